import type { CDPSession, Page } from '@playwright/test';

/** A finger pulling the content down by `distance` pixels and letting go. */
export async function pullDown(page: Page, at: { x: number; y: number }, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: at.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(at.y) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(at.y + (distance * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

type Touch = { x: number; y: number; id?: number };

/** Finger gestures through the DevTools protocol: Playwright's touchscreen only taps. */
export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Touch[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i })),
    });
  }

  /** Moves one finger (or several, side by side) from `from` to `to` in `steps` moves. */
  async drag(from: Touch[], to: Touch[], steps = 8) {
    await this.send('touchStart', from);
    for (let s = 1; s <= steps; s++) {
      const t = s / steps;
      await this.send(
        'touchMove',
        from.map((p, i) => ({ x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t })),
      );
    }
    await this.send('touchEnd', []);
  }

  swipe(fromX: number, toX: number, y = 420) {
    return this.drag([{ x: fromX, y }], [{ x: toX, y }]);
  }

  async doubleTap(x: number, y: number) {
    for (let i = 0; i < 2; i++) {
      await this.send('touchStart', [{ x, y }]);
      await this.send('touchEnd', []);
    }
  }
}
