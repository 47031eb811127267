/*
 * Carries passkey ceremonies between the service and the device's authenticator. The service's
 * options are normalised into a device request, the authenticator's loosely typed answer is
 * rebuilt as base64url JSON, and that goes back for verification with the challengeId it belongs
 * to. Registration and step-up both run in the same order: support check, options, device prompt,
 * verify. Failures of the API or the device leave these flows unchanged, and a caller turns them
 * into a kind and a text through the error mapping. The only state kept between calls is the
 * authenticator that was looked up.
 */
import { passkeyApi } from '../api/auth';
import { ApiError, type TokenPair, getErrorMessage } from '../transport/http';
import {
  type CredentialDescriptor,
  type DeviceCreateRequest,
  type DeviceGetRequest,
  type PasskeyAuthenticator,
  passkeyAuthenticator,
} from '../platform/passkeyAuthenticator';
import { nonEmptyTextOf } from '../rules/answers';

export type { CredentialDescriptor, DeviceCreateRequest, DeviceGetRequest } from '../platform/passkeyAuthenticator';

export type PasskeyErrorKind =
  | 'cancelled'
  | 'no_credentials'
  | 'not_supported'
  | 'already_registered'
  | 'offline'
  | 'failed';

/**
 * The `cancelled` text is reached only through an error's message, because describePasskeyError
 * answers null for that kind. The `failed` text is also the fallback handed to getErrorMessage
 * when the service refused a request.
 */
export const PASSKEY_ERROR_MESSAGES: Readonly<Record<PasskeyErrorKind, string>> = {
  cancelled: 'Cancelled',
  no_credentials: 'No Halvoren passkey was found on this device. Sign in with your password instead.',
  not_supported: "Passkeys aren't available on this device or account.",
  already_registered: 'This device already has a passkey for your account.',
  offline: "You're offline. Check your connection and try again.",
  failed: "That passkey didn't work. Try again, or use your password.",
};

export class PasskeyFlowError extends Error {
  readonly kind: PasskeyErrorKind;
  /**
   * Filled from an ApiError's code; errors that began on the device leave it undefined.
   */
  readonly code?: string;

  constructor(kind: PasskeyErrorKind, message: string, code?: string) {
    super(message);
    // Keeps `instanceof PasskeyFlowError` working when classes are compiled down to ES5 functions,
    // where extending Error loses the subclass prototype. mapPasskeyError and toPasskeyFlowError
    // both depend on that test.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PasskeyFlowError';
    this.kind = kind;
    this.code = code;
  }
}

// What the server sends for a new passkey (the `options` of the registration-options answer).
export interface PasskeyCreationOptions {
  challenge: string;
  rp: { id?: string; name: string };
  user: { id: string; name: string; displayName: string };
  pubKeyCredParams: { alg: number; [field: string]: unknown }[];
  timeout?: number;
  excludeCredentials?: { id: string; transports?: string[] }[];
  authenticatorSelection?: Record<string, unknown>;
  attestation?: string;
}

// What the server sends for a sign-in or step-up (the `options` of those answers).
export interface PasskeyRequestOptions {
  challenge: string;
  rpId?: string;
  timeout?: number;
  allowCredentials?: { id: string; transports?: string[] }[];
  userVerification?: string;
}

export interface PasskeyRegistrationResponse {
  id: string;
  rawId: string;
  type: 'public-key';
  response: {
    clientDataJSON: string;
    attestationObject: string;
    authenticatorData?: string;
    transports?: string[];
    publicKeyAlgorithm?: number;
    publicKey?: string;
  };
  authenticatorAttachment?: 'platform' | 'cross-platform';
  /**
   * Sent as {} whatever the authenticator reported; extension results are not forwarded.
   */
  clientExtensionResults: Record<string, never>;
}

export interface PasskeyAuthenticationResponse {
  id: string;
  rawId: string;
  type: 'public-key';
  response: {
    clientDataJSON: string;
    authenticatorData: string;
    signature: string;
    userHandle?: string;
  };
  authenticatorAttachment?: 'platform' | 'cross-platform';
  clientExtensionResults: Record<string, never>;
}

