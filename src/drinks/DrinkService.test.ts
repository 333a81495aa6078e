import { ApiClient } from '@/core/net/ApiClient';
import { logLines } from '@/core/log';
import { startOwnFakeServer, type OwnFakeServer } from '@/test/ownFakeServer';
import { DrinkMainCategory, DrinkSubCategory } from './DrinkCategory';
import { DrinkService } from './DrinkService';

const PATH = '/drinkApp/drink/public/main-category';
let server: OwnFakeServer;

beforeAll(async () => {
  await ApiClient.setupInterceptors();
  server = await startOwnFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.use());

describe('DrinkService.getMainCategories', () => {
  it("reads the categories in the server's order", async () => {
    const categories = await DrinkService.getMainCategories();
    expect(categories.map((c) => c.name)).toEqual(['茶', '咖啡', '葡萄酒', '鸡尾酒', '奶茶']);
    expect(categories[0].subCategories).toEqual([]);
  });

  it.each([
    ['a "code" given as text', { code: '200', data: [], msg: '异常' }, '获取一级分类失败：异常'],
    ['"data" that is no array', { code: 200, data: {} }, '获取一级分类失败：未知错误'],
  ])('answers no categories and logs the refusal on %s', async (_, body, line) => {
    await server.script({ path: PATH, body });
    expect(await DrinkService.getMainCategories()).toEqual([]);
    expect(logLines()).toContain(line);
  });

  it('answers no categories on an element that does not read, logging the error and its stack', async () => {
    await server.script({
      path: PATH,
      body: {
        code: 200,
        data: [
          { id: 1, name: '茶' },
          { id: '2', name: '咖啡' },
        ],
      },
    });
    expect(await DrinkService.getMainCategories()).toEqual([]);
    const at = logLines().findIndex((line) =>
      line.startsWith('获取一级分类时发生异常：TypeError: "id" must be an integer'),
    );
    expect(at).toBeGreaterThanOrEqual(0);
    expect(logLines()[at + 1]).toMatch(/^TypeError: .*\n\s+at /);
  });
});

describe('drink category records', () => {
  it('read their ids and names and check the type of the keys they drop', () => {
    expect(
      DrinkMainCategory.fromJson({ id: 3, name: '茶', sort_order: 1, is_featured: 'yes' }),
    ).toMatchObject({ id: 3, name: '茶' });
    expect(DrinkSubCategory.fromJson({ id: 4, description: '绿茶', avg_rating: 4.5 })).toMatchObject({
      id: 4,
      name: '',
      description: '绿茶',
    });
    expect(() => DrinkMainCategory.fromJson({ id: 3, drink_count: '12' })).toThrow(TypeError);
    expect(() => DrinkSubCategory.fromJson({ id: 4, avg_rating: '4.5' })).toThrow(TypeError);
  });
});
