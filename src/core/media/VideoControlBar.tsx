/*
 * Draws playback controls over a video element and keeps no copy of its playback state. Media
 * events force a render, and each render reads the pause state, times and buffered ranges from the
 * element afresh. Play and pause act on the element directly, while a seek only works out a time
 * in seconds and hands it to the caller.
 */
import { useEffect, useReducer, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';

interface VideoControlBarProps {
  video: HTMLVideoElement;
  visible: boolean;
  /** Any touch on the bar counts as interaction and keeps it shown. */
  onInteraction: () => void;
  onSeek: (seconds: number) => void;
}

/**
 * Property changes on the element are invisible to React, so without these events the bar would
 * show stale values.
 */
const EVENTS = ['play', 'pause', 'timeupdate', 'durationchange', 'progress', 'seeked'] as const;

/** Play and pause, the times, and a progress bar to seek with, in greys. */
export function VideoControlBar({ video, visible, onInteraction, onSeek }: VideoControlBarProps) {
  // The count itself is never read; a changed number is what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const bar = useRef<HTMLDivElement>(null);
  // React keeps `redraw` the same function across renders, so the cleanup removes exactly the
  // listeners added here.
  useEffect(() => {
    for (const name of EVENTS) video.addEventListener(name, redraw);
    return () => {
      for (const name of EVENTS) video.removeEventListener(name, redraw);
    };
  }, [video]);

  // NaN before the metadata arrives and Infinity for an endless stream both become 0, which
  // empties the bars and disables seeking.
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  const played = duration > 0 ? video.currentTime / duration : 0;
  // Takes the end of the last range and ignores gaps: ranges 0–10 and 40–60 of 120 seconds give
  // 0.5.
  const buffered =
    duration > 0 && video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) / duration : 0;

  const seek = (event: ReactPointerEvent) => {
    const box = bar.current?.getBoundingClientRect();
    if (!box || duration <= 0) return;
    // Clamping keeps a drag beyond the track within 0..duration. With a track from 100 to 300, a
    // pointer at 150 and 80 seconds, the result is 20.
    onSeek(((Math.min(box.right, Math.max(box.left, event.clientX)) - box.left) / box.width) * duration);
  };

  return (
    <div
      data-testid="video-controls"
      aria-hidden={!visible}
      style={{ ...styles.bar, opacity: visible ? 1 : 0, pointerEvents: visible ? 'auto' : 'none' }}
      onPointerDown={(e) => {
        // Presses on the slider bubble up to here too, then stop before the handlers of ancestor
        // components.
        e.stopPropagation();
        onInteraction();
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <button
        type="button"
        aria-label={video.paused ? '播放' : '暂停'}
        style={styles.play}
        onClick={() => (video.paused ? void video.play().catch(() => {}) : video.pause())}
      >
        {video.paused ? <PlayArrowIcon sx={{ color: '#FFFFFF' }} /> : <PauseIcon sx={{ color: '#FFFFFF' }} />}
      </button>
      <span style={styles.time}>{clock(video.currentTime)}</span>
      <div
        ref={bar}
        role="slider"
        aria-label="播放进度"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(video.currentTime)}
        style={styles.track}
        onPointerDown={(e) => {
          // Capture keeps the moves coming when the finger slides off the thin track.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          seek(e);
        }}
        onPointerMove={(e) => {
          // Holding the capture marks a drag, so a mouse merely hovering does not seek.
          if (e.currentTarget.hasPointerCapture?.(e.pointerId)) seek(e);
        }}
      >
        <div style={{ ...styles.line, background: '#424242', width: '100%' }} />
        <div
          style={{ ...styles.line, background: 'rgba(189, 189, 189, 0.6)', width: `${buffered * 100}%` }}
        />
        <div style={{ ...styles.line, background: '#9E9E9E', width: `${played * 100}%` }} />
        <div style={{ ...styles.handle, left: `calc(${played * 100}% - 6px)` }} />
      </div>
      <span style={styles.time}>{clock(duration)}</span>
    </div>
  );
}

/**
 * Minutes run past 59, as there is no hour part: 3725 seconds reads 62:05.
 */
function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

const styles = {
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '8px 12px calc(env(safe-area-inset-bottom) + 8px)',
    background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.6))',
    transition: 'opacity 0.3s',
  },
  play: {
    width: 40,
    height: 40,
    border: 0,
    padding: 0,
    background: 'none',
    display: 'grid',
    placeItems: 'center',
  },
  time: {
    color: '#FFFFFF',
    fontSize: 12,
    minWidth: 32,
    textAlign: 'center',
    fontVariantNumeric: 'tabular-nums',
  },
  track: { position: 'relative', flex: 1, height: 24, touchAction: 'none', cursor: 'pointer' },
  line: { position: 'absolute', left: 0, top: 10, height: 4, borderRadius: 2 },
  handle: {
    position: 'absolute',
    top: 6,
    width: 12,
    height: 12,
    borderRadius: '50%',
    background: '#9E9E9E',
  },
} satisfies Record<string, React.CSSProperties>;
