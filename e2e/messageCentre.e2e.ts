/*
 * Tests the message centre with its chat list, system notices and interaction notices, against the
 * fake server's messageCentre scenario and with the page's clock fixed at one instant. Most tests
 * enter through openCentre, then tap rows, push server events or script replies, and compare the
 * rows and badges with the requests the server recorded. The total unread badge starts at 4 and is
 * the figure that reading and pushes move. A scripted reply has to be in place before the action
 * that triggers its request.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type FakeServer } from './fixtures';
import { signInThroughLogin, snackBar } from './accountPages';
import { pullDown } from './gestures';

// The scenario's instant: Friday 2026-12-18 20:00 in China.
const SCENE_NOW = Date.parse('2026-12-18T20:00:00+08:00');
const SESSIONS = '/drinkApp/chat/session/list/1';

// Time labels depend on the browser's time zone; with one other than +08:00, labels such as 08:05
// or 昨天 could come out differently for the same instant.
test.use({ timezoneId: 'Asia/Shanghai' });

const centre = (page: Page) => page.locator('[data-screen="NotificationsScreen"]');
const rows = (page: Page) => centre(page).getByTestId('session-row');
/**
 * hasText looks for a substring anywhere in the row, the last message included, so a name must not
 * occur in another row's text.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const totalBadge = (page: Page) => page.getByTestId('unread-badge');
const filter = (page: Page, label: string) => centre(page).getByRole('tab', { name: label });

/**
 * The scenario and the clock are set before the sign-in, so the first data and labels already rest
 * on them. The navigation button is matched by the start of its name only, which allows for more
 * text after 消息. Waiting for four rows lets callers read the list at once.
 */
async function openCentre(page: Page, fake: FakeServer): Promise<void> {
  await fake.reset('messageCentre');
  await page.clock.setFixedTime(SCENE_NOW);
  await signInThroughLogin(page, '13800138000');
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^消息/ }).click();
  await expect(rows(page)).toHaveCount(4);
}

/**
 * Gives an empty string if the row lacks the attribute, so callers always get a string to split or
 * send.
 */
async function sessionIdOf(row: Locator): Promise<string> {
  return (await row.getAttribute('data-session-id')) ?? '';
}

test('the chats: pinned first, time labels, badges, the group picture and the filters', async ({
  page,
  fake,
}) => {
  await openCentre(page, fake);
  // Takes the parent of each time element, whose text is the name and the time run together, so
  // one array checks order and labels at once. Seen from Friday 18 December, the 17th reads 昨天,
  // Tuesday the 15th 周二 and the 5th 12/05. evaluateAll does not retry and relies on the rows
  // openCentre waited for.
  const names = await rows(page).evaluateAll((all) =>
    all.map((r) => r.querySelector('[data-testid="session-time"]')?.parentElement?.textContent ?? ''),
  );
  expect(names).toEqual(['陈掌柜12/05', '张三08:05', '李四昨天', '周五拼酒局周二']);
  await expect(row(page, '张三').getByTestId('session-badge')).toHaveText('99+');
  await expect(row(page, '陈掌柜').getByTestId('session-badge')).toHaveCount(0);
  await expect(row(page, '李四').getByTestId('session-badge')).toHaveText('3');
  await expect(row(page, '周五拼酒局').getByTestId('session-letter')).toHaveText('群');

  await filter(page, '群聊').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('周五拼酒局');
  await filter(page, '私聊').click();
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).filter({ hasText: '周五拼酒局' })).toHaveCount(0);
});

test('a filter without chats shows the empty view', async ({ page, fake }) => {
  await fake.reset('messageCentre');
  await page.clock.setFixedTime(SCENE_NOW);
  await signInThroughLogin(page, '13800138000');
  // Fetches the scenario's own list and scripts it back without the group chats. The sign-in comes
  // first because the header is built from the stored token, and the script must be set before the
  // centre is opened.
  const reply = await page.request.get(SESSIONS, { headers: await authHeader(page) });
  const { data } = (await reply.json()) as { data: { isGroupChat: number }[] };
  await fake.script({
    method: 'GET',
    path: SESSIONS,
    body: { code: 200, data: data.filter((s) => s.isGroupChat === 0) },
  });
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^消息/ }).click();
  // Four chats less the one group leave three.
  await expect(rows(page)).toHaveCount(3);
  await filter(page, '群聊').click();
  await expect(centre(page).getByText('暂无聊天')).toBeVisible();
  await expect(centre(page).getByText('开始与饮友交流吧')).toBeVisible();
  await filter(page, '私聊').click();
  await expect(rows(page)).toHaveCount(3);
});

