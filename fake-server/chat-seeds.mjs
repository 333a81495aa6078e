/**
 * The chats of the seeded users: a private history of 25 messages between 林小茶 (1) and
 * 陈掌柜 (2), and the group chat of gathering 1 with members 1–4 and a message by a user who no
 * longer exists (42). Times are relative to the reset, so the newest rows read as today.
 */

const MINUTE = 60_000;

const PRIVATE_LINES = [
  '掌柜你好，店里还有明前龙井吗？',
  '有的，今年的新茶刚到。',
  '太好了，周末想过去尝尝。',
  '欢迎欢迎，周六下午人少一些。',
  '请问可以带朋友一起吗？',
];

/** @param {import('./store.mjs').Store} store @param {number} count @param {number} [now] */
export function seedPrivateHistory(store, count, now = Date.now()) {
  for (let i = 0; i < count; i++) {
    const fromFirst = i % 2 === 0;
    store.privateMessages.create({
      senderId: fromFirst ? 1 : 2,
      receiverId: fromFirst ? 2 : 1,
      content: `${PRIVATE_LINES[i % PRIVATE_LINES.length]}（${i + 1}）`,
      createdAt: now - (count - i) * 7 * MINUTE,
      // What 林小茶 received stays unread but the last two, so opening the chat marks them.
      read: fromFirst || i < count - 4,
    });
  }
}

/** @param {import('./store.mjs').Store} store */
export function seedChats(store) {
  const now = Date.now();
  seedPrivateHistory(store, 25, now);
  const group = store.chatGroups.create({
    id: 1,
    title: '周末龙井品鉴会',
    memberIds: [1, 2, 3, 4],
    createdAt: now - 3 * 24 * 60 * MINUTE,
  });
  const lines = [
    [2, '欢迎大家加入品鉴会群聊！'],
    [3, '请问需要自带茶杯吗？'],
    [2, '不用，店里都准备好了。'],
    [42, '我可能晚到半小时。'],
    [4, '期待周六见～'],
  ];
  lines.forEach(([senderId, content], i) =>
    store.eventChatMessages.create({
      eventId: group.id,
      senderId: Number(senderId),
      content: String(content),
      createdAt: now - (lines.length - i) * 11 * MINUTE,
    }),
  );
}

/** Two users alone with a long (or short) private history: the chat benchmark. @param {number} count */
export function chatHistoryScenario(count) {
  /** @param {import('./store.mjs').Store} store */
  return (store) => {
    store.users.create({ name: '林小茶', phone: '13800138000' });
    store.users.create({ name: '陈掌柜', phone: '13900139000' });
    seedPrivateHistory(store, count);
  };
}
