import type { ReactNode } from 'react';
import { Cubit } from '../bloc/Cubit.ts';

/** Draws one route's screen or dialog; it reads its arguments through `useRouteArgs`. */
export type RouteBuilder = () => ReactNode;

export type RouteKind = 'page' | 'dialog';

export interface RouteEntry {
  /** Unique for the navigator's life; React keys the route's view with it. */
  readonly key: number;
  readonly kind: RouteKind;
  /** The route's name in the route table; null for the first screen, unnamed pages and dialogs. */
  readonly name: string | null;
  readonly args: unknown;
  readonly build: RouteBuilder;
  /** Dialogs only: whether a tap outside the dialog closes it. */
  readonly barrierDismissible: boolean;
}

export interface NavigatorState {
  readonly entries: readonly RouteEntry[];
}

export interface DialogOptions {
  barrierDismissible?: boolean;
}

export type BackOutcome = 'intercepted' | 'popped' | 'atRoot';

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

interface EntryHooks {
  complete(result: unknown): void;
  interceptors: Array<() => void>;
  focusListeners: Set<() => void>;
}

/**
 * The stack of screens and dialogs. Every entry stays mounted while it is on the stack (the view hides
 * what is covered) so a screen below the top keeps its state. Pushing resolves, when the entry leaves
 * the stack, with the value it was closed with (undefined when it was closed without one).
 */
export class Navigator extends Cubit<NavigatorState> {
  private _nextKey = 1;
  private readonly _hooks = new Map<number, EntryHooks>();

  constructor(
    private readonly routes: Readonly<Record<string, RouteBuilder>>,
    home: RouteBuilder,
  ) {
    const root: RouteEntry = {
      key: 0,
      kind: 'page',
      name: null,
      args: undefined,
      build: home,
      barrierDismissible: false,
    };
    super({ entries: [root] });
    this._hooks.set(0, { complete: () => undefined, interceptors: [], focusListeners: new Set() });
  }

  get entries(): readonly RouteEntry[] {
    return this.state.entries;
  }

  get top(): RouteEntry {
    const entries = this.state.entries;
    return entries[entries.length - 1];
  }

  hasRoute(name: string): boolean {
    return Object.hasOwn(this.routes, name);
  }

  /** Opens the named route; resolves with the route's result when it closes. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const build = this._routeBuilder(name);
    return this._add<T>({ kind: 'page', name, args, build, barrierDismissible: false });
  }

  /** Opens a screen that has no name in the route table. */
  pushPage<T = unknown>(build: RouteBuilder, args?: unknown): Promise<T | undefined> {
    return this._add<T>({ kind: 'page', name: null, args, build, barrierDismissible: false });
  }