/**
 * Requests made through page.request do not see localStorage, so the token is read inside the page
 * and put into the header by hand. Call it after the sign-in: without a stored token the header
 * would read "Bearer null".
 */
async function authHeader(page: Page): Promise<Record<string, string>> {
  const token = await page.evaluate(() => localStorage.getItem('velloran.auth_token'));
  return { Authorization: `Bearer ${token}` };
}

test('opening a chat with 3 unread clears its badge, lowers the total by 3 once and sends the reset', async ({
  page,
  fake,
}) => {
  await openCentre(page, fake);
  await expect(totalBadge(page)).toHaveText('4');
  const li = row(page, '李四');
  const sessionId = await sessionIdOf(li);
  await li.click();
  const chat = page.locator('[data-screen="ChatDetailScreen"]');
  await expect(chat).toBeVisible();
  await expect(chat.getByText('下午三点怎么样')).toBeVisible();
  // The part after the first underscore of the session id is the peer's id, which the reset has to
  // carry as targetId.
  const peer = Number(sessionId.split('_')[1]);
  // The centre sends its reset at once (the chat page may send its own as well).
  await expect
    .poll(async () => (await fake.requests('/drinkApp/chat/session/resetUnread', 'POST')).map((r) => r.query))
    .toContainEqual({ userId: '1', targetId: String(peer), isGroupChat: '0' });
  await page.goBack();
  await expect(centre(page)).toBeVisible();
  await expect(row(page, '李四').getByTestId('session-badge')).toHaveCount(0);
  // 4 − 3 = 1. If the centre and the chat page each took off the 3, the badge would not stop at 1.
  await expect(totalBadge(page)).toHaveText('1');
});

test('a figure the server pushes after the chat was opened is not lowered again by the chat page', async ({
  page,
  fake,
  appLog,
}) => {
  await openCentre(page, fake);
  await expect(totalBadge(page)).toHaveText('4');
  // The server's own total after the read (3 fewer), as it pushes it and answers it from now on.
  await fake.script({
    method: 'GET',
    path: '/drinkApp/message/unread-total',
    body: { code: 200, data: 1 },
    times: 20,
  });
  // Both resets are held, so the server's push arrives before either of their replies.
  await fake.script({
    method: 'POST',
    path: '/drinkApp/chat/session/resetUnread',
    delayMs: 1500,
    body: { code: 200, msg: '操作成功', data: true },
    times: 2,
  });
  await row(page, '李四').click();
  await expect(page.locator('[data-screen="ChatDetailScreen"]')).toBeVisible();
  // This count of 1 already allows for the chat just read, and it arrives while both resets are
  // still held. Taking off another 3 when their replies come in would spoil it.
  await fake.push({ type: 'unread_count_update', count: 1, systemUnread: 2, interactionUnread: 2 }, 1);
  await expect(totalBadge(page)).toHaveText('1');
  // The log line tells that the chat has been marked as read. Without waiting for it, the last
  // badge check could pass before the late replies had any effect.
  await expect.poll(() => appLog.some((line) => line.includes('✅ 聊天[李四]已标记为已读'))).toBe(true);
  await page.goBack();
  await expect(centre(page)).toBeVisible();
  await expect(totalBadge(page)).toHaveText('1');
});

