/*
 * Follows one conversation from sign-in to sign-out, checking message ids, the frozen copy of the
 * list and the emptying at the end.
 */
import { UserProvider } from '@/core/account/UserProvider';
import { User } from '@/core/account/User';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { AiChatProvider } from './AiChatProvider';
import { AiMessage, MessageType } from './AiMessage';

beforeEach(() => registerNotifiers([UserProvider, AiChatProvider]));
afterEach(() => disposeAllNotifiers());

describe('AiChatProvider', () => {
  it('makes ids of the time and the count, hands out copies, and forgets the talk on sign-out', () => {
    const users = readNotifier(UserProvider);
    users.user = User.fromJson({ id: 1, name: '林小茶' });
    users.notifyListeners();
    const chat = readNotifier(AiChatProvider);
    // The clock stands still, so only the message count can tell the two ids apart; the fraction
    // shows that the time is rounded down.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123.7);
    expect(chat.nextMessageId()).toBe('msg_1700000000123_0');
    chat.addMessage(new AiMessage(chat.nextMessageId(), '你好', MessageType.user));
    expect(chat.nextMessageId()).toBe('msg_1700000000123_1');
    expect(Object.isFrozen(chat.messages)).toBe(true);
    expect(String(MessageType.bot)).toBe('MessageType.bot');

    users.user = undefined;
    // Changing the user is not enough: the chat is emptied by its listener, which runs on this
    // call.
    users.notifyListeners();
    expect(chat.messages).toEqual([]);
  });
});
