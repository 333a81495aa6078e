/*
 * Makes the dialog's lazy import fail and checks that the app recovers: the error is logged, the
 * empty dialog entry is removed and the home page stays rendered.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { Navigator } from '../Navigator';
import { NavigatorState } from '../navigator';
import { logLines } from '../log';
import { overrideBackButton } from '@/platform/backButton';
import { isContentViolationDialogShowing, showContentViolationDialog } from './contentViolation';

// The dialog's code arrives as a separate chunk; here that chunk cannot be loaded.
vi.mock('./ContentViolationDialog', () => {
  // Throwing in the factory makes the dynamic import reject, which leads into the `catch` of
  // `loadDialog`.
  throw new Error('chunk could not be loaded');
});

it('a dialog whose code cannot load closes itself and leaves the app standing', async () => {
  overrideBackButton({ install: () => () => {}, exitApp: () => {}, setLocation: () => {} });
  const nav = new NavigatorState((name) => <p>页面 {name}</p>, '/home');
  render(<Navigator state={nav} />);

  showContentViolationDialog('内容违规：涉政');
  await waitFor(() => expect(logLines().some((line) => line.startsWith('内容违规弹窗错误: '))).toBe(true));
  // The substitute component removes its own entry from an effect, hence the wait.
  await waitFor(() => expect(nav.entries).toHaveLength(1));
  expect(isContentViolationDialogShowing()).toBe(false);
  expect(screen.getByText('页面 /home')).toBeInTheDocument();
  overrideBackButton(null);
});
