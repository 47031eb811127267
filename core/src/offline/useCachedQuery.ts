import { useCallback, useEffect, useRef, useState } from 'react';
import { CachedQueryEngine, type CachedQueryState } from './cachedQueryEngine';
import { netStatus } from './netStatus';
import { shouldPoll, useAppActive } from './poll';
import type { ReadCacheStore } from './readCache';

export type { CachedQueryState } from './cachedQueryEngine';

export interface CachedQueryOptions {
  /** Milliseconds between automatic refreshes; 0 or less never repeats. */
  interval?: number;
  enabled?: boolean;
  focused?: boolean;
  immediate?: boolean;
  ttlMs?: number;
  focusDebounceMs?: number;
  staggerMs?: number;
  store?: ReadCacheStore;
}

export type CachedQueryResult<T> = CachedQueryState<T> & { refresh: () => Promise<void> };

// Quick focus changes never refetch more often than this, whatever the debounce.
const MIN_AUTO_GAP_MS = 400;

/** A fixed delay of 0 to max ms per key, so a screen's queries do not leave at one instant. */
export function staggerFromKey(key: string, max = 180): number {
  if (!(max > 0)) return 0;
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (Math.imul(31, hash) + key.charCodeAt(i)) | 0;
  return Math.abs(hash) % (Math.floor(max) + 1);
}

// Only a failure with no HTTP answer says the device is offline; any answer, a refusal or a
// server error included, shows the service was reached (the monitor owns that rule).
function reportOutcome(ok: boolean, failure?: unknown): void {
  if (ok) netStatus.report(true);
  else netStatus.reportFailure(failure);
}

interface Held<T> {
  key: string;
  engine: CachedQueryEngine<T>;
}

interface View<T> {
  key: string;
  state: CachedQueryState<T>;
}

export function useCachedQuery<T>(
  key: string,
  fetcher: (signal: AbortSignal) => Promise<T>,
  options: CachedQueryOptions = {},
): CachedQueryResult<T> {
  const {
    interval = 0,
    enabled = true,
    focused = true,
    immediate = true,
    ttlMs,
    focusDebounceMs = 200,
    staggerMs,
    store,
  } = options;

  const fetcherRef = useRef(fetcher);
  useEffect(() => {
    fetcherRef.current = fetcher;
  });

  // Called when a gate cleared and the engine gave up a parked fetch; set while the query is active.
  const replanRef = useRef<(() => void) | null>(null);
  const heldRef = useRef<Held<T> | null>(null);

  const engineFor = (forKey: string): CachedQueryEngine<T> => {
    const held = heldRef.current;
    if (held && held.key === forKey && !held.engine.isDestroyed()) return held.engine;
    const engine = new CachedQueryEngine<T>(forKey, (signal) => fetcherRef.current(signal), {
      ttlMs,
      store,
      onResult: reportOutcome,
      onAbandon: () => replanRef.current?.(),
    });
    heldRef.current = { key: forKey, engine };
    return engine;
  };

  // The engine lives in a ref, made once per key (and again if a strict-mode remount destroyed it).
  // eslint-disable-next-line react-hooks/refs
  const engine = engineFor(key);
  const wantsLoading = enabled && focused && immediate;
  const freshView = (e: CachedQueryEngine<T>): CachedQueryState<T> => ({
    ...e.getState(),
    loading: wantsLoading && !e.hasKnownData(),
  });

  const [view, setView] = useState<View<T>>(() => ({ key, state: freshView(engine) }));

  useEffect(() => {
    const current = engineFor(key);
    // Called at once by subscribe, which also takes up a new key with a recomputed loading flag.
    const unsubscribe = current.subscribe((next) => {
      setView((prev) => {
        const base = prev.key === key ? prev.state : freshView(current);
        // Hold the loading look from mount until the first fetch settles.
        const hold = base.loading && !current.hasKnownData() && !next.error && !next.accessError && !next.isRevalidating;
        return { key, state: hold ? { ...next, loading: true } : next };
      });
    });
    void current.hydrate();
    return () => {
      unsubscribe();
      current.destroy();
    };
    // The engine is per key; options read at creation are its defaults.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const state = view.key === key ? view.state : freshView(engine);
  const blocked = state.accessError !== null;
  const appActive = useAppActive();
  const stagger = staggerMs ?? staggerFromKey(key, 180);

  // Per hook, across key changes: when the last automatic run happened, and for which engine.
  const lastAutoRef = useRef<{ at: number; engine: CachedQueryEngine<T> } | null>(null);

  useEffect(() => {
    if (!shouldPoll({ enabled, focused, appActive, blocked })) {
      replanRef.current = null;
      return undefined;
    }
    let cancelled = false;
    const timeouts = new Set<ReturnType<typeof setTimeout>>();
    const run = () => {
      if (cancelled) return;
      lastAutoRef.current = { at: Date.now(), engine };
      void engine.refresh({ reason: 'auto' });
    };
    const later = (ms: number) => {
      const id = setTimeout(() => {
        timeouts.delete(id);
        run();
      }, ms);
      timeouts.add(id);
    };

    if (immediate) {
      const last = lastAutoRef.current;
      if (last === null) later(stagger);
      // A key whose engine never ran still needs its first fetch, however recent the last run.
      else if (last.engine !== engine || Date.now() - last.at >= Math.max(focusDebounceMs, MIN_AUTO_GAP_MS)) {
        later(focusDebounceMs + stagger);
      }
    }
    const timer = interval > 0 ? setInterval(run, interval) : null;
    replanRef.current = () => later(stagger);

    return () => {
      cancelled = true;
      replanRef.current = null;
      timeouts.forEach((id) => clearTimeout(id));
      if (timer !== null) clearInterval(timer);
    };
  }, [engine, enabled, focused, interval, immediate, appActive, blocked, focusDebounceMs, stagger, key]);

  const refresh = useCallback(
    () => heldRef.current?.engine.refresh({ reason: 'manual' }) ?? Promise.resolve(),
    [],
  );

  return { ...state, refresh };
}
