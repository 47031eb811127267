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
