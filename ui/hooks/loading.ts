// Loading a screen's data on show and again on each return to it, or once per key.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStillMounted } from './lifecycle';

// Runs `load` when the screen first shows and each time it regains focus (returning from a
// screen pushed on top included); a focus event right after mount does not load twice.
export function useFocusLoad(load: () => void): void {
  const navigation = useNavigation();
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    let inFocus = true;
    loadRef.current();
    const offFocus = navigation.addListener('focus', () => {
      if (inFocus) return;
      inFocus = true;
      loadRef.current();
    });
    const offBlur = navigation.addListener('blur', () => {
      inFocus = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}

// Runs `load` on mount and on each change of `key`; needs no navigator.
function useKeyLoad(load: () => void, key: LoadKey): void {
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    loadRef.current();
  }, [key]);
}

export type LoadFailure = { failure: unknown };

export type LoadKey = string | number | boolean | null | undefined;

export interface ScreenLoadOptions {
  /** Load when the screen first shows and again only when `key` changes, never on focus. */
  once: true;
  /** What the data is for (e.g. the route's id); the data of another key is never returned. */
  key?: LoadKey;
}

/** Tells a running fetch whether its answer will still be shown (newest load, screen open). */
export type StillCurrent = () => boolean;

type Held<T> = { key: LoadKey; data: T | undefined; loading: boolean; failed: LoadFailure | null };

/**
 * Loads on show and on each return to the screen, or with `{ once: true, key }` on show and on
 * each change of key. Loads are not serialised: the later one wins, and a closed screen takes
 * no answer. `keepOnFailure` keeps the last answer on screen when a reload fails.
 */
export function useScreenLoad<T>(
  fetch: (stillCurrent: StillCurrent) => Promise<T>,
  keepOnFailure: boolean,
  options?: ScreenLoadOptions,
) {
  const once = options?.once === true;
  const key = once ? options?.key : undefined;
  const [held, setHeld] = useState<Held<T>>({ key, data: undefined, loading: true, failed: null });
  const loadSeq = useRef(0);
  const mounted = useStillMounted();
  const fetchRef = useRef(fetch);
  const keyRef = useRef(key);
  useEffect(() => {
    fetchRef.current = fetch;
    keyRef.current = key;
  });

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    const forKey = keyRef.current;
    const current = () => mounted.current && seq === loadSeq.current;
    setHeld((h) => ({ key: forKey, data: Object.is(h.key, forKey) ? h.data : undefined, loading: true, failed: null }));
    try {
      const next = await fetchRef.current(current);
      if (current()) setHeld({ key: forKey, data: next, loading: false, failed: null });
    } catch (failure) {
      if (current()) {
        setHeld((h) => ({
          key: forKey,
          data: keepOnFailure && Object.is(h.key, forKey) ? h.data : undefined,
          loading: false,
          failed: { failure },
        }));
      }
    }
  }, [keepOnFailure, mounted]);

  // the mode is chosen once: a screen keeps the same hooks for its life
  const [useTrigger] = useState(() => (once ? useKeyLoad : useFocusLoad));
  useTrigger(() => void load(), key);

  // until the load for a new key starts, nothing of the old key's shows
  if (!Object.is(held.key, key)) return { data: undefined, loading: true, failed: null, load };
  return { data: held.data, loading: held.loading, failed: held.failed, load };
}
