/*
 * Renders the page of one drink: a tall picture header, two tabs (facts, or rating with comments)
 * and a bar for commenting and collecting. The default export creates the DrinkDetailScreenState
 * and picks one of four bodies from it: loading, failure, not found or the full content. The
 * components below it get that state object as a prop, read its fields while rendering and call
 * its methods on input. What they keep themselves is limited to the scroll-driven collapsed flag
 * and the start point of a swipe. Whether someone is signed in is watched once at the top and
 * handed down.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ImageIcon from '@mui/icons-material/Image';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import WhatshotIcon from '@mui/icons-material/Whatshot';
import EmojiFoodBeverageIcon from '@mui/icons-material/EmojiFoodBeverage';
import { UserProvider } from '@/core/account/UserProvider';
import { useBackHandler, useNavigator, useRouteEntry } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { useWatch } from '@/core/state/notifiers';
import { ScrollController } from '@/core/ui/ScrollController';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { Spinner } from '@/core/ui/Spinner';
import { EmptyView, FailureView } from '@/core/ui/StateViews';
import { drinkImageUrl, type Drink, type DrinkRatingSummary } from './Drink';
import { DrinkComments } from './DrinkComments';
import { DrinkDetailScreenState } from './DrinkDetailScreenState';
import { PickedImageStrip } from './PickedImageStrip';
import styles from './DrinkDetailScreen.module.css';

const BLUE = '#7AA2D4';
const GOLD = '#FFCB3F';
/**
 * In pixels. It serves twice, in the scroll threshold of useCollapsed and as the top offset of the
 * tab row in Content, so that the tabs sit right under the shrunken bar; both uses must keep the
 * same value.
 */
const COLLAPSED_HEIGHT = 56;

/** A real number always with a decimal point: 12 reads "12.0". */
function realText(value: number): string {
  // Fractions keep the digits they have: 12.5 reads "12.5" and 0 reads "0.0".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The error and not-found states: the app bar alone (its back hands nothing back) over the state view. */
function BarePage({ state, children }: { state: DrinkDetailScreenState; children: ReactNode }) {
  // The popped route gets no result here, since no drink is loaded whose counts could be passed
  // on.
  const navigator = useNavigator();
  return (
    <>
      <PageAppBar title="饮品详情" onBack={() => navigator.pop()} background="#FFFFFF" />
      <div className={styles.centre} data-drink-id={state.drinkId}>
        {children}
      </div>
    </>
  );
}

function Placeholder({ text }: { text: string }) {
  return (
    <span className={styles.placeholder}>
      <ImageIcon sx={{ fontSize: 80, color: 'rgba(122, 162, 212, 0.5)' }} />
      {text}
    </span>
  );
}

function Picture({ image }: { image: string | undefined }) {
  const url = drinkImageUrl(image);
  // No address at all and an address that fails to load get different texts: this one returns
  // before any request, the other is the placeholder of RemoteImage.
  if (!url) return <Placeholder text="暂无图片" />;
  return (
    <RemoteImage
      src={url}
      width="100%"
      height="100%"
      background="#E9ECEF"
      indicatorColour={BLUE}
      indicatorSize={28}
      placeholder={<Placeholder text="图片加载失败" />}
    />
  );
}

function Header({ state, drink }: { state: DrinkDetailScreenState; drink: Drink }) {
  // The 40vh height is repeated as the factor 0.4 in useCollapsed; changing one without the other
  // makes the bar collapse too early or too late. The key on Picture remounts it when the image
  // changes, so no load state from the previous picture is carried over.
  return (
    <div className={styles.header} style={{ height: '40vh' }} data-testid="drink-header">
      <div className={styles.picture} style={{ height: '35vh' }}>
        <Picture key={drink.image} image={drink.image} />
      </div>
      <div className={styles.headline}>
        <div className={styles.headlineText}>
          <h1 className={styles.name}>{drink.name}</h1>
          {drink.brand && <p className={styles.brand}>{drink.brand}</p>}
        </div>
        <div className={styles.counters}>
          <span className={styles.counter} data-testid="collect-count">
            {state.isCollected ? (
              <BookmarkIcon sx={{ fontSize: 20, color: '#FF4D4F' }} />
            ) : (
              <BookmarkBorderIcon sx={{ fontSize: 20, color: '#6B7B88' }} />
            )}
            {drink.collectCount}
          </span>
          <span className={styles.counter} data-testid="comment-count">
            <ChatBubbleOutlineIcon sx={{ fontSize: 20, color: '#6B7B88' }} />
            {drink.commentCount ?? 0}
          </span>
        </div>
      </div>
    </div>
  );
}

function Section({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionTitle}>
        <span className={styles.sectionIcon}>{icon}</span>
        {title}
      </div>
      {children}
    </section>
  );
}

