/*
 * Exercises the engine that shows a saved answer first and then replaces it with a fetched one.
 * Most tests seed the in-memory store or script a fetcher, call hydrate and refresh in a chosen
 * order, and compare the engine's state with what is stored. Deferred promises fix which of the
 * cache read, the fetch and an interruption comes first, since the order decides which result may
 * be shown. The store and the cache owner are shared by the whole module, so both are set again
 * before each test, and every engine built through make is destroyed after it.
 */
import { CachedQueryEngine, type CachedQueryEngineOptions, type CachedQueryState } from './cachedQueryEngine';
import { ApiError, apiClient } from '../transport/http';
import { kvStore } from '../platform/testing/kvStore';
import {
  clearReadCache,
  makeCacheEntry,
  readCacheStore,
  setReadCacheOwner,
  type ReadCacheEntry,
  type ReadCacheStore,
} from './readCache';
import { deferred, fakeGate } from '../testing/async';

const KEY = 'patient.wallet.balance';
/**
 * A fixed clock makes ages exact, so a test can sit right on the border of a time limit.
 */
const NOW = 1_700_000_000_000;

/**
 * A zero timer fires after the promise callbacks already waiting, so chains of resolved promises
 * have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Reads the raw stored text and so passes by the owner check of the read cache. A test sees what
 * is really on the device, or null when nothing is.
 */
function storedEntry(key = KEY): ReadCacheEntry | null {
  const text = kvStore.data.get(`halvoren.cache.${key}`);
  return text ? (JSON.parse(text) as ReadCacheEntry) : null;
}

function seed(data: unknown, savedAt: number, owner: string | null = 'u1') {
  // The owner comes after the spread, so it replaces whatever owner the entry was made with.
  kvStore.data.set(`halvoren.cache.${KEY}`, JSON.stringify({ ...makeCacheEntry(data, savedAt), owner }));
}

let engines: CachedQueryEngine[] = [];
/**
 * Builds an engine with a fixed clock and a gate of its own. The given options are spread last and
 * win over both. The list collects the states passed to a listener, so a test can show that a
 * value did not appear even for a moment.
 */
function make<T>(fetcher: (signal: AbortSignal) => Promise<T>, options: CachedQueryEngineOptions = {}) {
  const engine = new CachedQueryEngine<T>(KEY, fetcher, { now: () => NOW, gate: fakeGate(), ...options });
  engines.push(engine as CachedQueryEngine);
  const seen: CachedQueryState<T>[] = [];
  engine.subscribe((s) => seen.push(s));
  return { engine, seen };
}

beforeEach(() => {
  kvStore.reset();
  // Matches the default owner of seed, so seeded entries are readable unless a test names another
  // owner.
  setReadCacheOwner('u1');
});

afterEach(() => {
  engines.forEach((e) => e.destroy());
  engines = [];
});

