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
  // Runs are not merged; only the newest one started may commit, so a slow older
  // answer can never overwrite a newer one.
  const latestRunRef = useRef(0);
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

  const run = useCallback(async (trigger: 'auto' | 'manual'): Promise<void> => {
    const id = ++latestRunRef.current;
    if (!hasDataRef.current) setState((s) => (s.loading ? s : { ...s, loading: true }));
    else if (trigger === 'manual') setState((s) => (s.isRefreshing ? s : { ...s, isRefreshing: true }));
    try {
      const data = await fetcherRef.current();
      if (!mountedRef.current || id !== latestRunRef.current) return;
      hasDataRef.current = true;
      setState({
        data,
        hasData: true,
        loading: false,
        isRefreshing: false,
        error: null,
        updatedAt: Date.now(),
        accessError: null,
        failed: false,
      });
    } catch (failure) {
      if (!mountedRef.current || id !== latestRunRef.current) return;
      setState((s) => ({
        ...s,
        loading: false,
        isRefreshing: false,
        error: toError(failure),
        accessError: classifyAccessError(failure),
        failed: true,
      }));
    }
  }, []);

  const refresh = useCallback(() => run('manual'), [run]);
  const blocked = state.accessError !== null;

  useEffect(() => {
    if (!shouldPoll({ enabled, focused, appActive, blocked })) return undefined;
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