/** A fact; an empty one (the server sent an empty text) leaves no empty row. */
function Row({ label, value }: { label: string; value: string }) {
  if (value === '') return null;
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}:</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

function InfoSections({ drink }: { drink: Drink }) {
  const icon = { sx: { fontSize: 18 } };
  // Only undefined takes the fallback, so a measured zero is still shown: an alcoholContent of 0
  // gives "0.0%", while a missing one gives "无". The text callback therefore never has to handle
  // undefined.
  const unit = (value: number | undefined, text: (v: number) => string, fallback: string) =>
    value === undefined ? fallback : text(value);
  // Optional texts fall back through ??, which lets an empty string pass; Row then drops it. So a
  // missing volume reads "未知", whereas an empty one has no row. The brewing section has no Row to
  // do this, hence its own test for an empty text, which removes the title as well.
  return (
    <div className={styles.card} data-testid="drink-info">
      <Section title="基本信息" icon={<InfoOutlinedIcon {...icon} />}>
        <Row label="产地" value={drink.origin} />
        <Row label="规格" value={drink.volume ?? '未知'} />
        <Row label="酒精度" value={unit(drink.alcoholContent, (v) => `${realText(v)}%`, '无')} />
        <Row label="咖啡因" value={unit(drink.caffeineContent, (v) => `${v}mg/100ml`, '无')} />
      </Section>
      <Section title="口感与体验" icon={<EmojiFoodBeverageIcon {...icon} />}>
        <Row label="口感特点" value={drink.taste} />
        <Row label="建议饮用温度" value={drink.servingTemperature ?? '常温'} />
        <Row label="适用场合" value={drink.occasion ?? '日常饮用'} />
      </Section>
      {drink.brewingMethod !== '' && (
        <Section title="冲泡方式" icon={<LocalCafeIcon {...icon} />}>
          <p className={styles.brewing}>{drink.brewingMethod}</p>
        </Section>
      )}
      <Section title="营养信息" icon={<WhatshotIcon {...icon} />}>
        <Row label="热量" value={unit(drink.calories, (v) => `${v}千卡/100ml`, '未知')} />
        <Row label="糖分" value={unit(drink.sugarContent, (v) => `${realText(v)}g/100ml`, '未知')} />
        <Row label="过敏原" value={drink.allergens ?? '无'} />
      </Section>
    </div>
  );
}

