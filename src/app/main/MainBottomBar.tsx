/*
 * Draws the main screen's bottom navigation and ties it to its state object. Taps on the tabs go
 * to the parent's `onTap` with a slot number, while the publish button opens the chooser through
 * `MainBottomBarState` and changes no slot. The same state object runs the push connection that
 * keeps the message tab's unread count current.
 */
import type { CSSProperties } from 'react';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { useWatch } from '@/core/state/notifiers';
import { NotificationNotifier } from '@/messaging/NotificationNotifier';
import { BottomBarTab, MessageTabItem, PublishButton } from './BottomBarItems';
import { MainBottomBarState } from './MainBottomBarState';

const bar: CSSProperties = {
  flex: '0 0 auto',
  display: 'flex',
  alignItems: 'stretch',
  background: '#FFFFFF',
  borderTop: '0.5px solid #E2E8F0',
  paddingBottom: 'env(safe-area-inset-bottom)',
};

/** The main screen's bar: four slots, the publish button in the middle, the unread badge. */
export function MainBottomBar({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  /**
   * Receives 0, 1, 3 or 4: position 2 belongs to the publish button, so the message tab reports 3.
   */
  onTap: (index: number) => void;
}) {
  const navigator = useNavigator();
  const state = useScreenState((props) => new MainBottomBarState(props), { currentIndex, onTap, navigator });
  const unread = useWatch(NotificationNotifier);
  return (
    <nav style={bar} aria-label="主导航">
      <BottomBarTab label="首页" marked={currentIndex === 0} onTap={() => onTap(0)} />
      <BottomBarTab label="共饮空间" marked={currentIndex === 1} onTap={() => onTap(1)} />
      <PublishButton onTap={() => void state.showPublishChooser()} />
      <MessageTabItem count={unread.unreadCount} marked={currentIndex === 3} onTap={() => onTap(3)} />
      <BottomBarTab label="我的" marked={currentIndex === 4} onTap={() => onTap(4)} />
    </nav>
  );
}
