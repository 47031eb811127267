/*
 * Runs the hook through one mount, one peer change and one unmount, with the call's services
 * answered by local stubs and the database and media effects read back through the two controls.
 * Those controls are shared module state, so they are reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { control as db } from '../platform/testing/realtimeDb';
import { control as media } from '../platform/testing/mediaEngine';
import { settleTicks } from '../testing/async';
import type { CallDeps } from './connection';
import { useCallConnection } from './useCallConnection';

const deps: Partial<CallDeps> = {
  isOnline: () => true,
  isConfigured: () => true,
  userId: () => 'usr_chidi',
  firebaseToken: async () => ({ token: 'ftk' }),
  iceServers: async () => ({ iceServers: [] }),
  ensureRoom: async () => ({ roomId: 'room_1', callMode: 'video' }),
  joinRoom: async () => undefined,
};

beforeEach(() => {
  db.reset();
  media.reset();
});

it('starts on mount, shows each change, and releases everything on unmount', async () => {
  const { result, unmount } = renderHook(() => useCallConnection({ consultationId: 'cons_chidi_1', audioRequested: false, deps }));
  await act(() => settleTicks());
  expect(result.current.view.state).toBe('waiting');
  expect(result.current.view.localStream).toBe(media.streams[0]);
  act(() => media.peer!.become('connected'));
  expect(result.current.view.state).toBe('connected');
  unmount();
  expect(media.peer!.closed).toBe(true);
  expect(media.streams[0].tracks.every((t) => t.stopped)).toBe(true);
  // An empty list shows that the unmount also ended the database watches, which the peer and track
  // checks would not reveal.
  expect(db.watches).toHaveLength(0);
});