function RatingCard({
  state,
  summary,
  signedIn,
}: {
  state: DrinkDetailScreenState;
  summary: DrinkRatingSummary;
  signedIn: boolean;
}) {
  // The rating may be fractional while stars are whole: 3.5 rounds to 4, so the stars with index 0
  // to 3 are filled.
  const filled = Math.round(state.myRating);
  const grey = signedIn ? '#6B7B88' : '#95A5A6';
  return (
    <div className={styles.card} data-testid="rating-card">
      <div className={styles.ratingTop}>
        <div>
          <div className={styles.ratingTitle}>总体评分</div>
          <div className={styles.ratingCount}>{summary.ratingCount} 人评价</div>
        </div>
        <div className={styles.average}>
          {summary.avgRating.toFixed(1)}
          <StarIcon sx={{ fontSize: 24, color: GOLD }} />
        </div>
      </div>
      <div className={styles.distribution}>
        {[5, 4, 3, 2, 1].map((n) => {
          // The map is keyed by the star number as text, so looking up the number itself would
          // miss; a level nobody chose may be absent and counts as 0.
          const count = summary.distribution.get(String(n)) ?? 0;
          // Without ratings the division would give NaN and an invalid width, so the share is set
          // to 0. With 1 of 3 ratings the share is 0.333, the bar is about 33.3% wide and the
          // label reads "33%". Labels are rounded one by one, so the five need not add up to 100.
          const ratio = summary.ratingCount < 1 ? 0 : count / summary.ratingCount;
          return (
            <div key={n} className={styles.distRow} data-testid={`distribution-${n}`}>
              <span className={styles.distLabel}>{n} 星</span>
              <span className={styles.bar}>
                <span className={styles.barFill} style={{ display: 'block', width: `${ratio * 100}%` }} />
              </span>
              <span className={styles.distPercent}>{(ratio * 100).toFixed(0)}%</span>
            </div>
          );
        })}
      </div>
      <div className={styles.ownHeading} style={{ color: signedIn ? '#2C3E50' : '#95A5A6' }}>
        {signedIn ? '你的评分' : '登录后可进行评分'}
      </div>
      <div className={styles.stars} role="group" aria-label="评分">
        {[0, 1, 2, 3, 4].map((i) => {
          // Signed out, the stars are only greyed, not disabled: the tap still reaches
          // onStarTapped, which receives the index from 0, not the star number. The third star
          // passes 2, though its label says 3.
          const sx = { fontSize: 36, color: signedIn ? GOLD : '#E2E8F0' };
          return (
            <button
              key={i}
              type="button"
              className={styles.star}
              aria-label={`${i + 1} 星`}
              aria-pressed={i < filled}
              onClick={() => state.onStarTapped(i)}
            >
              {i < filled ? <StarIcon sx={sx} /> : <StarBorderIcon sx={sx} />}
            </button>
          );
        })}
      </div>
      <div className={styles.starLine} style={{ color: grey }} data-testid="star-line">
        {state.myRating > 0
          ? `${Math.trunc(state.myRating)} 颗星`
          : signedIn
            ? '点击星星进行评分'
            : '请先登录'}
      </div>
    </div>
  );
}

/**
 * The text and the picked images live in the state object, not in the inputs, so the field shows
 * whatever commentText holds after each render. Enter and the send button both end in
 * submitComment, and neither checks for empty text here. Signed out, the controls in the input row
 * are disabled, unlike the stars of RatingCard.
 */
export function BottomBar({ state, signedIn }: { state: DrinkDetailScreenState; signedIn: boolean }) {
  // Signed out, the button shows the plain bookmark even if isCollected is still set, and its
  // label and title follow the same value, so icon and wording agree.
  const collected = state.isCollected && signedIn;
  return (
    <footer className={styles.bottomBar}>
      <PickedImageStrip files={state.commentImages} onRemove={(i) => state.removePickedImage('comment', i)} />
      <div className={styles.inputRow}>
        <div className={styles.inputField}>
          <input
            className={styles.input}
            aria-label="评论"
            placeholder={signedIn ? '分享你的饮用体验...' : '登录后即可评论'}
            disabled={!signedIn}
            value={state.commentText}
            onChange={(event) => state.setCommentText(event.target.value)}
            onKeyDown={(event) => {
              // Enter also confirms a word of an input method; only a plain Enter sends.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229)
                void state.submitComment();
            }}
          />
          <button
            type="button"
            className={styles.iconButton}
            style={{ width: 32, height: 32 }}
            aria-label="添加图片"
            disabled={!signedIn}
            onClick={() => void state.pickCommentImages()}
          >
            <ImageIcon sx={{ fontSize: 18, color: signedIn ? BLUE : '#6B7B88' }} />
          </button>
          <span className={styles.inputDivider} />
          <button
            type="button"
            className={styles.send}
            disabled={!signedIn}
            onClick={() => void state.submitComment()}
          >
            发表
          </button>
        </div>
        <button
          type="button"
          className={styles.collect}
          aria-label={collected ? '取消收藏' : '收藏'}
          title={collected ? '取消收藏' : '收藏'}
          disabled={!signedIn}
          onClick={() => void state.toggleCollect()}
        >
          {collected ? (
            <BookmarkIcon sx={{ fontSize: 20, color: '#FF4D4F' }} />
          ) : (
            <BookmarkBorderIcon
              sx={{ fontSize: 20, color: signedIn ? '#6B7B88' : 'rgba(107, 123, 136, 0.5)' }}
            />
          )}
        </button>
      </div>
    </footer>
  );
}

