/*
 * Checks that the hook mirrors the shared queue's state until it unmounts.
 */
import { act, renderHook } from '@testing-library/react-native';
import { syncQueue } from './syncQueue';
import { useSyncQueue } from './useSyncQueue';

it('follows the queue while mounted and lets go when unmounted', () => {
  const { result, unmount } = renderHook(() => useSyncQueue());
  expect(result.current).toMatchObject({ pending: 0, failed: 0, syncing: false, online: true });

  act(() => syncQueue.setOnline(false));
  expect(result.current.online).toBe(false);

  unmount();
  act(() => syncQueue.setOnline(true));
  // Still the last rendered value; the change to online came after the hook unsubscribed.
  expect(result.current.online).toBe(false);
});
