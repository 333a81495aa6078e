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
  },

  empty() {},
};
