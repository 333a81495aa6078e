/*
 * Draws a user's profile page from one UserProfileScreenState, which holds the data and does the
 * loading, while the components here keep only view state such as the open menu or the scroll
 * position. The route's raw argument is parsed to a user id, the state is created for it, and the
 * page then shows a blank, a failure or the loaded profile. A loaded profile is a header above two
 * tabs, each described by a TabSpec that pairs a paged list with its layout and callbacks. Taps go
 * back to the state's methods, whose changes are drawn on the next render.
 */
import { useCallback, useState, type ReactNode, type UIEvent } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import LocalCafeOutlinedIcon from '@mui/icons-material/LocalCafeOutlined';
import { BackdropCanvas } from '@/core/painters/BackdropCanvas';
import { ProfileBackdropPainter } from '@/core/painters/backdropPainters';
import type { NavigatorState } from '@/core/navigator';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { PullToRefresh } from '@/core/ui/PullToRefresh';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { EmptyView, FailureView, ListFooter } from '@/core/ui/StateViews';
import { VirtualMasonry, type MasonryPadding, type VirtualMasonryProps } from '@/core/ui/VirtualMasonry';
import type { Post } from '@/community/Post';
import { PostCard } from '@/community/PostCard';
import type { DrinkingEvent } from '@/gatherings/DrinkingEvent';
import { EventCard } from '@/gatherings/EventCard';
import { PROFILE_ACCENT } from './profileColours';
import {
  UserProfileScreenState,
  type PagedList,
  parseUserId,
  usableAvatar,
  type UserProfileScreenProps,
} from './UserProfileScreenState';
import styles from './UserProfileScreen.module.css';

const GRID_PADDING: MasonryPadding = { top: 8, right: 8, bottom: 24, left: 8 };
const LIST_PADDING: MasonryPadding = { top: 8, right: 16, bottom: 24, left: 16 };
/**
 * These small functions live outside the components, so they keep the same identity from render to
 * render and need no useCallback.
 */
const postKey = (post: Post) => post.id;
const eventKey = (event: DrinkingEvent) => event.id;
const estimatePost = (post: Post, width: number) => PostCard.estimateHeight(post, true, width);
/**
 * The event itself is not looked at: the estimate is seven sixteenths of the column width plus a
 * fixed 118. A 320 px column gives 140 + 118 = 258.
 */
const estimateEvent = (_event: DrinkingEvent, width: number) => (width * 7) / 16 + 118;
/**
 * Codes without an entry here, such as 0, are shown by the header as "保密".
 */
const GENDERS: Record<number, string> = { 1: '男', 2: '女' };

const personIcon = (size: number) => <PersonIcon sx={{ fontSize: size, color: '#FFFFFF' }} />;

/**
 * Opens the picture in a dialog whose own surface is stripped of background, shadow, corners and
 * margins, so that only the viewer is seen. The outer div takes the click and pops the dialog off
 * the same navigator that opened it. The dialog yields no result that matters here, hence the
 * void.
 */
function showAvatarViewer(navigator: NavigatorState, avatar: string | undefined, id: number): void {
  void navigator.showDialog(
    () => (
      <div
        className={styles.viewer}
        data-testid="avatar-viewer"
        data-hero-tag={`avatar_${id}`}
        onClick={() => navigator.pop()}
      >
        <RemoteImage
          src={avatar}
          alt="头像大图"
          fit="contain"
          className={styles.viewerPicture}
          background="transparent"
          indicatorColour="#FFFFFF"
          indicatorSize={36}
          placeholder={<span className={styles.viewerPlaceholder}>{personIcon(96)}</span>}
          testId="viewer-picture"
        />
      </div>
    ),
    {
      surfaceSx: {
        background: 'transparent',
        boxShadow: 'none',
        borderRadius: 0,
        margin: 0,
        maxWidth: 'none',
      },
    },
  );
}

/**
 * Gives both tabs the same icon and colours, so the caller supplies just the two texts.
 */
const emptyTab = (title: string, hint: string) => (
  <EmptyView
    icon={<LocalCafeOutlinedIcon sx={{ fontSize: 48, color: '#C5D3E0' }} />}
    title={title}
    hint={hint}
    textColour="#95A5A6"
    hintColour="#B0BCC6"
  />
);

