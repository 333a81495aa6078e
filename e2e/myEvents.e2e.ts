/*
 * Tests the list of a user's gatherings and the memories and reviews pages of an ended one. Each
 * test stores a sign-in through the fake server, pushes a screen on top of /home and checks what
 * is drawn; several also compare the requests the server recorded. Scripted replies and picture
 * routes are set before the screen opens, because opening it starts the loading. The memory and
 * review tests share gathering 3.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, openApp, pushScreen } from './fixtures';
import { snackBar, storeMerchantSignIn, storeSignIn } from './accountPages';

const mediaDir = fileURLToPath(new URL('../fake-server/media/', import.meta.url));
const JOINED = '/drinkApp/events/user/joined';
const MEMORIES = '/drinkApp/events/memory/list';
const REVIEWS = '/drinkApp/events/review/list';
/** The seed's ended gathering 胡同茶馆品茗, hosted by 陈掌柜 and joined by 林小茶. */
const ENDED_EVENT = 3;

const myEvents = (page: Page) => page.locator('[data-screen="MyEventsScreen"]');
const memoriesPage = (page: Page) => page.locator('[data-screen="EventMemoriesScreen"]');
const reviewsPage = (page: Page) => page.locator('[data-screen="EventReviewsScreen"]');
const card = (page: Page, title: string) => myEvents(page).locator('article', { hasText: title });

/**
 * Starts from /home so that the pushed screen has a page below it to return to. Without an event
 * id the screen gets no arguments at all; comparing with undefined would still let an id of 0
 * through.
 */
async function open(page: Page, screen: string, eventId?: number): Promise<void> {
  await openApp(page, '/home');
  await pushScreen(page, screen, eventId === undefined ? undefined : { eventId });
}

