/**
 * The drink catalogue of the default scenario: sub-categories with drinks under every main
 * category (花茶 first under 茶, led by 茉莉银针 at 4.9 from 1256 ratings; 白茶 without drinks),
 * a drink with few facts known, and comments on 茉莉银针 whose replies nest.
 */

/** A spread of other users' ratings, five stars first. @param {number[]} counts */
function spread([five, four, three, two, one]) {
  return { 5: five, 4: four, 3: three, 2: two, 1: one };
}

/**
 * Sub-categories per main category name, in order, each with its drinks in order.
 * @type {Record<string, Array<{ name: string, description?: string, drinks: Array<Partial<import('./factories.mjs').Drink>> }>>}
 */
const CATALOGUE = {
  茶: [
    {
      name: '花茶',
      drinks: [
        {
          name: '茉莉银针',
          brand: '福州春伦',
          image: 'photo-1.jpg',
          origin: '福建福州',
          description: '以单芽银针窨制茉莉鲜花，花香鲜灵，茶汤清甜。',
          brewingMethod: '玻璃杯85℃水温，先注水后投茶，静置两分钟即可品饮。',
          volume: '50g/罐',
          caffeineContent: 15,
          calories: 0,
          sugarContent: 0,
          taste: '花香浓郁，鲜爽回甘',
          servingTemperature: '85℃热饮',
          occasion: '午后小憩',
          baseRatings: spread([1140, 100, 10, 4, 2]),
        },
        {
          name: '玫瑰花茶',
          image: 'photo-2.jpg',
          origin: '山东平阴',
          description: '重瓣玫瑰低温烘干，香气甜美。',
          baseRatings: spread([30, 20, 6, 2, 2]),
        },
        { name: '桂花乌龙', image: 'photo-3.jpg', origin: '广西桂林', baseRatings: spread([12, 8, 3, 0, 1]) },
      ],
    },
    {
      name: '绿茶',
      description: '清香鲜爽，回甘悠长',
      drinks: [
        {
          name: '西湖龙井',
          brand: '狮峰',
          image: 'photo-4.jpg',
          origin: '浙江杭州',
          description: '明前头采，扁平光滑，豆香馥郁。',
          brewingMethod: '80℃水温，玻璃杯上投法。',
          volume: '100g/盒',
          caffeineContent: 20,
          taste: '豆香明显，鲜爽甘醇',
          baseRatings: spread([600, 200, 40, 10, 6]),
        },
        {
          name: '洞庭碧螺春',
          image: 'photo-5.jpg',
          origin: '江苏苏州',
          baseRatings: spread([100, 60, 10, 3, 1]),
        },
      ],
    },
    {
      name: '乌龙茶',
      description: '半发酵，香高韵长',
      drinks: [
        {
          name: '安溪铁观音',
          image: 'photo-2.jpg',
          origin: '福建安溪',
          baseRatings: spread([40, 30, 10, 2, 1]),
        },
        { name: '无名乌龙' },
      ],
    },
    { name: '白茶', description: '新茶正在路上', drinks: [] },
  ],
  咖啡: [
    {
      name: '手冲',
      description: '一杯一杯，慢慢冲',
      drinks: [
        {
          name: '耶加雪菲',
          brand: '山野咖啡',
          image: 'photo-3.jpg',
          origin: '埃塞俄比亚',
          description: '浅烘，柑橘与茉莉花香。',
          caffeineContent: 60,
          calories: 2,
          baseRatings: spread([50, 20, 5, 1, 0]),
        },
      ],
    },
    {
      name: '意式',
      drinks: [
        {
          name: '拿铁',
          image: 'photo-5.jpg',
          origin: '意大利',
          calories: 60,
          baseRatings: spread([20, 20, 5, 0, 0]),
        },
        { name: '美式', image: 'photo-1.jpg', origin: '意大利', calories: 5 },
      ],
    },
  ],
  葡萄酒: [
    {
      name: '白葡萄酒',
      drinks: [
        { name: '长相思', origin: '新西兰马尔堡', alcoholContent: 12, baseRatings: spread([5, 3, 1, 0, 0]) },
      ],
    },
    {
      name: '红葡萄酒',
      drinks: [
        {
          name: '波尔多干红',
          brand: '拉菲',
          image: 'photo-4.jpg',
          origin: '法国波尔多',
          alcoholContent: 13.5,
          servingTemperature: '16-18℃',
          occasion: '晚餐佐餐',
          allergens: '亚硫酸盐',
          baseRatings: spread([70, 40, 10, 2, 1]),
        },
      ],
    },
  ],
  鸡尾酒: [
    {
      name: '经典鸡尾酒',
      drinks: [
        {
          name: '莫吉托',
          image: 'photo-2.jpg',
          origin: '古巴',
          alcoholContent: 10,
          baseRatings: spread([25, 10, 2, 0, 0]),
        },
        { name: '玛格丽特', image: 'photo-3.jpg', origin: '墨西哥', alcoholContent: 15 },
      ],
    },
  ],
  奶茶: [
    {
      name: '鲜奶茶',
      drinks: [
        {
          name: '芋泥波波奶茶',
          image: 'photo-4.jpg',
          origin: '台湾',
          calories: 95,
          sugarContent: 8.5,
          allergens: '乳制品',
          baseRatings: spread([80, 30, 10, 3, 2]),
        },
        { name: '杨枝甘露', image: 'photo-5.jpg', origin: '香港', calories: 80, sugarContent: 9 },
      ],
    },
  ],
};

/**
 * Seeds the catalogue under the main categories already in the store, then the comments of
 * 茉莉银针: three comments (one by a user who no longer exists, one with two pictures), the first
 * with two replies of which the first has a reply of its own.
 * @param {import('./store.mjs').Store} store
 */
export function seedDrinks(store) {
  for (const main of store.drinkMainCategories.all()) {
    for (const [i, sub] of (CATALOGUE[main.name] ?? []).entries()) {
      const created = store.drinkSubCategories.create({
        main_id: main.id,
        name: sub.name,
        description: sub.description ?? null,
        sort_order: i + 1,
      });
      sub.drinks.forEach((drink, j) =>
        store.drinks.create({ ...drink, subId: created.id, sortOrder: j + 1 }),
      );
    }
  }
  const jasmine = store.drinks.find((drink) => drink.name === '茉莉银针');
  if (!jasmine) return;
  const authors = store.users.all().map((user) => user.id);
  const [a, b, c] = [authors[0] ?? 1, authors[2] ?? 1, authors[3] ?? 1];
  const comment = (/** @type {Partial<import('./factories.mjs').DrinkComment>} */ fields) =>
    store.drinkComments.create({ drinkId: jasmine.id, ...fields });
  const first = comment({ userId: b, content: '花香很正，第二泡最好喝。', createdAt: '2026-06-10T09:00:00' });
  const reply = comment({
    parentId: first.id,
    userId: c,
    content: '同感，我用盖碗泡的。',
    images: ['photo-5.jpg'],
    createdAt: '2026-06-10T10:00:00',
  });
  comment({
    parentId: reply.id,
    userId: a,
    content: '盖碗出汤快，不容易闷。',
    createdAt: '2026-06-10T11:00:00',
  });
  comment({ parentId: first.id, userId: a, content: '准备入一罐试试。', createdAt: '2026-06-10T12:00:00' });
  comment({
    userId: c,
    content: '冷泡也很好喝，附上两张照片。',
    images: ['photo-2.jpg', 'photo-3.jpg'],
    createdAt: '2026-06-11T09:00:00',
  });
  comment({ userId: 9999, content: '性价比不错。', createdAt: '2026-06-12T09:00:00' });
}
