/*
 * Drives the form that creates and edits a gathering through a browser page, against the fake
 * server that each worker runs. Locator helpers find the form's parts, step helpers bring a test
 * to an open or filled form, and the tests then compare what the form shows with what the fake
 * server recorded, including that nothing was sent after a refusal. The creation suite signs the
 * merchant in through the login screen and runs with a fixed position. The editing suite loads the
 * `hosting` data and plants a token in localStorage instead. A scripted reply has to be in place
 * before the tap that causes its request.
 */
import type { Page } from '@playwright/test';
import { signInThroughLogin, snackBar } from './accountPages';
import { test, expect, mediaDir, openApp, partsOf, PHOTOS, pushScreen, type FakeServer } from './fixtures';

const MEMBER_PHONE = '13800138000'; // 林小茶, user 1
const MERCHANT_PHONE = '13900139000'; // 陈掌柜, user 2, a merchant
const CREATE = '/drinkApp/events/create';
/** Near 三里屯太古里 in the fake server's gazetteer. */
const SANLITUN = { latitude: 39.9369, longitude: 116.4541 };

const form = (page: Page) => page.locator('[data-screen="EventFormScreen"]');
const chooser = (page: Page) => page.getByTestId('publish-chooser');
const alert = (page: Page) => page.getByTestId('event-form-alert');
const field = (page: Page, label: string) => form(page).getByRole('textbox', { name: label, exact: true });
const tiles = (page: Page) => form(page).getByTestId('event-image-tile');
const count = (page: Page) => form(page).getByTestId('event-image-count');
const errorText = (page: Page, text: string) => form(page).getByText(text, { exact: true });

/**
 * Reads the first span inside each button's second span. The visibility check comes first because
 * `allTextContents` does not wait and would answer an empty list while the chooser is still
 * opening.
 */
async function optionTitles(page: Page): Promise<string[]> {
  await expect(chooser(page)).toBeVisible();
  return chooser(page).locator('button > span:nth-child(2) > span:first-child').allTextContents();
}

/** Signs the merchant in and opens the form from the publish chooser. */
async function openCreateForm(page: Page): Promise<void> {
  await signInThroughLogin(page, MERCHANT_PHONE);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await chooser(page)
    .getByRole('button', { name: /^发布饮局/ })
    .click();
  await expect(form(page)).toBeVisible();
}

/**
 * Also closes the alert and waits until it is gone, so the caller's next step acts on the form
 * again.
 */
async function expectAlert(page: Page, text: string): Promise<void> {
  await expect(alert(page)).toContainText(text);
  await alert(page).getByRole('button', { name: '确定' }).click();
  await expect(alert(page)).toHaveCount(0);
}

async function pickFromGallery(page: Page, files: string[]): Promise<void> {
  await form(page).getByRole('button', { name: '添加图片' }).click();
  // The listener is created before the tap and awaited only after it: the event could be missed if
  // the wait began later, and awaiting it here would block, since nothing has opened the chooser
  // yet.
  const fileChooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-source-sheet').getByRole('button', { name: '从相册选择' }).click();
  await (await fileChooser).setFiles(files.map((name) => mediaDir + name));
}

/**
 * Cycles through the five sample files, so `photos(9)` is photos 1 to 5 followed by 1 to 4, and
 * some files are picked twice.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => PHOTOS[i % PHOTOS.length]);

/** Every field valid, the place found by search. */
async function fillValidForm(page: Page): Promise<void> {
  // The spaces around the title are deliberate test data: the form keeps them as typed, while the
  // request must carry the trimmed text. Images are left to the caller.
  await field(page, '活动标题').fill('  周末手冲咖啡局  ');
  await form(page).getByRole('radio', { name: '茶', exact: true }).click();
  await field(page, '活动地点').fill('三里屯太古里');
  await form(page).getByRole('button', { name: '搜索地点' }).click();
  // The search answers asynchronously. Waiting for the city line ensures that a later submission
  // finds the place resolved.
  await expect(form(page).getByTestId('event-place-lines')).toContainText('所在城市: 北京');
  await field(page, '最大参与人数').fill('8');
  await field(page, '费用说明').fill('AA制约68元/人');
  await field(page, '活动描述').fill('一起品尝三款浅烘单品豆，主理人现场讲解。');
}

