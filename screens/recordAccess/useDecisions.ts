import { getErrorMessage } from '@halvoren/core';
import { useRef, useState } from 'react';
import type { ToastApi } from '../../ui';

export type Decision = { id: string; run: () => Promise<unknown>; success: string; fallback: string };

/**
 * One decision sent at a time per item, then the page reloaded; `awaitReload` keeps the item busy
 * until it has. Other items stay free. A ref holds the items in flight, so a fast double tap on
 * one sends once.
 */
export function useDecisions(load: () => Promise<void>, toast: ToastApi, awaitReload: boolean) {
  const [runningId, setRunningId] = useState<string | null>(null);
  const inFlight = useRef(new Set<string>());
  const decide = async ({ id, run, success, fallback }: Decision) => {
    if (inFlight.current.has(id)) return;
    inFlight.current.add(id);
    setRunningId(id);
    try {
      await run();
      toast.success(success);
      if (awaitReload) await load();
      else void load();
    } catch (failure) {
      toast.error(getErrorMessage(failure, fallback));
    } finally {
      inFlight.current.delete(id);
      setRunningId(null);
    }
  };
  return { runningId, decide };
}
