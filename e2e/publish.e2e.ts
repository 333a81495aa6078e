/*
 * Drives the post editor in a browser against a fake server, then compares what the page showed
 * with the requests the server recorded. Tests start through `openEditor`, which signs in and lays
 * the editor over the main screen, and then work through the shared locators and helpers. Form
 * checks are read from the hint dialog, which has to be closed before the next step. The published
 * or edited post is judged by the multipart fields that reached the server, so trimming, field
 * order and left-out fields are checked there and not in the page.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  mediaDir,
  openApp,
  partsOf,
  PHOTOS,
  pushNamed,
  pushScreen,
  type FakeServer,
  type ScriptedReply,
} from './fixtures';

/** Near 西湖风景区 in the fake server's gazetteer. */
const WEST_LAKE = { latitude: 30.2466, longitude: 120.1486 };

const editor = (page: Page) => page.locator('[data-screen="PublishPostScreen"]');
const hint = (page: Page) => page.getByTestId('editor-hint');
const tiles = (page: Page) => editor(page).getByTestId('editor-tile');

/**
 * Init scripts run before the page's own scripts on a load, so the token has to be registered
 * before `openApp`; added later, it would miss that first load. Waiting for the main screen before
 * the push puts the editor on top of it, which the tests that close the editor rely on.
 */
async function openEditor(page: Page, fake: FakeServer): Promise<void> {
  const token = await fake.token(1);
  await page.addInitScript((t) => localStorage.setItem('velloran.auth_token', t), token);
  await openApp(page, '/');
  await page.locator('[data-screen="MainScreen"]').waitFor();
  await pushNamed(page, '/publish');
  await editor(page).waitFor();
}

/** Says what the hint dialog says and closes it with "确定". */
async function expectHint(page: Page, text: string | RegExp): Promise<void> {
  await expect(hint(page)).toContainText(text);
  await hint(page).getByRole('button', { name: '确定' }).click();
  // Waits until the dialog is gone, so that a following `expectHint` cannot match the old text and
  // the next click does not land while the dialog is still up.
  await expect(hint(page)).toHaveCount(0);
}

/** The next reply to a new post. */
function scriptPublish(fake: FakeServer, reply: Omit<ScriptedReply, 'path' | 'method'>) {
  return fake.script({ method: 'POST', path: '/drinkApp/posts', ...reply });
}

async function pickImages(page: Page, files: string[]): Promise<void> {
  await editor(page).getByRole('button', { name: '相册' }).click();
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss a
  // chooser that had already opened, and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-kind-sheet').getByRole('button', { name: /图片/ }).click();
  await (await chooser).setFiles(files.map((f) => mediaDir + f));
}

