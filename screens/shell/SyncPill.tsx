import { syncQueue, useSyncQueue } from '@halvoren/core';
import { PendingSyncPill } from '../../ui';

// Queued writes, visible on every tab; failed ones go back to the queue with one tap.
export function SyncPill() {
  const { pending, failed, syncing } = useSyncQueue();
  return (
    <PendingSyncPill
      pending={pending}
      failed={failed}
      syncing={syncing}
      onRetry={() => {
        syncQueue.retryFailed().catch(() => {});
      }}
    />
  );
}
