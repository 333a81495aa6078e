import { UserProvider } from '@/core/account/UserProvider';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { readNotifier } from '@/core/state/notifiers';
import { AiMessage } from './AiMessage';

/**
 * The advisor conversation. It outlives the chat page, but not the signed-in user: when the
 * user signs out it is emptied, so whoever signs in next never reads it.
 */
export class AiChatProvider extends ChangeNotifier {
  private list: AiMessage[] = [];
  private hadUser: boolean;
  private readonly stopWatching: () => void;

  constructor() {
    super();
    const users = readNotifier(UserProvider);
    this.hadUser = users.user !== undefined;
    const onUsers = () => {
      const hasUser = users.user !== undefined;
      if (this.hadUser && !hasUser && this.list.length > 0) this.clearMessages();
      this.hadUser = hasUser;
    };
    users.addListener(onUsers);
    this.stopWatching = () => users.removeListener(onUsers);
  }

  get messages(): readonly AiMessage[] {
    return Object.freeze([...this.list]);
  }

  addMessage(message: AiMessage): void {
    this.list.push(message);
    this.notifyListeners();
  }

  clearMessages(): void {
    this.list = [];
    this.notifyListeners();
  }

  /** The id for the next message; two made in one millisecond with one count are equal. */
  nextMessageId(): string {
    return `msg_${Math.floor(Date.now())}_${this.list.length}`;
  }

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }
}
