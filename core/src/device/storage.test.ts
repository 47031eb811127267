/*
 * Checks what each storage object keeps, in which of the two testing stores, and what it gives
 * back when the stored text or the store itself is bad. Tests seed or inspect the `data` maps
 * directly to see past the storage methods, and use `control.failing` or spies to make the stores
 * fail. Both stores are reset and spies restored before each test, so no entry or failure carries
 * over.
 */
import { kvStore } from '../platform/testing/kvStore';
import { secureStore } from '../platform/testing/secureStore';
import { labPreferenceStorage, practiceInviteChoiceStorage, preferenceStorage, profileStorage, tokenStorage } from './storage';

/**
 * Written out rather than imported, so a renamed key in storage fails these tests.
 */
const ACCESS = 'halvoren.accessToken';
const REFRESH = 'halvoren.refreshToken';

beforeEach(() => {
  kvStore.reset();
  secureStore.reset();
  jest.restoreAllMocks();
});

describe('tokenStorage', () => {
  // Old tokens are seeded before each row, so a key absent from the expected entries must have
  // been deleted, not just left unwritten. With '' and 'r1', the old access token goes and only
  // the refresh token remains.
  it.each([
    ['both tokens', 'a1', 'r1', { [ACCESS]: 'a1', [REFRESH]: 'r1' }],
    ['a null refresh token deletes it', 'a1', null, { [ACCESS]: 'a1' }],
    ['nothing deletes both', undefined, undefined, {}],
    ['an empty token counts as none', '', 'r1', { [REFRESH]: 'r1' }],
  ])('setTokens with %s', async (_, access, refresh, expected: Record<string, string>) => {
    secureStore.data.set(ACCESS, 'old-a');
    secureStore.data.set(REFRESH, 'old-r');
    await tokenStorage.setTokens(access, refresh);
    expect(Object.fromEntries(secureStore.data)).toEqual(expected);
    await expect(tokenStorage.getAccessToken()).resolves.toBe(expected[ACCESS] ?? null);
    await expect(tokenStorage.getRefreshToken()).resolves.toBe(expected[REFRESH] ?? null);
  });

  it('keeps the tokens in the secure store only, and clear removes both', async () => {
    await tokenStorage.setTokens('a1', 'r1');
    // An empty `kvStore` shows that no copy of the tokens went to the ordinary store.
    expect(kvStore.data.size).toBe(0);
    await tokenStorage.clear();
    expect(secureStore.data.size).toBe(0);
  });
});

describe('profile and theme', () => {
  // The JSON null row differs from the other two: it parses without an error and still has to come
  // back as no profile.
  it.each([
    ['not JSON', '{oops'],
    ['empty', ''],
    ['JSON null', 'null'],
  ])('a stored profile that is %s reads as null', async (_, stored) => {
    kvStore.data.set('halvoren.profile', stored);
    await expect(profileStorage.get()).resolves.toBeNull();
  });

  it('round-trips the profile and the theme, and a clear keeps the theme', async () => {
    const user = { id: 'u1', userId: 'u1', role: 'patient', profile: { firstName: 'Ada' } };
    await profileStorage.set(user);
    await preferenceStorage.setThemePreference('dark');
    await expect(profileStorage.get()).resolves.toEqual(user);
    await profileStorage.clear();
    await expect(profileStorage.get()).resolves.toBeNull();
    await expect(preferenceStorage.getThemePreference()).resolves.toBe('dark');
  });
});

describe('labPreferenceStorage', () => {
  const labA = { facilityId: 'f-a', name: 'Lab A' };
  // The empty `facilityId` is deliberate test data: a lab without one is still stored and returned
  // unchanged.
  const labB = { facilityId: '', name: 'Lab B' };

  // Each scoped save also updates the device-wide choice. After the first save user-b has nothing
  // of their own and gets Lab A; after the second the device-wide choice is Lab B, while user-a
  // still reads Lab A.
  it('falls back to the last choice on the device, and each user keeps their own', async () => {
    await labPreferenceStorage.setPreferredLab(labA, 'user-a');
    await expect(labPreferenceStorage.getPreferredLab('user-b')).resolves.toEqual(labA);
    await labPreferenceStorage.setPreferredLab(labB, 'user-b');
    await expect(labPreferenceStorage.getPreferredLab('user-a')).resolves.toEqual(labA);
    await expect(labPreferenceStorage.getPreferredLab('user-b')).resolves.toEqual(labB);
    await expect(labPreferenceStorage.getPreferredLab()).resolves.toEqual(labB);
  });

  it('removing with a scope removes that user and the device-wide choice', async () => {
    await labPreferenceStorage.setPreferredLab(labA, 'user-a');
    await labPreferenceStorage.setPreferredLab(null, 'user-a');
    // user-b never chose a lab, so null here means the device-wide fallback is gone as well.
    await expect(labPreferenceStorage.getPreferredLab('user-b')).resolves.toBeNull();
    expect(kvStore.data.size).toBe(0);
  });

  it('reads unreadable JSON as null and skips the device-wide write when the first fails', async () => {
    // user-a has no entry, so the read falls back to this device-wide text, which cannot be
    // parsed.
    kvStore.data.set('halvoren.preferredLab', '[not json');
    await expect(labPreferenceStorage.getPreferredLab('user-a')).resolves.toBeNull();
    // Only the first write is refused. A second would reach the store and replace the unreadable
    // text, so finding that text unchanged proves no second write took place.
    jest.spyOn(kvStore, 'setItem').mockResolvedValueOnce(false);
    await labPreferenceStorage.setPreferredLab(labA, 'user-a');
    expect(kvStore.data.get('halvoren.preferredLab')).toBe('[not json');
  });
});

