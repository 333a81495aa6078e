/*
 * Covers the discover and following feeds, the post cards in them and the detail page, down to
 * paging, tags, likes, autoplay and the copy of a post handed back on leaving. The local helpers
 * scroll a feed, wait for its handlers and record short-lived snack bars inside the browser. Where
 * an account is needed from the start, it is signed in by token before the app opens; a change of
 * account goes through the login page. Many tests finish by comparing the recorded requests,
 * because a needless reload is invisible on the page itself.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, pushNamed } from './fixtures';
import { enterCodeAndSignIn, fillPhoneAndAgree, loginScreen } from './accountPages';
import {
  DISCOVER,
  FEED,
  card,
  discoverPages,
  discoverTab,
  followingTab,
  signInWithToken,
  tapChip,
} from './feedPages';
import { pullDown } from './gestures';

const detail = (page: Page) => page.locator('[data-screen="PostDetailScreen"]');

/**
 * Notes the text of every snack bar shown from now on. One that stays 800 ms can come and go
 * between two looks of a locator on a busy machine; the page itself sees each one.
 */
async function recordSnackBars(page: Page): Promise<() => Promise<string[]>> {
  // Runs in the browser, so the list is kept on window, where a later evaluate can reach it;
  // loading a new document would lose it. The returned function reads the list afresh on every
  // call, which suits expect.poll.
  await page.evaluate(() => {
    const texts: string[] = [];
    (window as unknown as { snackBarTexts: string[] }).snackBarTexts = texts;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="snack-bar"]')?.textContent;
      // The observer fires on any change in the body, so a text equal to the last one is skipped.
      // Two equal bars in a row therefore count once.
      if (text && texts.at(-1) !== text) texts.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { snackBarTexts: string[] }).snackBarTexts);
}

async function scrollTo(feed: Locator, top: number): Promise<void> {
  // The function is sent to the browser as source text and cannot see the variable top, so the
  // value goes along as an argument. The browser limits a value beyond the end to the lowest
  // position.
  await feed.evaluate((element, y) => element.scrollTo({ top: y }), top);
}

/** Waits for the frames in which the scroll event arrives and the feed's frame-throttled handler runs. */
async function afterScrollHandled(feed: Locator): Promise<void> {
  await feed.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      ),
  );
}

async function scrollTop(feed: Locator): Promise<number> {
  return feed.evaluate((element) => element.scrollTop);
}

/**
 * Scrolls to the bottom until the feed has no page left to ask for (its load-more footer is
 * gone), however long each page takes to arrive.
 */
async function scrollToEnd(feed: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        // Scrolls again on every look, since an arriving page pushes the bottom further down. 1e6
        // stands for "as far as it goes".
        await scrollTo(feed, 1e6);
        // A feed that has not loaded yet has no footer either and would count as finished, so
        // callers wait for a first card beforehand.
        return feed.getByLabel('加载更多').count();
      },
      { timeout: 30_000 },
    )
    .toBe(0);
}

/**
 * The autoplay rule of a browser that blocks sound: media with sound starts only after the
 * user's first tap on the page. (The test browser itself lets it start, as the app's WebView does.)
 */
function blockSoundUntilTap(): void {
  // Passed to addInitScript, which sends its source to the browser, so it may use nothing from
  // this module.
  let tapped = false;
  // Listening in the capture phase on window sets the flag before the page's own click handlers
  // run, so a play() called from such a handler is already allowed.
  window.addEventListener('click', () => (tapped = true), { capture: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!this.muted && !tapped) {
      // Reports the block as a rejected promise, the way browsers do, instead of throwing, so the
      // page's own fallback is what gets exercised.
      return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    }
    return play.call(this);
  };
}

