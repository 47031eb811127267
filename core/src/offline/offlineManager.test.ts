import { ApiError } from '../transport/http';
import { NetStatusEngine } from './netStatus';
import { OfflineManagerEngine, type OfflineState } from './offlineManager';
import { createMemoryStore } from '../platform/testing/memoryStore';
import { SyncQueueEngine, type SyncAction, type SyncQueueStore } from './syncQueue';
import { settleTicks as settle } from '../testing/async';

const META = 'halvoren.offline.meta';
const MIN = 60000;

/**
 * The list lives in the closure, so each setup starts with an empty queue and no action leaks into
 * another test.
 */
function memoryQueueStore(): SyncQueueStore {
  let list: SyncAction[] = [];
  return {
    load: async () => list,
    save: async (next) => {
      list = next;
    },
  };
}

/**
 * meta puts a record in the store before the manager exists; metaRead replaces the store's read
 * with a promise the test settles itself, to place the end of the read after other events.
 */
function setup(options: { meta?: object; metaRead?: Promise<string | null> } = {}) {
  const store = createMemoryStore();
  if (options.meta) store.data.set(META, JSON.stringify(options.meta));
  if (options.metaRead) {
    const read = options.metaRead;
    store.getItem = () => read;
  }
  const sender = jest.fn(async (_action: SyncAction) => undefined);
  const monitor = new NetStatusEngine({ ping: async () => true });
  // The gate never fires and hands back an unsubscribe that does nothing, so no flush in these
  // tests comes from a cleared gate.
  const queue = new SyncQueueEngine(memoryQueueStore(), sender, { onGateCleared: () => () => undefined });
  const manager = new OfflineManagerEngine({ monitor, queue, store });
  const states: OfflineState[] = [];
  manager.subscribe((state) => states.push(state));
  // Without a record the fallback text parses to null, so a test can tell a missing record from an
  // empty one.
  const storedMeta = () => JSON.parse(store.data.get(META) ?? 'null');
  return { store, sender, monitor, queue, manager, states, storedMeta };
}

