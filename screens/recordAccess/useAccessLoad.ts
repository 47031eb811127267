import { getErrorMessage } from '@halvoren/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ToastApi } from '../../ui/Toast';
import { useFocusLoad } from './useFocusLoad';

type Failed = { failure: unknown };

/**
 * Loads on show and on each return to the screen. Loads are not serialised: the later answer
 * wins. `keepOnFailure` keeps the last answer on screen when a reload fails.
 */
export function useAccessLoad<T>(fetch: () => Promise<T>, keepOnFailure: boolean) {
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState<Failed | null>(null);
  const loadSeq = useRef(0);
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setFailed(null);
    try {
      const next = await fetchRef.current();
      if (seq === loadSeq.current) setData(next);
    } catch (failure) {
      if (seq === loadSeq.current) {
        setFailed({ failure });
        if (!keepOnFailure) setData(undefined);
      }
    } finally {
      if (seq === loadSeq.current) setLoading(false);
    }
  }, [keepOnFailure]);

  useFocusLoad(() => void load());
  return { data, loading, failed, load };
}

export type Decision = { id: string; run: () => Promise<unknown>; success: string; fallback: string };

/** One decision sent at a time per item, then the page reloaded; `awaitReload` keeps the item busy until it has. */
export function useDecisions(load: () => Promise<void>, toast: ToastApi, awaitReload: boolean) {
  const [runningId, setRunningId] = useState<string | null>(null);
  const decide = async ({ id, run, success, fallback }: Decision) => {
    setRunningId(id);
    try {
      await run();
      toast.success(success);
      if (awaitReload) await load();
      else void load();
    } catch (failure) {
      toast.error(getErrorMessage(failure, fallback));
    } finally {
      setRunningId(null);
    }
  };
  return { runningId, decide };
}
