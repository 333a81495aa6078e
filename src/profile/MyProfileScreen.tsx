/*
 * Draws the signed-in user's profile, or a sign-in card while the user provider holds no user.
 * Taps leave by two routes: settings, follow lists, footprints and events go straight to the
 * navigator through `ProfileActions`, while login, profile editing, post lists and collected
 * drinks pass through `MyProfileScreenState`, which receives its page openers from `pagesOf`. That
 * state object is handed on to the post list page and the drinks sheet, so they work on the same
 * instance as this page. The header picture's stretch runs outside React rendering, through touch
 * listeners that write styles on the element.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import EmojiFoodBeverageOutlinedIcon from '@mui/icons-material/EmojiFoodBeverageOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import LocalDrinkOutlinedIcon from '@mui/icons-material/LocalDrinkOutlined';
import PersonIcon from '@mui/icons-material/Person';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { useNavigator } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { readNotifier, useWatch } from '@/core/state/notifiers';
import { openMyEvents } from '@/gatherings/MyEventsNavigation';
import { openEditProfileScreen } from './openEditProfileScreen';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { listBottomInset } from '@/core/ui/listInset';
import {
  MyProfileScreenState,
  POST_LIST_ENTRIES,
  type MyProfilePages,
  type PostListEntry,
} from './MyProfileScreenState';
import type { FollowListScreenArgs } from './FollowListScreen';
import { openSettingsScreen } from './openSettingsScreen';
import { PROFILE_ACCENT as ACCENT } from './profileColours';
import styles from './MyProfileScreen.module.css';

const HEADER_IMAGE = '/assets/images/back2.png';

/**
 * The dynamic import also avoids a static cycle: `MyPostListScreen` imports `entryIcon` from this
 * module, so importing it at the top here would make each module wait on the other while loading.
 */
const MyPostListScreen = lazyScreen<{ state: MyProfileScreenState; entry: PostListEntry }>(
  () => import('./MyPostListScreen'),
);
const CollectedDrinksSheet = lazyScreen<{ state: MyProfileScreenState }>(
  () => import('./CollectedDrinksSheet'),
);
const FollowListScreen = lazyScreen<FollowListScreenArgs>(() => import('./FollowListScreen'));
const DrinkFootprintsScreen = lazyScreen(() => import('@/drinks/records/DrinkFootprintsScreen'));

/**
 * Keyed by the `list` field's own type, so a new post list without an icon here fails the type
 * check instead of drawing an empty tile.
 */
const ENTRY_ICONS: Record<PostListEntry['list'], ReactNode> = {
  myPosts: <ArticleOutlinedIcon />,
  collectedPosts: <BookmarkBorderIcon />,
  likedPosts: <FavoriteBorderIcon />,
};

/**
 * Shared with the post list page, whose empty view shows the same icon as the tile that opened it.
 */
export function entryIcon(entry: PostListEntry): ReactNode {
  return ENTRY_ICONS[entry.list];
}

/**
 * Turns the navigator into the page openers the state object calls, so the JSX and lazy imports
 * stay on this side. Each opener returns what the navigator or helper returns, leaving the caller
 * free to wait for it. `postList` and `collectedDrinks` take the calling state as an argument
 * because it does not exist yet when this object is built.
 */
function pagesOf(navigator: NavigatorState): MyProfilePages {
  return {
    login: () => navigator.pushNamed('/login'),
    editProfile: () => openEditProfileScreen(navigator),
    postList: (state, entry) => navigator.push(() => <MyPostListScreen state={state} entry={entry} />),
    collectedDrinks: (state) =>
      navigator.showModalBottomSheet(() => <CollectedDrinksSheet state={state} />, {
        surfaceSx: { background: '#FFFFFF', borderTopLeftRadius: '20px', borderTopRightRadius: '20px' },
      }),
  };
}

/** Gender as the chip shows it: 1 男, 2 女, anything else 保密. */
export function genderText(gender: number): string {
  return gender === 1 ? '男' : gender === 2 ? '女' : '保密';
}

