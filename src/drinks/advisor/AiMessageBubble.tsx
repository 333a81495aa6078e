import { memo } from 'react';
import { AdvisorAvatar } from './AdvisorAvatar';
import { MessageType, type AiMessage } from './AiMessage';
import styles from './AiChatScreen.module.css';

/** One message: the user's at the right, the advisor's at the left after its avatar. */
export const AiMessageBubble = memo(function AiMessageBubble({
  message,
  avatar,
}: {
  message: AiMessage;
  avatar: string | null;
}) {
  const fromUser = message.type === MessageType.user;
  return (
    <div
      className={`${styles.row} ${fromUser ? styles.rowUser : ''}`}
      data-testid={fromUser ? 'user-message' : 'bot-message'}
    >
      {!fromUser && <AdvisorAvatar src={avatar} size={28} />}
      <div className={`${styles.bubble} ${fromUser ? styles.user : styles.bot}`}>{message.content}</div>
    </div>
  );
});