describe('hydration', () => {
  // An entry turns stale only when its age exceeds the limit: at 300000 ms it is still fresh, at
  // 300001 ms it is not. A limit of 0 turns the age check off, so an entry 86,400,000 ms old stays
  // fresh.
  it.each([
    ['fresh entry', NOW - 1000, 300000, false],
    ['entry older than ttl', NOW - 300001, 300000, true],
    ['entry exactly ttl old', NOW - 300000, 300000, false],
    ['ttl 0 never stale by age', NOW - 86_400_000, 0, false],
  ])('%s', async (_label, savedAt, ttlMs, stale) => {
    seed({ balance: 5 }, savedAt);
    const { engine } = make(jest.fn(), { ttlMs });
    await engine.hydrate();
    expect(engine.getState()).toMatchObject({ data: { balance: 5 }, fromCache: true, stale, lastUpdatedAt: savedAt, loading: false });
  });

  it("ignores an entry saved for another user", async () => {
    seed({ balance: 5 }, NOW, 'someone-else');
    const { engine } = make(jest.fn());
    await engine.hydrate();
    expect(engine.getState().data).toBeUndefined();
    expect(engine.getState().fromCache).toBe(false);
  });

  it('reads the cache once per engine', async () => {
    const store: ReadCacheStore = { read: jest.fn().mockResolvedValue(null), write: jest.fn(), remove: jest.fn() };
    const { engine } = make(jest.fn(), { store });
    // Two calls at once and one after them share a single read, so hydrating again is harmless to
    // the store.
    await Promise.all([engine.hydrate(), engine.hydrate()]);
    await engine.hydrate();
    expect(store.read).toHaveBeenCalledTimes(1);
  });

  it('a fetch that answers before the cache read wins over the entry', async () => {
    const read = deferred<ReadCacheEntry | null>();
    // Only the read is replaced, so the fetched answer still goes through the real write.
    const store: ReadCacheStore = { ...readCacheStore, read: () => read.promise };
    const { engine } = make(() => Promise.resolve('fresh'), { store });
    const hydrating = engine.hydrate();
    await engine.refresh();
    // The older entry turns up after the fetched answer is in place, and hydration has to discard
    // it instead of putting old data back.
    read.resolve(makeCacheEntry('cached', NOW - 10));
    await hydrating;
    expect(engine.getState()).toMatchObject({ data: 'fresh', fromCache: false });
  });

  it('a fetch that fails before the cache read returns marks the cached data stale', async () => {
    const read = deferred<ReadCacheEntry | null>();
    const store: ReadCacheStore = { ...readCacheStore, read: () => read.promise };
    const { engine } = make(() => Promise.reject(new ApiError(0, 'offline', 'NETWORK_ERROR')), { store });
    const hydrating = engine.hydrate();
    // The fetch fails while there is no data to mark, so the engine has to remember the failure
    // until the entry arrives. The entry is 10 ms old, so its staleness comes from the failure and
    // not from its age.
    await engine.refresh();
    read.resolve(makeCacheEntry('cached', NOW - 10));
    await hydrating;
    expect(engine.getState()).toMatchObject({ data: 'cached', fromCache: true, stale: true });
  });
});

