/**
 * Gathering seed data: a few gatherings around 北京's centre at known distances and states, 25 in
 * 上海 of mixed types, one in each of a few other cities, all hosted by the merchant 陈掌柜
 * (user 2). Start times are relative to now, so "upcoming" and "a minute ago" stay true.
 */

/** City centres: the places the reverse geocoder knows, and where gatherings are seeded. */
export const CITY_CENTRES = [
  { city: '北京', province: '北京市', lng: 116.397128, lat: 39.916527 },
  { city: '上海', province: '上海市', lng: 121.473701, lat: 31.230416 },
  { city: '杭州', province: '浙江省', lng: 120.15507, lat: 30.274084 },
  { city: '成都', province: '四川省', lng: 104.065735, lat: 30.659462 },
  { city: '广州', province: '广东省', lng: 113.264385, lat: 23.129112 },
  { city: '深圳', province: '广东省', lng: 114.057868, lat: 22.543099 },
];

const KM_PER_DEGREE_LAT = (6371 * Math.PI) / 180;
const TYPES = ['coffee', 'tea', 'wine', 'milk_tea', 'other'];
const TYPE_WORDS = { coffee: '咖啡', tea: '茶', wine: '酒', milk_tea: '奶茶', other: '饮品' };
const PHOTOS = ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg', 'photo-4.jpg', 'photo-5.jpg'];

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** Wall-clock text of a local time. @param {Date} date */
export function wallClock(date) {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The next given weekday (0 Sunday … 6 Saturday) at least two days ahead, at `hour`:00. */
function next(weekday, hour, now = new Date()) {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, hour, 0, 0);
  while (date.getDay() !== weekday) date.setDate(date.getDate() + 1);
  return date;
}

/** A point `km` north (negative: south) of a centre. */
function north(centre, km) {
  return { lng: centre.lng, lat: Number((centre.lat + km / KM_PER_DEGREE_LAT).toFixed(6)) };
}

/** @param {import('./store.mjs').Store} store */
export function seedEvents(store) {
  const [beijing, shanghai, ...others] = CITY_CENTRES;
  const now = new Date();
  const members = [1, 3, 4, 5, 6, 7, 8].filter((id) => store.users.get(id));

  store.events.create({
    title: '三里屯精品咖啡品鉴会',
    type: 'coffee',
    description: '三款浅烘单品豆，主理人现场手冲讲解。',
    location: '三里屯 · 街角茶咖铺',
    ...north(beijing, 1.2),
    startTime: wallClock(next(6, 14)),
    maxPeople: 10,
    priceDesc: '人均88元含两杯手冲',
    tags: ['手冲', '品鉴'],
    images: ['photo-1.jpg', 'photo-2.jpg'],
    enrolled: members.slice(0, 3),
  });
  store.events.create({
    title: '后海清吧微醺夜',
    type: 'wine',
    description: '湖边小酒馆，精酿与调酒，名额有限。',
    location: '后海 · 银锭桥酒馆',
    ...north(beijing, -8),
    startTime: wallClock(next(3, 20)),
    maxPeople: 6,
    priceDesc: 'AA制',
    tags: ['精酿'],
    images: ['photo-3.jpg'],
    enrolled: members.slice(1, 7),
  });
  store.events.create({
    title: '胡同茶馆品茗',
    type: 'tea',
    description: '老北京胡同里的一下午，喝茶听曲。',
    location: '南锣鼓巷 · 静心茶舍',
    ...north(beijing, 2),
    startTime: wallClock(new Date(now.getTime() - 7 * 86_400_000)),
    maxPeople: 8,
    priceDesc: '免费',
    status: 2,
    enrolled: members.slice(0, 5),
  });
  store.events.create({
    title: '奶茶DIY工作坊',
    type: 'milk_tea',
    description: '自己煮茶底、熬珍珠，做一杯专属奶茶。',
    location: '望京 · 奶茶研究所',
    ...north(beijing, 3),
    startTime: wallClock(next(0, 15)),
    maxPeople: 12,
    priceDesc: '68元',
    status: 3,
    images: ['photo-4.jpg'],
  });
  store.events.create({
    title: '国贸午后茶歇',
    type: 'tea',
    description: '工作间隙，来一杯热茶。',
    location: '国贸 · 云上茶室',
    ...north(beijing, 4),
    startTime: wallClock(new Date(now.getTime() - 60_000)),
    maxPeople: 20,
    enrolled: members.slice(0, 2),
  });

  for (let i = 0; i < 25; i++) {
    const type = TYPES[i % TYPES.length];
    store.events.create({
      title: `上海${TYPE_WORDS[type]}小聚 第${i + 1}期`,
      type,
      location: `上海 · ${['静安寺', '武康路', '外滩', '徐家汇', '陆家嘴'][i % 5]}`,
      city: '上海',
      ...north(shanghai, (i % 9) - 4),
      startTime: wallClock(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2 + i, 19, 30, 0)),
      maxPeople: 6 + (i % 5),
      priceDesc: i % 3 === 0 ? '' : `人均${50 + i}元`,
      images: i % 4 === 3 ? [] : [PHOTOS[i % PHOTOS.length]],
      enrolled: members.slice(0, i % 4),
    });
  }

  for (const [index, centre] of others.entries()) {
    store.events.create({
      title: `${centre.city}${TYPE_WORDS[TYPES[index]]}同好会`,
      type: TYPES[index],
      location: `${centre.city}市中心`,
      city: centre.city,
      lng: centre.lng,
      lat: centre.lat,
      startTime: wallClock(next(6, 16)),
      images: [PHOTOS[index]],
    });
  }
}

