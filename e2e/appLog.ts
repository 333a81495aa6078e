import type { Page } from '@playwright/test';

/**
 * The application log's lines as the page writes them to the console, in order. The app hands
 * the console its waiting lines several to a call, one line after another.
 */
export function watchAppLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'info') lines.push(...message.text().split('\n'));
  });
  return lines;
}
