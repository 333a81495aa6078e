import type { ReactNode } from 'react';
import { ChangeNotifier } from './state/ChangeNotifier';
import type { RouteArguments, RouteName } from './routeNames';

/**
 * The app's navigator: a stack of pages, dialogs and bottom sheets. Covered entries stay mounted
 * so their scroll positions and state survive; `push` resolves with what the page pops with.
 */

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** What an entry may do with a system back: return true when it handled (or refused) it. */
export type BackHandler = () => boolean;

export interface RouteEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name when pushed by name ("/home"), absent for pages pushed by constructor. */
  readonly name?: string;
  readonly arguments?: unknown;
  readonly build: () => ReactNode;
  /** Dialogs and sheets: whether a tap on the barrier closes them. */
  readonly barrierDismissible: boolean;
  /** Sheets: whether dragging the sheet down closes it. */
  readonly draggable: boolean;
  readonly barrierColor?: string;
  readonly surfaceSx?: Record<string, unknown>;
  readonly scaleIn?: boolean;
  /** Handlers registered by the entry's views (`useBackHandler`), newest last. */
  readonly backHandlers: BackHandler[];
  /** Settles the promise returned by the push. */
  readonly complete: (result: unknown) => void;
  /**
   * Settles when the entry joins the stack: at once for a push, later for a page built ahead
   * under the stack (`prepareNamed`), which must not start what belongs to being seen before.
   */
  readonly shown: Promise<void>;
}

export interface PushOptions {
  name?: string;
  arguments?: unknown;
}

export interface OverlayOptions {
  /** Default true for dialogs and sheets. */
  barrierDismissible?: boolean;
  /** The colour over the page below; MUI's default when absent. */
  barrierColor?: string;
  /** Sheets: dragging the sheet down closes it. Default false. */
  enableDrag?: boolean;
  /** When true, system back does nothing while the entry is on top. */
  refuseBack?: boolean;
  /** Style of the dialog card or sheet surface (colours, corner radius). */
  surfaceSx?: Record<string, unknown>;
  /** A dialog that scales in from the centre instead of fading in. */
  scaleIn?: boolean;
}

/** Resolves route names to views; installed by the app root from its route table. */
export type RouteResolver = (name: string, args: unknown) => ReactNode;

export const HOME_ROUTE = '/home';

let nextId = 1;

interface MadeEntry {
  entry: RouteEntry;
  promise: Promise<unknown>;
  /** Settles `entry.shown`. */
  show: () => void;
}