/**
 * Closing is left to the caller, so the dialog needs no knowledge of the navigator. The share text
 * is set with pre-line, which keeps its line breaks.
 */
function ShareDialog({ state, close }: { state: DrinkDetailScreenState; close: () => void }) {
  return (
    <div style={{ padding: '20px 24px 12px' }} data-testid="share-dialog">
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>分享饮品</h2>
      <p style={{ margin: '16px 0 0', fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
        {state.shareText}
      </p>
      <div style={{ marginTop: 16, display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button onClick={close} sx={{ color: '#6B7B88' }}>
          取消
        </Button>
        <Button
          onClick={() => {
            // The dialog is taken away first, so whatever onShareConfirmed shows or opens does not
            // come up beneath it.
            close();
            state.onShareConfirmed();
          }}
          sx={{ color: BLUE, background: 'rgba(122, 162, 212, 0.1)', borderRadius: '8px' }}
        >
          分享
        </Button>
      </div>
    </div>
  );
}

/**
 * A component of its own because hooks must be called while rendering: inside the dialog,
 * useRouteEntry can refer to the dialog's entry, which it could not do from the click handler in
 * Content. Removing that entry by reference does not depend on what is on top of the stack at that
 * moment.
 */
function ShareEntry({ state }: { state: DrinkDetailScreenState }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return <ShareDialog state={state} close={() => navigator.remove(entry)} />;
}

/** Follows the scroll of the page body: whether the header has shrunk to its bar. */
function useCollapsed(ref: React.RefObject<HTMLDivElement | null>): boolean {
  // Starts expanded; the flag changes only from the scroll listener.
  const [collapsed, setCollapsed] = useState(false);
  useEffect(() => {
    // The effect runs after the first commit, when the scrolling element is already in the ref.
    // The ref object is stable, so it runs once per mount of Content; a later mount attaches a new
    // controller to the new element.
    const element = ref.current;
    if (!element) return;
    const scroll = new ScrollController('vertical');
    scroll.attach(element);
    // The header is 40% of the window and collapses once just the bar's height of it is left. In a
    // window 800 high that is 320 - 56 = 264 pixels of scroll. The window height is read on each
    // event, so a resize counts from the next scroll on. Setting an unchanged boolean causes no
    // useful work in React, so frequent events are cheap.
    scroll.addListener(() => setCollapsed(scroll.offset >= window.innerHeight * 0.4 - COLLAPSED_HEIGHT));
    return () => scroll.dispose();
  }, [ref]);
  return collapsed;
}

/**
 * The order is tied to state.tabIndex: 0 shows the facts and any other index the rating and
 * comments, and the swipe below uses the same 0 and 1. Reordering the titles alone would put them
 * over the wrong page.
 */
const TABS = ['饮品详情', '评分评价'] as const;

function Content({
  state,
  drink,
  signedIn,
}: {
  state: DrinkDetailScreenState;
  drink: Drink;
  signedIn: boolean;
}) {
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);
  const collapsed = useCollapsed(scrollRef);
  // A ref rather than state, as the start point is not drawn and storing it should not render the
  // page again.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  return (
    <>
      <div className={`${styles.topRow} ${collapsed ? styles.topRowCollapsed : ''}`}>
        <button type="button" className={styles.roundButton} aria-label="返回" onClick={() => state.goBack()}>
          <ArrowBackIosNewIcon sx={{ fontSize: 18 }} />
        </button>
        {collapsed && <span className={styles.collapsedTitle}>{drink.name}</span>}
        <button
          type="button"
          className={styles.roundButton}
          aria-label="分享"
          onClick={() =>
            void navigator.showDialog(() => <ShareEntry state={state} />, {
              surfaceSx: { background: '#FFFFFF', borderRadius: '12px' },
            })
          }
        >
          <ShareIcon sx={{ fontSize: 18 }} />
        </button>
      </div>
      <div
        ref={scrollRef}
        className={styles.scroll}
        data-testid="drink-scroll"
        onTouchStart={(event) => {
          const touch = event.touches[0];
          swipe.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
        }}
        onTouchEnd={(event) => {
          // The start is taken and cleared before any test, so a rejected gesture cannot leave its
          // point behind for the next one.
          const start = swipe.current;
          // When a finger lifts it is no longer in touches; its last position is found in
          // changedTouches.
          const touch = event.changedTouches[0];
          swipe.current = null;
          if (!start || !touch) return;
          const dx = touch.clientX - start.x;
          // A swipe must be over 60 pixels and more than twice as wide as it is high, so vertical
          // scrolling does not switch tabs. Moving 90 left and 30 down passes, as 90 > 60 on both
          // counts; 90 left and 50 down fails, as 90 is not above 100.
          if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(touch.clientY - start.y)) {
            // Moving left selects the second tab and moving right the first, whichever is open;
            // this names the tab directly instead of stepping, which works because there are just
            // two.
            state.selectTab(dx < 0 ? 1 : 0);
          }
        }}
      >
        <Header state={state} drink={drink} />
        <div className={styles.tabs} role="tablist" style={{ top: collapsed ? COLLAPSED_HEIGHT : 0 }}>
          {TABS.map((title, index) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={state.tabIndex === index}
              className={`${styles.tab} ${state.tabIndex === index ? styles.tabSelected : ''}`}
              onClick={() => state.selectTab(index)}
            >
              {title}
            </button>
          ))}
        </div>
        <div className={styles.tabPage} role="tabpanel">
          {state.tabIndex === 0 ? (
            <>
              <InfoSections drink={drink} />
              <div style={{ height: 20 }} />
            </>
          ) : (
            <>
              {state.ratingSummary && (
                <RatingCard state={state} summary={state.ratingSummary} signedIn={signedIn} />
              )}
              <DrinkComments state={state} signedIn={signedIn} />
            </>
          )}
        </div>
      </div>
      <BottomBar state={state} signedIn={signedIn} />
    </>
  );
}

