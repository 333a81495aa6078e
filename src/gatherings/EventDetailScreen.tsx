/*
 * Draws the full page of one gathering: pictures, facts, host, participants, rules, and a bottom
 * button to join or to show the host the status. An EventDetailScreenState holds the data and
 * decides what each press does, while the components here read it and forward presses to it. When
 * that state needs a dialog, sheet or further page, it goes through the pages object that
 * navigatorPages builds on the app's navigator. That object has to be attached to the state before
 * anything on the page can be pressed.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LoginIcon from '@mui/icons-material/Login';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { format } from 'date-fns';
import { UserProvider } from '@/core/account/UserProvider';
import { GalleryImage } from '@/core/media/GalleryImage';
import { ImageGalleryViewer } from '@/core/media/ImageGalleryViewer';
import { useNavigator } from '@/core/Navigator';
import type { NavigatorState, RouteEntry } from '@/core/navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { useWatch } from '@/core/state/notifiers';
import { centredColumn } from '@/core/ui/layoutStyles';
import pagerStyles from '@/core/ui/ScrollPager.module.css';
import { showSignInRequiredDialog } from '@/core/ui/SignInRequiredDialog';
import { usePageScroll } from '@/core/ui/usePageScroll';
import { FailureView } from '@/core/ui/StateViews';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { UserAvatar } from '@/core/ui/UserAvatar';
import { openReportScreen } from '@/profile/openReportScreen';
import type { DrinkingEvent } from './DrinkingEvent';
import { AddressSheet, showConfirmDialog } from './EventDetailDialogs';
import { openEditEventForm } from './form/openEventForm';
import {
  EventDetailScreenState,
  hostStatusFor,
  participantOf,
  type EventDetailPages,
  type MenuItem as EventMenuItem,
  type MenuValue,
} from './EventDetailScreenState';
import styles from './EventDetailScreen.module.css';

/** The loading and not-found states: centred in the space below the app bar. */
const centre: CSSProperties = { ...centredColumn, flex: 1, gap: 12, color: '#95A5A6', fontSize: 15 };

/** The report page's target type of a gathering. */
const GATHERING_REPORT = 3;

/**
 * RulesBox uses each text as its React key, so no two entries may read the same. The bullet flag
 * only adds a style; the bullet sign itself is part of the text.
 */
const RULES: readonly { text: string; bullet?: boolean }[] = [
  { text: '1. 报名前请确认活动时间、地点与自身行程匹配，避免临时取消造成资源浪费' },
  { text: '2. 饮品饮用须知：' },
  { text: '• 酒精类饮品：适量饮用，严禁酒后驾车，建议提前规划返程交通（代驾/公共交通）', bullet: true },
  { text: '• 茶/咖啡类：避免空腹过量饮用，咖啡因敏感者请提前告知发起人', bullet: true },
  { text: '• 奶茶/含糖饮品：糖尿病、控糖人群请根据自身健康状况选择饮用', bullet: true },
  { text: '3. 活动期间请遵守法律法规，文明交流，严禁寻衅滋事、恶意劝饮等不当行为' },
  {
    text: '4. 饮食禁忌告知：如有饮品过敏（酒精/咖啡因/乳制品/茶碱等）、忌口等特殊情况，请提前告知活动发起人',
  },
  { text: '5. 年龄限制：未成年人禁止参与含酒精类活动；含咖啡因饮品不建议儿童过量饮用' },
  { text: '6. 健康安全：活动过程中如感不适（头晕/心悸/肠胃不适等），请立即停止饮用并联系发起人/工作人员' },
  { text: '7. 特殊人群：孕妇、哺乳期女性、服药期间人群、慢性病患者请根据医嘱谨慎参与饮品类活动' },
  {
    text:
      '8. 责任声明：本活动为自愿参与，参与者需根据自身健康状况理性饮用饮品；因个人体质、过量饮用、未遵守活动规则等自身原因导致的健康问题，由参与者自行承担责任。' +
      '活动组织方已尽到基本安全提示义务，如因组织方故意或重大过失（如提供不合格饮品、未采取基本安全保障措施等）导致的健康损害，组织方将依法承担相应责任',
  },
  { text: '9. 环境维护：活动结束后请自觉清理个人产生的垃圾，共同维护场地卫生' },
];

