/*
 * Drives the image gallery and the full-screen video page inside the media harness, through the
 * window.__media object of the harness page. Tests open a viewer by calling into the page, act on
 * it with touch gestures or buttons, and read back the counter, the image's transform or the
 * recorded system UI calls. Each test has a page of its own, while the server behind it is shared
 * by the worker.
 */
import type { Page } from '@playwright/test';
import { Fingers } from './gestures';
import { expect, MEDIA, test } from './mediaHarness';

/**
 * Exists for the type checker only: if the harness page offers something else, the mismatch shows
 * up as a runtime error inside evaluate.
 */
interface MediaWindow {
  __media: {
    openGallery(images: string[], initialIndex: number): void;
    openVideo(url: string): void;
    back(): void;
    screens(): number;
    systemUiCalls: string[];
  };
}

/**
 * Yields photo-1.jpg to photo-5.jpg, so index 2 is photo-3.jpg and is counted as 3/5.
 */
const photos = [1, 2, 3, 4, 5].map((n) => `${MEDIA}photo-${n}.jpg`);

/**
 * The callback runs in the browser and cannot close over variables from here, so both arguments
 * travel as one serialised tuple; "as const" keeps it a pair for the types.
 */
function openGallery(page: Page, images: string[], initialIndex: number) {
  return page.evaluate(([i, n]) => (window as unknown as MediaWindow).__media.openGallery(i, n), [
    images,
    initialIndex,
  ] as const);
}

const gallery = (page: Page) => page.locator('[data-screen="ImageGalleryViewer"]');
const counter = (page: Page) => page.getByTestId('gallery-counter');

test.describe('ImageGalleryViewer', () => {
  test('opened at index 2 of 5 it shows 3/5; a swipe shows 4/5; the first dot brings back 1/5', async ({
    harness,
  }) => {
    await openGallery(harness, photos, 2);
    await expect(counter(harness)).toHaveText('3/5');
    const pages = harness.getByTestId('gallery-page');
    await expect(pages.nth(2).locator('img')).toBeVisible();
    await expect(pages.nth(2).locator('img')).toHaveJSProperty('complete', true);
    await expect(pages.nth(2)).toBeInViewport();
    await harness.screenshot({ path: test.info().outputPath('gallery-3-of-5.png') });

    const fingers = await Fingers.of(harness);
    await fingers.swipe(300, 80);
    await expect(counter(harness)).toHaveText('4/5');
    // The counter alone does not show that the slide has arrived, so this waits until at least 99%
    // of the fourth page is in the viewport.
    await expect(pages.nth(3)).toBeInViewport({ ratio: 0.99 });

    // A short drag springs back to the same page.
    await fingers.swipe(200, 170);
    await expect(counter(harness)).toHaveText('4/5');

    await harness.getByRole('button', { name: '第1张' }).click();
    await expect(counter(harness)).toHaveText('1/5');
    await expect(pages.nth(0)).toBeInViewport({ ratio: 0.99 });
    await expect(harness.getByRole('button', { name: '第1张' })).toHaveAttribute('aria-current', 'true');
  });

  test('one image shows neither dots nor counter; the close button and back close it', async ({
    harness,
  }) => {
    await openGallery(harness, [photos[0]], 0);
    await expect(gallery(harness).locator('img')).toBeVisible();
    await expect(counter(harness)).toHaveCount(0);
    await expect(harness.getByRole('button', { name: '第1张' })).toHaveCount(0);
    await harness.getByRole('button', { name: '关闭' }).click();
    // The gallery must be gone before it is opened again, or the check of back() below could be
    // looking at the first viewer.
    await expect(gallery(harness)).toHaveCount(0);

    await openGallery(harness, photos, 0);
    await expect(gallery(harness)).toBeVisible();
    await harness.evaluate(() => (window as unknown as MediaWindow).__media.back());
    await expect(gallery(harness)).toHaveCount(0);
  });

  test('a broken image shows its icon on its own page only', async ({ harness }) => {
    await openGallery(harness, [photos[0], `${MEDIA}missing.jpg`, photos[2]], 1);
    const pages = harness.getByTestId('gallery-page');
    await expect(pages.nth(1).getByTestId('gallery-broken-image')).toBeVisible();
    await harness.screenshot({ path: test.info().outputPath('gallery-broken.png') });
    // complete is also true after a failed load, so it only says that loading has ended; the count
    // of one broken icon below is what tells loaded neighbours from failed ones.
    await expect(pages.nth(0).locator('img')).toHaveJSProperty('complete', true);
    await expect(pages.nth(2).locator('img')).toHaveJSProperty('complete', true);
    await expect(harness.getByTestId('gallery-broken-image')).toHaveCount(1);

    await (await Fingers.of(harness)).swipe(300, 80);
    await expect(counter(harness)).toHaveText('3/3');
    await expect(pages.nth(2).locator('img')).toBeVisible();
  });

  test('a URL of another scheme is not loaded', async ({ harness }) => {
    await openGallery(harness, ['javascript:alert(1)', 'file:///etc/passwd'], 0);
    // Neither address is http or https, and both pages must show the icon, hence 2 for two
    // entries.
    await expect(harness.getByTestId('gallery-broken-image')).toHaveCount(2);
  });

  test('double tap zooms in and out; pinching zooms up to 5×; a zoomed image pans instead of paging', async ({
    harness,
  }) => {
    await openGallery(harness, photos, 0);
    // The ".." steps from the img to its parent, the element whose transform carries the zoom.
    const zoom = harness.getByTestId('gallery-page').nth(0).locator('img').locator('..');
    await expect(zoom.locator('img')).toHaveJSProperty('complete', true);
    // In a 2D matrix without rotation, a is the horizontal scale. A transform of "none" parses to
    // the identity matrix, so an unzoomed image reads as 1.
    const scale = () => zoom.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);
    const fingers = await Fingers.of(harness);

    await fingers.doubleTap(195, 420);
    await expect.poll(scale).toBeCloseTo(2.5);
    // At 2.5× a leftward swipe like the one that turned the page in the first test has to leave
    // the counter at 1/5.
    await fingers.swipe(300, 100);
    await expect(counter(harness)).toHaveText('1/5');
    await fingers.doubleTap(195, 420);
    await expect.poll(scale).toBe(1);

    // The fingers start 90 apart and end 350 apart, a ratio of about 3.9; the check below asks for
    // more than 3, which leaves some slack.
    await fingers.drag(
      [
        { x: 150, y: 420 },
        { x: 240, y: 420 },
      ],
      [
        { x: 20, y: 420 },
        { x: 370, y: 420 },
      ],
    );
    const pinched = await scale();
    expect(pinched).toBeGreaterThan(3);
    // This pinch goes from 190 to 390 apart (about 2×) and the next from 90 to 390 (about 4.3×).
    // Multiplied onto a scale above 3 they would far exceed 5, so ending at exactly 5 shows the
    // upper limit.
    await fingers.drag(
      [
        { x: 100, y: 420 },
        { x: 290, y: 420 },
      ],
      [
        { x: 0, y: 420 },
        { x: 390, y: 420 },
      ],
    );
    await fingers.drag(
      [
        { x: 150, y: 420 },
        { x: 240, y: 420 },
      ],
      [
        { x: 0, y: 420 },
        { x: 390, y: 420 },
      ],
    );
    expect(await scale()).toBe(5);
  });
});

