/*
 * Checks the passkey path in both directions: server options become an authenticator request, and
 * the authenticator's result becomes the JSON that the server verifies. It also fixes how failures
 * are sorted into kinds and messages. The server calls are mocked, and a fake authenticator takes
 * its answers from a control object, which also records the requests it receives. Both are reset
 * before each test. Because the passkey module remembers its authenticator lookup, the tests for
 * an unsupported device load fresh copies of the modules instead of using the imports here.
 */
import { passkeyApi } from '../api/auth';
import { ApiError } from '../transport/http';
import {
  DEFAULT_PASSKEY_RP_ID,
  PASSKEY_ERROR_MESSAGES,
  PasskeyFlowError,
  type PasskeyCreationOptions,
  describePasskeyError,
  getPasskeyAssertion,
  isPasskeySupported,
  mapPasskeyError,
  registerPasskeyOnDevice,
  stepUpWithPasskey,
  toAuthenticationResponseJSON,
  toBase64Url,
  toCreateRequest,
  toGetRequest,
  toPasskeyFlowError,
  toRegistrationResponseJSON,
} from './passkey';
import { control, reset } from '../platform/testing/passkeyAuthenticator';

jest.mock('../api/auth', () => ({
  passkeyApi: {
    registrationOptions: jest.fn(),
    registrationVerify: jest.fn(),
    stepUpOptions: jest.fn(),
    stepUpVerify: jest.fn(),
  },
}));

/**
 * The cast gives the mocked calls their jest.Mock methods, which the real API type does not have.
 */
const api = passkeyApi as unknown as Record<
  'registrationOptions' | 'registrationVerify' | 'stepUpOptions' | 'stepUpVerify',
  jest.Mock
>;

/**
 * Written out in full, so a change of wording shows up as a failing test.
 */
const FAILED = "That passkey didn't work. Try again, or use your password.";

beforeEach(() => {
  reset();
  // mockReset drops the prepared answers as well as the recorded calls, so a test that sets no
  // answer gets undefined and not the one from the test before.
  Object.values(api).forEach((fn) => fn.mockReset());
});

describe('toBase64Url', () => {
  // The conversion swaps + for - and / for _, and strips = only at the end: "a=b=" keeps its inner
  // sign and becomes "a=b". Text already in the URL-safe form comes out the same, so converting it
  // twice does no harm.
  it.each([
    ['ab+c/d==', 'ab-c_d'],
    ['+/+/', '-_-_'],
    ['a=b=', 'a=b'],
    ['abc-_', 'abc-_'],
    ['', ''],
  ])('%j becomes %j', (input, output) => {
    expect(toBase64Url(input)).toBe(output);
  });
});

