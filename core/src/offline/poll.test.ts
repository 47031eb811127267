/*
 * Checks the polling hook in two halves: when it starts runs, and what state it shows once they
 * settle. Time is faked and moved by hand, and fetchers are mocks whose answers are fixed, delayed
 * or held open, so overlapping runs can be settled in a chosen order. Many tests count fetcher
 * calls, because an extra or missing run is how a wrong restart shows up. The app phase is shared
 * state and is reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { shouldPoll, usePoll, type PollOptions } from './poll';
import { appState } from '../platform/testing/appState';
import { deferred } from '../testing/async';
import { advance, flush } from '../testing/hookTimers';

/**
 * Builds an error with the status and code that the hook's classification looks at. In these tests
 * 403 yields an accessError and blocks polling, while 500 and 0 are plain failures that leave it
 * running.
 */
function refusal(status: number, code?: string): Error {
  return Object.assign(new Error('Refused by the server'), { status, code });
}

/**
 * The options travel as hook props so that rerender() can change them. A rerender replaces the
 * whole object, which is why the tests repeat interval when they change focus.
 */
function mount(fetcher: jest.Mock, options: PollOptions) {
  return renderHook((props: PollOptions) => usePoll(fetcher, props), { initialProps: options });
}

beforeEach(() => {
  // Date is faked with the timers, so time stands still between advances and updatedAt can be
  // compared exactly with Date.now(). nextTick stays real.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  appState.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('shouldPoll', () => {
  // The first row opens the gate; each of the others flips a single condition, so one that
  // shouldPoll() ignored would fail its own row.
  it.each([
    [{ enabled: true, focused: true, appActive: true, blocked: false }, true],
    [{ enabled: false, focused: true, appActive: true, blocked: false }, false],
    [{ enabled: true, focused: false, appActive: true, blocked: false }, false],
    [{ enabled: true, focused: true, appActive: false, blocked: false }, false],
    [{ enabled: true, focused: true, appActive: true, blocked: true }, false],
  ])('%o → %s', (gate, expected) => {
    expect(shouldPoll(gate)).toBe(expected);
  });
});

