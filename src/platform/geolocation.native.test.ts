/*
 * Checks how the Android layer sums up the plugin's precise and coarse permission states in one
 * answer. The plugins are replaced by mocks before the layer is imported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved to the top of the module, so the object their factory uses must be
 * hoisted too.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));

const { nativeGeolocation } = await import('./geolocation.native');

describe('the Android location permission', () => {
  beforeEach(() => {
    plugin.checkPermissions.mockReset();
    plugin.requestPermissions.mockReset();
  });

  // A coarse grant alone is enough, whatever the precise state. With neither granted, 'prompt'
  // gives 'denied' and a refusal of both gives 'deniedForever'.
  it.each([
    ['precise granted', { location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [
      'only approximate granted, precise refused for good',
      { location: 'denied', coarseLocation: 'granted' },
      'granted',
    ],
    [
      'only approximate granted, precise still askable',
      { location: 'prompt', coarseLocation: 'granted' },
      'granted',
    ],
    ['not yet asked', { location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    ['refused for good', { location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('%s: the check and the request agree', async (_, status, expected) => {
    // Both plugin calls report the same status, so any difference would come from the layer's own
    // mapping.
    plugin.checkPermissions.mockResolvedValue(status);
    plugin.requestPermissions.mockResolvedValue(status);
    expect(await nativeGeolocation.checkPermission()).toBe(expected);
    expect(await nativeGeolocation.requestPermission()).toBe(expected);
  });
});
