/*
 * Runs createNativeImagePicker against a fake camera plugin, so no device is needed. Each case
 * overrides the plugin calls it exercises and checks what the picker makes of their answer or
 * rejection. Picked files are read through fetch, so the case that reads one stubs that global,
 * and the hook after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeImagePicker, type CameraPlugin } from './imagePicker.native';

/**
 * A call that a case does not override rejects with "unused". That text matches neither the cancel
 * nor the permission pattern, so an unexpected call fails the test instead of passing as a
 * cancelled pick.
 */
function camera(overrides: Partial<CameraPlugin>): CameraPlugin {
  return {
    getPhoto: () => Promise.reject(new Error('unused')),
    pickImages: () => Promise.reject(new Error('unused')),
    requestPermissions: async () => ({ camera: 'granted', photos: 'granted' }),
    ...overrides,
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the Android image picker', () => {
  it('answers nothing for a cancelled pick, from the camera or the gallery', async () => {
    const cancelled = () => Promise.reject(new Error('User cancelled photos app'));
    const picker = createNativeImagePicker(camera({ getPhoto: cancelled, pickImages: cancelled }));
    expect(await picker.pickImage('camera')).toBeNull();
    expect(await picker.pickImages()).toEqual([]);
  });

  it('turns a refused permission into a failure whose text says so', async () => {
    const picker = createNativeImagePicker(
      camera({ getPhoto: () => Promise.reject(new Error('User denied access to camera')) }),
    );
    // The catch turns the rejection into a value whose text can be compared; a pick that resolved
    // would fail the comparison.
    const failure = await picker.pickImage('camera').catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: 相机权限被拒绝 (camera permission denied)');
  });

  it('passes the limits to the plugin and reads the picked files with their names', async () => {
    const bytes = new Blob([new Uint8Array(1234)], { type: 'image/jpeg' });
    vi.stubGlobal('fetch', async () => ({ ok: true, blob: async () => bytes }));
    const pickImages = vi.fn(async () => ({
      photos: [{ webPath: 'http://localhost/_capacitor_file_/cache/IMG%201.jpg', format: 'jpeg' }],
    }));
    const picker = createNativeImagePicker(camera({ pickImages }));
    const [file] = await picker.pickImages({ maxWidth: 800, quality: 80 });
    expect(pickImages).toHaveBeenCalledWith({
      quality: 80,
      width: 800,
      height: undefined,
      correctOrientation: true,
      limit: 0,
    });
    // The name is the last path segment with %20 decoded, while size and type come from the
    // fetched blob.
    expect(file).toMatchObject({ name: 'IMG 1.jpg', size: 1234, mimeType: 'image/jpeg' });
  });

  it('passes other failures on unchanged', async () => {
    const picker = createNativeImagePicker(
      camera({ pickImages: () => Promise.reject(new Error('out of memory')) }),
    );
    await expect(picker.pickImages()).rejects.toThrow('out of memory');
  });
});
