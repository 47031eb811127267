import { kvStore } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';

// Device storage never raises: a failed read is "nothing stored", a failed write is ignored.

const ACCESS_TOKEN_KEY = 'halvoren.accessToken';
const REFRESH_TOKEN_KEY = 'halvoren.refreshToken';
const PROFILE_KEY = 'halvoren.profile';
const THEME_KEY = 'halvoren.themePreference';
export const PREFERRED_LAB_KEY = 'halvoren.preferredLab';

export interface PreferredLab {
  facilityId: string;
  name: string;
}

async function quietly<T>(work: () => Promise<T>, otherwise: T): Promise<T> {
  try {
    return await work();
  } catch {
    return otherwise;
  }
}

function writeOrDelete(key: string, value: string | null | undefined): Promise<boolean> {
  return quietly(() => (value ? secureStore.setItem(key, value) : secureStore.removeItem(key)), false);
}

export const tokenStorage = {
  getAccessToken(): Promise<string | null> {
    return quietly(() => secureStore.getItem(ACCESS_TOKEN_KEY), null);
  },
  getRefreshToken(): Promise<string | null> {
    return quietly(() => secureStore.getItem(REFRESH_TOKEN_KEY), null);
  },
  async setTokens(access?: string | null, refresh?: string | null): Promise<void> {
    await Promise.all([writeOrDelete(ACCESS_TOKEN_KEY, access), writeOrDelete(REFRESH_TOKEN_KEY, refresh)]);
  },
  async clear(): Promise<void> {
    await Promise.all([writeOrDelete(ACCESS_TOKEN_KEY, null), writeOrDelete(REFRESH_TOKEN_KEY, null)]);
  },
};

function readJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function toJson(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

export const profileStorage = {
  // The caller names the record's type; the stored text is what it last wrote.
  async get<T = unknown>(): Promise<T | null> {
    const value = readJson(await quietly(() => kvStore.getItem(PROFILE_KEY), null));
    return value === null || value === undefined ? null : (value as T);
  },
  async set(user: unknown): Promise<void> {
    const text = toJson(user);
    if (text === null) return;
    await quietly(() => kvStore.setItem(PROFILE_KEY, text), false);
  },
  async clear(): Promise<void> {
    await quietly(() => kvStore.removeItem(PROFILE_KEY), false);
  },
};

export const preferenceStorage = {
  getThemePreference(): Promise<string | null> {
    return quietly(() => kvStore.getItem(THEME_KEY), null);
  },
  async setThemePreference(preference: string): Promise<void> {
    await quietly(() => kvStore.setItem(THEME_KEY, preference), false);
  },
};

function labKey(scope?: string | null): string {
  return scope ? `${PREFERRED_LAB_KEY}_${scope}` : PREFERRED_LAB_KEY;
}

function asPreferredLab(value: unknown): PreferredLab | null {
  if (typeof value !== 'object' || value === null) return null;
  const { facilityId, name } = value as Record<string, unknown>;
  if (typeof name !== 'string') return null;
  return { facilityId: typeof facilityId === 'string' ? facilityId : '', name };
}

async function readLab(key: string): Promise<PreferredLab | null> {
  return asPreferredLab(readJson(await quietly(() => kvStore.getItem(key), null)));
}

export const labPreferenceStorage = {
  // A user with no choice of their own sees the last one made on this device.
  async getPreferredLab(scope?: string | null): Promise<PreferredLab | null> {
    if (scope) {
      const own = await readLab(labKey(scope));
      if (own) return own;
    }
    return readLab(PREFERRED_LAB_KEY);
  },
  async setPreferredLab(value?: PreferredLab | null, scope?: string | null): Promise<void> {
    if (value) {
      const text = toJson(value);
      if (text === null) return;
      const written = await quietly(() => kvStore.setItem(labKey(scope), text), false);
      if (written && scope) await quietly(() => kvStore.setItem(PREFERRED_LAB_KEY, text), false);
      return;
    }
    const removed = await quietly(() => kvStore.removeItem(labKey(scope)), false);
    if (removed && scope) await quietly(() => kvStore.removeItem(PREFERRED_LAB_KEY), false);
  },
};

/** Per-person: sign-out removes it with the other keys of the signed-in user. */
export const PRACTICE_INVITE_CHOICE_KEY = 'halvoren.practiceInviteChoice';

// The record scope chosen on a practice invite before leaving to sign in, given back only to
// the same invite. A link cannot write it, so what a link carries can never choose for the
// patient. It names the invite's token, so it lives in the secure store under a fixed key.
export const practiceInviteChoiceStorage = {
  async save(token: string, scope: string): Promise<void> {
    const text = toJson({ token, scope });
    if (!token || text === null) return;
    await quietly(() => secureStore.setItem(PRACTICE_INVITE_CHOICE_KEY, text), false);
  },
  async read(token: string): Promise<string | null> {
    const value = readJson(await quietly(() => secureStore.getItem(PRACTICE_INVITE_CHOICE_KEY), null));
    if (typeof value !== 'object' || value === null) return null;
    const kept = value as { token?: unknown; scope?: unknown };
    return token !== '' && kept.token === token && typeof kept.scope === 'string' ? kept.scope : null;
  },
  async clear(): Promise<void> {
    await quietly(() => secureStore.removeItem(PRACTICE_INVITE_CHOICE_KEY), false);
  },
};
