/**
 * Community seed data: the drink main categories (the discover tags), post authors, posts with
 * their media and comments, and whom user 1 follows. Deterministic, so tests can name posts.
 */

/** The discover tags in chip order; "鸡尾酒" stays without posts (its empty state). */
export const MAIN_CATEGORIES = ['茶', '咖啡', '葡萄酒', '鸡尾酒', '奶茶'];

const AUTHORS = [
  { name: '茶小白', avatar: 'photo-1.jpg', bio: '刚入坑的绿茶爱好者' },
  { name: '咖啡控阿杰', avatar: 'photo-2.jpg', bio: '一天三杯手冲' },
  { name: '微醺的猫', avatar: '', bio: '只喝一点点' },
  { name: '奶茶研究所', avatar: 'photo-3.jpg', bio: '城市奶茶地图' },
  { name: '山间煮茶人', avatar: 'photo-4.jpg', bio: '围炉煮茶，慢慢生活' },
  { name: '一只柠檬', avatar: '', bio: '' },
];

const TITLES = [
  '西湖边的一杯明前龙井',
  '周末在家手冲埃塞俄比亚',
  '雨天适合一壶老白茶',
  '第一次尝试冷萃咖啡',
  '围炉煮茶的正确打开方式',
  '这家店的乌龙拿铁绝了',
  '秋天的第一杯桂花乌龙',
  '凤凰单丛鸭屎香',
  '下午三点的正山小种',
  '茉莉花茶配桂花糕',
];

const CONTENTS = [
  '水温八十度，三十秒出汤，豆香明显，回甘很快。',
  '豆子是浅烘的，花香和柑橘的酸质很清楚，冷一点更好喝。',
  '煮了二十分钟，枣香出来了，整个屋子都是暖的。',
  '第一次做，比例一比十二，泡了十四个小时，意外地顺滑。',
  '围炉的时候记得烤几颗橘子和栗子，茶要选耐煮的。',
  '店在巷子深处，老板很健谈，推荐了一款自家拼配的豆子。',
  '今天的茶汤颜色特别漂亮，拍照的时候阳光刚好落在杯口。',
];

const IMAGES = ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg', 'photo-4.jpg', 'photo-5.jpg'];
const VIDEO = 'clip.webm';

const HOUR = 60 * 60 * 1000;
const NEWEST = Date.UTC(2026, 5, 20, 20, 0, 0);

/** Wall-clock text without zone, the way the server writes times. @param {number} ms */
function wallClock(ms) {
  return new Date(ms).toISOString().slice(0, 19);
}

/** @param {number} count @param {number} from */
function images(count, from = 0) {
  return Array.from({ length: count }, (_, i) => IMAGES[(from + i) % IMAGES.length]);
}

/**
 * @param {import('./store.mjs').Store} store
 * @returns {number[]} the ids of the authors, in the order of AUTHORS
 */
function seedAuthors(store) {
  return AUTHORS.map((author) => store.users.create({ ...author, roles: ['USER'] }).id);
}

/** @param {import('./store.mjs').Store} store */
function seedCategories(store) {
  MAIN_CATEGORIES.forEach((name, i) => store.drinkMainCategories.create({ name, sort_order: i + 1 }));
}

/**
 * The community of the default scenario. Posts come newest first in the order written here:
 * the first page of "全部" shows the videos, the 1-, 3- and 9-image posts and the count texts
 * 999, 1.2k, 10.0k and 1.0w. "茶" holds 27 posts, "咖啡" exactly 10, "葡萄酒" 4, "奶茶" 3.
 * User 1 follows the first three authors, whose posts number more than 20.
 * @param {import('./store.mjs').Store} store
 */
