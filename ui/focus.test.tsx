/*
 * Checks that useNavigateOnce lets one navigation through, ignores more until a focus event
 * arrives, and then lets the next one go.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useNavigateOnce } from './focus';

/**
 * Jest moves the mock factory above this line and lets it use outer variables only when their
 * names start with mock.
 */
const mockListeners = new Map<string, Set<() => void>>();
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    navigation: () => ({
      addListener: (type: string, listener: () => void) => {
        const set = mockListeners.get(type) ?? new Set<() => void>();
        set.add(listener);
        mockListeners.set(type, set);
        return () => set.delete(listener);
      },
    }),
  }),
);

const emit = (type: 'focus' | 'blur') => act(() => mockListeners.get(type)?.forEach((listener) => listener()));

describe('useNavigateOnce', () => {
  // Both calls sit in one act, so the second must be refused without a render in between.
  it('goes once until the screen is focused again', () => {
    const go = jest.fn();
    const { result } = renderHook(() => useNavigateOnce());
    act(() => {
      result.current(go);
      result.current(go);
    });
    expect(go).toHaveBeenCalledTimes(1);
    emit('blur');
    act(() => result.current(go));
    expect(go).toHaveBeenCalledTimes(1);
    // back on the screen: the next tap goes again
    emit('focus');
    act(() => result.current(go));
    expect(go).toHaveBeenCalledTimes(2);
  });
});