test.describe('discover feed', () => {
  test('pages "全部" from a first request without tag, asks each page once and stops at the end', async ({
    page,
    fake,
  }) => {
    await openApp(page, '/home');
    const feed = discoverTab(page).getByTestId('discover-feed');
    await expect(card(feed, 1)).toBeVisible();
    const [first] = await fake.requests(DISCOVER, 'GET');
    // The comparison is exact, so a tag sent along, even an unneeded one, would fail it. Query
    // values are strings.
    expect(first.query).toEqual({ page: '1', pageSize: '10' });
    await scrollToEnd(feed);
    await expect(feed.getByLabel('加载更多')).toHaveCount(0);
    // Entries read as tag, colon, page, with a dash for no tag. With 10 posts a page, 44 posts
    // make four full pages and a fifth with 4, and there must be no sixth request.
    expect(await discoverPages(fake)).toEqual(['-:1', '-:2', '-:3', '-:4', '-:5']);
    // 44 posts, yet only the cards around the viewport are in the page.
    expect(await feed.getByTestId('post-card').count()).toBeLessThan(44);
    await page.screenshot({ path: test.info().outputPath('discover-end.png') });
  });

  test('a tag with exactly 10 posts asks for no second page', async ({ page, fake }) => {
    await openApp(page, '/home');
    await expect(card(discoverTab(page), 1)).toBeVisible();
    await tapChip(page, '咖啡');
    const feed = discoverTab(page).getByTestId('discover-feed');
    await expect(feed.getByTestId('post-card').first()).toBeVisible();
    await scrollToEnd(feed);
    // The first page is full, so a full page alone must not be taken as a sign that another
    // follows. The filter leaves out the requests of "全部".
    expect((await discoverPages(fake)).filter((p) => p.startsWith('咖啡'))).toEqual(['咖啡:1']);
  });

  test('switching tags restores each offset without a request; tapping the chosen tag again reloads it', async ({
    page,
    fake,
  }) => {
    await openApp(page, '/home');
    const feed = discoverTab(page).getByTestId('discover-feed');
    await expect(card(feed, 1)).toBeVisible();
    // The two tags get different offsets, 300 and 120, so restoring the wrong one is noticed.
    await scrollTo(feed, 300);
    await tapChip(page, '茶');
    await expect(card(feed, 2)).toBeVisible();
    await scrollTo(feed, 120);
    // Switching before the handler has run could leave the tag with an older offset than the 120
    // just set.
    await afterScrollHandled(feed);
    const before = await discoverPages(fake);
    expect(before).toEqual(['-:1', '茶:1']);

    await tapChip(page, '全部');
    // Polled because the position may be restored a little after the tap.
    await expect.poll(() => scrollTop(feed)).toBe(300);
    await tapChip(page, '茶');
    await expect.poll(() => scrollTop(feed)).toBe(120);
    expect(await discoverPages(fake)).toEqual(before);

    // Has to start before the tap, as the refresh message may be gone by the time a locator looks
    // for it.
    const shown = await recordSnackBars(page);
    await tapChip(page, '茶');
    await expect.poll(shown).toContain('正在刷新...');
    // Exactly one request is added, for the first page of the tag tapped again.
    await expect.poll(() => discoverPages(fake)).toEqual([...before, '茶:1']);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  });

  test('a tag whose load failed loads again on a tap of its chip or a pull on its failure state', async ({
    page,
    fake,
  }) => {
    await openApp(page, '/home');
    await expect(card(discoverTab(page), 1)).toBeVisible();
    // Two failures are queued: one for the first tap on the chip and one for the return to it. The
    // wait above lets the load of "全部" finish first, so it cannot use one of them up.
    await fake.script({ path: DISCOVER, body: { code: 500, message: '服务繁忙' }, times: 2 });
    await tapChip(page, '奶茶');
    await expect(discoverTab(page).getByTestId('feed-failure')).toBeVisible();
    await tapChip(page, '全部');
    await tapChip(page, '奶茶');
    await expect(discoverTab(page).getByTestId('feed-failure')).toBeVisible();
    // A failed load must not pass for a tag without posts.
    await expect(discoverTab(page).getByText('暂无奶茶相关内容')).toHaveCount(0);

    await pullDown(page, { x: 195, y: 300 }, 300);
    await expect(discoverTab(page).getByTestId('post-card')).toHaveCount(3);
    // Three requests for the same page: the two that failed and the pull that finally brought the
    // 3 cards.
    expect((await discoverPages(fake)).filter((p) => p.startsWith('奶茶'))).toEqual([
      '奶茶:1',
      '奶茶:1',
      '奶茶:1',
    ]);
  });
});