/** One drink in full; its header's back button hands the new counts and rating to the opener. */
export default function DrinkDetailScreen({ drinkId }: { drinkId: number }) {
  const navigator = useNavigator();
  const state = useScreenState((props) => new DrinkDetailScreenState(props), { drinkId, navigator });
  // Being a watch, it renders the page again when the user changes, so signing in or out updates
  // the stars, the comments and the bottom bar together.
  const signedIn = useWatch(UserProvider).user !== undefined;
  // This way out pops without a result, as the arrow of BarePage does; the arrow in Content calls
  // state.goBack instead.
  useBackHandler(() => {
    navigator.pop();
    return true;
  });
  let body: ReactNode;
  // The order of the tests matters. Loading comes first, so a reload shows the spinner whatever
  // error or drink is still held. The error comes before the missing drink, because a failed load
  // may also leave no drink and must offer a retry rather than claim that the drink was deleted.
  if (state.loading) {
    body = (
      <div className={styles.centre}>
        <Spinner size={24} color={BLUE} label="加载中" />
        加载中...
      </div>
    );
  } else if (state.errorText !== undefined) {
    body = (
      <BarePage state={state}>
        <FailureView
          title={state.errorText}
          accent={BLUE}
          icon={
            <span className={styles.badge} style={{ background: 'rgba(244, 67, 54, 0.1)' }}>
              <ErrorOutlineIcon sx={{ fontSize: 36, color: '#F44336' }} />
            </span>
          }
          onRetry={() => void state.loadDetail()}
        />
      </BarePage>
    );
  } else if (!state.drink) {
    body = (
      <BarePage state={state}>
        <EmptyView
          title="饮品不存在或已被删除"
          icon={
            <span className={styles.badge} style={{ background: '#EEF2F6' }}>
              <SearchOffIcon sx={{ fontSize: 36, color: '#95A5A6' }} />
            </span>
          }
        />
      </BarePage>
    );
  } else {
    // Content is mounted only here, with a drink present, so its parts need no check for
    // undefined. Any return to the other bodies unmounts it, which resets the collapsed flag; the
    // selected tab and the typed comment are kept in the state object.
    body = <Content state={state} drink={state.drink} signedIn={signedIn} />;
  }
  return (
    <div data-screen="DrinkDetailScreen" className={styles.page}>
      {body}
    </div>
  );
}