test('an ordinary user is not offered "发布饮局"', async ({ page, fake }) => {
  void fake;
  await signInThroughLogin(page, MEMBER_PHONE);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  // Comparing the whole list, in order, is what proves that the gathering option is absent.
  expect(await optionTitles(page)).toEqual(['今日喝什么', '发布饮记']);
});

test.describe('creating a gathering', () => {
  // Both settings serve the locate button: the position is what the browser reports, and the
  // permission lets the page read it without a prompt.
  test.use({ geolocation: SANLITUN, permissions: ['geolocation'] });

  test('checks every field on submit only, at their limits', async ({ page, fake }) => {
    await openCreateForm(page);
    await expect(form(page).getByRole('heading', { name: '创建饮局' })).toBeVisible();
    await expect(count(page)).toHaveText('0/9');
    await expect(form(page).getByText('封面', { exact: true })).toHaveCount(0);
    await expect(form(page).getByTestId('event-place-lines')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('form-empty.png') });

    const publish = form(page).getByRole('button', { name: '发布' });
    await publish.click();
    // A single submission must produce all five messages, so the check may not stop at the first
    // invalid field.
    for (const text of [
      '请输入活动标题',
      '请输入参与人数',
      '请输入费用说明',
      '请输入活动描述',
      '请输入活动地点',
    ]) {
      await expect(errorText(page, text)).toBeVisible();
    }
    // Typing does not re-check: the messages stay until the next submission.
    await field(page, '活动标题').fill('茶'.repeat(31));
    // The title now breaks a different rule, yet the old message must still stand because nothing
    // has been submitted since.
    await expect(errorText(page, '请输入活动标题')).toBeVisible();
    await publish.click();
    await expect(errorText(page, '标题不能超过30字')).toBeVisible();
    await field(page, '活动标题').fill('茶'.repeat(30));
    await publish.click();
    await expect(errorText(page, '标题不能超过30字')).toHaveCount(0);

    // Both ends of the range are allowed: 2 and 50 pass, 1 and 51 do not. "8.0" lies within the
    // range as a number but is refused for the way it is written.
    for (const [people, valid] of [
      ['1', false],
      ['2', true],
      ['50', true],
      ['51', false],
      ['8.0', false],
    ] as const) {
      await field(page, '最大参与人数').fill(people);
      await publish.click();
      await expect(errorText(page, '人数范围2-50人')).toHaveCount(valid ? 0 : 1);
    }

    // Nine characters, one short of the minimum; the ten characters filled in below just meet it.
    await field(page, '活动描述').fill('一二三四五六七八九');
    await publish.click();
    await expect(errorText(page, '描述至少10个字')).toBeVisible();
    await field(page, '活动描述').fill('一二三四五六七八九十');
    // The place is only typed, neither searched nor located, so the complaint about missing text
    // gives way to one about missing coordinates.
    await field(page, '活动地点').fill('街角茶咖铺');
    await publish.click();
    await expect(errorText(page, '描述至少10个字')).toHaveCount(0);
    await expect(errorText(page, '请获取位置坐标（点击搜索或定位按钮）')).toBeVisible();
    expect(await fake.requests(CREATE, 'POST')).toHaveLength(0);
  });

  // `fake` resets the server, settings included: an earlier test of this worker may have turned the
  // location service off.
  test('caps the images at nine, finds the place by search and by position', async ({ page, fake }) => {
    void fake;
    await openCreateForm(page);
    await pickFromGallery(page, photos(6));
    await expect(count(page)).toHaveText('6/9');
    await expect(tiles(page).first()).toContainText('封面');
    await expect(form(page).getByText('封面', { exact: true })).toHaveCount(1);
    // 6 + 4 = 10 exceeds the cap, and the whole batch is refused rather than cut to three: the
    // count stays at six. The next pick, 6 + 3 = 9, fits exactly.
    await pickFromGallery(page, photos(4));
    await expectAlert(page, '最多只能选择9张图片，当前已选择6张');
    await expect(count(page)).toHaveText('6/9');
    await pickFromGallery(page, photos(3));
    await expect(count(page)).toHaveText('9/9');
    // At nine the add button disappears altogether, so the refusal above can only be met by
    // picking too many at once.
    await expect(form(page).getByRole('button', { name: '添加图片' })).toHaveCount(0);
    await tiles(page).nth(1).getByRole('button', { name: '移除图片' }).click();
    await expect(count(page)).toHaveText('8/9');

    await form(page).getByRole('button', { name: '搜索地点' }).click();
    await expectAlert(page, '请输入位置名称');
    await field(page, '活动地点').fill('三里屯太古里');
    await form(page).getByRole('button', { name: '搜索地点' }).click();
    const lines = form(page).getByTestId('event-place-lines');
    await expect(lines).toContainText('所在城市: 北京');
    // The gazetteer's longitude ends in 4000 and the browser's position in 4100. The difference
    // lets the check after locating prove that the coordinates were really replaced.
    await expect(lines).toContainText('位置坐标: 116.454000, 39.936800');
    // A search leaves the typed name alone, whereas locating overwrites it with the address found.
    await expect(field(page, '活动地点')).toHaveValue('三里屯太古里');
    await page.screenshot({ path: test.info().outputPath('form-images.png'), fullPage: true });

    await form(page).getByRole('button', { name: '定位' }).click();
    await expect(field(page, '活动地点')).toHaveValue('三里屯路, 朝阳区');
    await expect(lines).toContainText('位置坐标: 116.454100, 39.936900');
  });

  test('a searched place whose position names no city stops the save instead of keeping the old city', async ({
    page,
    fake,
  }) => {
    await openCreateForm(page);
    await fillValidForm(page);
    const lines = form(page).getByTestId('event-place-lines');
    // Scripted only after `fillValidForm`, whose own search must still resolve to a city. That
    // leaves an old city in the form for the second search to clear.
    await fake.script({
      path: '/__platform/geocoder/reverse',
      body: { data: [{ street: '', name: '', subLocality: '', locality: '' }] },
    });
    await field(page, '活动地点').fill('外滩');
    await form(page).getByRole('button', { name: '搜索地点' }).click();
    // The new coordinates show that the second search has taken effect, so the missing city line
    // below is its result.
    await expect(lines).toContainText('位置坐标: 121.490500, 31.240200');
    await expect(lines).not.toContainText('所在城市');
    await form(page).getByRole('button', { name: '发布' }).click();
    await expect(errorText(page, '无法获取城市信息，请重试')).toBeVisible();
    expect(await fake.requests(CREATE, 'POST')).toHaveLength(0);
  });

  test('sends the fields in order with nine distinct images, and keeps the form after a refusal', async ({
    page,
    fake,
  }) => {
    await openCreateForm(page);
    await fillValidForm(page);

    // A day of next month at the time already shown.
    await form(page).getByTestId('event-time').click();
    const datePicker = page.getByTestId('event-date-picker');
    await datePicker.getByRole('button', { name: '下个月' }).click();
    // The fifteenth exists in each month and, taken from next month, is ahead of today whatever
    // day the test runs.
    await datePicker.getByRole('gridcell', { name: '15', exact: true, disabled: false }).click();
    await datePicker.getByRole('button', { name: '确定' }).click();
    // Confirming the date leads on to the time picker, which is accepted unchanged; that is why
    // only the day is fixed in the expected text.
    await page.getByTestId('event-time-picker').getByRole('button', { name: '确定' }).click();
    await expect(form(page).getByTestId('event-time')).toContainText(/\d{4}年\d{2}月15日 \d{2}:\d{2}/);

    const publish = form(page).getByRole('button', { name: '发布' });
    await publish.click();
    // With the text fields valid, the missing image is reported in an alert, not as a message
    // beside a field.
    await expectAlert(page, '请至少选择一张活动图片');
    await pickFromGallery(page, photos(9));
    await expect(count(page)).toHaveText('9/9');

    // The refusal is carried by the code in the body. The reply serves one request only, so the
    // second submission below reaches the server's normal handling.
    await fake.script({ path: CREATE, method: 'POST', body: { code: 500, msg: '场地已被预订' } });
    await publish.click();
    await expect(snackBar(page)).toHaveText('创建失败：创建活动失败: 场地已被预订');
    // The spaces are still there: trimming applies to what is sent, not to the field the user
    // sees.
    await expect(field(page, '活动标题')).toHaveValue('  周末手冲咖啡局  ');
    await expect(count(page)).toHaveText('9/9');
    await expect(publish).toBeEnabled();

    await publish.click();
    await expect(form(page)).toHaveCount(0);
    // Filtering by text keeps the check independent of any other snack bar, such as the earlier
    // failure, that may still be showing.
    await expect(snackBar(page).filter({ hasText: '活动创建成功！' })).toBeVisible();

    const requests = await fake.requests(CREATE, 'POST');
    // Scripted requests are recorded too, so the refused attempt comes first and the last entry is
    // the accepted one.
    const parts = partsOf(requests.at(-1));
    // Parts with a filename are the images; the rest are plain fields, compared below as an
    // ordered list, so a reordered or additional field fails the test.
    const fields = parts.filter((part) => part.filename === undefined);
    expect(fields.map((part) => part.name)).toEqual([
      'title',
      'type',
      'description',
      'priceDesc',
      'location',
      'city',
      'longitude',
      'latitude',
      'startTime',
      'maxPeople',
      'tags',
    ]);
    const value = (name: string) => fields.find((part) => part.name === name)?.value;
    expect(value('title')).toBe('周末手冲咖啡局');
    expect(value('type')).toBe('tea');
    expect(value('city')).toBe('北京');
    // On creation the longitude goes out without padding zeros, unlike the six fixed decimals
    // expected when editing.
    expect(value('longitude')).toBe('116.454');
    // The start time has zero seconds and no time zone suffix.
    expect(value('startTime')).toMatch(/^\d{4}-\d{2}-15T\d{2}:\d{2}:00$/);
    // A gathering without tags still sends the field, with an empty value.
    expect(value('tags')).toBe('');
    const files = parts.filter((part) => part.filename !== undefined);
    expect(files.map((part) => part.name)).toEqual(Array.from({ length: 9 }, (_, i) => `imageFiles[${i}]`));
    const names = files.map((part) => part.filename!);
    // Nine picks came from five files, so distinct names cannot simply be the source file names.
    expect(new Set(names).size).toBe(9);
    for (const name of names) expect(name).toMatch(/^compressed_event_\d+\.jpg$/);
  });
});

