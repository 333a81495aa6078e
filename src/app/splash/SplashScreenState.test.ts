/*
 * Drives the splash state without rendering it, against a navigator whose stack starts at '/'.
 * Each case starts the state, moves a fake clock, then compares the entries on the stack with
 * those prepared under it.
 */
import { NavigatorState } from '@/core/navigator';
import { SplashScreenState } from './SplashScreen';

function start(logoLoaded = true) {
  const navigator = new NavigatorState(() => null, '/');
  const state = new SplashScreenState({ navigator });
  state.attach(() => {});
  state.initState();
  if (logoLoaded) state.logoReady();
  return { navigator, state, names: () => navigator.entries.map((entry) => entry.name) };
}

describe('SplashScreenState', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('builds the main screen ahead once it has painted and shows that page after 2 s', async () => {
    const { navigator, names } = start();
    expect(navigator.preparedEntries).toEqual([]);
    // The async form also lets promise callbacks run; the wait on the logo must resume before it
    // can ask for a frame.
    await vi.advanceTimersByTimeAsync(50);
    const [home] = navigator.preparedEntries;
    expect(home.name).toBe('/home');
    expect(names()).toEqual(['/']);
    // 50 + 1949 = 1999 ms, one short of the 2000 ms delay.
    vi.advanceTimersByTime(1949);
    expect(names()).toEqual(['/']);
    vi.advanceTimersByTime(1);
    expect(navigator.entries).toEqual([home]);
    expect(navigator.preparedEntries).toEqual([]);
  });

  it('builds nothing ahead while its logo is still loading', async () => {
    const { navigator, state } = start(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(navigator.preparedEntries).toEqual([]);
    state.logoReady();
    await vi.advanceTimersByTimeAsync(50);
    expect(navigator.preparedEntries).toHaveLength(1);
  });

  // At 0 ms the close precedes the frame callback, so nothing gets built; at 50 ms the built page
  // has to be discarded on disposal.
  it.each([
    ['before it has painted', 0],
    ['with the main screen built', 50],
  ])('closed early (%s): nothing is pushed and nothing is left under the stack', async (_, ms) => {
    const { navigator, state, names } = start();
    await vi.advanceTimersByTimeAsync(ms);
    state.detach();
    vi.advanceTimersByTime(3000);
    expect(names()).toEqual(['/']);
    expect(navigator.preparedEntries).toEqual([]);
  });
});