  /** Closes the top entry with `result` and opens the named route in its place. */
  pushReplacement<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const build = this._routeBuilder(name);
    return this._replaceTop<T>({ kind: 'page', name, args, build, barrierDismissible: false }, result);
  }

  pushPageReplacement<T = unknown>(
    build: RouteBuilder,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    return this._replaceTop<T>({ kind: 'page', name: null, args, build, barrierDismissible: false }, result);
  }

  /** A modal dialog on the same stack; resolves with the value it is closed with. */
  showDialog<T = unknown>(build: RouteBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    return this._add<T>({
      kind: 'dialog',
      name: null,
      args: undefined,
      build,
      barrierDismissible: options.barrierDismissible ?? false,
    });
  }

  canPop(): boolean {
    return this.state.entries.length > 1;
  }

  /** Closes the top entry with `result`. The first screen is never closed; then it returns false. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this._remove([this.top], result);
    return true;
  }

  /** Closes the given entry wherever it is (a dialog closing itself while something lies above it). */
  removeRoute(key: number, result?: unknown): boolean {
    const entry = this.state.entries.find((e) => e.key === key);
    if (entry === undefined || entry.key === 0) return false;
    this._remove([entry], result);
    return true;
  }

  /** Closes everything above the first screen, each without a result. */
  popUntilFirst(): void {
    const above = this.state.entries.slice(1);
    if (above.length > 0) this._remove(above, undefined);
  }

  /**
   * The back control (browser, Android button, app bar): the top entry's interceptor when it has one,
   * otherwise the top entry closes; on the first screen nothing is closed and the caller decides.
   */
  handleBack(): BackOutcome {
    const hooks = this._hooks.get(this.top.key);
    const interceptor = hooks?.interceptors[hooks.interceptors.length - 1];
    if (interceptor !== undefined) {
      interceptor();
      return 'intercepted';
    }
    return this.pop() ? 'popped' : 'atRoot';
  }

  /** While registered, back on that entry calls `handler` instead of closing it. The newest wins. */
  addBackInterceptor(key: number, handler: () => void): () => void {
    const hooks = this._hooks.get(key);
    if (hooks === undefined) return () => undefined;
    hooks.interceptors.push(handler);
    return () => {
      const i = hooks.interceptors.lastIndexOf(handler);
      if (i >= 0) hooks.interceptors.splice(i, 1);
    };
  }

  /**
   * Whether no screen covers the entry. Dialogs do not count: the screen stays in sight around them.
   * A page above closes over it completely.
   */
  isInView(key: number): boolean {
    const entries = this.state.entries;
    const i = entries.findIndex((e) => e.key === key);
    if (i < 0) return false;
    return !entries.slice(i + 1).some((e) => e.kind === 'page');
  }

  /** `listener` runs each time a screen that covered the entry closes and it is in view again. */
  addFocusListener(key: number, listener: () => void): () => void {
    const hooks = this._hooks.get(key);
    if (hooks === undefined) return () => undefined;
    hooks.focusListeners.add(listener);
    return () => {
      hooks.focusListeners.delete(listener);
    };
  }

  override close(): void {
    // Whoever waits for a result hears that the route is gone.
    const waiting = [...this._hooks.values()];
    this._hooks.clear();
    super.close();
    for (const hooks of waiting) hooks.complete(undefined);
  }

  private _routeBuilder(name: string): RouteBuilder {
    if (!this.hasRoute(name)) throw new UnknownRouteError(name);
    return this.routes[name];
  }

  private _newEntry(fields: Omit<RouteEntry, 'key'>): { entry: RouteEntry; done: Promise<unknown> } {
    const entry: RouteEntry = { key: this._nextKey++, ...fields };
    let complete: (result: unknown) => void = () => undefined;
    const done = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    this._hooks.set(entry.key, { complete, interceptors: [], focusListeners: new Set() });
    return { entry, done };
  }

  private _add<T>(fields: Omit<RouteEntry, 'key'>): Promise<T | undefined> {
    if (this.isClosed) return Promise.resolve(undefined);
    const { entry, done } = this._newEntry(fields);
    this.emit({ entries: [...this.state.entries, entry] });
    return done as Promise<T | undefined>;
  }

  private _replaceTop<T>(fields: Omit<RouteEntry, 'key'>, result: unknown): Promise<T | undefined> {
    if (this.isClosed) return Promise.resolve(undefined);
    if (!this.canPop()) throw new Error('The first screen cannot be replaced; push instead');
    const old = this.top;
    const { entry, done } = this._newEntry(fields);
    this.emit({ entries: [...this.state.entries.slice(0, -1), entry] });
    this._finish(old, result);
    return done as Promise<T | undefined>;
  }

  private _remove(removed: readonly RouteEntry[], result: unknown): void {
    const before = this.state.entries;
    const gone = new Set(removed.map((e) => e.key));
    const inViewBefore = new Set(before.filter((e) => this.isInView(e.key)).map((e) => e.key));
    this.emit({ entries: before.filter((e) => !gone.has(e.key)) });
    for (const entry of removed) this._finish(entry, result);
    for (const entry of this.state.entries) {
      if (!inViewBefore.has(entry.key) && this.isInView(entry.key)) {
        for (const listener of [...(this._hooks.get(entry.key)?.focusListeners ?? [])]) listener();
      }
    }
  }

  private _finish(entry: RouteEntry, result: unknown): void {
    const hooks = this._hooks.get(entry.key);
    this._hooks.delete(entry.key);
    hooks?.complete(result);
  }
}
