/*
 * Checks the chat history, the message centre and the two notice lists for a failed first load
 * followed by a retry. Each test loads the same scene, fixes the date, signs in and waits for the
 * start-up request for notices before it queues the failure. The case's own steps then open the
 * screen, and the assertions stay within that screen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { pushPrivateChat } from './chatPages';
import { signInThroughLogin } from './accountPages';

/**
 * The offset makes this one instant on any machine, 12:00 UTC; the browser's time zone set below
 * shows it as 20:00.
 */
const SCENE_NOW = Date.parse('2026-12-18T20:00:00+08:00');

test.use({ timezoneId: 'Asia/Shanghai' });

const centre = (page: Page) => page.locator('[data-screen="NotificationsScreen"]');

async function openCentre(page: Page): Promise<void> {
  // The pattern is anchored at the start only, so the button is still found when more text follows
  // "消息".
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^消息/ }).click();
  await expect(centre(page)).toBeVisible();
}

/** Opens one of the centre's two notice entries. */
function openEntry(label: RegExp) {
  // Returns the opener instead of running it, so the table can be built before a page exists.
  return async (page: Page) => {
    await openCentre(page);
    await centre(page).getByRole('button', { name: label }).click();
  };
}

interface Case {
  name: string;
  /** The path whose first answer fails. */
  path: string;
  screen: string;
  /** Opens the screen once the failure is scripted. */
  open: (page: Page) => Promise<void>;
  failureText: string;
  emptyText: string;
  /** Something only the loaded content shows. */
  contentText: string;
}

const cases: Case[] = [
  {
    name: 'chat history',
    path: '/drinkApp/chat/messages',
    screen: 'ChatDetailScreen',
    open: pushPrivateChat,
    failureText: '加载历史消息失败',
    emptyText: '开始聊天吧～',
    contentText: '新到的凤凰单丛给你留了一罐',
  },
  {
    name: 'the message centre',
    path: '/drinkApp/chat/session/list/1',
    screen: 'NotificationsScreen',
    open: openCentre,
    failureText: '加载聊天列表失败，请稍后重试',
    emptyText: '暂无聊天',
    contentText: '周五拼酒局',
  },
  {
    name: 'system notices',
    path: '/drinkApp/systemApp/notice/list',
    screen: 'SystemNoticesScreen',
    open: openEntry(/系统通知/),
    failureText: '加载失败',
    emptyText: '暂无新通知',
    contentText: '年末品饮季开启',
  },
  {
    name: 'interaction notifications',
    path: '/drinkApp/appNotification/notifications/list',
    screen: 'InteractionNotificationsScreen',
    open: openEntry(/互动通知/),
    failureText: '加载失败',
    emptyText: '暂无互动通知',
    contentText: '张三 点赞了你的帖子《春日乌龙》',
  },
];

for (const c of cases) {
  test(`${c.name}: a failed first load says so, shows no empty state, and the retry loads it`, async ({
    page,
    fake,
  }) => {
    await fake.reset('messageCentre');
    // Fixes what `Date` reports but leaves timers running, so the app's own delays still elapse.
    await page.clock.setFixedTime(SCENE_NOW);
    await signInThroughLogin(page, '13800138000');
    // The update reminder asks for the first notices on its own once the home is shown.
    await expect
      .poll(async () => (await fake.requests('/drinkApp/systemApp/notice/list', 'GET')).length)
      .toBeGreaterThan(0);
    // In the system notices case, the reminder's request would use up this single failure if it
    // were queued earlier, and the screen would open with its content.
    await fake.script({
      method: 'GET',
      path: c.path,
      status: 500,
      body: { code: 500, msg: '服务器开小差了' },
    });
    await c.open(page);
    const screen = page.locator(`[data-screen="${c.screen}"]`);
    const failure = screen.getByTestId('load-failure');
    await expect(failure).toContainText(c.failureText);
    await expect(screen.getByText(c.emptyText)).toHaveCount(0);
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(screen.getByText(c.contentText).first()).toBeVisible();
    await expect(screen.getByTestId('load-failure')).toHaveCount(0);
  });
}
