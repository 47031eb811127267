/*
 * Runs the screen-loading hook against a mocked navigator and fetches whose answers the test holds
 * back, so each case decides which answer arrives first, late or never. A render starts a load,
 * the fetch records it in a list, and the test then settles the recorded entries in the order it
 * wants to prove. Focus and blur reach the hook through listener sets that all the cases share, so
 * they depend on each hook removing its listeners when it unmounts.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred, type Deferred } from '@halvoren/core/testing/async';
import { useScreenLoad, type LoadKey } from './loading';

type Listener = () => void;
/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock", so these prefixes must stay.
 */
const mockListeners: Record<string, Set<Listener>> = { focus: new Set(), blur: new Set() };
const mockNavigation = {
  // Hands back a remover because the focus hook calls it on cleanup.
  addListener: (event: string, listener: Listener) => {
    mockListeners[event].add(listener);
    return () => mockListeners[event].delete(listener);
  },
};
let mockNoNavigator = false;
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    navigation: () => {
      // The flag is read when this function runs, not when the mock is built, so one case can turn
      // the navigator off for itself.
      if (mockNoNavigator) throw new Error('no navigator');
      return mockNavigation;
    },
  }),
);

/**
 * Wrapped in act so that state set by a load the event starts is applied before the next
 * assertion.
 */
const emit = (event: 'focus' | 'blur') => act(() => mockListeners[event].forEach((listener) => listener()));

// Each call of the fetch hands out the next held answer, remembering the key it was made for.
function heldFetches() {
  // An entry's index is the order in which its load started; `current` is the hook's own
  // predicate, kept so a case can question it later.
  const calls: { key: LoadKey; answer: Deferred<string>; current: () => boolean }[] = [];
  const fetchFor = (key: LoadKey) => (current: () => boolean) => {
    const answer = deferred<string>();
    calls.push({ key, answer, current });
    return answer.promise;
  };
  return { calls, fetchFor };
}

function renderOnce(keepOnFailure = false, key: LoadKey = 'a') {
  const held = heldFetches();
  const view = renderHook(
    ({ k }: { k: LoadKey }) => useScreenLoad(held.fetchFor(k), keepOnFailure, { once: true, key: k }),
    { initialProps: { k: key } },
  );
  return { ...held, ...view };
}

describe('useScreenLoad once per key', () => {
  it.each([
    {
      name: 'loads on show, never again on focus',
      run: async () => {
        const { calls, result } = renderOnce();
        expect(calls).toHaveLength(1);
        // The async act lets the code after the hook's await run, so the answer is in state before
        // it is checked.
        await act(async () => calls[0].answer.resolve('first'));
        emit('blur');
        emit('focus');
        expect(calls).toHaveLength(1);
        expect(result.current).toMatchObject({ data: 'first', loading: false, failed: null });
      },
    },
    {
      name: 'a key change mid-load shows the new key only: the old answer arriving late is dropped',
      run: async () => {
        const { calls, result, rerender } = renderOnce();
        rerender({ k: 'b' });
        expect(calls.map((c) => c.key)).toEqual(['a', 'b']);
        // The second load raised the sequence to 2, so the first one, holding 1, is no longer
        // current.
        expect(calls[0].current()).toBe(false);
        await act(async () => calls[1].answer.resolve('for b'));
        await act(async () => calls[0].answer.resolve('for a'));
        expect(result.current).toMatchObject({ data: 'for b', loading: false });
      },
    },
    {
      name: 'after a key change the old key\'s data is not shown while the new one loads',
      run: async () => {
        const { calls, result, rerender } = renderOnce();
        await act(async () => calls[0].answer.resolve('for a'));
        rerender({ k: 'b' });
        expect(result.current).toMatchObject({ data: undefined, loading: true, failed: null });
        // The same key again leaves the effect's dependencies unchanged, hence still two calls.
        rerender({ k: 'b' });
        expect(calls).toHaveLength(2);
      },
    },
    {
      name: 'a screen closed mid-load takes no answer',
      run: async () => {
        const { calls, result, unmount } = renderOnce();
        // Keeps the very object last rendered; finding it again at the end proves that no render
        // followed the unmount.
        const before = result.current;
        unmount();
        expect(calls[0].current()).toBe(false);
        await act(async () => calls[0].answer.resolve('late'));
        expect(result.current).toBe(before);
      },
    },
    {
      name: 'a failure is told and drops the data; Retry through load loads the same key again',
      run: async () => {
        const { calls, result } = renderOnce();
        await act(async () => calls[0].answer.resolve('first'));
        // `void` drops the promise of load: returned to act, it would wait for an answer that is
        // settled only further down.
        await act(async () => void result.current.load());
        expect(result.current).toMatchObject({ data: 'first', loading: true, failed: null });
        const failure = new Error('offline');
        await act(async () => calls[1].answer.reject(failure));
        expect(result.current).toMatchObject({ data: undefined, loading: false, failed: { failure } });
        await act(async () => void result.current.load());
        // load takes no key; it reads the current one from a ref, so retries repeat 'a'.
        expect(calls.map((c) => c.key)).toEqual(['a', 'a', 'a']);
        await act(async () => calls[2].answer.resolve('again'));
        expect(result.current).toMatchObject({ data: 'again', loading: false, failed: null });
      },
    },
    {
      name: 'keepOnFailure keeps the last answer of the same key through a failed reload',
      run: async () => {
        const { calls, result } = renderOnce(true);
        await act(async () => calls[0].answer.resolve('first'));
        await act(async () => void result.current.load());
        await act(async () => calls[1].answer.reject(new Error('offline')));
        // Data and failure stand side by side here, so a screen can show both.
        expect(result.current).toMatchObject({ data: 'first', loading: false, failed: { failure: expect.any(Error) } });
      },
    },
    {
      name: 'a retry started after a slower one wins',
      run: async () => {
        const { calls, result } = renderOnce();
        // Two loads now run together: the mount's as calls[0] and the retry's as calls[1].
        await act(async () => void result.current.load());
        await act(async () => calls[1].answer.resolve('newest'));
        await act(async () => calls[0].answer.resolve('stale'));
        expect(result.current.data).toBe('newest');
      },
    },
    {
      name: 'needs no navigator',
      run: async () => {
        // Asking for the navigator during render would now throw, so passing shows that the once
        // mode doesn't ask.
        mockNoNavigator = true;
        try {
          const { calls, result } = renderOnce();
          await act(async () => calls[0].answer.resolve('first'));
          expect(result.current.data).toBe('first');
        } finally {
          // The flag outlives the case, and the focus suite below needs a navigator.
          mockNoNavigator = false;
        }
      },
    },
  ])('$name', async ({ run }) => {
    await run();
  });
});

describe('useScreenLoad on focus', () => {
  it('loads on show and on each return, not on the focus right after mount', async () => {
    const held = heldFetches();
    const { result } = renderHook(() => useScreenLoad(held.fetchFor(null), false));
    // The hook starts out as in focus, so this event is ignored; only a blur makes the next focus
    // count.
    emit('focus');
    expect(held.calls).toHaveLength(1);
    await act(async () => held.calls[0].answer.resolve('first'));
    emit('blur');
    emit('focus');
    expect(held.calls).toHaveLength(2);
    // Without options both loads have the key undefined, which counts as the same key, so the old
    // data stays during the reload.
    expect(result.current).toMatchObject({ data: 'first', loading: true });
    await act(async () => held.calls[1].answer.resolve('second'));
    expect(result.current).toMatchObject({ data: 'second', loading: false });
  });
});
