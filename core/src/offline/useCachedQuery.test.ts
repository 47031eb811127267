/*
 * Pins down when the cached query hook fetches, what it returns meanwhile, and which answers it
 * saves or reports. The tests run on fake timers, read and write the key-value store directly, and
 * steer the hook through new props, app state changes and promises settled by hand. A first fetch
 * leaves after the stagger, 50 ms unless a test overrides it, and a return to the screen adds the
 * focus debounce. The store, app state, cache owner and network spy are shared, so they are set
 * again before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiError, apiClient } from '../transport/http';
import { netStatus } from './netStatus';
import { appState } from '../platform/testing/appState';
import { kvStore } from '../platform/testing/kvStore';
import { clearReadCache, makeCacheEntry, setReadCacheOwner } from './readCache';
import { deferred } from '../testing/async';
import { advance, flush } from '../testing/hookTimers';
import { staggerFromKey, useCachedQuery, type CachedQueryOptions } from './useCachedQuery';

/**
 * The spy has no replacement body, so the real report still runs. Failures are counted here too,
 * because reportFailure ends in a report call when it can tell something about the network.
 */
const report = jest.spyOn(netStatus, 'report');
const KEY = 'patient.schedule';

/**
 * Writes straight to storage under the cache's key prefix. The entry is dated one second back, and
 * owner comes after the spread so that it wins over an owner already in the entry.
 */
function seed(data: unknown, owner: string | null = 'u1', key = KEY) {
  kvStore.data.set(`halvoren.cache.${key}`, JSON.stringify({ ...makeCacheEntry(data, Date.now() - 1000), owner }));
}

function stored(key = KEY): unknown {
  const text = kvStore.data.get(`halvoren.cache.${key}`);
  return text ? (JSON.parse(text) as { data: unknown }).data : undefined;
}

type Props = { queryKey: string } & CachedQueryOptions;

/**
 * A prop passed as undefined still overrides the 50 ms stagger. A later rerender replaces the
 * props as a whole, so tests repeat staggerMs there; without it the hook would fall back to the
 * delay derived from the key.
 */
function mount(fetcher: jest.Mock, props: Partial<Props> = {}) {
  return renderHook(
    ({ queryKey, ...options }: Props) => useCachedQuery(queryKey, fetcher, options),
    { initialProps: { queryKey: KEY, staggerMs: 50, ...props } },
  );
}

