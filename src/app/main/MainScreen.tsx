import { Suspense, lazy, type CSSProperties, type ReactNode } from 'react';
import { CommunityHomePage } from '@/app/home/CommunityHomePage';
import { ScreenState, useScreenState } from '@/core/state/ScreenState';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { MainBottomBar } from './MainBottomBar';

const DrinkingSpaceScreen = lazyScreen(() => import('@/gatherings/DrinkingSpaceScreen'));
const NotificationsScreen = lazyScreen(() => import('@/messaging/NotificationsScreen'));
// The advisor's bubble waits for its own chunk: nothing of it is needed for the first paint.
const AiEntryBubble = lazy(() => import('@/drinks/advisor/AiEntryBubble'));
const MyProfileScreen = lazyScreen(() => import('@/profile/MyProfileScreen'));

interface Slot {
  /** Stays mounted, with its state, while another slot is shown once it has been visited. */
  keepAlive: boolean;
  build: () => ReactNode;
}

/** The page view's slots, numbered as the bar's positions; slot 2 is never shown. */
const SLOTS: readonly Slot[] = [
  { keepAlive: false, build: () => <CommunityHomePage /> },
  { keepAlive: true, build: () => <DrinkingSpaceScreen /> },
  { keepAlive: false, build: () => null },
  { keepAlive: true, build: () => <NotificationsScreen /> },
  { keepAlive: true, build: () => <MyProfileScreen /> },
];

export class MainScreenState extends ScreenState<undefined> {
  currentIndex = 0;
  /** Slots shown so far. */
  readonly visited = new Set<number>([0]);

  /** Marks the slot and shows it at once, without a sliding animation. */
  onTabTapped(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this.visited.add(index);
    });
  }
}

const page: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: '#FFFFFF',
};
const slots: CSSProperties = { position: 'relative', flex: '1 1 auto', minHeight: 0 };
const shownSlot: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
// Hidden slots keep their layout (and so their scroll positions) but are not painted.
const hiddenSlot: CSSProperties = { ...shownSlot, visibility: 'hidden' };

/** The frame of the app: five slots switched by the bottom bar. */
export function MainScreen() {
  const state = useScreenState(() => new MainScreenState(undefined), undefined);
  return (
    <div data-screen="MainScreen" style={page}>
      <div style={slots}>
        {SLOTS.map((slot, index) => {
          const shown = index === state.currentIndex;
          if (!shown && !(slot.keepAlive && state.visited.has(index))) return null;
          return (
            <div
              key={index}
              style={shown ? shownSlot : hiddenSlot}
              inert={!shown || undefined}
              aria-hidden={!shown || undefined}
            >
              {/* A slot whose code is still loading must not blank the frame and its bar. */}
              <Suspense fallback={null}>{slot.build()}</Suspense>
            </div>
          );
        })}
      </div>
      <MainBottomBar currentIndex={state.currentIndex} onTap={(index) => state.onTabTapped(index)} />
      <Suspense fallback={null}>
        <AiEntryBubble />
      </Suspense>
    </div>
  );
}
