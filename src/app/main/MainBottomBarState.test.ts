/*
 * Drives the bottom bar's state against a scripted socket, fake timers and a mocked server count,
 * without rendering anything. Each test signs in through the real `UserProvider`, plays the server
 * by calling the events of an opened channel, and then reads the badge, the log, the snack bar or
 * the navigator. Time moves only when a test advances it, so delays such as the refresh after a
 * push can be checked to the millisecond.
 */
import { APP_NOTIFIERS } from '@/app/appNotifiers';
import { UserProvider } from '@/core/account/UserProvider';
import { logLines } from '@/core/log';
import { NavigatorState } from '@/core/navigator';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { NotificationNotifier } from '@/messaging/NotificationNotifier';
import {
  WebSocketService,
  type PushChannelEvents,
  type PushChannelFactory,
} from '@/messaging/WebSocketService';
import { createMemoryPreferences, overridePreferences } from '@/platform/preferences';
import { MainBottomBarState } from './MainBottomBarState';

/** Socket channels that open when the test says so and record how they were closed. */
function scriptedChannels() {
  const opened: Array<{ url: string; events: PushChannelEvents; closedWith?: [number, string] }> = [];
  const factory: PushChannelFactory = (url, _protocols, events) => {
    const entry: (typeof opened)[number] = { url, events };
    opened.push(entry);
    return {
      send: () => {},
      // Records the arguments, then reports the close back at once, so the service sees its own
      // disconnect as a finished close.
      close: (code, reason) => {
        entry.closedWith = [code, reason];
        events.onClose(code, reason);
      },
    };
  };
  return { opened, factory };
}

const MERCHANT = { appUser: { id: 2, name: '陈掌柜' }, appRoles: ['USER', 'MERCHANT'] };
const MEMBER = { appUser: { id: 1, name: '林小茶' }, appRoles: ['USER'] };

