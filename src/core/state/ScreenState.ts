import { useEffect, useLayoutEffect, useReducer, useState } from 'react';

/**
 * The state object of one page: fields and methods live here, the view renders from it.
 * Every awaited step checks `mounted` before touching state, showing a message or navigating.
 */
export abstract class ScreenState<P = unknown> {
  mounted = false;
  props: P;
  private rebuild: (() => void) | null = null;
  private disposers: Array<() => void> = [];

  constructor(props: P) {
    this.props = props;
  }

  /** Runs `fn` (if any) and rebuilds the view; ignored once the page is gone. */
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.rebuild?.();
  }

  /** Registers clean-up (timers, listeners, controllers) to run in `dispose`. */
  protected onDispose(disposer: () => void): void {
    this.disposers.push(disposer);
  }

  /** The view hands over its latest props after each render. */
  receiveProps(props: P): void {
    this.props = props;
  }

  /** Called once after the page is mounted. */
  initState(): void {}

  dispose(): void {
    for (const disposer of this.disposers.splice(0).reverse()) disposer();
  }

  /** @internal used by `useScreenState` */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.mounted = true;
  }

  /** @internal used by `useScreenState` */
  detach(): void {
    this.mounted = false;
    this.rebuild = null;
    this.dispose();
  }
}

/**
 * Creates the page's state once per mounted page, starts it after mount and disposes it on unmount.
 * The app does not run under StrictMode, so mount and unmount happen once per page.
 */
export function useScreenState<P, S extends ScreenState<P>>(create: (props: P) => S, props: P): S {
  const [state] = useState(() => create(props));
  const [, force] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.receiveProps(props);
  });
  useEffect(() => {
    state.attach(force);
    state.initState();
    return () => state.detach();
  }, [state]);
  return state;
}