test('pushed summaries move a row among the unpinned, keep its peer, and keep the group a group', async ({
  page,
  fake,
}) => {
  await openCentre(page, fake);
  const sessionId = await sessionIdOf(row(page, '李四'));
  // One minute before the fixed instant, 19:59 in China, is later than the 08:05 of 张三, so the
  // pushed row has to move above that one.
  const lastTime = new Date(SCENE_NOW - 60_000).toISOString();
  await fake.push(
    {
      type: 'chat_session_update',
      session: {
        sessionId,
        lastMessage: '我到门口了',
        lastTime,
        senderName: '李四',
        senderAvatar: '',
        unreadCount: 4,
      },
    },
    1,
  );
  // Index 1 is the first place below the pinned 陈掌柜, who stays at 0 although that chat's last
  // message is older.
  await expect(rows(page).nth(1)).toContainText('我到门口了');
  await expect(rows(page).nth(0)).toContainText('陈掌柜');
  await expect(rows(page).nth(1).getByTestId('session-badge')).toHaveText('4');

  // For a group the senderName is the member who wrote, here 张三. The row must still be found under
  // the group's own name and remain in the group filter.
  await fake.push(
    {
      type: 'chat_session_update',
      session: {
        sessionId: 'event_1',
        lastMessage: '改到九点',
        lastTime,
        senderName: '张三',
        unreadCount: 1,
      },
    },
    1,
  );
  await expect(row(page, '周五拼酒局')).toContainText('改到九点');
  await filter(page, '群聊').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('改到九点');
  await filter(page, '全部').click();

  // The push named no peer apart from the session id, so opening the row shows that merging kept
  // whom it leads to. Both pushes share one lastTime, so this index relies on 李四 staying ahead of
  // the group on equal times.
  await rows(page).nth(1).click();
  const chat = page.locator('[data-screen="ChatDetailScreen"]');
  await expect(chat).toBeVisible();
  await expect(chat.getByText('李四', { exact: true })).toBeVisible();
  await expect(chat.getByText('下午三点怎么样')).toBeVisible();
});

test('the notice badges follow the two counts; a push with "systemUnread" changes only that one', async ({
  page,
  fake,
}) => {
  await openCentre(page, fake);
  await expect(centre(page).getByTestId('system-badge')).toHaveText('2');
  await expect(centre(page).getByTestId('interaction-badge')).toHaveText('2');
  // With interactionUnread absent, its badge must stay at 2 and not fall to 0.
  await fake.push({ type: 'unread_count_update', count: 9, systemUnread: 7 }, 1);
  await expect(centre(page).getByTestId('system-badge')).toHaveText('7');
  await expect(centre(page).getByTestId('interaction-badge')).toHaveText('2');
});