test.describe('editing a gathering', () => {
  const detail = (page: Page) => page.locator('[data-screen="EventDetailScreen"]');

  /** Signs the host in on the main screen of the `hosting` data; answers the gathering's id. */
  async function openAsHost(page: Page, fake: FakeServer): Promise<number> {
    // The automatic fixture has already loaded the default data. This second reset switches to the
    // hosting data before the token and the id are fetched.
    await fake.reset('hosting');
    const token = await fake.token(2);
    // An init script runs before the page's own scripts on each navigation, so the app finds the
    // token on its very first load.
    await page.addInitScript((t) => localStorage.setItem('velloran.auth_token', t), token);
    // This request is made by the test process, not the page, and carries no token. `URL`
    // percent-encodes the Chinese city name.
    const reply = await fetch(new URL('/drinkApp/events/public/national?city=上海&pageSize=100', fake.url));
    const { data } = (await reply.json()) as { data: { list: { id: number; title: string }[] } };
    // Looking the gathering up by title avoids a fixed id. If the title is absent, reading `id`
    // throws here and the test stops early.
    const id = data.list.find((event) => event.title === '武康路手冲咖啡分享会')!.id;
    await openApp(page, '/');
    await page.locator('[data-screen="MainScreen"]').waitFor();
    return id;
  }

  async function openEditForm(page: Page, fake: FakeServer): Promise<number> {
    const id = await openAsHost(page, fake);
    await pushScreen(page, 'EventFormScreen', id);
    await expect(form(page)).toBeVisible();
    return id;
  }

  test('from the detail page: the flag of a removed image, no new files, six-decimal coordinates; the detail reloads', async ({
    page,
    fake,
  }) => {
    const id = await openAsHost(page, fake);
    // The detail screen takes its constructor arguments as an object, while the form in
    // `openEditForm` is pushed with the bare id.
    await pushScreen(page, 'EventDetailScreen', { eventId: id });
    await expect(detail(page).getByTestId('image-counter')).toHaveText('1/3');
    await detail(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem').filter({ hasText: '编辑活动' }).click();
    await expect(form(page).getByRole('heading', { name: '编辑饮局' })).toBeVisible();
    await expect(field(page, '活动标题')).toHaveValue('武康路手冲咖啡分享会');
    await expect(form(page).getByRole('radio', { name: '咖啡' })).toHaveAttribute('aria-checked', 'true');
    await expect(count(page)).toHaveText('3/9');
    await expect(tiles(page).first()).toContainText('封面');
    // Removes the middle of three images, so the flags sent on saving show whether the positions
    // are kept.
    await tiles(page).nth(1).getByRole('button', { name: '移除图片' }).click();
    await expect(count(page)).toHaveText('2/9');
    await page.screenshot({ path: test.info().outputPath('form-edit.png') });

    await form(page).getByRole('button', { name: '保存' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(snackBar(page).filter({ hasText: '活动更新成功！' })).toBeVisible();
    // The detail page was open beneath the form all along; a counter that drops from three to two
    // shows that it fetched the gathering again.
    await expect(detail(page).getByTestId('image-counter')).toHaveText('1/2');

    const [request] = await fake.requests(`/drinkApp/events/update/${id}`, 'POST');
    const parts = partsOf(request);
    expect(parts.filter((part) => part.filename !== undefined)).toEqual([]);
    const value = (name: string) => parts.find((part) => part.name === name)?.value;
    // One flag for each image the gathering had before editing, in the original order, with 1
    // marking a removed one: taking out the second of three gives 0,1,0.
    expect(value('deleteImages')).toBe('0,1,0');
    expect(value('longitude')).toBe('121.438200');
    expect(value('latitude')).toBe('31.206200');
    expect(value('tags')).toBe('手冲,分享');
    // Asks the server directly, so the result does not depend on what the page displays.
    const stored = await fetch(new URL(`/drinkApp/events/public/detail/${id}`, fake.url));
    const { data } = (await stored.json()) as { data: { images: string[] } };
    expect(data.images).toHaveLength(2);
  });

  test('refuses to save without any image', async ({ page, fake }) => {
    const id = await openEditForm(page, fake);
    // The tiles move up after each removal, so taking the first one three times empties the list;
    // counting up with `nth(i)` would skip tiles.
    for (let i = 0; i < 3; i++) await tiles(page).first().getByRole('button', { name: '移除图片' }).click();
    await expect(count(page)).toHaveText('0/9');
    await form(page).getByRole('button', { name: '保存' }).click();
    await expectAlert(page, '请至少保留一张活动图片');
    expect(await fake.requests(`/drinkApp/events/update/${id}`, 'POST')).toHaveLength(0);
  });
});
