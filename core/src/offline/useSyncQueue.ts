import { useEffect, useState } from 'react';
import { syncQueue, type SyncQueueState } from './syncQueue';

/** The live state of the outbound queue for a component. */
export function useSyncQueue(): SyncQueueState {
  const [state, setState] = useState<SyncQueueState>(() => syncQueue.getState());
  useEffect(() => syncQueue.subscribe(setState), []);
  return state;
}
