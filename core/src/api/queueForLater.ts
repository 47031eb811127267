import { isSessionEnded, type SyncClaim, type SyncEnqueueRequest, syncQueue } from '../offline/syncQueue';

/**
 * Puts a write whose first attempt failed in the queue under the session it started in:
 * 'queued', or 'dropped' when that session has ended since (its user's writes go with it).
 */
export async function queueForLater(request: SyncEnqueueRequest, claim: SyncClaim): Promise<'queued' | 'dropped'> {
  try {
    await syncQueue.enqueue(request, claim);
  } catch (failure) {
    if (isSessionEnded(failure)) return 'dropped';
    throw failure;
  }
  return 'queued';
}