describe('MainBottomBarState', () => {
  let channels: ReturnType<typeof scriptedChannels>;
  let socket: WebSocketService;
  let users: UserProvider;
  let unread: NotificationNotifier;
  let serverTotal: number;
  let bar: MainBottomBarState;

  beforeEach(() => {
    // Fake timers come first, so that timers started during the setup below already run on the
    // test's clock.
    vi.useFakeTimers();
    overridePreferences(createMemoryPreferences());
    // Must precede the `readNotifier` calls here and those in the field initializers of
    // `MainBottomBarState`.
    registerNotifiers(APP_NOTIFIERS);
    channels = scriptedChannels();
    socket = new WebSocketService({ createChannel: channels.factory, baseUrl: () => 'http://127.0.0.1:1' });
    users = readNotifier(UserProvider);
    unread = readNotifier(NotificationNotifier);
    serverTotal = 5;
    // `serverTotal` is read when the fetch runs, so a test can change the server's answer after
    // signing in.
    vi.spyOn(unread, 'fetchServerFigure').mockImplementation(async () => serverTotal);
    const navigator = new NavigatorState(() => null, '/home');
    // The socket is passed in, so the shared `WebSocketService.instance` is not used.
    bar = new MainBottomBarState({ currentIndex: 0, onTap: () => {}, navigator }, socket);
    bar.attach(() => {});
    bar.initState();
  });

  // The bar goes first because its cleanup still removes a listener from `UserProvider`; real
  // timers return last, after the pending fake ones have been cleared.
  afterEach(() => {
    bar.detach();
    disposeAllNotifiers();
    vi.useRealTimers();
  });

  /** Lets the first frame, the awaited token and any pending fetch run. */
  const settle = () => vi.advanceTimersByTimeAsync(50);

  // The first wait lets the token arrive and the channel be created; only then can `onOpen` be
  // reported, and the second wait lets the resulting fetch finish.
  async function signIn(record: Record<string, unknown> = MEMBER) {
    await users.login('tok-1', record);
    await settle();
    channels.opened.at(-1)?.events.onOpen();
    await settle();
  }

  it('connects once on sign-in, whatever else the user provider notifies', async () => {
    await settle();
    expect(channels.opened).toHaveLength(0);
    // Without a user, `connectSocket` returns early and the `users.user` check after it skips the
    // refresh.
    expect(unread.fetchServerFigure).not.toHaveBeenCalled();
    await signIn();
    expect(socket.isConnected).toBe(true);
    expect(channels.opened).toHaveLength(1);
    expect(channels.opened[0].url).toBe('ws://127.0.0.1:1/resource/websocket?token=tok-1');
    expect(unread.unreadCount).toBe(5);

    // Each call runs `onLoginChanged` again, which must neither open a second channel nor leave
    // the message handler registered twice.
    users.notifyListeners();
    users.notifyListeners();
    await settle();
    expect(channels.opened).toHaveLength(1);
    channels.opened[0].events.onMessage('{"type":"new_notification"}');
    // One push gives one log line, which shows that removing and re-adding the handler left a
    // single registration.
    expect(logLines().filter((l) => l === '🔔 收到新的系统/互动通知')).toHaveLength(1);
  });

  it('clears the badge and closes the socket on sign-out, with no reconnect', async () => {
    await signIn();
    await users.logout();
    expect(unread.unreadCount).toBe(0);
    expect(channels.opened[0].closedWith).toEqual([1000, '主动断开连接']);
    // Five seconds is well past the one second after which a dropped connection is opened again in
    // the reconnect test.
    await vi.advanceTimersByTimeAsync(5000);
    expect(channels.opened).toHaveLength(1);
  });

  // The count is matched as text: 12 and "12" both pass the whole-number pattern, while the text
  // of null and "3.5" fail it and become 0.
  it.each<[string, unknown, number]>([
    ['a number', 12, 12],
    ['a whole number as text', '12', 12],
    ['null', null, 0],
    ['a fraction', 3.5, 0],
  ])('shows a pushed count given as %s, then the server figure 100 ms later', async (_, count, shown) => {
    await signIn();
    // Differs from the pushed counts and from the 5 fetched at sign-in, so the badge value tells
    // which source set it last.
    serverTotal = 8;
    channels.opened[0].events.onMessage(JSON.stringify({ type: 'unread_count_update', count }));
    expect(unread.unreadCount).toBe(shown);
    await vi.advanceTimersByTimeAsync(99);
    expect(unread.unreadCount).toBe(shown);
    // Completes the 100 ms of `FORCE_REFRESH_DELAY_MS`; the async advance also lets the fetch
    // promise resolve before the next check.
    await vi.advanceTimersByTimeAsync(1);
    expect(unread.unreadCount).toBe(8);
  });

  it('leaves the badge alone for chat pushes and ignores pushes once the bar is gone', async () => {
    await signIn();
    // Sign-in already fetches, so the test compares against this count and not against zero.
    const fetches = vi.mocked(unread.fetchServerFigure).mock.calls.length;
    channels.opened[0].events.onMessage('{"type":"private_chat_message"}');
    await vi.advanceTimersByTimeAsync(200);
    expect(unread.unreadCount).toBe(5);
    expect(logLines()).toContain('🔔 收到新的私聊消息');

    // Calling the handler directly bypasses the socket's registration, so only the `mounted` check
    // inside it can stop the push. It is an arrow function field and keeps its `this` when called
    // alone.
    const handler = bar.handleSocketMessage;
    bar.detach();
    handler({ type: 'unread_count_update', count: 40 });
    await vi.advanceTimersByTimeAsync(200);
    expect(unread.unreadCount).toBe(5);
    expect(vi.mocked(unread.fetchServerFigure).mock.calls.length).toBe(fetches);
  });

  it('fetches the total again after a reconnect', async () => {
    await signIn();
    serverTotal = 11;
    // Code 1006 stands for an abnormal closure, unlike the 1000 of a deliberate disconnect, so the
    // service opens a second channel.
    channels.opened[0].events.onClose(1006, '');
    await vi.advanceTimersByTimeAsync(1000);
    expect(channels.opened).toHaveLength(2);
    // Opening the new channel triggers the connection callback, whose forced refresh brings the
    // badge from 5 to 11.
    channels.opened[1].events.onOpen();
    await settle();
    expect(unread.unreadCount).toBe(11);
  });

  it('refuses a gathering to a signed-in user who is not a merchant', async () => {
    await signIn();
    const push = vi.spyOn(bar.props.navigator, 'push');
    // The chooser hides this option from members, but the state checks the role again when the key
    // arrives.
    bar.onPublishOptionChosen('createEvent');
    expect(snackBarMessenger.current).toMatchObject({
      message: '您暂无发布饮局的权限，仅商户可发起饮局',
      durationMs: 2000,
      background: '#E74C3C',
      floating: true,
    });
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the gathering form for a merchant and the post editor by route', async () => {
    await signIn(MERCHANT);
    expect(bar.hasMerchantRole()).toBe(true);
    const navigator = bar.props.navigator;
    const push = vi.spyOn(navigator, 'push');
    const pushNamed = vi.spyOn(navigator, 'pushNamed');
    bar.onPublishOptionChosen('createEvent');
    // Checked before the second option is chosen, so the single push belongs to the gathering
    // form.
    expect(push).toHaveBeenCalledTimes(1);
    // The form is pushed as a builder and not by route name, so the top entry has no name.
    expect(navigator.top.name).toBeUndefined();
    bar.onPublishOptionChosen('publishPost');
    expect(pushNamed).toHaveBeenCalledWith('/publish');
  });
});