describe('practiceInviteChoiceStorage', () => {
  const KEY = 'halvoren.practiceInviteChoice';

  // There is one slot for all invites: saving for `pinv_b` replaces the choice for `pinv_a`, which
  // then reads as null. The invite is compared on reading and does not appear in the key.
  it('gives a choice back only to the invite it was kept for, from the secure store under a fixed key', async () => {
    await practiceInviteChoiceStorage.save('pinv_a', 'full_record');
    expect([...secureStore.data.keys()]).toEqual([KEY]);
    expect(kvStore.data.size).toBe(0);
    await expect(practiceInviteChoiceStorage.read('pinv_a')).resolves.toBe('full_record');
    await expect(practiceInviteChoiceStorage.read('pinv_b')).resolves.toBeNull();
    await expect(practiceInviteChoiceStorage.read('')).resolves.toBeNull();
    await practiceInviteChoiceStorage.save('pinv_b', 'practice_only');
    await expect(practiceInviteChoiceStorage.read('pinv_a')).resolves.toBeNull();
    await practiceInviteChoiceStorage.clear();
    await expect(practiceInviteChoiceStorage.read('pinv_b')).resolves.toBeNull();
  });

  // Two rows carry the matching token, so only the missing or non-string scope can be the reason
  // they are rejected.
  it.each([['not JSON'], ['{"token":"pinv_a"}'], ['{"token":"pinv_a","scope":7}'], ['null']])('a stored %p reads as no choice', async (text) => {
    secureStore.data.set(KEY, text);
    await expect(practiceInviteChoiceStorage.read('pinv_a')).resolves.toBeNull();
  });
});

describe('storage never raises', () => {
  // Writes and removals come first and the reads last, so a call that raised would reject the
  // whole run before any result is compared. The theme is set and not cleared, so its null can
  // come only from the failing store.
  const everything = async () => {
    await tokenStorage.setTokens('a', 'r');
    await tokenStorage.clear();
    await profileStorage.set({ id: 'u' });
    await profileStorage.clear();
    await preferenceStorage.setThemePreference('light');
    await labPreferenceStorage.setPreferredLab({ facilityId: 'f', name: 'L' }, 'u');
    await labPreferenceStorage.setPreferredLab(null, 'u');
    return Promise.all([
      tokenStorage.getAccessToken(),
      tokenStorage.getRefreshToken(),
      profileStorage.get(),
      preferenceStorage.getThemePreference(),
      labPreferenceStorage.getPreferredLab('u'),
    ]);
  };

  it('a failing adapter gives nothing stored on every read', async () => {
    // Seeded before the failure is switched on, so there is a token to find when the store stops
    // working.
    secureStore.data.set(ACCESS, 'a');
    secureStore.control.failing = true;
    kvStore.control.failing = true;
    await expect(everything()).resolves.toEqual([null, null, null, null, null]);
  });

  it('an adapter that throws is swallowed too', async () => {
    // Here the calls reject instead of reporting failure through their result, which takes the
    // other path a broken store can follow.
    for (const store of [kvStore, secureStore]) {
      for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
        jest.spyOn(store, name).mockRejectedValue(new Error('device store broke'));
      }
    }
    await expect(everything()).resolves.toEqual([null, null, null, null, null]);
  });

  it('a profile that cannot be written as JSON is skipped', async () => {
    // An object that contains itself makes `JSON.stringify` throw, so the failure happens before
    // there is any text to store.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    await expect(profileStorage.set(loop)).resolves.toBeUndefined();
  });
});
