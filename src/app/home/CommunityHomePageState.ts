import { formatIsoDateTime, parseIsoDateTime } from '@/core/isoDateTime';
import { describe, log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { PageViewController } from '@/core/ui/PageViewController';
import { showSnackBar } from '@/core/ui/snackBar';
import { NotificationService } from '@/messaging/NotificationService';
import { SystemNotice } from '@/messaging/SystemNotice';
import { getPreferences } from '@/platform/preferences';
import { openAppStore, openDownloadLink } from './updateLinks';

export interface CommunityHomePageProps {
  navigator: NavigatorState;
  /** Settles when the frame's page is shown; it may be built ahead, under the splash. */
  shown?: Promise<void>;
}

const FIRST_TAB = 1;
const TAB_ANIMATION_MS = 300;
const CHECK_DELAY_MS = 2000;
const QUIET_MS = 24 * 60 * 60 * 1000;
const REMIND_TIME_KEY = 'last_version_remind_time';
const IGNORED_VERSION_KEY = 'ignored_version_id';
const VERSION_TYPE = 'version';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The community home frame: its three tabs and, two seconds after set-up, the update reminder. */
export class CommunityHomePageState extends ScreenState<CommunityHomePageProps> {
  currentTab = FIRST_TAB;
  readonly pageController = new PageViewController(FIRST_TAB);

  override initState(): void {
    this.onDispose(() => this.pageController.dispose());
    void this.checkVersionUpdate();
  }

  /** Marks the title at once and then slides to its page. */
  onTabTapped(index: number): void {
    if (index === this.currentTab) return;
    this.setState(() => {
      this.currentTab = index;
    });
    this.pageController.animateToPage(index, TAB_ANIMATION_MS);
  }

  onPageSettled(index: number): void {
    if (index === this.currentTab) return;
    this.setState(() => {
      this.currentTab = index;
    });
  }

  openSearch(): void {
    void this.props.navigator.pushNamed('/search');
  }

  /** Two seconds after the frame is shown: every unread version notice in turn, unless quiet. */
  async checkVersionUpdate(): Promise<void> {
    if (this.props.shown) {
      await this.props.shown;
      if (!this.mounted) return;
    }
    if (!(await this.wait(CHECK_DELAY_MS))) return;
    try {
      if (await this.shouldSkipUpdateReminder()) return;
      const data = await NotificationService.getSystemNotices(1, 10);
      const list = Array.isArray(data.list) ? (data.list as unknown[]) : [];
      const notices = list
        .map((item) => {
          if (!isObject(item)) throw new PlainFailure(`通知不是JSON对象: ${describe(item)}`);
          return SystemNotice.fromJson(item);
        })
        .filter((notice) => notice.noticeType === VERSION_TYPE && !notice.isRead);
      for (const notice of notices) {
        if (!this.mounted) return;
        await this.showUpdateDialog(notice);
        // Read whatever closed the dialog, so the notice is never shown twice.
        await NotificationService.markSystemNoticeRead(notice.id);
      }
    } catch (error) {
      log(`检查版本更新失败: ${failureText(error)}`);
    }
  }

  /** True within 24 hours after "稍后提醒" (and while the stored time lies in the future). */
  async shouldSkipUpdateReminder(): Promise<boolean> {
    try {
      const stored = (await getPreferences()).getString(REMIND_TIME_KEY);
      if (stored === null) return false;
      const parsed = parseIsoDateTime(stored);
      if (!parsed) throw new PlainFailure(`无法解析的时间: ${stored}`);
      return Date.now() - parsed.date.getTime() < QUIET_MS;
    } catch (error) {
      log(`检查跳过提醒失败: ${failureText(error)}`);
      return false;
    }
  }

  /** Shows the notice's dialog and completes when it closes; the chosen action runs on its own. */
  async showUpdateDialog(notice: SystemNotice): Promise<void> {
    const { showUpdateReminderDialog } = await import('./UpdateReminderDialog');
    const choice = await showUpdateReminderDialog(this.props.navigator, notice);
    if (choice === 'later') {
      log(`用户选择稍后提醒版本更新: ${notice.title}`);
      void this.remindLater(notice);
    } else if (choice === 'now') {
      void this.updateNow(notice);
    }
  }

  async remindLater(notice: SystemNotice): Promise<void> {
    try {
      const preferences = await getPreferences();
      await preferences.setString(
        REMIND_TIME_KEY,
        formatIsoDateTime({ date: new Date(), isUtc: false, micros: 0 }),
      );
      await preferences.setString(IGNORED_VERSION_KEY, String(notice.id));
    } catch (error) {
      log(`保存偏好设置失败: ${failureText(error)}`);
    }
  }

  async updateNow(notice: SystemNotice): Promise<void> {
    try {
      await NotificationService.markSystemNoticeRead(notice.id);
      if (notice.linkUrl) await openDownloadLink(notice.linkUrl);
      else await openAppStore();
    } catch (error) {
      log(`立即更新操作失败: ${failureText(error)}`);
      if (this.mounted) {
        showSnackBar({
          message: '跳转更新失败，请稍后重试',
          durationMs: 4000,
          background: '#E74C3C',
          floating: true,
        });
      }
    }
  }

  /** Resolves true after `ms`, or false as soon as the frame goes away. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(true), ms);
      this.onDispose(() => {
        clearTimeout(timer);
        resolve(false);
      });
    });
  }
}
