/*
 * Draws the drink catalogue from one DrinkCategoryScreenState, which holds the selection, the
 * loaded lists and the sets of ids that are loading or have failed. The screen picks between
 * whole-page loading, an error or empty page, and the content; the content narrows from main
 * category to sub-category to drinks, and each level handles its own loading, failure and
 * emptiness. Clicks call methods on the state, and the components read the result back from it
 * when they are drawn again. Two scroll containers are lent to controllers that the state owns.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import CategoryIcon from '@mui/icons-material/Category';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LocalBarIcon from '@mui/icons-material/LocalBar';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import RefreshIcon from '@mui/icons-material/Refresh';
import StarIcon from '@mui/icons-material/Star';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import type { ScrollController } from '@/core/ui/ScrollController';
import { Spinner } from '@/core/ui/Spinner';
import { EmptyView, FailureView } from '@/core/ui/StateViews';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { drinkImageUrl, type Drink } from './Drink';
import { DrinkCategoryScreenState } from './DrinkCategoryScreenState';
import styles from './DrinkCategoryScreen.module.css';

const ACCENT = '#7AA2D4';

/** Hands a scroll container to its controller while it is on screen. */
function useAttach(controller: ScrollController, deps: unknown) {
  const ref = useRef<HTMLDivElement>(null);
  // `deps` stands for whatever makes the caller swap its container in or out. Changing a ref
  // causes no render and runs no effect, so without it a container that appears later would not be
  // attached.
  useLayoutEffect(() => {
    const element = ref.current;
    // The caller may be drawing something else, such as a spinner, and then there is no element to
    // attach.
    if (!element) return;
    controller.attach(element);
    // Runs before the next attach as well as on unmount, so the controller lets go of the old
    // element first.
    return () => controller.detach();
  }, [controller, deps]);
  return ref;
}

function SmallLoading() {
  return (
    <div className={styles.small}>
      <Spinner size={24} color={ACCENT} label="加载中" />
      加载中...
    </div>
  );
}

function Empty({ text }: { text: string }) {
  return <EmptyView icon={<CategoryIcon sx={{ fontSize: 48, color: '#C5D3E0' }} />} title={text} />;
}

function ReloadButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      startIcon={<RefreshIcon />}
      onClick={onClick}
      sx={{ background: ACCENT, borderRadius: '20px', '&:hover': { background: '#6A92C4' } }}
    >
      重新加载
    </Button>
  );
}

interface DrinkTileProps {
  drink: Drink;
  /** Changes whenever the detail page wrote new counts into the drink. */
  rating: number | null;
  onOpen: (drink: Drink) => void;
}

/** One drink of the grid: its picture with the rating badge, its name and origin. */
const DrinkTile = memo(function DrinkTile({ drink, rating, onOpen }: DrinkTileProps) {
  // The badge is hidden for null and for 0, so an unrated drink shows none; a rating of 4 reads
  // 4.0. RemoteImage receives undefined when the address is not http(s).
  return (
    <button type="button" className={styles.tile} data-drink-id={drink.id} onClick={() => onOpen(drink)}>
      <span className={styles.picture}>
        <RemoteImage
          src={drinkImageUrl(drink.image)}
          className={styles.pictureBox}
          background="#EEF2F6"
          indicatorColour={ACCENT}
          placeholder={
            <LocalCafeIcon
              data-testid="tile-placeholder"
              sx={{ fontSize: 40, color: 'rgba(122, 162, 212, 0.5)' }}
            />
          }
        />
        {rating !== null && rating > 0 && (
          <span className={styles.ratingBadge} data-testid="rating-badge">
            <StarIcon sx={{ fontSize: 12, color: '#FFC107' }} />
            {rating.toFixed(1)}
          </span>
        )}
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileName}>{drink.name}</span>
        <span className={styles.tileOrigin}>{drink.origin}</span>
      </span>
    </button>
  );
});

function DrinksPanel({ state }: { state: DrinkCategoryScreenState }) {
  // Never null here as long as the state's selection matches its lists: MainArea draws this panel
  // only when the main category has sub-categories.
  const sub = state.selectedSub!;
  const loading = state.drinksLoading.has(sub.id);
  // The spinner below replaces the scroll container, so `loading` is passed on: when it turns
  // false, the effect runs again and attaches the new panel. The hook has to stay above the early
  // return, since React needs the same hooks in each render.
  const ref = useAttach(state.drinksScroll, loading);
  if (loading) return <SmallLoading />;
  // Undefined when no list is cached for this sub-category. That looks the same as an empty list
  // below, so the failure check has to come first; a failed load would otherwise read as "no
  // drinks".
  const drinks = state.drinksCache.get(sub.id);
  // The promise is dropped on purpose, as a click handler has nobody to wait for it.
  const open = (drink: Drink) => void state.openDrinkDetail(drink);
  return (
    <div ref={ref} className={styles.panel} data-testid="drinks-panel">
      <div className={styles.panelHeader}>
        <h2 className={styles.panelTitle}>{sub.name}</h2>
        <p className={styles.panelDescription}>{sub.description || '探索更多饮品选择'}</p>
      </div>
      {state.drinksFailed.has(sub.id) ? (
        <FailureView title="加载饮品列表失败" accent={ACCENT} onRetry={() => void state.loadDrinks(sub.id)} />
      ) : !drinks || drinks.length === 0 ? (
        <Empty text="该分类下暂无饮品" />
      ) : (
        <div className={styles.grid}>
          {drinks.map((drink) => (
            <DrinkTile key={drink.id} drink={drink} rating={drink.rating} onOpen={open} />
          ))}
        </div>
      )}
      <div className={styles.endGap} />
    </div>
  );
}

