// The real outbound queue held offline for every test of a file: writes are stored on the
// (fake) device but not sent, so the test sees what waits, and each test starts empty.
import { kvStore as fakeKv } from '../../platform/testing/kvStore';
import { syncQueue } from '../../offline/syncQueue';

export function holdQueueEachTest(): void {
  beforeEach(async () => {
    fakeKv.reset();
    syncQueue.setOnline(false);
    await syncQueue.clear();
  });
  afterEach(() => {
    syncQueue.setOnline(false);
  });
}

/** The one action waiting, in memory and as stored on the device, under the key `shape` names. */
export function expectOneWaiting(shape: { idempotencyKey: string } & Record<string, unknown>): {
  action: unknown;
  stored: Record<string, unknown>;
} {
  const actions = syncQueue.getState().actions;
  expect(actions).toHaveLength(1);
  expect(actions[0]).toMatchObject({ ...shape, status: 'pending' });
  const stored = JSON.parse(fakeKv.data.get('halvoren.syncQueue') as string) as Record<string, unknown>[];
  expect(stored).toHaveLength(1);
  expect(stored[0].idempotencyKey).toBe(shape.idempotencyKey);
  return { action: actions[0], stored: stored[0] };
}
