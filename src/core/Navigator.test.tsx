/*
 * Renders a real `Navigator` over a `NavigatorState` and checks what the stack does to the mounted
 * DOM. Pages are mostly counters, so a kept page shows its old count and a remounted one would
 * show 0. `setup` swaps in a fake back-button layer and hands out its callback, which lets a test
 * press system back itself.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, useBackHandler } from './Navigator';
import { NavigatorState } from './navigator';
import { overrideBackButton, type BackButtonLayer } from '@/platform/backButton';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Its handler claims each back press, so system back cannot pop this page.
 */
function Guarded() {
  useBackHandler(() => true);
  return <p>guarded</p>;
}

function setup(initial = '/home') {
  // Replaced when the navigator's effect installs its handler, which happens after a promise
  // resolves. `back` therefore reads the variable at call time, and a test must let microtasks run
  // before using it.
  let systemBack: () => void = () => {};
  overrideBackButton({
    install: (onBack) => {
      systemBack = onBack;
      return () => {};
    },
    exitApp: () => {},
    setLocation: () => {},
  } satisfies BackButtonLayer);
  const nav = new NavigatorState((name) => <Counter label={name} />, initial);
  render(<Navigator state={nav} />);
  return { nav, back: () => act(() => systemBack()) };
}

describe('Navigator view', () => {
  afterEach(() => overrideBackButton(null));

  it('keeps a covered page mounted with its state, and inert while covered', async () => {
    const { nav } = setup();
    // Raises the count to 1 before the page is covered; finding "/home 1" later proves the state
    // survived.
    act(() => screen.getByText('/home 0').click());
    act(() => void nav.pushNamed('/search'));
    const home = screen.getByText('/home 1').closest('[data-route]')!;
    expect(home).toHaveAttribute('inert');
    act(() => nav.pop());
    expect(screen.getByText('/home 1').closest('[data-route]')).not.toHaveAttribute('inert');
    await Promise.resolve();
  });

  it('routes system back to the top entry: dialog first, then the page, and a guard holds', async () => {
    const { nav, back } = setup();
    await act(async () => {
      void nav.pushNamed('/search');
      void nav.showDialog(() => <p>对话框</p>);
      await Promise.resolve();
    });
    // The dialog frame loads with the first dialog.
    expect(await screen.findByText('对话框')).toBeInTheDocument();
    // The first press reaches only the dialog, so the page beneath it must still be there.
    back();
    expect(screen.queryByText('对话框')).toBeNull();
    expect(screen.getByText('/search 0')).toBeInTheDocument();
    act(() => void nav.push(() => <Guarded />));
    back();
    expect(screen.getByText('guarded')).toBeInTheDocument();
  });

  // Zoom writes an inline `transform` and the default fade an inline `opacity`, so each case
  // expects one property set and the other empty.
  it.each([
    [true, 'transform'],
    [false, 'opacity'],
  ])('with scale-in %s, a dialog enters by its %s', async (scaleIn, property) => {
    const { nav } = setup();
    await act(async () => {
      void nav.showDialog(() => <p>详情</p>, { scaleIn });
      await Promise.resolve();
    });
    const container = (await screen.findByText('详情')).closest('.MuiDialog-container') as HTMLElement;
    expect(container.style.getPropertyValue(property)).not.toBe('');
    expect(container.style.getPropertyValue(property === 'transform' ? 'opacity' : 'transform')).toBe('');
  });

  it('builds a prepared page hidden under the stack and shows that same page on the replacement', async () => {
    const { nav } = setup('/login');
    act(() => void nav.pushNamed('/'));
    // The stack is now "/login" and "/", with "/home" mounted outside it as a prepared entry.
    await act(async () => void nav.prepareNamed('/home'));
    const home = screen.getByText('/home 0');
    const frame = home.closest('[data-route]')!;
    expect(frame).toHaveAttribute('inert');
    expect(frame).toHaveStyle({ visibility: 'hidden' });
    // The hidden page keeps what it did while it was prepared, and its element is never moved
    // (a moved element would lose its scroll positions).
    act(() => home.click());
    const moves = new MutationObserver(() => {});
    moves.observe(frame.parentElement!, { childList: true });
    act(() => void nav.pushReplacementNamed('/home'));
    // `takeRecords` must run before any await, because pending records would otherwise go to the
    // observer's empty callback and be lost.
    const removed = moves.takeRecords().flatMap((record) => [...record.removedNodes]);
    expect(removed).not.toContain(frame);
    // The single removed node is the frame of the replaced "/" page.
    expect(removed).toHaveLength(1);
    expect(screen.getByText('/home 1').closest('[data-route]')).not.toHaveAttribute('inert');
    expect(screen.getByText('/home 1').closest('[data-route]')).toHaveStyle({ visibility: 'visible' });
    expect(screen.queryByText('/ 0')).toBeNull();
  });
});
