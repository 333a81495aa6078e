/*
 * Shows images as a row of pages and turns raw pointer events into paging, panning, pinching and
 * double taps. The component creates one state object, hands it the track and the zoomable element
 * through refs, and forwards the pointer events to it. There a single current gesture decides
 * whether a move goes to the page controller or to the zoom. The zoom is written straight to the
 * element's style and needs no render, while a change of page goes through setState. When another
 * page settles, the zoom is reset before the index changes.
 */
import { useCallback, type PointerEvent as ReactPointerEvent } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import { popCurrentRoute } from '@/core/navigator';
import { ScreenState, useScreenState } from '@/core/state/ScreenState';
import { easeInOut } from './cubicBezier';
import { GalleryImage } from './GalleryImage';
import type { ImageGalleryViewerProps } from './ImageGalleryViewer';
import { PageController } from './PageController';
import {
  clampZoom,
  DOUBLE_TAP_SCALE,
  fittedSize,
  MAX_SCALE,
  MIN_SCALE,
  NO_ZOOM,
  zoomAround,
  type Size,
  type Zoom,
} from './zoomMath';

/**
 * In pixels. A touch that strays less than this can still end as a tap; at exactly 10 the drag
 * begins.
 */
const TAP_SLOP = 10;
/**
 * Compared with event time stamps, so in milliseconds; a second tap exactly 300 ms after the first
 * comes too late.
 */
const DOUBLE_TAP_MS = 300;

/**
 * Holds either client coordinates, as the pointers and the gesture starts do, or page-centred ones
 * made by `local`, as a pinch's `from` does. The two must not be mixed.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * A touch waits in 'pending' until it moves far enough to become a page drag or a pan, or ends as
 * a tap. 'pan' and 'pinch' keep the zoom they started from, and moves are worked out from that
 * start, so clamping at an edge adds up to no drift.
 */
type Gesture =
  | { kind: 'none' }
  | { kind: 'pending'; start: Point; time: number }
  | { kind: 'page'; start: Point; last: Point; lastTime: number; velocity: number }
  | { kind: 'pan'; start: Point; zoom: Zoom }
  | { kind: 'pinch'; from: Point; distance: number; zoom: Zoom };

/** The gallery's state: the image on screen, the pager, and the zoom of the image on screen. */
export class ImageGalleryViewerState extends ScreenState<ImageGalleryViewerProps> {
  /**
   * Change it inside setState once constructed: the counter, the dots and the choice of the
   * zoomable image are rendered from it.
   */
  currentIndex: number;
  readonly pageController: PageController;
  /**
   * Written by `setZoom` and `resetZoom`; a direct write would skip the clamping and the repaint.
   */
  private zoom: Zoom = NO_ZOOM;
  private zoomElement: HTMLDivElement | null = null;
  /**
   * Keyed by image index, because images other than the current one may report their size too.
   */
  private readonly pictureSizes = new Map<number, Size>();
  private root: HTMLElement | null = null;
  /**
   * Fingers now down, in order of arrival. Setting an existing key keeps its place in a Map, so
   * the first two entries stay the same two fingers throughout a pinch.
   */
  private readonly pointers = new Map<number, Point>();
  private gesture: Gesture = { kind: 'none' };
  private lastTap: { point: Point; time: number } | null = null;

  constructor(props: ImageGalleryViewerProps) {
    super(props);
    const last = Math.max(0, props.images.length - 1);
    // Forces the index into the list: with 3 images, 7 becomes 2 and -1 becomes 0. An empty list
    // gives 0.
    this.currentIndex = Math.min(last, Math.max(0, Math.trunc(props.initialIndex)));
    this.pageController = new PageController(this.currentIndex);
    this.onDispose(() => this.pageController.dispose());
  }

  attachTrack(track: HTMLElement | null): void {
    // The track is as wide as all pages together, so its parent is what measures one page.
    this.root = track?.parentElement ?? null;
    if (track) this.pageController.attach(track, this.props.images.length, (page) => this.pageSettled(page));
  }