/**
 * The answer is cast to this shape without checking its fields, and an answer that is no object
 * becomes {}, so a caller has to test each field before using it.
 */
export interface PasskeyRegistrationAnswer {
  tokens?: TokenPair;
  user?: Record<string, unknown>;
  recoveryCodes?: string[];
  [field: string]: unknown;
}

export interface PasskeyStepUpAnswer {
  tokens?: TokenPair;
  user?: Record<string, unknown>;
  [field: string]: unknown;
}

// The service's own domain. Local runs and end-to-end tests against a local web build set
// EXPO_PUBLIC_PASSKEY_RP_ID to their host, since WebAuthn ties a passkey to the page's site.
export const DEFAULT_PASSKEY_RP_ID = 'halvoren.ng';

/**
 * A blank setting counts as unset: '  ' gives halvoren.ng, while ' localhost ' gives localhost.
 */
export function getPasskeyRpId(): string {
  const setting = process.env.EXPO_PUBLIC_PASSKEY_RP_ID;
  return typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : DEFAULT_PASSKEY_RP_ID;
}

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null;
}

/**
 * Turns a missing or mistyped field into '' so that the string calls that follow cannot throw.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// base64 to base64url without padding; base64url passes through unchanged.
export function toBase64Url(base64: string): string {
  // For example 'a+b/cQ==' becomes 'a-b_cQ'.
  return text(base64).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Unlike toBase64Url(text(value)), which yields '', this yields undefined when there is nothing to
 * convert, so callers can leave a field out or fall back with `??`.
 */
function b64u(value: unknown): string | undefined {
  const raw = nonEmptyTextOf(value);
  return raw === undefined ? undefined : toBase64Url(raw);
}

/**
 * An entry that is no object still yields a descriptor, with id '', so the mapped list keeps the
 * length and order of the service's list.
 */
function descriptorOf(entry: unknown): CredentialDescriptor {
  const e = isObject(entry) ? entry : {};
  const out: CredentialDescriptor = { type: 'public-key', id: toBase64Url(text(e.id)) };
  if (Array.isArray(e.transports) && e.transports.length > 0) out.transports = e.transports as string[];
  return out;
}

/**
 * Zero, NaN, infinities and non-numbers count as no timeout, and the request then has no timeout
 * key.
 */
