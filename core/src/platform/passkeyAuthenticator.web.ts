/*
 * Answers passkey requests through the browser's credentials API, behind the same interface as the
 * native authenticator. A request's base64url fields are decoded to buffers, the browser is asked
 * once, and the buffers in its answer are encoded back to text. Refusals and empty answers are
 * raised as objects with an `error` name, so callers handle one vocabulary on both platforms. No
 * state is kept between calls.
 */
import type {
  CredentialDescriptor,
  DeviceCreateRequest,
  DeviceGetRequest,
  PasskeyAuthenticator,
} from './passkeyAuthenticator';

export type {
  CredentialDescriptor,
  DeviceCreateRequest,
  DeviceGetRequest,
  PasskeyAuthenticator,
} from './passkeyAuthenticator';

// The browser's WebAuthn, for local runs and end-to-end tests. It speaks the same request
// and result shapes as the native authenticator: byte fields travel as base64url text.

function fromBase64Url(text: string): ArrayBuffer {
  // atob knows only the standard alphabet, so the two URL-safe characters are swapped back first.
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // Fills up to a multiple of four: 6 characters leave 2 over and get two '=', 7 get one, and 8
  // get none because the outer remainder turns 4 into 0.
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, so each character code is the byte itself.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

/**
 * The reverse of fromBase64Url. A missing buffer gives undefined, so fields the browser leaves out
 * stay out of the result as text; an empty buffer is still encoded.
 */
function toBase64Url(buffer: ArrayBuffer | ArrayBufferView | null | undefined): string | undefined {
  if (!buffer) return undefined;
  // A view may cover only part of its buffer, so its offset and length are kept; otherwise
  // neighbouring bytes would be encoded too.
  const bytes =
    buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  let binary = '';
  // btoa takes only characters up to 255, which holds as each one comes from a single byte.
  for (let i = 0; i < bytes.length; i += 1) binary += String.fromCharCode(bytes[i]);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Decodes the id and adds transports only when the entry names them, so the browser never sees an
 * undefined list.
 */
function descriptor(entry: CredentialDescriptor): PublicKeyCredentialDescriptor {
  return {
    type: 'public-key',
    id: fromBase64Url(entry.id),
    ...(entry.transports ? { transports: entry.transports as AuthenticatorTransport[] } : {}),
  };
}

// The browser's DOMException names, in the authenticator's own vocabulary.
const FAILURE_NAMES: Record<string, string> = {
  NotAllowedError: 'UserCancelled',
  AbortError: 'UserCancelled',
  InvalidStateError: 'CredentialAlreadyExists',
  NotSupportedError: 'NotSupported',
};

/**
 * Goes by the error's name and not its class, so any object with a known name is translated:
 * InvalidStateError becomes CredentialAlreadyExists. An unlisted or missing name becomes
 * RequestFailed.
 */
function failure(error: unknown): { error: string; message: string } {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  const message = error instanceof Error ? error.message : 'The passkey request failed.';
  return { error: (typeof name === 'string' && FAILURE_NAMES[name]) || 'RequestFailed', message };
}

/**
 * The typeof tests come first because reading an undeclared window or navigator would throw
 * outside a browser.
 */
function hasWebAuthn(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.PublicKeyCredential !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.credentials?.create === 'function' &&
    typeof navigator.credentials?.get === 'function'
  );
}

/**
 * Declared optional because a browser may lack these newer response methods; create reads each
 * through optional.
 */
interface AttestationParts {
  getAuthenticatorData?: () => ArrayBuffer;
  getTransports?: () => string[];
  getPublicKeyAlgorithm?: () => number;
  getPublicKey?: () => ArrayBuffer | null;
}

/**
 * Gives undefined both when the method is missing and when it throws, so one unreadable extra does
 * not fail a credential that was already created.
 */
function optional<T>(read: (() => T) | undefined): T | undefined {
  try {
    return read ? read() : undefined;
  } catch {
    return undefined;
  }
}

// Asks the browser once: its refusal reads in the authenticator's vocabulary, and no credential
// at all as `none`.
async function askBrowser(
  ask: () => Promise<Credential | null>,
  none: { error: string; message: string },
): Promise<PublicKeyCredential> {
  let credential: Credential | null;
  try {
    // Called inside the try, so a browser that throws at once is translated like one that rejects.
    credential = await ask();
  } catch (error) {
    throw failure(error);
  }
  // Stands outside the try on purpose: passed through failure, `none` has no name and would lose
  // its own error, such as NoCredentials.
  if (!credential) throw none;
  return credential as PublicKeyCredential;
}

// The fields a created and an asserted credential share; the response differs.
function credentialFields(pk: PublicKeyCredential) {
  return {
    id: pk.id,
    rawId: toBase64Url(pk.rawId),
    type: pk.type,
    authenticatorAttachment: pk.authenticatorAttachment ?? undefined,
  };
}

const browserAuthenticator: PasskeyAuthenticator = {
  isSupported: () => hasWebAuthn(),

  async create(request: DeviceCreateRequest) {
    // Optional settings are spread in only when given, so the browser applies its own defaults for
    // the rest. Timeout is compared with undefined, which lets a 0 through.
    const publicKey: PublicKeyCredentialCreationOptions = {
      challenge: fromBase64Url(request.challenge),
      rp: request.rp,
      user: { ...request.user, id: fromBase64Url(request.user.id) },
      pubKeyCredParams: request.pubKeyCredParams,
      ...(request.timeout !== undefined ? { timeout: request.timeout } : {}),
      ...(request.excludeCredentials ? { excludeCredentials: request.excludeCredentials.map(descriptor) } : {}),
      ...(request.authenticatorSelection
        ? { authenticatorSelection: request.authenticatorSelection as AuthenticatorSelectionCriteria }
        : {}),
      ...(request.attestation ? { attestation: request.attestation as AttestationConveyancePreference } : {}),
    };
    const pk = await askBrowser(() => navigator.credentials.create({ publicKey }), {
      error: 'RequestFailed',
      message: 'No credential was created.',
    });
    // The methods below are bound to the response because browser methods throw when called
    // without their object; `?.` leaves a missing one undefined for optional to handle.
    const response = pk.response as AuthenticatorAttestationResponse & AttestationParts;
    return {
      ...credentialFields(pk),
      response: {
        clientDataJSON: toBase64Url(response.clientDataJSON),
        attestationObject: toBase64Url(response.attestationObject),
        authenticatorData: toBase64Url(optional(response.getAuthenticatorData?.bind(response))),
        transports: optional(response.getTransports?.bind(response)),
        publicKeyAlgorithm: optional(response.getPublicKeyAlgorithm?.bind(response)),
        publicKey: toBase64Url(optional(response.getPublicKey?.bind(response))),
      },
    };
  },

  async get(request: DeviceGetRequest) {
    const publicKey: PublicKeyCredentialRequestOptions = {
      challenge: fromBase64Url(request.challenge),
      rpId: request.rpId,
      ...(request.timeout !== undefined ? { timeout: request.timeout } : {}),
      ...(request.allowCredentials ? { allowCredentials: request.allowCredentials.map(descriptor) } : {}),
      userVerification: request.userVerification as UserVerificationRequirement,
    };
    const pk = await askBrowser(() => navigator.credentials.get({ publicKey }), {
      error: 'NoCredentials',
      message: 'No passkey was chosen.',
    });
    // An assertion's parts are plain properties, so no guarded reads are needed; a null userHandle
    // comes out as undefined.
    const response = pk.response as AuthenticatorAssertionResponse;
    return {
      ...credentialFields(pk),
      response: {
        clientDataJSON: toBase64Url(response.clientDataJSON),
        authenticatorData: toBase64Url(response.authenticatorData),
        signature: toBase64Url(response.signature),
        userHandle: toBase64Url(response.userHandle),
      },
    };
  },
};

export const passkeyAuthenticator = {
  // Needs only navigator.credentials, so an authenticator given here can still answer false from
  // isSupported, which checks for the passkey parts as well.
  load(): PasskeyAuthenticator | null {
    try {
      return typeof navigator !== 'undefined' && navigator.credentials ? browserAuthenticator : null;
    } catch {
      return null;
    }
  },
};