describe('toCreateRequest', () => {
  // The challenge and the ids contain +, / or =, so a field that misses its conversion is noticed.
  // One key parameter has an extra field and the other lacks its type, to show what is dropped and
  // what is filled in.
  const full: PasskeyCreationOptions = {
    challenge: 'ch+al/lenge==',
    rp: { id: 'halvoren.ng', name: 'Halvoren' },
    user: { id: 'us+er/=', name: 'ada@example.ng', displayName: 'Ada Obi' },
    pubKeyCredParams: [
      { type: 'public-key', alg: -7, extra: 1 },
      { alg: -257 },
    ],
    timeout: 60000,
    excludeCredentials: [
      { id: 'cr+ed=', transports: ['internal', 'hybrid'] },
      { id: 'other', transports: [] },
    ],
    authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
    attestation: 'none',
  };

  it('converts every field, in order', () => {
    const request = toCreateRequest(full, 'fallback.example');
    // The missing type becomes "public-key", the extra field disappears and the empty transports
    // list is left out. The fallback relying party is not used, because the options name their
    // own.
    expect(request).toEqual({
      challenge: 'ch-al_lenge',
      rp: { id: 'halvoren.ng', name: 'Halvoren' },
      user: { id: 'us-er_', name: 'ada@example.ng', displayName: 'Ada Obi' },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      timeout: 60000,
      excludeCredentials: [
        { type: 'public-key', id: 'cr-ed', transports: ['internal', 'hybrid'] },
        { type: 'public-key', id: 'other' },
      ],
      authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
      attestation: 'none',
    });
    // toEqual does not look at the order of keys, so the order gets a check of its own.
    expect(Object.keys(request)).toEqual([
      'challenge',
      'rp',
      'user',
      'pubKeyCredParams',
      'timeout',
      'excludeCredentials',
      'authenticatorSelection',
      'attestation',
    ]);
  });

  it('fills the relying party, keeps an empty exclusion list and drops the rest when absent', () => {
    // An empty relying party id and a zero timeout count as absent. An empty exclusion list does
    // not: it is passed on as an empty list.
    const minimal = { ...full, rp: { id: '', name: 'Halvoren' }, timeout: 0, excludeCredentials: [] };
    delete (minimal as Partial<PasskeyCreationOptions>).authenticatorSelection;
    delete (minimal as Partial<PasskeyCreationOptions>).attestation;
    const request = toCreateRequest(minimal, 'fallback.example');
    expect(request.rp.id).toBe('fallback.example');
    expect(request.excludeCredentials).toEqual([]);
    // toEqual would accept a field that is present but undefined; listing the keys proves that the
    // dropped fields are really gone.
    expect(Object.keys(request)).toEqual(['challenge', 'rp', 'user', 'pubKeyCredParams', 'excludeCredentials']);
    // Without a second argument the built-in default relying party is the fallback.
    expect(toCreateRequest({ ...minimal, excludeCredentials: undefined }).rp.id).toBe(DEFAULT_PASSKEY_RP_ID);
    expect('excludeCredentials' in toCreateRequest({ ...minimal, excludeCredentials: undefined })).toBe(false);
  });
});

describe('toGetRequest', () => {
  // The rules differ from those for creation in one point: an empty allow list is dropped, where
  // an empty exclusion list is kept. A missing userVerification becomes "required", while a given
  // "preferred" is respected. A missing or empty rpId takes the fallback.
  it.each([
    [
      'full options',
      { challenge: 'c+/=', rpId: 'halvoren.ng', timeout: 30000, allowCredentials: [{ id: 'a+b=', transports: ['internal'] }], userVerification: 'preferred' },
      { challenge: 'c-_', rpId: 'halvoren.ng', timeout: 30000, allowCredentials: [{ type: 'public-key', id: 'a-b', transports: ['internal'] }], userVerification: 'preferred' },
    ],
    [
      'an empty allow list, no user verification, a zero timeout',
      { challenge: 'c', timeout: 0, allowCredentials: [] },
      { challenge: 'c', rpId: 'fallback.example', userVerification: 'required' },
    ],
    ['an empty relying party', { challenge: 'c', rpId: '' }, { challenge: 'c', rpId: 'fallback.example', userVerification: 'required' }],
  ])('converts %s', (_label, options, request) => {
    expect(toGetRequest(options, 'fallback.example')).toEqual(request);
  });
});

