import {
  createContext,
  lazy,
  memo,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { navigatorKey, type BackHandler, type NavigatorState, type RouteEntry } from './navigator';
import { getBackButton } from '@/platform/backButton';
import './Navigator.css';

const pageEnter = 'route-page-enter';

const EntryContext = createContext<RouteEntry | null>(null);
const NavigatorContext = createContext<NavigatorState | null>(null);

/** The navigator that shows the calling view. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}

/** The stack entry (page, dialog or sheet) that holds the calling view. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRouteEntry outside a route');
  return entry;
}

/**
 * Lets a page refuse or take over system back while it is on top: the handler answers true
 * when it handled the back itself. Inactive while `enabled` is false.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry || !enabled) return;
    const registered: BackHandler = () => latest.current();
    entry.backHandlers.push(registered);
    return () => {
      const index = entry.backHandlers.indexOf(registered);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }, [entry, enabled]);
}

// Dialogs and sheets bring MUI's modal machinery; it loads with the first one, not at start-up.
const OverlayEntry = lazy(() => import('./NavigatorOverlay'));

const Z_BASE = 1000;

export function Navigator({ state }: { state: NavigatorState }) {
  useSyncExternalStore(state.addListener, state.getVersion);
  // Pages built ahead render in a transition, a slice at a time, so the page on top stays lively.
  const [prepared, setPrepared] = useState(state.preparedEntries);
  useEffect(
    () => state.addListener(() => startTransition(() => setPrepared(state.preparedEntries))),
    [state],
  );

  useEffect(() => {
    navigatorKey.currentState = state;
    let uninstall: (() => void) | null = null;
    let cancelled = false;
    void getBackButton().then((layer) => {
      if (cancelled) return;
      uninstall = layer.install(() => state.handleSystemBack());
    });
    return () => {
      cancelled = true;
      uninstall?.();
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [state]);

  const topName = state.topPage?.name;
  useEffect(() => {
    if (topName) void getBackButton().then((layer) => layer.setLocation(topName));
  }, [topName]);

  const entries = state.entries;
  let lastPage = -1;
  entries.forEach((entry, i) => {
    if (entry.kind === 'page') lastPage = i;
  });

  // One list, prepared pages last: a prepared page that replaces the top page keeps its place
  // in it, so its rendered tree (scroll positions included) stays where it is.
  const ahead = prepared.filter((entry) => state.preparedEntries.includes(entry));
  return (
    <NavigatorContext.Provider value={state}>
      {[
        ...entries.map((entry, i) => (
          <EntryView
            key={entry.id}
            entry={entry}
            state={state}
            zIndex={Z_BASE + i * 2}
            coveredByPage={i < lastPage}
            isTop={i === entries.length - 1}
            animate={entries.length > 1 && i === lastPage && entry.kind === 'page'}
          />
        )),
        ...ahead.map((entry) => (
          <EntryView
            key={entry.id}
            entry={entry}
            state={state}
            zIndex={Z_BASE - 1}
            coveredByPage
            hidden
            isTop={false}
            animate={false}
          />
        )),
      ]}
    </NavigatorContext.Provider>
  );
}

interface EntryViewProps {
  entry: RouteEntry;
  state: NavigatorState;
  zIndex: number;
  coveredByPage: boolean;
  /** Built ahead, under the stack: never painted, never reached. */
  hidden?: boolean;
  isTop: boolean;
  animate: boolean;
}

const EntryView = memo(function EntryView({
  entry,
  state,
  zIndex,
  coveredByPage,
  hidden = false,
  isTop,
  animate,
}: EntryViewProps) {
  const content = (
    <EntryContext.Provider value={entry}>
      <Suspense fallback={null}>{entry.build()}</Suspense>
    </EntryContext.Provider>
  );

  if (entry.kind === 'page') {
    return (
      <div
        className={animate ? pageEnter : undefined}
        data-route={entry.name ?? ''}
        inert={!isTop && coveredByPage}
        aria-hidden={!isTop && coveredByPage ? true : undefined}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex,
          background: '#FAFAFA',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          // Covered pages stay mounted (state and scroll survive) but stop painting once the
          // page above has slid in.
          visibility: coveredByPage ? 'hidden' : 'visible',
          transition: coveredByPage && !hidden ? 'visibility 0s linear 0.25s' : undefined,
        }}
      >
        {content}
      </div>
    );
  }

  return (
    <Suspense fallback={null}>
      <OverlayEntry entry={entry} state={state} zIndex={zIndex} isTop={isTop}>
        {content}
      </OverlayEntry>
    </Suspense>
  );
});
