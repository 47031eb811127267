import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '@halvoren/core/testing/async';
import { DOUBLE_TAP_MS, useBusyGuard, useKeyedBusyGuard, useLatestRequest, useStillMounted } from './lifecycle';
import { routeParam, useGoBack, useRouteParam, type RouteParamOptions } from './routing';

const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string | string[]> = {};
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);

describe('screen hooks', () => {
  // Each case: what a fast patient or a slow network does, and what must be left standing.
  it.each([
    {
      name: 'a double tap before the redraw runs the action once',
      run: async () => {
        const { result } = renderHook(() => useBusyGuard());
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
        expect(await second).toBeUndefined();
        expect(result.current.busy).toBe(false);
        // free again: the next tap runs
        let again: string | undefined;
        await act(async () => {
          again = await result.current.run(async () => 'again');
        });
        expect(again).toBe('again');
      },
    },
    {
      name: 'with a tap window, a second tap of a double tap is refused even when the first was answered at once',
      run: async () => {
        jest.useFakeTimers({ doNotFake: ['nextTick'] });
        try {
          const { result } = renderHook(() => useBusyGuard({ tapWindowMs: DOUBLE_TAP_MS }));
          const action = jest.fn(async () => 'sent');
          await act(async () => void (await result.current.run(action)));
          expect(result.current.busy).toBe(false);
          await act(async () => {
            jest.advanceTimersByTime(60);
            await result.current.run(action);
          });
          expect(action).toHaveBeenCalledTimes(1);
          await act(async () => {
            jest.advanceTimersByTime(DOUBLE_TAP_MS);
            await result.current.run(action);
          });
          expect(action).toHaveBeenCalledTimes(2);
        } finally {
          jest.useRealTimers();
        }
      },
    },
    {
      name: 'a failed action frees the screen for the next tap',
      run: async () => {
        const { result } = renderHook(() => useBusyGuard());
        await act(async () => {
          await expect(result.current.run(async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
        });
        expect(result.current.busy).toBe(false);
        let ran = false;
        await act(async () => void (await result.current.run(async () => (ran = true))));
        expect(ran).toBe(true);
      },
    },
    {
      name: 'a row busy with its action refuses a second tap of its own, not a tap on another row',
      run: async () => {
        const { result } = renderHook(() => useKeyedBusyGuard());
        let taps: boolean[] = [];
        act(() => {
          taps = [result.current.begin('a'), result.current.begin('a'), result.current.begin('b')];
        });
        expect(taps).toEqual([true, false, true]);
        expect([result.current.isBusy('a'), result.current.isBusy('b'), result.current.isBusy('c')]).toEqual([true, true, false]);
        act(() => result.current.end('a'));
        expect([result.current.isBusy('a'), result.current.isBusy('b')]).toEqual([false, true]);
        let again = false;
        act(() => {
          again = result.current.begin('a');
        });
        expect(again).toBe(true);
      },
    },
    {
      name: 'a late answer after the screen closed is not applied',
      run: async () => {
        const { result, unmount } = renderHook(() => ({ mounted: useStillMounted(), latest: useLatestRequest() }));
        const token = result.current.latest.begin();
        expect(result.current.mounted.current).toBe(true);
        expect(result.current.latest.isLatest(token)).toBe(true);
        const { mounted, latest } = result.current;
        unmount();
        expect(mounted.current).toBe(false);
        expect(latest.isLatest(token)).toBe(false);
      },
    },
    {
      name: 'an overtaken request loses to the newer one, whichever answers first',
      run: async () => {
        const { result } = renderHook(() => useLatestRequest());
        const older = result.current.begin();
        const newer = result.current.begin();
        expect(result.current.isLatest(older)).toBe(false);
        expect(result.current.isLatest(newer)).toBe(true);
        result.current.drop();
        expect(result.current.isLatest(newer)).toBe(false);
      },
    },
    {
      name: 'the request tracker stays the same object across redraws',
      run: async () => {
        const { result, rerender } = renderHook(() => useLatestRequest());
        const first = result.current;
        rerender({});
        expect(result.current).toBe(first);
      },
    },
  ])('$name', async ({ run }) => {
    await run();
  });

  const EMPTY_IS_ABSENT: RouteParamOptions = { emptyIsAbsent: true };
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
    mockParams = value === undefined ? {} : { id: value };
    const { result } = renderHook(() =>
      typeof how === 'string' ? useRouteParam('id', how) : how ? useRouteParam('id', how) : useRouteParam('id'),
    );
    expect(result.current).toBe(expected);
  });

  it('goes back when there is a screen below, else to the fallback', () => {
    const { result } = renderHook(() => useGoBack('/records'));
    result.current();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    mockRouter.canGoBack.mockReturnValueOnce(false);
    result.current();
    expect(mockRouter.replace).toHaveBeenCalledWith('/records');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
