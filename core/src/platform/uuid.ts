import * as Crypto from 'expo-crypto';

// A random UUID, or null when the device has no source for one; callers supply their
// own fallback.
export function randomUUID(): string | null {
  try {
    const id = Crypto.randomUUID();
    return typeof id === 'string' && id.length > 0 ? id : null;
  } catch {
    return null;
  }
}
