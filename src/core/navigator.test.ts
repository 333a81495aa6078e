/*
 * Checks the stack rules of NavigatorState: which entries remain after a push, a replacement, a
 * pop or a system back, and with what value the promise of a removed push settles. The helper
 * makeNavigator gives each test its own navigator, so no stack passes from one test to the next.
 * The stack changes synchronously and is asserted right after a call, while results come through
 * promises and are awaited. A `void` before a push marks a result the test does not read.
 */
import { NavigatorState, HOME_ROUTE } from './navigator';

/**
 * The exit callback pushes a 1, so `[1]` means it ran exactly once and `[]` that it never ran.
 * `names` reads the stack anew at each call and falls back to the kind for entries without a name,
 * which is why a dialog shows up as 'dialog'.
 */
function makeNavigator(initial = '/') {
  const exits: number[] = [];
  const nav = new NavigatorState(
    (name) => name,
    initial,
    () => exits.push(1),
  );
  const names = () => nav.entries.map((e) => e.name ?? e.kind);
  return { nav, exits, names };
}

describe('NavigatorState', () => {
  it('resolves a push with the result its page pops with', async () => {
    const { nav, names } = makeNavigator('/home');
    const result = nav.pushNamed<string>('/search');
    expect(names()).toEqual(['/home', '/search']);
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(names()).toEqual(['/home']);
  });

  it('replaces the last page by home when it pops; home itself stays and system back leaves', () => {
    const login = makeNavigator('/login');
    // With one entry left, pop replaces it by home instead of emptying the stack. It does not call
    // the exit callback; handleSystemBack does that, and only from a lone home page.
    login.nav.pop();
    expect(login.names()).toEqual(['/home']);
    expect(login.exits).toEqual([]);

    const home = makeNavigator(HOME_ROUTE);
    home.nav.pop();
    expect(home.names()).toEqual(['/home']);
    home.nav.handleSystemBack();
    expect(home.names()).toEqual(['/home']);
    expect(home.exits).toEqual([1]);
  });

  it('closes a dialog on system back before it pops the page under it', async () => {
    const { nav, names } = makeNavigator('/home');
    void nav.pushNamed('/search');
    const dialog = nav.showDialog(() => 'dialog');
    nav.handleSystemBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/search']);
    nav.handleSystemBack();
    expect(names()).toEqual(['/home']);
  });

  it('keeps an entry that refuses back, and lets a page take back over', () => {
    const { nav, names } = makeNavigator('/home');
    void nav.pushNamed('/search');
    // refuseBack registers a back handler that returns true, so handleSystemBack stops before its
    // pop. `remove` does not ask the handlers and can still take the entry off.
    void nav.showDialog(() => 'violation', { refuseBack: true, barrierDismissible: false });
    nav.handleSystemBack();
    expect(names()).toEqual(['/home', '/search', 'dialog']);
    nav.remove(nav.top);

    let taken = 0;
    // The handler counts its call and returns true, which claims the back. System back brings
    // `taken` to 1; maybePop then runs the handler again and answers false because nothing was
    // popped.
    nav.top.backHandlers.push(() => ++taken > 0);
    nav.handleSystemBack();
    expect(taken).toBe(1);
    expect(nav.maybePop()).toBe(false);
    expect(names()).toEqual(['/home', '/search']);
  });

  it('replaces, and removes until a kept entry, settling the removed pushes', async () => {
    const { nav, names } = makeNavigator('/home');
    const a = nav.pushNamed('/search');
    // The third argument settles the push being replaced, here `a`. `b` belongs to the new page
    // and stays pending until that page leaves in turn.
    const b = nav.pushReplacementNamed('/ranking', undefined, 'replaced');
    await expect(a).resolves.toBe('replaced');
    void nav.pushNamed('/drink-detail', 42);
    expect(nav.top.arguments).toBe(42);
    // A `keep` that never holds empties the stack before the new page joins it, so '/ranking' goes
    // too and `b` settles with undefined.
    void nav.pushNamedAndRemoveUntil('/login', () => false);
    expect(names()).toEqual(['/login']);
    await expect(b).resolves.toBeUndefined();
    void nav.pushNamed('/search');
    void nav.pushNamed('/ranking');
    nav.popUntil((e) => e.name === '/login');
    expect(names()).toEqual(['/login']);
  });

  it('closes exactly the given entry and what it opened above it, whatever is on top', async () => {
    const { nav, names } = makeNavigator('/home');
    const editor = nav.pushNamed<string>('/publish');
    // Kept by reference, since `top` changes once the sheet and dialog open. popEntry cuts the
    // stack from this entry upward, and only the entry itself receives 'done'.
    const editorEntry = nav.top;
    const sheet = nav.showModalBottomSheet<string>(() => null);
    const dialog = nav.showDialog<string>(() => null);
    nav.popEntry(editorEntry, 'done');
    expect(names()).toEqual(['/home']);
    await expect(Promise.all([editor, sheet, dialog])).resolves.toEqual(['done', undefined, undefined]);

    // An entry already gone closes nothing; the page under a sheet is not the sheet.
    const search = nav.pushNamed<string>('/search');
    const searchEntry = nav.top;
    void nav.showModalBottomSheet(() => null);
    nav.popEntry(editorEntry, 'again');
    expect(names()).toEqual(['/home', '/search', 'sheet']);
    nav.popEntry(searchEntry, 'left');
    await expect(search).resolves.toBe('left');
    expect(names()).toEqual(['/home']);
  });

  it('lets the bottom page close itself into home, as a pop does', () => {
    const { nav, names } = makeNavigator('/login');
    const login = nav.top;
    void nav.showDialog(() => null);
    // For the entry at index 0, popEntry first closes what lies above it and then pops, which
    // swaps the lone page for home.
    nav.popEntry(login);
    expect(names()).toEqual(['/home']);
  });

  it('notifies on every change of the stack', () => {
    const { nav } = makeNavigator('/home');
    const seen: number[] = [];
    nav.addListener(() => seen.push(nav.entries.length));
    void nav.pushNamed('/search');
    void nav.showModalBottomSheet(() => 'sheet');
    nav.pop();
    nav.pop();
    expect(seen).toEqual([2, 3, 2, 1]);
  });

  it('keeps a prepared page off the stack until a replacement by its name shows it', async () => {
    const { nav, names } = makeNavigator('/');
    const splash = nav.top;
    const discard = nav.prepareNamed('/home');
    const [prepared] = nav.preparedEntries;
    let shown = false;
    void prepared.shown.then(() => (shown = true));
    // Gives the callback on `shown` its turn, so that a false afterwards means the promise is
    // still pending.
    await Promise.resolve();
    expect(names()).toEqual(['/']);
    expect(shown).toBe(false);

    // No arguments are passed, because a prepared page is looked up only when they are undefined.
    const home = nav.pushReplacementNamed('/home');
    expect(nav.entries).toEqual([prepared]);
    expect(nav.preparedEntries).toEqual([]);
    await Promise.resolve();
    expect(shown).toBe(true);
    // The page has left the prepared list by now, so discarding it finds nothing and must not
    // touch the stack.
    discard();
    expect(names()).toEqual(['/home']);
    nav.top.complete('done');
    await expect(home).resolves.toBe('done');
    expect(nav.entries).not.toContain(splash);
  });

  it('drops a prepared page that was never shown; the replacement then builds its own', () => {
    const { nav } = makeNavigator('/');
    const discard = nav.prepareNamed('/home');
    const [prepared] = nav.preparedEntries;
    discard();
    expect(nav.preparedEntries).toEqual([]);
    // Nothing is prepared under this name any more, so a new entry is made: same name, different
    // object.
    void nav.pushReplacementNamed('/home');
    expect(nav.top.name).toBe('/home');
    expect(nav.top).not.toBe(prepared);
  });
});