/** The chips under the name: the location when set, the gender, the age whenever a birthday is set. */
export function profileChips(user: User): string[] {
  const chips: string[] = [];
  // An empty location is falsy and adds no chip, while the gender chip below is added in every
  // case, so the result has at least one entry.
  if (user.location) chips.push(user.location);
  chips.push(genderText(user.gender));
  const age = user.age;
  // Compared with `undefined` and not by truthiness, because 0 is a real age: gender 5 with a
  // birthday on January 1 of this year gives "保密" and "0岁".
  if (age !== undefined) chips.push(`${age}岁`);
  return chips;
}

/**
 * The `avatar` string is passed on only when `hasAvatar` holds; otherwise the source is
 * `undefined` and the person icon serves as placeholder.
 */
function Avatar({ user }: { user: User }) {
  return (
    <div className={styles.avatar} data-testid="my-avatar">
      <RemoteImage
        src={user.hasAvatar ? user.avatar : undefined}
        alt="头像"
        width="100%"
        height="100%"
        background="#7AA2D4"
        indicatorColour="#FFFFFF"
        indicatorSize={22}
        placeholder={<PersonIcon sx={{ fontSize: 44, color: '#FFFFFF' }} aria-label="默认头像" />}
      />
    </div>
  );
}

/**
 * Pulled down past the top, the header picture stretches and zooms with the finger and springs
 * back on release. Listeners are passive and write the transform directly: no render per move.
 */
function useHeaderStretch(
  scroller: RefObject<HTMLDivElement | null>,
  header: RefObject<HTMLDivElement | null>,
) {
  // The refs keep their identity, so this runs once per mount and does not look again. Both
  // elements must be in the caller's first render, as they are in `ProfileView`; one that appeared
  // later would get no listeners.
  useEffect(() => {
    const area = scroller.current;
    const picture = header.current;
    if (!area || !picture) return;
    // The finger's starting height while a pull is being followed, `null` otherwise. It lives in
    // the effect's closure because changing it must not cause a render.
    let startY: number | null = null;
    const onStart = (event: TouchEvent) => {
      // A pull counts only when it starts with the area at its top and one finger down. `<=` also
      // takes in the negative offsets some browsers report while overscrolling. A second finger
      // fires `touchstart` again and sets `null`, so later moves are ignored.
      startY = area.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
      // Clears the transition left by the previous release; with it in place the picture would
      // trail the finger by up to 200 ms.
      picture.style.transition = '';
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      // Upward movement is clamped to 0, which clears the transform and leaves the picture at its
      // normal size during ordinary scrolling.
      const pull = Math.max(0, event.touches[0].clientY - startY);
      // The scale grows by 1/400 per pixel and stops at 240 pixels: a pull of 100 gives 1.25, and
      // 240 or 500 both give 1.6.
      picture.style.transform = pull > 0 ? `scale(${1 + Math.min(pull, 240) / 400})` : '';
    };
    // Serves `touchcancel` as well, so a gesture the system takes over does not leave the picture
    // stretched. The transition is set only here, which makes the way back animated and the pull
    // itself immediate.
    const onEnd = () => {
      startY = null;
      picture.style.transition = 'transform 200ms ease-out';
      picture.style.transform = '';
    };
    area.addEventListener('touchstart', onStart, { passive: true });
    area.addEventListener('touchmove', onMove, { passive: true });
    area.addEventListener('touchend', onEnd, { passive: true });
    area.addEventListener('touchcancel', onEnd, { passive: true });
    // Removal matches on event type, function and capture flag, so the handlers must be the same
    // function objects as above, while `passive` need not be repeated.
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, header]);
}

/**
 * A picture that fails to load is taken out, but the surrounding div stays: `useHeaderStretch`
 * holds that element through `headerRef` and looks it up just once. The failure is remembered
 * until this component is mounted anew.
 */
