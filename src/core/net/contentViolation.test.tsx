/*
 * Checks that a refusal text is split into a violation type and keywords, and that the resulting
 * dialog opens, refuses dismissal and releases its guard flag. The parser cases are plain input
 * and output. The dialog cases mount a real `Navigator` over a fake back-button layer, call
 * `showContentViolationDialog`, then wait, because the dialog is pushed in a microtask and its
 * view is loaded lazily. They share the module-level `showing` flag and `navigatorKey`, so each
 * case has to end with its dialog gone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator } from '../Navigator';
import { NavigatorState, navigatorKey } from '../navigator';
import { logLines } from '../log';
import { overrideBackButton, type BackButtonLayer } from '@/platform/backButton';
import {
  isContentViolationDialogShowing,
  parseContentViolation,
  showContentViolationDialog,
} from './contentViolation';

describe('parseContentViolation', () => {
  // The type is the text between the first and second `：`, cut at the first `，`. With a prefix,
  // `发布失败：内容违规：辱骂` therefore yields `内容违规` and drops `辱骂`. Keywords run from the marker to the end
  // of the message with the brackets removed, so `[a，b]，请修改` becomes `a，b，请修改`, trailing advice
  // included.
  it.each<[string, string, string]>([
    ['内容违规', '内容违规', ''],
    ['内容违规：涉政，请修改后重试', '涉政', ''],
    ['内容违规：广告', '广告', ''],
    ['内容违规：色情，关键词：[词一, 词二]', '色情', '词一, 词二'],
    ['内容违规：暴力，关键词：', '暴力', ''],
    ['发布失败：内容违规：辱骂', '内容违规', ''],
    ['内容违规：涉政，关键词：[a，b]，请修改', '涉政', 'a，b，请修改'],
    // Half-width punctuation is not the server's separator.
    ['内容违规:涉政,关键词:[x]', '内容违规', ''],
  ])('%s', (message, type, keywords) => {
    expect(parseContentViolation(message)).toEqual({ type, keywords });
  });
});

describe('content-violation dialog', () => {
  // Filled in by the fake layer's `install`, so a test can press the platform's back button by
  // calling it.
  let back: () => void = () => {};
  // The dialog's code loads on first use; on a busy machine its first transform alone can
  // outlast a test's wait, so it is loaded once before the tests look for it.
  beforeAll(() => import('./ContentViolationDialog'), 60_000);

  function mountNavigator(): NavigatorState {
    overrideBackButton({
      install: (onBack) => {
        back = onBack;
        return () => {};
      },
      exitApp: () => {},
      setLocation: () => {},
    } satisfies BackButtonLayer);
    const nav = new NavigatorState((name) => <p>页面 {name}</p>, '/home');
    render(<Navigator state={nav} />);
    return nav;
  }

  afterEach(async () => {
    // Leave no dialog open: the flag is app-wide and would hold over into the next test.
    const nav = navigatorKey.currentState;
    if (nav) act(() => nav.popUntil((entry) => entry.kind === 'page'));
    // The flag is cleared in a `finally` callback on the dialog's promise, which runs after the
    // pop itself; this empty turn lets it run.
    await act(async () => {});
    overrideBackButton(null);
  });

  it('shows the type and the keywords as text, refuses back, and closes with 确定', async () => {
    const nav = mountNavigator();
    act(() => showContentViolationDialog('内容违规：涉政，关键词：[<b>词</b>, 二]'));
    expect(await screen.findByText('内容违规提醒')).toBeInTheDocument();
    expect(screen.getByText('检测到您的内容包含违规信息，请修改后重新提交。')).toBeInTheDocument();
    expect(screen.getByTestId('violation-type')).toHaveTextContent('违规类型: 涉政');
    expect(screen.getByTestId('violation-keywords')).toHaveTextContent('违规关键词:<b>词</b>, 二');
    // The keywords contain `<b>` on purpose: finding no such element proves that server text is
    // not rendered as markup.
    expect(document.querySelector('b')).toBeNull();
    expect(screen.getByText('温馨提示：')).toBeInTheDocument();

    // Back and Escape are separate ways out, and both have to be refused, leaving the button as
    // the way to close.
    act(() => back());
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByText('内容违规提醒')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByText('内容违规提醒')).toBeNull());
    // Just the home page is left, and the flag is down again, so a later refusal can open its own
    // dialog.
    expect(nav.entries).toHaveLength(1);
    expect(isContentViolationDialogShowing()).toBe(false);
  });

  it('a bare "内容违规" shows the default type and no keyword box', async () => {
    mountNavigator();
    act(() => showContentViolationDialog('内容违规'));
    expect(await screen.findByTestId('violation-type')).toHaveTextContent('违规类型: 内容违规');
    expect(screen.queryByTestId('violation-keywords')).toBeNull();
  });

  it('a tap outside does not close it', async () => {
    mountNavigator();
    act(() => showContentViolationDialog('内容违规：广告'));
    await screen.findByText('内容违规提醒');
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(screen.getByText('内容违规提醒')).toBeInTheDocument();
  });

  it('opens after the caller has returned, and shows one dialog for two refusals in a row', async () => {
    const nav = mountNavigator();
    showContentViolationDialog('内容违规：涉政');
    // The push waits in a microtask, so synchronous code after the call still sees the home page
    // alone.
    expect(nav.entries).toHaveLength(1);
    // The first call raised the flag before returning, so this one is dropped although no dialog
    // is on the stack yet. The first message wins.
    showContentViolationDialog('内容违规：广告');
    await screen.findByText('违规类型: 涉政');
    expect(nav.entries.filter((entry) => entry.kind === 'dialog')).toHaveLength(1);
    expect(screen.queryByText('违规类型: 广告')).toBeNull();
    expect(logLines()).toContain('⚠️ 内容违规弹窗已在显示中，跳过重复显示');
  });

  it('the next refusal shows again once the dialog is gone, also when the stack was replaced', async () => {
    const nav = mountNavigator();
    act(() => showContentViolationDialog('内容违规：涉政'));
    await screen.findByText('违规类型: 涉政');
    // The predicate rejects every entry, so the dialog is removed without its button being
    // pressed; its promise must still settle or the flag would stay up. `void` drops the returned
    // promise so that `act` does not wait for it.
    await act(async () => void nav.pushNamedAndRemoveUntil('/login', () => false));
    await waitFor(() => expect(isContentViolationDialogShowing()).toBe(false));
    act(() => showContentViolationDialog('内容违规：广告'));
    expect(await screen.findByText('违规类型: 广告')).toBeInTheDocument();
  });

  it('with no navigator nothing is shown and the next refusal can show its dialog', async () => {
    expect(navigatorKey.currentState).toBeNull();
    showContentViolationDialog('内容违规：涉政');
    expect(logLines()).toContain('⚠️ 无法显示内容违规弹窗：navigatorKey.currentContext 为 null');
    // The flag's reset was queued before this await, so it has run by the time the test continues.
    await Promise.resolve();
    expect(isContentViolationDialogShowing()).toBe(false);

    mountNavigator();
    act(() => showContentViolationDialog('内容违规：广告'));
    expect(await screen.findByText('违规类型: 广告')).toBeInTheDocument();
  });
});
