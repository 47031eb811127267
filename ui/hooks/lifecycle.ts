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

// A second tap this soon after the first is the same double tap, even when the first tap's
// action has already been answered (a near service answers within a double tap).
export const DOUBLE_TAP_MS = 350;

export interface BusyGuardOptions {
  /** After each claim the screen stays refused this long, however soon the action ends. */
  tapWindowMs?: number;
}

/** One action at a time. A ref decides, so a second tap before the redraw cannot pass. */
export function useBusyGuard(options: BusyGuardOptions = {}): BusyGuard {
  const windowMs = options.tapWindowMs ?? 0;
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const claimedAt = useRef(0);
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (release.current) clearTimeout(release.current);
    },
    [],
  );
  const begin = useCallback((): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    claimedAt.current = Date.now();
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    // drawn free at once; a tap inside the window is still refused
    setBusy(false);
    const left = windowMs - (Date.now() - claimedAt.current);
    if (left <= 0) {
      busyRef.current = false;
      return;
    }
    if (release.current) clearTimeout(release.current);
    release.current = setTimeout(() => {
      release.current = null;
      busyRef.current = false;
    }, left);
  }, [windowMs]);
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
