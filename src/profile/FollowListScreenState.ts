import { UserProvider } from '@/core/account/UserProvider';
import { nonNegative } from '@/core/jsonNumber';
import { log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { showSnackBar } from '@/core/ui/snackBar';
import { FollowUser } from './FollowUser';
import { ProfileService } from './ProfileService';
import { PROFILE_DANGER } from './profileColours';

export interface FollowListScreenProps {
  /** True for the users followed, false for the fans. */
  isFollowing: boolean;
  userId: number;
  navigator: NavigatorState;
}

const DARK = '#323232';

/** "key=value" pairs joined by "&", both sides URI-encoded; absent values are skipped. */
export function buildQuery(params: Record<string, string | number | undefined | null>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

interface FetchedPage {
  rows: FollowUser[];
  total: number;
}

/** The follow list or the fans list of one user, paged by 20, with follow buttons per row. */
export class FollowListScreenState extends ScreenState<FollowListScreenProps> {
  followUsers: FollowUser[] = [];
  isLoading = true;
  isLoadingMore = false;
  /** The last first-page load failed: with no rows, the page shows its failure view. */
  loadFailed = false;
  /** The last next-page load failed: the list ends in a retry row, and scrolling asks nothing. */
  moreFailed = false;
  hasMore = true;
  /** The furthest page read. */
  page = 1;
  readonly pageSize = 20;
  /** Rows whose toggle is on its way: a second tap waits for the answer. */
  readonly toggling = new Set<number>();

  get title(): string {
    return this.props.isFollowing ? '我的关注' : '我的粉丝';
  }

  override initState(): void {
    void this.load();
  }

  buildQuery = buildQuery;

  async fetchList(page: number): Promise<FetchedPage> {
    const { isFollowing, userId } = this.props;
    const path = isFollowing ? '/drinkApp/follow/list' : '/drinkApp/follow/fans';
    const query = buildQuery({ userId: String(userId), page: String(page), pageSize: String(this.pageSize) });
    const reply = await ApiClient.get<unknown>(`${path}?${query}`);
    if (!isJsonMap(reply) || reply.code !== 200) {
      const message = isJsonMap(reply) && typeof reply.msg === 'string' ? reply.msg : '未知错误';
      throw new PlainFailure(`获取${isFollowing ? '关注' : '粉丝'}列表失败: ${message}`);
    }
    const data = isJsonMap(reply.data) ? reply.data : {};
    const list = data.list ?? [];
    if (!Array.isArray(list)) throw new TypeError('"list" must be a list');
    const total = data.total ?? 0;
    if (typeof total !== 'number' || !Number.isSafeInteger(total))
      throw new TypeError('"total" must be an integer');
    const rows = list.map((row) => {
      if (!isJsonMap(row)) throw new TypeError('a row must be a JSON object');
      return FollowUser.fromJson(row);
    });
    return { rows, total: nonNegative(total) };
  }

  /** The first page, replacing the rows; the rows shown stay while it runs and after a failure. */
  async load(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const { rows, total } = await this.fetchList(1);
      if (!this.mounted) return;
      this.setState(() => {
        this.page = 1;
        this.followUsers = rows;
        this.hasMore = rows.length < total;
        this.moreFailed = false;
      });
    } catch (error) {
      log(`❌ 加载${this.title}失败: ${failureText(error)}`);
      if (!this.mounted) return;
      this.setState(() => {
        this.loadFailed = true;
      });
      this.showFailure(`数据加载失败: ${failureText(error)}`);
    } finally {
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  async refresh(): Promise<void> {
    this.setState(() => {
      this.page = 1;
      this.hasMore = true;
    });
    await this.load();
  }

  /**
   * The rows after those shown. The server pages by offset, and an unfollow here removes its row
   * there too, moving every later row up by one: the page asked for is the one holding the
   * first row not yet shown, counted from the rows shown, and rows already shown are dropped.
   */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading || this.isLoadingMore || this.moreFailed) return;
    const next = Math.floor(this.followUsers.length / this.pageSize) + 1;
    this.setState(() => {
      this.isLoadingMore = true;
    });
    try {
      const { rows, total } = await this.fetchList(next);
      if (!this.mounted) return;
      this.setState(() => {
        const shown = new Set(this.followUsers.map((row) => row.id));
        const fresh = rows.filter((row) => !shown.has(row.id));
        this.followUsers = [...this.followUsers, ...fresh];
        this.page = Math.max(this.page, next);
        this.hasMore = fresh.length > 0 && this.followUsers.length < total;
      });
    } catch (error) {
      log(`❌ 加载更多${this.title}失败: ${failureText(error)}`);
      if (!this.mounted) return;
      this.setState(() => {
        this.moreFailed = true;
      });
      this.showFailure(`数据加载失败: ${failureText(error)}`);
    } finally {
      this.setState(() => {
        this.isLoadingMore = false;
      });
    }
  }

  /** The retry row: asks again for the page that failed. */
  retryMore(): Promise<void> {
    this.setState(() => {
      this.moreFailed = false;
    });
    return this.loadMore();
  }

  followUser(id: number): Promise<void> {
    return this.toggle(id, true);
  }

  unfollowUser(id: number): Promise<void> {
    return this.toggle(id, false);
  }

  /**
   * One toggle per row at a time. The server flips the relation, so the reply's "isFollowing"
   * says what really happened; the row, the message and my followings count follow that.
   */
  private async toggle(id: number, wanted: boolean): Promise<void> {
    const row = this.followUsers.find((candidate) => candidate.id === id);
    if (!row || this.toggling.has(id)) return;
    const before = this.props.isFollowing || row.isFollowed;
    this.setState(() => this.toggling.add(id));
    try {
      const data = await ProfileService.toggleFollow(id);
      const now = typeof data.isFollowing === 'boolean' ? data.isFollowing : wanted;
      if (now !== before) void readNotifier(UserProvider).changeFollowings(now ? 1 : -1);
      if (!this.mounted) return;
      this.setState(() => {
        this.followUsers =
          this.props.isFollowing && !now
            ? this.followUsers.filter((candidate) => candidate.id !== id)
            : this.followUsers.map((candidate) =>
                candidate.id === id ? candidate.withFollowed(now) : candidate,
              );
      });
      showSnackBar({ message: now ? '关注成功' : '已取消关注', background: DARK, durationMs: 4000 });
    } catch (error) {
      if (this.mounted) this.showFailure(`${wanted ? '关注失败' : '取消关注失败'}: ${failureText(error)}`);
    } finally {
      this.setState(() => this.toggling.delete(id));
    }
  }

  exploreRecommended(): void {
    showSnackBar({ message: '推荐用户功能开发中', background: DARK, durationMs: 4000 });
  }

  openUser(id: number): void {
    void this.props.navigator.pushNamed('/userProfile', id);
  }

  private showFailure(message: string): void {
    showSnackBar({ message, background: PROFILE_DANGER, durationMs: 4000 });
  }
}