function HeaderImage({ headerRef }: { headerRef: RefObject<HTMLDivElement | null> }) {
  const [failed, setFailed] = useState(false);
  return (
    <div ref={headerRef} className={styles.header} data-testid="my-header-image">
      {!failed && (
        <img className={styles.headerImage} src={HEADER_IMAGE} alt="" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

function SignInCard({ onLogin }: { onLogin: () => void }) {
  return (
    <div className={styles.signIn} data-testid="sign-in-card">
      <div className={styles.signInBody}>
        <span className={styles.badge}>
          <LocalCafeIcon sx={{ fontSize: 44, color: '#FFFFFF' }} />
        </span>
        <h1 className={styles.brand}>Velloran</h1>
        <p className={styles.slogan}>记录每一杯的美好，品味生活的点滴</p>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={onLogin}
          sx={{
            height: 48,
            borderRadius: '24px',
            background: ACCENT,
            fontSize: 16,
            fontWeight: 600,
            '&:hover': { background: '#6A92C4' },
          }}
        >
          立即登录
        </Button>
      </div>
    </div>
  );
}

/**
 * The taps that do not involve `MyProfileScreenState`. Editing, post lists and collected drinks
 * are called on `state` directly in `ProfileView`.
 */
interface ProfileActions {
  openSettings: () => void;
  openFollows: (isFollowing: boolean) => void;
  openFootprints: () => void;
  openMyEvents: () => void;
}

/**
 * Without `onTap` it stays a button, with the static style added and no click handler, so a tap on
 * it opens nothing. The `aria-label` joins label and value, giving screen readers one phrase such
 * as "关注 1.2w".
 */
function Count({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={onTap ? styles.count : `${styles.count} ${styles.countStatic}`}
      onClick={onTap}
      aria-label={`${label} ${value}`}
      data-testid={`count-${label}`}
    >
      <span className={styles.countNumber}>{value}</span>
      <span className={styles.countLabel}>{label}</span>
    </button>
  );
}

/**
 * Needs a user, so the page mounts it only once someone is signed in; signing out unmounts it and
 * removes the touch listeners. Chips are keyed by position because a location could read the same
 * as another chip. An empty bio draws no paragraph.
 */
function ProfileView({
  user,
  state,
  actions,
}: {
  user: User;
  state: MyProfileScreenState;
  actions: ProfileActions;
}) {
  // `scroller` is the area whose touches and scroll offset are read, `header` the element that
  // gets scaled; the hook needs both attached below.
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  useHeaderStretch(scroller, header);
  const settingsButton = (
    <IconButton
      aria-label="设置"
      onClick={actions.openSettings}
      sx={{ background: 'rgba(122, 162, 212, 0.14)', color: '#2C3E50' }}
    >
      <SettingsOutlinedIcon />
    </IconButton>
  );
  return (
    <div ref={scroller} className={styles.scroll} style={listBottomInset} data-testid="my-profile">
      <HeaderImage headerRef={header} />
      <section className={styles.block}>
        <div className={styles.identity}>
          <div className={styles.avatarBox}>
            <Avatar user={user} />
            <IconButton
              aria-label="编辑资料"
              className={styles.editBadge}
              onClick={() => void state.openEditProfile()}
              sx={{
                position: 'absolute',
                width: 28,
                height: 28,
                background: ACCENT,
                color: '#FFFFFF',
                border: '2px solid #FFFFFF',
                '&:hover': { background: '#6A92C4' },
              }}
            >
              <EditIcon sx={{ fontSize: 14 }} />
            </IconButton>
          </div>
          <div className={styles.userColumn}>
            <div className={styles.nameRow}>
              <h1 className={styles.name}>{user.name}</h1>
              {settingsButton}
            </div>
            <div className={styles.chips}>
              {profileChips(user).map((chip, index) => (
                <span key={index} className={styles.chip}>
                  {chip}
                </span>
              ))}
            </div>
          </div>
        </div>
        <div className={styles.counts}>
          <Count label="关注" value={user.followingsText} onTap={() => actions.openFollows(true)} />
          <Count label="粉丝" value={user.followersText} onTap={() => actions.openFollows(false)} />
          <Count label="获赞" value={user.likesText} />
        </div>
      </section>
      <div className={styles.panel}>
        {user.bio ? <p className={styles.bio}>{user.bio}</p> : null}
        <nav className={styles.quickBox} aria-label="我的内容">
          {POST_LIST_ENTRIES.map((entry) => (
            <button
              key={entry.list}
              type="button"
              className={styles.quickEntry}
              onClick={() => void state.openPostList(entry)}
            >
              <span className={styles.quickTile}>{entryIcon(entry)}</span>
              {entry.label}
            </button>
          ))}
        </nav>
        <button type="button" className={styles.footprints} onClick={actions.openFootprints}>
          <EmojiFoodBeverageOutlinedIcon sx={{ fontSize: 32 }} />
          <span className={styles.cardTexts}>
            <span className={styles.cardTitle}>今日喝什么</span>
            <span className={styles.cardLine}>记录那些停下脚步的时刻</span>
          </span>
          <ChevronRightIcon />
        </button>
        <div className={styles.cards}>
          <button type="button" className={styles.card} onClick={() => void state.showCollectedDrinks()}>
            <LocalDrinkOutlinedIcon sx={{ color: ACCENT }} />
            <span className={styles.cardTitle}>饮品收藏</span>
            <span className={styles.cardSub}>查看收藏饮品</span>
          </button>
          <button type="button" className={styles.card} onClick={actions.openMyEvents}>
            <GroupsOutlinedIcon sx={{ color: ACCENT }} />
            <span className={styles.cardTitle}>我的饮局</span>
            <span className={styles.cardSub}>查看全部饮局</span>
          </button>
        </div>
      </div>
      <MyProfileHeader onTap={actions.openSettings} color={ACCENT} />
    </div>
  );
}

/** The pinned strip at the end of the scroll area: 60 high, transparent, one settings button. */
function MyProfileHeader({ onTap, color }: { onTap: () => void; color: string }) {
  return (
    <div className={styles.pinned} data-testid="my-pinned-header">
      <IconButton
        aria-label="设置"
        className={styles.pinnedButton}
        onClick={onTap}
        sx={{ position: 'absolute', background: '#FFFFFF', color, boxShadow: '0 2px 8px rgba(0,0,0,0.12)' }}
      >
        <SettingsOutlinedIcon />
      </IconButton>
    </div>
  );
}

/** The "我的" page: the signed-in user's own profile, or an invitation to sign in. */
export default function MyProfileScreen() {
  const navigator = useNavigator();
  // Memoised so that `pages` keeps its identity for as long as the navigator does, instead of
  // being a new object in the props at each render.
  const pages = useMemo(() => pagesOf(navigator), [navigator]);
  const state = useScreenState((props) => new MyProfileScreenState(props), { navigator, pages });
  // Watching the provider is what swaps the card for the profile on sign-in and back on sign-out,
  // with no navigation involved.
  const user = useWatch(UserProvider).user;

  const openFollows = useCallback(
    (isFollowing: boolean) => {
      // Read at the moment of the tap and not taken from the render, so the callback depends on
      // the navigator alone and keeps its identity when the user's data changes. If the user has
      // signed out meanwhile, nothing opens.
      const current = readNotifier(UserProvider).user;
      if (!current) return;
      // The builder captures `current.id`, so a list already open keeps to the user who was signed
      // in at the tap.
      void navigator.push(() => <FollowListScreen isFollowing={isFollowing} userId={current.id} />);
    },
    [navigator],
  );
  // Keeps the same object between renders; `openFollows` is stable too, so only another navigator
  // produces a new set of actions.
  const actions = useMemo<ProfileActions>(
    () => ({
      // `void` marks the result as deliberately not awaited: these handlers return nothing to the
      // button, and nothing here runs after the opened page closes.
      openSettings: () => void openSettingsScreen(navigator),
      openFollows,
      openFootprints: () => void navigator.push(() => <DrinkFootprintsScreen />),
      openMyEvents: () => void openMyEvents(navigator),
    }),
    [navigator, openFollows],
  );

  return (
    <div data-screen="MyProfileScreen" className={styles.page}>
      {user ? (
        <ProfileView user={user} state={state} actions={actions} />
      ) : (
        <SignInCard onLogin={() => void state.openLogin()} />
      )}
    </div>
  );
}
