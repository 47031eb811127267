import {
  authenticateWithBiometric,
  biometricStorage,
  checkBiometricAvailability,
  disableBiometricLogin,
  enableBiometricLogin,
  getBiometricLoginEmail,
  profileStorage,
  tryBiometricUnlock,
} from './biometric';
import { kvStore } from '../platform/testing/kvStore';
import { control, reset } from '../platform/testing/localAuth';
import { secureStore } from '../platform/testing/secureStore';
import { profileStorage as storageProfile } from '../device/storage';

/**
 * The one answer for both missing hardware and a failed read, so callers cannot tell the two
 * apart.
 */
const UNAVAILABLE = { available: false, enrolled: false, biometryType: 'none', label: 'Biometrics' };

/**
 * Passing null for a token leaves its key unset, which gives a session with only half of its pair.
 */
function storeSession(access: string | null = 'a-token', refresh: string | null = 'r-token') {
  if (access) secureStore.data.set('halvoren.accessToken', access);
  if (refresh) secureStore.data.set('halvoren.refreshToken', refresh);
}

// The module under test keeps the component it found across these tests, so each test varies
// behaviour through control and the stores, which must start afresh.
beforeEach(() => {
  reset();
  kvStore.reset();
  secureStore.reset();
});

describe('checkBiometricAvailability', () => {
  // The type is reported even when nothing is enrolled, but the label then stays the general
  // 'Biometrics'. With types [2, 3] the face wins over the iris, and an empty list falls back to
  // fingerprint.
  it.each([
    // hardware, enrolled, types, biometryType, label
    [true, false, [1], 'fingerprint', 'Biometrics'],
    [true, true, [1], 'fingerprint', 'Fingerprint'],
    [true, true, [], 'fingerprint', 'Fingerprint'],
    [true, true, [1, 2], 'facial', 'Face ID'],
    [true, false, [1, 2], 'facial', 'Biometrics'],
    [true, true, [3], 'iris', 'Iris'],
    [true, true, [2, 3], 'facial', 'Face ID'],
  ])('hardware %s, enrolled %s, types %j: %s, %j', async (hardware, enrolled, types, biometryType, label) => {
    Object.assign(control, { hardware, enrolled, types });
    await expect(checkBiometricAvailability()).resolves.toEqual({ available: true, enrolled, biometryType, label });
  });

  it('is unavailable without hardware, and when a read fails', async () => {
    control.hardware = false;
    await expect(checkBiometricAvailability()).resolves.toEqual(UNAVAILABLE);
    control.hardware = true;
    // Hardware is back, so the failure alone must produce the unavailable answer here.
    control.failure = new Error('native crash');
    await expect(checkBiometricAvailability()).resolves.toEqual(UNAVAILABLE);
  });
});

describe('authenticateWithBiometric', () => {
  it('opens the prompt with its labels and gives true only on success', async () => {
    await expect(authenticateWithBiometric()).resolves.toBe(true);
    expect(control.prompts).toEqual([
      { promptMessage: 'Authenticate to access your health records', cancelLabel: 'Cancel', fallbackLabel: 'Use password' },
    ]);
    control.answer = false;
    await expect(authenticateWithBiometric('Confirm')).resolves.toBe(false);
    // An error thrown by the prompt must come out as false, just like a refusal, and not reject.
    control.answer = new Error('lockout');
    await expect(authenticateWithBiometric('Confirm')).resolves.toBe(false);
  });
});

describe('without the biometric component', () => {
  it('is unavailable, never prompts, and looks it up only once', async () => {
    // An isolated registry gives a biometric module whose component has not been looked up yet;
    // the copy imported at the top may already hold one.
    await jest.isolateModulesAsync(async () => {
      // the mocked adapter, as the isolated biometric module sees it
      const fake = require('../platform/localAuth') as typeof import('../platform/testing/localAuth');
      // Has to be set before the first check, since that call performs the single lookup.
      fake.control.present = false;
      const bio = require('./biometric') as typeof import('./biometric');
      await expect(bio.checkBiometricAvailability()).resolves.toEqual(UNAVAILABLE);
      await expect(bio.authenticateWithBiometric()).resolves.toBe(false);
      // The component turning up later must change nothing, because its absence has already been
      // remembered.
      fake.control.present = true;
      await expect(bio.checkBiometricAvailability()).resolves.toEqual(UNAVAILABLE);
      // Three calls were made above, yet only the first reached the loader.
      expect(fake.control.loads).toBe(1);
      expect(fake.control.prompts).toEqual([]);
    });
  });
});

