import { readOr, succeeded } from './neverRaises';

// Web builds exist for local runs and end-to-end tests only: the secure store falls
// back to session storage, which ends with the tab.
function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return readOr(async () => storage()?.getItem(key) ?? null, null);
  },
  async setItem(key: string, value: string): Promise<boolean> {
    try {
      const s = storage();
      if (!s) return false;
      s.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async removeItem(key: string): Promise<boolean> {
    return succeeded(async () => storage()?.removeItem(key));
  },
};

export type SecureKvStore = typeof secureStore;
