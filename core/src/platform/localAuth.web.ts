import type { LocalAuth } from './localAuth';

export type { LocalAuth, LocalAuthPrompt } from './localAuth';

// The web build (local runs and end-to-end tests) has no biometric prompt.
export const localAuth = {
  load(): LocalAuth | null {
    return null;
  },
};