/** `count` gatherings within 5 km of 北京's centre (the gathering list benchmark). */
export function seedManyEvents(store, count) {
  const [beijing] = CITY_CENTRES;
  const now = new Date();
  for (let i = 0; i < count; i++) {
    const type = TYPES[i % TYPES.length];
    store.events.create({
      title: `北京${TYPE_WORDS[type]}小聚 第${i + 1}期${i % 3 === 0 ? '：来认识一群同样爱喝的朋友吧' : ''}`,
      type,
      location: `北京 · 第${(i % 20) + 1}号店`,
      ...north(beijing, ((i % 45) - 22) / 10),
      startTime: wallClock(
        new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1 + (i % 30), 19, 0, 0),
      ),
      maxPeople: 10,
      priceDesc: `人均${40 + (i % 60)}元`,
      images: i % 5 === 4 ? [] : [PHOTOS[i % PHOTOS.length]],
    });
  }
}

/**
 * One gathering for the detail page beside the default seed: a cover of its own that is also
 * among the images, an empty image entry, two members with accounts and one without, and a
 * place text with blanks.
 * @param {import('./store.mjs').Store} store
 */
export function seedDetailEvent(store) {
  const hangzhou = CITY_CENTRES[2];
  return store.events.create({
    title: '西湖龙井品鉴雅集',
    type: 'tea',
    description: '明前龙井三款对比品鉴，茶艺师现场讲解冲泡要点。',
    location: '杭州 西湖区 龙井村茶室',
    city: hangzhou.city,
    lng: hangzhou.lng,
    lat: hangzhou.lat,
    startTime: wallClock(next(6, 10)),
    maxPeople: 10,
    priceDesc: '人均128元',
    tags: ['龙井', '品鉴'],
    cover: 'photo-5.jpg',
    images: ['photo-1.jpg', '', 'photo-5.jpg', 'photo-2.jpg'],
    enrolled: [3, 4],
    extraPeople: 1,
  });
}

/**
 * One more gathering of 陈掌柜 with three pictures, for editing: answers its id.
 * @param {import('./store.mjs').Store} store
 */
export function seedHostedEvent(store) {
  const [, shanghai] = CITY_CENTRES;
  const now = new Date();
  return store.events.create({
    title: '武康路手冲咖啡分享会',
    type: 'coffee',
    description: '带上你最爱的豆子，一起手冲、一起聊。',
    location: '武康路 · 街角茶咖铺',
    city: shanghai.city,
    lng: 121.4382,
    lat: 31.2062,
    startTime: wallClock(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7, 15, 0, 0)),
    maxPeople: 12,
    priceDesc: 'AA制约68元/人',
    tags: ['手冲', '分享'],
    images: ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg'],
  }).id;
}