test.describe('post editor', () => {
  test('checks the form, caps tags and images, counts characters and publishes in field order', async ({
    page,
    fake,
    context,
  }) => {
    await openEditor(page, fake);
    const publish = editor(page).getByRole('button', { name: '发布' });
    await expect(editor(page).getByRole('heading', { name: '发布内容' })).toBeVisible();
    const counter = editor(page).getByTestId('content-counter');
    await expect(counter).toHaveText('0/1000');

    await publish.click();
    await expectHint(page, '请输入内容');
    // The title is measured after trimming and is checked before the content. Here 31 characters
    // plus four spaces fail on length although the content is blank too; below, 30 characters plus
    // the same four spaces pass, and the blank content is reported instead.
    await editor(page)
      .getByLabel('标题')
      .fill(`  ${'茶'.repeat(31)}  `);
    await editor(page).getByLabel('内容').fill('   ');
    await publish.click();
    await expectHint(page, '标题不能超过30个字符');
    await editor(page)
      .getByLabel('标题')
      .fill(`  ${'茶'.repeat(30)}  `);
    await publish.click();
    await expectHint(page, '请输入内容');

    await editor(page).getByLabel('内容').fill('好'.repeat(800));
    // 800 is the last count shown in grey and 801 the first in red. Filling in 1200 characters
    // leaves 1000, so the field cuts the text at its limit and does not wait for publish to refuse
    // it.
    await expect(counter).toHaveText('800/1000');
    await expect(counter).toHaveCSS('color', 'rgb(149, 165, 166)');
    await editor(page).getByLabel('内容').fill('好'.repeat(801));
    await expect(counter).toHaveCSS('color', 'rgb(231, 76, 60)');
    await editor(page).getByLabel('内容').fill('好'.repeat(1200));
    await expect(counter).toHaveText('1000/1000');
    await editor(page).getByLabel('内容').fill('  明前龙井，豆香清扬。  ');

    const presets = editor(page).getByTestId('preset-tags');
    for (const tag of ['茶', '咖啡', '奶茶', '原创', '推荐'])
      await presets.getByRole('button', { name: tag, exact: true }).click();
    // The five presets above fill the limit, so this sixth one brings up the hint and is not
    // added.
    await presets.getByRole('button', { name: '知识', exact: true }).click();
    await expectHint(page, '最多只能添加5个标签');
    const selected = editor(page).getByTestId('selected-tags');
    // Tapping a selected tag takes it out and puts a preset back among the choices. Removing three
    // of the five makes room for the custom tag tried next.
    await selected.getByRole('button', { name: '#奶茶' }).click();
    await expect(presets.getByRole('button', { name: '奶茶', exact: true })).toBeVisible();
    await selected.getByRole('button', { name: '#原创' }).click();
    await selected.getByRole('button', { name: '#推荐' }).click();
    await editor(page).getByRole('button', { name: '自定义' }).click();
    // Tags travel as one comma-joined field, as the request below shows, so a comma inside a tag
    // would split it in two.
    await editor(page).getByLabel('自定义标签').fill('明前,绿茶');
    await editor(page).getByRole('button', { name: '添加标签' }).click();
    await expectHint(page, '标签不能包含逗号');
    await editor(page).getByLabel('自定义标签').fill('  明前茶 ');
    await editor(page).getByLabel('自定义标签').press('Enter');
    await expect(selected.getByRole('button')).toHaveText(['#茶', '#咖啡', '#明前茶']);

    await pickImages(page, [...PHOTOS, ...PHOTOS]);
    await expect(tiles(page)).toHaveCount(9);
    // With nine tiles present the hint comes up on choosing the image entry. `pickImages` would
    // not fit here, because it waits for a file chooser.
    await editor(page).getByRole('button', { name: '相册' }).click();
    await page.getByTestId('media-kind-sheet').getByRole('button', { name: /图片/ }).click();
    await expectHint(page, '最多只能选择9张图片');
    // The list moves up after a removal, so clicking the first tile seven times drops tiles one to
    // seven and leaves the eighth and ninth.
    for (let i = 0; i < 7; i++) await tiles(page).first().getByRole('button', { name: '移除' }).click();
    await expect(tiles(page)).toHaveCount(2);

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(WEST_LAKE);
    await editor(page).getByRole('button', { name: '添加定位' }).click();
    await expect(editor(page).getByTestId('editor-location')).toHaveText('龙井路');

    await publish.click();
    await expect(page.getByText('发布成功')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    const [sent] = await fake.requests('/drinkApp/posts', 'POST');
    // Text parts carry a value and file parts a filename, so one list can check both along with
    // their order. Title, content and the custom tag arrive without the spaces typed around them.
    expect(partsOf(sent).map((p) => [p.name, p.value ?? p.filename])).toEqual([
      ['title', '茶'.repeat(30)],
      ['content', '明前龙井，豆香清扬。'],
      ['location', '龙井路'],
      ['tags', '茶,咖啡,明前茶'],
      // Ten picked, nine kept (the last passed over), the first seven removed again.
      ['images', PHOTOS[2]],
      ['images', PHOTOS[3]],
    ]);
    // One tap on the location button costs exactly one reverse lookup, and publishing does not
    // repeat it.
    const reverse = await fake.requests('/__platform/geocoder/reverse', 'GET');
    expect(reverse).toHaveLength(1);
  });

  test('leaves out empty fields, and keeps the input when the server calls the content a violation', async ({
    page,
    fake,
  }) => {
    await openEditor(page, fake);
    // The scripted refusal answers only the first post. The second publish below succeeds with the
    // same text, which shows that the input survived and the button became usable again.
    await scriptPublish(fake, {
      body: { code: 500, msg: '内容违规：包含敏感词', message: '内容违规：包含敏感词' },
    });
    await editor(page).getByLabel('内容').fill('只有正文');
    await editor(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('内容违规提醒')).toBeVisible();
    await page.getByRole('dialog', { name: '内容违规提醒' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('内容违规提醒')).toHaveCount(0);
    await expect(editor(page).getByLabel('内容')).toHaveValue('只有正文');
    await expect(editor(page).getByRole('button', { name: '发布' })).toBeEnabled();
    await editor(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('发布成功')).toBeVisible();
    const sent = await fake.requests('/drinkApp/posts', 'POST');
    expect(sent).toHaveLength(2);
    // Title, location, tags and images were never filled in, so they are absent from the request
    // and not sent as empty parts.
    expect(partsOf(sent[1]).map((p) => p.name)).toEqual(['content']);
  });

  test('a publish that ends while the media sheet is open closes the editor with the sheet, once', async ({
    page,
    fake,
  }) => {
    await openEditor(page, fake);
    // The delay keeps the publish pending long enough for the sheet to be opened over the editor
    // before the reply arrives.
    await scriptPublish(fake, { delayMs: 1500, body: { code: 200, msg: '操作成功', data: { id: 900 } } });
    await editor(page).getByLabel('内容').fill('上传时打开相册');
    await editor(page).getByRole('button', { name: '发布' }).click();
    await editor(page).getByRole('button', { name: '相册' }).click();
    await expect(page.getByTestId('media-kind-sheet')).toBeVisible();

    await expect(page.getByText('发布成功')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByTestId('media-kind-sheet')).toHaveCount(0);
    // Sheet and editor both go, but the main screen under them has to stay; closing one route too
    // many would fail here.
    await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
    expect(await fake.requests('/drinkApp/posts', 'POST')).toHaveLength(1);
  });

  test('the title wraps to two lines and the content field counts under itself', async ({ page, fake }) => {
    await openEditor(page, fake);
    const title = editor(page).getByLabel('标题');
    // The height of the empty field serves as the one-line measure. The text below has 24
    // characters, under the limit of 30, and must raise the field above one and a half times that
    // height.
    const oneLine = (await title.boundingBox())!.height;
    await title.fill('明前龙井与雨前龙井的香气对比，以及冲泡水温的笔记');
    await expect.poll(async () => (await title.boundingBox())!.height).toBeGreaterThan(oneLine * 1.5);
    await editor(page).getByLabel('内容').fill('豆香');
    await expect(editor(page).getByTestId('content-field-counter')).toHaveText('2/1000');
    await page.screenshot({ path: test.info().outputPath('editor-title.png') });
  });

  test('explains why no place could be had', async ({ page, fake }) => {
    await openEditor(page, fake);
    const locate = editor(page).getByRole('button', { name: '添加定位' });
    await locate.click();
    await expectHint(page, '获取位置失败: Exception: 未授予定位权限');
    // Permission is still not granted at this point, yet the message changes, so the location
    // service is checked before the permission.
    await fake.settings({ locationServiceEnabled: false });
    await locate.click();
    await expectHint(page, '获取位置失败: Exception: 未开启定位服务');
    await expect(editor(page).getByTestId('editor-location')).toHaveCount(0);
  });

  test('edits a post: kept images preload without credentials, one removed, one added', async ({
    page,
    fake,
  }) => {
    await openEditor(page, fake);
    // `openEditor` is used here for its sign-in only. The blank editor is closed so that the
    // `editor` locator matches just the one opened for post 7.
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(editor(page)).toHaveCount(0);
    const before = (await (await fetch(`${fake.url}/drinkApp/posts/public/detail/7`)).json()) as {
      data: { imageUrls: string[] };
    };
    const [firstUrl, secondUrl] = before.data.imageUrls;

    await pushScreen(page, 'PublishPostScreen', 7);
    await expect(editor(page).getByRole('heading', { name: '编辑内容' })).toBeVisible();
    await expect(editor(page).getByLabel('内容')).toHaveValue('第一次在这里记录，今天是一杯西湖龙井。');
    await expect(editor(page).getByTestId('editor-location')).toHaveText('杭州');
    await expect(tiles(page).locator('img')).toHaveCount(2);
    for (const url of [firstUrl, secondUrl]) {
      // The page is signed in, yet its image requests must carry neither token nor cookie. If an
      // image was never requested, `fetched` is undefined and the test fails as well.
      const [fetched] = await fake.requests(new URL(url).pathname, 'GET');
      expect(fetched.headers.authorization).toBeUndefined();
      expect(fetched.headers.cookie).toBeUndefined();
    }

    await tiles(page).first().getByRole('button', { name: '移除' }).click();
    await pickImages(page, ['photo-3.jpg']);
    await expect(tiles(page)).toHaveCount(2);
    await editor(page).getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('编辑成功')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);

    const [sent] = await fake.requests('/drinkApp/posts/7', 'PUT');
    const parts = partsOf(sent);
    // Kept images go back as their URLs and added ones as files in a separate field. With the
    // first removed, only the second URL remains in `originalImages`.
    expect(parts.find((p) => p.name === 'originalImages')?.value).toBe(secondUrl);
    expect(parts.find((p) => p.name === 'deleteVideo')?.value).toBe('false');
    expect(parts.filter((p) => p.name === 'newImages').map((p) => p.filename)).toEqual(['photo-3.jpg']);

    await pushNamed(page, '/drink-detail', 7);
    const detail = page.locator('[data-screen="PostDetailScreen"]');
    const images = detail.getByTestId('image-pager').locator('img');
    await expect(images).toHaveCount(2);
    // The saved post shows the kept image first and the upload after it, under a name given by the
    // server and not `photo-3.jpg`.
    await expect(images.first()).toHaveAttribute('src', secondUrl);
    await expect(images.nth(1)).toHaveAttribute('src', /upload-\d+\.jpg$/);
  });
});
