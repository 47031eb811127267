// A session store the link screen tests drive, and a press that lets the screen settle.
import { act, fireEvent } from '@testing-library/react-native';
import { flush } from '@halvoren/core/testing/hookTimers';
import { useSyncExternalStore } from 'react';

interface FakeAuthState {
  status: string;
  user: { role?: string } | null;
}

let state: FakeAuthState = { status: 'unauthenticated', user: null };
const listeners = new Set<() => void>();

export const fakeAuth = {
  reset(): void {
    state = { status: 'unauthenticated', user: null };
  },
  set(next: Partial<FakeAuthState>): void {
    // Merging builds a new object before any listener runs, so each one reads the finished state;
    // a user in next replaces the whole user.
    state = { ...state, ...next };
    listeners.forEach((l) => l());
  },
  // select must return the same reference while the state is unchanged: useSyncExternalStore
  // compares snapshots with Object.is, and a fresh object would re-render forever.
  use<T>(select: (s: FakeAuthState) => T): T {
    return useSyncExternalStore(
      (onChange) => {
        listeners.add(onChange);
        return () => listeners.delete(onChange);
      },
      () => select(state),
    );
  },
};

export async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(node);
  });
  await flush();
}