function Header({ state }: { state: UserProfileScreenState }) {
  const navigator = useNavigator();
  // The assertion holds because UserProfileScreen mounts ProfileScroll, and with it this header,
  // only when loading is over and a profile is there. Rendering the header from elsewhere needs
  // the same check first.
  const profile = state.profile!;
  // Anything but an http(s) URL becomes undefined here, and that same filtered value goes to the
  // button's picture and to the large viewer.
  const avatar = usableAvatar(profile.avatar);
  // The chips are gathered in display order: location when there is one, then gender, then age.
  // They are rendered as an array, which is why each has a key.
  const chips: ReactNode[] = [];
  if (profile.location)
    chips.push(
      <span key="location" className={styles.chip}>
        <LocationOnOutlinedIcon sx={{ fontSize: 14 }} />
        {profile.location}
      </span>,
    );
  chips.push(
    <span key="gender" className={styles.chip}>
      {GENDERS[profile.gender] ?? '保密'}
    </span>,
  );
  // Only a null birthday drops the chip. Any other value keeps it, and where ageText finds no age
  // the text is "未知岁"; that includes a child under one year, since ageText gives no 0.
  if (profile.birthday !== null)
    chips.push(
      <span key="age" className={styles.chip}>
        {`${UserProfileScreenState.ageText(profile.birthday) ?? '未知'}岁`}
      </span>,
    );
  // The values are typed unknown because formatCount does the conversion: numbers, numeric text
  // and missing values all go through it.
  const counts: Array<[string, unknown]> = [
    ['关注', profile.followings],
    ['粉丝', profile.followers],
    ['获赞', profile.likes],
  ];
  return (
    <section className={styles.header} data-testid="profile-header">
      <button
        type="button"
        className={styles.avatarButton}
        aria-label="查看头像"
        data-avatar-url={avatar ?? ''}
        onClick={() => showAvatarViewer(navigator, avatar, profile.id)}
      >
        <RemoteImage
          src={avatar}
          alt="头像"
          width="100%"
          height="100%"
          background={PROFILE_ACCENT}
          indicatorColour="#FFFFFF"
          indicatorSize={20}
          placeholder={personIcon(44)}
        />
      </button>
      <h2 className={styles.name}>{profile.name || '未知用户'}</h2>
      <div className={styles.chips}>{chips}</div>
      <div className={styles.counts}>
        {counts.map(([label, value]) => (
          <div key={label} className={styles.count} data-testid={`count-${label}`}>
            <span className={styles.countValue}>{UserProfileScreenState.formatCount(value)}</span>
            <span className={styles.countLabel}>{label}</span>
          </div>
        ))}
      </div>
      {profile.bio ? (
        <div className={styles.bio}>
          <div className={styles.bioText}>{profile.bio}</div>
        </div>
      ) : null}
      <div className={styles.actions}>
        {state.isOwnProfile ? (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => void state.openEditProfile()}
            sx={{ borderRadius: '20px', background: PROFILE_ACCENT }}
          >
            编辑资料
          </Button>
        ) : (
          <>
            <FollowButton state={state} />
            <Tooltip title="私信">
              <IconButton
                aria-label="私信"
                onClick={state.openPrivateChat}
                sx={{ border: `1px solid ${PROFILE_ACCENT}`, color: PROFILE_ACCENT }}
              >
                <ChatBubbleOutlineIcon />
              </IconButton>
            </Tooltip>
          </>
        )}
      </div>
    </section>
  );
}

/**
 * Shows one of three buttons. While a toggle is under way it is a spinner without a click handler,
 * so a tap does nothing; otherwise it is the outlined "已关注" or the filled "关注", and both call the
 * same toggleFollow, which decides by the server's reply.
 */
function FollowButton({ state }: { state: UserProfileScreenState }) {
  const sx = { flex: 1, borderRadius: '20px', borderColor: PROFILE_ACCENT };
  if (state.followBusy)
    return (
      <Button variant="outlined" sx={sx} aria-label="处理中" aria-busy>
        <CircularProgress size={18} sx={{ color: PROFILE_ACCENT }} />
      </Button>
    );
  return state.isFollowing ? (
    <Button
      variant="outlined"
      sx={{ ...sx, color: PROFILE_ACCENT }}
      onClick={() => void state.toggleFollow()}
    >
      已关注
    </Button>
  ) : (
    <Button
      variant="contained"
      disableElevation
      sx={{ ...sx, background: PROFILE_ACCENT }}
      onClick={() => void state.toggleFollow()}
    >
      关注
    </Button>
  );
}

/**
 * A label's position is the index handed to selectTab, so this order must match the tabs tuple in
 * ProfileScroll and its tests of tabIndex against 0 and 1. Swapping the labels alone would put
 * each above the other's list.
 */
const TAB_LABELS = ['饮记', '饮局'];

/** One tab: its paged list, how the list is laid out and drawn, and its empty view. */
interface TabSpec<T extends object> extends Pick<
  VirtualMasonryProps<T>,
  'itemKey' | 'renderItem' | 'estimateHeight' | 'columns' | 'columnGap' | 'rowGap' | 'padding' | 'controller'
