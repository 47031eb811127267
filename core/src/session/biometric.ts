/*
 * Decides whether a device prompt may reopen the stored session, and remembers the switch and the
 * account's e-mail. tryBiometricUnlock checks the device and the switch first, then both tokens,
 * and prompts only when all of them are in place. The device functions share one cached component
 * and turn its failures into "unavailable" or false, so callers need no error handling for them.
 * Switching off is the exception and rejects when the store does not confirm it.
 */
import { kvStore } from '../platform/kvStore';
import { type LocalAuth, localAuth } from '../platform/localAuth';
import { tokenStorage } from '../device/storage';

// Biometric unlock keeps no credential of its own: it only lets the user back into the
// session whose tokens are still in the secure store, after a successful prompt.

export { profileStorage } from '../device/storage';

export type BiometryType = 'facial' | 'iris' | 'fingerprint' | 'none';

export interface BiometricAvailability {
  available: boolean;
  enrolled: boolean;
  biometryType: BiometryType;
  label: 'Face ID' | 'Iris' | 'Fingerprint' | 'Biometrics';
}

export interface BiometricUnlockResult {
  unlocked: boolean;
  hasStoredSession: boolean;
}

const EMAIL_KEY = 'halvoren.biometric.email';
const ENABLED_KEY = 'halvoren.biometric.enabled';
const DEFAULT_PROMPT = 'Authenticate to access your health records';

/**
 * Built anew on each call, so a caller that alters its answer cannot affect a later one.
 */
const unavailable = (): BiometricAvailability => ({
  available: false,
  enrolled: false,
  biometryType: 'none',
  label: 'Biometrics',
});

/**
 * Covers both a synchronous throw and a rejection, because work is called and awaited inside the
 * try.
 */
async function quietly<T>(work: () => Promise<T>, otherwise: T): Promise<T> {
  try {
    return await work();
  } catch {
    return otherwise;
  }
}

export const biometricStorage = {
  async getEmail(): Promise<string | null> {
    const email = await quietly(() => kvStore.getItem(EMAIL_KEY), null);
    // An empty stored string is reported as null, so callers have one "no e-mail" value to test.
    return email ? email : null;
  },
  async setEmail(email: string): Promise<void> {
    // The result is dropped, so a failed write resolves just like a successful one.
    await quietly(() => kvStore.setItem(EMAIL_KEY, email), false);
  },
  async clearEmail(): Promise<void> {
    await quietly(() => kvStore.removeItem(EMAIL_KEY), false);
  },
  async isEnabled(): Promise<boolean> {
    // Only the exact text 'true' counts; a missing key or a failed read means switched off.
    return (await quietly(() => kvStore.getItem(ENABLED_KEY), null)) === 'true';
  },
  async setEnabled(enabled: boolean): Promise<void> {
    await quietly(() => kvStore.setItem(ENABLED_KEY, enabled ? 'true' : 'false'), false);
  },
  // Unlike the others this one reports a failure: the caller must know the switch stayed on.
  async clear(): Promise<void> {
    const removed = await kvStore.multiRemove([EMAIL_KEY, ENABLED_KEY]);
    if (!removed) throw new Error('Could not change biometric setting');
  },
};

// Looked up once; an absent component stays absent for the app run.
let component: LocalAuth | null | undefined;

function biometricComponent(): LocalAuth | null {
  // Here undefined means not looked up yet, while null means looked up and absent; a load that
  // throws also ends as null.
  if (component === undefined) {
    try {
      component = localAuth.load();
    } catch {
      component = null;
    }
  }
  return component;
}

export async function checkBiometricAvailability(): Promise<BiometricAvailability> {
  const auth = biometricComponent();
  if (!auth) return unavailable();
  try {
    if (!(await auth.hasHardware())) return unavailable();
    const enrolled = await auth.isEnrolled();
    const types = await auth.supportedTypes();
    // The order sets the precedence: [2, 3] gives 'facial', [1, 3] gives 'iris', and an empty list
    // gives 'fingerprint'.
    const biometryType: BiometryType = types.includes(2) ? 'facial' : types.includes(3) ? 'iris' : 'fingerprint';
    let label: BiometricAvailability['label'] = 'Biometrics';
    // The specific name is used only when something is enrolled; otherwise the label stays general
    // although biometryType is set.
    if (enrolled) label = biometryType === 'facial' ? 'Face ID' : biometryType === 'iris' ? 'Iris' : 'Fingerprint';
    return { available: true, enrolled, biometryType, label };
  } catch {
    return unavailable();
  }
}

export async function authenticateWithBiometric(prompt: string = DEFAULT_PROMPT): Promise<boolean> {
  const auth = biometricComponent();
  if (!auth) return false;
  try {
    // Strict comparison, so a merely truthy answer from the component does not count as success.
    return (
      (await auth.authenticate({ promptMessage: prompt, cancelLabel: 'Cancel', fallbackLabel: 'Use password' })) ===
      true
    );
  } catch {
    return false;
  }
}

const LOCKED: BiometricUnlockResult = { unlocked: false, hasStoredSession: false };

export async function tryBiometricUnlock(prompt?: string): Promise<BiometricUnlockResult> {
  // Neither call rejects, so Promise.all cannot fail here and a storage fault simply reads as
  // disabled.
  const [availability, enabled] = await Promise.all([checkBiometricAvailability(), biometricStorage.isEnabled()]);
  // A copy is returned so that no caller can alter the shared LOCKED object.
  if (!availability.available || !availability.enrolled || !enabled) return { ...LOCKED };
  // Tokens are read before prompting, so the user is never asked to confirm for a session that
  // could not be resumed.
  const [access, refresh] = await Promise.all([tokenStorage.getAccessToken(), tokenStorage.getRefreshToken()]);
  if (!access || !refresh) return { ...LOCKED };
  // An empty prompt also falls back to the label, which names a concrete biometry at this point
  // because enrolment was checked above.
  const unlocked = await authenticateWithBiometric(prompt || `Unlock with ${availability.label}`);
  // Both fields follow the prompt: after a cancelled one hasStoredSession is false even though the
  // tokens are still stored.
  return { unlocked, hasStoredSession: unlocked };
}

export async function enableBiometricLogin(email: string): Promise<void> {
  // The e-mail goes in before the switch, so on first use a reader between the two writes still
  // sees the login as off.
  await biometricStorage.setEmail(email);
  await biometricStorage.setEnabled(true);
}

export async function disableBiometricLogin(): Promise<void> {
  await biometricStorage.clear();
}

/**
 * Shows no prompt; it only tells whether an account can be offered, and a missing refresh token
 * does not prevent that.
 */
export async function getBiometricLoginEmail(): Promise<string | null> {
  const [availability, enabled, email, access] = await Promise.all([
    checkBiometricAvailability(),
    biometricStorage.isEnabled(),
    biometricStorage.getEmail(),
    tokenStorage.getAccessToken(),
  ]);
  if (!availability.available || !availability.enrolled || !enabled || !email || !access) return null;
  return email;
}
