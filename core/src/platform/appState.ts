/*
 * Maps React Native's app state onto three phases, read once or followed through a listener, with
 * fallbacks when the native call throws.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type AppPhase = 'active' | 'background' | 'inactive';

/**
 * A missing or unlisted status becomes inactive, but current() has already turned null into
 * active.
 */
function phaseOf(status: AppStateStatus | null | undefined): AppPhase {
  if (status === 'active') return 'active';
  if (status === 'background') return 'background';
  return 'inactive';
}

export const appState = {
  current(): AppPhase {
    try {
      return phaseOf(AppState.currentState ?? 'active');
    } catch {
      return 'active';
    }
  },
  isForeground(): boolean {
    return appState.current() === 'active';
  },
  subscribe(listener: (phase: AppPhase) => void): () => void {
    try {
      const sub = AppState.addEventListener('change', (status) => listener(phaseOf(status)));
      return () => sub.remove();
    } catch {
      return () => {};
    }
  },
};
