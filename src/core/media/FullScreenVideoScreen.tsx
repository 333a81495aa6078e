import { useCallback } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { describe, log } from '@/core/log';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import { PlainFailure } from '@/core/net/failures';
import { ScreenState, useScreenState } from '@/core/state/ScreenState';
import { getSystemUi, type SystemUiLayer } from '@/platform/systemUi';
import type { FullScreenVideoPageProps } from './FullScreenVideoPage';
import { isAllowedMediaUrl } from './mediaUrl';
import { VideoControlBar } from './VideoControlBar';

const CONTROLS_HIDE_MS = 1000;
const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The video page's state: the video element once created, whether it is ready, the control bar. */
export class FullScreenVideoPageState extends ScreenState<FullScreenVideoPageProps> {
  /** The video element ("video controller"), absent until the view has created it. */
  videoController: HTMLVideoElement | null = null;
  /** Whether the player with its control bar is shown. */
  playerReady = false;
  controlsVisible = true;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  /** System UI changes run in order: leaving at once must not let the opening's changes land last. */
  private systemUiWork: Promise<void> = Promise.resolve();

  constructor(
    props: FullScreenVideoPageProps,
    private readonly close: () => void,
  ) {
    super(props);
  }

  attachVideo(video: HTMLVideoElement | null): void {
    if (video) this.videoController = video;
  }

  override initState(): void {
    void this.load();
    this.changeSystemUi(async (ui) => {
      await ui.setImmersive(true);
      await ui.setOrientations('any');
    });
  }

  /** A tap on the video shows the control bar, or hides it when shown. */
  toggleControls(): void {
    if (this.controlsVisible) {
      this.clearHideTimer();
      this.setState(() => (this.controlsVisible = false));
    } else {
      this.showControls();
    }
  }

  showControls(): void {
    this.setState(() => (this.controlsVisible = true));
    this.clearHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.videoController && !this.videoController.paused)
        this.setState(() => (this.controlsVisible = false));
    }, CONTROLS_HIDE_MS);
  }

  seek(seconds: number): void {
    if (this.videoController) this.videoController.currentTime = seconds;
  }

  override dispose(): void {
    this.clearHideTimer();
    const video = this.videoController;
    this.videoController = null;
    if (video) {
      video.pause();
      // Dropping the source stops the download and frees the decoder.
      video.removeAttribute('src');
      video.load();
    }
    this.changeSystemUi(async (ui) => {
      await ui.setOrientations('portrait');
      await ui.setImmersive(false);
    });
    super.dispose();
  }

  private async load(): Promise<void> {
    const video = this.videoController;
    try {
      if (!video) throw new PlainFailure('视频播放器未创建');
      if (!isAllowedMediaUrl(this.props.videoUrl)) throw new PlainFailure('不支持的视频地址');
      await initialise(video, this.props.videoUrl);
      if (!this.mounted) return;
      video.loop = true;
      this.setState(() => (this.playerReady = true));
      video.addEventListener('pause', () => this.setState(() => (this.controlsVisible = true)));
      video.addEventListener('play', () => this.showControls());
      // A WebView may refuse to start sound without a gesture; the play button is then shown.
      await video.play().catch(() => {});
    } catch (error) {
      log(`全屏视频初始化失败: ${describe(error)}`);
      if (this.mounted) this.close();
    }
  }

  private changeSystemUi(change: (ui: SystemUiLayer) => Promise<void>): void {
    this.systemUiWork = this.systemUiWork
      .then(async () => change(await getSystemUi()))
      .catch((error: unknown) => log(`⚠️ 系统界面切换失败: ${describe(error)}`));
  }

  private clearHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

/** Sets the source and waits until the video knows its size and length, or fails to load. */
function initialise(video: HTMLVideoElement, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener('loadedmetadata', ready);
      video.removeEventListener('error', failed);
    };
    const ready = () => {
      done();
      resolve();
    };
    const failed = () => {
      done();
      const error = video.error;
      const kind = error ? (MEDIA_ERRORS[error.code] ?? `code ${error.code}`) : 'unknown';
      reject(new PlainFailure(`视频无法加载 (${kind}${error?.message ? `: ${error.message}` : ''})`));
    };
    video.addEventListener('loadedmetadata', ready);
    video.addEventListener('error', failed);
    video.src = url;
  });
}

/** Plays one network video full screen, looping, with a control bar that hides after 1 s. */
export default function FullScreenVideoScreen(props: FullScreenVideoPageProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const state = useScreenState(
    (p: FullScreenVideoPageProps) => new FullScreenVideoPageState(p, () => navigator.remove(entry)),
    props,
  );
  const attachVideo = useCallback((video: HTMLVideoElement | null) => state.attachVideo(video), [state]);
  const video = state.videoController;

  return (
    <div data-screen="FullScreenVideoPage" style={styles.root} onClick={() => state.toggleControls()}>
      <video
        ref={attachVideo}
        playsInline
        preload="auto"
        style={{ ...styles.video, visibility: state.playerReady ? 'visible' : 'hidden' }}
      />
      {!state.playerReady && (
        <CircularProgress aria-label="视频加载中" sx={{ color: '#FFFFFF', position: 'absolute' }} />
      )}
      {state.playerReady && video && (
        <VideoControlBar
          video={video}
          visible={state.controlsVisible}
          onInteraction={() => state.showControls()}
          onSeek={(seconds) => state.seek(seconds)}
        />
      )}
    </div>
  );
}

const styles = {
  root: {
    position: 'absolute',
    inset: 0,
    background: '#000000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // The video keeps its own aspect ratio inside the screen.
  video: { width: '100%', height: '100%', objectFit: 'contain' },
} satisfies Record<string, React.CSSProperties>;
