/** The unread counts of a user, and the "unread_count_update" push that tells them. */
import { chatSessionsOf } from './routes/chat.mjs';

/** @param {import('./store.mjs').Store} store @param {number} userId */
export function systemUnreadOf(store, userId) {
  return store.notices.all().filter((n) => n.isActive && !n.readBy.includes(userId)).length;
}

/** @param {import('./store.mjs').Store} store @param {number} userId */
export function interactionUnreadOf(store, userId) {
  return store.interactions.all().filter((n) => n.userId === userId && n.isRead !== 1).length;
}

/**
 * The "消息" total: notices and interactions, and the unread chat messages where the scenario
 * asks for them (older scenarios keep a total of notices only).
 * @param {import('./store.mjs').Store} store @param {number} userId
 */
export function unreadTotalOf(store, userId) {
  const chats = store.settings.totalCountsChats
    ? chatSessionsOf(store, userId).reduce((sum, s) => sum + s.unreadCount, 0)
    : 0;
  return systemUnreadOf(store, userId) + interactionUnreadOf(store, userId) + chats;
}

/**
 * @param {import('./store.mjs').Store} store
 * @param {ReturnType<typeof import('./socket-hub.mjs').createSocketHub>} hub
 * @param {number} userId
 */
export function pushUnreadCounts(store, hub, userId) {
  hub.push(
    {
      type: 'unread_count_update',
      count: unreadTotalOf(store, userId),
      systemUnread: systemUnreadOf(store, userId),
      interactionUnread: interactionUnreadOf(store, userId),
    },
    userId,
  );
}
