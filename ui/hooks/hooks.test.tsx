/*
 * Exercises the screen hooks with a mocked router and promises held open: busy guards, request
 * tokens, route parameters and going back. Several tests tap twice inside one act call, before
 * React redraws, because the refusal has to come from a ref and not from drawn state. The
 * time-window cases run on fake timers, which move Date.now as well.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '@halvoren/core/testing/async';
import { DOUBLE_TAP_MS, useBusyGuard, useKeyedBusyGuard, useLatestRequest, useStillMounted } from './lifecycle';
import { routeParam, useGoBack, useRouteParam, type RouteParamOptions } from './routing';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with mock. The factory receives functions that read these later, so a test can
 * reassign mockParams and the next read sees it.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string | string[]> = {};
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);

afterEach(() => jest.useRealTimers());

describe('useBusyGuard', () => {
  it('a double tap before the redraw runs the action once', async () => {
    const { result } = renderHook(() => useBusyGuard());
    // Holding the promise open keeps the first action running, so the second run is certain to
    // meet a claimed guard.
    const held = deferred<string>();
    const action = jest.fn(() => held.promise);
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = result.current.run(action);
      second = result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => held.resolve('sent'));
    expect(await first).toBe('sent');
    // A refused run resolves to undefined rather than rejecting, so a caller needs no catch for a
    // double tap.
    expect(await second).toBeUndefined();
    expect(result.current.busy).toBe(false);
    // free again: the next tap runs
    let again: string | undefined;
    await act(async () => {
      again = await result.current.run(async () => 'again');
    });
    expect(again).toBe('again');
  });

  it('with a tap window, a second tap of a double tap is refused even when the first was answered at once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const { result } = renderHook(() => useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS }));
    const action = jest.fn(async () => 'sent');
    // The action answers at once, so the guard is drawn free while its ref stays claimed for the
    // rest of the 350 ms.
    await act(async () => void (await result.current.run(action)));
    expect(result.current.busy).toBe(false);
    await act(async () => {
      // At 60 ms the claim still holds and the tap is refused. The later advance brings the clock
      // to 410 ms, past the release at 350.
      jest.advanceTimersByTime(60);
      await result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(DOUBLE_TAP_MS);
      await result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a failed action frees the screen for the next tap', async () => {
    const { result } = renderHook(() => useBusyGuard());
    await act(async () => {
      // The rejection reaches the caller, but the finally block in run has already freed the guard
      // by then.
      await expect(result.current.run(async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    });
    expect(result.current.busy).toBe(false);
    let ran = false;
    await act(async () => void (await result.current.run(async () => (ran = true))));
    expect(ran).toBe(true);
  });
});

describe('useKeyedBusyGuard', () => {
  it('a row busy with its action refuses a second tap of its own, not a tap on another row', () => {
    const { result } = renderHook(() => useKeyedBusyGuard());
    let taps: boolean[] = [];
    act(() => {
      // All three claims happen before a redraw. The second one for a is refused because the ref
      // holds the key already, while the drawn set is still empty.
      taps = [result.current.begin('a'), result.current.begin('a'), result.current.begin('b')];
    });
    expect(taps).toEqual([true, false, true]);
    // isBusy answers from drawn state, so it is read from result.current after act has redrawn,
    // not from an earlier copy.
    expect([result.current.isBusy('a'), result.current.isBusy('b'), result.current.isBusy('c')]).toEqual([true, true, false]);
    act(() => result.current.end('a'));
    expect([result.current.isBusy('a'), result.current.isBusy('b')]).toEqual([false, true]);
    let again = false;
    act(() => {
      again = result.current.begin('a');
    });
    expect(again).toBe(true);
  });
});

describe('useStillMounted and useLatestRequest', () => {
  it('a late answer after the screen closed is not applied', () => {
    const { result, unmount } = renderHook(() => ({ mounted: useStillMounted(), latest: useLatestRequest() }));
    const token = result.current.latest.begin();
    expect(result.current.mounted.current).toBe(true);
    expect(result.current.latest.isLatest(token)).toBe(true);
    // Taken before the unmount, as the closure of a late answer would still hold these same
    // objects.
    const { mounted, latest } = result.current;
    unmount();
    expect(mounted.current).toBe(false);
    // The token still equals the counter, so it is the mounted ref alone that makes this false.
    expect(latest.isLatest(token)).toBe(false);
  });

  it('an overtaken request loses to the newer one, whichever answers first', () => {
    const { result } = renderHook(() => useLatestRequest());
    const older = result.current.begin();
    const newer = result.current.begin();
    expect(result.current.isLatest(older)).toBe(false);
    expect(result.current.isLatest(newer)).toBe(true);
    // The tokens were 1 and 2; drop moves the counter to 3 without handing that number out, so no
    // running request matches.
    result.current.drop();
    expect(result.current.isLatest(newer)).toBe(false);
  });

  it('the request tracker stays the same object across redraws', () => {
    const { result, rerender } = renderHook(() => useLatestRequest());
    const first = result.current;
    // A stable object can sit in a dependency list without making effects run again on each
    // redraw.
    rerender({});
    expect(result.current).toBe(first);
  });
});

describe('route parameters', () => {
  const EMPTY_IS_ABSENT: RouteParamOptions = { emptyIsAbsent: true };
  // A string as second argument is the fallback for undefined or an empty array. An empty string
  // counts as a value unless emptyIsAbsent is set, and a single space is kept even then. Arrays
  // are read by their first entry only, so ['', 'b'] with that option is absent rather than b.
  it.each<[string | string[] | undefined, string | RouteParamOptions | undefined, string | undefined]>([
    ['a', undefined, 'a'],
    [['a', 'b'], undefined, 'a'],
    [undefined, undefined, undefined],
    [undefined, 'x', 'x'],
    [[], 'x', 'x'],
    ['', 'x', ''],
    ['', undefined, ''],
    ['', EMPTY_IS_ABSENT, undefined],
    [['', 'b'], EMPTY_IS_ABSENT, undefined],
    [' ', EMPTY_IS_ABSENT, ' '],
    [['a', ''], EMPTY_IS_ABSENT, 'a'],
    [undefined, EMPTY_IS_ABSENT, undefined],
  ])('routeParam(%p, %p) is %p', (value, how, expected) => {
    const read = typeof how === 'string' ? routeParam(value, how) : how ? routeParam(value, how) : routeParam(value);
    expect(read).toBe(expected);
    // For undefined the key is left out altogether, as in a route without that parameter. The hook
    // must then agree with the plain function on every row.
    mockParams = value === undefined ? {} : { id: value };
    const { result } = renderHook(() =>
      typeof how === 'string' ? useRouteParam('id', how) : how ? useRouteParam('id', how) : useRouteParam('id'),
    );
    expect(result.current).toBe(expected);
  });
});

describe('useGoBack', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    // Clearing drops the recorded calls but keeps the implementation, so canGoBack goes on
    // answering true.
    jest.clearAllMocks();
  });

  it('goes back when there is a screen below, else to the fallback', () => {
    const { result } = renderHook(() => useGoBack('/records'));
    act(() => result.current());
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // Steps past the double-tap window, so the second press is judged by canGoBack alone.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    mockRouter.canGoBack.mockReturnValueOnce(false);
    act(() => result.current());
    expect(mockRouter.replace).toHaveBeenCalledWith('/records');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('leaves once on a double tap, and again on a tap after the double-tap window', () => {
    const { result } = renderHook(() => useGoBack('/records'));
    act(() => {
      result.current();
      result.current();
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // A tap at 349 ms is refused and one at 350 ms passes, which also shows that a refused tap
    // does not restart the window.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS - 1));
    act(() => result.current());
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    act(() => result.current());
    expect(mockRouter.back).toHaveBeenCalledTimes(2);
  });
});