export class NavigatorState extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  /** Pages built ahead of a replacement, hidden under the stack until they join it. */
  private prepared: MadeEntry[] = [];
  /** Their entries, renewed only when they change, so views can tell a change by identity. */
  private preparedView: readonly RouteEntry[] = [];
  private readonly resolve: RouteResolver;
  /** Called when system back arrives with nothing left to pop on the home page. */
  private readonly onExit: () => void;

  constructor(resolve: RouteResolver, initialRoute: string, onExit: () => void = () => {}) {
    super();
    this.resolve = resolve;
    this.onExit = onExit;
    this.stack = [
      this.makeEntry('page', () => resolve(initialRoute, undefined), { name: initialRoute }).entry,
    ];
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  /** The pages built ahead (`prepareNamed`), not yet on the stack. */
  get preparedEntries(): readonly RouteEntry[] {
    return this.preparedView;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page (dialogs and sheets skipped). */
  get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(build: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.add<T>(this.makeEntry('page', build, options));
  }

  pushNamed<T = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: undefined extends RouteArguments[N] ? [RouteArguments[N]?] : [RouteArguments[N]]
  ): Promise<T | undefined> {
    return this.pushNamedUntyped<T>(name, args[0]);
  }

  private pushNamedUntyped<T>(name: string, args: unknown): Promise<T | undefined> {
    return this.push<T>(() => this.resolve(name, args), { name, arguments: args });
  }

  /** Replaces the top page; the replaced page's push resolves with `result`. */
  pushReplacement<T = unknown>(
    build: () => ReactNode,
    options: PushOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    return this.replaceTop<T>(this.makeEntry<T>('page', build, options), result);
  }

  /** Replaces the top page by a named route; a page prepared for that name is the one shown. */
  pushReplacementNamed<T = unknown>(
    name: RouteName,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const index = args === undefined ? this.prepared.findIndex((made) => made.entry.name === name) : -1;
    if (index < 0) {
      return this.pushReplacement<T>(() => this.resolve(name, args), { name, arguments: args }, result);
    }
    const [made] = this.prepared.splice(index, 1);
    this.preparedView = this.prepared.map((m) => m.entry);
    made.show();
    return this.replaceTop(made as { entry: RouteEntry; promise: Promise<T | undefined> }, result);
  }

  /**
   * Builds a named route's page ahead, hidden under the stack, so that a later replacement by
   * that name shows it at once, already rendered, instead of starting it then. Answers a
   * function that drops the page again unless it has been shown by then.
   */
  prepareNamed(name: RouteName): () => void {
    const made = this.makeEntry('page', () => this.resolve(name, undefined), { name }, {}, false);
    this.prepared.push(made);
    this.preparedView = this.prepared.map((m) => m.entry);
    this.changed();
    return () => {
      const index = this.prepared.indexOf(made);
      if (index < 0) return;
      this.prepared.splice(index, 1);
      this.preparedView = this.prepared.map((m) => m.entry);
      made.entry.complete(undefined);
      this.changed();
    };
  }

  private replaceTop<T>(
    made: { entry: RouteEntry; promise: Promise<T | undefined> },
    result: unknown,
  ): Promise<T | undefined> {
    const old = this.stack.pop();
    this.stack.push(made.entry);
    old?.complete(result);
    this.changed();
    return made.promise;
  }

  /** Pushes a named route, then removes every entry below it until `keep` says to stop. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: RouteName,
    keep: (entry: RouteEntry) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const entry = this.makeEntry<T>('page', () => this.resolve(name, args), { name, arguments: args });
    const removed: RouteEntry[] = [];
    while (this.stack.length > 0 && !keep(this.top)) removed.push(this.stack.pop()!);
    this.stack.push(entry.entry);
    for (const old of removed) old.complete(undefined);
    this.changed();
    return entry.promise;
  }

  /**
   * Closes `entry` with `result`, and with it every entry it opened above it (settled with no
   * result), whatever is on top. A page that closes itself after an awaited step uses this, so
   * a sheet or dialog opened meanwhile never stands in for it. An entry no longer on the stack
   * is left alone; the bottom page gives way to home as a pop does.
   */
  popEntry(entry: RouteEntry, result?: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    if (index === 0) {
      this.popUntil((top) => top === entry);
      this.pop(result);
      return;
    }
    const removed = this.stack.splice(index);
    for (const above of removed.slice(1).reverse()) above.complete(undefined);
    entry.complete(result);
    this.changed();
  }

  /** Pops until `keep` holds for the top entry (the bottom entry always stays). */
  popUntil(keep: (entry: RouteEntry) => boolean): void {
    const removed: RouteEntry[] = [];
    while (this.stack.length > 1 && !keep(this.top)) removed.push(this.stack.pop()!);
    if (removed.length === 0) return;
    for (const old of removed) old.complete(undefined);
    this.changed();
  }

  showDialog<T = unknown>(build: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.add<T>(this.makeEntry('dialog', build, {}, options));
  }

  showModalBottomSheet<T = unknown>(
    build: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.add<T>(this.makeEntry('sheet', build, {}, options));
  }

  /**
   * Pops the top entry with `result`. Popping the last page never leaves an empty app:
   * it is replaced by the home page (nothing changes when it is the home page itself).
   */
  pop(result?: unknown): void {
    if (this.stack.length > 1) {
      this.remove(this.top, result);
      return;
    }
    if (this.top.name === HOME_ROUTE) return;
    void this.pushReplacementNamed(HOME_ROUTE, undefined, result);
  }

  /** Pops a specific entry (a dialog closing itself when it may no longer be on top). */
  remove(entry: RouteEntry, result?: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    if (this.stack.length === 1) {
      this.pop(result);
      return;
    }
    this.stack.splice(index, 1);
    entry.complete(result);
    this.changed();
  }

  /** Pops unless the top entry's back handlers take the back over. Answers whether anything happened. */
  maybePop(result?: unknown): boolean {
    const top = this.top;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return false;
    }
    this.pop(result);
    return true;
  }

  /** The Android back button and browser Back. */
  handleSystemBack(): void {
    const top = this.top;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return;
    }
    if (this.stack.length === 1 && top.name === HOME_ROUTE) {
      this.onExit();
      return;
    }
    this.pop();
  }

  private add<T>(made: { entry: RouteEntry; promise: Promise<T | undefined> }): Promise<T | undefined> {
    this.stack.push(made.entry);
    this.changed();
    return made.promise;
  }

  private makeEntry<T>(
    kind: EntryKind,
    build: () => ReactNode,
    options: PushOptions,
    overlay: OverlayOptions = {},
    shownNow = true,
  ): { entry: RouteEntry; promise: Promise<T | undefined>; show: () => void } {
    let complete!: (result: unknown) => void;
    const promise = new Promise<T | undefined>((resolve) => {
      complete = (result) => resolve(result as T | undefined);
    });
    let show!: () => void;
    const shown = shownNow ? Promise.resolve() : new Promise<void>((resolve) => (show = resolve));
    const backHandlers: BackHandler[] = [];
    if (overlay.refuseBack) backHandlers.push(() => true);
    const entry: RouteEntry = {
      id: nextId++,
      kind,
      name: options.name,
      arguments: options.arguments,
      build,
      barrierDismissible: overlay.barrierDismissible ?? true,
      draggable: overlay.enableDrag ?? false,
      barrierColor: overlay.barrierColor,
      surfaceSx: overlay.surfaceSx,
      scaleIn: overlay.scaleIn,
      backHandlers,
      complete,
      shown,
    };
    return { entry, promise, show: show ?? (() => {}) };
  }

  private changed(): void {
    this.notifyListeners();
  }
}

/**
 * The global key of the app's navigator: code outside views (HTTP hooks, the stream client)
 * reaches the current navigator here. It is null before the first mount; callers check.
 */
export const navigatorKey: { currentState: NavigatorState | null } = { currentState: null };

/** Pops the topmost entry with no result; back, close and cancel buttons use it. */
export function popCurrentRoute(): void {
  navigatorKey.currentState?.pop();
}