test.describe('post cards', () => {
  test('show count texts, the video duration and the snapshot cover', async ({ page, fake }) => {
    void fake;
    await openApp(page, '/home');
    const feed = discoverTab(page).getByTestId('discover-feed');
    await expect(card(feed, 1)).toBeVisible();
    // The four cards cover the plain, the k and the w form of a count. The next test shows the
    // first step between them, when one like turns 999 into 1.0k.
    for (const [id, likes] of [
      [1, '999'],
      [2, '1.2k'],
      [3, '10.0k'],
      [4, '1.0w'],
    ] as const) {
      await expect(card(feed, id).getByRole('button', { name: '点赞' })).toHaveText(likes);
    }
    await expect(card(feed, 1).getByText('01:15')).toBeVisible();
    const cover = card(feed, 1).locator('img').first();
    // Anchored at the end only: the picture request has to finish with exactly these snapshot
    // parameters, while the address before the clip's name is left open.
    await expect(cover).toHaveAttribute(
      'src',
      /clip\.webm\?x-oss-process=video\/snapshot,t_1000,f_jpg,w_400,h_400,m_fast$/,
    );
    // The width stays 0 if the snapshot cannot be loaded, which the src attribute alone would not
    // show.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('cards.png') });
  });

  test('the like counter changes at once, ignores a second tap while sending and undoes a refusal', async ({
    page,
    fake,
  }) => {
    // Comes before openApp so that the app starts with the user already in place.
    await signInWithToken(page, fake);
    await openApp(page, '/home');
    const like = card(discoverTab(page), 1).getByRole('button', { name: '点赞' });
    await expect(like).toHaveText('999');
    await fake.script({
      method: 'POST',
      path: '/drinkApp/posts/1/like',
      // Long enough that the second tap lands while the first is still on its way, even under load.
      delayMs: 2000,
      body: { code: 500, message: '繁忙' },
    });
    await like.tap();
    // 999 plus one is 1000, shown as 1.0k before the server has answered. The refusal then brings
    // back 999 and the unpressed state.
    await expect(like).toHaveText('1.0k');
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await like.tap();
    await expect(like).toHaveText('999');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    expect(await fake.requests('/drinkApp/posts/1/like', 'POST')).toHaveLength(1);

    await like.tap();
    await expect(like).toHaveText('1.0k');
    // The check above passes on the first match, so it is repeated after a pause to show that this
    // like is not undone as well.
    await page.waitForTimeout(300);
    await expect(like).toHaveText('1.0k');
  });
});

test.describe('following feed', () => {
  test('signed out it invites to sign in, and "去登录" opens the login page', async ({ page, fake }) => {
    await openApp(page, '/home');
    await page.getByRole('tab', { name: '关注' }).tap();
    await expect(followingTab(page).getByText('登录Velloran')).toBeVisible();
    await expect(followingTab(page).getByText('登录后即可查看您关注的人的最新动态')).toBeVisible();
    await followingTab(page).getByRole('button', { name: '去登录' }).tap();
    await expect(loginScreen(page)).toBeVisible();
    // The invitation is shown without asking the server for a feed.
    expect(await fake.requests(FEED, 'GET')).toHaveLength(0);
  });

  test('signed in it shows the first 20 posts of the followed users and asks for no more', async ({
    page,
    fake,
  }) => {
    await signInWithToken(page, fake);
    await openApp(page, '/home');
    await page.getByRole('tab', { name: '关注' }).tap();
    const feed = followingTab(page).getByTestId('following-feed');
    await expect(feed.getByTestId('post-card').first()).toBeVisible();
    // Only cards near the viewport are in the page, so one look cannot see all 20. The ids are
    // gathered on the way down, and the set absorbs cards met at several stops.
    const ids = new Set<string>();
    for (let top = 0; top < 8000; top += 400) {
      await scrollTo(feed, top);
      // Gives the feed a moment to draw the cards for the new position before they are read.
      await page.waitForTimeout(50);
      for (const id of await feed
        .getByTestId('post-card')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-post-id') ?? ''))) {
        ids.add(id);
      }
    }
    expect(ids.size).toBe(20);
    const requests = await fake.requests(FEED, 'GET');
    // Scrolling past the last post must not have asked for a second page.
    expect(requests.map((r) => r.query)).toEqual([{ page: '1', pageSize: '20' }]);
    await scrollTo(feed, 0);
    await page.screenshot({ path: test.info().outputPath('following.png') });
  });

  test('another account signing in replaces the feed of the earlier one', async ({ page, fake }) => {
    // Starts with an account whose following feed is empty, so any card seen later has to come
    // from the second account's load.
    await signInWithToken(page, fake, 2);
    await openApp(page, '/home');
    await page.getByRole('tab', { name: '关注' }).tap();
    await expect(followingTab(page).getByText('关注更多饮品爱好者，获取专属内容')).toBeVisible();

    await pushNamed(page, '/login');
    await fillPhoneAndAgree(page, '13800138000');
    await enterCodeAndSignIn(page);
    await expect(followingTab(page).getByTestId('post-card').first()).toBeVisible();
    // One load for each of the two accounts.
    expect(await fake.requests(FEED, 'GET')).toHaveLength(2);
  });
});

