/*
 * Drives the drink catalogue, detail, rating, comment and ranking screens in a browser, with a
 * fake server behind them. The helpers at the top find a screen by its data-screen attribute and
 * open it, returning once a landmark of the loaded screen is visible. The tests then tap through
 * the screen and check two sides: what it shows, and what the fake's request log holds. A scripted
 * answer has to be set before the tap that should receive it, and after the loads that should not.
 * Sign-in is stored before the app is opened.
 */
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { snackBar, storeSignIn } from './accountPages';
import { drinkId } from './drinkPages';
import { test, expect, openApp, pushNamed, type FakeServer } from './fixtures';

/**
 * These paths serve twice: as keys for reading the fake's request log and as targets for scripted
 * answers.
 */
const SUBS = '/drinkApp/drink/public/sub-category';
const LIST = '/drinkApp/drink/public/list';
const RATE = '/drinkApp/drinkRating/rate';
/**
 * Resolved from this module's own URL, so the working directory of the run does not matter. The
 * trailing slash must stay, because file names are appended to it directly.
 */
const mediaDir = fileURLToPath(new URL('../fake-server/media/', import.meta.url));

/**
 * Locators are looked up afresh on each use, so one stored before a navigation still works after
 * coming back.
 */
const category = (page: Page) => page.locator('[data-screen="DrinkCategoryScreen"]');
const detail = (page: Page) => page.locator('[data-screen="DrinkDetailScreen"]');
const ranking = (page: Page) => page.locator('[data-screen="DrinkRankingScreen"]');
/**
 * The name matches as a substring of the tile's text. A name contained in another drink's tile
 * would match both, and a click or text check would then fail as ambiguous.
 */
const tile = (scope: Locator, name: string) => scope.locator('[data-drink-id]').filter({ hasText: name });
const loginPrompt = (page: Page) => page.getByTestId('login-prompt');

/**
 * Waits for a tile and not just for the screen, so the first drink list has already been answered
 * on return. A test can therefore script the next list answer without the opening load using it
 * up.
 */
async function openCatalogue(page: Page): Promise<Locator> {
  await openApp(page, '/home');
  await page.getByRole('tab', { name: '饮品', exact: true }).click();
  const screen = category(page);
  await expect(tile(screen, '茉莉银针')).toBeVisible();
  return screen;
}

/**
 * Looks the id up by name through the fake, then pushes the detail route with it. A test that
 * needs a member must store the sign-in before calling this, since the app is opened here.
 */
async function openDetail(page: Page, fake: FakeServer, name: string): Promise<Locator> {
  await openApp(page, '/home');
  await pushNamed(page, '/all-detail', await drinkId(fake, name));
  await expect(detail(page).getByRole('tab', { name: '饮品详情' })).toBeVisible();
  return detail(page);
}

/**
 * Goes through openDetail and returns once the comments block is visible, so counts and comments
 * can be checked straight away.
 */
async function openRatingTab(page: Page, fake: FakeServer, name = '茉莉银针'): Promise<Locator> {
  const screen = await openDetail(page, fake, name);
  await screen.getByRole('tab', { name: '评分评价' }).click();
  await expect(screen.getByTestId('drink-comments')).toBeVisible();
  return screen;
}

/**
 * The text filter matches every div around the label as well, up to the outer wrappers. Document
 * order puts a wrapper before its contents, so last() lands on the innermost div that holds the
 * label, which is the row itself.
 */
const row = (screen: Locator, label: string) =>
  screen
    .getByTestId('drink-info')
    .locator('div', { hasText: `${label}:` })
    .last();

