// Stands in for the adapter in every test: jest.setup.ts mocks the adapter with it.
import type { AppPhase, appState as adapter } from '../appState';
import type { FakeOf } from './fake';

const listeners = new Set<(phase: AppPhase) => void>();
let phase: AppPhase = 'active';

export const appState = {
  current: () => phase,
  isForeground: () => phase === 'active',
  subscribe(listener: (p: AppPhase) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  // test controls
  set(next: AppPhase) {
    phase = next;
    Array.from(listeners).forEach((l) => l(next));
  },
  reset() {
    phase = 'active';
    listeners.clear();
  },
  listenerCount: () => listeners.size,
} satisfies FakeOf<typeof adapter>;
