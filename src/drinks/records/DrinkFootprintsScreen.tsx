/*
 * Shows the user's drink records as a page with a header, a summary card and a timeline, all read
 * from one DrinkFootprintsScreenState. The body is chosen from that state in a fixed order:
 * spinner while loading, failure with a retry, invitation when there are no records, and otherwise
 * the timeline. While the timeline is shown, its scrolling element is attached to the state's
 * controller, through which reaching the end loads another page. Cards and the header chip open
 * sheets over the page.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ExploreOutlinedIcon from '@mui/icons-material/ExploreOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import { useNavigator } from '@/core/Navigator';
import { popCurrentRoute } from '@/core/navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { FailureView, ListFooter } from '@/core/ui/StateViews';
import { DrinkRecord } from './DrinkRecord';
import { DrinkRecordCard } from './DrinkRecordCard';
import { DrinkFootprintsScreenState, isMap, type JsonMap } from './DrinkFootprintsScreenState';
import { annualReviewOf, showAnnualReviewSheet, showRecordSheet } from './FootprintSheets';
import { placeName, relativeTimeText } from './footprintTexts';
import styles from './DrinkFootprintsScreen.module.css';

const DARK_HALF = 'rgba(44, 62, 80, 0.5)';

/**
 * Imported on demand; from this page only the button of the empty view leads there.
 */
const TodayDrinkScreen = lazyScreen(() => import('./TodayDrinkScreen'));

/** A month group's readable records; anything unreadable is passed over. */
function groupRecords(group: JsonMap): DrinkRecord[] {
  // A missing or non-list field counts as no records, so the month keeps its header. Bad items are
  // skipped here, whereas the state's fetchRecords rejects a whole page for one of them.
  const records = group.records;
  if (!Array.isArray(records)) return [];
  const out: DrinkRecord[] = [];
  for (const item of records) {
    if (!isMap(item)) continue;
    try {
      out.push(DrinkRecord.fromJson(item));
    } catch {
      // One unreadable record costs only its card.
    }
  }
  return out;
}

function Timeline({
  state,
  onOpen,
}: {
  state: DrinkFootprintsScreenState;
  onOpen: (record: DrinkRecord) => void;
}) {
  // Sorted as text, then reversed. That puts the newest month first only for keys of equal width:
  // 2024-10 comes before 2024-05, but an unpadded 2024-9 would come before 2024-10.
  const keys = Object.keys(state.monthGroups).sort().reverse();
  // Without month groups the loaded pages are listed flat, in the order they arrived. With groups
  // the cards come from the groups' own records instead. A record without an id is keyed by its
  // index in both cases.
  if (keys.length === 0) {
    return (
      <>
        <div style={{ height: 8 }} />
        {state.records.map((record, index) => (
          <DrinkRecordCard key={record.id ?? `i${index}`} record={record} onOpen={onOpen} />
        ))}
      </>
    );
  }
  return (
    <>
      {keys.map((key) => {
        // The groups' values are not checked when they are loaded. One that is no object becomes
        // an empty group: its header shows the raw key and a count of 0, with no cards below.
        const raw = state.monthGroups[key];
        const group: JsonMap = isMap(raw) ? raw : {};
        const name = typeof group.monthName === 'string' ? group.monthName : key;
        // The count is the one the server sent, not the number of cards, so it can be higher when
        // unreadable records were skipped. Text is printed as it is, anything else as JSON.
        const count = group.recordCount ?? 0;
        return (
          <section key={key} data-testid="month-group" data-month={key}>
            <div className={styles.monthHeader}>
              <span className={styles.monthDot} />
              <span className={styles.monthName}>{name}</span>
              <span
                className={styles.monthCount}
              >{`${typeof count === 'string' ? count : JSON.stringify(count)}次`}</span>
            </div>
            {groupRecords(group).map((record, index) => (
              <DrinkRecordCard key={record.id ?? `${key}-${index}`} record={record} onOpen={onOpen} />
            ))}
          </section>
        );
      })}
    </>
  );
}

