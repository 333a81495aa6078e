/*
 * Shows the collected drinks held by the profile screen's state object, which is passed in and
 * owned elsewhere. The sheet keeps no data of its own: it subscribes to that object, picks one of
 * four views from its fields, and calls back into it only to retry a failed load. Tapping a row
 * opens the drink's detail through the navigator, and the close button pops the sheet.
 */
import { memo, useSyncExternalStore } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import LocalDrinkOutlinedIcon from '@mui/icons-material/LocalDrinkOutlined';
import { useNavigator } from '@/core/Navigator';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { EmptyView, FailureView } from '@/core/ui/StateViews';
import type { Drink } from '@/drinks/Drink';
import { openDrinkDetail } from '@/drinks/openDrinkDetail';
import type { MyProfileScreenState } from './MyProfileScreenState';
import styles from './CollectedDrinksSheet.module.css';

/**
 * The brand falls back with || rather than ??, so an empty string shows the "unknown brand" text
 * as well as a missing value does.
 */
const DrinkRow = memo(function DrinkRow({ drink, onTap }: { drink: Drink; onTap: (drink: Drink) => void }) {
  return (
    <button type="button" className={styles.row} onClick={() => onTap(drink)} data-testid="collected-drink">
      <RemoteImage
        src={drink.image}
        className={styles.thumb}
        background="rgba(122, 162, 212, 0.14)"
        indicatorSize={16}
        placeholder={<LocalDrinkOutlinedIcon aria-label="饮品" sx={{ color: '#7AA2D4' }} />}
      />
      <span className={styles.texts}>
        <span className={styles.name}>{drink.name}</span>
        <span className={styles.brand}>{drink.brand || '未知品牌'}</span>
      </span>
      <ChevronRightIcon sx={{ color: '#BDC3C7' }} />
    </button>
  );
});

/** The sheet of my collected drinks; a drink opens above it and the sheet is there on return. */
export default function CollectedDrinksSheet({ state }: { state: MyProfileScreenState }) {
  // The state object is changed in place, so its reference tells React nothing. The version number
  // is the snapshot that changes, and this subscription is what re-renders the sheet; the returned
  // value itself is not needed.
  useSyncExternalStore(state.changes.addListener, state.changes.getVersion);
  const navigator = useNavigator();
  const openDrink = (drink: Drink) => void openDrinkDetail(navigator, drink.id);
  let content;
  // The order of these branches matters. Loading comes first, so the spinner also replaces drinks
  // that are already there.
  if (state.isLoadingCollectedDrinks) {
    content = (
      <div className={styles.centre}>
        <CircularProgress aria-label="加载中" sx={{ color: '#7AA2D4' }} />
      </div>
    );
  } else if (state.collectedDrinks.length > 0) {
    // Drinks in hand win over a failure, so a list that is still held stays visible even when a
    // failure is flagged.
    content = state.collectedDrinks.map((drink) => (
      <DrinkRow key={drink.id} drink={drink} onTap={openDrink} />
    ));
  } else if (state.showsFailure('collectedDrinks')) {
    // Tested before the empty view, because a failed load also leaves the list empty and must not
    // read as "nothing collected yet".
    content = <FailureView onRetry={() => void state.loadCollectedDrinks()} testId="load-failure" />;
  } else {
    content = (
      <EmptyView
        icon={<LocalDrinkOutlinedIcon sx={{ fontSize: 48, color: '#95A5A6' }} />}
        title="还没有收藏饮品"
        textColour="#95A5A6"
      />
    );
  }
  return (
    <div className={styles.sheet} data-testid="collected-drinks-sheet">
      <div className={styles.handle} />
      <div className={styles.titleRow}>
        <h2 className={styles.title}>收藏的饮品</h2>
        <IconButton aria-label="关闭" onClick={() => navigator.pop()}>
          <CloseIcon />
        </IconButton>
      </div>
      <div className={styles.divider} />
      <div className={styles.area}>{content}</div>
    </div>
  );
}
