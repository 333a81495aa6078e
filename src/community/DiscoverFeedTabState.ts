import { easeOut } from '@/core/media/cubicBezier';
import { describe, log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { afterNextFrame } from '@/core/ui/afterNextFrame';
import { ScrollController } from '@/core/ui/ScrollController';
import { showSnackBar } from '@/core/ui/snackBar';
import type { DrinkMainCategory } from '@/drinks/DrinkCategory';
import { DrinkService } from '@/drinks/DrinkService';
import { openPostDetail } from './openPostDetail';
import type { Post } from './Post';
import { PostProvider, type FeedTag } from './PostProvider';

export interface DiscoverFeedTabProps {
  navigator: NavigatorState;
}

/** Chips count as this wide when one is scrolled into view, whatever their drawn width. */
const CHIP_WIDTH = 96;
const LOAD_AHEAD = 200;

/** The discover tab: its tags, layout, per-tag scroll offsets and the loads it drives. */
export class DiscoverFeedTabState extends ScreenState<DiscoverFeedTabProps> {
  categories: readonly DrinkMainCategory[] = [];
  isLoadingCategories = true;
  selectedIndex = 0;
  currentTag: FeedTag = undefined;
  gridMode = true;
  initialLoadDone = false;
  readonly scrollOffsets = new Map<FeedTag, number>();
  readonly feedScroll = new ScrollController('vertical');
  readonly chipScroll = new ScrollController('horizontal');

  private get feeds(): PostProvider {
    return readNotifier(PostProvider);
  }

  override initState(): void {
    this.onDispose(this.feedScroll.addListener(() => this.onScroll()));
    this.onDispose(this.feedScroll.addListener(() => this.rememberOffset()));
    this.onDispose(() => this.feedScroll.dispose());
    this.onDispose(() => this.chipScroll.dispose());
    void this.loadCategories();
  }

  async loadCategories(): Promise<void> {
    try {
      const categories = await DrinkService.getMainCategories();
      if (!this.mounted) return;
      this.setState(() => {
        this.categories = categories;
        this.isLoadingCategories = false;
      });
      this.feeds.initTags(categories.map((category) => category.name));
      if (!this.initialLoadDone) {
        afterNextFrame(() => {
          if (!this.mounted) return;
          this.selectTag(0, true);
          this.initialLoadDone = true;
        });
      }
    } catch (error) {
      log(`加载分类失败: ${describe(error)}`);
      this.setState(() => {
        this.isLoadingCategories = false;
      });
    }
  }

  /**
   * Shows a tag. A tag without posts loads (again, after a failed or empty load); the chosen
   * chip tapped again reloads its tag from page 1; another tag shows what it holds.
   */
  selectTag(index: number, force = false): void {
    const previous = this.selectedIndex;
    this.setState(() => {
      this.selectedIndex = index;
      this.currentTag = index === 0 ? undefined : this.categories[index - 1]?.name;
    });
    const tag = this.currentTag;
    const posts = this.feeds.postsForTag(tag);
    const empty = !posts || posts.length === 0;
    if (force || empty) {
      void this.feeds.loadDiscover(tag, empty);
    } else if (index === previous) {
      showSnackBar({ message: '正在刷新...', durationMs: 800 });
      void this.feeds.loadDiscover(tag, true);
    }
    if (index !== previous) this.restoreOffset();
    this.scrollChipIntoView(index);
  }

  rememberOffset(): void {
    if (this.feedScroll.hasClients) this.scrollOffsets.set(this.currentTag, this.feedScroll.offset);
  }

  /** Goes back to where the tag was left; read now, before the other tag's content clamps the position. */
  restoreOffset(): void {
    const saved = this.scrollOffsets.get(this.currentTag);
    afterNextFrame(() => {
      if (!this.mounted || saved === undefined || !this.feedScroll.hasClients) return;
      void this.feedScroll.animateTo(saved, 200, easeOut);
    });
  }

  scrollChipIntoView(index: number): void {
    const row = this.chipScroll;
    if (!row.hasClients) return;
    const target = index * CHIP_WIDTH - row.viewportExtent / 2 + CHIP_WIDTH / 2;
    void row.animateTo(Math.min(Math.max(0, target), row.maxScrollExtent), 300, easeOut);
  }

  /** Near the end of the feed, the tag's next page. */
  onScroll(): void {
    const feeds = this.feeds;
    const tag = this.currentTag;
    if (this.feedScroll.offset < this.feedScroll.maxScrollExtent - LOAD_AHEAD) return;
    if (!feeds.isLoading(tag) && feeds.hasMore(tag)) void feeds.loadDiscover(tag, false);
  }

  /** Pull to refresh: also what ends a load that hangs. */
  refresh(): Promise<void> {
    return this.feeds.loadDiscover(this.currentTag, true);
  }

  /** Asks again for the page whose load failed (the first one, or the next). */
  readonly retry = (): void => {
    void this.feeds.loadDiscover(this.currentTag, false);
  };

  toggleLayout(): void {
    this.setState(() => {
      this.gridMode = !this.gridMode;
    });
  }

  /** Opens a tapped post; the post it returns on leaving replaces its copies in every feed. */
  readonly openPost = (post: Post): void => {
    void openPostDetail(this.props.navigator, post.id).then((returned) => {
      if (returned && this.mounted) this.feeds.updatePost(returned);
    });
  };
}