/** Scrolls a page's list to its end, where the next page is asked for. */
async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.getByTestId('virtuoso-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

const notices = (page: Page) => page.locator('[data-screen="SystemNoticesScreen"]');

test('system notices: pages of 20 and 7, time labels, the dialog, HTML as text, and read-all on leaving', async ({
  page,
  fake,
}) => {
  await openCentre(page, fake);
  await expect(totalBadge(page)).toHaveText('4');
  await centre(page)
    .getByRole('button', { name: /系统通知/ })
    .click();
  const noticeRows = notices(page).getByTestId('notice-row');
  await expect(noticeRows.first()).toContainText('年末品饮季开启');
  const times = notices(page).getByTestId('notice-time');
  await expect(times.nth(0)).toHaveText('刚刚');
  await expect(times.nth(1)).toHaveText('5分钟前');
  await expect(times.nth(2)).toHaveText('3小时前');
  await expect(times.nth(3)).toHaveText('7天前');
  await expect(times.nth(4)).toHaveText('2026-12-10');
  // The tags have to appear as literal text; parsed as HTML they would be elements and no longer
  // part of the row's text.
  await expect(noticeRows.nth(1)).toContainText('<b>请注意</b><img src=x onerror=alert(1)>');
  await expect(noticeRows.getByTestId('unread-bar')).toHaveCount(2);

  await noticeRows.filter({ hasText: '冬日热饮征集' }).click();
  const dialog = page.getByTestId('notice-dialog');
  await expect(dialog).toContainText('分享你的冬日热饮，赢取限定茶具。');
  await dialog.getByRole('button', { name: '查看详情' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(snackBar(page)).toHaveText('将打开链接: https://velloran.example/winter');

  await scrollToEnd(notices(page));
  // The list draws only the rows near the viewport, so a count of 20 cannot be expected here; it
  // is enough that rows are drawn before scrolling on.
  await expect(notices(page).getByTestId('notice-row')).not.toHaveCount(0);
  await scrollToEnd(notices(page));
  // 20 + 7 = 27, so this title can only come from the second page.
  await expect(notices(page).getByText('系统公告 27')).toBeVisible();
  await expect(notices(page).getByTestId('paging-footer')).toHaveCount(0);
  // The update reminder asks page 1 by tens; the page asks by twenties.
  const pages = (await fake.requests('/drinkApp/systemApp/notice/list', 'GET'))
    .filter((r) => r.query.pageSize === '20')
    .map((r) => r.query.page);
  expect(pages).toEqual(['1', '2']);

  await page.goBack();
  await expect(centre(page)).toBeVisible();
  expect(await fake.requests('/drinkApp/systemApp/notice/read-all', 'POST')).toHaveLength(1);
  // The two unread notices counted above come off the total, 4 − 2 = 2, and their own badge
  // disappears.
  await expect(totalBadge(page)).toHaveText('2');
  await expect(centre(page).getByTestId('system-badge')).toHaveCount(0);
});

const interactions = (page: Page) => page.locator('[data-screen="InteractionNotificationsScreen"]');

test('interactions: their sentences, a tap opens the post or the user page and marks read, pages of 20, 20, 5', async ({
  page,
  fake,
}) => {
  await openCentre(page, fake);
  await centre(page)
    .getByRole('button', { name: /互动通知/ })
    .click();
  const items = interactions(page).getByTestId('interaction-row');
  await expect(items.nth(0)).toContainText('张三 点赞了你的帖子《春日乌龙》');
  await expect(items.nth(1)).toContainText('用户 关注了你');

  await items.nth(0).click();
  await expect(page.locator('[data-screen="PostDetailScreen"]')).toBeVisible();
  // Polled because the read request may be recorded a little after the post page has become
  // visible.
  await expect
    .poll(async () => (await fake.requests('/drinkApp/appNotification/notifications/read/1', 'POST')).length)
    .toBe(1);
  await page.goBack();
  await expect(items.nth(0).getByTestId('unread-bar')).toHaveCount(0);

  await items.nth(1).click();
  await expect(
    page.locator('[data-placeholder-for="UserProfileScreen"], [data-screen="UserProfileScreen"]'),
  ).toBeVisible();
  await page.goBack();
  await expect(items.nth(1).getByTestId('unread-bar')).toHaveCount(0);

  // Page 1 came with the opening of the screen. Each round scrolls once and waits until the
  // expected page has been asked for, so the next scroll does not start too early.
  for (const expected of ['2', '3']) {
    await scrollToEnd(interactions(page));
    await expect
      .poll(async () =>
        (await fake.requests('/drinkApp/appNotification/notifications/list', 'GET')).map((r) => r.query.page),
      )
      .toContain(expected);
  }
  await expect(interactions(page).getByTestId('paging-footer')).toHaveCount(0);
  const asked = (await fake.requests('/drinkApp/appNotification/notifications/list', 'GET')).map(
    (r) => r.query.page,
  );
  // 45 entries make pages of 20, 20 and 5. The exact list also rules out a fourth request and a
  // page asked for twice.
  expect(asked).toEqual(['1', '2', '3']);
});

test('interactions: a failed refresh keeps the rows and the page number, so the end asks for the next page', async ({
  page,
  fake,
}) => {
  const LIST = '/drinkApp/appNotification/notifications/list';
  await openCentre(page, fake);
  await centre(page)
    .getByRole('button', { name: /互动通知/ })
    .click();
  await expect(interactions(page).getByTestId('interaction-row').first()).toBeVisible();
  await scrollToEnd(interactions(page));
  await expect.poll(async () => (await fake.requests(LIST, 'GET')).length).toBe(2);
  // Set only after the second page has been requested, so that the failure meets the refresh and
  // not the paging.
  await fake.script({ method: 'GET', path: LIST, status: 500, body: { code: 500, msg: '服务繁忙' } });
  await interactions(page)
    .getByTestId('virtuoso-scroller')
    .evaluate((el) => el.scrollTo(0, 0));
  // The list was scrolled back to the top first, since a pull refreshes only from there.
  await pullDown(page, { x: 195, y: 400 }, 300);
  await expect.poll(async () => (await fake.requests(LIST, 'GET')).length).toBe(3);
  await expect(interactions(page).getByTestId('interaction-row').first()).toContainText('张三');
  await scrollToEnd(interactions(page));
  await expect(interactions(page).getByTestId('paging-footer')).toHaveCount(0);
  const asked = (await fake.requests(LIST, 'GET')).map((r) => r.query.page);
  // The third request is the failed refresh of page 1. Had it reset the page number, the end of
  // the list would ask for 2 again and not for 3.
  expect(asked).toEqual(['1', '2', '1', '3']);
});