/** "杯影随心": the user's drink records as a timeline by month. */
export function DrinkFootprintsScreen() {
  const navigator = useNavigator();
  const state = useScreenState(() => new DrinkFootprintsScreenState(), undefined);
  const bodyRef = useRef<HTMLDivElement>(null);
  // True exactly when the last branch of the body below is drawn, that is, when the element behind
  // bodyRef exists.
  const showBody = !state.loading && state.records.length > 0;
  // A ref that gets filled causes no render or effect by itself, so showBody is a dependency: the
  // timeline appears only after loading ends, and the controller must be attached then and
  // detached when the element goes. Without it the effect would run once, find no element, and
  // scrolling would load nothing.
  useLayoutEffect(() => {
    const element = bodyRef.current;
    if (!element) return;
    state.scrollController.attach(element);
    return () => state.scrollController.detach();
  }, [state, showBody]);
  // Keeps the same identity between renders for as long as the navigator stays the same.
  const onOpen = useCallback((record: DrinkRecord) => showRecordSheet(navigator, record), [navigator]);
  const openReview = () => {
    // An empty summary is asked for again, but not waited for: the sheet below opens at once from
    // the values held now.
    if (Object.keys(state.annualSummary).length === 0) void state.reloadAnnualSummary();
    showAnnualReviewSheet(navigator, state.year, annualReviewOf(state.annualSummary, state.total));
  };
  // Stands for the latest stop in the summary card. Nothing here sorts the records, so this relies
  // on the order of the server's list.
  const first = state.records[0];

  // The figures have different scopes. The chip's total and the month count concern the current
  // year, while the places are counted over the record pages loaded so far. With 25 older records
  // and none this year the chip is hidden although the timeline shows.
  return (
    <div data-screen="DrinkFootprintsScreen" className={styles.page}>
      <header className={styles.header}>
        <div className={styles.headerRow}>
          <IconButton
            aria-label="返回"
            onClick={popCurrentRoute}
            sx={{ width: 36, height: 36, color: '#2C3E50' }}
          >
            <ArrowBackIcon sx={{ fontSize: 22 }} />
          </IconButton>
          <h1 className={styles.title}>杯影随心</h1>
          {state.total > 0 && !state.loading && (
            <button
              type="button"
              className={styles.chip}
              onClick={openReview}
              aria-label="年度回顾"
              data-testid="annual-chip"
            >
              <AutoAwesomeOutlinedIcon sx={{ fontSize: 14, color: '#7AA2D4' }} />
              <span className={styles.chipTotal}>{state.total}</span>
              <span className={styles.chipYear}>{`·${state.year}`}</span>
            </button>
          )}
        </div>
        <p className={styles.subtitle}>记录那些停下脚步的时刻</p>
      </header>
      {showBody && first && (
        <section className={styles.summary} data-testid="footprint-summary">
          <div className={styles.summaryPlace}>{`最近你停在了${placeName(first.location)}`}</div>
          <div className={styles.columns}>
            <div className={styles.column}>
              <CalendarMonthOutlinedIcon sx={{ fontSize: 18 }} />
              <span className={styles.columnLabel}>跨越</span>
              <span className={styles.columnValue}>{`${Object.keys(state.monthGroups).length}个月`}</span>
            </div>
            <div className={styles.column}>
              <ExploreOutlinedIcon sx={{ fontSize: 18 }} />
              <span className={styles.columnLabel}>去过</span>
              <span className={styles.columnValue}>{`${state.distinctPlaceCount()}处`}</span>
            </div>
            <div className={styles.column}>
              <ScheduleOutlinedIcon sx={{ fontSize: 18 }} />
              <span className={styles.columnLabel}>最近</span>
              <span className={styles.columnValue}>{relativeTimeText(first.drinkTime)}</span>
            </div>
          </div>
        </section>
      )}
      {state.loading ? (
        <div className={styles.center}>
          <CircularProgress sx={{ color: '#7AA2D4' }} />
          正在加载你的足迹...
        </div>
      ) : state.loadFailed && state.records.length === 0 ? (
        <div className={styles.center}>
          <FailureView
            testId="footprints-failure"
            onRetry={() => void state.loadAll()}
            textColour={DARK_HALF}
          />
        </div>
      ) : state.records.length === 0 ? (
        <div className={styles.center} data-testid="footprints-empty">
          <span className={styles.emptyCircle}>
            <PlaceOutlinedIcon sx={{ fontSize: 40 }} />
          </span>
          <span className={styles.emptyTitle}>尚未抵达</span>
          你的第一处停歇，即将开始
          <button
            type="button"
            className={styles.startButton}
            onClick={() => void navigator.push(() => <TodayDrinkScreen />)}
          >
            开始记录
          </button>
        </div>
      ) : (
        <div ref={bodyRef} className={styles.body} data-testid="footprints-timeline">
          <Timeline state={state} onOpen={onOpen} />
          {state.loadMoreFailed && (
            <ListFooter state="failed" onRetry={() => void state.loadMore()} testId="footprints-retry-row" />
          )}
        </div>
      )}
    </div>
  );
}

export default DrinkFootprintsScreen;
