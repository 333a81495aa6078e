/*
 * Acts on a post's detail page as reader, owner or guest: commenting, replying, liking, following,
 * sharing, deleting and reporting. Tests that look at the feed afterwards open the post from its
 * card, while the others push the detail route directly. Slow or failing answers are scripted on
 * the fake server before the tap that sends the request. The recorded requests are then checked
 * for number and content once the page has shown the outcome.
 */
import type { Locator, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { test, expect, openApp, pushNamed, type FakeServer } from './fixtures';
import { signInThroughLogin, snackBar } from './accountPages';
import { Fingers } from './gestures';

const detail = (page: Page) => page.locator('[data-screen="PostDetailScreen"]');
const discoverTab = (page: Page) => page.locator('[data-screen="DiscoverFeedTab"]');
/**
 * The scope matters when a screen below also holds a card of the same post.
 */
const card = (scope: Page | Locator, postId: number) => scope.locator(`[data-post-id="${postId}"]`);
/**
 * Resolved from this module's own location, so it does not depend on the directory the tests are
 * started in.
 */
const media = (name: string) => fileURLToPath(new URL(`../fake-server/media/${name}`, import.meta.url));

const LIN = '13800138000';

// Each test signs in through the login page first, which takes a while on a busy machine.
test.describe.configure({ timeout: 60_000 });

/** Signs 林小茶 in and opens a post's detail page over the home page. */
async function openSignedIn(page: Page, postId: number): Promise<Locator> {
  // The sign-in has to come first, so that the detail page opens for a known user. The page is
  // handed back once its like button is enabled, not merely drawn.
  await signInThroughLogin(page, LIN);
  await pushNamed(page, '/drink-detail', postId);
  await expect(detail(page).getByRole('button', { name: '点赞' })).toBeEnabled();
  return detail(page);
}

/** Answers the gallery that the tap opens with the given test pictures. */
async function pickImages(page: Page, tap: () => Promise<void>, names: string[]): Promise<void> {
  // The listener is set up before the tap and awaited after it. Awaiting it first would block the
  // tap, and registering it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(names.map(media));
}

/**
 * One part of a recorded form body: a text field carries a value, a picture a filename.
 */
interface Part {
  name: string;
  value?: string;
  filename?: string;
}

/**
 * Returns the parts of the newest POST to the path. It looks once without waiting and throws if
 * nothing was recorded, so call it after the page has confirmed the sending. The cast only informs
 * the compiler; nothing checks the shape at run time.
 */
async function lastParts(fake: FakeServer, path: string): Promise<Part[]> {
  const requests = await fake.requests(path, 'POST');
  return (requests[requests.length - 1] as unknown as { parsed: { parts: Part[] } }).parsed.parts;
}

/** A top-level comment; its buttons come first, before those of its open replies. */
const comment = (scope: Locator, text: string) => scope.getByTestId('comment-item').filter({ hasText: text });
/** A reply at any depth (its own replies sit outside it). */
const reply = (scope: Locator, text: string) => scope.getByTestId('reply-item').filter({ hasText: text });

test.describe('post comments', () => {
  test('a comment with two pictures goes out as content then images, and the header takes the server count', async ({
    page,
    fake,
  }) => {
    const screen = await openSignedIn(page, 2);
    const send = screen.getByRole('button', { name: '发送' });
    // Sent with neither text nor picture, which the page has to refuse with a message.
    await send.tap();
    await expect(snackBar(page)).toHaveText('评论内容或图片不能为空');

    const addImage = screen.getByRole('button', { name: '添加图片' });
    await pickImages(page, () => addImage.tap(), ['photo-1.jpg', 'photo-2.jpg']);
    await expect(screen.getByTestId('picked-image')).toHaveCount(2);
    // The blanks at both ends are deliberate: the recorded content below has to arrive without
    // them.
    await screen.getByRole('textbox', { name: '评论内容' }).fill('  雾里的茶园真好看  ');
    await page.screenshot({ path: test.info().outputPath('comment-input.png') });
    await send.tap();
    await expect(snackBar(page)).toHaveText('评论发布成功');
    await expect(screen.getByTestId('comment-count')).toHaveText('49');
    // A successful sending also empties the input, both the pictures and the text, which the last
    // part of this test relies on when it picks anew.
    await expect(screen.getByTestId('picked-image')).toHaveCount(0);
    await expect(screen.getByRole('textbox', { name: '评论内容' })).toHaveValue('');

    const parts = await lastParts(fake, '/drinkApp/posts/2/comments');
    // Reduces each part to its name plus text or file name. The comparison is sensitive to order,
    // so content has to come first and the pictures in the order they were picked.
    expect(parts.map((p) => [p.name, p.value ?? p.filename])).toEqual([
      ['content', '雾里的茶园真好看'],
      ['images', 'photo-1.jpg'],
      ['images', 'photo-2.jpg'],
    ]);
    const posted = comment(screen, '雾里的茶园真好看');
    await expect(posted.getByText('林小茶')).toBeVisible();
    await expect(posted.getByTestId('comment-images').locator('img')).toHaveCount(2);
    // naturalWidth stays 0 until the picture has loaded, so this proves that the posted image can
    // be fetched, which counting img elements does not.
    await expect
      .poll(() =>
        posted
          .locator('img')
          .last()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    // Four picked: the first three stay; a fourth tap does not open the gallery.
    await pickImages(page, () => addImage.tap(), [
      'photo-1.jpg',
      'photo-2.jpg',
      'photo-3.jpg',
      'photo-4.jpg',
    ]);
    await expect(screen.getByTestId('picked-image')).toHaveCount(3);
    await addImage.tap();
    // An earlier snack bar may still be in the page, and a text check on two matches fails, so the
    // newest one is taken.
    await expect(snackBar(page).last()).toHaveText('最多只能选择 3 张图片');
  });

  test('a reply to a nested reply carries the mention, shows "回复 @…" and reports a refusal in full', async ({
    page,
    fake,
  }) => {
    const screen = await openSignedIn(page, 2);
    const thread = comment(screen, '这是哪个茶园');
    // The levels have to be opened from the outside in, since the nested reply cannot be found
    // before the reply above it is open.
    await thread.getByRole('button', { name: '查看回复 (1)' }).tap();
    await reply(screen, '十八棵御茶').getByRole('button', { name: '查看回复 (1)' }).tap();
    const nested = reply(screen, '周末就去');
    await expect(nested.getByText('回复 @茶小白')).toBeVisible();
    await nested.getByRole('button', { name: '回复', exact: true }).tap();

    const sheet = page.getByTestId('reply-sheet');
    await expect(sheet.getByRole('heading')).toHaveText('回复 @林小茶');
    const field = sheet.getByRole('textbox', { name: '回复内容' });
    await expect(field).toHaveValue('@林小茶 ');
    // The field holds nothing but the mention put there beforehand, and that has to count as
    // empty.
    await sheet.getByRole('button', { name: '发送回复' }).tap();
    await expect(snackBar(page)).toHaveText('回复内容或图片不能为空');

    await field.pressSequentially('一起');
    await page.screenshot({ path: test.info().outputPath('reply-sheet.png') });
    await sheet.getByRole('button', { name: '发送回复' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(snackBar(page).last()).toHaveText('回复成功');
    // The 7 in the path is the nested reply being answered. A reply to the top-level comment goes
    // to 5, as the script further down shows.
    const parts = await lastParts(fake, '/drinkApp/posts/2/comments/7/reply');
    expect(parts).toEqual([{ name: 'content', value: '@林小茶 一起' }]);
    // The list reloads with the open replies kept open; the new one sits under the reply it answers.
    await nested.getByRole('button', { name: '查看回复 (2)' }).tap();
    const added = reply(screen, '@林小茶 一起');
    await expect(added.getByText('回复 @林小茶')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('replies.png') });

    // The refusal sits in the body's code and message. The expected snack bar wraps that message
    // in the prefixes added on its way up, so "服务繁忙" ends up last in the text.
    await fake.script({
      method: 'POST',
      path: '/drinkApp/posts/2/comments/5/reply',
      body: { code: 500, message: '服务繁忙' },
    });
    await thread.getByRole('button', { name: '回复', exact: true }).first().tap();
    await expect(field).toHaveValue('@奶茶研究所 ');
    await field.pressSequentially('好的');
    await sheet.getByRole('button', { name: '发送回复' }).tap();
    await expect(snackBar(page).last()).toHaveText(
      '回复失败: Exception: 回复操作失败: Exception: 回复失败: 服务繁忙',
    );
    // After a refusal the sheet stays open with the draft, so the user can send it again.
    await expect(field).toHaveValue('@奶茶研究所 好的');
  });
});

test.describe('post actions', () => {
  test('the reply sheet closes when dragged down, and opens again with the mention', async ({
    page,
    fake,
  }) => {
    const screen = await openSignedIn(page, 2);
    const thread = comment(screen, '这是哪个茶园');
    await thread.getByRole('button', { name: '回复', exact: true }).first().tap();
    const sheet = page.getByTestId('reply-sheet');
    const heading = sheet.getByRole('heading');
    await expect(heading).toBeVisible();
    await sheet.getByRole('textbox', { name: '回复内容' }).pressSequentially('好看');
    // Gives the drag a starting point on the heading. boundingBox is null for an element that is
    // not visible, which the wait above rules out.
    const box = (await heading.boundingBox())!;
    const fingers = await Fingers.of(page);
    // Ends 50 px below its start, too short to close the sheet. The next drag covers 390 px and
    // has to close it.
    await fingers.drag([{ x: box.x + 40, y: box.y + 10 }], [{ x: box.x + 40, y: box.y + 60 }]);
    await expect(sheet).toBeVisible();
    await fingers.drag([{ x: box.x + 40, y: box.y + 10 }], [{ x: box.x + 40, y: box.y + 400 }]);
    await expect(sheet).toHaveCount(0);
    // Dragging the sheet away drops the typed text and must not send it.
    expect(await fake.requests('/drinkApp/posts/2/comments/5/reply', 'POST')).toHaveLength(0);

    await thread.getByRole('button', { name: '回复', exact: true }).first().tap();
    // The pattern allows the mention and one space and nothing after it, so the "好看" typed earlier
    // would fail here.
    await expect(sheet.getByRole('textbox', { name: '回复内容' })).toHaveValue(/^@\S+ $/);
  });

  test('scrolled under, the app bar turns solid with dark name, time and buttons', async ({ page }) => {
    const screen = await openSignedIn(page, 2);
    const bar = screen.locator('header');
    const name = bar.getByTestId('author-name');
    await expect(bar).toHaveAttribute('data-collapsed', 'false');
    // toHaveCSS compares the computed style, which browsers give as rgb(), so colours are written
    // in that form.
    await expect(name).toHaveCSS('color', 'rgb(255, 255, 255)');

    const scroll = screen.getByTestId('post-scroll');
    await scroll.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(bar).toHaveAttribute('data-collapsed', 'true');
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(name).toHaveCSS('color', 'rgb(17, 24, 39)');
    await expect(bar.getByRole('button', { name: '分享' })).toHaveCSS('color', 'rgb(17, 24, 39)');
    await page.screenshot({ path: test.info().outputPath('collapsed-bar.png') });

    // The change has to work in both directions: back at the top the bar must be open again.
    await scroll.evaluate((element) => element.scrollTo(0, 0));
    await expect(bar).toHaveAttribute('data-collapsed', 'false');
  });

  test('a failed like is undone, a second tap while sending is ignored, and the feed shows a kept like', async ({
    page,
    fake,
  }) => {
    await signInThroughLogin(page, LIN);
    // Opened from the card instead of by route, because the last check needs a feed that gets the
    // post back when the page closes.
    await card(discoverTab(page), 5)
      .getByText(/^没有拍照/)
      .tap();
    const like = detail(page).getByRole('button', { name: '点赞' });
    await expect(like).toHaveText('3');
    // The delay leaves half a second in which the second tap meets a like still being sent, before
    // the failure arrives.
    await fake.script({
      method: 'POST',
      path: '/drinkApp/posts/5/like',
      delayMs: 500,
      status: 500,
      body: { code: 500, msg: '服务器错误' },
    });
    await like.tap();
    // The count goes from 3 to 4 before any answer and has to return to 3 once the failure is in.
    await expect(like).toHaveText('4');
    await like.tap();
    // Only the beginning is pinned; what follows the exception's name is left open.
    await expect(snackBar(page)).toHaveText(/^操作失败: Exception: 点赞操作失败: HttpException: /);
    await expect(like).toHaveText('3');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    expect(await fake.requests('/drinkApp/posts/5/like', 'POST')).toHaveLength(1);

    // A further like after the undone one has to hold at 4, which shows that the failure did not
    // leave the button blocked.
    await like.tap();
    await expect(like).toHaveText('4');
    await detail(page).getByRole('button', { name: '收藏' }).tap();
    await expect(detail(page).getByRole('button', { name: '收藏' })).toHaveText('1');
    // The counter may change before its request reaches the server, so the record is polled.
    await expect.poll(async () => (await fake.requests('/drinkApp/posts/5/collect', 'POST')).length).toBe(1);
    await detail(page).getByRole('button', { name: '返回' }).tap();
    await expect(card(discoverTab(page), 5).getByRole('button', { name: '点赞' })).toHaveText('4');
  });

  test('following the author from the badge, and sharing', async ({ page, fake }) => {
    // Asking for the fixture in the parameters is what makes Playwright set it up; void merely
    // marks it as used.
    void fake;
    const screen = await openSignedIn(page, 5);
    // Without exact the name would match as a substring and find "已关注" too.
    const badge = screen.getByRole('button', { name: '关注', exact: true });
    await badge.tap();
    await expect(snackBar(page)).toHaveText('关注成功');
    await expect(screen.getByRole('button', { name: '已关注' })).toBeVisible();

    await screen.getByRole('button', { name: '分享' }).tap();
    const share = page.getByTestId('share-sheet');
    await expect(share.getByText('复制链接')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('share.png') });
    await share.getByRole('button', { name: '取消' }).tap();
    await expect(share).toHaveCount(0);
  });

  test('the owner deletes after confirming; the feed that opened the page keeps its list', async ({
    page,
    fake,
  }) => {
    await signInThroughLogin(page, LIN);
    await card(discoverTab(page), 7)
      .getByText(/^第一次在这里记录/)
      .tap();
    // No exact here: the substring also covers "已关注", so the owner must see neither form of the
    // button.
    await expect(detail(page).getByRole('button', { name: '关注' })).toHaveCount(0);
    await detail(page).getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '删除帖子' }).tap();
    const dialog = page.getByTestId('delete-dialog');
    await expect(dialog.getByText('确认删除')).toBeVisible();
    await expect(dialog.getByText('确定要删除这篇帖子吗？删除后将无法恢复。')).toBeVisible();
    await dialog.getByRole('button', { name: '删除' }).tap();
    await expect(snackBar(page)).toHaveText('删除成功');
    await expect(detail(page)).toHaveCount(0);
    // The feed is not reloaded or shortened by the deletion, so the card of the deleted post is
    // still in it.
    await expect(card(discoverTab(page), 7)).toBeVisible();
    expect(await fake.requests('/drinkApp/posts/7', 'DELETE')).toHaveLength(1);
  });

  test('a deletion that ends while the share sheet is open closes the page with the sheet', async ({
    page,
    fake,
  }) => {
    const screen = await openSignedIn(page, 7);
    // The answer takes 1.5 s, long enough to open the share sheet over the page while the deletion
    // is running.
    await fake.script({
      method: 'DELETE',
      path: '/drinkApp/posts/7',
      delayMs: 1500,
      body: { code: 200, msg: '操作成功' },
    });
    await screen.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '删除帖子' }).tap();
    await page.getByTestId('delete-dialog').getByRole('button', { name: '删除' }).tap();
    await screen.getByRole('button', { name: '分享' }).tap();
    await expect(page.getByTestId('share-sheet')).toBeVisible();

    await expect(snackBar(page)).toHaveText('删除成功');
    // Closing just the topmost layer would take away the sheet and leave the page of a deleted
    // post, so both have to be gone and the main screen visible.
    await expect(detail(page)).toHaveCount(0);
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
  });

  test('a signed-in reader reports the post as type 2', async ({ page, fake }) => {
    const screen = await openSignedIn(page, 3);
    await screen.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '举报帖子' }).tap();
    const report = page.locator('[data-screen="ReportScreen"]');
    await expect(report.getByRole('heading', { name: '举报饮记' })).toBeVisible();
    await expect(report.getByText('饮记: 三款夏日特调')).toBeVisible();
    await report.getByText('垃圾广告', { exact: true }).tap();
    await report.getByRole('textbox', { name: '详细说明' }).fill('  推广链接  ');
    await page.screenshot({ path: test.info().outputPath('report.png') });
    await report.getByRole('button', { name: '提交举报' }).tap();
    await expect(snackBar(page)).toHaveText('举报提交成功，我们将尽快处理');
    await expect(report).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    const [sent] = await fake.requests('/drinkApp/report/submit', 'POST');
    // The raw body is compared, so the order of the fields and the encoding count too. The target
    // is post 3, and the description arrives without the blanks typed around it.
    expect(sent.body).toBe(
      `targetType=2&targetId=3&reasonType=4&reasonDesc=${encodeURIComponent('推广链接')}`,
    );
  });

  test('signed out, the menu opens nothing and a like asks to sign in', async ({ page, fake }) => {
    void fake;
    await openApp(page, '/home');
    // Pushed without any sign-in, since openSignedIn would put a user in place.
    await pushNamed(page, '/drink-detail', 3);
    await expect(detail(page).getByRole('textbox', { name: '评论内容' })).toHaveAttribute(
      'placeholder',
      '登录后即可评论',
    );
    await detail(page).getByRole('button', { name: '更多' }).tap();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await detail(page).getByRole('button', { name: '点赞' }).tap();
    await expect(page.getByTestId('login-prompt')).toBeVisible();
  });
});
