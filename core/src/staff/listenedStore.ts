import { useStableSelection } from './useStableSelection';

export type StoreListener<S> = (state: S, previous: S) => void;

export interface StoreHook<S> {
  <T = S>(selector?: (s: S) => T): T;
  getState(): S;
  subscribe(listener: StoreListener<S>): () => void;
}

export interface ListenedStore<S> {
  getState(): S;
  setState(patch: Partial<S>): void;
  subscribe(listener: StoreListener<S>): () => void;
  /**
   * The store inside a component, called with a selector. A selection equal to the previous
   * one, field by field, is handed back as the previous value, so a selector that builds a
   * new object each call does not re-render.
   */
  useStore: StoreHook<S>;
}

/** A module's own store: every change is told to each listener with the state before it. */
export function listenedStore<S extends object>(initial: S): ListenedStore<S> {
  let state = initial;
  const listeners = new Set<StoreListener<S>>();

  const getState = (): S => state;

  const setState = (patch: Partial<S>): void => {
    const previous = state;
    state = { ...state, ...patch };
    listeners.forEach((listener) => {
      try {
        listener(state, previous);
      } catch {
        // one listener's fault must not stop the others
      }
    });
  };

  const subscribe = (listener: StoreListener<S>): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const subscribeToChanges = (notify: () => void): (() => void) => subscribe(() => notify());
  const identity = (s: S): S => s;

  function useStore<T = S>(selector: (s: S) => T = identity as unknown as (s: S) => T): T {
    return useStableSelection(getState, subscribeToChanges, selector);
  }

  return { getState, setState, subscribe, useStore: Object.assign(useStore, { getState, subscribe }) };
}
