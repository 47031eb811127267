import { authStore } from '@halvoren/core';
import { consumePostAuthRedirect, setPostAuthRedirect } from '@halvoren/core/session/redirect';

// A redirect handed to sign-in is taken only as a path inside the app.
export function acceptedRedirect(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (!value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return null;
  return value;
}

// Reads the remembered path without taking it. The shell's redirect rule may move the new
// session on before the screen does, taking the path first; the screen then still knows
// where the patient was going and does not send them to the tabs instead.
export function peekPostAuthRedirect(): string | null {
  const path = consumePostAuthRedirect();
  setPostAuthRedirect(path);
  return path;
}

export function postAuthTarget(known: string | null): string {
  return consumePostAuthRedirect() ?? known ?? '/(tabs)';
}

export function isStaffRole(role: unknown): role is string {
  return typeof role === 'string' && role !== '' && role !== 'patient';
}

// The role of the account just signed in, read from the store right after the action.
export function signedInRole(): unknown {
  const user = authStore.getState().user as { role?: unknown } | null;
  return user?.role;
}
