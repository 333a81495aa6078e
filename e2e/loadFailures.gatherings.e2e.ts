/*
 * Puts the gathering screens through one test: the first load fails, the failure shows instead of
 * the empty state, and the retry brings the content. Each case gives the request to fail, the
 * steps that open the screen and the texts to look for. Who is signed in differs by case: an
 * ordinary user, a merchant or nobody. The replies must be queued before the screen opens, because
 * opening it sends the request.
 */
import type { Page } from '@playwright/test';
import { storeMerchantSignIn, storeSignIn } from './accountPages';
import { test, expect, openApp, pushScreen, type FakeServer } from './fixtures';

/** The seed's ended gathering 胡同茶馆品茗, hosted by 陈掌柜 (user 2) and joined by 林小茶. */
const ENDED_EVENT = 3;
const BEIJING = { latitude: 39.916527, longitude: 116.397128 };

/**
 * Opens the app before pushing, as the push needs a running navigator. Without an id the screen
 * gets no arguments at all, rather than an object with an undefined `eventId`.
 */
async function push(page: Page, screen: string, eventId?: number): Promise<void> {
  await openApp(page, '/home');
  await pushScreen(page, screen, eventId === undefined ? undefined : { eventId });
}

interface Case {
  screen: string;
  /** The request whose first answer is HTTP 500. */
  path: string;
  /** A later answer in place of the seed's, when the seed has nothing to show. */
  then?: unknown;
  open: (page: Page, fake: FakeServer) => Promise<void>;
  failureText: string;
  /** The empty state, which a failure must not show. */
  emptyText: string;
  /** What the retry brings. */
  content: string;
  /** The location permission, for the nearby list. */
  located?: boolean;
}

const CASES: Case[] = [
  {
    screen: 'the gathering list, nearby',
    path: '/drinkApp/events/public/nearby',
    located: true,
    // Both list cases open this route. With a granted position it asks for the nearby list,
    // without one for the national list, as their two paths show.
    open: (page) => openApp(page, '/drinking-space'),
    failureText: '加载失败',
    emptyText: '暂无饮局活动',
    content: '三里屯精品咖啡品鉴会',
  },
  {
    screen: 'the gathering list, national',
    path: '/drinkApp/events/public/national',
    open: (page) => openApp(page, '/drinking-space'),
    failureText: '加载失败',
    emptyText: '暂无饮局活动',
    content: '后海清吧微醺夜',
  },
  {
    screen: 'my gatherings, joined',
    path: '/drinkApp/events/user/joined',
    open: async (page, fake) => {
      await storeSignIn(page, fake);
      await push(page, 'MyEventsScreen');
    },
    failureText: '加载失败',
    emptyText: '还没有参加任何饮局',
    content: '胡同茶馆品茗',
  },
  {
    screen: "my gatherings, a merchant's created",
    path: '/drinkApp/events/public/user/2',
    // The failing path ends in user 2, so the case holds only while the stored merchant is that
    // user.
    open: async (page, fake) => {
      await storeMerchantSignIn(page, fake);
      await push(page, 'MyEventsScreen');
    },
    failureText: '加载失败',
    emptyText: '还没有发起任何饮局',
    content: '胡同茶馆品茗',
  },
  {
    screen: 'the gathering detail',
    path: `/drinkApp/events/public/detail/${ENDED_EVENT}`,
    open: (page) => push(page, 'EventDetailScreen', ENDED_EVENT),
    failureText: '加载失败',
    emptyText: '活动不存在',
    content: '胡同茶馆品茗',
  },
  {
    screen: 'the memories',
    path: '/drinkApp/events/memory/list',
    open: async (page, fake) => {
      await storeSignIn(page, fake);
      await push(page, 'EventMemoriesScreen', ENDED_EVENT);
    },
    failureText: '加载回忆失败',
    emptyText: '还没有回忆，上传第一张照片吧！',
    content: '慢下来的感觉真好',
  },
  {
    screen: 'the reviews',
    path: '/drinkApp/events/review/list',
    then: {
      code: 200,
      msg: '操作成功',
      data: {
        list: [
          { id: 1, score: 9, content: '茶很好喝', userName: '茶小白', createdAt: '2026-12-20 10:00:00' },
        ],
        total: 1,
        avgScore: 9,
      },
    },
    open: async (page, fake) => {
      await storeSignIn(page, fake);
      await push(page, 'EventReviewsScreen', ENDED_EVENT);
    },
    failureText: '加载评价失败',
    emptyText: '暂无评价',
    content: '茶很好喝',
  },
];

for (const { screen, path, then, open, failureText, emptyText, content, located } of CASES) {
  test.describe(screen, () => {
    // Set inside the describe block so that it applies to this case alone. At file level the
    // national case would get a position too, and its scripted path would not be the one
    // requested.
    if (located) test.use({ geolocation: BEIJING, permissions: ['geolocation'] });

    test('a failed first load shows the failure, not the empty state; the retry loads it', async ({
      page,
      fake,
    }) => {
      await fake.script({ path, method: 'GET', status: 500 });
      // Queued second, so it answers the retry. In the reverse order the first load would succeed
      // and no failure would show.
      if (then) await fake.script({ path, method: 'GET', body: then });
      await open(page, fake);
      const failure = page.getByTestId('load-failure');
      await expect(failure).toBeVisible();
      await expect(failure).toContainText(failureText);
      await expect(page.getByText(emptyText, { exact: true })).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('failure.png') });

      await failure.getByRole('button', { name: '重试' }).click();
      // A title may stand in more than one place, and Playwright refuses an assertion on several
      // matches; `first()` settles on one.
      await expect(page.getByText(content).first()).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  });
}
