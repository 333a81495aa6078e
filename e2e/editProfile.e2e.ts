/*
 * Edits a signed-in member's profile in the browser and checks which requests a save sends to the
 * fake server. Each test starts in openEditor, which signs in through the login screen and waits
 * for the stored name. A save with a new picture uploads it first and then sends one update
 * carrying the address from that upload, so a failed upload must stop the update. The last two
 * tests cover the keyboard: Enter moves through the fields, and on the location field it saves.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { test, expect, openApp, pushNamed, pushScreen, type FakeServer } from './fixtures';
import { signInThroughLogin, snackBar } from './accountPages';

const UPDATE = '/drinkApp/user/profile';
const UPLOAD = '/drinkApp/user/upload-avatar';
const screen = (page: Page) => page.locator('[data-screen="EditProfileScreen"]');
/**
 * Exact names keep a label from matching a longer one that contains it.
 */
const field = (page: Page, name: string) => screen(page).getByRole('textbox', { name, exact: true });
const media = (name: string) => fileURLToPath(new URL(`../fake-server/media/${name}`, import.meta.url));

// Applies to every test in the file, as each of them goes through the full login before it begins.
test.describe.configure({ timeout: 60_000 });

async function openEditor(page: Page): Promise<void> {
  await signInThroughLogin(page, '13800138000');
  await pushScreen(page, 'EditProfileScreen');
  // The stored name in the field shows that the profile has loaded. Typing before that could be
  // overwritten when the data arrives.
  await expect(field(page, '用户名')).toHaveValue('林小茶');
}

async function pickAvatar(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: '更换头像' }).click();
  // Listening starts before the tap that opens the chooser; otherwise the event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-sheet').getByText('从相册选择').click();
  await (await chooser).setFiles(media('photo-2.jpg'));
  // A blob address is local to the browser, so at this point the picture is only previewed. The
  // upload happens on saving.
  await expect(screen(page).getByAltText('头像预览')).toHaveAttribute('src', /^blob:/);
}

/**
 * Only the profile updates are read here. Uploads go to another path and are counted separately.
 */
const updates = async (fake: FakeServer) =>
  (await fake.requests(UPDATE, 'POST')).map((r) => JSON.parse(r.body) as Record<string, unknown>);

test('edits the name, bio and avatar: one upload, one update, and the app keeps them after a reload', async ({
  page,
  fake,
}) => {
  await openEditor(page);
  await expect(screen(page).getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
  await expect(screen(page).getByRole('button', { name: '生日' })).toContainText('1998-04-12');
  // The surrounding spaces must be gone from the name in the request below.
  await field(page, '用户名').fill('  林小茶茶  ');
  await field(page, '个人简介').fill('周末喝手冲');
  await pickAvatar(page);
  await screen(page).getByRole('button', { name: '保存', exact: true }).click();

  await expect(snackBar(page)).toContainText('资料更新成功');
  await expect(screen(page)).toHaveCount(0);
  expect(await fake.requests(UPLOAD, 'POST')).toHaveLength(1);
  const sent = await updates(fake);
  expect(sent).toHaveLength(1);
  // The fields left alone are sent along with the edited ones: 女 goes out as gender 2, and
  // birthday and location as they were. The avatar must be the uploaded address and not the blob
  // preview. Extra fields would not fail this match.
  expect(sent[0]).toMatchObject({
    id: 1,
    name: '林小茶茶',
    bio: '周末喝手冲',
    gender: 2,
    birthday: '1998-04-12',
    location: '杭州',
    avatar: expect.stringMatching(/oss-cn-.*upload-\d+\.jpg$/) as unknown,
  });

  // Opening the app again drops what the page held in memory, so the values below come from what
  // was stored.
  await openApp(page, '/');
  await pushNamed(page, '/userProfile', 1);
  const header = page.locator('[data-screen="UserProfileScreen"]').getByTestId('profile-header');
  await expect(header.getByRole('heading', { name: '林小茶茶' })).toBeVisible();
  await expect(header).toContainText('周末喝手冲');
  await expect(header.getByRole('button', { name: '查看头像' })).toHaveAttribute(
    'data-avatar-url',
    /upload-\d+\.jpg$/,
  );
});

test('an upload that answers no address keeps the page and its pick', async ({ page, fake }) => {
  await openEditor(page);
  await pickAvatar(page);
  // The answer reports success but carries no address. It is scripted after the pick and before
  // the save, which is when the upload is sent.
  await fake.script({ path: UPLOAD, method: 'POST', body: { code: 200, msg: '操作成功', data: {} } });
  await screen(page).getByRole('button', { name: '保存', exact: true }).click();
  await expect(snackBar(page)).toContainText('保存失败: Exception: 头像上传失败');
  await expect(screen(page).getByAltText('头像预览')).toHaveAttribute('src', /^blob:/);
  // Without an address the save ends before the update, so name and picture are not stored half
  // way.
  expect(await updates(fake)).toHaveLength(0);
});

test('a double press of done saves once; an empty name saves nothing', async ({ page, fake }) => {
  await openEditor(page);
  // A name made of spaces counts as empty.
  await field(page, '用户名').fill('   ');
  await field(page, '所在地').press('Enter');
  await expect(screen(page)).toContainText('用户名不能为空');
  expect(await updates(fake)).toHaveLength(0);

  await field(page, '用户名').fill('茶茶');
  // The delay keeps the first save open while the second Enter arrives. With an instant answer the
  // editor might already be closed by then, and the guard against a double save would go untested.
  await fake.script({
    path: UPDATE,
    method: 'POST',
    delayMs: 800,
    body: { code: 200, msg: '操作成功', data: 1 },
  });
  await field(page, '所在地').press('Enter');
  await field(page, '所在地').press('Enter');
  await expect(snackBar(page)).toContainText('资料更新成功');
  await expect(screen(page)).toHaveCount(0);
  // Counted after the editor has closed, when the delayed answer has been handled.
  expect(await updates(fake)).toHaveLength(1);
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
});

test('the next key moves from the name to the bio and on to the location, typing no line break', async ({
  page,
}) => {
  await openEditor(page);
  await field(page, '用户名').press('Enter');
  await expect(field(page, '个人简介')).toBeFocused();
  await field(page, '个人简介').fill('周末喝手冲');
  await field(page, '个人简介').press('Enter');
  await expect(field(page, '所在地')).toBeFocused();
  // The value is compared whole, so a line break typed by Enter into this field would show up
  // here.
  await expect(field(page, '个人简介')).toHaveValue('周末喝手冲');
});