test.describe('post detail', () => {
  test('pages through images with dots and opens the gallery at the image shown', async ({ page, fake }) => {
    void fake;
    await openApp(page, '/home');
    await pushNamed(page, '/drink-detail', 3);
    const pager = detail(page).getByTestId('image-pager');
    const dots = detail(page).getByTestId('image-dots').locator('span');
    await expect(dots).toHaveCount(3);
    await page.screenshot({ path: test.info().outputPath('detail-images.png') });
    // Two widths to the right is the third image. nth counts from 0, so its dot is nth(2), and the
    // gallery counter reads 3/3.
    await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true');
    await pager.tap();
    const gallery = page.locator('[data-screen="ImageGalleryViewer"]');
    await expect(gallery.getByTestId('gallery-counter')).toHaveText('3/3');
  });

  test('a post with one image has neither pager nor dots', async ({ page, fake }) => {
    void fake;
    await openApp(page, '/home');
    await pushNamed(page, '/drink-detail', 4);
    // Waiting for the image first makes the two zero counts meaningful; before the post has loaded
    // they would hold for any post.
    await expect(detail(page).getByTestId('post-media').locator('img')).toBeVisible();
    await expect(detail(page).getByTestId('image-pager')).toHaveCount(0);
    await expect(detail(page).getByTestId('image-dots')).toHaveCount(0);
  });

  test("the time line shows the latest comment on another user's post and the creation on an own post", async ({
    page,
    fake,
  }) => {
    void fake;
    await openApp(page, '/home');
    // Viewed signed out, the post belongs to someone else, so the line gives the time of the
    // latest comment.
    await pushNamed(page, '/drink-detail', 44);
    await expect(detail(page).getByTestId('post-time-line')).toHaveText('更新于 2024-05-02 08:30');
    await page.screenshot({ path: test.info().outputPath('detail-text.png') });
    await detail(page).getByRole('button', { name: '返回' }).tap();

    await pushNamed(page, '/login');
    // Whether a post counts as the viewer's own depends on the account, so the sign-in comes
    // before post 7 is opened.
    await fillPhoneAndAgree(page, '13800138000');
    await enterCodeAndSignIn(page);
    await pushNamed(page, '/drink-detail', 7);
    await expect(detail(page).getByTestId('post-time-line')).toHaveText('发布于 2026-06-20 08:00');
  });

  test('the inline video plays muted where sound is blocked, a first tap turns the sound on; it pauses past 50 px and while covered', async ({
    page,
    fake,
  }) => {
    void fake;
    // Init scripts apply to documents loaded after this call, so it has to precede openApp.
    await page.addInitScript(blockSoundUntilTap);
    await openApp(page, '/home');
    await pushNamed(page, '/drink-detail', 1);
    const video = detail(page).getByTestId('post-video');
    const soundOff = detail(page).getByRole('img', { name: '已静音，轻触开启声音' });
    await expect(video).toBeVisible();
    await expect(soundOff).toBeVisible();
    await expect(video).toHaveJSProperty('muted', true);
    await expect(video).toHaveJSProperty('loop', true);
    await expect(video).toHaveJSProperty('paused', false);
    // paused turns false as soon as play() is accepted; an advancing time shows that the video
    // really runs.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    await expect(video).not.toHaveAttribute('controls');
    await page.screenshot({ path: test.info().outputPath('detail-video-muted.png') });

    const media = detail(page).getByTestId('post-media');
    // While the video is muted, a tap is spent on the sound alone, so the full-screen page must
    // not appear yet.
    await media.tap();
    await expect(video).toHaveJSProperty('muted', false);
    await expect(soundOff).toHaveCount(0);
    await expect(video).toHaveJSProperty('paused', false);
    await expect(page.locator('[data-screen="FullScreenVideoPage"]')).toHaveCount(0);

    const body = detail(page).getByTestId('post-scroll');
    // Tests both sides of the limit: at 51 px the video pauses, at exactly 50 px it plays again.
    await scrollTo(body, 51);
    await expect(video).toHaveJSProperty('paused', true);
    await scrollTo(body, 50);
    await expect(video).toHaveJSProperty('paused', false);

    // With the sound on, the same tap now opens the full-screen page, and the inline video has to
    // stop beneath it.
    await media.tap();
    await expect(page.locator('[data-screen="FullScreenVideoPage"]')).toBeVisible();
    await expect(video).toHaveJSProperty('paused', true);
    await page.goBack();
    await expect(page.locator('[data-screen="FullScreenVideoPage"]')).toHaveCount(0);
    await expect(video).toHaveJSProperty('paused', false);
    // The sound stays on after the return, so the user need not tap for it a second time.
    await expect(video).toHaveJSProperty('muted', false);
  });

  test('where media may start with sound, as in the app, the inline video plays with sound and a tap opens the full-screen player', async ({
    page,
    fake,
  }) => {
    void fake;
    await openApp(page, '/home');
    await pushNamed(page, '/drink-detail', 1);
    const video = detail(page).getByTestId('post-video');
    // Without the blocking script the first attempt to play with sound succeeds, so no muted state
    // arises and the very first tap goes to the full-screen player.
    await expect(video).toHaveJSProperty('paused', false);
    await expect(video).toHaveJSProperty('muted', false);
    await expect(detail(page).getByRole('img', { name: '已静音，轻触开启声音' })).toHaveCount(0);
    await detail(page).getByTestId('post-media').tap();
    await expect(page.locator('[data-screen="FullScreenVideoPage"]')).toBeVisible();
  });

  test('leaving returns the working copy, which both feeds then show', async ({ page, fake }) => {
    await signInWithToken(page, fake);
    await openApp(page, '/home');
    // Both feeds are loaded before the post is opened, so each already shows it with the old count
    // of 1.2k and has something to update.
    await page.getByRole('tab', { name: '关注' }).tap();
    await expect(card(followingTab(page), 2)).toContainText('1.2k');
    await page.getByRole('tab', { name: '发现' }).tap();
    await expect(card(discoverTab(page), 2)).toContainText('1.2k');

    // Fetched by the test process, not the page. The genuine answer serves as the base, so the
    // scripted one differs in the two counts alone.
    const fresh = (await (await fetch(`${fake.url}/drinkApp/posts/public/detail/2`)).json()) as {
      data: Record<string, unknown>;
    };
    await fake.script({
      path: '/drinkApp/posts/public/detail/2',
      body: { code: 200, data: { ...fresh.data, likes: 2500, comments: 49 } },
    });
    await card(discoverTab(page), 2)
      .getByText(/^清晨的茶园/)
      .tap();
    // The detail page writes the number out, while the cards shorten the same 2500 to 2.5k.
    await expect(detail(page).getByRole('button', { name: '点赞' })).toHaveText('2500');
    await detail(page).getByRole('button', { name: '返回' }).tap();
    await expect(card(discoverTab(page), 2).getByRole('button', { name: '点赞' })).toHaveText('2.5k');
    await expect(card(discoverTab(page), 2).getByRole('button', { name: '评论' })).toHaveText('49');
    // The post was opened from the discover feed, yet the following feed has to take over the
    // returned counts too.
    await page.getByRole('tab', { name: '关注' }).tap();
    await expect(card(followingTab(page), 2).getByRole('button', { name: '点赞' })).toHaveText('2.5k');
  });
});