> {
  label: string;
  testId: string;
  list: PagedList<T>;
  /**
   * Serves both the failure view that replaces the list and the retry row at the list's end; the
   * state works out which page to ask for.
   */
  retry: () => void;
  empty: ReactNode;
}

/** Whether a tab shows its list, rather than its empty or failure view. */
const showsList = (list: PagedList<object>) => list.items.length > 0 || list.loading;

/**
 * The header and the tabs in one scroll view: the header scrolls away first, the tab bar then
 * pins under the top bar, and only then does the shown tab's list scroll on its own.
 */
function ProfileScroll({ state }: { state: UserProfileScreenState }) {
  // True once the outer scroll has reached its end, which is the point where the header has left
  // the view.
  const [headerGone, setHeaderGone] = useState(false);
  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // The 1 px of slack is needed because scrollTop can be fractional while the two heights are
    // rounded, so the end might otherwise never be reached exactly. With a scrollHeight of 1200
    // and a clientHeight of 700 the end is at 500, and the flag turns true from 499.
    setHeaderGone(element.scrollTop >= element.scrollHeight - element.clientHeight - 1);
  }, []);
  // The render and retry callbacks depend on the state object alone, whose identity does not
  // change when its fields do, so the lists get the same functions on each render.
  const renderPost = useCallback(
    (post: Post) => <PostCard post={post} gridMode onTap={state.openPost} />,
    [state],
  );
  const renderEvent = useCallback(
    (event: DrinkingEvent) => <EventCard event={event} scope="全城" onTap={state.openEvent} />,
    [state],
  );
  const retryPosts = useCallback(() => void state.retryPosts(), [state]);
  const retryEvents = useCallback(() => void state.retryEvents(), [state]);
  // Reloads the first page of the shown tab only; the header's profile data and the other tab are
  // left as they are. The tab index is read from the state when the pull happens, so the callback
  // needs no new identity after a tab change. The promise is returned so that the caller can tell
  // when the load has ended.
  const refresh = useCallback(
    () => (state.tabIndex === 0 ? state.loadPosts(true) : state.loadEvents(true)),
    [state],
  );
  const { tabIndex } = state;
  // The "as const" makes this a tuple and "satisfies" checks each entry without widening it, so
  // tabs[0] stays a spec of posts and tabs[1] one of events. A plain array would mix the two item
  // types, and TabPanel could not infer its T.
  const tabs = [
    {
      label: '饮记',
      testId: 'user-posts',
      list: state.posts,
      controller: state.postsScroll,
      itemKey: postKey,
      renderItem: renderPost,
      estimateHeight: estimatePost,
      columns: 2,
      columnGap: 8,
      rowGap: 8,
      padding: GRID_PADDING,
      retry: retryPosts,
      empty: emptyTab('该用户还没有发布任何饮记', '快去发现好内容吧'),
    } satisfies TabSpec<Post>,
    {
      label: '饮局',
      testId: 'user-events',
      list: state.events,
      controller: state.eventsScroll,
      itemKey: eventKey,
      renderItem: renderEvent,
      estimateHeight: estimateEvent,
      columns: 1,
      columnGap: 0,
      rowGap: 12,
      padding: LIST_PADDING,
      retry: retryEvents,
      empty: emptyTab('该用户还没有发起任何饮局', '关注TA的后续动态吧'),
    } satisfies TabSpec<DrinkingEvent>,
  ] as const;
  // Both panels get the same value: their inner lists are locked while any of the header can still
  // scroll away, and freed afterwards. Scrolling back up locks them again.
  const nested = headerGone ? 'free' : 'locked';
  // Pull to refresh is switched off when the shown tab has no list, that is, when it is neither
  // loading nor holding items; a failed first page then offers its own retry button.
  return (
    <PullToRefresh onRefresh={refresh} background="#F5F8FB" enabled={showsList(tabs[tabIndex].list)}>
      <div className={styles.scroll} onScroll={onScroll} data-testid="profile-scroll">
        <Header state={state} />
        <div className={styles.tabs} role="tablist">
          {TAB_LABELS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tabIndex === index}
              className={`${styles.tab} ${tabIndex === index ? styles.tabSelected : ''}`}
              onClick={() => state.selectTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <TabPanel spec={tabs[0]} shown={tabIndex === 0} nested={nested} />
        <TabPanel spec={tabs[1]} shown={tabIndex === 1} nested={nested} />
      </div>
    </PullToRefresh>
  );
}