const receipt = { type: 'notification_read', method: 'PATCH', endpoint: '/notifications/n1/read', label: 'Notification read receipt' };

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(new Date('2026-03-01T09:00:00Z'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('offline state', () => {
  it('with no reports is online, and takes the last-online label from the stored record', async () => {
    const { manager } = setup({ meta: { lastOnlineAt: Date.now() - 5 * MIN, totalOfflineMs: 1234, offlineSince: Date.now() - MIN } });
    // The stored record has no effect before start, so there is no label yet although the store
    // holds one.
    expect(manager.getState()).toMatchObject({ online: true, showBanner: false, lastOnlineAt: null, lastOnlineLabel: null });
    manager.start();
    await settle();
    // The monitor has reported nothing, so the label comes from the record's age of 5 * 60000 ms.
    // Counting the cut period would have raised the total from 1234 to 61234.
    expect(manager.getState()).toMatchObject({
      online: true,
      lastOnlineLabel: '5m ago',
      // an offline period cut by a restart is not counted
      meta: { lastOnlineAt: Date.now() - 5 * MIN, totalOfflineMs: 1234, offlineSince: null },
    });
  });

  it('without a stored record has no label', async () => {
    const { manager } = setup();
    manager.start();
    await settle();
    expect(manager.getState()).toMatchObject({ lastOnlineAt: null, lastOnlineLabel: null, meta: { totalOfflineMs: 0 } });
  });

  it('a failed query takes the device offline once, pauses the queue and stamps the offline start', async () => {
    const { manager, monitor, queue, states, storedMeta, sender } = setup();
    manager.start();
    await settle();
    // Stamps the last online moment; the clock then runs 3 minutes, which gives the '3m ago'
    // expected below.
    monitor.report(true);
    const lastGood = Date.now();
    jest.advanceTimersByTime(3 * MIN);
    const announced: boolean[] = [];
    monitor.subscribe((state) => announced.push(state.online));
    // subscribe delivers the current state at once; that entry is dropped so that only real
    // changes are counted.
    announced.length = 0;
    states.length = 0;

    monitor.reportFailure(new ApiError(0, 'Network request failed', 'NETWORK_ERROR'));
    // The second failure finds the flag already false, so the monitor announces nothing more and
    // the offline start is stamped once.
    monitor.reportFailure(new ApiError(0, 'Network request failed', 'NETWORK_ERROR'));
    await settle();
    expect(announced).toEqual([false]);
    expect(states[states.length - 1]).toMatchObject({ online: false, showBanner: true, lastOnlineAt: lastGood, lastOnlineLabel: '3m ago' });
    expect(queue.getState().online).toBe(false);
    expect(storedMeta()).toMatchObject({ offlineSince: Date.now() });

    // The queue starts only now, while offline: the action must be kept and counted as pending
    // without reaching the sender.
    queue.start();
    await queue.enqueue(receipt);
    await settle();
    expect(sender).not.toHaveBeenCalled();
    expect(manager.getState()).toMatchObject({ hasPendingActions: true, pendingCount: 1 });
  });

  it('a good query after that counts the offline time, stores the last-online time and flushes the queue at once', async () => {
    const { manager, monitor, queue, storedMeta, sender } = setup();
    manager.start();
    queue.start();
    await settle();
    monitor.report(false);
    await queue.enqueue(receipt);
    jest.advanceTimersByTime(90000);
    // Back after 90000 ms offline, which is the whole total because no record was stored before.
    // The test advances no clock between this report and the checks, so the flush may not depend
    // on a later retry time.
    monitor.report(true);
    await settle();
    expect(sender).toHaveBeenCalledTimes(1);
    expect(manager.getState()).toMatchObject({ online: true, pendingCount: 0, hasPendingActions: false });
    expect(storedMeta()).toEqual({ lastOnlineAt: Date.now(), totalOfflineMs: 90000, offlineSince: null });
  });

  it.each([403, 404, 500])('a %i answer on one screen shows no banner and does not pause the queue', async (status) => {
    const { manager, monitor, queue, sender } = setup();
    manager.start();
    queue.start();
    await settle();
    // Each of these statuses is above 0, so the monitor takes it as an answer and stays online;
    // the action enqueued next goes out as usual.
    monitor.reportFailure(new ApiError(status, 'Refused', 'SOME_CODE'));
    await queue.enqueue(receipt);
    await settle();
    expect(manager.getState().showBanner).toBe(false);
    expect(queue.getState().online).toBe(true);
    expect(sender).toHaveBeenCalledTimes(1);
  });

  it('a stored record read late keeps the changes made meanwhile', async () => {
    let finishRead!: (raw: string | null) => void;
    const metaRead = new Promise<string | null>((resolve) => {
      finishRead = resolve;
    });
    const { manager, monitor, storedMeta } = setup({ metaRead });
    // Begins the read, which stays pending until finishRead is called, after the device has gone
    // offline and come back.
    manager.start();
    monitor.report(false);
    jest.advanceTimersByTime(10000);
    monitor.report(true);
    const back = Date.now();
    // The two sources are merged: 5000 ms from the record plus the 10000 ms just spent offline
    // give 15000, and the newer last-online time wins over the one from an hour earlier.
    finishRead(JSON.stringify({ lastOnlineAt: back - 3_600_000, totalOfflineMs: 5000, offlineSince: null }));
    await settle();
    expect(manager.getState().meta).toEqual({ lastOnlineAt: back, totalOfflineMs: 15000, offlineSince: null });
    expect(storedMeta()).toEqual({ lastOnlineAt: back, totalOfflineMs: 15000, offlineSince: null });
  });

  it('passes checks, retries and clears on to the monitor and the queue', async () => {
    const { manager, monitor, queue } = setup();
    // These spies call through, so the real methods run and only the number of calls is recorded.
    const check = jest.spyOn(monitor, 'checkNow');
    const retry = jest.spyOn(queue, 'retryFailed');
    const clear = jest.spyOn(queue, 'clear');
    await manager.checkConnectivity();
    await manager.retryFailed();
    await manager.clearQueue();
    expect([check, retry, clear].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
    expect(manager.getQueueState()).toEqual(queue.getState());
  });

  it('stop ends both subscriptions', async () => {
    const { manager, monitor, states } = setup();
    manager.start();
    await settle();
    manager.stop();
    // Emptied after stop, so that any entry found below could come only from the report that
    // follows.
    states.length = 0;
    monitor.report(false);
    expect(states).toEqual([]);
  });
});

describe('formatDuration', () => {
  const { manager } = setup();
  // Pairs on both sides of each unit's limit show that ages are rounded down: 3599999 ms is still
  // 59 minutes, 3600000 ms is 1 hour. The negative age stands for a time in the future, as after
  // the clock was set back, and reads like a fresh one.
  it.each([
    [MIN - 1, 'just now'],
    [MIN, '1m ago'],
    [60 * MIN - 1, '59m ago'],
    [60 * MIN, '1h ago'],
    [24 * 60 * MIN - 1, '23h ago'],
    [24 * 60 * MIN, '1d ago'],
    [-5000, 'just now'],
  ])('an age of %i ms reads "%s"', (age, label) => {
    jest.setSystemTime(new Date('2026-03-01T09:00:00Z'));
    // The method takes a moment, not an age, so the age is subtracted from now. With a running
    // clock one passing millisecond could turn the first case into '1m ago'.
    expect(manager.formatDuration(Date.now() - age)).toBe(label);
  });
});
