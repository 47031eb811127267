// The device's biometric prompt (expo-local-authentication).

export interface LocalAuthPrompt {
  promptMessage: string;
  cancelLabel: string;
  fallbackLabel: string;
}

export interface LocalAuth {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  // 1 fingerprint, 2 facial recognition, 3 iris
  supportedTypes(): Promise<number[]>;
  // true only when the OS reports a successful check
  authenticate(prompt: LocalAuthPrompt): Promise<boolean>;
}

interface ExpoLocalAuth {
  hasHardwareAsync?: () => Promise<boolean>;
  isEnrolledAsync?: () => Promise<boolean>;
  supportedAuthenticationTypesAsync?: () => Promise<number[]>;
  authenticateAsync?: (options: LocalAuthPrompt) => Promise<{ success?: boolean }>;
}

export const localAuth = {
  // Null when this build has no biometric module, or one without a prompt.
  load(): LocalAuth | null {
    let mod: ExpoLocalAuth;
    try {
      // loaded on use: a build without the module must still start
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('expo-local-authentication') as ExpoLocalAuth;
    } catch {
      return null;
    }
    const { hasHardwareAsync, isEnrolledAsync, supportedAuthenticationTypesAsync, authenticateAsync } = mod ?? {};
    if (typeof authenticateAsync !== 'function') return null;
    return {
      hasHardware: async () => typeof hasHardwareAsync === 'function' && (await hasHardwareAsync()) === true,
      isEnrolled: async () => typeof isEnrolledAsync === 'function' && (await isEnrolledAsync()) === true,
      supportedTypes: async () => {
        const types = typeof supportedAuthenticationTypesAsync === 'function' ? await supportedAuthenticationTypesAsync() : [];
        return Array.isArray(types) ? types.filter((t): t is number => typeof t === 'number') : [];
      },
      authenticate: async (prompt) => (await authenticateAsync(prompt))?.success === true,
    };
  },
};
