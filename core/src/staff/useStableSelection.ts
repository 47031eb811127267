import { useRef, useSyncExternalStore } from 'react';
import { shallowEqual } from './shallowEqual';

/**
 * A store's selection inside a component. A selection equal to the previous one, field by
 * field, is handed back as the previous value, so a selector that builds a new object each call
 * does not re-render (or loop).
 */
export function useStableSelection<S, T>(getState: () => S, subscribe: (notify: () => void) => () => void, selector: (s: S) => T): T {
  const last = useRef<{ state: S; selector: (s: S) => T; value: T } | null>(null);
  const select = (): T => {
    const state = getState();
    const previous = last.current;
    if (previous && previous.state === state && previous.selector === selector) return previous.value;
    const next = selector(state);
    const value = previous && shallowEqual(previous.value, next) ? previous.value : next;
    last.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, select, select);
}