beforeEach(() => {
  // Date is faked along with the timers, so the hook's check of the time since its last run moves
  // with advance.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  appState.reset();
  kvStore.reset();
  // Must match the default owner in seed, or the seeded entries would be ignored.
  setReadCacheOwner('u1');
  report.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('staggerFromKey', () => {
  // The hash of 'abc' grows as 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354. The
  // modulus is max + 1, so max itself can be reached: 96354 % 181 = 62. An empty key leaves the
  // hash at 0, and a max of 0 or less returns early.
  it.each([
    ['abc', 180, 62],
    ['', 180, 0],
    ['abc', 0, 0],
    ['abc', -5, 0],
    ['abc', 10, 96354 % 11],
    // a key whose hash wraps negative still gives a delay inside the range
    ['patient.home.appointments.member-123456789', 180, staggerFromKey('patient.home.appointments.member-123456789')],
  ])('%j with max %i gives %i', (key, max, expected) => {
    expect(staggerFromKey(key, max)).toBe(expected);
    // The last row takes its expected value from the function itself, so these bounds are what
    // test it. Math.max turns the -5 row's upper bound into 0.
    expect(expected).toBeGreaterThanOrEqual(0);
    expect(expected).toBeLessThanOrEqual(Math.max(max, 0));
  });

  it('spreads keys over the whole range and defaults to 180', () => {
    // 2000 keys over 181 possible delays is about eleven per delay, enough for both ends to turn
    // up.
    const delays = new Set(Array.from({ length: 2000 }, (_, i) => staggerFromKey(`patient.q${i}`)));
    expect(Math.min(...delays)).toBe(0);
    expect(Math.max(...delays)).toBe(180);
  });
});

describe('cache first, then revalidate', () => {
  it('shows the saved entry before the network answers, then exactly one revalidation replaces it', async () => {
    seed(['cached visit']);
    const answer = deferred<string[]>();
    const fetcher = jest.fn(() => answer.promise);
    const hook = mount(fetcher);
    await flush();
    expect(hook.result.current).toMatchObject({ data: ['cached visit'], fromCache: true, loading: false, stale: false });
    // The 50 ms stagger has not run out, so what is shown can only come from storage.
    expect(fetcher).not.toHaveBeenCalled();

    await advance(50);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toMatchObject({ data: ['cached visit'], isRevalidating: true, loading: false });

    answer.resolve(['fresh visit']);
    await flush();
    expect(hook.result.current).toMatchObject({ data: ['fresh visit'], fromCache: false, isRevalidating: false });
    expect(stored()).toEqual(['fresh visit']);
    // The interval defaults to 0, so ten more minutes bring no second fetch.
    await advance(600000);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it("ignores a saved entry of another user and shows loading until the answer", async () => {
    seed(['someone else'], 'u2');
    const answer = deferred<string[]>();
    const hook = mount(jest.fn(() => answer.promise));
    await flush();
    expect(hook.result.current).toMatchObject({ data: undefined, loading: true });
    await advance(50);
    answer.resolve(['mine']);
    await flush();
    expect(hook.result.current).toMatchObject({ data: ['mine'], loading: false });
  });

  it('holds loading from mount until the first fetch settles, then ends it on a failure', async () => {
    const fetcher = jest.fn().mockRejectedValue(new ApiError(500, 'Down'));
    const hook = mount(fetcher);
    expect(hook.result.current.loading).toBe(true);
    await flush();
    // The storage read found nothing and the fetch has not started. The hook holds the loading
    // flag through this gap, so a screen does not flash an empty state.
    expect(hook.result.current.loading).toBe(true);
    await advance(50);
    expect(hook.result.current).toMatchObject({ loading: false, data: undefined });
    expect(hook.result.current.error?.message).toBe('Down');
  });

  // Each option alone turns off the initial loading flag. The first two also keep the timers from
  // being set up, while the third skips just the first fetch; with no interval given, nothing
  // follows.
  it.each([
    ['disabled', { enabled: false }],
    ['unfocused', { focused: false }],
    ['not immediate', { immediate: false }],
  ])('does not show loading or fetch when %s', async (_label, options) => {
    const fetcher = jest.fn().mockResolvedValue('x');
    const hook = mount(fetcher, options);
    expect(hook.result.current.loading).toBe(false);
    await advance(5000);
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe('automatic refreshes', () => {
  it('waits the key stagger before the first fetch', async () => {
    const fetcher = jest.fn().mockResolvedValue('x');
    // The explicit undefined brings back the key's own delay, 62 ms for 'abc', hence nothing at 61
    // and one fetch a millisecond later.
    mount(fetcher, { queryKey: 'abc', staggerMs: undefined });
    await advance(61);
    expect(fetcher).not.toHaveBeenCalled();
    await advance(1);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('repeats every interval while active', async () => {
    const fetcher = jest.fn().mockResolvedValue('x');
    mount(fetcher, { interval: 15000 });
    await advance(50);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // The interval counts from mount, not from the first fetch. By 45050 ms the ticks at 15000,
    // 30000 and 45000 have added three to the fetch at 50.
    for (let i = 0; i < 3; i += 1) await advance(15000);
    expect(fetcher).toHaveBeenCalledTimes(4);
  });

  // A refocus runs only if the gap since the last automatic run is at least the larger of the
  // debounce and 400 ms; the delay is then debounce plus the 50 ms stagger. So 200 with a gap of
  // 399 gives none, and 600 with a gap of 700 gives 650.
  it.each([
    // [debounce, refocus after the last run, expected delay of the run or null for none]
    [200, 300, null],
    [200, 399, null],
    [200, 2000, 250],
    [250, 2000, 300],
    [600, 500, null],
    [600, 700, 650],
  ])('debounce %i, refocus %i ms after the last run: run after %s ms', async (debounce, gap, delay) => {
    const fetcher = jest.fn().mockResolvedValue('x');
    const hook = mount(fetcher, { focusDebounceMs: debounce });
    await advance(50);
    expect(fetcher).toHaveBeenCalledTimes(1);

    hook.rerender({ queryKey: KEY, staggerMs: 50, focusDebounceMs: debounce, focused: false });
    await advance(gap);
    hook.rerender({ queryKey: KEY, staggerMs: 50, focusDebounceMs: debounce, focused: true });
    await flush();
    if (delay === null) {
      // A refocus that comes too soon is dropped, not postponed, so a long wait still shows one
      // fetch.
      await advance(10000);
      expect(fetcher).toHaveBeenCalledTimes(1);
    } else {
      await advance(delay - 1);
      expect(fetcher).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(fetcher).toHaveBeenCalledTimes(2);
    }
  });

  it('quick focus flips fetch once, not once per flip', async () => {
    const fetcher = jest.fn().mockResolvedValue('x');
    const hook = mount(fetcher);
    await advance(2000);
    // Each blur clears the pending timer, and the flips are 100 ms apart against a delay of 250
    // ms. Only the timer set by the last flip, at 2400 ms, survives to fire at 2650.
    for (let i = 0; i < 5; i += 1) {
      hook.rerender({ queryKey: KEY, staggerMs: 50, focused: false });
      hook.rerender({ queryKey: KEY, staggerMs: 50, focused: true });
      await advance(100);
    }
    await advance(2000);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('stops in the background and on blur; coming back fetches once', async () => {
    const fetcher = jest.fn().mockResolvedValue('x');
    const hook = mount(fetcher, { interval: 5000 });
    await advance(50);
    expect(fetcher).toHaveBeenCalledTimes(1);

    await act(async () => appState.set('background'));
    await advance(60000);
    expect(fetcher).toHaveBeenCalledTimes(1);
    await act(async () => appState.set('active'));
    await advance(250);
    expect(fetcher).toHaveBeenCalledTimes(2);

    hook.rerender({ queryKey: KEY, staggerMs: 50, interval: 5000, focused: false });
    await advance(60000);
    expect(fetcher).toHaveBeenCalledTimes(2);
    hook.rerender({ queryKey: KEY, staggerMs: 50, interval: 5000, focused: true });
    await advance(250);
    expect(fetcher).toHaveBeenCalledTimes(3);
    // the repeating timer restarted on return
    await advance(4749);
    // The interval counts from the refocus, not from the fetch 250 ms after it: 250 + 4749 = 4999,
    // one short of 5000.
    expect(fetcher).toHaveBeenCalledTimes(3);
    await advance(1);
    expect(fetcher).toHaveBeenCalledTimes(4);
  });

  it('an access error stops the timers until a manual refresh clears it', async () => {
    const fetcher = jest
      .fn()
      .mockRejectedValueOnce(new ApiError(403, 'Not yours', 'QUEUE_SCOPE_DENIED'))
      .mockResolvedValue('ok');
    const hook = mount(fetcher, { interval: 1000 });
    await advance(50);
    expect(hook.result.current.accessError).toMatchObject({ kind: 'scope' });
    await advance(10000);
    expect(fetcher).toHaveBeenCalledTimes(1);

    // A manual refresh calls the engine directly, so it works while the timers are off. Once the
    // access error is gone the timer effect runs again.
    await act(async () => {
      await hook.result.current.refresh();
    });
    expect(hook.result.current).toMatchObject({ accessError: null, data: 'ok' });
    await advance(1000);
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('a server error or no answer keeps the timers going', async () => {
    // Neither failure sets an access error, which is what would block polling, so the ticks at
    // 1000, 2000 and 3000 still fetch.
    const fetcher = jest.fn().mockRejectedValueOnce(new ApiError(500, 'Down')).mockRejectedValue(new ApiError(0, 'Offline', 'NETWORK_ERROR'));
    const hook = mount(fetcher, { interval: 1000 });
    await advance(50);
    for (let i = 0; i < 3; i += 1) await advance(1000);
    expect(fetcher).toHaveBeenCalledTimes(4);
    expect(hook.result.current).toMatchObject({ accessError: null, loading: false });
  });
});

describe('network reports', () => {
  // The last column lists the arguments of every expected report call, so an empty list means that
  // no call may happen.
  it.each([
    ['a good answer', () => Promise.resolve('x'), [[true]]],
    ['no answer', () => Promise.reject(new ApiError(0, 'Offline', 'NETWORK_ERROR')), [[false]]],
    ['a time-out', () => Promise.reject(new ApiError(0, 'Slow', 'TIMEOUT')), [[false]]],
    ['a refusal', () => Promise.reject(new ApiError(403, 'No')), [[true]]],
    ['a server error', () => Promise.reject(new ApiError(500, 'Down')), [[true]]],
    ['a failure that says nothing of the network', () => Promise.reject(new Error('bad shape')), []],
  ])('%s', async (_label, fetcher, calls) => {
    mount(jest.fn(fetcher));
    await advance(50);
    expect(report.mock.calls).toEqual(calls);
  });
});

describe('discarded answers', () => {
  // Unmounting destroys the engine, whereas the other two leave the hook mounted and change only
  // the cache beneath it. The answer must be dropped either way, or one user's data could be saved
  // after sign-out.
  it.each([
    ['unmount', (hook: ReturnType<typeof mount>) => hook.unmount()],
    ['sign-out', () => setReadCacheOwner(null)],
    ['a cache clear', () => void clearReadCache()],
  ])('after %s an answer is neither cached nor shown', async (_label, interrupt) => {
    const answer = deferred<string>();
    const hook = mount(jest.fn(() => answer.promise));
    await advance(50);
    const before = hook.result.current;
    await act(async () => interrupt(hook));
    answer.resolve('late');
    await flush();
    expect(stored()).toBeUndefined();
    expect(hook.result.current.data).toBeUndefined();
    expect(hook.result.current.loading).toBe(before.loading);
    // A good answer normally reports true; a dropped one must not even do that.
    expect(report).not.toHaveBeenCalled();
  });
});

describe('key changes', () => {
  it("returns the new key's state at once and never the old key's data", async () => {
    seed('dependant cached', 'u1', 'patient.home.member-2');
    const fetcher = jest.fn(({ aborted }: AbortSignal) => Promise.resolve(aborted ? 'x' : 'self answer'));
    const hook = mount(fetcher, { queryKey: 'patient.home.self' });
    await advance(2000);
    expect(hook.result.current.data).toBe('self answer');

    hook.rerender({ queryKey: 'patient.home.member-2', staggerMs: 50 });
    // Checked before the storage read can finish. The hook compares the view's key with the
    // current one, otherwise this render would show the first key's data under the second.
    expect(hook.result.current).toMatchObject({ data: undefined, loading: true, fromCache: false });
    await flush();
    expect(hook.result.current).toMatchObject({ data: 'dependant cached', fromCache: true });
  });

  it('a new key fetches even when the last automatic run was moments ago', async () => {
    const fetcher = jest.fn().mockResolvedValue('x');
    const hook = mount(fetcher, { queryKey: 'patient.home.self' });
    await advance(100);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // Only 50 ms have passed since the last run, under the 400 ms minimum, but the new key has a
    // new engine that never ran. Its fetch is set for 200 + 50 = 250 ms.
    hook.rerender({ queryKey: 'patient.home.member-2', staggerMs: 50 });
    await advance(250);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(hook.result.current).toMatchObject({ data: 'x', loading: false });
  });
});

describe('request gates', () => {
  it('a fetch parked behind a gate is retried once the gate clears', async () => {
    // The first promise never settles, so only a second call can produce data.
    const fetcher = jest.fn().mockReturnValueOnce(new Promise(() => {})).mockResolvedValue('after the gate');
    const hook = mount(fetcher);
    await advance(50);
    expect(fetcher).toHaveBeenCalledTimes(1);

    // latching needs a refused request; clearing notifies whoever listens
    await act(async () => apiClient.notifyGateCleared());
    // The retry waits for the stagger alone, with neither the focus debounce nor the minimum gap
    // applied.
    await advance(50);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(hook.result.current).toMatchObject({ data: 'after the gate', loading: false });
  });

  it('a gate cleared while the screen is away waits for the screen to come back', async () => {
    const fetcher = jest.fn().mockReturnValueOnce(new Promise(() => {})).mockResolvedValue('back');
    const hook = mount(fetcher);
    await advance(50);
    hook.rerender({ queryKey: KEY, staggerMs: 50, focused: false });
    // Losing focus removed the hook's retry callback, so clearing the gate schedules nothing. The
    // later fetch comes from the ordinary refocus path.
    await act(async () => apiClient.notifyGateCleared());
    await advance(5000);
    expect(fetcher).toHaveBeenCalledTimes(1);
    hook.rerender({ queryKey: KEY, staggerMs: 50, focused: true });
    await advance(250);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(hook.result.current.data).toBe('back');
  });
});