function nonZeroTimeout(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

function attachmentOf(value: unknown): 'platform' | 'cross-platform' | undefined {
  return value === 'platform' || value === 'cross-platform' ? value : undefined;
}

/**
 * The parameter type cannot be relied on, since registerPasskeyOnDevice casts the service's answer
 * to it. Required text is therefore checked again and becomes '' when missing, instead of
 * throwing.
 */
export function toCreateRequest(
  options: PasskeyCreationOptions,
  defaultRpId: string = getPasskeyRpId(),
): DeviceCreateRequest {
  const o: Loose = isObject(options) ? (options as unknown as Loose) : {};
  const rp = isObject(o.rp) ? o.rp : {};
  const user = isObject(o.user) ? o.user : {};
  // The service's rp.id wins over the default: rp { name: 'Halvoren' } with no setting in the
  // environment gives the id 'halvoren.ng'. An algorithm entry without a numeric alg stays in its
  // place as NaN.
  const request: DeviceCreateRequest = {
    challenge: toBase64Url(text(o.challenge)),
    rp: { id: nonEmptyTextOf(rp.id) ?? defaultRpId, name: text(rp.name) },
    user: { id: toBase64Url(text(user.id)), name: text(user.name), displayName: text(user.displayName) },
    pubKeyCredParams: (Array.isArray(o.pubKeyCredParams) ? o.pubKeyCredParams : []).map((p: unknown) => ({
      type: 'public-key' as const,
      alg: isObject(p) && typeof p.alg === 'number' ? p.alg : NaN,
    })),
  };
  const timeout = nonZeroTimeout(o.timeout);
  if (timeout !== undefined) request.timeout = timeout;
  // An empty list is passed on as an empty list here, whereas toGetRequest leaves an empty
  // allowCredentials out.
  if (Array.isArray(o.excludeCredentials)) request.excludeCredentials = o.excludeCredentials.map(descriptorOf);
  // A JSON null is treated like an absent key; other values go to the authenticator as received.
  if (o.authenticatorSelection !== undefined && o.authenticatorSelection !== null) {
    request.authenticatorSelection = o.authenticatorSelection as Record<string, unknown>;
  }
  if (o.attestation !== undefined && o.attestation !== null) request.attestation = o.attestation as string;
  return request;
}

export function toGetRequest(options: PasskeyRequestOptions, defaultRpId: string = getPasskeyRpId()): DeviceGetRequest {
  const o: Loose = isObject(options) ? (options as unknown as Loose) : {};
  const timeout = nonZeroTimeout(o.timeout);
  // With no allowCredentials in the request, the device may offer any discoverable passkey it
  // holds for the rpId.
  const allow = Array.isArray(o.allowCredentials) && o.allowCredentials.length > 0 ? o.allowCredentials : undefined;
  // User verification falls back to 'required', which is stricter than WebAuthn's own default of
  // 'preferred'.
  const request: DeviceGetRequest = {
    challenge: toBase64Url(text(o.challenge)),
    rpId: nonEmptyTextOf(o.rpId) ?? defaultRpId,
    ...(timeout !== undefined ? { timeout } : {}),
    ...(allow ? { allowCredentials: allow.map(descriptorOf) } : {}),
    userVerification: nonEmptyTextOf(o.userVerification) ?? 'required',
  };
  return request;
}

/**
 * The result is built field by field, so anything else the authenticator adds is dropped. A
 * missing id or rawId is filled from the other: { rawId: 'ab+/' } gives 'ab-_' for both, and with
 * neither present both are ''.
 */
export function toRegistrationResponseJSON(credential: unknown): PasskeyRegistrationResponse {
  const c = isObject(credential) ? credential : {};
  const r = isObject(c.response) ? c.response : {};
  const response: PasskeyRegistrationResponse['response'] = {
    clientDataJSON: toBase64Url(text(r.clientDataJSON)),
    attestationObject: toBase64Url(text(r.attestationObject)),
  };
  // Optional parts are added only when they hold something, so an empty value is left out instead
  // of being sent as ''.
  const authenticatorData = b64u(r.authenticatorData);
  if (authenticatorData !== undefined) response.authenticatorData = authenticatorData;
  if (Array.isArray(r.transports) && r.transports.length > 0) response.transports = r.transports as string[];
  if (typeof r.publicKeyAlgorithm === 'number') response.publicKeyAlgorithm = r.publicKeyAlgorithm;
  const publicKey = b64u(r.publicKey);
  if (publicKey !== undefined) response.publicKey = publicKey;
  const attachment = attachmentOf(c.authenticatorAttachment);
  return {
    id: b64u(c.id) ?? toBase64Url(text(c.rawId)),
    rawId: b64u(c.rawId) ?? toBase64Url(text(c.id)),
    type: 'public-key',
    response,
    ...(attachment ? { authenticatorAttachment: attachment } : {}),
    clientExtensionResults: {},
  };
}

/**
 * Mirrors toRegistrationResponseJSON for sign-in data, including the way id and rawId stand in for
 * each other. A missing required part, such as the signature, becomes '' and is left for the
 * service to refuse.
 */
export function toAuthenticationResponseJSON(assertion: unknown): PasskeyAuthenticationResponse {
  const a = isObject(assertion) ? assertion : {};
  const r = isObject(a.response) ? a.response : {};
  const response: PasskeyAuthenticationResponse['response'] = {
    clientDataJSON: toBase64Url(text(r.clientDataJSON)),
    authenticatorData: toBase64Url(text(r.authenticatorData)),
    signature: toBase64Url(text(r.signature)),
  };
  const userHandle = b64u(r.userHandle);
  if (userHandle !== undefined) response.userHandle = userHandle;
  const attachment = attachmentOf(a.authenticatorAttachment);
  return {
    id: b64u(a.id) ?? b64u(a.rawId) ?? '',
    rawId: b64u(a.rawId) ?? toBase64Url(text(a.id)),
    type: 'public-key',
    response,
    ...(attachment ? { authenticatorAttachment: attachment } : {}),
    clientExtensionResults: {},
  };
}

// The authenticator is looked up once; its absence is remembered for the app run.
let authenticator: PasskeyAuthenticator | null | undefined;

function lookUpAuthenticator(): PasskeyAuthenticator | null {
  // undefined means not tried yet and null means the load failed, so the test must be against
  // undefined; a falsy check would run a failed load again on each call.
  if (authenticator === undefined) {
    try {
      authenticator = passkeyAuthenticator.load();
    } catch {
      authenticator = null;
    }
  }
  return authenticator;
}

/**
 * The lookup is cached, but isSupported() is asked on each call, so a change in the device's
 * answer is noticed. A throw from it counts as unsupported.
 */
function requireAuthenticator(): PasskeyAuthenticator {
  const found = lookUpAuthenticator();
  let supported = false;
  try {
    supported = found !== null && found.isSupported() === true;
  } catch {
    supported = false;
  }
  if (!found || !supported) throw new PasskeyFlowError('not_supported', PASSKEY_ERROR_MESSAGES.not_supported);
  return found;
}

export function isPasskeySupported(): boolean {
  try {
    const found = lookUpAuthenticator();
    return found !== null && found.isSupported() === true;
  } catch {
    return false;
  }
}

export function passkeyPlatform(): 'android' {
  return 'android';
}

/**
 * Names raised by the authenticator. TimedOut is grouped with cancellation, so
 * describePasskeyError shows no text for it either.
 */
const FAILURE_KINDS: Record<string, PasskeyErrorKind> = {
  UserCancelled: 'cancelled',
  TimedOut: 'cancelled',
  NoCredentials: 'no_credentials',
  NotSupported: 'not_supported',
  NoCreateOption: 'not_supported',
  CredentialAlreadyExists: 'already_registered',
};

/**
 * Codes sent by the service. One that is not listed becomes 'failed', and toPasskeyFlowError then
 * asks getErrorMessage for the service's own text.
 */
const SERVER_KINDS: Record<string, PasskeyErrorKind> = {
  PASSKEY_ALREADY_REGISTERED: 'already_registered',
  NO_PASSKEYS: 'no_credentials',
  PASSKEYS_DISABLED: 'not_supported',
  PASSKEY_STAFF_DISABLED: 'not_supported',
};

/**
 * A plain index with a name such as 'constructor' would find a member inherited from
 * Object.prototype and return it as a kind.
 */
function hasOwn(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * The order of the tests matters: an ApiError must be handled before the generic record, or its
 * code would be looked up among the device names. For example { error: 'TimedOut' } gives
 * 'cancelled', an ApiError with status 0 gives 'offline', and a plain Error without a known code
 * gives 'failed'.
 */
export function mapPasskeyError(value: unknown): PasskeyErrorKind {
  if (value instanceof PasskeyFlowError) return value.kind;
  if (value instanceof ApiError) {
    if (value.status <= 0) return 'offline';
    return (value.code && hasOwn(SERVER_KINDS, value.code) && SERVER_KINDS[value.code]) || 'failed';
  }
  if (!isObject(value) && typeof value !== 'function') return 'failed';
  const record = value as Loose;
  const name = nonEmptyTextOf(record.error) ?? nonEmptyTextOf(record.code);
  return (name && hasOwn(FAILURE_KINDS, name) && FAILURE_KINDS[name]) || 'failed';
}

export function toPasskeyFlowError(value: unknown): PasskeyFlowError {
  if (value instanceof PasskeyFlowError) return value;
  const kind = mapPasskeyError(value);
  if (kind === 'cancelled') return new PasskeyFlowError('cancelled', PASSKEY_ERROR_MESSAGES.cancelled);
  const api = value instanceof ApiError ? value : undefined;
  // Only an unclassified refusal that got an HTTP status shows the service's wording. A 409 with
  // PASSKEY_ALREADY_REGISTERED gets the fixed text for its kind and still carries the code.
  if (api && api.status > 0 && kind === 'failed') {
    return new PasskeyFlowError('failed', getErrorMessage(api, PASSKEY_ERROR_MESSAGES.failed), api.code);
  }
  return new PasskeyFlowError(kind, PASSKEY_ERROR_MESSAGES[kind], api?.code);
}

/**
 * null tells the caller to show nothing, because the user ended the prompt.
 */
export function describePasskeyError(value: unknown): string | null {
  if (mapPasskeyError(value) === 'cancelled') return null;
  return toPasskeyFlowError(value).message;
}

/**
 * Rejections from the device come through unmapped, so callers pass them to mapPasskeyError or
 * describePasskeyError.
 */
export async function createPasskeyCredential(options: PasskeyCreationOptions): Promise<PasskeyRegistrationResponse> {
  const found = requireAuthenticator();
  return toRegistrationResponseJSON(await found.create(toCreateRequest(options)));
}

export async function getPasskeyAssertion(options: PasskeyRequestOptions): Promise<PasskeyAuthenticationResponse> {
  const found = requireAuthenticator();
  return toAuthenticationResponseJSON(await found.get(toGetRequest(options)));
}

const NICKNAME_MAX = 60;

// Cut by characters as the user sees them, never inside a surrogate pair.
function keptNickname(nickname: unknown): string | undefined {
  if (typeof nickname !== 'string') return undefined;
  const trimmed = nickname.trim();
  if (trimmed === '') return undefined;
  // Array.from splits by code point, so 61 emoji of two UTF-16 units each are cut to 60, a string
  // of length 120.
  return Array.from(trimmed).slice(0, NICKNAME_MAX).join('');
}

function challengeOf(answer: unknown): { challengeId: unknown; options: unknown } {
  if (!isObject(answer) || !isObject(answer.options)) {
    // an answer the flow cannot use; classified as a plain failure
    throw new Error('The passkey options could not be read.');
  }
  return { challengeId: answer.challengeId, options: answer.options };
}

export async function registerPasskeyOnDevice(nickname?: string): Promise<PasskeyRegistrationAnswer> {
  // Checked before the first request, so an unsupported device never asks the service for a
  // challenge.
  requireAuthenticator();
  const { challengeId, options } = challengeOf(await passkeyApi.registrationOptions({}));
  const response = await createPasskeyCredential(options as PasskeyCreationOptions);
  const kept = keptNickname(nickname);
  // challengeId must come from the same options answer whose challenge the device signed. A blank
  // nickname is left out of the request entirely.
  const answer = await passkeyApi.registrationVerify({
    challengeId,
    response,
    platform: passkeyPlatform(),
    ...(kept !== undefined ? { nickname: kept } : {}),
  });
  return (isObject(answer) ? answer : {}) as PasskeyRegistrationAnswer;
}

/**
 * Follows the order of registerPasskeyOnDevice, but has an existing passkey sign the challenge
 * instead of creating a new one.
 */
export async function stepUpWithPasskey(): Promise<PasskeyStepUpAnswer> {
  requireAuthenticator();
  const { challengeId, options } = challengeOf(await passkeyApi.stepUpOptions());
  const response = await getPasskeyAssertion(options as PasskeyRequestOptions);
  const answer = await passkeyApi.stepUpVerify({ challengeId, response });
  return (isObject(answer) ? answer : {}) as PasskeyStepUpAnswer;
}
