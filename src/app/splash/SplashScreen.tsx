import type { CSSProperties } from 'react';
import { useNavigator } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';
import { BackdropCanvas } from '@/core/painters/BackdropCanvas';
import { SplashBackdropPainter } from '@/core/painters/backdropPainters';
import { ScreenState, useScreenState } from '@/core/state/ScreenState';
import { afterNextFrame } from '@/core/ui/afterNextFrame';

const SPLASH_MS = 2000;

export class SplashScreenState extends ScreenState<{ navigator: NavigatorState }> {
  override initState(): void {
    this.goHomeAfterDelay();
    this.prepareHome();
  }

  /**
   * Once the splash has painted, the main screen is built under it, loading its first data,
   * so it shows at once when the splash goes. A splash closed early drops it again.
   */
  prepareHome(): void {
    let discard: (() => void) | null = null;
    afterNextFrame(() => {
      if (this.mounted) discard = this.props.navigator.prepareNamed('/home');
    });
    this.onDispose(() => discard?.());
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
  useScreenState((props) => new SplashScreenState(props), { navigator });
  return (
    <div data-screen="SplashScreen" style={styles.page}>
      <BackdropCanvas painter={SplashBackdropPainter} />
      <img src="/assets/images/slash.png" alt="" style={styles.logo} />
      <p style={styles.name}>Velloran</p>
    </div>
  );
}
