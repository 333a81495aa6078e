/*
 * Tests the update reminder of CommunityHomePageState on a fake clock, with an in-memory
 * preference store, a launcher that records opened URLs and stubbed notice calls. `startFrame`
 * builds a frame whose dialog is replaced by one that records the title and acts on the next
 * queued choice. The timing tests then advance the clock to let the check run, while the "立即更新"
 * tests call `updateNow` directly and look at the opened URLs, the snack bar and the log.
 */
import type { MockInstance } from 'vitest';
import { logLines } from '@/core/log';
import { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { snackBarMessenger } from '@/core/ui/snackBar';
import { NotificationService } from '@/messaging/NotificationService';
import { SystemNotice } from '@/messaging/SystemNotice';
import { overrideLauncher, type LauncherLayer } from '@/platform/launcher';
import { createMemoryPreferences, getPreferences, overridePreferences } from '@/platform/preferences';
import { CommunityHomePageState } from './CommunityHomePageState';
import type { UpdateChoice } from './UpdateReminderDialog';

const HOUR = 60 * 60 * 1000;

/**
 * Defaults to an unread version notice, the kind the check shows; a test overrides just the fields
 * it is about.
 */
function notice(json: Record<string, unknown>) {
  return { noticeType: 'version', isRead: false, ...json };
}

describe('the update reminder', () => {
  let navigator: NavigatorState;
  let shown: string[];
  let choices: Array<UpdateChoice | undefined>;
  let list: MockInstance<typeof NotificationService.getSystemNotices>;
  let markRead: MockInstance<typeof NotificationService.markSystemNoticeRead>;
  let opened: string[];
  let launcher: LauncherLayer;

  beforeEach(() => {
    // The fake clock must be in place before a frame starts, because the check uses both
    // `setTimeout` for its delay and `Date.now()` for the 24-hour rule.
    vi.useFakeTimers();
    // A new store for each test, so a remind time saved by one cannot silence the check in the
    // next.
    overridePreferences(createMemoryPreferences());
    navigator = new NavigatorState(() => null, '/home');
    shown = [];
    choices = [];
    opened = [];
    launcher = {
      canOpen: vi.fn(async () => true),
      open: vi.fn(async (url: string) => {
        opened.push(url);
        return true;
      }),
    };
    overrideLauncher(launcher);
    // Only ids 1 and 4 pass the filter: 2 is already read and 3 has another type.
    list = vi.spyOn(NotificationService, 'getSystemNotices').mockResolvedValue({
      list: [
        notice({ id: 1, title: '1.3.0', linkUrl: 'https://velloran.example/1.3.0.apk' }),
        notice({ id: 2, title: '旧版本', isRead: true }),
        notice({ id: 3, title: '公告', noticeType: 'system' }),
        notice({ id: 4, title: '1.2.5' }),
      ],
    });
    markRead = vi.spyOn(NotificationService, 'markSystemNoticeRead').mockResolvedValue(true);
  });

  afterEach(() => {
    overrideLauncher(null);
    vi.useRealTimers();
  });

  /** A frame set up on a navigator whose dialogs close with the queued choices. */
  function startFrame(): CommunityHomePageState {
    // Without `shown` in the props, the two-second delay begins as soon as `initState` runs.
    const state = new CommunityHomePageState({ navigator });
    // Unlike the real dialog method, which starts the chosen action without waiting, this one
    // awaits it, so its effects are complete before the check goes on. An empty queue yields
    // undefined, which acts like closing with back.
    vi.spyOn(state, 'showUpdateDialog').mockImplementation(async (n: SystemNotice) => {
      shown.push(n.title);
      const choice = choices.shift();
      if (choice === 'later') await state.remindLater(n);
      if (choice === 'now') await state.updateNow(n);
    });
    state.attach(() => {});
    state.initState();
    return state;
  }

  it('shows unread version notices one after another, two seconds after set-up, and marks each read', async () => {
    const state = startFrame();
    // One millisecond short of the delay nothing may be fetched; the next one completes the 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(list).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(list).toHaveBeenCalledWith(1, 10);
    expect(shown).toEqual(['1.3.0', '1.2.5']);
    expect(markRead.mock.calls).toEqual([[1], [4]]);
    state.detach();
  });

  it('stays quiet for 24 hours after "稍后提醒"', async () => {
    choices = ['later'];
    startFrame();
    await vi.advanceTimersByTimeAsync(2000);
    const stored = (await getPreferences()).getString('last_version_remind_time');
    // The anchored pattern allows no zone suffix: the time is stored as local time, with three
    // fraction digits because `micros` is 0.
    expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect((await getPreferences()).getString('ignored_version_id')).toBe('1');

    // Clears the recorded calls but keeps the stubbed answer, so the counts below start from zero.
    list.mockClear();
    // The reminder was stored at 2 s, so the second frame checks at an age of 23 h 2 s, still
    // inside the quiet time.
    await vi.advanceTimersByTimeAsync(23 * HOUR);
    startFrame();
    await vi.advanceTimersByTimeAsync(2000);
    expect(list).not.toHaveBeenCalled();

    // Two more hours bring the third frame's check to an age of 25 h 4 s, past the limit, so the
    // list is fetched again.
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    startFrame();
    await vi.advanceTimersByTimeAsync(2000);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('runs the check when the stored time cannot be read', async () => {
    // An unreadable time is logged and counts as no reminder, so a damaged preference cannot block
    // update notices for good.
    await (await getPreferences()).setString('last_version_remind_time', 'gestern');
    startFrame();
    await vi.advanceTimersByTimeAsync(2000);
    expect(list).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain('检查跳过提醒失败: Exception: 无法解析的时间: gestern');
  });

  it('ends the check when the list cannot be fetched, and when the frame goes away first', async () => {
    list.mockRejectedValueOnce(new PlainFailure('网络请求失败: 断网'));
    startFrame();
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual([]);
    expect(logLines()).toContain('检查版本更新失败: Exception: 网络请求失败: 断网');

    // Detaching before the delay ends makes the wait resolve false, so the count stays at the one
    // call of the first frame.
    startFrame().detach();
    await vi.advanceTimersByTimeAsync(2000);
    expect(list).toHaveBeenCalledTimes(1);
  });

  describe('"立即更新"', () => {
    const failed = () => snackBarMessenger.current?.message === '跳转更新失败，请稍后重试';

    // A missing and an empty link are both falsy and take the store branch. The expected store
    // address assumes that the build sets no store host or package id of its own.
    it.each<[string, string | undefined, string]>([
      ['a download link', 'https://velloran.example/1.3.0.apk', 'https://velloran.example/1.3.0.apk'],
      ['no link: the app store', undefined, 'https://play.google.com/store/apps/details?id=com.velloran.app'],
      ['an empty link: the app store', '', 'https://play.google.com/store/apps/details?id=com.velloran.app'],
    ])('opens %s', async (_, linkUrl, expected) => {
      // The clock is not advanced here, so the frame's own check stays pending and only the direct
      // call acts.
      const state = startFrame();
      await state.updateNow(SystemNotice.fromJson(notice({ id: 9, linkUrl })));
      expect(markRead).toHaveBeenCalledWith(9);
      expect(opened).toEqual([expected]);
      expect(failed()).toBe(false);
    });

    // The launcher stub says yes to every URL, so an empty `opened` shows that the link was
    // refused before the launcher was asked to open it.
    it.each([['javascript:alert(1)'], ['intent://scan/#Intent;end'], ['file:///sdcard/a.apk']])(
      'never opens a link such as %s',
      async (linkUrl) => {
        const state = startFrame();
        await state.updateNow(SystemNotice.fromJson(notice({ id: 9, linkUrl })));
        expect(opened).toEqual([]);
        expect(failed()).toBe(true);
        expect(logLines()).toContain(`立即更新操作失败: Exception: 无法打开链接: ${linkUrl}`);
      },
    );

    it('shows the failure when the device cannot open the link or the notice cannot be marked', async () => {
      const state = startFrame();
      vi.mocked(launcher.canOpen).mockResolvedValueOnce(false);
      await state.updateNow(SystemNotice.fromJson(notice({ id: 9 })));
      expect(failed()).toBe(true);
      expect(logLines()).toContain('立即更新操作失败: Exception: 无法跳转到应用商店');

      // Marking as read comes before opening, so when it fails even a good link stays unopened.
      markRead.mockRejectedValueOnce(new PlainFailure('网络请求失败: 断网'));
      await state.updateNow(
        SystemNotice.fromJson(notice({ id: 9, linkUrl: 'https://velloran.example/a.apk' })),
      );
      expect(opened).toEqual([]);
    });
  });
});