describe('authenticator results', () => {
  it('turns a new credential into the registration JSON', () => {
    // Each binary field is converted, the optional public key and authenticator data included,
    // while the algorithm stays a number. The extension results are sent as an empty object even
    // though the authenticator returned some.
    expect(
      toRegistrationResponseJSON({
        id: 'id+1=',
        rawId: 'raw/1==',
        type: 'public-key',
        authenticatorAttachment: 'platform',
        response: {
          clientDataJSON: 'cd+=',
          attestationObject: 'at/=',
          authenticatorData: 'ad+',
          transports: ['internal'],
          publicKeyAlgorithm: -7,
          publicKey: 'pk/==',
        },
        clientExtensionResults: { credProps: { rk: true } },
      }),
    ).toEqual({
      id: 'id-1',
      rawId: 'raw_1',
      type: 'public-key',
      response: {
        clientDataJSON: 'cd-',
        attestationObject: 'at_',
        authenticatorData: 'ad-',
        transports: ['internal'],
        publicKeyAlgorithm: -7,
        publicKey: 'pk_',
      },
      authenticatorAttachment: 'platform',
      clientExtensionResults: {},
    });
  });

  it('fills a missing id from rawId and drops what is absent or unknown', () => {
    // The attachment "usb" is not an accepted value and the algorithm is text instead of a number,
    // so both are left out, as is the empty transports list. With no id given, the converted rawId
    // serves for both: r+ gives r- twice.
    expect(
      toRegistrationResponseJSON({
        rawId: 'r+',
        authenticatorAttachment: 'usb',
        response: { clientDataJSON: 'c', attestationObject: 'a', transports: [], publicKeyAlgorithm: '-7' },
      }),
    ).toEqual({
      id: 'r-',
      rawId: 'r-',
      type: 'public-key',
      response: { clientDataJSON: 'c', attestationObject: 'a' },
      clientExtensionResults: {},
    });
  });

  // The user handle and the attachment appear only when the authenticator gave them. A result with
  // neither id nor rawId does not throw; both come out as empty strings.
  it.each([
    [
      'a full assertion',
      { id: 'i+', rawId: 'r/', authenticatorAttachment: 'cross-platform', response: { clientDataJSON: 'c=', authenticatorData: 'a+', signature: 's/', userHandle: 'u=' } },
      { id: 'i-', rawId: 'r_', type: 'public-key', response: { clientDataJSON: 'c', authenticatorData: 'a-', signature: 's_', userHandle: 'u' }, authenticatorAttachment: 'cross-platform', clientExtensionResults: {} },
    ],
    [
      'an assertion with rawId only',
      { rawId: 'r/', response: { clientDataJSON: 'c', authenticatorData: 'a', signature: 's' } },
      { id: 'r_', rawId: 'r_', type: 'public-key', response: { clientDataJSON: 'c', authenticatorData: 'a', signature: 's' }, clientExtensionResults: {} },
    ],
    [
      'an assertion without ids',
      { response: { clientDataJSON: 'c', authenticatorData: 'a', signature: 's' } },
      { id: '', rawId: '', type: 'public-key', response: { clientDataJSON: 'c', authenticatorData: 'a', signature: 's' }, clientExtensionResults: {} },
    ],
  ])('turns %s into the authentication JSON', (_label, assertion, json) => {
    expect(toAuthenticationResponseJSON(assertion)).toEqual(json);
  });
});

