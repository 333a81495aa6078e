/** The unread counts of a user, and the "unread_count_update" push that tells them. */

/** @param {import('./store.mjs').Store} store @param {number} userId */
export function systemUnreadOf(store, userId) {
  return store.notices.all().filter((n) => n.isActive && !n.readBy.includes(userId)).length;
}

/** @param {import('./store.mjs').Store} store @param {number} userId */
export function interactionUnreadOf(store, userId) {
  return store.interactions.all().filter((n) => n.userId === userId && n.isRead !== 1).length;
}

/**
 * The "消息" total: unread notices and interactions (chats are counted on their rows only).
 * @param {import('./store.mjs').Store} store @param {number} userId
 */
export function unreadTotalOf(store, userId) {
  return systemUnreadOf(store, userId) + interactionUnreadOf(store, userId);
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
