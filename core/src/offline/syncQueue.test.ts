/*
 * Drives SyncQueueEngine from enqueue to delivery, failure or removal, with a fake clock, a test
 * key-value store and senders each test controls. Most tests follow one path: enqueue() puts an
 * action in the list and on the device, a pass hands it to the sender, and the outcome removes it,
 * reschedules it or leaves it as failed. Assertions compare two views that can differ, the
 * engine's getState() and the stored JSON. A second engine over the same store stands for the app
 * being started again. Promise work has to be settled after each step, because timers move only
 * when a test advances them.
 */
import { ApiError, apiClient } from '../transport/http';
import { kvStore } from '../platform/testing/kvStore';
import {
  MAX_ATTEMPTS,
  SyncQueueEngine,
  TerminalError,
  backoffDelay,
  defaultSender,
  newIdempotencyKey,
  type SyncAction,
  type SyncEnqueueRequest,
  type SyncGate,
  type SyncQueueState,
  type SyncQueueStore,
  type SyncSender,
} from './syncQueue';
import { deferred, fakeGate, settleTicks } from '../testing/async';

/**
 * An object rather than a plain string, so a test can change the value after the module mock is in
 * place. Setting it to null plays a device without a UUID source.
 */
const mockUuid = { value: 'uuid-1' as string | null };
// Jest hoists this call above the imports, and the factory may only name outside variables that
// start with "mock". mockUuid is read when randomUUID is called, not when the factory runs, so it
// is already initialised by then.
jest.mock('../platform/uuid', () => ({ randomUUID: () => mockUuid.value }));

const KEY = 'halvoren.syncQueue';

const settle = settleTicks;

/**
 * Advancing the clock runs the due timer callbacks at once, but the promise work they start
 * finishes later. Without the settle, an assertion straight after would look at a pass that is
 * still half done.
 */
async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  await settle();
}

/**
 * The default key is fixed, so two plain read() calls describe the same write. Passing
 * idempotencyKey: undefined overrides the default through the spread, which makes the engine build
 * a key from the prefix instead.
 */
function read(request: Partial<SyncEnqueueRequest> = {}): SyncEnqueueRequest {
  return {
    type: 'notification_read',
    method: 'PATCH',
    endpoint: '/notifications/n1/read',
    label: 'Notification read receipt',
    idempotencyKey: 'notification-read:n1',
    ...request,
  };
}

/**
 * Looks at what the device holds, not at the engine's memory. A missing value counts as an empty
 * list, so a removed key and a stored "[]" pass the same assertions.
 */
function stored(): SyncAction[] {
  const raw = kvStore.data.get(KEY);
  return raw ? (JSON.parse(raw) as SyncAction[]) : [];
}

/**
 * Builds an entry as an earlier run could have left it: no owner, no attempts, and due now by the
 * fake clock. Call it inside a test, after beforeEach has fixed the time, or its times will not
 * match the engine's.
 */
function storedAction(key: string, extra: Partial<SyncAction> = {}): SyncAction {
  return {
    idempotencyKey: key,
    type: 'notification_read',
    method: 'PATCH',
    endpoint: `/notifications/${key}/read`,
    createdAt: Date.now(),
    attempts: 0,
    nextAttemptAt: Date.now(),
    status: 'pending',
    label: 'Notification read receipt',
    ...extra,
  };
}

/**
 * With no store given the engine receives undefined, and its list then shows up in kvStore under
 * KEY. Tests that need to hold back a load pass their own store.
 */
function make(sender: SyncSender, gate: SyncGate = fakeGate(), store?: SyncQueueStore) {
  return new SyncQueueEngine(store, sender, gate);
}

/**
 * Lists one key per call, in call order and with repeats kept, so a single toEqual checks order,
 * resends and the absence of extra sends.
 */
const sentKeys = (sender: jest.Mock) => sender.mock.calls.map(([action]) => (action as SyncAction).idempotencyKey);

