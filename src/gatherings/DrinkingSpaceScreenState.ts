/*
 * Holds the data and actions behind the gatherings tab and decides which server query fits the
 * present scope, position, city and category. At start it settles the location first, then the
 * city list, then loads page 1; a refused or failed position leads to a default city instead. User
 * actions change a field and then call loadEvents, which reads the fields when it sends the
 * request, so the field must be set first. Each first-page load outdates the earlier ones through
 * a counter, and code that resumes after an await checks for that or for a page already gone
 * before it writes.
 */
import { log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import { failureText } from '@/core/net/failures';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';
import { UserProvider } from '@/core/account/UserProvider';
import { afterNextFrame } from '@/core/ui/afterNextFrame';
import { ScrollController } from '@/core/ui/ScrollController';
import { showSnackBar } from '@/core/ui/snackBar';
import { getGeocoder } from '@/platform/geocoder';
import { getGeolocation } from '@/platform/geolocation';
import { getSettings } from '@/platform/settings';
import { DrinkingEvent, eventsFromJson } from './DrinkingEvent';
import type { EventScope } from './EventCard';
import { EventService, reportUserLocation } from './EventService';
import { openEventDetail } from './openEventDetail';

export interface DrinkingSpaceScreenProps {
  navigator: NavigatorState;
}

/**
 * The order is the order of the tabs, and onSwipe steps through it by index. `as const` makes the
 * names a union type, so an unknown category fails to compile.
 */
export const CATEGORIES = ['推荐', '周末', '咖啡', '茶', '酒', '奶茶'] as const;
export type EventCategory = (typeof CATEGORIES)[number];
export const DISTANCES = ['3km', '5km', '10km'] as const;
export type EventDistance = (typeof DISTANCES)[number];

/**
 * 推荐 and 周末 have no entry, so their queries carry no type; the weekend is picked out on the client
 * by filterByCategory.
 */
const CATEGORY_TYPES: Partial<Record<EventCategory, string>> = {
  咖啡: 'coffee',
  茶: 'tea',
  酒: 'wine',
  奶茶: 'milk_tea',
};

const DEFAULT_CITY = '北京';
/**
 * Distance from the end of the list at which the next page is fetched, in scroll offset units.
 */
const LOAD_AHEAD = 200;
/**
 * How long a nearby query waits for the location step before it goes out without a position.
 */
const POSITION_WAIT_MS = 500;
const SCOPE_RELOAD_MS = 100;

/** The gatherings of a category that the list shows, of those loaded. */
export function filterByCategory(
  events: readonly DrinkingEvent[],
  category: EventCategory,
): readonly DrinkingEvent[] {
  // Returns the very same array, so a caller that compares by identity sees no change.
  if (category === '推荐') return events;
  if (category === '周末') {
    return events.filter((event) => {
      // getDay counts in local time from 0 for Sunday to 6 for Saturday.
      const day = event.startTime.getDay();
      return day === 0 || day === 6;
    });
  }
  // Defined for the four categories that get this far, as the two without an entry have returned
  // above.
  const type = CATEGORY_TYPES[category];
  return events.filter((event) => event.type === type);
}

/** The drinking-space tab: gatherings by scope and category, the location step and the city choice. */
export class DrinkingSpaceScreenState extends ScreenState<DrinkingSpaceScreenProps> {
  scope: EventScope = '附近';
  category: EventCategory = '推荐';
  readonly categories = CATEGORIES;
  distance: EventDistance = '5km';
  /**
   * The city picked for the 全国 scope; undefined until one is chosen.
   */
  selectedCity: string | undefined = undefined;
  /**
   * The user's own city for the 全城 scope: the geocoder's locality, the default city after a
   * fallback, or undefined when the lookup found nothing.
   */
  currentCity: string | undefined = undefined;
  cities: string[] = [];
  /**
   * The part of `cities` that matches `citySearchText`; the same array as `cities` while the
   * search is empty.
   */
  filteredCities: string[] = [];
  /**
   * Replaced on each load and not changed in place, because the screen memoises its filtered list
   * on this reference.
   */
  events: DrinkingEvent[] = [];
  /**
   * Starts true so that the spinner covers the location step, before any request has gone out.
   */
  isLoading = true;
  /** The last first-page load failed with nothing to show. */
  loadFailed = false;
  /** The last next-page load failed: the list ends in a retry row instead of loading on scroll. */
  moreFailed = false;
  hasMore = true;
  /** The last page loaded. */
  page = 1;
  longitude: number | undefined = undefined;
  latitude: number | undefined = undefined;
  /**
   * True once the location step has an outcome, be it a position or the default city; nearby
   * queries stop waiting then.
   */
  locationReady = false;
  locationDenied = false;
  isLoggedIn = false;
  citySearchText = '';
  readonly scrollController = new ScrollController('vertical');
  /** Notified on every state change, for views outside the page (the scope sheet). */
  readonly changes = new ChangeNotifier();

  /**
   * Each list query (category, scope, radius, city, refresh) starts a new generation; a reply
   * of an older one is dropped, so the list never mixes queries.
   */
  private generation = 0;
  /**
   * Timers still to fire; they are cleared on dispose so none runs for a page that is gone.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Views outside the page are told after the change is made, and not once the page is unmounted,
   * when `changes` may already be disposed.
   */
  override setState(fn?: () => void): void {
    super.setState(fn);
    if (this.mounted) this.changes.notifyListeners();
  }

  override initState(): void {
    this.onDispose(this.scrollController.addListener(() => this.onScroll()));
    this.onDispose(() => this.scrollController.dispose());
    this.onDispose(() => this.changes.dispose());
    this.onDispose(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
    afterNextFrame(() => this.checkLogin());
    void this.initialize();
  }

  /** The location step, the city list, then the first list. */
  async initialize(): Promise<void> {
    // Each step handles its own failures, so a refused position or a failed city list does not
    // keep the gatherings from loading.
    await this.fetchEventListCity();
    await this.loadCities();
    if (!this.mounted) return;
    // Whatever was loaded meanwhile was asked without the position.
    await this.loadEvents();
  }

  // ---- loading ----------------------------------------------------------------------

  categoryType(category: EventCategory = this.category): string | undefined {
    return CATEGORY_TYPES[category];
  }

  get radius(): number {
    // '10km' becomes 10, in kilometres.
    return Number(this.distance.replace('km', ''));
  }

  /** Page 1 (refresh) or the page after the last one loaded (loadMore). */
  async loadEvents(loadMore = false): Promise<void> {
    // A next page joins the running generation, while a first page opens a new one. If page 2
    // starts in generation 3 and a refresh makes it 4, page 2's reply no longer matches and is
    // dropped.
    const generation = loadMore ? this.generation : ++this.generation;
    // Must be asked again after each await, since the page may have gone or a newer query begun in
    // between.
    const current = () => this.mounted && generation === this.generation;
    if (this.scope === '附近' && !this.locationReady) {
      // Waits once and then goes on even without a position; request then falls back to a query
      // without a city.
      await this.wait(POSITION_WAIT_MS);
      if (!current()) return;
    }
    // `this.page` itself moves on success alone, so a failed page 2 is asked for as page 2 again.
    const page = loadMore ? this.page + 1 : 1;
    this.setState(() => {
      this.isLoading = true;
      this.moreFailed = false;
      if (!loadMore) this.hasMore = true;
    });
    try {
      const data = await this.request(page);
      // Leaves `isLoading` alone: when a newer query has taken over, the flag belongs to that one
      // and its own reply will clear it.
      if (!current()) return;
      const list = eventsFromJson(data.list);
      // A reply without a numeric total counts as 0, which ends the paging after this page.
      const total = typeof data.total === 'number' ? data.total : 0;
      this.setState(() => {
        this.events = loadMore ? [...this.events, ...list] : list;
        this.page = page;
        // With 10 gatherings loaded and a total of 25 there is more; at 25 of 25 the footer
        // disappears and loadMore stops asking.
        this.hasMore = this.events.length < total;
        this.isLoading = false;
        this.loadFailed = false;
      });
      // A short page leaves nothing to scroll: the end may already be in view.
      afterNextFrame(() => {
        if (current()) this.onScroll();
      });
    } catch (error) {
      log(`加载活动失败: ${failureText(error)}`);
      if (!current()) return;
      // The gatherings shown stay; with none, the list says the load failed, not "暂无饮局活动".
      this.setState(() => {
        this.isLoading = false;
        // A failed next page keeps the list and ends it in the retry row; a failed first page
        // counts as a failure just when there is nothing to show.
        if (loadMore) this.moreFailed = true;
        else this.loadFailed = this.events.length === 0;
      });
    }
  }

  private request(page: number) {
    const type = this.categoryType();
    // Without a position, nearby has no centre to search around, so it is answered like the
    // whole-city scope, with the default city.
    if (this.locationDenied && (this.scope === '全城' || this.scope === '附近')) {
      log('用户无位置权限，显示北京全城活动');
      return EventService.getEvents(DEFAULT_CITY, page, type);
    }
    // Both coordinates are tested for undefined, not for truth, since 0 is a valid degree; the
    // test also narrows their types for the call.
    if (
      !this.locationDenied &&
      this.scope === '附近' &&
      this.longitude !== undefined &&
      this.latitude !== undefined
    ) {
      return EventService.getNearbyEvents(this.longitude, this.latitude, this.radius, type, page);
    }
    // Undefined when the city is not known: nearby still without a position, a position without a
    // locality, or 全国 before a city is picked.
    const city =
      this.scope === '全城' ? this.currentCity : this.scope === '全国' ? this.selectedCity : undefined;
    return EventService.getEvents(city, page, type);
  }

  /** The failure view's and the retry row's action: the load that failed, again. */
  readonly retry = (): void => {
    // After a failed next page `isLoading` is false and `hasMore` still true, so loadMore's guard
    // lets the repeat through.
    if (this.moreFailed) this.loadMore();
    else void this.loadEvents();
  };

  loadMore(): void {
    // Scroll events come in quick succession; `isLoading` is raised as soon as a load starts, so
    // they do not request the same page twice.
    if (this.isLoading || !this.hasMore) return;
    void this.loadEvents(true);
  }

  onScroll(): void {
    const list = this.scrollController;
    // No list is attached while the spinner, the failure view or the empty view is shown, so there
    // is no offset to read.
    if (!list.hasClients) return;
    // Otherwise each further scroll event at the end would repeat the failed request; the retry
    // row takes over instead.
    if (this.moreFailed) return;
    // With a scroll extent of 1000 the next page is requested from offset 800 on. A list too short
    // to scroll has extent 0, so offset 0 qualifies at once.
    if (list.offset >= list.maxScrollExtent - LOAD_AHEAD && !this.isLoading && this.hasMore) this.loadMore();
  }

  readonly onRefresh = async (): Promise<void> => {
    try {
      // Awaited, so the returned promise settles together with the load that the pull started.
      await this.loadEvents();
    } catch (error) {
      log(`下拉刷新失败: ${failureText(error)}`);
      if (this.mounted) showSnackBar({ message: `刷新失败: ${failureText(error)}`, durationMs: 2000 });
    }
  };

  onCategoryChanged(category: EventCategory): void {
    // A tap on the chosen tab causes no reload.
    if (category === this.category) return;
    this.setState(() => {
      this.category = category;
    });
    // Until the reply arrives the screen filters the gatherings already loaded by the new
    // category.
    void this.loadEvents();
  }

  /** A horizontal swipe over the list moves one tab on. */
  onSwipe(direction: 1 | -1): void {
    const index = this.categories.indexOf(this.category) + direction;
    // Stops at both ends instead of wrapping: from 推荐 (index 0) a step of -1 gives -1, from 奶茶
    // (index 5) a step of 1 gives 6, and both are ignored.
    if (index >= 0 && index < this.categories.length) this.onCategoryChanged(this.categories[index]);
  }

  checkLogin(): void {
    // Runs a frame after initState, by when the page may already be gone.
    if (!this.mounted) return;
    this.isLoggedIn = readNotifier(UserProvider).user !== undefined;
    if (!this.isLoggedIn) log('用户未登录，创建饮局按钮将显示登录提示');
  }

  onLoginChanged(loggedIn: boolean): void {
    // The screen calls this after each render, so an unchanged value has to return early. The
    // field is set without setState, which would cause another render.
    if (loggedIn === this.isLoggedIn) return;
    this.isLoggedIn = loggedIn;
    log(`用户登录状态变化: ${loggedIn}`);
  }

  readonly openEvent = (event: DrinkingEvent): void => {
    void openEventDetail(this.props.navigator, event.id).then((changed) => {
      // Coming back from the detail page reloads page 1 just when something was changed there;
      // otherwise list and paging stay as they were.
      if (changed && this.mounted) void this.loadEvents();
    });
  };

  // ---- location ---------------------------------------------------------------------

  async fetchEventListCity(): Promise<void> {
    // The step is done once per page: after a position or a fallback, further calls return at
    // once.
    if (this.locationReady || this.locationDenied) return;
    let position: { longitude: number; latitude: number };
    try {
      const geolocation = await getGeolocation();
      if (!(await geolocation.isServiceEnabled())) {
        log('位置服务未启用，使用默认城市：北京');
        this.useDefaultCity();
        return;
      }
      let permission = await geolocation.checkPermission();
      // A plain refusal may still be asked about; 'deniedForever' skips the prompt and goes to the
      // check below.
      if (permission === 'denied') {
        permission = await geolocation.requestPermission();
        if (permission === 'denied') {
          log('用户拒绝位置权限，使用默认城市：北京');
          this.useDefaultCity();
          return;
        }
      }
      // Covers both ways to get here, the first check and the answer to the prompt.
      if (permission === 'deniedForever') {
        log('用户永久拒绝位置权限，使用默认城市：北京');
        this.useDefaultCity();
        return;
      }
      // Medium accuracy: a few kilometres' radius needs no satellite fix.
      position = await geolocation.getCurrentPosition({ highAccuracy: false });
      if (!this.mounted) return;
      // The coordinates are set together with `locationReady`, so a nearby query that stops
      // waiting also finds its centre.
      this.setState(() => {
        this.longitude = position.longitude;
        this.latitude = position.latitude;
        this.locationReady = true;
        this.locationDenied = false;
      });
      // Looked up after the position is stored, so a nearby query need not wait for the city name.
      const city = await this.cityFromPosition(position.longitude, position.latitude);
      if (!this.mounted) return;
      this.setState(() => {
        this.currentCity = city;
      });
      log(`获取到用户城市: ${city ?? 'null'}`);
    } catch (error) {
      // Catches a failing geolocation call. A failing city lookup does not end here, as
      // cityFromPosition answers undefined itself.
      log(`获取位置失败: ${failureText(error)}，使用默认城市：北京`);
      this.useDefaultCity();
      return;
    }
    // Has its own try, so that a failed report is logged without turning a good position into the
    // default city.
    try {
      await reportUserLocation(position.longitude, position.latitude);
    } catch (error) {
      log(`位置更新失败: ${failureText(error)}`);
    }
  }

  async cityFromPosition(longitude: number, latitude: number): Promise<string | undefined> {
    try {
      // The geocoder takes latitude first, the reverse of this method's own order. An empty answer
      // leaves `first` undefined.
      const [first] = await (await getGeocoder()).reverse(latitude, longitude);
      // As it comes, as the form sends it, so a gathering is listed under the city it was made in.
      return first ? first.locality : undefined;
    } catch (error) {
      log(`获取城市失败: ${failureText(error)}`);
      return undefined;
    }
  }

  useDefaultCity(): void {
    this.setState(() => {
      // Both flags are needed: one makes request use the default city and refuses the nearby
      // scope, the other ends the wait for a position.
      this.locationDenied = true;
      this.locationReady = true;
      this.currentCity = DEFAULT_CITY;
      this.scope = '全城';
    });
  }

  async loadCities(): Promise<void> {
    // A failed load leaves the list empty, so the next call, for instance on choosing 全国, tries
    // again.
    if (this.cities.length > 0) return;
    try {
      const cities = await EventService.getCities();
      if (!this.mounted) return;
      this.setState(() => {
        this.cities = cities;
        this.filteredCities = cities;
      });
      // The assignment above reset the filter, so text typed while the cities were loading is
      // applied again.
      if (this.citySearchText) this.filterCities(this.citySearchText);
    } catch (error) {
      log(`加载城市列表失败: ${failureText(error)}`);
    }
  }

  filterCities(text: string): void {
    this.setState(() => {
      this.citySearchText = text;
      // ' 上 ' becomes '上', which matches 上海 and 上饶; blanks alone give an empty needle and
      // therefore the full list.
      const needle = text.trim().toLowerCase();
      this.filteredCities = needle
        ? this.cities.filter((city) => city.toLowerCase().includes(needle))
        : this.cities;
    });
  }

  // ---- the scope sheet's actions ------------------------------------------------------

  /** Answers whether the permission dialog must open instead. */
  chooseScope(scope: EventScope): 'deniedDialog' | 'done' {
    // Answered before any change, so a refused choice keeps the present scope and its list.
    if (scope === '附近' && this.locationDenied) return 'deniedDialog';
    this.setState(() => {
      this.scope = scope;
    });
    // For 全国 just the cities are fetched, and the gatherings follow when chooseCity is called. The
    // other scopes reload after a short delay; if two such reloads follow each other, the later
    // one's generation wins.
    if (scope === '全国') void this.loadCities();
    else this.later(SCOPE_RELOAD_MS, () => void this.loadEvents());
    return 'done';
  }

  chooseDistance(distance: EventDistance): void {
    this.setState(() => {
      // Set before the load, because the request takes its radius from this field.
      this.distance = distance;
    });
    void this.loadEvents();
  }

  chooseCity(city: string): void {
    this.setState(() => {
      // request uses this city just under the 全国 scope, and the scope button shows it there as
      // well.
      this.selectedCity = city;
    });
    void this.loadEvents();
  }

  async openAppSettings(): Promise<void> {
    try {
      await (await getSettings()).openAppSettings();
    } catch (error) {
      log(`打开系统设置失败: ${failureText(error)}`);
    }
  }

  /** The scope button's label. */
  get scopeLabel(): string {
    // The chosen or detected city takes the place of the scope's name as soon as it is known.
    if (this.scope === '全国') return this.selectedCity ?? '全国';
    if (this.scope === '全城') return this.currentCity ?? '全城';
    return this.scope;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired removes itself, so the set holds just those still pending.
      this.timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this.timers.add(timer);
  }

  private wait(ms: number): Promise<void> {
    // If the page is disposed during the wait, the timer is cleared and the promise stays
    // unsettled, so the code after the await does not run.
    return new Promise((resolve) => this.later(ms, resolve));
  }
}
