/*
 * Holds the state behind the page of my gatherings: two separately paged lists, the selected tab
 * and the controllers. initState attaches the scroll listeners and runs start, which reads the
 * roles, picks the tab and loads page 1 of both lists. After that a scroll near the end asks for
 * the next page, and a failure stops this until a retry succeeds. Each list has its own page,
 * loading, hasMore and failed fields, so one can fail while the other goes on.
 */
import { UserProvider } from '@/core/account/UserProvider';
import { nonNegative, parseReal, safeTruncated } from '@/core/jsonNumber';
import { log } from '@/core/log';
import type { JsonMap } from '@/core/net/ApiClient';
import { failureText } from '@/core/net/failures';
import type { NavigatorState } from '@/core/navigator';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { PageViewController } from '@/core/ui/PageViewController';
import { ScrollController } from '@/core/ui/ScrollController';
import { eventsFromJson, type DrinkingEvent } from './DrinkingEvent';
import { EventService } from './EventService';
import { openEventMemories, openEventReviews } from './MyEventsNavigation';
import { openEventDetail } from './openEventDetail';
import { storedUsers } from './storedUser';

export interface MyEventsScreenProps {
  navigator: NavigatorState;
}

export const MY_EVENT_TABS = ['我发起的', '我参加的'] as const;
/**
 * Scroll distance before the end at which the next page is requested.
 */
const LOAD_AHEAD = 200;
const PRICE_LENGTH = 16;

/** The price as this page writes it: "免费" when empty, else at most 16 characters and "...". */
export function formatPrice(text: string): string {
  // Splitting with the spread counts whole code points, so the cut cannot halve an emoji stored as
  // two UTF-16 units. A text of 17 characters becomes its first 16 and "...".
  if (text === '') return '免费';
  const characters = [...text];
  return characters.length <= PRICE_LENGTH ? text : `${characters.slice(0, PRICE_LENGTH).join('')}...`;
}

function totalOf(data: JsonMap): number {
  // A missing total counts as 0, as does one for which safeTruncated gives no number. The row
  // count is then not below the total, so paging ends.
  return nonNegative(safeTruncated(parseReal(data.total ?? 0)) ?? 0);
}

/** The list after page `page` arrived: page 1 starts it anew. */
function appendPage(events: DrinkingEvent[], page: number, data: JsonMap): DrinkingEvent[] {
  const entries = eventsFromJson(data.list ?? []);
  // Returns a new array in both cases and leaves the old one untouched.
  return page === 1 ? entries : [...events, ...entries];
}

/** My gatherings: those I joined and, for merchants, those I created, each paged by 10. */
export class MyEventsScreenState extends ScreenState<MyEventsScreenProps> {
  /**
   * False until start has read the roles; isLoading hides the difference meanwhile.
   */
  isMerchant = false;
  /** 0 "我发起的", 1 "我参加的". */
  tabIndex = 1;
  pageController = new PageViewController(1);
  createdEvents: DrinkingEvent[] = [];
  joinedEvents: DrinkingEvent[] = [];
  isLoading = true;
  createdLoading = false;
  joinedLoading = false;
  /**
   * The last page that arrived, not the last one requested; a failed request leaves it alone.
   */
  createdPage = 1;
  joinedPage = 1;
  createdHasMore = true;
  joinedHasMore = true;
  /** The last load of that list failed: page 1 with nothing shown, or a next page. */
  createdFailed = false;
  joinedFailed = false;
  readonly createdScrollController = new ScrollController('vertical');
  readonly joinedScrollController = new ScrollController('vertical');

  override initState(): void {
    this.onDispose(this.createdScrollController.addListener(() => this.onCreatedScroll()));
    this.onDispose(this.joinedScrollController.addListener(() => this.onJoinedScroll()));
    this.onDispose(() => {
      this.createdScrollController.dispose();
      this.joinedScrollController.dispose();
      this.pageController.dispose();
    });
    void this.start();
  }

  /** Reads the roles once (the stored sign-in first, when no page has read it yet), then loads. */
  async start(): Promise<void> {
    const users = await storedUsers();
    // The page may have been closed during the wait, and then no list should be requested.
    if (!this.mounted) return;
    this.isMerchant = users.roles.includes('MERCHANT');
    this.tabIndex = this.isMerchant ? 0 : 1;
    // The pager has to open on the chosen tab. The swipe view is drawn only once isLoading is
    // false, so it first sees this controller. No setState is needed here, as loadAll raises the
    // loading flags at once and those redraw.
    this.pageController = new PageViewController(this.tabIndex);
    await this.loadAll();
  }

  private static nearEnd(controller: ScrollController): boolean {
    // With an extent of 1000 this holds from offset 800 on. A list too short to scroll is near its
    // end from the start.
    return controller.offset >= controller.maxScrollExtent - LOAD_AHEAD;
  }

