import type { CSSProperties } from 'react';
import { useNavigator } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';
import { BackdropCanvas } from '@/core/painters/BackdropCanvas';
import { SplashBackdropPainter } from '@/core/painters/backdropPainters';
import { ScreenState, useScreenState } from '@/core/state/ScreenState';
import { afterNextFrame } from '@/core/ui/afterNextFrame';

const SPLASH_MS = 2000;

export class SplashScreenState extends ScreenState<{ navigator: NavigatorState }> {
  private logoSettled!: () => void;
  /** Settles once the logo has loaded (or failed to): the splash's content is then complete. */
  private readonly logoDone = new Promise<void>((resolve) => (this.logoSettled = resolve));

  override initState(): void {
    this.goHomeAfterDelay();
    void this.prepareHome();
  }

  /** The view reports that the logo has loaded or failed. */
  logoReady(): void {
    this.logoSettled();
  }

  /**
   * Once the splash has painted its content, the main screen is built under it, loading its
   * first data, so it shows at once when the splash goes. Building it any earlier would hold
   * up the splash's own first paint. A splash closed early drops it again.
   */
  async prepareHome(): Promise<void> {
    let discard: (() => void) | null = null;
    this.onDispose(() => discard?.());
    await this.logoDone;
    afterNextFrame(() => {
      if (this.mounted) discard = this.props.navigator.prepareNamed('/home');
    });
  }

  /** After 2 s the main screen takes the splash's place, so back never returns to it. */
  goHomeAfterDelay(): void {
    const timer = setTimeout(() => {
      if (this.mounted) void this.props.navigator.pushReplacementNamed('/home');
    }, SPLASH_MS);
    this.onDispose(() => clearTimeout(timer));
  }
}

const styles = {
  page: { position: 'relative', height: '100%', overflow: 'hidden', background: '#FFFFFF' },
  logo: {
    position: 'absolute',
    left: '50%',
    top: '40%',
    width: 200,
    height: 300,
    transform: 'translate(-50%, -50%)',
    objectFit: 'contain',
  },
  name: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 60,
    margin: 0,
    textAlign: 'center',
    fontFamily: '"Source Han Serif CN", "Noto Serif CJK SC", "Noto Serif SC", serif',
    fontSize: 16,
    fontWeight: 500,
    letterSpacing: 2,
    lineHeight: 1.2,
    color: '#2C3E50',
  },
} satisfies Record<string, CSSProperties>;

/** The start route: the brand for two seconds, then the main screen. */
export function SplashScreen() {
  const navigator = useNavigator();
  const state = useScreenState((props) => new SplashScreenState(props), { navigator });
  return (
    <div data-screen="SplashScreen" style={styles.page}>
      <BackdropCanvas painter={SplashBackdropPainter} />
      <img
        src="/assets/images/slash.png"
        alt=""
        style={styles.logo}
        onLoad={() => state.logoReady()}
        onError={() => state.logoReady()}
      />
      <p style={styles.name}>Velloran</p>
    </div>
  );
}