describe('tryBiometricUnlock', () => {
  // Every condition for unlocking holds at the start, so each test below can break exactly one.
  beforeEach(async () => {
    Object.assign(control, { types: [1, 2] });
    await enableBiometricLogin('ada@example.ng');
    storeSession();
  });

  it('unlocks after a successful prompt named after the biometry', async () => {
    await expect(tryBiometricUnlock()).resolves.toEqual({ unlocked: true, hasStoredSession: true });
    // Types [1, 2] resolve to the face, which gives the default prompt its wording.
    expect(control.prompts.map((p) => p.promptMessage)).toEqual(['Unlock with Face ID']);
    await tryBiometricUnlock('Sign in to Halvoren');
    expect(control.prompts[1].promptMessage).toBe('Sign in to Halvoren');
  });

  it('stays locked when the prompt is cancelled', async () => {
    control.answer = false;
    await expect(tryBiometricUnlock()).resolves.toEqual({ unlocked: false, hasStoredSession: false });
  });

  // Each row removes one precondition. A failing key store reads as switched off, so it ends in
  // the same answer as an explicit 'false'.
  it.each([
    ['no hardware', () => (control.hardware = false)],
    ['nothing enrolled', () => (control.enrolled = false)],
    ['switched off', () => kvStore.data.set('halvoren.biometric.enabled', 'false')],
    ['no access token', () => secureStore.data.delete('halvoren.accessToken')],
    ['no refresh token', () => secureStore.data.delete('halvoren.refreshToken')],
    ['a broken key store', () => (kvStore.control.failing = true)],
    ['a broken secure store', () => (secureStore.control.failing = true)],
  ])('with %s gives {false, false} and shows no prompt', async (_label, breakIt) => {
    breakIt();
    await expect(tryBiometricUnlock()).resolves.toEqual({ unlocked: false, hasStoredSession: false });
    // The result alone would look the same after a cancelled prompt; the empty list proves that
    // the checks stopped before asking the user.
    expect(control.prompts).toEqual([]);
  });
});

describe('the stored account', () => {
  it('is given only when available, enrolled, enabled, with an e-mail and an access token', async () => {
    await enableBiometricLogin('ada@example.ng');
    expect(kvStore.data.get('halvoren.biometric.email')).toBe('ada@example.ng');
    expect(kvStore.data.get('halvoren.biometric.enabled')).toBe('true');
    // The switch and the e-mail are stored, but without an access token the account is not
    // offered.
    await expect(getBiometricLoginEmail()).resolves.toBeNull();
    // The access token is enough here, unlike tryBiometricUnlock, which also needs the refresh
    // token.
    storeSession('a-token', null);
    await expect(getBiometricLoginEmail()).resolves.toBe('ada@example.ng');
    control.enrolled = false;
    await expect(getBiometricLoginEmail()).resolves.toBeNull();
  });

  it('is gone after switching off', async () => {
    storeSession();
    await enableBiometricLogin('ada@example.ng');
    // A neighbouring key that switching off must leave alone, since only the two biometric keys
    // are removed.
    kvStore.data.set('halvoren.profile', '{"id":"u1"}');
    await disableBiometricLogin();
    await expect(getBiometricLoginEmail()).resolves.toBeNull();
    await expect(biometricStorage.isEnabled()).resolves.toBe(false);
    await expect(biometricStorage.getEmail()).resolves.toBeNull();
    expect(kvStore.data.get('halvoren.profile')).toBe('{"id":"u1"}');
  });

  it('reports a failed switch-off, but every other storage call stays quiet', async () => {
    kvStore.control.failing = true;
    // This text is thrown when multiRemove reports that it removed nothing, so the caller learns
    // that the switch may still be on.
    await expect(disableBiometricLogin()).rejects.toThrow('Could not change biometric setting');
    await expect(biometricStorage.getEmail()).resolves.toBeNull();
    await expect(biometricStorage.isEnabled()).resolves.toBe(false);
    await expect(biometricStorage.setEmail('x@example.ng')).resolves.toBeUndefined();
    await expect(biometricStorage.setEnabled(true)).resolves.toBeUndefined();
    await expect(biometricStorage.clearEmail()).resolves.toBeUndefined();
  });

  it('offers the device storage profile store itself', () => {
    // Identity matters: a second store object could drift from the one the rest of the app uses.
    expect(profileStorage).toBe(storageProfile);
  });
});
