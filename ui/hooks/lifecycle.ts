// The screen's lifecycle plumbing: whether it is still open, one action at a time, and which
// of several overlapping requests may still apply its answer.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

/** True while the component is mounted; an answer arriving after it closed reads false. */
export function useStillMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface BusyGuard {
  /** For drawing: spinners and disabled buttons. */
  busy: boolean;
  /** Claims the screen; false while another action runs. */
  begin: () => boolean;
  /** Frees the screen again. */
  end: () => void;
  /** Runs the action when the screen is free, freeing it after; undefined when refused. */
  run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
}

/** One action at a time. A ref decides, so a second tap before the redraw cannot pass. */
export function useBusyGuard(): BusyGuard {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const begin = useCallback((): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    busyRef.current = false;
    setBusy(false);
  }, []);
  const run = useCallback(
    async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
      if (!begin()) return undefined;
      try {
        return await action();
      } finally {
        end();
      }
    },
    [begin, end],
  );
  return { busy, begin, end, run };
}

export interface KeyedBusyGuard {
  /** For drawing: whether the action of this key runs. */
  isBusy: (key: string) => boolean;
  /** Claims the key; false while an action of the same key runs. Other keys stay free. */
  begin: (key: string) => boolean;
  /** Frees the key again. */
  end: (key: string) => void;
}

/** One action at a time per key (one row of a list each), decided by a ref like `useBusyGuard`. */
export function useKeyedBusyGuard(): KeyedBusyGuard {
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  const keysRef = useRef(new Set<string>());
  const begin = useCallback((key: string): boolean => {
    if (keysRef.current.has(key)) return false;
    keysRef.current.add(key);
    setBusyKeys(new Set(keysRef.current));
    return true;
  }, []);
  const end = useCallback((key: string) => {
    keysRef.current.delete(key);
    setBusyKeys(new Set(keysRef.current));
  }, []);
  const isBusy = useCallback((key: string) => busyKeys.has(key), [busyKeys]);
  return useMemo(() => ({ isBusy, begin, end }), [isBusy, begin, end]);
}

export interface LatestRequest {
  /** A token for a request starting now; every earlier token stops being the latest. */
  begin: () => number;
  /** Whether the request of this token is still the newest and the screen still open. */
  isLatest: (token: number) => boolean;
  /** Makes every running request stale (a reset, or leaving a mode). */
  drop: () => void;
}

/** Newest request wins: overlapping requests each take a token and apply only while latest. */
export function useLatestRequest(): LatestRequest {
  const counter = useRef(0);
  const mounted = useStillMounted();
  const begin = useCallback(() => ++counter.current, []);
  const isLatest = useCallback((token: number) => mounted.current && token === counter.current, [mounted]);
  const drop = useCallback(() => {
    counter.current += 1;
  }, []);
  return useMemo(() => ({ begin, isLatest, drop }), [begin, isLatest, drop]);
}
