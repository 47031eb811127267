// The platform passkey authenticator (react-native-passkey on Android).

export interface CredentialDescriptor {
  type: 'public-key';
  id: string;
  transports?: string[];
}

export interface DeviceCreateRequest {
  challenge: string;
  rp: { id: string; name: string };
  user: { id: string; name: string; displayName: string };
  pubKeyCredParams: { type: 'public-key'; alg: number }[];
  timeout?: number;
  excludeCredentials?: CredentialDescriptor[];
  authenticatorSelection?: Record<string, unknown>;
  attestation?: string;
}

export interface DeviceGetRequest {
  challenge: string;
  rpId: string;
  timeout?: number;
  allowCredentials?: CredentialDescriptor[];
  userVerification: string;
}

// Results carry byte fields as base64 or base64url text. A failure is raised as an object
// whose `error` (else `code`) names it: "UserCancelled", "TimedOut", "NoCredentials",
// "NotSupported", "NoCreateOption", "CredentialAlreadyExists"; anything else is unnamed.
export interface PasskeyAuthenticator {
  isSupported(): boolean;
  create(request: DeviceCreateRequest): Promise<unknown>;
  get(request: DeviceGetRequest): Promise<unknown>;
}

interface PasskeyLibrary {
  isSupported(): boolean;
  create(request: unknown): Promise<unknown>;
  get(request: unknown): Promise<unknown>;
}

export const passkeyAuthenticator = {
  // Null unless this build registers the native passkey module.
  load(): PasskeyAuthenticator | null {
    try {
      // loaded on use: a build without the module must still start
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { NativeModules } = require('react-native') as { NativeModules?: Record<string, unknown> };
      if (!NativeModules || !NativeModules.Passkey) return null;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Passkey } = require('react-native-passkey') as { Passkey?: PasskeyLibrary };
      if (!Passkey || typeof Passkey.create !== 'function' || typeof Passkey.get !== 'function') return null;
      return {
        isSupported: () => Passkey.isSupported() === true,
        create: (request) => Passkey.create(request),
        get: (request) => Passkey.get(request),
      };
    } catch {
      return null;
    }
  },
};