export function seedCommunity(store) {
  seedCategories(store);
  const [a, b, c, d, e, f] = seedAuthors(store);
  const cycle = [a, b, c, a, b, c, d, e, f];

  /** @type {Array<Partial<import('./factories.mjs').Post>>} */
  const special = [
    {
      userId: b,
      title: '手冲过程全记录',
      content: '从磨豆到注水，一分半钟的仪式感。',
      tags: ['咖啡'],
      video: VIDEO,
      videoDuration: 75,
      likes: 999,
      commentCount: 12,
    },
    {
      userId: a,
      title: '九宫格：杭州茶园一日游',
      content: '清晨的茶园雾气还没散，采茶阿姨说今年的头采特别香。',
      tags: ['茶'],
      images: images(9),
      likes: 1150,
      commentCount: 48,
      location: '杭州·龙井村',
    },
    {
      userId: c,
      title: '三款夏日特调',
      content: '桃子气泡、白葡萄酒柠檬和一杯无酒精的莫吉托。',
      tags: ['葡萄酒'],
      images: images(3, 1),
      likes: 9999,
      collections: 320,
    },
    {
      userId: d,
      title: '这是一篇标题特别特别长的饮记，用来看看卡片上的标题在两行之后会不会好好地省略掉而不是把卡片撑破',
      content: '芋泥波波加燕麦奶，少冰三分糖。',
      tags: ['奶茶'],
      images: images(1, 2),
      likes: 10000,
      commentCount: 10000,
    },
    {
      userId: e,
      title: '只有文字的一天',
      content: '没有拍照，只想记下今天这杯茶的味道：清、甜、润。',
      tags: ['茶'],
      likes: 3,
    },
    {
      userId: f,
      title: '带封面的视频',
      content: '拉花练习第三十天。',
      tags: ['咖啡'],
      video: VIDEO,
      videoDuration: 8,
      images: images(1, 3),
      likes: 42,
    },
    {
      userId: 1,
      title: '我的第一篇饮记',
      content: '第一次在这里记录，今天是一杯西湖龙井。',
      tags: ['茶'],
      images: images(2, 4),
      likes: 5,
      location: '杭州',
    },
  ];

  /** @type {Array<Partial<import('./factories.mjs').Post>>} */
  const specs = [...special];
  const remaining = { 茶: 27 - 4, 咖啡: 10 - 2, 葡萄酒: 4 - 1, 奶茶: 3 - 1 };
  let n = 0;
  for (const [tag, count] of Object.entries(remaining)) {
    for (let i = 0; i < count; i++, n++) {
      specs.push({
        userId: cycle[n % cycle.length],
        title: TITLES[n % TITLES.length],
        content: CONTENTS[n % CONTENTS.length],
        tags: [tag],
        images: n % 4 === 3 ? [] : images(1 + (n % 3), n),
        likes: (n * 37) % 500,
        commentCount: n % 7,
      });
    }
  }
  const ids = specs.map(
    (spec, i) => store.posts.create({ ...spec, createdAt: wallClock(NEWEST - i * 2 * HOUR) }).id,
  );

  // An older post whose latest comment is a reply, for the detail page's time line.
  const discussed = store.posts.create({
    userId: a,
    title: '大家平时怎么保存茶叶？',
    content: '密封、避光、防潮，还有什么讲究吗？',
    tags: ['茶'],
    commentCount: 3,
    createdAt: '2024-04-30T09:00:00',
    updatedAt: '2024-04-30T09:30:00',
  });
  const first = store.postComments.create({
    postId: discussed.id,
    userId: b,
    content: '放冰箱冷藏，记得单独一层。',
    createdAt: '2024-05-01T10:00:00',
  });
  store.postComments.create({
    postId: discussed.id,
    parentId: first.id,
    userId: c,
    replyToUserId: b,
    content: '绿茶这样存确实好。',
    createdAt: '2024-05-02T08:30:00',
  });
  store.postComments.create({
    postId: discussed.id,
    userId: d,
    content: '锡罐也不错。',
    createdAt: '2024-05-01T18:00:00',
    images: images(1),
  });
  store.postComments.create({
    postId: ids[1],
    userId: c,
    content: '拍得真好！',
    createdAt: wallClock(NEWEST - HOUR),
  });

  // A thread on the nine-picture post whose replies nest three deep.
  const MINUTE = HOUR / 60;
  let parent = store.postComments.create({
    postId: ids[1],
    userId: d,
    content: '这是哪个茶园？想去看看。',
    createdAt: wallClock(NEWEST - 100 * MINUTE),
    images: images(2, 3),
  });
  for (const [userId, content, minutes] of /** @type {const} */ ([
    [a, '龙井村，十八棵御茶旁边。', 95],
    [1, '周末就去！', 90],
    [e, '带上我，我带茶具。', 85],
  ])) {
    parent = store.postComments.create({
      postId: ids[1],
      parentId: parent.id,
      userId,
      replyToUserId: parent.userId,
      content,
      createdAt: wallClock(NEWEST - minutes * MINUTE),
    });
  }

  for (const followee of [a, b, c]) store.follows.create({ followerId: 1, followeeId: followee });
}

/**
 * A discover feed of `count` posts in "全部" for the feed benchmark: pictures, videos and texts
 * of varied length mixed as in a real feed.
 * @param {import('./store.mjs').Store} store @param {number} count
 */
export function seedFeed(store, count) {
  seedCategories(store);
  const authors = seedAuthors(store);
  for (let i = 0; i < count; i++) {
    const video = i % 9 === 4;
    store.posts.create({
      userId: authors[i % authors.length],
      title: TITLES[i % TITLES.length],
      content: CONTENTS.slice(0, 1 + (i % 3)).join(''),
      tags: [MAIN_CATEGORIES[i % MAIN_CATEGORIES.length]],
      images: video || i % 7 === 6 ? [] : images(1 + (i % 3), i),
      video: video ? VIDEO : null,
      videoDuration: video ? 30 + i : null,
      likes: (i * 131) % 20000,
      commentCount: (i * 17) % 300,
      createdAt: wallClock(NEWEST - i * HOUR),
    });
  }
}