test.describe('my gatherings', () => {
  test('a merchant opens on "我发起的"; ended created gatherings offer only "回忆"', async ({
    page,
    fake,
  }) => {
    await storeMerchantSignIn(page, fake);
    await open(page, 'MyEventsScreen');
    await expect(myEvents(page).getByRole('tab', { name: '我发起的' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const ended = card(page, '胡同茶馆品茗');
    await expect(ended.getByText('已结束')).toBeVisible();
    await expect(ended.getByRole('button', { name: '回忆' })).toBeVisible();
    await expect(ended.getByRole('button', { name: '评价' })).toHaveCount(0);
    await expect(card(page, '三里屯精品咖啡品鉴会').getByRole('button', { name: '回忆' })).toHaveCount(0);
    await ended.scrollIntoViewIfNeeded();
    await expect(card(page, '上海咖啡小聚 第1期').getByTestId('event-price')).toHaveText('免费');

    await myEvents(page).getByRole('tab', { name: '我参加的' }).click();
    await expect(myEvents(page).getByText('还没有参加任何饮局')).toBeVisible();

    await myEvents(page).getByRole('tab', { name: '我发起的' }).click();
    // A locator is resolved anew at each use, so "ended" finds the card again after the two
    // changes of tab.
    await ended.getByRole('button', { name: '回忆' }).click();
    await expect(memoriesPage(page)).toBeVisible();
  });

  test('an ordinary user sees only the joined list and pages through it', async ({ page, fake }) => {
    await storeSignIn(page, fake);
    await open(page, 'MyEventsScreen');
    await expect(myEvents(page).getByRole('tab')).toHaveCount(0);
    const ended = card(page, '胡同茶馆品茗');
    await expect(ended.getByRole('button', { name: '回忆' })).toBeVisible();
    await ended.getByRole('button', { name: '评价' }).click();
    await expect(reviewsPage(page)).toBeVisible();
    await reviewsPage(page).getByRole('button', { name: '返回' }).click();

    // 21 joined gatherings: three pages, then no footer.
    const list = myEvents(page).getByTestId('joined-events');
    // Each attempt scrolls to the present end and then counts the footer, because every loaded
    // page moves the end further down. A count of 0 ends the polling: the footer is gone once
    // nothing is left to load.
    await expect
      .poll(
        async () => {
          await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          return myEvents(page).getByTestId('joined-events-footer').count();
        },
        { timeout: 30_000 },
      )
      .toBe(0);
    // Comparing the whole list also rules out a page requested twice while the polling keeps
    // scrolling.
    expect((await fake.requests(JOINED, 'GET')).map((request) => request.query.page)).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  test('an ordinary user without gatherings sees the empty text', async ({ page, fake }) => {
    // The scenario is chosen before the sign-in is stored, since both go through the same fake
    // server.
    await fake.reset('noEvents');
    await storeSignIn(page, fake);
    await open(page, 'MyEventsScreen');
    await expect(myEvents(page).getByText('还没有参加任何饮局')).toBeVisible();
  });

  test('asks for no second page when the total equals the entries', async ({ page, fake }) => {
    await storeSignIn(page, fake);
    const list = Array.from({ length: 10 }, (_, i) => ({
      id: 100 + i,
      title: `测试饮局${i + 1}`,
      status: 1,
    }));
    // Ten entries already reach the total of 10, so scrolling to the end may neither show the
    // footer nor send another request.
    await fake.script({ path: JOINED, body: { code: 200, data: { list, total: 10 } } });
    await open(page, 'MyEventsScreen');
    await expect(card(page, '测试饮局1')).toBeVisible();
    await myEvents(page)
      .getByTestId('joined-events')
      .evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // Seeing the last entry shows that the end was reached before the missing footer and the
    // single request are judged.
    await expect(card(page, '测试饮局10')).toBeVisible();
    await expect(myEvents(page).getByTestId('joined-events-footer')).toHaveCount(0);
    expect(await fake.requests(JOINED, 'GET')).toHaveLength(1);
  });
});

test.describe('memories', () => {
  test('uploads without a description, and deletes only the own memory', async ({ page, fake }) => {
    await storeSignIn(page, fake);
    await open(page, 'EventMemoriesScreen', ENDED_EVENT);
    const tiles = memoriesPage(page).getByTestId('memory-tile');
    await expect(tiles).toHaveCount(2);
    const others = tiles.filter({ hasText: '茶小白' });
    await expect(others.getByText('胡同里的午后')).toBeVisible();
    await expect(others.getByRole('button', { name: '删除回忆' })).toHaveCount(0);

    // Spaces alone count as no description: the field is filled, yet the upload below must carry
    // no description part.
    await memoriesPage(page).getByRole('textbox', { name: '回忆描述' }).fill('   ');
    // The wait begins before the click, as the event could otherwise be over before anyone
    // listens. It is awaited only after the click, because awaiting it here would block the test.
    const chooser = page.waitForEvent('filechooser');
    await memoriesPage(page).getByRole('button', { name: '上传回忆图片' }).click();
    await (await chooser).setFiles(mediaDir + 'photo-4.jpg');
    await expect(snackBar(page)).toHaveText('上传回忆成功');
    await expect(tiles).toHaveCount(3);
    // The body is multipart text, so its parts are looked up by name. The picked photo-4.jpg must
    // be sent under a new name made of memory_ and digits.
    const [upload] = await fake.requests('/drinkApp/events/memory/upload', 'POST');
    expect(upload.body).toContain('name="eventId"');
    expect(upload.body).not.toContain('name="description"');
    expect(upload.body).toMatch(/filename="memory_\d+\.jpg"/);

    const mine = tiles.filter({ hasText: '林小茶' });
    // One seeded memory of this user plus the new upload makes 2; the third tile belongs to 茶小白
    // and has no delete button.
    await expect(mine.getByRole('button', { name: '删除回忆' })).toHaveCount(2);
    await mine.first().getByRole('button', { name: '删除回忆' }).click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('确定要删除这条回忆吗？');
    // Without exact, 删除 would also match the 删除回忆 buttons on the tiles behind the dialog.
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(snackBar(page)).toHaveText('删除成功');
    await expect(tiles).toHaveCount(2);
  });

  test('an empty list shows its invitation', async ({ page, fake }) => {
    await storeSignIn(page, fake);
    await fake.script({ path: MEMORIES, body: { code: 200, data: { list: [], total: 0 } } });
    await open(page, 'EventMemoriesScreen', ENDED_EVENT);
    await expect(memoriesPage(page).getByText('还没有回忆，上传第一张照片吧！')).toBeVisible();
    await expect(memoriesPage(page).getByRole('button', { name: '上传回忆图片' })).toBeEnabled();
  });
});

test.describe('reviews', () => {
  test('a first review submits, then the same review is updated', async ({ page, fake }) => {
    await storeSignIn(page, fake);
    await open(page, 'EventReviewsScreen', ENDED_EVENT);
    const screen = reviewsPage(page);
    // 5 is the score preset before any choice, and pressing 8分 must change both this text and the
    // pressed button.
    await expect(screen.getByText('请评分 (5分)')).toBeVisible();
    await expect(screen.getByText('暂无评价')).toBeVisible();
    await screen.getByRole('button', { name: '8分' }).click();
    await expect(screen.getByText('请评分 (8分)')).toBeVisible();
    await expect(screen.getByRole('button', { name: '8分' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('button', { name: '9分' })).toHaveAttribute('aria-pressed', 'false');
    await screen.getByRole('textbox', { name: '评价内容' }).fill('茶香清雅，曲子好听');
    await screen.getByRole('button', { name: '提交评价' }).click();
    await expect(snackBar(page)).toHaveText('评价成功');
    const [submitted] = await fake.requests('/drinkApp/events/review/submit', 'POST');
    // The recorded body is text and is parsed first. toEqual compares the whole object, so an
    // extra field in it would fail the test.
    expect(JSON.parse(submitted.body)).toEqual({
      eventId: ENDED_EVENT,
      score: 8,
      content: '茶香清雅，曲子好听',
    });

    const average = screen.getByTestId('review-average');
    await expect(average).toContainText('平均评分');
    // A single review of 8 gives an average of 8.0, shown with one decimal.
    await expect(average).toContainText('8.0');
    await expect(average).toContainText('共 1 条评价');
    await expect(screen.getByTestId('review-item')).toContainText('茶香清雅，曲子好听');

    // After the first submission the button reads 更新评价. Pressing it has to use the update address
    // with the id of the existing review, so the number of submits stays at 1.
    await screen.getByRole('button', { name: '更新评价' }).click();
    await expect(snackBar(page)).toContainText('评价成功');
    expect(await fake.requests('/drinkApp/events/review/submit', 'POST')).toHaveLength(1);
    const updates = await fake.requests('/drinkApp/events/review/update', 'POST');
    expect(updates).toHaveLength(1);
    expect(JSON.parse(updates[0].body)).toMatchObject({ reviewId: 1, score: 8 });
  });

  test('an average sent as text is shown like a number', async ({ page, fake }) => {
    await storeSignIn(page, fake);
    // This reply differs from the usual shape: the average is a string, one record is no object,
    // and there is no total.
    await fake.script({
      path: REVIEWS,
      body: {
        code: 200,
        data: {
          records: [
            { id: 9, score: 7, userName: '茶小白', content: '不错', createdAt: '2026-12-20 10:00:00' },
            'x',
          ],
          avgScore: '7.5',
        },
      },
    });
    await open(page, 'EventReviewsScreen', ENDED_EVENT);
    const average = reviewsPage(page).getByTestId('review-average');
    await expect(average).toContainText('7.5');
    // Two records but one drawn item: the bare 'x' is left out of the list, while the count still
    // includes it.
    await expect(average).toContainText('共 2 条评价');
    await expect(reviewsPage(page).getByTestId('review-item')).toHaveCount(1);
    await expect(reviewsPage(page).getByTestId('review-item')).toContainText('2026-12-20');
  });
});

test('pictures show their loading, then the picture or the placeholder', async ({ page, fake }) => {
  // Holds one release function for each intercepted request for photo-2. Such a request hangs
  // until its function is called, which keeps the picture loading for as long as the test needs.
  const held: (() => Promise<void>)[] = [];
  await page.route('**/photo-2.jpg', (route) => void held.push(() => route.continue()));
  await page.route('**/photo-3.jpg', (route) => route.abort());
  await storeSignIn(page, fake);
  await open(page, 'EventMemoriesScreen', ENDED_EVENT);
  const loading = memoriesPage(page).getByTestId('memory-tile').filter({ hasText: '慢下来' });
  await expect(loading.getByTestId('memory-photo').getByRole('progressbar')).toBeVisible();
  // Of the two seeded tiles, the one with 慢下来 waits for photo-2, so hasNotText picks the other,
  // whose photo-3 is aborted.
  const failed = memoriesPage(page).getByTestId('memory-tile').filter({ hasNotText: '慢下来' });
  await expect(failed.getByTestId('memory-photo')).toHaveAttribute('data-state', 'failed');
  await expect(failed.getByTestId('memory-photo').locator('img')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('memories-loading.png') });
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // splice(0) hands over the functions and empties the array in one step, so no request is
  // released twice. The poll before it makes sure that at least one is there.
  await Promise.all(held.splice(0).map((release) => release()));
  await expect(loading.getByTestId('memory-photo')).toHaveAttribute('data-state', 'loaded');

  await page.unrouteAll();
  // This handler neither continues nor aborts, so jpg requests from here on stay pending and the
  // progress bar remains visible. The earlier routes are removed first.
  await page.route('**/*.jpg', () => {});
  await memoriesPage(page).getByRole('button', { name: '返回' }).click();
  await pushScreen(page, 'MyEventsScreen');
  await expect(
    card(page, '三里屯精品咖啡品鉴会').getByTestId('event-picture').getByRole('progressbar'),
  ).toBeVisible();
});