/**
 * Typing this as a Record over MenuValue makes the compiler demand an icon as soon as a new menu
 * value is added.
 */
const MENU_ICONS: Record<MenuValue, ReactNode> = {
  edit: <EditOutlinedIcon fontSize="small" />,
  end: <TaskAltIcon fontSize="small" />,
  cancel: <HighlightOffIcon fontSize="small" />,
  delete: <DeleteOutlineIcon fontSize="small" />,
  info: <InfoOutlinedIcon fontSize="small" />,
  report: <FlagOutlinedIcon fontSize="small" />,
};

/**
 * The carousel has no use for the size GalleryImage reports. One shared function keeps that prop
 * identical between renders.
 */
const noSize = () => {};

/**
 * Swiping and state work in a loop: the scroller reports its page to the state, and the state's
 * imageIndex then drives the counter, the dots and which pictures count as near.
 */
function Carousel({ state }: { state: EventDetailScreenState }) {
  const images = state.images;
  // This hook has to run before the early return for an empty list, since React needs the same
  // hooks in the same order on each render.
  const ref = usePageScroll((index) => state.onImagePageChanged(index));

  if (images.length === 0) {
    return (
      <div className={styles.carousel} data-testid="event-carousel">
        <div className={styles.placeholder} data-testid="carousel-placeholder">
          <ImageOutlinedIcon sx={{ fontSize: 64 }} />
        </div>
      </div>
    );
  }
  // The stored index can outlast a longer list: index 4 with three images left becomes 2. The
  // empty list has already returned, so the result cannot be -1. The near test below covers the
  // current page and its direct neighbours, so at index 2 of five pictures these are 1, 2 and 3.
  const index = Math.min(state.imageIndex, images.length - 1);
  return (
    <div className={styles.carousel} data-testid="event-carousel">
      <div ref={ref} className={pagerStyles.pager}>
        {images.map((url, i) => (
          <div
            key={url}
            className={`${pagerStyles.page} ${styles.picture}`}
            data-hero={`event_image_${state.eventId}_${i}`}
            onClick={() => state.openImageViewer(i)}
          >
            <GalleryImage url={url} near={Math.abs(i - index) <= 1} onPictureSize={noSize} fit="cover" />
          </div>
        ))}
      </div>
      {images.length > 1 && (
        <>
          <div className={styles.counter} data-testid="image-counter">
            {index + 1}/{images.length}
          </div>
          <div className={styles.dots}>
            {images.map((url, i) => (
              <span key={url} className={`${styles.dot} ${i === index ? styles.dotCurrent : ''}`} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The value is wrapped in a div because children may be plain text or an element, such as the
 * button that opens the address sheet.
 */
function InfoRow({ icon, label, children }: { icon: ReactNode; label: string; children: ReactNode }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoIcon}>{icon}</span>
      <div className={styles.infoText}>
        <p className={styles.infoLabel}>{label}</p>
        <div className={styles.infoValue}>{children}</div>
      </div>
    </div>
  );
}

/**
 * Draws nothing at all, not even the heading, when nobody is enrolled. A participant without a
 * userId still gets a place in the strip, but as a disabled button, since there is no profile to
 * open.
 */
function Participants({ state, event }: { state: EventDetailScreenState; event: DrinkingEvent }) {
  // The list is rebuilt only when the event object itself is replaced. Changing enrolledUsers in
  // place would leave the old avatars on show.
  const participants = useMemo(() => event.enrolledUsers.map(participantOf), [event]);
  if (participants.length === 0) return null;
  // This counts the enrolled users in the list, whereas the 参与人数 row prints event.currentPeople,
  // so the two numbers come from different fields and need not agree.
  const n = participants.length;
  return (
    <section className={styles.section} data-testid="participants">
      <div className={styles.participantsHeader}>
        <h2 className={styles.heading}>{`参与伙伴 (${n}/${event.maxPeople})`}</h2>
        <span className={styles.enrolledCount}>{`${n}人已报名`}</span>
      </div>
      <div className={styles.strip}>
        {participants.map((participant, i) => (
          <button
            key={i}
            type="button"
            className={styles.participant}
            aria-label={participant.userId === undefined ? '参与者' : `参与者${participant.userId}`}
            disabled={participant.userId === undefined}
            onClick={() => state.openParticipant(participant)}
          >
            <UserAvatar src={participant.avatar} size={44} background="#e9eef4" />
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The notice depends on no state and appears for hosts and members alike, whatever the gathering's
 * status.
 */
function RulesBox() {
  return (
    <section className={styles.rules} data-testid="rules-box">
      <h2 className={styles.rulesHeader}>
        <WarningAmberIcon sx={{ fontSize: 20, color: '#E74C3C' }} />
        报名须知 & 安全注意事项
      </h2>
      {RULES.map((rule) => (
        <p key={rule.text} className={`${styles.rule} ${rule.bullet ? styles.bullet : ''}`}>
          {rule.text}
        </p>
      ))}
    </section>
  );
}

/**
 * Takes the event separately from the state because the screen has already ruled out a missing
 * one, so nothing below needs to check for it. In the date pattern the capital MM is the month and
 * the small mm the minutes: half past seven in the evening on 26 December 2026 reads 2026年12月26日
 * 19:30.
 */
function EventContent({ state, event }: { state: EventDetailScreenState; event: DrinkingEvent }) {
  return (
    <div className={styles.scroll} data-testid="event-scroll">
      <Carousel state={state} />
      <div className={styles.content}>
        <h1 className={styles.title}>{event.title}</h1>
        <div className={styles.infoCard}>
          <InfoRow icon={<AccessTimeIcon fontSize="inherit" />} label="活动时间">
            {format(event.startTime, 'yyyy年MM月dd日 HH:mm')}
          </InfoRow>
          <InfoRow icon={<PlaceOutlinedIcon fontSize="inherit" />} label="活动地点">
            <button
              type="button"
              className={styles.placeLink}
              data-testid="event-location"
              onClick={() => state.showAddressSheet()}
            >
              {event.location}
            </button>
          </InfoRow>
          <InfoRow icon={<GroupOutlinedIcon fontSize="inherit" />} label="参与人数">
            <span data-testid="event-people">{`${event.currentPeople}/${event.maxPeople} 人`}</span>
          </InfoRow>
          <InfoRow icon={<PaymentsOutlinedIcon fontSize="inherit" />} label="费用说明">
            {event.priceDesc}
          </InfoRow>
        </div>

        <section className={styles.section}>
          <h2 className={styles.heading}>饮局详情</h2>
          <p className={styles.description}>{event.description}</p>
        </section>

        <section className={styles.section}>
          <h2 className={styles.heading}>发起人信息</h2>
          <button
            type="button"
            className={styles.hostCard}
            data-testid="host-card"
            onClick={() => state.openHostProfile()}
          >
            <UserAvatar src={event.hostAvatar} size={48} background="#e9eef4" />
            <span className={styles.hostText}>
              <span className={styles.hostName}>{event.hostName}</span>
              <span className={styles.hostCount}>{` ${state.hostEventCount}场活动经验`}</span>
            </span>
            <ChevronRightIcon sx={{ color: '#B4C1CE' }} />
          </button>
        </section>

        <Participants state={state} event={event} />
        <RulesBox />
        <div className={styles.endGap} />
      </div>
    </div>
  );
}

/**
 * Holds what the host's and the member's button share. The background is left out because each
 * branch picks its own, and must set it again for the disabled look.
 */
const barButton = {
  height: 48,
  borderRadius: '12px',
  fontSize: 16,
  fontWeight: 600,
  color: '#FFFFFF',
  boxShadow: 'none',
};

/**
 * A host cannot join their own gathering, so for them the button is a permanently disabled label
 * of the status. Everyone else gets the button the state describes, and its press goes to
 * onJoinPressed whatever the action is.
 */
function BottomBar({ state, event }: { state: EventDetailScreenState; event: DrinkingEvent }) {
  if (event.isHost) {
    // The colour goes into the Mui-disabled rule because Material UI would otherwise paint a
    // disabled button grey.
    const { label, colour } = hostStatusFor(event.status);
    return (
      <footer className={styles.bottomBar}>
        <Button
          fullWidth
          variant="contained"
          disabled
          data-testid="event-action"
          sx={{ ...barButton, '&.Mui-disabled': { background: colour, color: '#FFFFFF' } }}
        >
          {label}
        </Button>
      </footer>
    );
  }
  // The assertion rests on joinButton returning a button whenever an event is loaded and the
  // viewer is not its host. Both hold here: the bar is drawn only with an event, and hosts have
  // returned above.
  const button = state.joinButton()!;
  // Being busy always disables the button, but the label gives way to a spinner only for actions
  // that ask for it. With busy set and spinsWhileBusy false, the button keeps its label and just
  // stops reacting.
  const spinning = state.busy && button.spinsWhileBusy;
  // Signing in has a fixed paler blue in place of the state's colour. The value is repeated for
  // hover and disabled below, so the button does not change colour while a request runs.
  const background = button.action === 'login' ? '#94B5DE' : button.background;
  return (
    <footer className={styles.bottomBar}>
      <Button
        fullWidth
        variant="contained"
        disabled={!button.enabled || state.busy}
        aria-busy={spinning || undefined}
        data-testid="event-action"
        onClick={() => state.onJoinPressed()}
        startIcon={button.action === 'login' && !spinning ? <LoginIcon /> : undefined}
        sx={{
          ...barButton,
          background,
          '&:hover': { background, opacity: 0.92 },
          '&.Mui-disabled': { background, color: '#FFFFFF' },
        }}
      >
        {spinning ? (
          <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="处理中" />
        ) : (
          button.label
        )}
      </Button>
    </footer>
  );
}

/**
 * The anchor element doubles as the open flag: the menu is open exactly while it is not null.
 */
function MoreMenu({ state }: { state: EventDetailScreenState }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A copy of the entries taken when the menu opens. It is kept after closing, so the entries do
  // not vanish while the menu fades out, and a state change meanwhile does not alter them.
  const [items, setItems] = useState<EventMenuItem[]>([]);
  return (
    <>
      <IconButton
        aria-label="更多"
        onClick={(event) => {
          // Built on each press, so the entries follow the gathering's status and the viewer's
          // role at that moment.
          const built = state.buildMenuItems();
          // With no entries the press does nothing, which avoids opening an empty box.
          if (built.length === 0) return;
          setItems(built);
          setAnchor(event.currentTarget);
        }}
        sx={{ color: '#2C3E50' }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        data-testid="event-menu"
      >
        {items.map((item) => (
          <MenuItem
            key={item.value}
            disabled={item.disabled}
            onClick={() => {
              // The menu is closed first because the chosen action may open a dialog or page of
              // its own, which should not have to share the screen with it.
              setAnchor(null);
              state.onMenuSelected(item.value);
            }}
            sx={{ color: item.colour, minWidth: 150, '&.Mui-disabled': { opacity: 0.7 } }}
          >
            <ListItemIcon sx={{ color: item.colour }}>{MENU_ICONS[item.value]}</ListItemIcon>
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** What the page opens over itself, through the app's navigator. */
function navigatorPages(navigator: NavigatorState, state: EventDetailScreenState): EventDetailPages {
  // The entry of the open address sheet, or undefined when there is none. The functions below
  // share it, so the sheet can be closed from its own buttons as well as by the state through
  // closeAddressSheet.
  let sheet: RouteEntry | undefined;
  return {
    confirm: (request) => showConfirmDialog(navigator, request),
    askToSignIn: () =>
      showSignInRequiredDialog(navigator, '登录后即可报名参加饮局活动，与同好一起分享饮品乐趣'),
    addressSheet: async () => {
      // Read once at opening, so the sheet keeps showing this address even if the event is
      // reloaded beneath it.
      const location = state.event?.location ?? '';
      const closed = navigator.showModalBottomSheet(() => (
        <AddressSheet
          location={location}
          onCopy={() => void state.copyAddress()}
          onOpenMap={() => {
            // The sheet goes before the map app is asked for, so it is no longer in the way when
            // the user returns to the page.
            if (sheet) navigator.remove(sheet);
            void state.openAddressInMapApp();
          }}
          onClose={() => sheet && navigator.remove(sheet)}
        />
      ));
      // This relies on showModalBottomSheet having put its entry on top by the time it returns its
      // promise. The entry must be taken before the await, because after it the sheet is gone and
      // the top is some other route.
      sheet = navigator.top;
      await closed;
      // Forgetting the entry makes a later closeAddressSheet a no-op instead of a second removal.
      sheet = undefined;
    },
    closeAddressSheet: () => {
      if (sheet) navigator.remove(sheet);
    },
    // The viewer reports each page change through onIndex while it is open, so the caller can
    // follow along. The promise settles once the viewer has been left.
    imageViewer: async (images, index, onIndex) => {
      await navigator.push(() => (
        <ImageGalleryViewer
          images={images}
          initialIndex={index}
          onPageChanged={onIndex}
          closeOnDoubleTap
          counterAtBottom
          maxScale={3}
        />
      ));
    },
    editForm: (event) => openEditEventForm(navigator, event),
    report: async (event) => {
      // The target id comes from the state, which has it from the route, while the name comes from
      // the event as currently loaded.
      await openReportScreen(navigator, {
        type: GATHERING_REPORT,
        targetId: state.eventId,
        targetName: event.title,
      });
    },
  };
}

/** One gathering in full, with joining and leaving for members and the host's own actions. */
export default function EventDetailScreen({ eventId }: { eventId: number }) {
  const navigator = useNavigator();
  // The factory makes the state in two steps because each side needs the other: navigatorPages
  // closes over the finished state, and the state calls back into the pages.
  const state = useScreenState(
    (props) => {
      const created = new EventDetailScreenState(props);
      // Until this assignment the state has no way to open anything, so its constructor must not
      // try to.
      created.pages = navigatorPages(props.navigator, created);
      return created;
    },
    { eventId, navigator },
  );
  const user = useWatch(UserProvider).user;
  // With no dependency list this runs after every render, not just when the login changes.
  // onLoginChanged therefore gets the same value many times over and has to tell a real change
  // from a repeat.
  useEffect(() => state.onLoginChanged(user !== undefined));
  const event = state.event;

  // The order of the cases matters. Loading wins even if an event is already there, a failed load
  // takes over the page only when there is no event to show, and 活动不存在 is left for a load that
  // ended without failure and without an event.
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div style={centre}>
        <CircularProgress aria-label="加载中" sx={{ color: '#7AA2D4' }} />
      </div>
    );
  } else if (!event && state.loadFailed) {
    // retry is handed over detached from the state, so it works only as a bound function; the
    // other handlers are wrapped in arrows and do not need that.
    body = <FailureView onRetry={state.retry} testId="load-failure" />;
  } else if (!event) {
    body = (
      <div style={centre} data-testid="event-missing">
        <SearchOffIcon sx={{ fontSize: 56, color: '#B4C1CE' }} />
        活动不存在
      </div>
    );
  } else {
    // The content scrolls and the bar follows it as a sibling, so the action button stays outside
    // the scrolling part. Both read the state object directly and count on being drawn again with
    // the screen; wrapping them in memo could leave them showing old values.
    body = (
      <>
        <EventContent state={state} event={event} />
        <BottomBar state={state} event={event} />
      </>
    );
  }

  // The app bar is drawn in every case, including loading and failure, so share and buildMenuItems
  // can be called while the state has no event yet.
  return (
    <div data-screen="EventDetailScreen" className={styles.page}>
      <PageAppBar
        title="饮局详情"
        onBack={() => void navigator.maybePop()}
        actions={
          <>
            <IconButton aria-label="分享" onClick={() => state.share()} sx={{ color: '#2C3E50' }}>
              <ShareOutlinedIcon />
            </IconButton>
            <MoreMenu state={state} />
          </>
        }
      />
      {body}
    </div>
  );
}
