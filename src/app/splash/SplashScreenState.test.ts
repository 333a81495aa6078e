import { NavigatorState } from '@/core/navigator';
import { SplashScreenState } from './SplashScreen';

function start() {
  const navigator = new NavigatorState(() => null, '/');
  const state = new SplashScreenState({ navigator });
  state.attach(() => {});
  state.initState();
  return { navigator, state, names: () => navigator.entries.map((entry) => entry.name) };
}

describe('SplashScreenState', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('builds the main screen ahead once it has painted and shows that page after 2 s', () => {
    const { navigator, names } = start();
    expect(navigator.preparedEntries).toEqual([]);
    vi.advanceTimersByTime(50);
    const [home] = navigator.preparedEntries;
    expect(home.name).toBe('/home');
    expect(names()).toEqual(['/']);
    vi.advanceTimersByTime(1949);
    expect(names()).toEqual(['/']);
    vi.advanceTimersByTime(1);
    expect(navigator.entries).toEqual([home]);
    expect(navigator.preparedEntries).toEqual([]);
  });

  it.each([
    ['before it has painted', 0],
    ['with the main screen built', 50],
  ])('closed early (%s): nothing is pushed and nothing is left under the stack', (_, ms) => {
    const { navigator, state, names } = start();
    vi.advanceTimersByTime(ms);
    state.detach();
    vi.advanceTimersByTime(3000);
    expect(names()).toEqual(['/']);
    expect(navigator.preparedEntries).toEqual([]);
  });
});
