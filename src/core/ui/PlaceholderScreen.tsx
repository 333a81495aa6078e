/*
 * A static page with a title bar and a centred notice. It keeps no state, and its one action is
 * the back button, which hands the click to `popCurrentRoute`. The `screen` value is drawn under
 * the notice and repeated in `data-placeholder-for`, so the route that led here can be told apart.
 */
import { popCurrentRoute } from '../navigator';

/** Stands in for a screen that is not in the app yet, so every route can still be opened. */
export default function PlaceholderScreen({ screen, title }: { screen: string; title: string }) {
  return (
    <div data-screen="PlaceholderScreen" data-placeholder-for={screen} style={styles.page}>
      <header style={styles.bar}>
        <button type="button" aria-label="返回" onClick={popCurrentRoute} style={styles.back}>
          ‹
        </button>
        <h1 style={styles.title}>{title}</h1>
      </header>
      <main style={styles.body}>
        <p style={styles.label}>此页面正在建设中</p>
        <p style={styles.name}>{screen}</p>
      </main>
    </div>
  );
}

/**
 * Keep `paddingTop` after `padding` in `bar`: the shorthand would otherwise reset the safe-area
 * inset.
 */
const styles = {
  page: { display: 'flex', flexDirection: 'column', height: '100%' },
  bar: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    height: 56,
    padding: '0 8px',
    paddingTop: 'env(safe-area-inset-top)',
    background: '#1A365D',
    color: '#FFFFFF',
  },
  back: { width: 40, height: 40, border: 0, background: 'none', color: 'inherit', fontSize: 28 },
  title: { margin: 0, fontSize: 18, fontWeight: 600 },
  body: { flex: 1, display: 'grid', placeContent: 'center', textAlign: 'center', color: '#718096' },
  label: { margin: 0, fontSize: 16 },
  name: { margin: '8px 0 0', fontSize: 12, opacity: 0.7 },
} satisfies Record<string, React.CSSProperties>;
