import { getErrorMessage } from '@halvoren/core';
import { useRef, useState } from 'react';
import { DOUBLE_TAP_MS, useBusyGuard, type ToastApi } from '../../ui';

export type Decision = { id: string; run: () => Promise<unknown>; success: string; fallback: string };

/**
 * One decision sent at a time, then the page reloaded; `awaitReload` keeps the item busy until
 * it has. The second tap of a double tap is refused, also when the service answered the first
 * within it; another decision (another item, or the next step of the same one) is not a repeat.
 */
export function useDecisions(load: () => Promise<void>, toast: ToastApi, awaitReload: boolean) {
  const [runningId, setRunningId] = useState<string | null>(null);
  const guard = useBusyGuard();
  const lastTap = useRef({ key: '', at: 0 });
  const decide = ({ id, run, success, fallback }: Decision) => {
    const key = `${id}\n${success}`;
    const now = Date.now();
    if (lastTap.current.key === key && now - lastTap.current.at < DOUBLE_TAP_MS) return Promise.resolve(undefined);
    lastTap.current = { key, at: now };
    return guard.run(async () => {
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
  };
  return { runningId, decide };
}
