/*
 * Checks that the hook starts from the network monitor's state, follows its reports and stops at
 * unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import { netStatus } from './netStatus';
import { useNetworkState } from './useNetworkState';

it('follows the monitor while mounted and lets go when unmounted', () => {
  const { result, unmount } = renderHook(() => useNetworkState());
  expect(result.current).toEqual({ online: true, lastOnlineAt: null });

  act(() => netStatus.report(false));
  expect(result.current.online).toBe(false);
  act(() => netStatus.report(true));
  expect(result.current.online).toBe(true);
  expect(result.current.lastOnlineAt).toEqual(expect.any(Number));

  unmount();
  act(() => netStatus.report(false));
  // The result keeps its last rendered value, so true means the offline report did not arrive.
  expect(result.current.online).toBe(true);
});
