import { chatHistoryScenario, seedChats } from './chat-seeds.mjs';
import { seedDrinks } from './drink-seeds.mjs';
import { seedDetailEvent, seedEvents, seedHostedEvent, seedManyEvents } from './event-seeds.mjs';
import { seedMessageCentre } from './message-seeds.mjs';
import { seedEventMemories } from './my-event-seeds.mjs';
import { seedCommunity, seedFeed } from './post-seeds.mjs';
import { seedDrinkRecords, seedEarlierDrinkRecords } from './routes/drinkRecords.mjs';

/**
 * Named seed data. Each scenario fills a freshly cleared store; ids start at 1,
 * so "default" always has 林小茶 as user 1 and 陈掌柜 as user 2.
 * @type {Record<string, (store: import('./store.mjs').Store) => void>}
 */
export const scenarios = {
  default(store) {
    store.users.create({
      name: '林小茶',
      roles: ['USER'],
      phone: '13800138000',
      bio: '每天一杯龙井',
      gender: 2,
      birthday: '1998-04-12',
      location: '杭州',
    });
    store.users.create({
      name: '陈掌柜',
      roles: ['USER', 'MERCHANT'],
      phone: '13900139000',
      bio: '街角茶咖铺主理人',
      gender: 1,
      location: '上海',
    });
    seedCommunity(store);
    seedDrinks(store);
    seedEvents(store);
    seedChats(store);
    seedDrinkRecords(store);
    seedEventMemories(store);
  },

  empty() {},

  /** The chat benchmark's long private history between users 1 and 2: 2,000 messages. */
  chat2000: chatHistoryScenario(2000),

  /** The benchmark's baseline: the same chat with 20 messages. */
  chat20: chatHistoryScenario(20),

  /**
   * The default data with the own lists of the two default users filled: 林小茶 (1) likes posts
   * 3, 8 and 12, collects 2 and 4 and the drinks 茉莉银针 and 耶加雪菲, and has 25 fans (users 9–33,
   * 茶友01…茶友25, the newest first), of whom she follows back 茶友25 and 茶友24; 陈掌柜 (2) has two
   * posts of his own, likes post 5, collects post 6 and the drink 拿铁, and follows 林小茶.
   */
  profile(store) {
    scenarios.default(store);
    for (const id of [3, 8, 12]) store.posts.get(id)?.likedBy.push(1);
    for (const id of [2, 4]) store.posts.get(id)?.collectedBy.push(1);
    store.posts.get(5)?.likedBy.push(2);
    store.posts.get(6)?.collectedBy.push(2);
    for (const drinkId of [1, 8]) store.drinkCollects.create({ userId: 1, drinkId });
    store.drinkCollects.create({ userId: 2, drinkId: 9 });
    for (const [title, content, day] of [
      ['街角铺子的冬季新品', '桂花拿铁上新，欢迎来尝。', '20'],
      ['开店第三年', '谢谢每一位熟客。', '18'],
    ]) {
      store.posts.create({
        userId: 2,
        title,
        content,
        images: [],
        tags: ['咖啡'],
        createdAt: `2026-12-${day}T09:00:00`,
      });
    }
    for (let n = 1; n <= 25; n++) {
      const fan = store.users.create({
        name: `茶友${String(n).padStart(2, '0')}`,
        bio: n % 5 === 0 ? '' : `第${n}位茶友`,
        avatar: n % 3 === 0 ? 'photo-1.jpg' : '',
      });
      store.follows.create({ followerId: fan.id, followeeId: 1 });
    }
    for (const name of ['茶友25', '茶友24']) {
      const fan = store.users.find((user) => user.name === name);
      if (fan) store.follows.create({ followerId: 1, followeeId: fan.id });
    }
    store.follows.create({ followerId: 2, followeeId: 1 });
  },

  /**
   * The `profile` data, and 林小茶 (1) follows back all her 25 fans: with users 3, 4 and 5 her
   * follows list holds 28 rows, 茶友23 … 茶友01 first (the newest follows), so it has a second page.
   */
  followPages(store) {
    scenarios.profile(store);
    for (let n = 1; n <= 23; n++) {
      const fan = store.users.find((user) => user.name === `茶友${String(n).padStart(2, '0')}`);
      if (fan) store.follows.create({ followerId: 1, followeeId: fan.id });
    }
  },

  /** The discover feed benchmark's long feed: 1,000 posts (and the categories and authors). */
  feed1000(store) {
    seedFeed(store, 1000);
  },

  /** The benchmark's baseline: the same feed with 10 posts. */
  feed10(store) {
    seedFeed(store, 10);
  },

  /**
   * The default data and footprints of earlier years: 林小茶 (1) has 25 more records before this
   * year (30 in all, 5 of them this year); 陈掌柜 (2) has 25, none of them this year.
   */
  footprintYears(store) {
    scenarios.default(store);
    seedEarlierDrinkRecords(store, 1, 25);
    seedEarlierDrinkRecords(store, 2, 25);
  },

  /** The default data and a gathering of 陈掌柜 with three pictures (the last gathering). */
  hosting(store) {
    scenarios.default(store);
    seedHostedEvent(store);
  },

  /** The default users and 200 gatherings around 北京's centre (the gathering list benchmark). */
  events200(store) {
    scenarios.default(store);
    store.events.clear();
    seedManyEvents(store, 200);
  },

  /** The default data and gathering 35 for the detail page (see `seedDetailEvent`). */
  eventDetail(store) {
    scenarios.default(store);
    seedDetailEvent(store);
  },

  /** The default data and twelve more posts by 一只柠檬 (user 8), so that her page has two pages. */
  userPages(store) {
    scenarios.default(store);
    for (let i = 0; i < 12; i++) {
      store.posts.create({
        userId: 8,
        title: `柠檬茶日记 第${i + 1}杯`,
        content: '今天的柠檬茶，酸甜刚好。',
        tags: ['茶'],
        images: [`photo-${1 + (i % 5)}.jpg`],
        createdAt: `2023-06-${String(28 - i).padStart(2, '0')}T10:00:00`,
      });
    }
  },

  /** The default users and the community without any gathering. */
  noEvents(store) {
    scenarios.default(store);
    store.events.clear();
  },

  /** The default users, each with three unread announcements (the badge counts them). */
  notices(store) {
    scenarios.default(store);
    for (const [title, day] of [
      ['周末茶会报名开启', '03'],
      ['社区公约更新', '02'],
      ['欢迎来到 Velloran', '01'],
    ]) {
      store.notices.create({
        title,
        content: `${title}，详情请查看社区公告。`,
        publishTime: `2026-12-${day}T09:00:00`,
      });
    }
  },

  /**
   * The default users with version notices for the update reminder: two unread (the newer one
   * with a download link, the older one without, so it leads to the app store), one read by
   * both users, and one unread announcement that is not a version.
   */
  versions(store) {
    scenarios.default(store);
    store.notices.create({
      title: 'Velloran 1.3.0 新版本',
      content: '新增饮局群聊与今日饮品分享，修复若干问题。',
      noticeType: 'version',
      linkUrl: 'https://velloran.example/download/velloran-1.3.0.apk',
      publishTime: '2026-12-12T10:00:00',
    });
    store.notices.create({
      title: 'Velloran 1.2.5 更新',
      content: '优化启动速度与图片加载。',
      noticeType: 'version',
      publishTime: '2026-12-10T10:00:00',
    });
    store.notices.create({ title: '冬日饮品征集', publishTime: '2026-12-05T10:00:00' });
    store.notices.create({
      title: 'Velloran 1.1.0',
      content: '首个正式版本。',
      noticeType: 'version',
      publishTime: '2026-11-01T10:00:00',
      readBy: [1, 2],
    });
  },

  /**
   * The default users at a fixed instant with four chats of 林小茶, 27 notices and 45
   * interactions (see message-seeds.mjs).
   */
  messageCentre(store) {
    scenarios.default(store);
    seedMessageCentre(store);
  },
};