describe('refresh', () => {
  it('writes the answer to the cache before any listener sees it', async () => {
    const { engine } = make(() => Promise.resolve({ balance: 9 }));
    // Undefined means no listener has seen data yet, while null would mean data was shown with
    // nothing stored. Keeping the two apart makes the check below fail if the order is reversed.
    let cachedWhenShown: ReadCacheEntry | null | undefined;
    engine.subscribe((s) => {
      if (s.data !== undefined && cachedWhenShown === undefined) cachedWhenShown = storedEntry();
    });
    await engine.refresh();
    expect(cachedWhenShown).toMatchObject({ v: 1, savedAt: NOW, data: { balance: 9 }, owner: 'u1' });
    expect(engine.getState()).toMatchObject({
      data: { balance: 9 },
      fromCache: false,
      stale: false,
      loading: false,
      isRevalidating: false,
      error: null,
      lastUpdatedAt: NOW,
    });
  });

  it('shows loading without data and revalidating over data', async () => {
    seed('cached', NOW);
    const answer = deferred<string>();
    const { engine } = make(() => answer.promise);
    const first = engine.refresh();
    // The seeded entry has not been read at this point, so the engine has no data and reports
    // loading instead of revalidating.
    expect(engine.getState()).toMatchObject({ loading: true, isRevalidating: false, isRefreshing: false });
    answer.resolve('a');
    await first;
    const second = deferred<string>();
    // The new fetcher serves the next refresh. With 'a' already shown, that refresh counts as
    // revalidating, and its manual reason also sets isRefreshing.
    engine.setFetcher(() => second.promise);
    const manual = engine.refresh({ reason: 'manual' });
    expect(engine.getState()).toMatchObject({ loading: false, isRevalidating: true, isRefreshing: true });
    second.resolve('b');
    await manual;
    expect(engine.getState()).toMatchObject({ data: 'b', isRevalidating: false, isRefreshing: false });
  });

  it('keeps one fetch in flight: later callers join it and their reason is ignored', async () => {
    const answer = deferred<string>();
    const fetcher = jest.fn(() => answer.promise);
    const { engine } = make(fetcher);
    await engine.hydrate();
    seed('x', NOW);
    const auto = engine.refresh();
    const manual = engine.refresh({ reason: 'manual' });
    // The joined caller gets the very same promise, not one that merely settles alike.
    expect(manual).toBe(auto);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(engine.getState().isRefreshing).toBe(false);
    answer.resolve('done');
    await manual;
    // Once the shared fetch has settled its place is free, so this call starts a second one.
    await engine.refresh();
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('a failure over data keeps the data and marks it stale; without data stale stays and loading ends', async () => {
    const fetcher = jest.fn().mockResolvedValueOnce('good').mockRejectedValue(new ApiError(500, 'Server down'));
    const { engine } = make(fetcher);
    await engine.refresh();
    // A failed refresh still resolves. Callers learn of the failure from the state, so an
    // unawaited call causes no unhandled rejection.
    await expect(engine.refresh()).resolves.toBeUndefined();
    expect(engine.getState()).toMatchObject({ data: 'good', stale: true, accessError: null });
    expect(engine.getState().error?.message).toBe('Server down');

    // A second engine under the same key that has not hydrated, so the stored 'good' is not in its
    // state and there is nothing to mark as stale.
    const bare = make(() => Promise.reject(new ApiError(500, 'Server down'))).engine;
    await bare.refresh();
    expect(bare.getState()).toMatchObject({ data: undefined, stale: false, loading: false });
  });

  // A 403 counts as a permission problem whatever its code, and a 401 as a silent auth problem. A
  // server error or a missing answer sets no access error, though the failure itself is kept in
  // the state.
  it.each([
    ['403 of any code', new ApiError(403, 'No', 'WHATEVER'), { kind: 'permission', status: 403 }],
    ['401', new ApiError(401, 'Expired'), { kind: 'auth', silent: true }],
    ['500', new ApiError(500, 'Down'), null],
    ['no answer', new ApiError(0, 'Offline', 'NETWORK_ERROR'), null],
  ])('%s sets the access error as classified', async (_label, failure, expected) => {
    const { engine } = make(() => Promise.reject(failure));
    await engine.refresh();
    const state = engine.getState();
    expect(state.error).toBe(failure);
    if (expected) expect(state.accessError).toMatchObject(expected);
    else expect(state.accessError).toBeNull();
  });

  it('turns a failure that is no error object into one with the readable text', async () => {
    // A plain object is rejected here, with its text nested inside, so the engine has to dig the
    // message out and wrap it in an Error.
    const { engine } = make(() => Promise.reject({ error: { message: 'Wallet locked' } }));
    await engine.refresh();
    expect(engine.getState().error).toBeInstanceOf(Error);
    expect(engine.getState().error?.message).toBe('Wallet locked');
  });

  it('a good fetch clears an earlier access error', async () => {
    const fetcher = jest.fn().mockRejectedValueOnce(new ApiError(403, 'No')).mockResolvedValue('ok');
    const { engine } = make(fetcher);
    await engine.refresh();
    expect(engine.getState().accessError).not.toBeNull();
    await engine.refresh({ reason: 'manual' });
    expect(engine.getState()).toMatchObject({ accessError: null, error: null, data: 'ok' });
  });

  it('tells onResult the outcome with the failure', async () => {
    const onResult = jest.fn();
    const failure = new ApiError(0, 'Offline', 'NETWORK_ERROR');
    const fetcher = jest.fn().mockResolvedValueOnce('ok').mockRejectedValueOnce(failure);
    const { engine } = make(fetcher, { onResult });
    await engine.refresh();
    await engine.refresh();
    // A success passes one argument only, while a failure passes the original error object along.
    expect(onResult.mock.calls).toEqual([[true], [false, failure]]);
  });

  it('survives a fetcher that throws before returning a promise', async () => {
    const fetcher = jest.fn(() => {
      throw new Error('bad input');
    });
    const { engine } = make(fetcher);
    await engine.refresh();
    // The second call shows that a synchronous throw frees the place of the running fetch. If it
    // did not, this call would join the dead one and the fetcher would be counted once.
    await engine.refresh();
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(engine.getState().error?.message).toBe('bad input');
  });
});

describe('an answer that is not the service\'s', () => {
  const originalFetch = global.fetch;
  afterEach(() => {
    global.fetch = originalFetch;
  });

  // Takes a function and not a finished Response, because the body of a Response can be read only
  // once.
  function answering(reply: () => Response) {
    global.fetch = jest.fn(async () => reply()) as unknown as typeof fetch;
  }

  it('a captive portal page over a saved copy keeps the copy, shown and stored, and counts as no answer', async () => {
    seed({ balance: 5 }, NOW - 1000);
    answering(() => new Response('<html>Sign in to the hotspot</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }));
    const onResult = jest.fn();
    // a screen's read: the catalogue's operation over the client, its answer normalised
    const { engine } = make(async () => {
      const answer = await apiClient.get('/wallet');
      // This step would turn a page of text into {}, which would pass for a good answer and
      // replace the balance. The client therefore has to reject the page before its result gets
      // here.
      return typeof answer === 'object' && answer !== null ? answer : {};
    }, { onResult });
    await engine.hydrate();
    await engine.refresh();
    expect(engine.getState()).toMatchObject({ data: { balance: 5 }, fromCache: true, stale: true, accessError: null });
    expect(engine.getState().error).toMatchObject({ status: 0, code: 'NETWORK_ERROR' });
    // The unchanged save time shows that the entry was not written again with the same data.
    expect(storedEntry()).toMatchObject({ data: { balance: 5 }, savedAt: NOW - 1000 });
    expect(onResult).toHaveBeenCalledWith(false, expect.objectContaining({ code: 'NETWORK_ERROR' }));
  });

  it('an empty answer is still a good one', async () => {
    seed({ balance: 5 }, NOW - 1000);
    answering(() => new Response(null, { status: 204 }));
    // An answer without a body becomes null, which counts as data and replaces the saved balance.
    // Undefined is what the engine uses for having no data.
    const { engine } = make(async () => (await apiClient.get('/wallet')) ?? null);
    await engine.hydrate();
    await engine.refresh();
    expect(engine.getState()).toMatchObject({ data: null, fromCache: false, error: null });
  });
});

describe('late answers are dropped', () => {
  // Each entry is a way to cut off work that is under way. The clear is deliberately not awaited,
  // so the late result lands while the clear may still be running.
  const cases: [string, (engine: { destroy(): void }) => void | Promise<void>][] = [
    ['after destroy (unmount or key change)', (engine) => engine.destroy()],
    ['after the read cache was cleared', () => void clearReadCache()],
    ['after sign-out', () => setReadCacheOwner(null)],
    ['after another user signed in', () => setReadCacheOwner('u2')],
  ];

  it.each(cases)('%s: a good answer is neither written nor shown', async (_label, interrupt) => {
    const answer = deferred<string>();
    const onResult = jest.fn();
    const { engine, seen } = make(() => answer.promise, { onResult });
    const refreshing = engine.refresh();
    const before = engine.getState();
    await interrupt(engine);
    answer.resolve('late');
    await refreshing;
    await settle();
    expect(storedEntry()).toBeNull();
    expect(seen.some((s) => s.data === 'late')).toBe(false);
    // The state stays exactly as it was before the interruption, loading flags included. A
    // destroyed engine is left out of this comparison.
    if (!engine.isDestroyed()) expect(engine.getState()).toEqual(before);
    expect(onResult).not.toHaveBeenCalled();
  });

  it.each(cases)('%s: a failure changes nothing', async (_label, interrupt) => {
    const answer = deferred<string>();
    const { engine, seen } = make(() => answer.promise);
    const refreshing = engine.refresh();
    const count = seen.length;
    await interrupt(engine);
    // A 403 would normally set an access error, so an unchanged number of notifications shows that
    // the failure was dropped whole.
    answer.reject(new ApiError(403, 'No'));
    await refreshing;
    expect(seen.length).toBe(count);
  });

  it.each(cases)('%s: a cache read that lands late is not shown', async (_label, interrupt) => {
    seed('cached', NOW);
    const { engine, seen } = make(jest.fn());
    const hydrating = engine.hydrate();
    // The interruption comes after the read has begun and before its result is taken, so checking
    // only at the start of hydrate would not be enough.
    await interrupt(engine);
    await hydrating;
    expect(seen.some((s) => s.data === 'cached')).toBe(false);
  });

  it('an answer whose cache write is still queued when the cache is cleared is not shown', async () => {
    const { engine } = make(() => Promise.resolve('late'));
    const refreshing = engine.refresh();
    // the answer is in; its write waits on the chain when the clear begins
    await Promise.resolve();
    void clearReadCache();
    await refreshing;
    await settle();
    // The fetch had answered before the clear began, so whether the answer may still be shown has
    // to be checked again once its write has had its turn.
    expect(engine.getState().data).toBeUndefined();
    expect(storedEntry()).toBeNull();
  });

  it('destroy aborts the running fetch and lets its caller go on', async () => {
    let signal!: AbortSignal;
    const { engine } = make((s) => {
      signal = s;
      // This promise ignores the abort and stays pending, so the waiting caller can be let go only
      // by destroy itself.
      return new Promise<string>(() => {});
    });
    const refreshing = engine.refresh();
    engine.destroy();
    expect(signal.aborted).toBe(true);
    await expect(refreshing).resolves.toBeUndefined();
    // After destroy, refresh and subscribe can still be called: one resolves and the other returns
    // a function, so clean-up code that runs late does not throw.
    await expect(engine.refresh()).resolves.toBeUndefined();
    expect(engine.subscribe(jest.fn())).toBeInstanceOf(Function);
  });
});

describe('a fetch parked behind a request gate', () => {
  it('is given up when the gate clears, so the query can fetch again', async () => {
    const gate = fakeGate();
    const onAbandon = jest.fn();
    let parkedSignal!: AbortSignal;
    const fetcher = jest
      .fn()
      .mockImplementationOnce((s: AbortSignal) => {
        parkedSignal = s;
        return new Promise(() => {}); // parked: never settles
      })
      .mockResolvedValueOnce('after the gate');
    const { engine } = make(fetcher, { gate, onAbandon });
    const parked = engine.refresh();
    expect(engine.getState().loading).toBe(true);
    // a second caller joins the parked fetch
    expect(engine.refresh()).toBe(parked);

    // Clearing the gate has to settle the shared promise itself, since the parked fetcher will
    // not. Otherwise every later refresh would join a fetch that cannot end.
    gate.clear();
    await expect(parked).resolves.toBeUndefined();
    expect(parkedSignal.aborted).toBe(true);
    expect(onAbandon).toHaveBeenCalledTimes(1);
    expect(engine.getState().loading).toBe(false);
    // The engine has taken its listener off the gate, so clearing it again would not abandon a
    // later fetch.
    expect(gate.count()).toBe(0);

    await engine.refresh();
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(engine.getState().data).toBe('after the gate');
  });

  it('drops the abandoned answer if it ever arrives', async () => {
    const gate = fakeGate();
    const late = deferred<string>();
    const fresh = deferred<string>();
    const fetcher = jest.fn().mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise);
    const { engine } = make(fetcher, { gate });
    void engine.refresh();
    gate.clear();
    const second = engine.refresh();
    // The abandoned fetch answers while its successor is still running. The engine has to tell the
    // two apart, because a check for any fetch in flight would let the old answer through.
    late.resolve('abandoned');
    await settle();
    expect(engine.getState().data).toBeUndefined();
    fresh.resolve('fresh');
    await second;
    expect(engine.getState().data).toBe('fresh');
  });

  it('listens for the gate only while a fetch is in flight', async () => {
    const gate = fakeGate();
    const onAbandon = jest.fn();
    const { engine } = make(() => Promise.resolve('ok'), { gate, onAbandon });
    expect(gate.count()).toBe(0);
    await engine.refresh();
    // The count is back to zero after a normal finish, so idle engines do not pile up listeners,
    // and clearing the gate then abandons nothing.
    expect(gate.count()).toBe(0);
    gate.clear();
    expect(onAbandon).not.toHaveBeenCalled();
  });
});
