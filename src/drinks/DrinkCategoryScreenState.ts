import { easeOut } from '@/core/media/cubicBezier';
import { describe, log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import { PlainFailure } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { afterNextFrame } from '@/core/ui/afterNextFrame';
import { ScrollController } from '@/core/ui/ScrollController';
import { showFailureSnackBar } from '@/core/ui/snackBar';
import type { Drink } from './Drink';
import type { DrinkMainCategory, DrinkSubCategory } from './DrinkCategory';
import { DrinkService } from './DrinkService';
import { openDrinkDetail } from './openDrinkDetail';

export interface DrinkCategoryScreenProps {
  navigator: NavigatorState;
}

/** The tab row scrolls as if every tab were this wide; the tabs are not measured. */
const TAB_WIDTH = 92;

function showError(message: string): void {
  showFailureSnackBar(message, { textColor: '#FFFFFF' });
}

function isResultMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The catalogue browser: main categories as tabs, the selected one's sub-categories, and the
 * drinks of the selected sub-category, each list kept for the screen's life once loaded.
 */
export class DrinkCategoryScreenState extends ScreenState<DrinkCategoryScreenProps> {
  mainCategories: DrinkMainCategory[] = [];
  /** The selected sub-category of each main category, by position. */
  subIndexes: number[] = [];
  /** Every drink list loaded, by sub-category id, in the order first loaded; never evicted. */
  readonly drinksCache = new Map<number, Drink[]>();
  mainLoading = true;
  /** Main category ids whose sub-categories are being loaded. */
  readonly subCategoriesLoading = new Set<number>();
  /** Main category ids whose last sub-category load failed. */
  readonly subCategoriesFailed = new Set<number>();
  /** Sub-category ids whose drinks are being loaded. */
  readonly drinksLoading = new Set<number>();
  /** Sub-category ids whose last drink load failed (nothing is cached for them). */
  readonly drinksFailed = new Set<number>();
  errorText: string | undefined;
  selectedMainIndex = 0;
  firstLoad = true;
  readonly tabScroll = new ScrollController('horizontal');
  readonly drinksScroll = new ScrollController('vertical');

  get selectedMain(): DrinkMainCategory | undefined {
    return this.mainCategories[this.selectedMainIndex];
  }

  get selectedSub(): DrinkSubCategory | undefined {
    const main = this.selectedMain;
    return main?.subCategories[this.subIndexes[this.selectedMainIndex] ?? 0];
  }

  override initState(): void {
    this.onDispose(() => this.tabScroll.dispose());
    this.onDispose(() => this.drinksScroll.dispose());
    this.subIndexes = [];
    void this.loadMainCategories();
  }

  async loadMainCategories(): Promise<void> {
    this.setState(() => {
      this.mainLoading = true;
      this.errorText = undefined;
    });
    try {
      const categories = await DrinkService.tryMainCategories();
      if (!this.mounted) return;
      if (categories === undefined) throw new PlainFailure('获取一级分类失败');
      this.setState(() => {
        this.mainCategories = categories;
        this.subIndexes = categories.map(() => 0);
        this.selectedMainIndex = Math.min(this.selectedMainIndex, Math.max(0, categories.length - 1));
      });
      if (categories.length > 0) {
        const main = this.selectedMain!;
        await this.loadSubCategories(main.id, this.selectedMainIndex);
        if (this.mounted && this.firstLoad) {
          this.firstLoad = false;
          afterNextFrame(() => {
            if (this.mounted) this.scrollMainTabsToSelected();
          });
        }
      }
    } catch (error) {
      log(`Error loading main categories: ${describe(error)}`);
      this.setState(() => {
        this.errorText = '加载分类失败，请检查网络连接。';
      });
    } finally {
      this.setState(() => {
        this.mainLoading = false;
      });
    }
  }

  /** A failed load keeps the sub-categories shown before; with none, the area offers to retry. */
  async loadSubCategories(mainId: number, mainIndex: number): Promise<void> {
    this.setState(() => {
      this.subCategoriesLoading.add(mainId);
      this.subCategoriesFailed.delete(mainId);
    });
    try {
      const subs = await DrinkService.trySubCategories(mainId);
      if (!this.mounted) return;
      if (subs === undefined) throw new PlainFailure('获取二级分类失败');
      const main = this.mainCategories[mainIndex];
      this.setState(() => {
        if (main) main.subCategories = subs;
      });
      if (subs.length > 0) await this.loadDrinks(subs[0].id);
    } catch (error) {
      log(`Error loading sub-categories: ${describe(error)}`);
      this.setState(() => this.subCategoriesFailed.add(mainId));
      if (this.mounted) showError('加载二级分类失败');
    } finally {
      this.setState(() => this.subCategoriesLoading.delete(mainId));
    }
  }

  /** Loads a sub-category's drinks once; a failed load is not kept, so the next visit asks again. */
  async loadDrinks(subId: number): Promise<void> {
    if (this.drinksCache.has(subId) || this.drinksLoading.has(subId)) return;
    this.setState(() => {
      this.drinksLoading.add(subId);
      this.drinksFailed.delete(subId);
    });
    try {
      const drinks = await DrinkService.tryDrinkList(subId);
      if (!this.mounted) return;
      if (drinks === undefined) {
        this.setState(() => this.drinksFailed.add(subId));
        showError('加载饮品列表失败');
        return;
      }
      this.setState(() => this.drinksCache.set(subId, drinks));
    } finally {
      this.setState(() => this.drinksLoading.delete(subId));
    }
  }

  selectMainCategory(index: number): void {
    if (index === this.selectedMainIndex) return;
    const main = this.mainCategories[index];
    if (!main) return;
    this.setState(() => {
      this.selectedMainIndex = index;
      this.subIndexes[index] = 0;
    });
    this.scrollMainTabsToSelected();
    if (main.subCategories.length > 0) void this.loadDrinks(main.subCategories[0].id);
    else if (!this.subCategoriesLoading.has(main.id)) void this.loadSubCategories(main.id, index);
    void this.drinksScroll.animateTo(0, 300, easeOut);
  }

  selectSubCategory(mainIndex: number, subIndex: number): void {
    const sub = this.mainCategories[mainIndex]?.subCategories[subIndex];
    if (!sub) return;
    this.setState(() => {
      this.subIndexes[mainIndex] = subIndex;
    });
    void this.loadDrinks(sub.id);
    void this.drinksScroll.animateTo(0, 200, easeOut);
  }

  scrollMainTabsToSelected(): void {
    if (!this.tabScroll.hasClients) return;
    void this.tabScroll.animateTo(this.selectedMainIndex * TAB_WIDTH, 300, easeOut);
  }

  async openDrinkDetail(drink: Drink): Promise<void> {
    const result = await openDrinkDetail(this.props.navigator, drink.id);
    if (!this.mounted) return;
    if (isResultMap(result) && result.id === drink.id) this.applyDetailResult(drink.id, result);
  }

  /** Writes the returned counts into the first cached copy of the drink. */
  applyDetailResult(drinkId: number, result: Record<string, unknown>): void {
    this.setState(() => {
      for (const drinks of this.drinksCache.values()) {
        const drink = drinks.find((d) => d.id === drinkId);
        if (!drink) continue;
        if ('commentCount' in result) drink.commentCount = (result.commentCount as number | null) ?? 0;
        if ('rating' in result) drink.rating = (result.rating as number | null) ?? 0;
        return;
      }
    });
  }
}
