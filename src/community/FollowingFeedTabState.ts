import { readAuthToken } from '@/core/account/authToken';
import { UserProvider } from '@/core/account/UserProvider';
import { navigatorKey, type NavigatorState } from '@/core/navigator';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { afterNextFrame } from '@/core/ui/afterNextFrame';
import { ScrollController } from '@/core/ui/ScrollController';
import { openPostDetail } from './openPostDetail';
import type { Post } from './Post';
import { PostProvider } from './PostProvider';

export interface FollowingFeedTabProps {
  navigator: NavigatorState;
}

/** The "关注" tab: whether to invite a sign-in, and the loads of the following feed. */
export class FollowingFeedTabState extends ScreenState<FollowingFeedTabProps> {
  isLoading = true;
  isRefreshing = false;
  isLoggedIn = false;
  readonly feedScroll = new ScrollController('vertical');
  /** The user the feed was last shown for, to notice another account. */
  private shownUserId: number | undefined;

  private get feeds(): PostProvider {
    return readNotifier(PostProvider);
  }

  override initState(): void {
    const users = readNotifier(UserProvider);
    this.shownUserId = users.user?.id;
    this.onDispose(users.addListener(() => this.onUserChanged()));
    this.onDispose(() => this.feedScroll.dispose());
    void this.checkLogin();
  }

  async checkLogin(): Promise<void> {
    const token = await readAuthToken();
    if (!this.mounted) return;
    this.setState(() => {
      this.isLoggedIn = !!token;
    });
    if (this.isLoggedIn) {
      await this.loadFeed();
    } else {
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  async loadFeed(): Promise<void> {
    if (!this.isLoggedIn) return;
    await this.feeds.loadFollowFeed();
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** Pull to refresh: a load still on its way (it may hang) is aborted and started over. */
  async refresh(): Promise<void> {
    if (!this.isLoggedIn) return;
    this.setState(() => {
      this.isRefreshing = true;
    });
    await this.feeds.loadFollowFeed(true);
    this.setState(() => {
      this.isRefreshing = false;
    });
  }

  /**
   * A user signing in turns the invitation into the feed. Another account, or signing out,
   * clears what the earlier account followed, so no one sees another account's feed.
   */
  private onUserChanged(): void {
    const user = readNotifier(UserProvider).user;
    if (user?.id === this.shownUserId) return;
    const hadUser = this.shownUserId !== undefined;
    this.shownUserId = user?.id;
    if (!user) {
      if (!hadUser) return;
      this.feeds.clearFollowFeed();
      this.setState(() => {
        this.isLoggedIn = false;
      });
      return;
    }
    afterNextFrame(() => {
      if (!this.mounted) return;
      if (this.isLoggedIn) {
        this.feeds.clearFollowFeed();
      } else {
        this.setState(() => {
          this.isLoggedIn = true;
        });
      }
      void this.loadFeed();
    });
  }

  /** Opens a tapped post; the post it returns on leaving replaces its copies in every feed. */
  readonly openPost = (post: Post): void => {
    void openPostDetail(this.props.navigator, post.id).then((returned) => {
      if (returned && this.mounted) this.feeds.updatePost(returned);
    });
  };

  /** After a failed load: loads again, behind the full-page spinner. */
  readonly retry = (): void => {
    this.setState(() => {
      this.isLoading = true;
    });
    void this.loadFeed();
  };

  goToLogin(): void {
    void navigatorKey.currentState?.pushNamed('/login');
  }
}
