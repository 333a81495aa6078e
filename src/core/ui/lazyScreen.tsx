import { Component, lazy, type ComponentType, type ReactNode } from 'react';

/**
 * A screen loaded on demand. A chunk that fails to load (a flaky connection while the app
 * updates) shows a retry view instead of a blank page.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let attempt = lazy(load);
  function LazyScreen(props: P) {
    const Inner = attempt;
    return (
      <ChunkBoundary
        onRetry={() => {
          attempt = lazy(load);
        }}
      >
        <Inner {...props} />
      </ChunkBoundary>
    );
  }
  return LazyScreen;
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

class ChunkBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        data-screen="ChunkErrorView"
        style={{ display: 'grid', placeContent: 'center', height: '100%', gap: 12 }}
      >
        <p style={{ margin: 0, color: '#718096' }}>页面加载失败，请检查网络</p>
        <button
          type="button"
          onClick={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
          style={{
            padding: '8px 20px',
            border: 0,
            borderRadius: 20,
            background: '#1A365D',
            color: '#FFFFFF',
          }}
        >
          重试
        </button>
      </div>
    );
  }
}
