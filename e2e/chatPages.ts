import type { Page } from '@playwright/test';
import { pushScreen } from './fixtures';

/** Pushes 林小茶's private chat with 陈掌柜 (session 1_2), as another user's page opens it. */
export function pushPrivateChat(page: Page): Promise<void> {
  return pushScreen(page, 'ChatDetailScreen', {
    targetId: 2,
    name: '陈掌柜',
    avatar: null,
    isGroup: false,
    sessionId: '1_2',
    unreadCount: 0,
  });
}
