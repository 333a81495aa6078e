/*
 * Draws a floating button that can be dragged about, docks at a side edge on release and opens the
 * AI chat when tapped. The pointer handlers keep the current press in a ref and pass each move
 * through dragTo and the release through snapToEdge, both pure functions over the bubble's top
 * left corner. Separately, the video's events set two flags from which the visible face is
 * derived: spinner, clip or icon. The chat is pushed through the global navigator key, so opening
 * it needs no hook.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import { UserProvider } from '@/core/account/UserProvider';
import { log } from '@/core/log';
import { navigatorKey } from '@/core/navigator';
import { useWatch } from '@/core/state/notifiers';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { assetUrl } from './AdvisorAvatar';
import styles from './AiEntryBubble.module.css';

const AiChatScreen = lazyScreen(() => import('./AiChatScreen'));

export const BUBBLE_SIZE = 60;
export const AI_VIDEO_ASSET = 'assets/videos/ai.mp4';
/** How far a finger may wander before a press becomes a drag. */
const TOUCH_SLOP = 8;

export interface Point {
  x: number;
  y: number;
}

const screenSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/** Where the bubble first sits: 20 from the right edge, its bottom 90 above the screen's. */
export function startPosition(width: number, height: number): Point {
  // 80 is the bubble's 60 plus the gap of 20, and 150 is 60 plus 90.
  return { x: width - 80, y: height - 150 };
}

/** The position moved by a drag step, kept fully inside the screen. */
export function dragTo(position: Point, dx: number, dy: number, width: number, height: number): Point {
  // The upper bound is applied last. From x 300 a step of 500 gives 800, cut to 400 - 60 = 340.
  return {
    x: Math.min(Math.max(position.x + dx, 0), width - BUBBLE_SIZE),
    y: Math.min(Math.max(position.y + dy, 0), height - BUBBLE_SIZE),
  };
}

/** The position after release: at the nearer side edge (the right one from the middle on). */
export function snapToEdge(position: Point, width: number): Point {
  return { x: position.x + BUBBLE_SIZE / 2 < width / 2 ? 0 : width - BUBBLE_SIZE, y: position.y };
}

export function openAiChat(): void {
  void navigatorKey.currentState?.push(() => <AiChatScreen />);
}

type Face = 'loading' | 'video' | 'fallback';

/** The floating button over the main screen that opens the AI advisor; only while signed in. */
export function AiEntryBubble() {
  const users = useWatch(UserProvider);
  // The window is measured once here for the start; later moves and releases measure it afresh.
  const [position, setPosition] = useState<Point>(() => {
    const { width, height } = screenSize();
    return startPosition(width, height);
  });
  const [isDragging, setDragging] = useState(false);
  const [isVideoReady, setVideoReady] = useState(false);
  const [hasVideoError, setVideoError] = useState(false);
  // The pointer being followed. Its x and y stay at the press point until the slop is passed, then
  // hold the last move. A ref, since the handlers need the value at once and no render depends on
  // it.
  const press = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const signedIn = users.user !== undefined;

  useEffect(() => {
    const video = videoRef.current;
    // The element exists only while signed in and without an error, so the effect runs again when
    // either changes.
    if (!video || !signedIn || hasVideoError) return;
    // Signed out hides the bubble; the clip is paused while nobody sees it.
    video.muted = true;
    void video.play().catch((error: unknown) => {
      // play() rejects with AbortError when it is interrupted, for instance by the element leaving
      // the page at sign-out. That says nothing against the clip, so the icon must not replace it.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      log(`视频初始化失败: ${String(error instanceof Error ? error.message : error)}`);
      setVideoError(true);
    });
  }, [signedIn, hasVideoError, isVideoReady]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // signed in or not.
  if (!signedIn) return null;

  // An error outranks readiness, so a clip that fails after it was playable still gives way to the
  // icon.
  const face: Face = hasVideoError ? 'fallback' : isVideoReady ? 'video' : 'loading';

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first one is lifted or cancelled.
    if (press.current) return;
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.dragging) {
      // Distance from the press point: 5 right and 5 down is about 7.1, still a tap; 6 and 6 is
      // about 8.5, a drag. The first drag step then covers that whole distance, so the bubble does
      // not lag behind the finger.
      if (Math.hypot(dx, dy) < TOUCH_SLOP) return;
      current.dragging = true;
      setDragging(true);
    }
    // dragTo adds a step to the current position, so the next step must be measured from here;
    // otherwise earlier movement would count twice.
    current.x = event.clientX;
    current.y = event.clientY;
    const { width, height } = screenSize();
    setPosition((p) => dragTo(p, dx, dy, width, height));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    if (current.dragging) {
      setDragging(false);
      setPosition((p) => snapToEdge(p, screenSize().width));
    } else {
      // A press that never passed the slop is a tap. There is no click handler, so the keyboard
      // has its own in onKeyDown.
      openAiChat();
    }
  };
  // A press the browser takes away still docks a dragged bubble, but does not open the chat.
  const onPointerCancel = () => {
    if (press.current?.dragging) {
      setDragging(false);
      setPosition((p) => snapToEdge(p, screenSize().width));
    }
    press.current = null;
  };

  return (
    <div
      className={`${styles.bubble} ${isDragging ? styles.dragging : ''}`}
      style={{ left: position.x, top: position.y }}
      role="button"
      aria-label="AI饮品师"
      data-testid="ai-entry-bubble"
      data-face={face}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') openAiChat();
      }}
      tabIndex={0}
    >
      <div className={`${styles.face} ${styles.loading} ${face === 'loading' ? '' : styles.hidden}`}>
        {/* Only while it shows: a hidden spinner would still restyle the page every frame. */}
        {face === 'loading' && <CircularProgress size={20} sx={{ color: '#1A2533' }} />}
      </div>
      {!hasVideoError && (
        <div className={`${styles.face} ${styles.videoFace} ${face === 'video' ? '' : styles.hidden}`}>
          <video
            ref={videoRef}
            className={styles.video}
            src={assetUrl(AI_VIDEO_ASSET)}
            muted
            loop
            autoPlay
            playsInline
            preload="auto"
            disablePictureInPicture
            onCanPlay={() => setVideoReady(true)}
            onError={(event) => {
              const error = event.currentTarget.error;
              log(`视频控制器错误: ${error ? `${error.code} ${error.message}` : '未知错误'}`);
              setVideoError(true);
            }}
          />
        </div>
      )}
      <div className={`${styles.face} ${styles.fallback} ${face === 'fallback' ? '' : styles.hidden}`}>
        <SmartToyIcon sx={{ fontSize: 28 }} />
      </div>
    </div>
  );
}

export default AiEntryBubble;
