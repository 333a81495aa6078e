/*
 * Walks the page that records a drink with a photo, an optional place and an optional shared post,
 * and compares the multipart requests the fake server got with what was entered. Every test signs
 * in and reaches the page through the publish chooser; any scripted reply or server setting is put
 * in place before that. A record and a post are separate requests, so the tests cover both
 * succeeding, the post failing after the record is saved, and the record itself being refused.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, type RecordedRequest } from './fixtures';
import { signInThroughLogin, snackBar } from './accountPages';

/**
 * The trailing slash is needed, because file names are appended to this string directly.
 */
const mediaDir = fileURLToPath(new URL('../fake-server/media/', import.meta.url));
const RECORD = '/drinkApp/drinkRecord';
/** Near 西湖风景区 in the fake server's gazetteer. */
const WEST_LAKE = { latitude: 30.2466, longitude: 120.1486 };

const screen = (page: Page) => page.locator('[data-screen="TodayDrinkScreen"]');

/**
 * A part carries a value when it is a text field and a filename when it is a file.
 */
interface Part {
  name: string;
  value?: string;
  filename?: string;
}

/**
 * Gives name and content pairs in sending order. A request that was never made yields an empty
 * list, so the comparison fails with a readable difference instead of a type error.
 */
const partsOf = (request: RecordedRequest | undefined) =>
  ((request as unknown as { parsed: { parts: Part[] } } | undefined)?.parsed.parts ?? []).map((p) => [
    p.name,
    p.value ?? p.filename,
  ]);

async function openTodayDrink(page: Page): Promise<void> {
  await signInThroughLogin(page, '13800138000');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await page
    .getByTestId('publish-chooser')
    .getByRole('button', { name: /今日喝什么/ })
    .click();
  await screen(page).waitFor();
}

async function pickPhoto(page: Page, file = 'photo-2.jpg'): Promise<void> {
  await screen(page).getByTestId('today-drink-photo').click();
  // Registered after the sheet opens but before the option that triggers the file dialog, so the
  // event can't be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-source-sheet').getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(mediaDir + file);
  // Returning only once the preview shows lets callers publish at once.
  await expect(screen(page).getByRole('img', { name: '今日饮品照片' })).toBeVisible();
}

/**
 * Scoped to this screen because the button that opens the publish chooser has the same label.
 */
const publish = (page: Page) => screen(page).getByRole('button', { name: '发布', exact: true });

test.describe("today's drink", () => {
  test('asks for a photo, then records it with the place and shares it as a post', async ({
    page,
    fake,
    context,
  }) => {
    await openTodayDrink(page);
    await screen(page).getByLabel('描述').fill('  午后一杯龙井  ');
    await publish(page).click();
    await expect(snackBar(page)).toHaveText('请先选择一张图片');
    // The missing photo is caught in the page, before anything is sent.
    expect(await fake.requests(RECORD, 'POST')).toHaveLength(0);

    await pickPhoto(page);
    // Permission and position are set before the switch is turned on, since turning it on is what
    // asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(WEST_LAKE);
    await screen(page).getByRole('switch', { name: '记录位置信息' }).check();
    // The page pads to six decimals, while the request further down carries 30.2466 as it is.
    await expect(screen(page).getByTestId('location-coords')).toHaveText('30.246600, 120.148600');
    await expect(screen(page).getByTestId('location-subtitle')).toHaveText(/^位置: 龙井路/);
    // Cuts the four-character prefix and keeps the address as shown, so both requests can be held
    // to the same text. textContent doesn't wait, so the check above must come first.
    const place = (await screen(page).getByTestId('location-subtitle').textContent())!.slice('位置: '.length);
    await screen(page).getByRole('switch', { name: '一键发布到饮记' }).check();
    await expect(screen(page).getByText('发布后将生成饮品纪念卡片并同步到饮记')).toBeVisible();

    await publish(page).click();
    await expect(snackBar(page)).toHaveText('饮品记录和饮记发布成功');
    await expect(screen(page)).toHaveCount(0);
    const [record] = await fake.requests(RECORD, 'POST');
    const parts = partsOf(record);
    expect(parts.map(([name]) => name)).toEqual([
      'image',
      'caption',
      'sweetnessLevel',
      'isPublic',
      'latitude',
      'longitude',
      'location',
    ]);
    // The image is skipped here because its name contains changing digits; it is matched by
    // pattern below.
    expect(parts.slice(1)).toEqual([
      ['caption', '午后一杯龙井'],
      ['sweetnessLevel', '0'],
      ['isPublic', '1'],
      ['latitude', '30.2466'],
      ['longitude', '120.1486'],
      ['location', place],
    ]);
    expect(parts[0][1]).toMatch(/^drink_\d+\.jpg$/);
    // The post sends the picture under the name it was picked with, unlike the record, which
    // renames it.
    const [post] = await fake.requests('/drinkApp/posts', 'POST');
    expect(partsOf(post)).toEqual([
      ['title', '今日饮品分享'],
      ['content', '午后一杯龙井'],
      ['location', place],
      ['tags', '今日饮品,饮品分享'],
      ['images', 'photo-2.jpg'],
    ]);
  });

  test('a failed post after a saved record says so in orange and still closes', async ({ page, fake }) => {
    // Refuses the post alone, so the record before it still goes through.
    await fake.script({
      path: '/drinkApp/posts',
      method: 'POST',
      body: { code: 500, msg: '服务繁忙', message: '服务繁忙' },
    });
    await openTodayDrink(page);
    await pickPhoto(page);
    await screen(page).getByRole('switch', { name: '一键发布到饮记' }).check();
    await publish(page).click();
    await expect(snackBar(page)).toContainText('饮品记录发布成功，但饮记发布失败: ');
    await expect(snackBar(page)).toContainText('服务繁忙');
    await expect(screen(page)).toHaveCount(0);
    const [record] = await fake.requests(RECORD, 'POST');
    // Without a description a default caption is sent. Without a location the coordinates are 0
    // and the location part is left out altogether.
    expect(partsOf(record).slice(1)).toEqual([
      ['caption', '今日饮品纪念卡片'],
      ['sweetnessLevel', '0'],
      ['isPublic', '1'],
      ['latitude', '0'],
      ['longitude', '0'],
    ]);
  });

  test('a refused record keeps the page with its content; the next try saves it and closes the page', async ({
    page,
    fake,
  }) => {
    // The second publish succeeds with no further scripting, so this refusal is used up by the
    // first.
    await fake.script({ path: RECORD, method: 'POST', body: { code: 500, msg: '图片过大' } });
    await openTodayDrink(page);
    await pickPhoto(page);
    await publish(page).click();
    await expect(snackBar(page)).toHaveText('发布失败: 图片过大');
    await expect(publish(page)).toBeEnabled();

    // No photo is picked again, so success here proves that the refused attempt kept it.
    await publish(page).click();
    await expect(page.getByText('发布成功', { exact: true })).toBeVisible();
    await expect(screen(page)).toHaveCount(0);
  });

  test('explains a location service that is off', async ({ page, fake }) => {
    await fake.settings({ locationServiceEnabled: false });
    await openTodayDrink(page);
    await screen(page).getByRole('switch', { name: '记录位置信息' }).check();
    const dialog = page.getByTestId('today-drink-dialog');
    await expect(dialog).toContainText('定位服务未开启');
    await expect(dialog).toContainText('请在设置中开启定位服务，以记录饮品的位置信息。');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    // Dismissing the dialog returns the subtitle to its invitation, so no half-finished lookup is
    // left on display.
    await expect(screen(page).getByTestId('location-subtitle')).toHaveText('点击开关获取位置');
  });
});
