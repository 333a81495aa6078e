/*
 * Checks the sign-in prompt through a real navigator by comparing its stack of entries before and
 * after a click. Each test starts from a single page, with the back button replaced by functions
 * that do nothing until the test ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '@/core/Navigator';
import { NavigatorState } from '@/core/navigator';
import { overrideBackButton } from '@/platform/backButton';
import { showLoginPrompt } from './LoginPromptDialog';

function setup() {
  overrideBackButton({ install: () => () => {}, exitApp: () => {}, setLocation: () => {} });
  const navigator = new NavigatorState((name) => <p>{name}</p>, '/drink-detail');
  render(<Navigator state={navigator} />);
  return navigator;
}

/**
 * Dialogs have no name and appear by their kind, so a page under one prompt reads '/drink-detail',
 * 'dialog'.
 */
const stack = (navigator: NavigatorState) => navigator.entries.map((entry) => entry.name ?? entry.kind);

describe('showLoginPrompt', () => {
  afterEach(() => overrideBackButton(null));

  it('"立即登录" closes the prompt and opens "/login" above the calling page', async () => {
    const navigator = setup();
    act(() => showLoginPrompt(navigator));
    expect(await screen.findByText('登录Velloran')).toBeInTheDocument();
    expect(screen.getByText('登录后体验完整功能')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '立即登录' }));
    // The dialog is gone from between the two pages, so leaving '/login' leads back to the calling
    // page.
    expect(stack(navigator)).toEqual(['/drink-detail', '/login']);
  });

  it('"稍后再说" only closes it, and each call stacks one more prompt', async () => {
    const navigator = setup();
    act(() => {
      showLoginPrompt(navigator);
      showLoginPrompt(navigator);
    });
    expect(stack(navigator)).toEqual(['/drink-detail', 'dialog', 'dialog']);
    // Two open prompts offer two buttons of this name; clicking the last one must close one dialog
    // and leave the other.
    fireEvent.click((await screen.findAllByRole('button', { name: '稍后再说' })).at(-1)!);
    expect(stack(navigator)).toEqual(['/drink-detail', 'dialog']);
  });
});
