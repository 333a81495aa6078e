/*
 * Exercises the messenger's timing on fake timers, then the defaults and overrides of the helper
 * functions. The timing tests build their own messenger, while the helpers all write to the shared
 * one. Its bar is replaced by each new call, so those tests need no reset between them.
 */
import {
  SnackBarMessenger,
  showFailureSnackBar,
  showPlainSnackBar,
  showSuccessSnackBar,
  showWarningSnackBar,
  snackBarMessenger,
} from './snackBar';

describe('SnackBarMessenger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a new snack bar replaces the one showing, and runs its own duration from then', () => {
    const messenger = new SnackBarMessenger();
    messenger.show({ message: '提交失败', durationMs: 4000 });
    vi.advanceTimersByTime(3000);
    messenger.show({ message: '提交成功', durationMs: 2000 });
    expect(messenger.current?.message).toBe('提交成功');
    // The replaced bar's timer must not hide its successor.
    vi.advanceTimersByTime(1999);
    // At 4999 ms in all, the first bar's 4000 ms have passed, yet the second has run for just 1999
    // of its 2000.
    expect(messenger.current?.message).toBe('提交成功');
    vi.advanceTimersByTime(1);
    expect(messenger.current).toBeNull();
  });

  it('hiding the current one leaves nothing waiting behind it', () => {
    const messenger = new SnackBarMessenger();
    messenger.show({ message: '一' });
    messenger.show({ message: '二' });
    messenger.hideCurrent();
    expect(messenger.current).toBeNull();
    // Longer than both default durations of 4000 ms, so a leftover timer or queued bar would have
    // shown itself.
    vi.advanceTimersByTime(10000);
    expect(messenger.current).toBeNull();
  });

  it.each([
    ['success', showSuccessSnackBar, '#7AA2D4', 2000],
    ['failure', showFailureSnackBar, '#E74C3C', 4000],
    ['warning', showWarningSnackBar, '#F39C12', 2000],
    ['plain', showPlainSnackBar, undefined, 4000],
  ] as const)('a %s snack bar floats in its meaning colour by default', (_kind, show, colour, duration) => {
    show('好');
    expect(snackBarMessenger.current).toMatchObject({
      message: '好',
      floating: true,
      background: colour,
      durationMs: duration,
    });
  });

  // The caller's options are spread over the kind's defaults, so 800 ms replaces 2000 and
  // `floating: false` replaces true.
  it('the page may set its own colour, duration and a fixed bar', () => {
    showSuccessSnackBar('删除成功', { colour: '#10B981', durationMs: 800, floating: false });
    expect(snackBarMessenger.current).toMatchObject({
      background: '#10B981',
      durationMs: 800,
      floating: false,
    });
  });
});
