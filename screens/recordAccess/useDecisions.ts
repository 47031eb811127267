import { getErrorMessage } from '@halvoren/core';
import { useState } from 'react';
import { DOUBLE_TAP_MS, useBusyGuard, type ToastApi } from '../../ui';

export type Decision = { id: string; run: () => Promise<unknown>; success: string; fallback: string };

/**
 * One decision sent at a time, then the page reloaded; `awaitReload` keeps the item busy until
 * it has. The screen's guard refuses the second tap of a double tap, also when the service
 * answered the first within it.
 */
export function useDecisions(load: () => Promise<void>, toast: ToastApi, awaitReload: boolean) {
  const [runningId, setRunningId] = useState<string | null>(null);
  const guard = useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS });
  const decide = ({ id, run, success, fallback }: Decision) =>
    guard.run(async () => {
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
    });
  return { runningId, decide };
}
