import { useCallback, useEffect, useRef, useState } from 'react';
import { classifyAccessError, toError, type AccessErrorInfo } from '../transport/accessErrors';
import { appState } from '../platform/appState';

export interface PollGate {
  enabled: boolean;
  focused: boolean;
  appActive: boolean;
  blocked: boolean;
}

/** Reads run only on a focused screen of an app in the foreground that the server has not refused. */
export function shouldPoll({ enabled, focused, appActive, blocked }: PollGate): boolean {
  return enabled === true && focused === true && appActive === true && blocked === false;
}

export interface PollOptions {
  /** Milliseconds between runs; 0 or less runs once per activation. */
  interval: number;
  enabled?: boolean;
  focused?: boolean;
  immediate?: boolean;
}

export interface PollState<T> {
  data: T | undefined;
  loading: boolean;
  isRefreshing: boolean;
  error: Error | null;
  refresh: () => Promise<void>;
  updatedAt: number | null;
  accessError: AccessErrorInfo | null;
  stale: boolean;
}

/** Whether the app is in the foreground, followed live. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(() => appState.current() === 'active');
  useEffect(() => appState.subscribe((phase) => setActive(phase === 'active')), []);
  return active;
}

interface Inner<T> {
  data: T | undefined;
  hasData: boolean;
  loading: boolean;
  isRefreshing: boolean;
  error: Error | null;
  updatedAt: number | null;
  accessError: AccessErrorInfo | null;
  failed: boolean;
}

type Outcome<T> = { ok: true; data: T } | { ok: false; failure: unknown };

const INITIAL: Inner<never> = {
  data: undefined,
  hasData: false,
  loading: false,
  isRefreshing: false,
  error: null,
  updatedAt: null,
  accessError: null,
  failed: false,
};

export function usePoll<T>(fetcher: () => Promise<T>, options: PollOptions): PollState<T> {
  const { interval, enabled = true, focused = true, immediate = true } = options;
  const [state, setState] = useState<Inner<T>>(INITIAL);
  const fetcherRef = useRef(fetcher);
  const mountedRef = useRef(false);
  const hasDataRef = useRef(false);
  // Runs are not merged, and on a slow link every answer may land after the next run has
  // started: an answer applies unless a run started after it has already applied, so
  // answers show in start order and an older one never overwrites a newer one.
  const startedRef = useRef(0);
  const appliedRef = useRef(0);
  const manualRunningRef = useRef(0);
  // Loading ends when a run settles, not when every run is back: on a stalled link runs
  // overlap, and a failure must show while later runs are still out. Holds the id of the
  // run that raised it (the first run, or a manual one without data); 0 when not loading.
  const loadingFromRef = useRef(0);
  const appActive = useAppActive();

  useEffect(() => {
    fetcherRef.current = fetcher;
  });

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // Commits the outcome of run `id` once it has settled.
  const settle = useCallback((id: number, manual: boolean, outcome: Outcome<T>): void => {
    if (manual) manualRunningRef.current -= 1;
    if (!mountedRef.current) return;
    const applies = id > appliedRef.current;
    if (applies) appliedRef.current = id;
    if (applies && outcome.ok) hasDataRef.current = true;
    if (id >= loadingFromRef.current) loadingFromRef.current = 0;
    const loading = !hasDataRef.current && loadingFromRef.current > 0;
    // Refreshing lasts while any manual run over data is still out.
    const isRefreshing = hasDataRef.current && manualRunningRef.current > 0;
    if (!applies) {
      setState((s) => (s.loading === loading && s.isRefreshing === isRefreshing ? s : { ...s, loading, isRefreshing }));
    } else if (outcome.ok) {
      setState({
        data: outcome.data,
        hasData: true,
        loading,
        isRefreshing,
        error: null,
        updatedAt: Date.now(),
        accessError: null,
        failed: false,
      });
    } else {
      const { failure } = outcome;
      setState((s) => ({
        ...s,
        loading,
        isRefreshing,
        error: toError(failure),
        accessError: classifyAccessError(failure),
        failed: true,
      }));
    }
  }, []);

  const run = useCallback(
    async (trigger: 'auto' | 'manual'): Promise<void> => {
      const id = ++startedRef.current;
      const manual = trigger === 'manual';
      if (manual) manualRunningRef.current += 1;
      // Without data, the first run and a retry by hand show loading; a timer tick after a
      // failure leaves the failure on screen.
      const raisesLoading = !hasDataRef.current && (manual || id === 1);
      if (raisesLoading && loadingFromRef.current === 0) loadingFromRef.current = id;
      if (!hasDataRef.current && loadingFromRef.current > 0) setState((s) => (s.loading ? s : { ...s, loading: true }));
      else if (manual) setState((s) => (s.isRefreshing ? s : { ...s, isRefreshing: true }));
      try {
        const data = await fetcherRef.current();
        settle(id, manual, { ok: true, data });
      } catch (failure) {
        settle(id, manual, { ok: false, failure });
      }
    },
    [settle],
  );

  const refresh = useCallback(() => run('manual'), [run]);
  const blocked = state.accessError !== null;

  useEffect(() => {
    if (!shouldPoll({ enabled, focused, appActive, blocked })) return undefined;
    // a run starts by showing that it loads
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (immediate) void run('auto');
    if (!(interval > 0)) return undefined;
    const timer = setInterval(() => void run('auto'), interval);
    return () => clearInterval(timer);
  }, [enabled, focused, appActive, blocked, interval, immediate, run]);

  return {
    data: state.data,
    loading: state.loading,
    isRefreshing: state.isRefreshing,
    error: state.error,
    refresh,
    updatedAt: state.updatedAt,
    accessError: state.accessError,
    stale: state.failed && state.hasData,
  };
}
