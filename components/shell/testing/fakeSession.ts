// A session store the overlay tests drive by hand: status and user changes reach the
// subscribers with the previous state, as the real store's do.
import { useSyncExternalStore } from 'react';
import type * as Core from '@halvoren/core';

export interface FakeSessionState {
  status: string;
  user: { role?: string; profile?: { firstName?: string } } | null;
  applyTokens: jest.Mock;
  refreshMe: jest.Mock;
  logout: jest.Mock;
}

type Listener = (next: FakeSessionState, previous: FakeSessionState) => void;

export function createFakeSession() {
  const listeners = new Set<Listener>();
  let state: FakeSessionState = {
    status: 'unauthenticated',
    user: null,
    applyTokens: jest.fn(async () => undefined),
    refreshMe: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
  };
  const getState = () => state;
  const subscribe = (listener: Listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const set = (patch: Partial<FakeSessionState>) => {
    const previous = state;
    state = { ...state, ...patch };
    Array.from(listeners).forEach((l) => l(state, previous));
  };
  function useStore<T>(selector: (s: FakeSessionState) => T): T {
    return useSyncExternalStore(
      (onChange) => subscribe(() => onChange()),
      () => selector(state),
    );
  }
  const useAuthStore = Object.assign(useStore, { getState, subscribe });
  return {
    useAuthStore,
    authStore: { getState, subscribe },
    set,
    reset() {
      listeners.clear();
      state = { ...state, status: 'unauthenticated', user: null };
      state.applyTokens.mockClear();
      state.refreshMe.mockClear();
      state.logout.mockClear();
    },
  };
}

// One per test file: jest.mock factories reach it through require, tests through import.
export const fakeSession = createFakeSession();

// The core for a jest.mock factory: its session store swapped for the fake above, and beside it
// whatever the test replaces (given the real core to build on).
export function coreWithFakeSession(replace: (actual: typeof Core) => Record<string, unknown> = () => ({})) {
  const actual: typeof Core = jest.requireActual('@halvoren/core');
  return { ...actual, useAuthStore: fakeSession.useAuthStore, authStore: fakeSession.authStore, ...replace(actual) };
}
