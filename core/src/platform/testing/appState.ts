// Use with: jest.mock('<path>/platform/appState', () => require('<path>/platform/testing/appState'))
import type { AppPhase } from '../appState';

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
};
