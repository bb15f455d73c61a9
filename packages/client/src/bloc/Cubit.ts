import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

/** A state record that knows when another record means the same thing. */
export interface Equatable {
  equals(other: unknown): boolean;
}

export type CubitListener<S> = (state: S) => void;

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/** Whether publishing `next` over `current` would show nothing new. */
export function sameState(current: unknown, next: unknown): boolean {
  if (Object.is(current, next)) return true;
  if (hasEquals(current)) return current.equals(next);
  if (hasEquals(next)) return next.equals(current);
  return false;
}

/**
 * A controller that publishes immutable state records. Screens read `state` and redraw on every
 * publication; nothing else flows back out of a controller.
 */
export class Cubit<S> {
  private _state: S;
  private readonly _listeners = new Set<CubitListener<S>>();
  private _closed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Publishes `next` unless it equals the current record. After `close` it is dropped: work that was
   * still running when its screen went away finishes without anyone to tell.
   */
  protected emit(next: S): void {
    if (this._closed || sameState(this._state, next)) return;
    this._state = next;
    for (const listener of [...this._listeners]) {
      try {
        listener(next);
      } catch (error) {
        // One failing listener must not keep the record from the others.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Calls `listener` with every record published from now on; returns the way to stop. */
  subscribe(listener: CubitListener<S>): () => void {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** The controller's latest record; the component redraws on every publication. */
export function useCubit<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  return useSyncExternalStore(
    subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}

/**
 * Runs `effect` once for each record the controller publishes while the component is mounted (toasts,
 * navigation). The latest `effect` is used, so it may close over fresh props.
 */
export function useCubitListener<S>(cubit: Cubit<S>, effect: (state: S) => void): void {
  const latest = useRef(effect);
  latest.current = effect;
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}

/**
 * A controller owned by one screen: made on first render, closed when the screen goes away. A remount
 * that follows at once (React's development double mount) keeps the same controller.
 */
export function useOwnedCubit<C extends { close(): void }>(create: () => C): C {
  const [cubit] = useState(create);
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      setTimeout(() => {
        if (mounts.current === 0) cubit.close();
      }, 0);
    };
  }, [cubit]);
  return cubit;
}
