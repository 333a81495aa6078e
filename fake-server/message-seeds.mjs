/**
 * The message centre's scene, at a fixed instant (Friday 2026-12-18 20:00 in China) so that its
 * time labels are known: four chats of 林小茶 (pinned, today, yesterday, a group three days
 * back), 27 system notices and 45 interaction notifications.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const SCENE_NOW = Date.parse('2026-12-18T20:00:00+08:00');

/** A wall-clock text of China time, as the notice endpoints write them. @param {number} ms */
function chinaTime(ms) {
  return `${new Date(ms + 8 * HOUR).toISOString().slice(0, 19)}+08:00`;
}

/** @param {import('./store.mjs').Store} store */
export function seedMessageCentre(store) {
  store.privateMessages.clear();
  store.chatGroups.clear();
  store.eventChatMessages.clear();
  const zhang = store.users.create({ name: '张三', phone: '13700137001' }).id;
  const li = store.users.create({ name: '李四', phone: '13700137002' }).id;

  // Pinned, with 陈掌柜, thirteen days back and read.
  store.privateMessages.create({
    senderId: 2,
    receiverId: 1,
    content: '新到的凤凰单丛给你留了一罐',
    createdAt: Date.parse('2026-12-05T10:00:00+08:00'),
    read: true,
  });
  store.sessionPins.create({ userId: 1, sessionId: '1_2' });

  // Today at 08:05, 120 unread.
  for (let i = 0; i < 120; i++) {
    store.privateMessages.create({
      senderId: zhang,
      receiverId: 1,
      content: `今天喝什么？（${i + 1}）`,
      createdAt: Date.parse('2026-12-18T08:05:00+08:00') - (119 - i) * 1000,
      read: false,
    });
  }

  // Yesterday at 21:30, three unread.
  for (let i = 0; i < 3; i++) {
    store.privateMessages.create({
      senderId: li,
      receiverId: 1,
      content: ['在吗？', '周末一起去新开的咖啡馆吧', '下午三点怎么样'][i],
      createdAt: Date.parse('2026-12-17T21:30:00+08:00') - (2 - i) * MINUTE,
      read: false,
    });
  }

  // A group without a picture, last spoken to on Tuesday, nothing unread.
  store.chatGroups.create({
    id: 1,
    title: '周五拼酒局',
    memberIds: [1, zhang, li],
    readAt: { 1: SCENE_NOW },
    createdAt: SCENE_NOW - 10 * DAY,
  });
  store.eventChatMessages.create({
    eventId: 1,
    senderId: zhang,
    content: '周五晚上八点见',
    createdAt: Date.parse('2026-12-15T19:00:00+08:00'),
  });

  seedSceneNotices(store);
  seedSceneInteractions(store, zhang);
}

/** 27 notices, newest first; the two newest unread, the second one written as HTML. @param {import('./store.mjs').Store} store */
function seedSceneNotices(store) {
  const ages = [30_000, 5 * MINUTE, 3 * HOUR, 7 * DAY, 8 * DAY];
  for (let i = 0; i < 27; i++) {
    const age = ages[i] ?? 9 * DAY + i * HOUR;
    const time = chinaTime(SCENE_NOW - age);
    store.notices.create({
      title:
        i === 0
          ? '年末品饮季开启'
          : i === 1
            ? '社区公约更新'
            : i === 2
              ? '冬日热饮征集'
              : `系统公告 ${i + 1}`,
      content:
        i === 1
          ? '<b>请注意</b><img src=x onerror=alert(1)>'
          : i === 2
            ? '分享你的冬日热饮，赢取限定茶具。'
            : `第 ${i + 1} 条公告的内容。`,
      linkUrl: i === 2 ? 'https://velloran.example/winter' : null,
      publishTime: time,
      createdAt: time,
      readBy: i < 2 ? [] : [1],
    });
  }
}

/** 45 interactions of 林小茶, newest first; the two newest unread. @param {import('./store.mjs').Store} store @param {number} zhang */
function seedSceneInteractions(store, zhang) {
  store.interactions.create({
    userId: 1,
    type: 1,
    title: '春日乌龙',
    relatedPostId: 1,
    relatedUserId: zhang,
    relatedUserName: '张三',
    createdAt: chinaTime(SCENE_NOW - 2 * MINUTE),
  });
  store.interactions.create({
    userId: 1,
    type: 4,
    relatedUserId: 2,
    createdAt: chinaTime(SCENE_NOW - 3 * HOUR),
  });
  for (let i = 0; i < 43; i++) {
    store.interactions.create({
      userId: 1,
      type: [1, 2, 3, 7, 5, 11][i % 6],
      title: '周末饮记',
      content: '看起来很好喝',
      relatedPostId: 1,
      relatedActivityId: 1,
      relatedDrinkId: 1,
      relatedUserId: zhang,
      relatedUserName: '张三',
      createdAt: chinaTime(SCENE_NOW - (i + 1) * DAY),
      isRead: 1,
    });
  }
}