describe('usePoll timing', () => {
  it('runs at once, then every interval; blur stops it; refocus runs at once and restarts', async () => {
    const fetcher = jest.fn().mockResolvedValue('ok');
    const hook = mount(fetcher, { interval: 60000 });
    await flush();
    expect(fetcher).toHaveBeenCalledTimes(1);
    await advance(60000);
    expect(fetcher).toHaveBeenCalledTimes(2);

    hook.rerender({ interval: 60000, focused: false });
    // Three intervals pass while blurred. The effect's cleanup cleared the timer, so the count
    // stays at 2.
    await advance(180000);
    expect(fetcher).toHaveBeenCalledTimes(2);

    hook.rerender({ interval: 60000, focused: true });
    await flush();
    expect(fetcher).toHaveBeenCalledTimes(3);
    // One millisecond short of the interval must bring no tick and the last one must bring exactly
    // one, which shows that refocusing started a full new interval.
    await advance(59999);
    expect(fetcher).toHaveBeenCalledTimes(3);
    await advance(1);
    expect(fetcher).toHaveBeenCalledTimes(4);
  });

  it('with interval 0 runs once per activation and never in between', async () => {
    const fetcher = jest.fn().mockResolvedValue('ok');
    const hook = mount(fetcher, { interval: 0 });
    // With interval 0 the effect returns before it creates a timer, so ten minutes add nothing to
    // the immediate run.
    await advance(600000);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // Blur and refocus close and reopen the gate; the effect runs again and its immediate run is
    // the second call.
    hook.rerender({ interval: 0, focused: false });
    hook.rerender({ interval: 0, focused: true });
    await advance(600000);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  // The gate is tested before the immediate run as well as before the timer, so a closed gate
  // means no call at all, rather than one call and no ticks.
  it.each([
    ['focused false', { interval: 1000, focused: false }],
    ['disabled', { interval: 1000, enabled: false }],
  ])('%s never runs, not even once', async (_label, options) => {
    const fetcher = jest.fn().mockResolvedValue('ok');
    mount(fetcher, options);
    await advance(10000);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('without immediate waits for the first tick', async () => {
    const fetcher = jest.fn().mockResolvedValue('ok');
    mount(fetcher, { interval: 5000, immediate: false });
    // Lets an unwanted immediate run show itself before the clock moves.
    await flush();
    expect(fetcher).not.toHaveBeenCalled();
    await advance(5000);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  // Both phases matter because useAppActive() treats anything other than 'active' as not in the
  // foreground. The return also reopens the gate, so a run comes at once and the 15 s interval
  // starts over.
  it.each(['inactive', 'background'] as const)('going %s stops the timer; coming back runs at once', async (phase) => {
    const fetcher = jest.fn().mockResolvedValue('ok');
    mount(fetcher, { interval: 15000 });
    await flush();
    expect(fetcher).toHaveBeenCalledTimes(1);

    // Setting the phase updates React state through the subscription, so it has to happen inside
    // act().
    await act(async () => appState.set(phase));
    await advance(60000);
    expect(fetcher).toHaveBeenCalledTimes(1);

    await act(async () => appState.set('active'));
    await flush();
    expect(fetcher).toHaveBeenCalledTimes(2);
    await advance(15000);
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('does not start while the app is in the background at mount', async () => {
    // Set before mounting, because the hook takes its first value from the current phase and would
    // otherwise start a run before any phase change was reported.
    appState.set('background');
    const fetcher = jest.fn().mockResolvedValue('ok');
    mount(fetcher, { interval: 1000 });
    await advance(5000);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('stops its timer when unmounted', async () => {
    const fetcher = jest.fn().mockResolvedValue('ok');
    const hook = mount(fetcher, { interval: 1000 });
    await flush();
    hook.unmount();
    await advance(5000);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // Unmounting must also release the app-phase subscription, not just the poll timer.
    expect(appState.listenerCount()).toBe(0);
  });
});

describe('usePoll outcomes', () => {
  it('fills data, then keeps it marked stale after a failure, and a good run clears the failure', async () => {
    const fetcher = jest.fn().mockResolvedValueOnce({ n: 1 }).mockRejectedValueOnce(refusal(500)).mockResolvedValueOnce({ n: 2 });
    const hook = mount(fetcher, { interval: 1000 });
    // Loading is already true before anything is flushed: the mount effect starts the run, which
    // sets it before waiting for the fetcher.
    expect(hook.result.current.loading).toBe(true);
    await flush();
    expect(hook.result.current).toMatchObject({ data: { n: 1 }, loading: false, error: null, stale: false, accessError: null });
    expect(hook.result.current.updatedAt).toBe(Date.now());
    // Kept to show that the failing run below leaves the time of the last good answer alone; stale
    // data still reports its true age.
    const firstUpdate = hook.result.current.updatedAt;

    await advance(1000);
    expect(hook.result.current).toMatchObject({ data: { n: 1 }, stale: true, accessError: null, updatedAt: firstUpdate });
    expect(hook.result.current.error?.message).toBe('Refused by the server');

    await advance(1000);
    expect(hook.result.current).toMatchObject({ data: { n: 2 }, stale: false, error: null });
  });

  it.each([
    ['a server error', refusal(500)],
    ['no answer', refusal(0, 'NETWORK_ERROR')],
  ])('%s without data keeps polling, sets error, and is not stale', async (_label, failure) => {
    const fetcher = jest.fn().mockRejectedValue(failure);
    const hook = mount(fetcher, { interval: 1000 });
    await flush();
    // Stale means a failure over existing data, so with no data it stays false even though error
    // is set.
    expect(hook.result.current).toMatchObject({ data: undefined, loading: false, stale: false, accessError: null, error: failure });
    await advance(3000);
    // One immediate run plus the ticks at 1, 2 and 3 s make 4: an ordinary failure does not close
    // the gate.
    expect(fetcher).toHaveBeenCalledTimes(4);
  });

  // A promise can reject with any value. Here a bare string has to come out as an Error whose
  // message is that string, so screens can read error.message.
  it('turns a failure that is not an error object into one with a readable message', async () => {
    const fetcher = jest.fn().mockRejectedValue('Queue closed for today');
    const hook = mount(fetcher, { interval: 0 });
    await flush();
    expect(hook.result.current.error).toBeInstanceOf(Error);
    expect(hook.result.current.error?.message).toBe('Queue closed for today');
  });

  it('a refusal stops polling until a manual refresh clears it, then runs at once and resumes', async () => {
    const fetcher = jest.fn().mockRejectedValueOnce(refusal(403, 'QUEUE_SCOPE_DENIED')).mockResolvedValue('ok');
    const hook = mount(fetcher, { interval: 1000 });
    await flush();
    // Setting accessError makes blocked true, which reruns the effect: its cleanup clears the
    // timer and the closed gate starts no new one. Ten intervals later the count is still 1.
    expect(hook.result.current.accessError).toMatchObject({ kind: 'scope', status: 403, code: 'QUEUE_SCOPE_DENIED' });
    await advance(10000);
    expect(fetcher).toHaveBeenCalledTimes(1);

    await act(async () => {
      // refresh() does not go through the gate, so it works while polling is blocked. Its success
      // sets accessError to null, and that reopens the gate.
      await hook.result.current.refresh();
    });
    await flush();
    expect(hook.result.current.accessError).toBeNull();
    // the manual run, then the immediate run of the re-activated poll
    expect(fetcher).toHaveBeenCalledTimes(3);
    await advance(1000);
    expect(fetcher).toHaveBeenCalledTimes(4);
  });

  // Interval 0 keeps timer runs out of the way, so the held second answer belongs to the manual
  // run.
  it('a manual refresh over data shows isRefreshing; an automatic one does not', async () => {
    const gate = deferred<string>();
    const fetcher = jest.fn().mockResolvedValueOnce('first').mockReturnValueOnce(gate.promise).mockResolvedValue('third');
    const hook = mount(fetcher, { interval: 0 });
    await flush();
    let done!: Promise<void>;
    // A synchronous act() applies the state set at the start of the run while its promise is still
    // open; waiting for done here would hang, since the gate opens later.
    act(() => {
      done = hook.result.current.refresh();
    });
    expect(hook.result.current).toMatchObject({ isRefreshing: true, loading: false, data: 'first' });
    gate.resolve('second');
    await act(async () => {
      await done;
    });
    expect(hook.result.current).toMatchObject({ isRefreshing: false, data: 'second' });
  });

  it('a slower older run never overwrites a newer one', async () => {
    // Run 1 is held while the tick at 1 s starts run 2. Run 2 settles first and sets the applied
    // id to 2; when run 1 answers, 1 is not above 2, so its data is dropped.
    const slow = deferred<string>();
    const fast = deferred<string>();
    const fetcher = jest.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const hook = mount(fetcher, { interval: 1000 });
    await advance(1000);
    expect(fetcher).toHaveBeenCalledTimes(2);

    fast.resolve('newer');
    await flush();
    expect(hook.result.current.data).toBe('newer');
    slow.resolve('older');
    await flush();
    expect(hook.result.current.data).toBe('newer');
  });

  describe('on a link slower than the interval', () => {
    const INTERVAL = 5000;

    // Run n answers "run n" after delays[n - 1] ms; the last delay repeats.
    function slowFetcher(delays: number[]): jest.Mock {
      let calls = 0;
      return jest.fn(() => {
        calls += 1;
        const n = calls;
        const delay = delays[Math.min(n - 1, delays.length - 1)];
        return new Promise<string>((resolve) => setTimeout(() => resolve(`run ${n}`), delay));
      });
    }

    // Both ends are included: runs(2, 4) gives run 2, run 3 and run 4.
    const runs = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `run ${from + i}`);

    // Run n starts at (n - 1) × 5 s. In the first row run 11 starts at 50 s and answers at 60 s,
    // the last moment covered; in the second, run 7 starts at 30 s and does the same. In the
    // third, run 12 starts at 55 s and answers at 57 s, while run 13 would answer at 62 s.
    it.each([
      // runs start every 5 s and each answers 10 s later: answers at 10, 15, … 60 s
      ['2x the interval', [2 * INTERVAL], runs(1, 11)],
      // answers at 30, 35, … 60 s
      ['6x the interval', [6 * INTERVAL], runs(1, 7)],
      // the first run answers at 30 s, after runs 2 to 6 have answered: it applies nothing
      ['an older answer landing after newer ones', [6 * INTERVAL, 2000], runs(2, 12)],
    ])('%s: every answer not overtaken by a newer applied one shows, in start order', async (_label, delays, expected) => {
      const fetcher = slowFetcher(delays);
      const shown: (string | undefined)[] = [];
      const hook = renderHook(() => {
        const state = usePoll<string>(fetcher, { interval: INTERVAL });
        // Records data when it differs from the last recorded value, so renders that change only
        // loading add no entry. The first entry is the undefined of the first render.
        if (shown.length === 0 || shown[shown.length - 1] !== state.data) shown.push(state.data);
        return state;
      });
      // One-second steps keep answers due at different seconds in separate advances, so each can
      // appear as its own render.
      for (let t = 0; t < 60000; t += 1000) await advance(1000);
      expect(shown).toEqual([undefined, ...expected]);
      expect(hook.result.current).toMatchObject({ loading: false, error: null, stale: false });
    });

    it('an older answer landing after a newer one leaves data and its time alone', async () => {
      const fetcher = slowFetcher([6 * INTERVAL, 2000]);
      const hook = mount(fetcher, { interval: INTERVAL });
      await advance(29000);
      // run 6 started at 25 s and answered at 27 s
      expect(hook.result.current.data).toBe('run 6');
      const updatedAt = hook.result.current.updatedAt;
      // At 30 s run 1 finally answers. Run 6 has already applied, so the late answer may change
      // neither data nor updatedAt.
      await advance(1000);
      expect(hook.result.current).toMatchObject({ data: 'run 6', updatedAt, loading: false });
    });

    // Ticks at 5 to 25 s start runs 2 to 6 while run 1 is out, and none of them may end loading.
    // Run 1 raised it, so its answer at 30 s clears it even though later runs are still waiting.
    it('stays loading until the first slow answer, then shows it', async () => {
      const fetcher = slowFetcher([6 * INTERVAL]);
      const hook = mount(fetcher, { interval: INTERVAL });
      await advance(29000);
      expect(hook.result.current).toMatchObject({ data: undefined, loading: true });
      await advance(1000);
      expect(hook.result.current).toMatchObject({ data: 'run 1', loading: false });
    });
  });

  describe('on a stalled link, where every run fails only after later runs have started', () => {
    const INTERVAL = 5000;
    // Six intervals long, so several runs overlap by the time the first one fails.
    const LIMIT = 30000;

    // Each run fails LIMIT ms after it starts, the way a request limit ends a stalled fetch.
    function stalledFetcher(): jest.Mock {
      return jest.fn(
        () => new Promise<string>((_resolve, reject) => setTimeout(() => reject(refusal(0, 'NETWORK_ERROR')), LIMIT)),
      );
    }

    it('shows the first failure while later runs are still out, and later ticks leave it shown', async () => {
      const fetcher = stalledFetcher();
      const hook = mount(fetcher, { interval: INTERVAL });
      await advance(LIMIT - 1000);
      expect(hook.result.current).toMatchObject({ data: undefined, loading: true, error: null });
      await advance(1000);
      // runs 2 to 7 are still out
      expect(hook.result.current).toMatchObject({ data: undefined, loading: false, stale: false });
      expect(hook.result.current.error?.message).toBe('Refused by the server');
      // Older runs fail and new ones start during these 20 s. A timer tick is neither the first
      // run nor a manual one, so it must not raise loading again; checking every second catches a
      // brief flicker.
      for (let t = 0; t < 4 * INTERVAL; t += 1000) {
        await advance(1000);
        expect(hook.result.current.loading).toBe(false);
      }
    });

    // By 30 s the timer has started runs 1 to 7, so the retry is run 8 and loading belongs to id
    // 8. Runs 2 to 6 fail in the next 29 s, but their ids are below 8 and cannot clear it; run 8
    // does at 60 s.
    it('a retry by hand shows loading until that run settles, not until an older one does', async () => {
      const fetcher = stalledFetcher();
      const hook = mount(fetcher, { interval: INTERVAL });
      await advance(LIMIT);
      expect(hook.result.current.loading).toBe(false);
      let done!: Promise<void>;
      act(() => {
        done = hook.result.current.refresh();
      });
      expect(hook.result.current.loading).toBe(true);
      // older runs keep failing every 5 s meanwhile
      await advance(LIMIT - 1000);
      expect(hook.result.current.loading).toBe(true);
      await advance(1000);
      // The promise from refresh() resolves although the run failed, because the hook catches the
      // failure and puts it in state.
      await act(async () => {
        await done;
      });
      expect(hook.result.current).toMatchObject({ loading: false, data: undefined });
      expect(hook.result.current.error).not.toBeNull();
    });

    it('an answer from a later run still shows over the failure', async () => {
      // The one-time implementations are used up in order before the stalled default: run 1 fails
      // after 1 s, run 2 answers immediately, later runs would stall.
      const fetcher = stalledFetcher().mockImplementationOnce(
        () => new Promise((_resolve, reject) => setTimeout(() => reject(refusal(0, 'NETWORK_ERROR')), 1000)),
      );
      fetcher.mockImplementationOnce(() => Promise.resolve('back'));
      const hook = mount(fetcher, { interval: INTERVAL });
      await advance(1000);
      expect(hook.result.current).toMatchObject({ loading: false, data: undefined });
      // Brings the clock to 5 s, where the first tick starts run 2. Its success must clear the
      // error left by run 1.
      await advance(INTERVAL - 1000);
      expect(hook.result.current).toMatchObject({ loading: false, data: 'back', error: null });
    });
  });

  it('an older run that fails late does not mark the newer answer stale', async () => {
    const slow = deferred<string>();
    const fetcher = jest.fn().mockReturnValueOnce(slow.promise).mockResolvedValueOnce('newer');
    const hook = mount(fetcher, { interval: 1000 });
    await advance(1000);
    // A 403 would normally block polling. Run 2 has already applied, so this late refusal from run
    // 1 is dropped and accessError stays null.
    slow.reject(refusal(403));
    await flush();
    expect(hook.result.current).toMatchObject({ data: 'newer', stale: false, error: null, accessError: null });
  });

  it('always calls the newest fetcher', async () => {
    const first = jest.fn().mockResolvedValue('a');
    const second = jest.fn().mockResolvedValue('b');
    const hook = renderHook(({ f }: { f: () => Promise<string> }) => usePoll(f, { interval: 1000 }), {
      initialProps: { f: first },
    });
    await flush();
    hook.rerender({ f: second });
    await advance(1000);
    expect(first).toHaveBeenCalledTimes(1);
    // Exactly one call shows two things: the tick uses the fetcher of the latest render, and
    // changing the fetcher does not restart the poll, since a restart would add an immediate run
    // and make it two.
    expect(second).toHaveBeenCalledTimes(1);
    expect(hook.result.current.data).toBe('b');
  });

  it('an answer arriving after unmount changes nothing and raises nothing', async () => {
    const late = deferred<string>();
    const fetcher = jest.fn().mockReturnValue(late.promise);
    const hook = mount(fetcher, { interval: 0 });
    const seen = hook.result.current;
    hook.unmount();
    late.resolve('late');
    await flush();
    // Compares identity, not content: the same result object means the late answer caused no
    // further render.
    expect(hook.result.current).toBe(seen);
  });
});