describe('failure kinds', () => {
  // Its text differs from the standard message for no_credentials, so the table can tell an error
  // that is passed through from one that is built anew.
  const mine = new PasskeyFlowError('no_credentials', 'own text', 'X');
  // Known server codes select a kind with its fixed message; other server failures keep the
  // server's text, or the general one if that is empty. Authenticator failures go by their error
  // field, and by code only when error is absent: "Interrupted" with the code "UserCancelled" is
  // "failed", not "cancelled". The "toString" row makes sure that a name inherited from the object
  // prototype does not count as a known failure. The last column shows that flow errors and server
  // errors keep their code, while authenticator failures carry none.
  it.each([
    // value, kind, message, code
    ['a flow error', mine, 'no_credentials', 'own text', 'X'],
    ['no connection', new ApiError(0, 'Network request failed.', 'NETWORK_ERROR'), 'offline', PASSKEY_ERROR_MESSAGES.offline, 'NETWORK_ERROR'],
    ['a time-out', new ApiError(0, 'timed out', 'TIMEOUT'), 'offline', PASSKEY_ERROR_MESSAGES.offline, 'TIMEOUT'],
    ['a passkey already there', new ApiError(409, 'Conflict from server', 'PASSKEY_ALREADY_REGISTERED'), 'already_registered', PASSKEY_ERROR_MESSAGES.already_registered, 'PASSKEY_ALREADY_REGISTERED'],
    ['no passkeys on the account', new ApiError(404, 'none', 'NO_PASSKEYS'), 'no_credentials', PASSKEY_ERROR_MESSAGES.no_credentials, 'NO_PASSKEYS'],
    ['passkeys switched off', new ApiError(403, 'off', 'PASSKEYS_DISABLED'), 'not_supported', PASSKEY_ERROR_MESSAGES.not_supported, 'PASSKEYS_DISABLED'],
    ['passkeys off for staff', new ApiError(403, 'off', 'PASSKEY_STAFF_DISABLED'), 'not_supported', PASSKEY_ERROR_MESSAGES.not_supported, 'PASSKEY_STAFF_DISABLED'],
    ['a server failure', new ApiError(500, 'Challenge expired', 'CHALLENGE_EXPIRED'), 'failed', 'Challenge expired', 'CHALLENGE_EXPIRED'],
    ['a server failure without a message', new ApiError(500, ''), 'failed', FAILED, undefined],
    ['the user cancelling', { error: 'UserCancelled', message: 'x' }, 'cancelled', 'Cancelled', undefined],
    ['a time-out by code only', { code: 'TimedOut' }, 'cancelled', 'Cancelled', undefined],
    ['no credential on the device', { error: 'NoCredentials' }, 'no_credentials', PASSKEY_ERROR_MESSAGES.no_credentials, undefined],
    ['an unsupported device', { error: 'NotSupported' }, 'not_supported', PASSKEY_ERROR_MESSAGES.not_supported, undefined],
    ['no credential provider', { code: 'NoCreateOption' }, 'not_supported', PASSKEY_ERROR_MESSAGES.not_supported, undefined],
    ['a credential already there', { error: 'CredentialAlreadyExists' }, 'already_registered', PASSKEY_ERROR_MESSAGES.already_registered, undefined],
    ['an unnamed failure', { error: 'Native error', message: 'RP ID cannot be validated.' }, 'failed', FAILED, undefined],
    ['the error field before the code', { error: 'Interrupted', code: 'UserCancelled' }, 'failed', FAILED, undefined],
    ['a plain error', new Error('x'), 'failed', FAILED, undefined],
    ['a name from the object prototype', { error: 'toString' }, 'failed', FAILED, undefined],
    ['a text', 'UserCancelled', 'failed', FAILED, undefined],
    ['nothing', undefined, 'failed', FAILED, undefined],
  ])('%s', (_label, value, kind, message, code) => {
    expect(mapPasskeyError(value)).toBe(kind);
    const flow = toPasskeyFlowError(value);
    // A subclass of Error can lose its own prototype when compiled to ES5, so being a
    // PasskeyFlowError is checked and not taken for granted.
    expect(flow).toBeInstanceOf(PasskeyFlowError);
    expect(flow).toBeInstanceOf(Error);
    expect([flow.name, flow.kind, flow.message, flow.code]).toEqual(['PasskeyFlowError', kind, message, code]);
    // Null stands for "show nothing": "cancelled" is the one kind that has no message for the
    // user.
    expect(describePasskeyError(value)).toBe(kind === 'cancelled' ? null : message);
  });

  it('returns a flow error unchanged', () => {
    // toBe asks for the same object, so converting an error twice cannot wrap it or replace its
    // text.
    expect(toPasskeyFlowError(mine)).toBe(mine);
  });
});

/**
 * There is no type here, so the flow has to add "public-key"; the + in the id shows that the
 * conversion takes place.
 */
const CREATED = {
  id: 'cred+id',
  rawId: 'cred+id',
  response: { clientDataJSON: 'cd', attestationObject: 'ao' },
};
/**
 * The relying party has no id, so a registration with these options has to fall back to the
 * default one.
 */
const CREATION_OPTIONS = {
  challenge: 'chal',
  rp: { name: 'Halvoren' },
  user: { id: 'uid', name: 'ada', displayName: 'Ada' },
  pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
};