  private onCreatedScroll(): void {
    if (!MyEventsScreenState.nearEnd(this.createdScrollController)) return;
    // Only the visible tab loads more. The failed check keeps each further scroll from repeating a
    // failing request; after a failure the user has to tap the retry.
    if (this.tabIndex === 0 && this.createdHasMore && !this.createdLoading && !this.createdFailed) {
      void this.loadCreated(this.createdPage + 1);
    }
  }

  private onJoinedScroll(): void {
    if (!MyEventsScreenState.nearEnd(this.joinedScrollController)) return;
    if (this.tabIndex === 1 && this.joinedHasMore && !this.joinedLoading && !this.joinedFailed) {
      void this.loadJoined(this.joinedPage + 1);
    }
  }

  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    // The index changes before the animation, so the tab is highlighted at once and onPageSettled
    // finds nothing to do when the same page settles.
    this.setState(() => {
      this.tabIndex = index;
    });
    this.pageController.animateToPage(index, 300);
  }

  onPageSettled(index: number): void {
    if (index === this.tabIndex) return;
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  async loadAll(): Promise<void> {
    try {
      // Both loaders catch their own request failures, so one failing list does not cut the wait
      // for the other short. The full-page spinner ends when both have finished.
      await Promise.all([this.loadCreated(1), this.loadJoined(1)]);
    } catch (error) {
      log(`加载活动数据失败: ${failureText(error)}`);
    }
    this.setState(() => {
      this.isLoading = false;
    });
  }

  async loadJoined(page: number): Promise<void> {
    // The check and the flag below run before the first await, so a second call in the meantime
    // returns here without a request.
    if (this.joinedLoading || !this.joinedHasMore) return;
    this.setJoinedLoading(true);
    try {
      const data = await EventService.getJoinedEvents(page);
      this.setState(() => {
        this.joinedEvents = appendPage(this.joinedEvents, page, data);
        this.joinedPage = page;
        // Compares all rows held so far with the total: 10 of 13 goes on, 13 of 13 stops.
        this.joinedHasMore = this.joinedEvents.length < totalOf(data);
        this.joinedFailed = false;
      });
    } catch (error) {
      log(`加载参加的活动失败: ${failureText(error)}`);
      // The rows stay and the list offers the same page again, instead of ending its paging.
      this.setState(() => {
        this.joinedFailed = true;
      });
    } finally {
      this.setJoinedLoading(false);
    }
  }

  async loadCreated(page: number): Promise<void> {
    if (this.createdLoading || !this.createdHasMore) return;
    this.setCreatedLoading(true);
    try {
      const user = readNotifier(UserProvider).user;
      // Without a user the list stays empty and is not marked as failed; the finally block still
      // lowers the loading flag.
      if (!user) return;
      const data = await EventService.getUserEvents(user.id, page);
      this.setState(() => {
        this.createdEvents = appendPage(this.createdEvents, page, data);
        this.createdPage = page;
        this.createdHasMore = this.createdEvents.length < totalOf(data);
        this.createdFailed = false;
      });
    } catch (error) {
      log(`加载发起的活动失败: ${failureText(error)}`);
      this.setState(() => {
        this.createdFailed = true;
      });
    } finally {
      this.setCreatedLoading(false);
    }
  }

  /** Asks again for the page of a list that failed: page 1 while it is empty, else the next. */
  readonly retryJoined = (): void => {
    // If page 2 fails after 10 rows, joinedPage is still 1 and this asks for page 2 again. An
    // empty list asks for page 1, since joinedPage starts at 1 before anything has arrived.
    void this.loadJoined(this.joinedEvents.length === 0 ? 1 : this.joinedPage + 1);
  };

  readonly retryCreated = (): void => {
    void this.loadCreated(this.createdEvents.length === 0 ? 1 : this.createdPage + 1);
  };

  // The loading flags guard against double loads, so they change even while the page is gone.
  private setJoinedLoading(value: boolean): void {
    // Set directly and not inside the setState callback, so the guard does not depend on whether
    // that callback runs.
    this.joinedLoading = value;
    this.setState();
  }

  private setCreatedLoading(value: boolean): void {
    this.createdLoading = value;
    this.setState();
  }

  /**
   * Arrow fields keep this bound when passed as plain props, and keep one identity, which the
   * memoized cards rely on to skip redraws.
   */
  readonly openEvent = (event: DrinkingEvent): void => {
    void openEventDetail(this.props.navigator, event.id);
  };

  readonly openMemories = (event: DrinkingEvent): void => {
    void openEventMemories(this.props.navigator, event.id);
  };

  readonly openReviews = (event: DrinkingEvent): void => {
    void openEventReviews(this.props.navigator, event.id);
  };
}