function MainArea({ state }: { state: DrinkCategoryScreenState }) {
  // Relies on there being at least one main category, which the screen checks before it draws
  // Content.
  const main = state.selectedMain!;
  const mainIndex = state.selectedMainIndex;
  // Loading and failure are looked at only while there is nothing to show. A category that already
  // has sub-categories keeps them on screen during a reload, and also if that reload fails.
  if (main.subCategories.length === 0) {
    if (state.subCategoriesLoading.has(main.id)) return <SmallLoading />;
    if (state.subCategoriesFailed.has(main.id)) {
      return (
        <FailureView
          title="加载二级分类失败"
          accent={ACCENT}
          testId="subcategories-failure"
          onRetry={() => void state.loadSubCategories(main.id, mainIndex)}
        />
      );
    }
    // Reached when no load is running and none has failed, so the category really has no
    // sub-categories to offer.
    return <Empty text="该分类下暂无二级分类" />;
  }
  // Each main category has its own selected position, looked up by its index; one without an entry
  // falls back to the first sub-category.
  const selected = state.subIndexes[mainIndex] ?? 0;
  return (
    <div className={styles.area}>
      <div className={styles.subs} role="tablist" aria-orientation="vertical">
        {main.subCategories.map((sub, index) => (
          <button
            key={sub.id}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={`${styles.sub} ${index === selected ? styles.subSelected : ''}`}
            onClick={() => state.selectSubCategory(mainIndex, index)}
          >
            <span className={styles.subName}>{sub.name}</span>
          </button>
        ))}
      </div>
      <DrinksPanel state={state} />
    </div>
  );
}

function Content({ state }: { state: DrinkCategoryScreenState }) {
  // The tab strip is part of every render of Content, so nothing needs to trigger a second attach
  // and a constant is enough.
  const tabsRef = useAttach(state.tabScroll, null);
  return (
    <>
      <div ref={tabsRef} className={styles.tabs} role="tablist">
        {state.mainCategories.map((main, index) => (
          <button
            key={main.id}
            type="button"
            role="tab"
            aria-selected={index === state.selectedMainIndex}
            className={`${styles.tab} ${index === state.selectedMainIndex ? styles.tabSelected : ''}`}
            onClick={() => state.selectMainCategory(index)}
          >
            <span className={styles.tabName}>{main.name}</span>
            <span className={styles.tabBar} />
          </button>
        ))}
      </div>
      <MainArea state={state} />
    </>
  );
}

/** The catalogue: main categories as tabs, sub-categories down the left, their drinks in a grid. */
export default function DrinkCategoryScreen() {
  const navigator = useNavigator();
  // The state object outlives single renders; the function passed here builds it from the
  // navigator, which it uses to open the detail page.
  const state = useScreenState((props) => new DrinkCategoryScreenState(props), { navigator });
  let body;
  // Loading is tested first, so a retry shows the loading page even if an earlier error text or an
  // empty list is still there.
  if (state.mainLoading) {
    body = (
      <div className={styles.centre}>
        <span className={styles.badge} style={{ background: ACCENT }}>
          <LocalCafeIcon sx={{ fontSize: 32, color: '#FFFFFF' }} />
        </span>
        正在加载分类...
        <Spinner size={28} color={ACCENT} label="加载中" />
      </div>
    );
  } else if (state.errorText !== undefined || state.mainCategories.length === 0) {
    // This branch serves two cases with one layout. An error text takes precedence; without one
    // the list is simply empty, and the colours and icon turn neutral. Both offer the same reload.
    const empty = state.errorText === undefined;
    body = (
      <div className={styles.centre}>
        <span className={styles.badge} style={{ background: empty ? '#EEF2F6' : 'rgba(231, 76, 60, 0.1)' }}>
          {empty ? (
            <LocalBarIcon sx={{ fontSize: 32, color: '#95A5A6' }} />
          ) : (
            <ErrorOutlineIcon sx={{ fontSize: 32, color: '#E74C3C' }} />
          )}
        </span>
        <span>{state.errorText ?? '暂无饮品分类'}</span>
        <ReloadButton onClick={() => void state.loadMainCategories()} />
      </div>
    );
  } else {
    // From here on there is no error and at least one main category, which MainArea depends on.
    body = <Content state={state} />;
  }
  return (
    <div data-screen="DrinkCategoryScreen" className={styles.page}>
      {body}
    </div>
  );
}