describe('registerPasskeyOnDevice', () => {
  // Runs after the file's outer beforeEach, so these answers are set once the reset is done and
  // are not wiped by it.
  beforeEach(() => {
    control.created = CREATED;
    api.registrationOptions.mockResolvedValue({ challengeId: 'ch-1', options: CREATION_OPTIONS });
    api.registrationVerify.mockResolvedValue({ tokens: { accessToken: 'a', refreshToken: 'r' }, recoveryCodes: ['c1'] });
  });

  it('asks for options, creates on the device and has the server verify it', async () => {
    await expect(registerPasskeyOnDevice('  My phone ')).resolves.toEqual({
      tokens: { accessToken: 'a', refreshToken: 'r' },
      recoveryCodes: ['c1'],
    });
    expect(api.registrationOptions).toHaveBeenCalledWith({});
    expect(control.creates).toHaveLength(1);
    expect(control.creates[0].rp).toEqual({ id: DEFAULT_PASSKEY_RP_ID, name: 'Halvoren' });
    // The challengeId from the options step has to come back here, since it tells the server which
    // challenge this credential answers. The nickname arrives trimmed.
    expect(api.registrationVerify).toHaveBeenCalledWith({
      challengeId: 'ch-1',
      response: {
        id: 'cred-id',
        rawId: 'cred-id',
        type: 'public-key',
        response: { clientDataJSON: 'cd', attestationObject: 'ao' },
        clientExtensionResults: {},
      },
      platform: 'android',
      nickname: 'My phone',
    });
  });

  // Longer than 60 characters; the cut falls right after "with the", so the expected text has no
  // space at its end.
  const longName = 'Tecno Spark 10 Pro of Adaeze, kept in the blue case with the cracked corner';
  // The nickname is trimmed first and then cut to 60 characters, so 60 letters between two spaces
  // survive whole. The cut counts code points, not UTF-16 units: 59 letters and one emoji make 60,
  // although that string has a length of 61. Cutting by units would split the emoji in half.
  it.each([
    ['no nickname', undefined, undefined],
    ['spaces only', '   ', undefined],
    ['a longer name', longName, 'Tecno Spark 10 Pro of Adaeze, kept in the blue case with the'],
    ['exactly 60 after trimming', ` ${'n'.repeat(60)} `, 'n'.repeat(60)],
    ['emoji at the cut', `${'x'.repeat(59)}📱📱`, `${'x'.repeat(59)}📱`],
  ])('with %s sends nickname %j', async (_label, nickname, sent) => {
    await registerPasskeyOnDevice(nickname);
    const body = api.registrationVerify.mock.calls[0][0] as Record<string, unknown>;
    expect(body.nickname).toBe(sent);
    // An undefined value and a missing key look alike in the check above; this one demands that
    // the key is left out.
    expect('nickname' in body).toBe(sent !== undefined);
  });

  it('passes an authenticator failure on unchanged, without verifying', async () => {
    const cancelled = { error: 'UserCancelled', message: 'The user cancelled the request.' };
    control.failure = cancelled;
    // toBe asks for the very object that the authenticator raised. The flow does not translate
    // failures itself, so a caller has to pass them to toPasskeyFlowError or describePasskeyError.
    await expect(registerPasskeyOnDevice()).rejects.toBe(cancelled);
    expect(api.registrationVerify).not.toHaveBeenCalled();
  });

  it('passes a server failure on unchanged', async () => {
    const refused = new ApiError(409, 'exists', 'PASSKEY_ALREADY_REGISTERED');
    // Here the device has already created the credential when the server refuses it; the error
    // still reaches the caller as it is.
    api.registrationVerify.mockRejectedValue(refused);
    await expect(registerPasskeyOnDevice()).rejects.toBe(refused);
  });
});

describe('stepUpWithPasskey', () => {
  it('asks for options, signs on the device and has the server verify it', async () => {
    control.asserted = { id: 'i', rawId: 'i', response: { clientDataJSON: 'c', authenticatorData: 'a', signature: 's' } };
    api.stepUpOptions.mockResolvedValue({ challengeId: 'su-1', options: { challenge: 'x', allowCredentials: [] } });
    api.stepUpVerify.mockResolvedValue({ tokens: { accessToken: 'a2', refreshToken: 'r2' }, user: { id: 'u1' } });
    await expect(stepUpWithPasskey()).resolves.toEqual({ tokens: { accessToken: 'a2', refreshToken: 'r2' }, user: { id: 'u1' } });
    // The options held only a challenge and an empty allow list. The request drops the list and
    // gains the default relying party and required user verification, as toGetRequest does on its
    // own.
    expect(control.gets).toEqual([{ challenge: 'x', rpId: DEFAULT_PASSKEY_RP_ID, userVerification: 'required' }]);
    expect(api.stepUpVerify).toHaveBeenCalledWith({
      challengeId: 'su-1',
      response: {
        id: 'i',
        rawId: 'i',
        type: 'public-key',
        response: { clientDataJSON: 'c', authenticatorData: 'a', signature: 's' },
        clientExtensionResults: {},
      },
    });
  });

  it('fails plainly on options it cannot read', async () => {
    // The answer has a challengeId but no options, so the flow has to fail before the
    // authenticator is asked for anything.
    api.stepUpOptions.mockResolvedValue({ challengeId: 'su-1' });
    const failure = await stepUpWithPasskey().catch((e: unknown) => e);
    expect(mapPasskeyError(failure)).toBe('failed');
    expect(control.gets).toEqual([]);
  });
});