/** One tab's page: its list, or in the list's place its failure view (a failed first page) or empty view. */
function TabPanel<T extends object>({
  spec,
  shown,
  nested,
}: {
  /**
   * The item type is tied to one spec, so the list, key, renderer and height estimate are checked
   * to agree on it.
   */
  spec: TabSpec<T>;
  shown: boolean;
  nested: 'locked' | 'free';
}) {
  const { list, retry } = spec;
  // A tab on its first load has no items but is loading, so it gets the list with nothing but a
  // loading footer, not the empty view. The footer turns into a retry row after a failed next
  // page, is a spinner row while more pages remain, and is left out at the end. A failed refresh
  // that still holds cards keeps showing them.
  let body: ReactNode;
  if (!showsList(list))
    body = (
      <div className={styles.tabOverlay}>
        {list.failed ? (
          <FailureView onRetry={retry} accent={PROFILE_ACCENT} testId="load-failure" />
        ) : (
          spec.empty
        )}
      </div>
    );
  else
    body = (
      <VirtualMasonry
        testId={spec.testId}
        items={list.items}
        itemKey={spec.itemKey}
        renderItem={spec.renderItem}
        estimateHeight={spec.estimateHeight}
        columns={spec.columns}
        columnGap={spec.columnGap}
        rowGap={spec.rowGap}
        padding={spec.padding}
        controller={spec.controller}
        nested={nested}
        footer={
          list.failed === 'next' || list.hasMore ? (
            <ListFooter
              state={list.failed === 'next' ? 'failed' : 'loading'}
              onRetry={retry}
              accent={PROFILE_ACCENT}
              testId={list.failed === 'next' ? 'load-retry-row' : undefined}
            />
          ) : undefined
        }
      />
    );
  // Both panels stay mounted and the one not shown merely gets the hidden class, so changing tabs
  // does not rebuild a list.
  return (
    <div
      className={`${styles.tabPage} ${shown ? '' : styles.hidden}`}
      role="tabpanel"
      aria-label={spec.label}
    >
      {body}
    </div>
  );
}

function ReportMenu({ state }: { state: UserProfileScreenState }) {
  // The element that was clicked doubles as the open flag: null means closed, anything else is
  // where the menu is attached.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label="更多"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: '#2C3E50' }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          sx={{ color: '#E74C3C' }}
          onClick={() => {
            // The menu is closed before the report screen opens, so it is not still open over this
            // page on return.
            setAnchor(null);
            state.openReport();
          }}
        >
          <ListItemIcon sx={{ color: '#E74C3C' }}>
            <ReportOutlinedIcon fontSize="small" />
          </ListItemIcon>
          举报用户
        </MenuItem>
      </Menu>
    </>
  );
}

/** One user's public page; the signed-in user's own page offers "编辑资料" instead of follow. */
export function UserProfileScreen({ userId }: { userId: UserProfileScreenProps['userId'] }) {
  const navigator = useNavigator();
  const state = useScreenState((props) => new UserProfileScreenState(props), { userId, navigator });

  // Loading is tested first, so a reload after editing blanks the page even though the old profile
  // is still held. It ends only when the profile, the first page of both tabs and any follow check
  // have finished. With a null user id there is no retry button, because loadProfile returns at
  // once for it and a retry could change nothing.
  let body;
  if (state.loading) body = <div className={styles.blank} />;
  else if (!state.profile)
    body = (
      <div className={styles.body}>
        {state.userId === null ? (
          <div className={styles.failed}>用户信息加载失败</div>
        ) : (
          <FailureView
            title="用户信息加载失败"
            onRetry={() => void state.loadProfile()}
            accent={PROFILE_ACCENT}
            testId="load-failure"
          />
        )}
      </div>
    );
  else
    body = (
      <div className={styles.body}>
        <ProfileScroll state={state} />
      </div>
    );

  // The report menu needs a signed-in user looking at someone else's page; in the other cases the
  // bar has no action. This also holds on the failed page, where a report can still be opened.
  return (
    <div data-screen="UserProfileScreen" className={styles.page}>
      <BackdropCanvas painter={ProfileBackdropPainter} />
      <PageAppBar
        title="用户主页"
        centered
        background="transparent"
        divider={false}
        onBack={() => navigator.pop()}
        actions={state.signedIn && !state.isOwnProfile ? <ReportMenu state={state} /> : undefined}
      />
      {body}
    </div>
  );
}

/** The route's screen: its argument is the user id, anything else shows the failed page. */
export default function UserProfileRoute({ userId }: { userId: unknown }) {
  // The argument is typed unknown and parsed here, so the screen below deals with a valid id or
  // null and nothing else.
  return <UserProfileScreen userId={parseUserId(userId)} />;
}