beforeEach(() => {
  // Timers and Date are faked while nextTick stays real, so waiting code can go on without the
  // clock moving. The fixed start time is what lets tests compare nextAttemptAt exactly.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(new Date('2026-03-01T09:00:00Z'));
  kvStore.reset();
  mockUuid.value = 'uuid-1';
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('durability', () => {
  it('keeps an enqueued action across a new engine and sends it once with its key', async () => {
    const first = make(jest.fn(() => Promise.resolve()));
    // Going offline keeps this engine from delivering the action, so the second engine can only
    // learn of it from the device.
    first.setOnline(false);
    const action = await first.enqueue(read({ idempotencyKey: undefined, prefix: 'receipt' }));
    expect(action.idempotencyKey).toBe('receipt_uuid-1');
    expect(stored()).toHaveLength(1);

    const sender = jest.fn(() => Promise.resolve());
    const second = make(sender);
    second.start();
    await settle();
    // Leaves time for a follow-up pass, so the single key below also proves that nothing was sent
    // twice.
    await advance(5000);

    expect(sentKeys(sender)).toEqual(['receipt_uuid-1']);
    expect(second.getState().actions).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('resends an action stored mid-send as due, with the same key, when the app died', async () => {
    // A send that never settles leaves k-a in the "syncing" state, as it would be if the app died
    // while waiting for the answer.
    const first = make(jest.fn(() => new Promise<void>(() => undefined)));
    first.start();
    await settle();
    await first.enqueue(read({ idempotencyKey: 'k-a' }));
    await settle();
    // an enqueue during the send writes the list with the first action "syncing"
    await first.enqueue(read({ idempotencyKey: 'k-b' }));
    expect(stored().map((a) => [a.idempotencyKey, a.status])).toEqual([
      ['k-a', 'syncing'],
      ['k-b', 'pending'],
    ]);
    first.stop();

    const sender = jest.fn(() => Promise.resolve());
    const second = make(sender);
    // Constructing an engine loads nothing; the stored actions count only after start(). The entry
    // stored as "syncing" must then be treated as due, or k-a would wait for an answer that can no
    // longer come.
    expect(second.getState().pending).toBe(0);
    second.start();
    await settle();
    await advance(2000);

    expect(sentKeys(sender)).toEqual(['k-a', 'k-b']);
    expect(second.getState()).toMatchObject({ pending: 0, failed: 0 });
  });

  it('an enqueue before the stored list has loaded overwrites nothing already stored', async () => {
    kvStore.data.set(KEY, JSON.stringify([storedAction('old')]));
    const sender = jest.fn(() => Promise.resolve());
    const engine = make(sender);
    engine.setOnline(false);
    // The engine has not been started, so enqueue itself has to read the stored list before it
    // saves. Saving only its own action would erase "old".
    await engine.enqueue(read({ idempotencyKey: 'new' }));
    expect(stored().map((a) => a.idempotencyKey)).toEqual(['old', 'new']);

    engine.start();
    engine.setOnline(true);
    await settle();
    expect(sentKeys(sender)).toEqual(['old', 'new']);
  });

  it('joins an enqueue made while start is still reading the stored list', async () => {
    const load = deferred<SyncAction[]>();
    const saved: SyncAction[][] = [];
    const store: SyncQueueStore = {
      load: () => load.promise,
      save: async (list) => {
        saved.push(list);
      },
    };
    // The sender never settles, so neither action can leave the list. The pending count of 2 below
    // therefore includes the one being sent.
    const sender = jest.fn(() => new Promise<void>(() => undefined));
    const engine = make(sender, fakeGate(), store);
    engine.start();
    const enqueued = engine.enqueue(read({ idempotencyKey: 'new' }));
    await settle();
    // No save may happen while the load is open, since a list written now would lack "old" and
    // replace it on the device.
    expect(saved).toEqual([]);
    load.resolve([storedAction('old')]);
    await enqueued;
    await settle();
    expect(saved[saved.length - 1].map((a) => a.idempotencyKey)).toEqual(['old', 'new']);
    expect(engine.getState().pending).toBe(2);
  });

  // The last case is valid JSON and a real list, so parsing it is not enough: each entry is
  // checked by itself, and "x", null and 3 all drop out.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['entries without the fields a send needs', '[{"type":"x"},null,3]'],
  ])('reads a stored list that is %s as empty, without raising', async (_name, raw) => {
    kvStore.data.set(KEY, raw);
    const sender = jest.fn(() => Promise.resolve());
    const engine = make(sender);
    engine.start();
    await settle();
    expect(engine.getState()).toMatchObject({ pending: 0, failed: 0, actions: [] });
    expect(sender).not.toHaveBeenCalled();
  });

  it('tells the caller a write the device store refused is not stored, and goes on with it in memory', async () => {
    kvStore.control.failing = true;
    // A 503 keeps the action in the list after the send. The attempts count of 1 further down then
    // shows that it was sent from memory although the device never took it.
    const sender = jest.fn(() => Promise.reject(new ApiError(503, 'Unavailable')));
    const engine = make(sender);
    engine.start();
    await expect(engine.enqueue(read())).rejects.toMatchObject({
      name: 'NotStoredError',
      message: 'This change could not be saved on your phone. Please try again.',
      action: { idempotencyKey: 'notification-read:n1', status: 'pending' },
    });
    await settle();
    expect(engine.getState()).toMatchObject({ pending: 1 });
    expect(engine.getState().actions[0].attempts).toBe(1);

    // the same write handed in again once the store works is stored, and says so
    kvStore.control.failing = false;
    // The key is already in the queue, so this adds no second action. It still has to try the save
    // again before resolving, because a resolved enqueue promises that the device holds the write.
    await expect(engine.enqueue(read())).resolves.toMatchObject({ idempotencyKey: 'notification-read:n1' });
    expect(stored().map((a) => a.idempotencyKey)).toEqual(['notification-read:n1']);
  });

  it('a stored list that could not be read is never written over, no write claims to be stored meanwhile, and it joins the queue once it reads', async () => {
    kvStore.data.set(KEY, JSON.stringify([storedAction('old')]));
    // Bound before the spy replaces the method, so the real read can be put back later in the same
    // test with its "this" intact.
    const realRead = kvStore.tryGetItem.bind(kvStore);
    // Here null means the read failed, which must be kept apart from an empty store. Taking it as
    // empty would let the next save wipe out "old".
    const tryGetItem = jest.spyOn(kvStore, 'tryGetItem').mockResolvedValue(null);
    const sender = jest.fn(() => Promise.resolve());
    const engine = make(sender);
    engine.setOnline(false);
    engine.start();
    await settle();
    await expect(engine.enqueue(read({ idempotencyKey: 'new' }))).rejects.toMatchObject({ name: 'NotStoredError' });
    // nor does the same write handed in again
    await expect(engine.enqueue(read({ idempotencyKey: 'new' }))).rejects.toMatchObject({ name: 'NotStoredError' });
    expect(stored().map((a) => a.idempotencyKey)).toEqual(['old']);
    expect(engine.getState().actions.map((a) => a.idempotencyKey)).toEqual(['new']);

    tryGetItem.mockImplementation(realRead);
    await expect(engine.enqueue(read({ idempotencyKey: 'newer' }))).resolves.toMatchObject({ idempotencyKey: 'newer' });
    // The first read that works merges the lists: stored actions come first, then those held in
    // memory, then the new one. That keeps the send order equal to the order in which the writes
    // were made.
    expect(stored().map((a) => a.idempotencyKey)).toEqual(['old', 'new', 'newer']);
    engine.setOnline(true);
    await settle();
    expect(sentKeys(sender)).toEqual(['old', 'new', 'newer']);
  });

  it('clear drops the unread stored list too', async () => {
    kvStore.data.set(KEY, JSON.stringify([storedAction('old')]));
    // Only the first read fails, so clear() cannot rely on a loaded list to know what to delete.
    // The stored copy must go even if the engine never saw it.
    jest.spyOn(kvStore, 'tryGetItem').mockResolvedValueOnce(null);
    const engine = make(jest.fn(() => Promise.resolve()));
    await engine.clear();
    expect(stored()).toEqual([]);
  });
});

describe('cost as the queue grows, without giving up durability', () => {
  it('a burst of 100 enqueues resolves each one only once the device holds it, in few writes', async () => {
    const writes = jest.spyOn(kvStore, 'setItem');
    const engine = make(jest.fn(() => Promise.resolve()));
    engine.setOnline(false);
    const keys = Array.from({ length: 100 }, (_, i) => `k${i}`);
    const heldAtResolve: boolean[] = [];
    await Promise.all(
      keys.map((key) =>
        engine.enqueue(read({ idempotencyKey: key })).then((action) => {
          // Reads the device inside the then callback, at the moment this enqueue resolves.
          // Checking after Promise.all would miss an enqueue that resolved before its write had
          // landed.
          heldAtResolve.push(stored().some((a) => a.idempotencyKey === action.idempotencyKey));
        }),
      ),
    );
    expect(heldAtResolve).toEqual(keys.map(() => true));
    expect(stored().map((a) => a.idempotencyKey)).toEqual(keys);
    expect(engine.getState().pending).toBe(100);
    // One hundred enqueues in at most three writes means that calls made together share a write.
    // Since each still resolves only once stored, callers have to wait for the shared write that
    // contains their action.
    expect(writes.mock.calls.length).toBeLessThanOrEqual(3);
  });

  it('after a crash mid-pass resends only the actions the device still holds, each with its first key', async () => {
    const keys: string[] = [];
    const first = make(jest.fn(() => Promise.resolve()));
    first.setOnline(false);
    for (let i = 0; i < 40; i += 1) {
      // A new value each round gives 40 distinct keys, receipt_u0 to receipt_u39, so the order and
      // the remainder can be compared exactly.
      mockUuid.value = `u${i}`;
      keys.push((await first.enqueue(read({ idempotencyKey: undefined, prefix: 'receipt' }))).idempotencyKey);
    }
    // the app dies with the 20th send out
    const sentFirst: jest.Mock<Promise<void>, [SyncAction]> = jest.fn((_action: SyncAction) =>
      sentFirst.mock.calls.length < 20 ? Promise.resolve() : new Promise<void>(() => undefined),
    );
    const crashing = make(sentFirst);
    crashing.start();
    await settle(200);
    // Jest records a call before running its implementation, so the first send sees a length of 1.
    // Sends 1 to 19 resolve, and the 20th sees 20 < 20 as false and hangs, which stops the pass
    // there.
    expect(sentFirst).toHaveBeenCalledTimes(20);
    const held = stored().map((a) => a.idempotencyKey);
    // the device dropped sent actions in batches, the last few not yet
    expect(held.length).toBeLessThan(40);
    // What is left must be an unbroken tail of the original order. If 25 were still held, for
    // instance, they would have to be keys.slice(15), receipt_u15 to receipt_u39.
    expect(held).toEqual(keys.slice(40 - held.length));
    const sentNotRemoved = sentKeys(sentFirst).filter((key) => held.includes(key));
    // The hanging 20th send accounts for one of these, so more than one means that at least one
    // answered action is still on the device. Removals are saved in batches, which trades a few
    // resends for fewer writes.
    expect(sentNotRemoved.length).toBeGreaterThan(1);
    crashing.stop();

    const sender = jest.fn(() => Promise.resolve());
    const after = make(sender);
    after.start();
    await settle(200);
    // Answered actions that were still stored go out again. Delivery is therefore at least once,
    // and the unchanged key is what marks a repeat as the same write.
    expect(sentKeys(sender)).toEqual(held);
    expect(stored()).toEqual([]);
  });
});

describe('whose write it is', () => {
  // In each case the session number moves on from 1. The last case has the same user, which shows
  // that a claim is tied to the session and not to the user id.
  it.each([
    ['its owner signed out', async (e: SyncQueueEngine) => e.setOwner(null, 2)],
    ['another user signed in', async (e: SyncQueueEngine) => e.setOwner('u2', 3)],
    ['its owner signed in again', async (e: SyncQueueEngine) => e.setOwner('u1', 4)],
  ])('a write claimed before %s is dropped, never stored', async (_case, next) => {
    const engine = make(jest.fn(() => Promise.resolve()));
    engine.setOnline(false);
    await engine.setOwner('u1', 1);
    await engine.enqueue(read({ idempotencyKey: 'kept' }));
    // Taken while session 1 is current and used only after the change, like a caller that was
    // still waiting for something when the user signed out.
    const claim = engine.claim();
    await next(engine);
    const before = kvStore.data.get(KEY);
    await expect(engine.enqueue(read({ idempotencyKey: 'late' }), claim)).rejects.toMatchObject({
      name: 'SessionEndedError',
    });
    // Compares the raw stored text, so even a rewrite with different content would be caught, not
    // just an added action.
    expect(kvStore.data.get(KEY)).toBe(before);
    expect(engine.getState().actions.map((a) => a.idempotencyKey)).not.toContain('late');
  });

  it('a write queued before its session knew its user becomes that user’s, and no one else’s', async () => {
    kvStore.data.set(KEY, JSON.stringify([storedAction('stored-unowned')]));
    const engine = make(jest.fn(() => Promise.resolve()));
    engine.setOnline(false);
    await engine.setOwner(null, 1);
    const claim = engine.claim();
    await engine.enqueue(read({ idempotencyKey: 'early' }));
    // The session number stays 1 while the user becomes known. So the claim taken under null
    // remains good, and "early" is stamped u1 afterwards. "stored-unowned" was not queued in this
    // session and is expected to be gone rather than handed to u1.
    await engine.setOwner('u1', 1);
    await engine.enqueue(read({ idempotencyKey: 'late' }), claim);
    expect(stored().map((a) => [a.idempotencyKey, a.ownerUserId])).toEqual([
      ['early', 'u1'],
      ['late', 'u1'],
    ]);

    // the next session starts with none of them
    await engine.setOwner(null, 2);
    await engine.setOwner('u2', 3);
    expect(engine.getState().actions).toEqual([]);
    expect(stored()).toEqual([]);
  });
});

describe('a signed-in session whose user is not known yet', () => {
  const sentAs = (sender: jest.Mock) =>
    sender.mock.calls.map(([action]) => [(action as SyncAction).idempotencyKey, (action as SyncAction).ownerUserId]);

  // an earlier run of the app queued a write in the same session, offline, and was closed
  async function storedByEarlierRun() {
    const earlier = make(jest.fn(() => Promise.resolve()));
    earlier.setOnline(false);
    await earlier.awaitOwner(1);
    await earlier.enqueue(read({ idempotencyKey: 'early' }));
    expect(stored()).toEqual([expect.objectContaining({ idempotencyKey: 'early', awaitsOwner: true })]);
    expect(stored()[0].ownerUserId).toBeUndefined();
  }

  // Both orders must end alike, because the user may become known before or after the queue
  // starts. The first order also lets a minute pass to show that no timer sends the write without
  // its user.
  it.each([
    [
      'the queue runs before the user is known',
      async (engine: SyncQueueEngine, sender: jest.Mock) => {
        engine.start();
        await settle();
        await advance(60000);
        expect(sender).not.toHaveBeenCalled();
        await engine.setOwner('u1', 1);
      },
    ],
    [
      'the user is known before the queue runs',
      async (engine: SyncQueueEngine) => {
        await engine.setOwner('u1', 1);
        engine.start();
      },
    ],
  ])('a stored write waits and goes once, as the user’s, when %s', async (_order, steps) => {
    await storedByEarlierRun();
    const sender = jest.fn(() => Promise.resolve());
    const engine = make(sender);
    await engine.awaitOwner(1);
    await steps(engine, sender);
    await settle();
    expect(sentAs(sender)).toEqual([['early', 'u1']]);
    expect(stored()).toEqual([]);
  });

  it('a write queued now waits for the user, then goes as theirs', async () => {
    const sender = jest.fn(() => Promise.resolve());
    const engine = make(sender);
    await engine.awaitOwner(1);
    engine.start();
    await engine.enqueue(read({ idempotencyKey: 'now' }));
    await settle();
    await advance(60000);
    expect(sender).not.toHaveBeenCalled();
    await engine.setOwner('u1', 1);
    await settle();
    expect(sentAs(sender)).toEqual([['now', 'u1']]);
  });

  // Both steps move to session 2, while the stored write was made in session 1. It must not be
  // stamped with the next user, so it is dropped instead of waiting on.
  it.each([
    ['signs out', async (e: SyncQueueEngine) => e.setOwner(null, 2)],
    ['gives way to another sign-in', async (e: SyncQueueEngine) => e.setOwner('u2', 2)],
  ])('its waiting writes are dropped unsent when it %s', async (_case, next) => {
    await storedByEarlierRun();
    const sender = jest.fn(() => Promise.resolve());
    const engine = make(sender);
    await engine.awaitOwner(1);
    engine.start();
    await settle();
    await next(engine);
    await settle();
    await advance(60000);
    expect(sender).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
  });
});

describe('enqueue', () => {
  it('keeps one action per key and returns the first record unchanged, even a failed one', async () => {
    const sender = jest.fn(() => Promise.reject(new TerminalError('Notification not found', 'NOT_FOUND')));
    const engine = make(sender);
    engine.start();
    await engine.enqueue(read({ payload: { a: 1 } }));
    await settle();
    // Same key, different payload and label. The first record wins even though it has failed, and
    // no new send starts; retryFailed() is the way to send it again.
    const again = await engine.enqueue(read({ payload: { a: 2 }, label: 'Other' }));
    expect(again).toMatchObject({ status: 'failed', label: 'Notification read receipt', payload: { a: 1 } });
    expect(engine.getState().actions).toHaveLength(1);
    expect(sender).toHaveBeenCalledTimes(1);
  });

  it('stores but does not send while offline, and sends once online again', async () => {
    const sender = jest.fn(() => Promise.resolve());
    const engine = make(sender);
    engine.start();
    engine.setOnline(false);
    await engine.enqueue(read());
    await advance(60000);
    expect(sender).not.toHaveBeenCalled();
    expect(engine.getState()).toMatchObject({ pending: 1, online: false });
    engine.setOnline(true);
    await settle();
    expect(sender).toHaveBeenCalledTimes(1);
    expect(engine.getState().pending).toBe(0);
  });
});

describe('a send, by outcome', () => {
  // Status 0 is the ApiError for a request that got no answer, so it carries the connection
  // message instead of a server one.
  function answer(status: number, code?: string): ApiError {
    return new ApiError(status, status === 0 ? 'Network request failed. Please check your connection and try again.' : `Server said ${status}`, code);
  }

  it.each([
    ['success', null],
    ['409, already done', answer(409, 'DUPLICATE')],
  ])('%s removes the action', async (_name, failure) => {
    const request = jest.spyOn(apiClient, 'request');
    // A 409 rejects the request yet ends like a success, because the server is saying it already
    // has this write. Retrying it or keeping it as failed would show the user a problem that does
    // not exist.
    if (failure) request.mockRejectedValue(failure);
    else request.mockResolvedValue({ ok: true });
    const engine = make(defaultSender);
    engine.start();
    await engine.enqueue(read({ payload: { source: 'inbox' } }));
    await settle();
    expect(request).toHaveBeenCalledWith('/notifications/n1/read', {
      method: 'PATCH',
      body: { source: 'inbox', idempotencyKey: 'notification-read:n1' },
      idempotencyKey: 'notification-read:n1',
    });
    expect(engine.getState()).toMatchObject({ pending: 0, failed: 0, actions: [] });
    expect(stored()).toEqual([]);
  });

  it.each([400, 403, 404, 422])('%i ends as failed at once with the server message and code', async (status) => {
    jest.spyOn(apiClient, 'request').mockRejectedValue(answer(status, 'REFUSED'));
    const engine = make(defaultSender);
    engine.start();
    await engine.enqueue(read());
    await settle();
    // Ten minutes is longer than the 300000 ms back-off cap, so a retry scheduled by mistake would
    // have fired by now.
    await advance(600000);
    expect(apiClient.request).toHaveBeenCalledTimes(1);
    expect(engine.getState()).toMatchObject({ pending: 0, failed: 1, online: true });
    expect(engine.getState().actions[0]).toMatchObject({
      status: 'failed',
      attempts: 1,
      lastError: `Server said ${status}`,
      lastErrorCode: 'REFUSED',
      permanent: true,
    });
  });

  // These statuses can pass with time, so the action stays pending. Status 0 is here too: it
  // arrives as an ApiError, and the queue goes offline only for errors of another kind.
  it.each([401, 408, 429, 500, 503, 0])('%i is retried with back-off and keeps the queue online', async (status) => {
    jest.spyOn(apiClient, 'request').mockRejectedValue(answer(status));
    const engine = make(defaultSender);
    engine.start();
    await engine.enqueue(read());
    await settle();
    const [action] = engine.getState().actions;
    expect(action).toMatchObject({ status: 'pending', attempts: 1, nextAttemptAt: Date.now() + 2000 });
    expect(action.permanent).toBeUndefined();
    expect(engine.getState().online).toBe(true);
    // Stops one millisecond short of the 2000 ms delay and then crosses it, which pins the retry
    // to its exact time.
    await advance(1999);
    expect(apiClient.request).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(apiClient.request).toHaveBeenCalledTimes(2);
  });

  it('sends the key in the header and in the body on the wire', async () => {
    const fetchMock = jest.fn(async (_url: string, _init: RequestInit) =>
      new Response(JSON.stringify({ success: true, data: null }), { status: 200 }),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    const engine = make(defaultSender);
    engine.start();
    await engine.enqueue(read({ payload: { readAt: 5 } }));
    // The real apiClient runs here with only fetch replaced, so the answer passes through more
    // promise steps than with a mocked sender and needs a longer settle.
    await settle(60);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/notifications\/n1\/read$/);
    expect(init.method).toBe('PATCH');
    expect((init.headers as Record<string, string>)['Idempotency-Key']).toBe('notification-read:n1');
    expect(JSON.parse(init.body as string)).toEqual({ readAt: 5, idempotencyKey: 'notification-read:n1' });
  });

  it('keeps a write answered by a captive portal page queued, and sends it again with the same key', async () => {
    const answers = [
      () => new Response('<html><body>Log in to the hotspot</body></html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
      () => new Response(JSON.stringify({ success: true, data: null }), { status: 200 }),
    ];
    // Gives the hotspot page first and the real answer second. The page has status 200, so the
    // status alone cannot count as delivery; otherwise the write would be removed without having
    // reached the server.
    const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => (answers.shift() ?? answers[0])());
    global.fetch = fetchMock as unknown as typeof fetch;
    const engine = make(defaultSender);
    engine.start();
    await engine.enqueue(read());
    await settle(60);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(engine.getState()).toMatchObject({ pending: 1, online: true });
    expect(engine.getState().actions[0]).toMatchObject({ status: 'pending', attempts: 1 });
    expect(stored().map((a) => a.idempotencyKey)).toEqual(['notification-read:n1']);

    await advance(2000);
    await settle(60);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    const keys = fetchMock.mock.calls.map(([, init]) => (init.headers as Record<string, string>)['Idempotency-Key']);
    expect(keys).toEqual(['notification-read:n1', 'notification-read:n1']);
    expect(engine.getState()).toMatchObject({ pending: 0, failed: 0 });
    expect(stored()).toEqual([]);
  });

  it('takes an empty 2xx answer as delivered', async () => {
    // A 204 has no body to parse. It must still count as delivered, unlike the HTML page above, or
    // the write would be sent again for nothing.
    const fetchMock = jest.fn(async () => new Response(null, { status: 204 }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const engine = make(defaultSender);
    engine.start();
    await engine.enqueue(read());
    await settle(60);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(engine.getState()).toMatchObject({ pending: 0, failed: 0, actions: [] });
    expect(stored()).toEqual([]);
  });

  it(`retries a server error ${MAX_ATTEMPTS} times on a growing delay, then keeps it as failed`, async () => {
    const sender = jest.fn(() => Promise.reject(new ApiError(503, 'Service unavailable')));
    const engine = make(sender);
    engine.start();
    await engine.enqueue(read());
    await settle();
    const sendTimes = [Date.now()];
    // Seven waits after the first send make eight sends, which must equal MAX_ATTEMPTS. A change
    // to that constant or to the back-off needs this list changed with it.
    for (const wait of [2000, 4000, 8000, 16000, 32000, 64000, 128000]) {
      await advance(wait - 1);
      expect(sender).toHaveBeenCalledTimes(sendTimes.length);
      await advance(1);
      sendTimes.push(Date.now());
      expect(sender).toHaveBeenCalledTimes(sendTimes.length);
      expect(engine.getState().online).toBe(true);
    }
    expect(sender).toHaveBeenCalledTimes(MAX_ATTEMPTS);
    await advance(3_600_000);
    expect(sender).toHaveBeenCalledTimes(MAX_ATTEMPTS);
    expect(engine.getState()).toMatchObject({ pending: 0, failed: 1 });
    expect(engine.getState().actions[0]).toMatchObject({
      status: 'failed',
      attempts: MAX_ATTEMPTS,
      lastError: 'Service unavailable',
    });
    // Running out of attempts leaves permanent unset, while a refusal such as 422 sets it. Both
    // have status "failed", so this field is what tells them apart.
    expect(engine.getState().actions[0].permanent).toBeUndefined();
    expect(stored()[0]).toMatchObject({ status: 'failed', attempts: MAX_ATTEMPTS });
  });

  it('takes the queue offline on a failure that is not a server answer, and goes on with the pass', async () => {
    // Makes only the first send of k-a fail, with a plain Error and not an ApiError. Both actions
    // are queued while offline so that they fall into one pass, and k-b must still go out after
    // k-a has failed.
    let broken = true;
    const sender = jest.fn((action: SyncAction) => {
      if (action.idempotencyKey !== 'k-a' || !broken) return Promise.resolve();
      broken = false;
      return Promise.reject(new Error('socket closed'));
    });
    const engine = make(sender);
    engine.setOnline(false);
    await engine.enqueue(read({ idempotencyKey: 'k-a' }));
    await engine.enqueue(read({ idempotencyKey: 'k-b' }));
    engine.start();
    engine.setOnline(true);
    await settle();
    expect(sentKeys(sender)).toEqual(['k-a', 'k-b']);
    expect(engine.getState()).toMatchObject({ online: false, pending: 1 });
    expect(engine.getState().actions[0]).toMatchObject({ attempts: 1, lastError: 'socket closed' });
    // the retry timer brings it back online
    await advance(2000);
    expect(engine.getState()).toMatchObject({ online: true, pending: 0 });
  });

  it('retryFailed sends a permanent refusal again with a fresh count', async () => {
    const sender = jest
      .fn<Promise<void>, [SyncAction]>()
      .mockRejectedValueOnce(new TerminalError('Unprocessable', 'INVALID'))
      .mockResolvedValue(undefined);
    const engine = make(sender);
    engine.start();
    await engine.enqueue(read());
    await settle();
    expect(engine.getState().failed).toBe(1);
    // The clock is not moved after this, so the retried action has to be due at once and not after
    // a back-off.
    await engine.retryFailed();
    await settle();
    expect(sender).toHaveBeenCalledTimes(2);
    expect(engine.getState()).toMatchObject({ pending: 0, failed: 0 });
  });
});

describe('back-off and passes', () => {
  // The delay doubles from 2000 ms: attempt 8 gives 2000 × 2^7 = 256000. Attempt 9 would give
  // 512000 and is cut to the 300000 cap, and 0 is treated like 1.
  it.each([
    [0, 2000],
    [1, 2000],
    [2, 4000],
    [7, 128000],
    [8, 256000],
    [9, 300000],
    [30, 300000],
  ])('backoffDelay(%i) is %i ms', (attempts, ms) => {
    expect(backoffDelay(attempts)).toBe(ms);
  });

  it('sends an action enqueued during a pass no sooner than one second after the pass', async () => {
    const first = deferred();
    // Holding k-a open makes k-b arrive during the pass. A pass does not pick up late arrivals;
    // they wait for a follow-up pass one second after it ends.
    const sender = jest.fn((action: SyncAction) => (action.idempotencyKey === 'k-a' ? first.promise : Promise.resolve()));
    const engine = make(sender);
    engine.start();
    await engine.enqueue(read({ idempotencyKey: 'k-a' }));
    await engine.enqueue(read({ idempotencyKey: 'k-b' }));
    first.resolve();
    await settle();
    expect(sentKeys(sender)).toEqual(['k-a']);
    await advance(999);
    expect(sentKeys(sender)).toEqual(['k-a']);
    await advance(1);
    expect(sentKeys(sender)).toEqual(['k-a', 'k-b']);
  });

  it('runs one pass at a time when online, a flush and a new enqueue arrive together', async () => {
    let inFlight = 0;
    let most = 0;
    const gates: (() => void)[] = [];
    const sender = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          // inFlight rises when a send starts and falls when its gate is released, and most keeps
          // the peak. Two overlapping passes would push it to 2.
          inFlight += 1;
          most = Math.max(most, inFlight);
          gates.push(() => {
            inFlight -= 1;
            resolve();
          });
        }),
    );
    const engine = make(sender);
    const syncing: boolean[] = [];
    engine.subscribe((state: SyncQueueState) => syncing.push(state.syncing));
    engine.start();
    engine.setOnline(false);
    await engine.enqueue(read({ idempotencyKey: 'k-a' }));
    engine.setOnline(true);
    await Promise.all([engine.flush(), engine.enqueue(read({ idempotencyKey: 'k-b' })), engine.flush()]);
    // Going offline and online again in mid-pass is one more trigger that must not start a second
    // pass beside the running one.
    engine.setOnline(false);
    engine.setOnline(true);
    await settle();
    expect(sender).toHaveBeenCalledTimes(1);
    gates.shift()?.();
    await settle();
    // k-b was queued during the first pass, so its send comes only after the one-second pause.
    await advance(1000);
    gates.shift()?.();
    await settle();
    expect(sentKeys(sender)).toEqual(['k-a', 'k-b']);
    expect(most).toBe(1);
    expect(engine.getState().syncing).toBe(false);
    expect(syncing).toContain(true);
  });

  it('stop keeps a running pass from scheduling another', async () => {
    const sender = jest.fn(() => Promise.reject(new ApiError(503, 'Unavailable')));
    const engine = make(sender);
    engine.start();
    await engine.enqueue(read());
    // The 503 is handled only after stop(). Without the stop a retry would follow after 2000 ms;
    // with it the action stays pending and no timer is set.
    engine.stop();
    await settle();
    await advance(60000);
    expect(sender).toHaveBeenCalledTimes(1);
    expect(engine.getState().pending).toBe(1);
  });
});

describe('owners', () => {
  it('without an owner sends only actions made without one and keeps the others', async () => {
    // With no owner set, "mine" must be neither sent nor dropped: its user may still sign in, as
    // happens below.
    kvStore.data.set(KEY, JSON.stringify([storedAction('mine', { ownerUserId: 'u1' }), storedAction('anon')]));
    const sender = jest.fn(() => Promise.resolve());
    const engine = make(sender);
    engine.start();
    await settle();
    await advance(10000);
    expect(sentKeys(sender)).toEqual(['anon']);
    expect(engine.getState().actions.map((a) => a.idempotencyKey)).toEqual(['mine']);

    await engine.setOwner('u1');
    await engine.flush();
    expect(sentKeys(sender)).toEqual(['anon', 'mine']);
  });

  it('a session restored before start keeps its own actions and drops another user’s unsent', async () => {
    kvStore.data.set(KEY, JSON.stringify([storedAction('theirs', { ownerUserId: 'u1' }), storedAction('mine', { ownerUserId: 'u2' })]));
    const sender = jest.fn(() => Promise.resolve());
    const engine = make(sender);
    await engine.setOwner('u2');
    // Setting the owner before start() leaves the stored list alone. The other user's action is
    // removed only once the list has been loaded.
    expect(stored()).toHaveLength(2);
    engine.start();
    await settle();
    expect(sentKeys(sender)).toEqual(['mine']);
    expect(stored()).toEqual([]);
  });

  it('stamps the owner on enqueue and drops the rest of a pass when the owner changes mid-send', async () => {
    const first = deferred();
    const sender = jest.fn((action: SyncAction) => (action.idempotencyKey === 'k-a' ? first.promise : Promise.resolve()));
    const engine = make(sender);
    await engine.setOwner('u1');
    engine.start();
    await settle();
    const a = await engine.enqueue(read({ idempotencyKey: 'k-a' }));
    await engine.enqueue(read({ idempotencyKey: 'k-b' }));
    expect(a.ownerUserId).toBe('u1');
    // k-a is already out and cannot be recalled, but k-b must not go out under u2. The answer to
    // k-a then arrives for a list that no longer holds it and must not bring it back.
    await engine.setOwner('u2');
    first.resolve();
    await settle();
    await advance(5000);
    expect(sentKeys(sender)).toEqual(['k-a']);
    expect(engine.getState().actions).toEqual([]);
  });

  it('sign-out (stop, then no owner) leaves the list and the stored list empty', async () => {
    // The 503 keeps the action pending, so there is something left for the sign-out to remove.
    const engine = make(jest.fn(() => Promise.reject(new ApiError(503, 'Unavailable'))));
    await engine.setOwner('u1');
    engine.start();
    await engine.enqueue(read());
    await settle();
    engine.stop();
    await engine.setOwner(null);
    expect(engine.getState().actions).toEqual([]);
    expect(stored()).toEqual([]);
  });
});

describe('a send parked by a request gate', () => {
  it('goes back to pending when the gate clears, and the next pass sends it with the same key', async () => {
    const gate = fakeGate();
    // The first send never settles, as when a request is parked behind a gate. Only clearing the
    // gate can free the pass, and the second call then succeeds.
    const sender = jest
      .fn<Promise<void>, [SyncAction]>()
      .mockImplementationOnce(() => new Promise<void>(() => undefined))
      .mockResolvedValue(undefined);
    const engine = make(sender, gate);
    engine.start();
    await engine.enqueue(read({ idempotencyKey: 'k-a' }));
    await engine.enqueue(read({ idempotencyKey: 'k-b' }));
    await settle();
    expect(engine.getState()).toMatchObject({ syncing: true, pending: 2 });

    gate.clear();
    await settle();
    // k-a goes out twice with one key, then k-b follows. The clock has not moved, so neither a
    // back-off nor the one-second pause applies after a cleared gate.
    expect(sentKeys(sender)).toEqual(['k-a', 'k-a', 'k-b']);
    expect(engine.getState()).toMatchObject({ syncing: false, pending: 0 });

    // and the queue is not blocked afterwards
    await engine.enqueue(read({ idempotencyKey: 'k-c' }));
    await settle();
    expect(sentKeys(sender)).toEqual(['k-a', 'k-a', 'k-b', 'k-c']);
  });

  it('ignores a late answer of the given-up send', async () => {
    const gate = fakeGate();
    const late = deferred();
    const sender = jest
      .fn<Promise<void>, [SyncAction]>()
      .mockImplementationOnce(() => late.promise)
      .mockImplementation(() => new Promise<void>(() => undefined));
    const engine = make(sender, gate);
    engine.start();
    await engine.enqueue(read({ idempotencyKey: 'k-a' }));
    await settle();
    gate.clear();
    await settle();
    expect(sender).toHaveBeenCalledTimes(2);
    // The first send answers while its replacement is still out. If that 503 were counted, k-a
    // would turn "pending" with attempts 1 while a live send was still running.
    late.reject(new ApiError(503, 'Unavailable'));
    await settle();
    expect(engine.getState().actions[0]).toMatchObject({ status: 'syncing', attempts: 0 });
    expect(engine.getState().syncing).toBe(true);
  });
});

describe('newIdempotencyKey', () => {
  it('keeps letters, digits and "_.:-" and turns anything else into "-"', () => {
    mockUuid.value = 'ab:c.d_e-f';
    // The space, the slash and "é" each become one "-", so "nurse call/é" turns into
    // "nurse-call--". The "_" then joins the UUID value, whose characters are all allowed and pass
    // unchanged.
    expect(newIdempotencyKey('nurse call/é')).toBe('nurse-call--_ab:c.d_e-f');
  });

  it('falls back to the time and random characters without a UUID source', () => {
    mockUuid.value = null;
    const key = newIdempotencyKey('pay');
    expect(key).toMatch(/^pay_[0-9a-z]+-[0-9a-z]{1,8}$/);
    // The clock is fixed, so the base-36 time part can be checked exactly. The random part can
    // only be checked by its form, one to eight characters.
    expect(key.startsWith(`pay_${Date.now().toString(36)}-`)).toBe(true);
  });
});
