/*
 * Keeps the chat page's module out of the callers' own chunk: only its props type is imported
 * directly, and types are gone after compilation.
 */
import type { NavigatorState } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';
import type { ChatDetailScreenProps } from '@/messaging/chat/ChatDetailScreen';

const ChatDetailScreen = lazyScreen<ChatDetailScreenProps>(() => import('@/messaging/chat/ChatDetailScreen'));

/** Pushes the chat page; its result is not read. */
export async function openChatScreen(navigator: NavigatorState, props: ChatDetailScreenProps): Promise<void> {
  await navigator.push(() => <ChatDetailScreen {...props} />);
}
