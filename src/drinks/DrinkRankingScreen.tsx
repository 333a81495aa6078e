/*
 * Draws the ranking page: a bar of tabs above swipeable pages, one list of drinks per tab.
 * `DrinkRankingScreenState` owns the data, the selected tab and the page controller. A tap on a
 * tab goes to `selectTab`, a finished swipe comes back through `onPageSettled`, and a tap on a row
 * goes to `openDrink`.
 */
import { memo, useMemo } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import StarIcon from '@mui/icons-material/Star';
import { useScreenState } from '@/core/state/ScreenState';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { SwipePageView, type SwipePage } from '@/core/ui/SwipePageView';
import { DrinkRankingScreenState, type RankingDrink } from './DrinkRankingScreenState';
import styles from './DrinkRankingScreen.module.css';

const NAVY = '#1A365D';

/**
 * Colours for ranks 1 to 3. They have to be six-digit hex values, because the row appends two
 * alpha digits to them for its shadow.
 */
const MEDALS = ['#FFD700', '#C0C0C0', '#CD7F32'];

/** A real with at least one digit after the point: 4 reads "4.0". */
function ratingText(rating: number): string {
  // Only whole numbers need the added digit; `toFixed(1)` on 4.25 would lose its second decimal.
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/**
 * `memo` skips a row whose props are unchanged, which works only as long as `onTap` stays the same
 * function between renders.
 */
const RankingRow = memo(function RankingRow({
  drink,
  rank,
  onTap,
}: {
  drink: RankingDrink;
  rank: number;
  onTap: (drink: RankingDrink) => void;
}) {
  // Ranks count from 1 and the array from 0. Rank 4 and beyond give `undefined`, which selects the
  // grey badge without a shadow.
  const medal = MEDALS[rank - 1];
  return (
    <button type="button" className={styles.row} data-rank={rank} onClick={() => onTap(drink)}>
      <span
        className={styles.rank}
        data-testid="rank-badge"
        style={{
          background: medal ?? '#E2E8F0',
          color: medal ? '#FFFFFF' : '#718096',
          boxShadow: medal ? `0 2px 4px ${medal}4D` : undefined,
        }}
      >
        {rank}
      </span>
      <span className={styles.info}>
        <span className={styles.name}>{drink.name}</span>
        <span className={styles.meta}>
          {drink.type} · {drink.origin}
        </span>
        <span className={styles.meta}>
          <StarIcon sx={{ fontSize: 14, color: '#ED8936' }} />
          {ratingText(drink.rating)} ({drink.reviewCount}人评价)
        </span>
      </span>
      <ChevronRightIcon sx={{ fontSize: 20, color: '#CBD5E0' }} />
    </button>
  );
});

/**
 * The order of `drinks` is the ranking itself: the first entry gets rank 1, and a divider precedes
 * each row but the first.
 */
function RankingList({
  drinks,
  onTap,
}: {
  drinks: readonly RankingDrink[];
  onTap: (drink: RankingDrink) => void;
}) {
  return (
    <div className={styles.list} role="list">
      {drinks.map((drink, index) => (
        <div key={index} role="listitem">
          {index > 0 && <div className={styles.divider} />}
          <RankingRow drink={drink} rank={index + 1} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}

/** Four built-in rankings of teas under "饮品排行榜". */
export default function DrinkRankingScreen() {
  const state = useScreenState((props) => new DrinkRankingScreenState(props), undefined);
  // Built once per state object, which also keeps `onTap` stable for the memoised rows. Lists and
  // titles are read at that moment.
  const pages = useMemo<SwipePage[]>(() => {
    const onTap = (drink: RankingDrink) => state.openDrink(drink);
    // `lists` and `tabs` are matched by index, so they need the same order and length. The titles
    // also serve as keys and must differ from each other.
    return state.lists.map((drinks, index) => ({
      key: state.tabs[index],
      keepAlive: true,
      build: () => <RankingList drinks={drinks} onTap={onTap} />,
    }));
  }, [state]);
  return (
    <div data-screen="DrinkRankingScreen" className={styles.page}>
      <PageAppBar title="饮品排行榜" centered backColour={NAVY} titleColour={NAVY} />
      <div className={styles.tabs} role="tablist">
        {state.tabs.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={index === state.currentTab}
            className={`${styles.tab} ${index === state.currentTab ? styles.tabSelected : ''}`}
            onClick={() => state.selectTab(index)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className={styles.pages}>
        <SwipePageView
          controller={state.pageController}
          pages={pages}
          onPageSettled={(index) => state.onPageSettled(index)}
        />
      </div>
    </div>
  );
}