  attachZoom(element: HTMLDivElement | null): void {
    this.zoomElement = element;
    // A newly attached element carries no transform yet, so the current zoom is painted at once.
    this.paintZoom();
  }

  pictureSize(index: number, size: Size): void {
    this.pictureSizes.set(index, size);
  }

  /** A tap on a dot. */
  goToPage(index: number): void {
    this.resetZoom();
    this.pageController.animateToPage(index, 300, easeInOut);
  }

  pointerDown(event: ReactPointerEvent): void {
    // Capture keeps the moves and the release coming here even when the finger leaves the element.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 1) {
      this.gesture = {
        kind: 'pending',
        start: { x: event.clientX, y: event.clientY },
        time: event.timeStamp,
      };
    } else if (this.pointers.size === 2) {
      // `pointerUp` releases the pager for a 'page' gesture alone, so a drag that turns into a
      // pinch must be released here, with no offset and no speed.
      if (this.gesture.kind === 'page') this.pageController.release(0, 0, this.pageSize().width);
      const [a, b] = [...this.pointers.values()];
      this.gesture = {
        kind: 'pinch',
        from: this.local(midpoint(a, b)),
        distance: distance(a, b),
        zoom: this.zoom,
      };
    }
  }

  pointerMove(event: ReactPointerEvent): void {
    // A mouse that hovers with no button down sends moves too; it was never registered.
    if (!this.pointers.has(event.pointerId)) return;
    const point = { x: event.clientX, y: event.clientY };
    this.pointers.set(event.pointerId, point);
    const gesture = this.gesture;
    if (gesture.kind === 'pending') {
      if (Math.hypot(point.x - gesture.start.x, point.y - gesture.start.y) < TAP_SLOP) return;
      // An enlarged picture is panned, any other drag turns pages. The start stays at the
      // touch-down point, so the first 10 pixels count towards the drag.
      this.gesture =
        this.zoom.scale > 1
          ? { kind: 'pan', start: gesture.start, zoom: this.zoom }
          : { kind: 'page', start: gesture.start, last: point, lastTime: event.timeStamp, velocity: 0 };
      // Handles the same event again under its new gesture, so the move that crosses the threshold
      // already has an effect.
      this.pointerMove(event);
    } else if (gesture.kind === 'page') {
      // Speed over the latest move, in pixels per millisecond: 12 px in 16 ms gives 0.75. The
      // minimum of 1 avoids dividing by zero when two events share a time stamp.
      const dt = Math.max(1, event.timeStamp - gesture.lastTime);
      gesture.velocity = (point.x - gesture.last.x) / dt;
      gesture.last = point;
      gesture.lastTime = event.timeStamp;
      this.pageController.drag(point.x - gesture.start.x);
    } else if (gesture.kind === 'pan') {
      this.setZoom({
        scale: gesture.zoom.scale,
        x: gesture.zoom.x + point.x - gesture.start.x,
        y: gesture.zoom.y + point.y - gesture.start.y,
      });
    } else if (gesture.kind === 'pinch' && this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()];
      // Measured against the distance at the start of the pinch: fingers going from 100 to 150 px
      // apart give 1.5. The minimum of 1 guards against two fingers on one spot.
      const factor = distance(a, b) / Math.max(1, gesture.distance);
      this.setZoom(zoomAround(gesture.zoom, factor, gesture.from, this.local(midpoint(a, b)), this.maxScale, this.minScale));
    }
  }

  pointerUp(event: ReactPointerEvent): void {
    // The buttons stop pointerdown but not pointerup, so releases of pointers that were never
    // registered arrive here and are dropped.
    if (!this.pointers.delete(event.pointerId)) return;
    const gesture = this.gesture;
    if (gesture.kind === 'page') {
      this.pageController.release(event.clientX - gesture.start.x, gesture.velocity, this.pageSize().width);
    } else if (gesture.kind === 'pending' && event.type === 'pointerup') {
      // Cancelled pointers share this handler; the check of the event type keeps them from
      // counting as taps.
      this.tap({ x: event.clientX, y: event.clientY }, event.timeStamp);
    }
    if (this.pointers.size === 0) {
      this.gesture = { kind: 'none' };
    } else if (gesture.kind === 'pinch') {
      // One finger stays down after a pinch: it pans from here.
      const [rest] = [...this.pointers.values()];
      // Taking the zoom and the finger's place as they are now keeps the picture from jumping.
      this.gesture = { kind: 'pan', start: rest, zoom: this.zoom };
    }
  }

  /**
   * Acts on the second of two taps close in time and place; a single tap is just remembered.
   */
  private tap(point: Point, time: number): void {
    const last = this.lastTap;
    const isDouble =
      last &&
      time - last.time < DOUBLE_TAP_MS &&
      Math.hypot(point.x - last.point.x, point.y - last.point.y) < 40;
    if (!isDouble) {
      this.lastTap = { point, time };
      return;
    }
    // Forgetting the pair makes a third quick tap the first of a new one, not another double tap.
    this.lastTap = null;
    if (this.props.closeOnDoubleTap) {
      popCurrentRoute();
    } else if (this.zoom.scale > 1) {
      this.resetZoom();
    } else {
      const at = this.local(point);
      // The focus is the same before and after, as a tap has no finger travel to follow.
      this.setZoom(zoomAround(NO_ZOOM, DOUBLE_TAP_SCALE, at, at, this.maxScale));
    }
  }

  private pageSettled(page: number): void {
    // A drag that falls back to the same page keeps quiet: no render and no callback.
    if (page === this.currentIndex) return;
    // Must come before the index changes, while `zoomElement` is still the old image's; otherwise
    // that image could keep its transform.
    this.resetZoom();
    this.setState(() => {
      this.currentIndex = page;
    });
    this.props.onPageChanged?.(page);
  }

  private get maxScale(): number {
    return this.props.maxScale ?? MAX_SCALE;
  }

  private get minScale(): number {
    return this.props.minScale ?? MIN_SCALE;
  }

  private setZoom(zoom: Zoom): void {
    const page = this.pageSize();
    // Until the image has reported its size, the bounds are those of a picture with the page's own
    // proportions.
    const picture = this.pictureSizes.get(this.currentIndex) ?? page;
    this.zoom = clampZoom(zoom, fittedSize(picture, page), page, this.maxScale, this.minScale);
    this.paintZoom();
  }

  private resetZoom(): void {
    this.zoom = NO_ZOOM;
    this.paintZoom();
  }

  private paintZoom(): void {
    if (!this.zoomElement) return;
    const { scale, x, y } = this.zoom;
    // Translating before scaling in the list leaves x and y in screen pixels, so a pan follows the
    // finger one to one at any scale.
    this.zoomElement.style.transform = scale === 1 ? '' : `translate3d(${x}px, ${y}px, 0) scale(${scale})`;
  }

  private pageSize(): Size {
    return {
      width: this.root?.clientWidth ?? window.innerWidth,
      height: this.root?.clientHeight ?? window.innerHeight,
    };
  }

  /** Page coordinates with the origin at the page's centre, where the zoom scales from. */
  private local(point: Point): Point {
    const box = this.root?.getBoundingClientRect();
    if (!box) return point;
    // On a 400 × 800 page at the window's corner, the point (300, 500) becomes (100, 100).
    return { x: point.x - box.left - box.width / 2, y: point.y - box.top - box.height / 2 };
  }
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Full-screen pager over images with zoom, close button, dots and counter. */
export default function ImageGalleryViewerScreen(props: ImageGalleryViewerProps) {
  const state = useScreenState((p: ImageGalleryViewerProps) => new ImageGalleryViewerState(p), props);
  const { images } = props;
  const { currentIndex } = state;
  // Both ref callbacks need a stable identity: React detaches and reattaches a ref whose function
  // changed, which would attach the pager again on each render.
  const attachTrack = useCallback((track: HTMLDivElement | null) => state.attachTrack(track), [state]);
  const attachZoom = useCallback((element: HTMLDivElement | null) => state.attachZoom(element), [state]);
  // A single image gets no dots, and a counter just when `counterAtBottom` asks for it.
  const several = images.length > 1;

  return (
    <div
      data-screen="ImageGalleryViewer"
      style={styles.root}
      onPointerDown={(e) => state.pointerDown(e)}
      onPointerMove={(e) => state.pointerMove(e)}
      onPointerUp={(e) => state.pointerUp(e)}
      onPointerCancel={(e) => state.pointerUp(e)}
    >
      <div ref={attachTrack} style={{ ...styles.track, width: `${images.length * 100}%` }}>
        {images.map((url, index) => (
          <div key={index} style={{ width: `${100 / images.length}%`, height: '100%' }}>
            <GalleryImage
              url={url}
              near={Math.abs(index - currentIndex) <= 1}
              zoomRef={index === currentIndex ? attachZoom : undefined}
              onPictureSize={(size) => state.pictureSize(index, size)}
            />
          </div>
        ))}
      </div>

      <button
        type="button"
        aria-label="关闭"
        style={styles.close}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={popCurrentRoute}
      >
        <CloseIcon sx={{ color: '#FFFFFF', fontSize: 24 }} />
      </button>

      {props.counterAtBottom && (
        <div style={{ ...styles.counter, ...styles.bottomCounter }} data-testid="gallery-counter">
          {currentIndex + 1}/{images.length}
        </div>
      )}
      {several && !props.counterAtBottom && (
        <>
          <div style={styles.counter} data-testid="gallery-counter">
            {currentIndex + 1}/{images.length}
          </div>
          <div style={styles.dots} onPointerDown={(e) => e.stopPropagation()}>
            {images.map((_, index) => (
              <button
                key={index}
                type="button"
                aria-label={`第${index + 1}张`}
                aria-current={index === currentIndex ? 'true' : undefined}
                style={styles.dotButton}
                onClick={() => state.goToPage(index)}
              >
                <span
                  style={{
                    ...styles.dot,
                    background: index === currentIndex ? '#FFFFFF' : 'rgba(255, 255, 255, 0.4)',
                  }}
                />
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * `bottomCounter` is spread after `counter`, so its `top: 'auto'` undoes the top position; without
 * that both edges would be set and the box would stretch.
 */
const styles = {
  root: {
    position: 'absolute',
    inset: 0,
    background: '#000000',
    overflow: 'hidden',
    // Every gesture is the gallery's own: the browser must neither scroll nor zoom the page.
    touchAction: 'none',
    userSelect: 'none',
  },
  track: { display: 'flex', height: '100%', willChange: 'transform' },
  close: {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top) + 16px)',
    right: 16,
    width: 44,
    height: 44,
    border: 0,
    padding: 0,
    borderRadius: '50%',
    background: 'rgba(0, 0, 0, 0.5)',
    display: 'grid',
    placeItems: 'center',
    cursor: 'pointer',
  },
  counter: {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top) + 20px)',
    left: '50%',
    transform: 'translateX(-50%)',
    padding: '6px 12px',
    borderRadius: 16,
    background: 'rgba(0, 0, 0, 0.5)',
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: 500,
    lineHeight: '20px',
    pointerEvents: 'none',
  },
  bottomCounter: { top: 'auto', bottom: 'calc(env(safe-area-inset-bottom) + 40px)' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    display: 'flex',
    justifyContent: 'center',
  },
  // The 4 px of space beside each dot belong to its button, so the small dot is easier to hit.
  dotButton: {
    width: 16,
    height: 16,
    padding: 4,
    border: 0,
    background: 'none',
    display: 'grid',
    placeItems: 'center',
    cursor: 'pointer',
  },
  dot: { display: 'block', width: 8, height: 8, borderRadius: '50%' },
} satisfies Record<string, React.CSSProperties>;