describe('an unsupported device', () => {
  it.each([
    ['without the authenticator', { present: false }],
    ['whose authenticator reports no support', { supported: false }],
  ])('%s raises "not_supported" before any request', async (_label, setting) => {
    // The isolated registry loads a passkey module that has not yet looked for the authenticator.
    // The fake and the API mock have to be required inside it too, because the copies imported at
    // the top are not the ones this passkey module uses.
    await jest.isolateModulesAsync(async () => {
      // the mocked adapter, as the isolated passkey module sees it
      const fake = require('../platform/passkeyAuthenticator') as typeof import('../platform/testing/passkeyAuthenticator');
      fake.reset();
      // Has to come before the first support check, since the result of the lookup is remembered
      // from then on.
      Object.assign(fake.control, setting);
      const auth = require('../api/auth') as { passkeyApi: Record<string, jest.Mock> };
      const passkey = require('./passkey') as typeof import('./passkey');
      expect(passkey.isPasskeySupported()).toBe(false);
      for (const flow of [passkey.registerPasskeyOnDevice, passkey.stepUpWithPasskey]) {
        // Turns the rejection into a plain value, so its class and its fields can both be checked.
        const failure = await flow().catch((e: unknown) => e);
        // Uses the class from the isolated module: the one imported at the top is a different
        // class object, and instanceof would fail against it.
        expect(failure).toBeInstanceOf(passkey.PasskeyFlowError);
        expect(failure).toMatchObject({ kind: 'not_supported', message: PASSKEY_ERROR_MESSAGES.not_supported, code: undefined });
      }
      await expect(passkey.getPasskeyAssertion({ challenge: 'x' })).rejects.toMatchObject({ kind: 'not_supported' });
      // The support check comes first, so the server is not asked for a challenge that this device
      // could not answer.
      Object.values(auth.passkeyApi).forEach((fn) => expect(fn).not.toHaveBeenCalled());
      expect(fake.control.creates).toEqual([]);
    });
  });

  it('remembers the lookup for the app run', async () => {
    await jest.isolateModulesAsync(async () => {
      const fake = require('../platform/passkeyAuthenticator') as typeof import('../platform/testing/passkeyAuthenticator');
      fake.reset();
      fake.control.present = false;
      const passkey = require('./passkey') as typeof import('./passkey');
      expect(passkey.isPasskeySupported()).toBe(false);
      // The authenticator appearing later changes nothing: the second answer is still false and
      // the load count stays at 1.
      fake.control.present = true;
      expect(passkey.isPasskeySupported()).toBe(false);
      expect(fake.control.loads).toBe(1);
    });
  });

  it('gives false when the support check itself fails', () => {
    // Whatever goes wrong in the check, the answer has to be a real false. Only the lookup is
    // remembered, not this answer: the next test gets true from the same imported module.
    control.supported = undefined as unknown as boolean;
    expect(isPasskeySupported()).toBe(false);
  });
});

it('reports support and signs in through the authenticator', async () => {
  expect(isPasskeySupported()).toBe(true);
  // This result has an id but no rawId, so the id fills in for it, the reverse of the cases above.
  control.asserted = { id: 'i', response: { clientDataJSON: 'c', authenticatorData: 'a', signature: 's' } };
  await expect(getPasskeyAssertion({ challenge: 'x', rpId: 'halvoren.ng' })).resolves.toMatchObject({ id: 'i', rawId: 'i' });
});
