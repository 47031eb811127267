import { getErrorMessage } from '@halvoren/core';
import { useState } from 'react';
import type { ToastApi } from '../../ui/Toast';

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