const videoPage = (page: Page) => page.locator('[data-screen="FullScreenVideoPage"]');
const systemUiCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as MediaWindow).__media.systemUiCalls);

test.describe('FullScreenVideoPage', () => {
  for (const clip of ['clip.webm', 'clip.mp4']) {
    test(`plays ${clip} looping, hides its control bar after 1 s and restores the system UI on leaving`, async ({
      harness,
    }) => {
      await harness.evaluate(
        (url) => (window as unknown as MediaWindow).__media.openVideo(url),
        MEDIA + clip,
      );
      const video = videoPage(harness).locator('video');
      await expect(video).toBeVisible();
      await expect(video).toHaveJSProperty('loop', true);
      // A currentTime above 0 shows that playback advances, which a visible video element alone
      // would not.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
      expect(await systemUiCalls(harness)).toEqual(['immersive:true', 'orientations:any']);

      const controls = harness.getByTestId('video-controls');
      await expect(controls).toHaveCSS('opacity', '1');
      await harness.screenshot({ path: test.info().outputPath(`video-${clip}.png`) });
      await expect(controls).toHaveCSS('opacity', '0', { timeout: 3000 });
      // A tap brings the bar back; pausing from it keeps it shown.
      await videoPage(harness).click({ position: { x: 195, y: 300 } });
      await expect(controls).toHaveCSS('opacity', '1');
      await harness.getByRole('button', { name: '暂停' }).click();
      await expect(video).toHaveJSProperty('paused', true);
      // Longer than the 1 s after which the bar hides during playback, so a bar still shown
      // afterwards means that pausing suspends the hiding.
      await harness.waitForTimeout(1300);
      await expect(controls).toHaveCSS('opacity', '1');

      await harness.evaluate(() => (window as unknown as MediaWindow).__media.back());
      await expect(videoPage(harness)).toHaveCount(0);
      // The calls gather in one list, so the two from opening stay in front and leaving must add
      // portrait first, then the end of immersive mode.
      await expect
        .poll(() => systemUiCalls(harness))
        .toEqual(['immersive:true', 'orientations:any', 'orientations:portrait', 'immersive:false']);
    });
  }

  test('a video URL answering 404 closes the page and logs why', async ({ harness, appLog }) => {
    await harness.evaluate(
      (url) => (window as unknown as MediaWindow).__media.openVideo(url),
      `${MEDIA}missing.mp4`,
    );
    await expect
      .poll(() => harness.evaluate(() => (window as unknown as MediaWindow).__media.screens()))
      .toBe(1);
    await expect(videoPage(harness)).toHaveCount(0);
    // Other log lines may be present as well, and the pattern is tied to the start of the line
    // only, so the details after the message may vary.
    expect(appLog).toEqual(
      expect.arrayContaining([expect.stringMatching(/^全屏视频初始化失败: Exception: 视频无法加载/)]),
    );
    await expect.poll(() => systemUiCalls(harness)).toContain('immersive:false');
  });
});
