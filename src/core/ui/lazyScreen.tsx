import { Component, lazy, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { describe, log } from '../log';

/** The chunk of a screen could not be fetched; anything else thrown below is the page's own fault. */
class ChunkLoadFailure extends Error {
  constructor(readonly reason: unknown) {
    super(describe(reason));
    this.name = 'ChunkLoadFailure';
  }
}

/**
 * A screen loaded on demand. A chunk that fails to load (a flaky connection while the app
 * updates) shows a retry view instead of a blank page; a page that throws while it renders
 * shows a fault view of its own, since checking the network would not help there.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const fetchChunk = () =>
    load().catch((reason: unknown) => {
      throw new ChunkLoadFailure(reason);
    });
  let attempt = lazy(fetchChunk);
  function LazyScreen(props: P) {
    // A new attempt is a new component: this screen must render again to place it.
    const [, setAttempts] = useState(0);
    const Inner = attempt;
    return (
      <ScreenBoundary
        onChunkRetry={() => {
          attempt = lazy(fetchChunk);
          setAttempts((n) => n + 1);
        }}
      >
        <Inner {...props} />
      </ScreenBoundary>
    );
  }
  return LazyScreen;
}

interface BoundaryProps {
  children: ReactNode;
  onChunkRetry: () => void;
}

type Fault = 'none' | 'chunk' | 'render';

const MESSAGES: Record<Exclude<Fault, 'none'>, string> = {
  chunk: '页面加载失败，请检查网络',
  render: '页面出错了',
};

class ScreenBoundary extends Component<BoundaryProps, { fault: Fault }> {
  override state: { fault: Fault } = { fault: 'none' };

  static getDerivedStateFromError(error: unknown): { fault: Fault } {
    return { fault: error instanceof ChunkLoadFailure ? 'chunk' : 'render' };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof ChunkLoadFailure) log(`❌ 页面加载失败: ${describe(error.reason)}`);
    else log(`❌ 页面渲染失败: ${describe(error)}`);
  }

  override render() {
    const { fault } = this.state;
    if (fault === 'none') return this.props.children;
    return (
      <div
        data-screen={fault === 'chunk' ? 'ChunkErrorView' : 'RenderErrorView'}
        style={{ display: 'grid', placeContent: 'center', height: '100%', gap: 12 }}
      >
        <p style={{ margin: 0, color: '#718096' }}>{MESSAGES[fault]}</p>
        <button
          type="button"
          onClick={() => {
            if (fault === 'chunk') this.props.onChunkRetry();
            this.setState({ fault: 'none' });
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
