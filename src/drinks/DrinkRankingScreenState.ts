/*
 * Supplies the state of a tabbed ranking screen from a fixed table of eight teas. Table rows
 * become drink records while the state is constructed, and four lists pick them by number. The tab
 * index and the page controller work as a pair: choosing a tab sets the index and starts the page
 * animation, while a settled page only sets the index.
 */
import { ScreenState } from '@/core/state/ScreenState';
import { PageViewController } from '@/core/ui/PageViewController';
import { showSnackBar } from '@/core/ui/snackBar';

/** The host of the rows' placeholder pictures; the image paths are its own. */
const PLACEHOLDER_IMAGE_BASE = 'https://picsum.photos';

/** A drink of the built-in rankings. */
export class RankingDrink {
  /**
   * These five take no constructor argument, so they are empty in each record, yet `toJson` still
   * writes their keys.
   */
  readonly description = '';
  readonly features = '';
  readonly brewingMethod = '';
  readonly location = '';
  readonly season = '';

  constructor(
    readonly id: string,
    readonly name: string,
    /** The kind of tea. */
    readonly type: string,
    readonly origin: string,
    readonly rating: number,
    readonly reviewCount: number,
    readonly imageUrl: string,
  ) {}

  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      origin: this.origin,
      rating: this.rating,
      reviewCount: this.reviewCount,
      imageUrl: this.imageUrl,
      description: this.description,
      features: this.features,
      brewingMethod: this.brewingMethod,
      location: this.location,
      season: this.season,
    };
  }
}

/**
 * Position decides the meaning, because `sample` unpacks by order. Swapping two neighbouring
 * texts, such as type and origin, would still compile.
 */
type Sample = [
  id: string,
  name: string,
  type: string,
  origin: string,
  rating: number,
  reviews: number,
  image: number,
];

const SAMPLES: readonly Sample[] = [
  ['drink1', '西湖龙井', '绿茶', '浙江杭州', 4.9, 1256, 431],
  ['drink2', '祁门红茶', '红茶', '安徽祁门', 4.8, 987, 432],
  ['drink3', '安溪铁观音', '乌龙茶', '福建安溪', 4.7, 856, 433],
  ['drink4', '洞庭碧螺春', '绿茶', '江苏苏州', 4.7, 742, 434],
  ['drink5', '武夷岩茶', '乌龙茶', '福建武夷山', 4.6, 689, 435],
  ['drink6', '云南古树普洱', '普洱茶', '云南西双版纳', 4.8, 324, 436],
  ['drink7', '台湾高山乌龙', '乌龙茶', '台湾阿里山', 4.7, 289, 437],
  ['drink8', '茉莉银针', '花茶', '福建福州', 4.6, 256, 438],
];

/** A record of its own for each list the drink stands in. */
function sample(n: number): RankingDrink {
  // Numbers start at 1: `sample(1)` reads row 0, whose image 431 gives a path ending in
  // /id/431/300/300. A number outside 1 to 8 finds no row, and unpacking it throws a TypeError.
  const [id, name, type, origin, rating, reviews, image] = SAMPLES[n - 1];
  return new RankingDrink(
    id,
    name,
    type,
    origin,
    rating,
    reviews,
    `${PLACEHOLDER_IMAGE_BASE}/id/${image}/300/300`,
  );
}

/**
 * `map` also passes the index as a second argument, which `sample` ignores; an optional number
 * parameter added there would receive it unnoticed.
 */
const list = (...ids: number[]) => ids.map(sample);

/** The four built-in rankings; nothing is read from the server. */
export class DrinkRankingScreenState extends ScreenState<undefined> {
  readonly tabs = ['本月热门', '新品推荐', '收藏榜单', '好评榜单'] as const;
  readonly monthlyHot = list(1, 2, 3, 4, 5);
  readonly newArrivals = list(6, 7, 8);
  readonly mostCollected = list(1, 2, 3);
  readonly topRated = list(2, 3, 4);
  readonly pageController = new PageViewController(0);
  currentTab = 0;

  get lists(): readonly (readonly RankingDrink[])[] {
    // The order must match `tabs`: index 2 is 收藏榜单 there and `mostCollected` here.
    return [this.monthlyHot, this.newArrivals, this.mostCollected, this.topRated];
  }

  override initState(): void {
    this.onDispose(() => this.pageController.dispose());
  }

  selectTab(index: number): void {
    if (index === this.currentTab) return;
    this.setState(() => {
      // The index changes before the animation starts, so a settle report for the same page finds
      // it equal in `onPageSettled` and does nothing.
      this.currentTab = index;
    });
    this.pageController.animateToPage(index, 300);
  }

  onPageSettled(index: number): void {
    if (index === this.currentTab) return;
    // A move from page 0 to page 1 without a tab tap is recorded here; no animation follows, as
    // the page has already arrived.
    this.setState(() => {
      this.currentTab = index;
    });
  }

  openDrink(drink: RankingDrink): void {
    showSnackBar({ message: `查看 ${drink.name} 的详情`, durationMs: 1000 });
  }
}
