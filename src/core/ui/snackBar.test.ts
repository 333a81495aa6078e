import { SnackBarMessenger } from './snackBar';

describe('SnackBarMessenger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('queues snack bars and shows each for its own duration', () => {
    const messenger = new SnackBarMessenger();
    messenger.show({ message: '一', durationMs: 2000 });
    messenger.show({ message: '二' });
    expect(messenger.current?.message).toBe('一');
    vi.advanceTimersByTime(1999);
    expect(messenger.current?.message).toBe('一');
    vi.advanceTimersByTime(1);
    expect(messenger.current?.message).toBe('二');
    vi.advanceTimersByTime(4000);
    expect(messenger.current).toBeNull();
  });

  it('hiding the current one shows the next at once, with a fresh timer', () => {
    const messenger = new SnackBarMessenger();
    messenger.show({ message: '一', durationMs: 1000 });
    messenger.show({ message: '二', durationMs: 1000 });
    vi.advanceTimersByTime(900);
    messenger.hideCurrent();
    expect(messenger.current?.message).toBe('二');
    vi.advanceTimersByTime(900);
    expect(messenger.current?.message).toBe('二');
    messenger.clear();
    expect(messenger.current).toBeNull();
  });
});