test.describe('drink catalogue', () => {
  test('shows the server order, the first sub-category, the rating badges, and asks each list once', async ({
    page,
    fake,
  }) => {
    const screen = await openCatalogue(page);
    // The screen has more than one tab list; the first holds the main categories, so the
    // sub-category tabs stay out of the order check below.
    const mainTabs = screen.getByRole('tablist').first().getByRole('tab');
    await expect(mainTabs).toHaveText(['茶', '咖啡', '葡萄酒', '鸡尾酒', '奶茶']);
    await expect(mainTabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByRole('tab', { name: '花茶' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByRole('heading', { name: '花茶' })).toBeVisible();
    await expect(screen.getByText('探索更多饮品选择')).toBeVisible();
    await expect(tile(screen, '茉莉银针').getByTestId('rating-badge')).toHaveText('4.9');

    await screen.getByRole('tab', { name: '乌龙茶' }).click();
    await expect(tile(screen, '无名乌龙')).toBeVisible();
    // The tile is awaited first because a count of zero would also pass while the list is still
    // loading. A drink without a rating gets no badge at all, not a zero.
    await expect(tile(screen, '无名乌龙').getByTestId('rating-badge')).toHaveCount(0);
    await expect(tile(screen, '安溪铁观音').getByTestId('rating-badge')).toHaveText(/^\d\.\d$/);

    await screen.getByRole('tab', { name: '白茶' }).click();
    await expect(screen.getByText('该分类下暂无饮品')).toBeVisible();

    // Exact matching matters for these short names: 茶 alone would also match 奶茶, 花茶 and the other
    // teas.
    await screen.getByRole('tab', { name: '咖啡', exact: true }).click();
    await expect(tile(screen, '耶加雪菲')).toBeVisible();
    await screen.getByRole('tab', { name: '茶', exact: true }).click();
    // Back on 茶, its first sub-category is selected again, from the cache.
    await expect(screen.getByRole('tab', { name: '花茶' })).toHaveAttribute('aria-selected', 'true');
    await expect(tile(screen, '茉莉银针')).toBeVisible();

    // The steps above show five lists: 花茶, 乌龙茶, 白茶, the first one under 咖啡, and 花茶 again. The
    // fifth must send no request.
    const lists = (await fake.requests(LIST, 'GET')).map((r) => r.query.subId);
    expect(lists.filter((id) => id === lists[0])).toHaveLength(1);
    // A set drops repeats, so equal sizes mean that no sub-category was asked for twice, the empty
    // 白茶 included.
    expect(new Set(lists).size).toBe(lists.length);
    const subs = (await fake.requests(SUBS, 'GET')).map((r) => r.query.mainId);
    // One request for 茶 and one for 咖啡, in visiting order; the return to 茶 adds none. Query values
    // arrive as strings.
    expect(subs).toEqual(['1', '2']);
  });

  test('a main category without sub-categories says so and asks again on its next visit', async ({
    page,
    fake,
  }) => {
    const screen = await openCatalogue(page);
    // Set after the catalogue has opened, so the sub-categories of 茶 are already loaded and the
    // empty answer goes to 咖啡.
    await fake.script({ path: SUBS, body: { code: 200, msg: '操作成功', data: [] } });
    await screen.getByRole('tab', { name: '咖啡', exact: true }).click();
    await expect(screen.getByText('该分类下暂无二级分类')).toBeVisible();
    // Leaving and coming back is what triggers the second request. If the empty answer had been
    // cached like a filled one, 耶加雪菲 would not appear.
    await screen.getByRole('tab', { name: '茶', exact: true }).click();
    await screen.getByRole('tab', { name: '咖啡', exact: true }).click();
    await expect(tile(screen, '耶加雪菲')).toBeVisible();
  });

  test('a failed drink list is not kept as an empty one: the snack bar shows and a reload brings it', async ({
    page,
    fake,
  }) => {
    const screen = await openCatalogue(page);
    await fake.script({ path: LIST, status: 500, body: { code: 500, msg: '服务器内部错误' } });
    await screen.getByRole('tab', { name: '绿茶' }).click();
    await expect(snackBar(page)).toHaveText('加载饮品列表失败');
    // Checked once the snack bar is up, when the failure has been handled. The empty-list text
    // here would mean that the error was taken for a category without drinks.
    await expect(screen.getByText('该分类下暂无饮品')).toHaveCount(0);
    await screen.getByRole('button', { name: '重试' }).click();
    await expect(tile(screen, '西湖龙井')).toBeVisible();
  });
});

test.describe('drink detail', () => {
  test('shows the facts with their defaults', async ({ page, fake }) => {
    const screen = await openDetail(page, fake, '长相思');
    await expect(screen.getByRole('heading', { name: '长相思' })).toBeVisible();
    await expect(screen.getByText('暂无图片')).toBeVisible();
    // Each pair is checked against the whole text of its row, so 规格 with 未知 must read exactly
    // "规格:未知", with nothing before or after it.
    for (const [label, value] of [
      ['产地', '新西兰马尔堡'],
      ['规格', '未知'],
      ['酒精度', '12.0%'],
      ['咖啡因', '无'],
      ['建议饮用温度', '常温'],
      ['适用场合', '日常饮用'],
      ['热量', '未知'],
      ['糖分', '未知'],
      ['过敏原', '无'],
    ]) {
      await expect(row(screen, label)).toHaveText(`${label}:${value}`);
    }
    // Empty facts leave no empty row and no heading without content; no label wraps.
    const info = screen.getByTestId('drink-info');
    await expect(info.getByText('口感特点:')).toHaveCount(0);
    await expect(info.getByText('冲泡方式')).toHaveCount(0);
    const label = await info.getByText('建议饮用温度:').boundingBox();
    // The height is in CSS pixels, and a label broken over two lines would exceed the limit.
    // boundingBox gives null for an element that is not visible, which the non-null assertion
    // rules out for the type checker.
    expect(label!.height).toBeLessThan(28);
  });

  test('a drink without a picture shows a placeholder in its tile', async ({ page }) => {
    const screen = await openCatalogue(page);
    await screen.getByRole('tab', { name: '乌龙茶' }).click();
    await expect(tile(screen, '无名乌龙').getByTestId('tile-placeholder')).toBeVisible();
  });

  test('an unknown drink says it was not found and offers a retry', async ({ page, fake }) => {
    await openApp(page, '/home');
    await pushNamed(page, '/all-detail', 99999);
    await expect(detail(page).getByText('未找到该饮品信息')).toBeVisible();
    await detail(page).getByRole('button', { name: '重试' }).click();
    await expect(detail(page).getByText('未找到该饮品信息')).toBeVisible();
    // One request comes from the push and one from the retry. The message reads the same before
    // and after, so it is this count that shows the retry asked the server again.
    expect(await fake.requests('/drinkApp/drink/public/detail', 'GET')).toHaveLength(2);
  });

  test('collects and uncollects a drink', async ({ page, fake }) => {
    await storeSignIn(page, fake);
    const screen = await openDetail(page, fake, '茉莉银针');
    // Without exact matching, 收藏 would also match a button named 取消收藏.
    await screen.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(snackBar(page)).toHaveText('收藏成功');
    await expect(screen.getByTestId('collect-count')).toHaveText('1');
    await screen.getByRole('button', { name: '取消收藏' }).click();
    // The longer timeout leaves room for the first message to go before this one is shown.
    await expect(snackBar(page)).toHaveText('取消收藏成功', { timeout: 10_000 });
    await expect(screen.getByTestId('collect-count')).toHaveText('0');
  });
});

test.describe('drink rating', () => {
  test('signed out, a star opens the login prompt and sends nothing', async ({ page, fake }) => {
    const screen = await openRatingTab(page, fake);
    await expect(screen.getByText('登录后可进行评分')).toBeVisible();
    await screen.getByRole('button', { name: '4 星' }).click();
    await expect(loginPrompt(page)).toBeVisible();
    // Read after the prompt is visible, so the tap has been dealt with by the time the log is
    // checked.
    expect(await fake.requests(RATE, 'POST')).toHaveLength(0);
  });

  test('the fourth star sends 4, the summary reloads and the grid tile shows the new rating', async ({
    page,
    fake,
  }) => {
    await storeSignIn(page, fake);
    // Opened through the grid and not by pushing the detail route, because the test ends by going
    // back to the same tile.
    const grid = await openCatalogue(page);
    await tile(grid, '茉莉银针').click();
    const screen = detail(page);
    await screen.getByRole('tab', { name: '评分评价' }).click();
    await expect(screen.getByText('1256 人评价')).toBeVisible();
    await screen.getByRole('button', { name: '4 星' }).click();
    await expect(snackBar(page)).toHaveText('评分成功！');
    const [sent] = await fake.requests(RATE, 'POST');
    // Checked on the raw text, since JSON.parse turns 4.0 into 4 and the decimal form would be
    // lost. The word boundary rejects longer values such as 4.05.
    expect(sent.body).toMatch(/"rating":4\.0\b/);
    expect(JSON.parse(sent.body)).toEqual({ drinkId: await drinkId(fake, '茉莉银针'), rating: 4 });
    // 1256 ratings before plus this one. The new number shows that the summary was loaded again
    // after the rating was sent.
    await expect(screen.getByText('1257 人评价')).toBeVisible();
    // The reload reads the own rating back on the scale it was sent on.
    await expect(screen.getByTestId('star-line')).toHaveText('4 颗星');
    await expect(screen.getByRole('button', { name: '4 星' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('button', { name: '5 星' })).toHaveAttribute('aria-pressed', 'false');

    await screen.getByRole('button', { name: '返回' }).click();
    // The badge takes the rating just sent. A mean over 1257 ratings would have stayed close to
    // the earlier 4.9.
    await expect(tile(grid, '茉莉银针').getByTestId('rating-badge')).toHaveText('4.0');
  });

  test('a refused rating puts the stars back', async ({ page, fake }) => {
    await storeSignIn(page, fake);
    const screen = await openRatingTab(page, fake);
    // No HTTP status is scripted; the refusal sits in the code of the body, so the app has to look
    // there as well.
    await fake.script({ path: RATE, body: { code: 500, msg: '评分过于频繁' } });
    await screen.getByRole('button', { name: '2 星' }).click();
    await expect(snackBar(page)).toHaveText('评分提交失败，请重试');
    // This is the line of a drink not rated yet, so the two stars set by the tap are gone again.
    await expect(screen.getByTestId('star-line')).toHaveText('点击星星进行评分');
  });
});

test.describe('drink comments', () => {
  test('counts from the drink, nests replies and opens the gallery at the tapped picture', async ({
    page,
    fake,
  }) => {
    const screen = await openRatingTab(page, fake);
    await expect(screen.getByRole('heading', { name: '用户评论 (6)' })).toBeVisible();
    await expect(screen.getByText('匿名用户')).toBeVisible();
    // A reply is nested inside its parent's element and carries the same attribute, so a text
    // filter can match several levels. first() takes the outermost, which comes first in the
    // document.
    const first = screen.locator('[data-comment-id]').filter({ hasText: '花香很正' }).first();
    await first.getByRole('button', { name: '查看回复 (2)' }).click();
    const reply = first.locator('[data-comment-id]').filter({ hasText: '同感' }).first();
    await expect(reply).toBeVisible();
    // Opening a comment shows its direct replies only. The answer to the reply stays hidden until
    // the reply's own button is pressed.
    await expect(first.getByText('盖碗出汤快')).toHaveCount(0);
    await reply.getByRole('button', { name: '查看回复 (1)' }).click();
    await expect(first.getByText('盖碗出汤快，不容易闷。')).toBeVisible();

    const pictures = screen.locator('[data-comment-id]').filter({ hasText: '冷泡也很好喝' });
    // nth counts from zero, so this is the second picture, while the gallery counter starts at one
    // and reads 2/2.
    await pictures.getByRole('button', { name: '查看图片' }).nth(1).click();
    await expect(page.getByTestId('gallery-counter')).toHaveText('2/2');
  });

  test('a comment with two pictures sends two parts; a refusal is never shown as success', async ({
    page,
    fake,
  }) => {
    await storeSignIn(page, fake);
    const screen = await openRatingTab(page, fake);
    const input = screen.getByRole('textbox', { name: '评论' });
    // The spaces at both ends are part of the test: the field must keep them after a refusal,
    // while the text that is sent must end without them.
    await input.fill('  冷泡一夜，花香更柔和  ');
    // The wait is started before the click and awaited after it. Awaiting it here would block,
    // because the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(['photo-1.jpg', 'photo-2.jpg'].map((f) => mediaDir + f));
    await expect(screen.getByTestId('picked-images').locator('img')).toHaveCount(2);

    const path = `/drinkApp/drink/${await drinkId(fake, '茉莉银针')}/comment`;
    await fake.script({ path, method: 'POST', body: { code: 500, msg: '内容审核中' } });
    await screen.getByRole('button', { name: '发表' }).click();
    // The server's message is shown behind a fixed prefix and the word "Exception: ".
    await expect(snackBar(page)).toHaveText('评论发布失败: Exception: 内容审核中');
    await expect(screen.getByRole('heading', { name: '用户评论 (6)' })).toBeVisible();
    // After a refusal the draft survives as typed. The second press below sends it again without
    // picking the pictures anew.
    await expect(input).toHaveValue('  冷泡一夜，花香更柔和  ');

    await screen.getByRole('button', { name: '发表' }).click();
    await expect(snackBar(page)).toHaveText('评论发布成功！', { timeout: 10_000 });
    await expect(screen.getByRole('heading', { name: '用户评论 (7)' })).toBeVisible();
    await expect(screen.getByText('冷泡一夜，花香更柔和')).toBeVisible();
    await expect(screen.getByTestId('picked-images')).toHaveCount(0);
    // The log holds the refused post and the accepted one; the last entry is the accepted one.
    const sent = (await fake.requests(path, 'POST')).at(-1)!;
    // In a multipart body each file part names its field, so two matches mean two pictures sent.
    expect(sent.body.match(/name="images"/g)).toHaveLength(2);
    // A line break closes the value of a multipart field. Finding it right after the last word
    // shows that the trailing spaces were cut.
    expect(sent.body).toContain('冷泡一夜，花香更柔和\r\n');
    // The new comment shows the stored pictures.
    const mine = screen.locator('[data-comment-id]').filter({ hasText: '冷泡一夜' });
    await expect(mine.getByRole('button', { name: '查看图片' })).toHaveCount(2);
  });

  test('replies to a reply from the sheet', async ({ page, fake }) => {
    await storeSignIn(page, fake);
    const screen = await openRatingTab(page, fake);
    const first = screen.locator('[data-comment-id]').filter({ hasText: '花香很正' }).first();
    await first.getByRole('button', { name: '查看回复 (2)' }).click();
    const reply = first.locator('[data-comment-id]').filter({ hasText: '同感' }).first();
    // The name matches as a substring, so the 查看回复 button fits too, as would the button of a
    // nested answer. first() takes the earliest in the document.
    await reply.getByRole('button', { name: '回复' }).first().click();
    const sheet = page.getByTestId('reply-sheet');
    await expect(sheet.getByText('回复 @咖啡控阿杰')).toBeVisible();
    // Sending with neither text nor picture gives a message and leaves the sheet open, which the
    // next steps rely on.
    await sheet.getByRole('button', { name: '发送回复' }).click();
    await expect(snackBar(page)).toHaveText('回复内容或图片不能为空');
    await sheet.getByRole('textbox').fill('下次试试紫砂壶');
    await sheet.getByRole('button', { name: '发送回复' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('回复成功！', { timeout: 10_000 });
    // Replies count towards the total as well, so it goes from 6 to 7.
    await expect(screen.getByRole('heading', { name: '用户评论 (7)' })).toBeVisible();
    // The reply had one answer and now has two. It can only be found if the thread opened above is
    // still open after the reload.
    await expect(reply.getByRole('button', { name: '查看回复 (2)' })).toBeVisible();
  });
});

test('rankings: four tabs, medal badges, ratings and the short message of a tap', async ({ page }) => {
  await openApp(page, '/home');
  await pushNamed(page, '/ranking');
  const screen = ranking(page);
  await expect(screen.getByRole('heading', { name: '饮品排行榜' })).toBeVisible();
  await expect(screen.getByRole('tab')).toHaveText(['本月热门', '新品推荐', '收藏榜单', '好评榜单']);
  const badges = screen.getByTestId('rank-badge');
  await expect(badges).toHaveCount(5);
  // evaluateAll does not wait for elements, so the count above has to settle first. Computed
  // colours come back in rgb form however the style sheet writes them.
  const colours = await badges.evaluateAll((all) =>
    all.slice(0, 5).map((b) => getComputedStyle(b).backgroundColor),
  );
  // The first three ranks have a colour each; ranks four and five share one.
  expect(colours).toEqual([
    'rgb(255, 215, 0)',
    'rgb(192, 192, 192)',
    'rgb(205, 127, 50)',
    'rgb(226, 232, 240)',
    'rgb(226, 232, 240)',
  ]);
  const first = screen.locator('[data-rank="1"]').first();
  await expect(first).toContainText('西湖龙井');
  await expect(first).toContainText('绿茶 · 浙江杭州');
  await expect(first).toContainText('4.9 (1256人评价)');

  await screen.getByRole('tab', { name: '新品推荐' }).click();
  await screen.getByRole('button', { name: /茉莉银针/ }).click();
  await expect(snackBar(page)).toHaveText('查看 茉莉银针 的详情');
  // The limit is shorter than Playwright's default wait of five seconds, so a message that stays
  // up for the usual time fails here.
  await expect(snackBar(page)).toHaveCount(0, { timeout: 2500 });
});
