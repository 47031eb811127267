/*
 * Tests the registration helpers against fake storage and a fake browser, with settings passed
 * through process.env and website answers through a replaced global fetch. The fakes are the same
 * instances the code under test uses, so a test can plant stored text or a browser answer and then
 * inspect what was written or opened. Because those fakes and the environment are shared by the
 * whole file, the first afterEach resets them after each test. The policy tests put fetch back
 * themselves.
 */
import { FALLBACK_PRIVACY_POLICY, FALLBACK_TERMS_OF_SERVICE } from '../copy/policyTexts';
import { getWebsiteUrl } from '../transport/config';
import {
  isSmsTestPhone,
  loadPolicyTexts,
  MOBILE_REGISTRATION_DRAFT_KEY,
  phoneVerificationPageUrl,
  readRegistrationDraft,
  removeRegistrationDraft,
  saveRegistrationDraft,
  verifyPhoneOnWebsite,
} from './registration';

// The factories load the fakes with requireActual inside their own bodies, since Jest lifts
// jest.mock calls above the imports, where the file's variables are not ready yet.
jest.mock('../platform/kvStore', () => jest.requireActual('../platform/testing/kvStore'));
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/testing/secureStore'));
jest.mock('../platform/webBrowser', () => jest.requireActual('../platform/testing/webBrowser'));

/**
 * requireMock returns the instance registration.ts also receives, which is why planting data here
 * affects its reads.
 */
const kv = (jest.requireMock('../platform/kvStore') as typeof import('../platform/testing/kvStore')).kvStore;
const secure = (jest.requireMock('../platform/secureStore') as typeof import('../platform/testing/secureStore')).secureStore;
const browser = jest.requireMock('../platform/webBrowser') as typeof import('../platform/testing/webBrowser');

const SETTINGS = ['EXPO_PUBLIC_WEBSITE_URL', 'EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_SMS_TEST_PHONE'] as const;
/**
 * Read once at load, before a test changes anything; the index in saved follows the order of
 * SETTINGS.
 */
const saved = SETTINGS.map((name) => process.env[name]);
afterEach(() => {
  SETTINGS.forEach((name, i) => {
    // A setting that was absent is deleted, so that it is absent again and not merely blank.
    if (saved[i] === undefined) delete process.env[name];
    else process.env[name] = saved[i];
  });
  kv.reset();
  secure.reset();
  browser.reset();
});

describe('the website address', () => {
  it.each([
    ['the fixed site by default, whatever the API', undefined, 'http://127.0.0.1:4010/api/v1', 'https://halvoren.ng'],
    ['its own setting, without a trailing slash', 'https://www.halvoren.ng/', 'http://127.0.0.1:4010/api/v1', 'https://www.halvoren.ng'],
    ['the fixed site for a blank setting', '  ', 'https://api.halvoren.ng/api/v1', 'https://halvoren.ng'],
  ])('is %s', (_label, website, api, expected) => {
    if (website === undefined) delete process.env.EXPO_PUBLIC_WEBSITE_URL;
    else process.env.EXPO_PUBLIC_WEBSITE_URL = website;
    // The API address varies between the rows while the expected site follows only the website
    // setting.
    process.env.EXPO_PUBLIC_API_URL = api;
    expect(getWebsiteUrl()).toBe(expected);
  });

  it('builds the verification page with the number and the return address encoded', () => {
    process.env.EXPO_PUBLIC_WEBSITE_URL = 'https://www.halvoren.ng';
    // The plus sign must appear as %2B, because a bare + in a query is commonly decoded as a
    // space. The return address is encoded too, so its colon and slashes stay inside the redirect
    // value.
    expect(phoneVerificationPageUrl('+2348031234567')).toBe(
      'https://www.halvoren.ng/auth/phone-verify?phone=%2B2348031234567&redirect=halvoren%3A%2F%2Fphone-verified',
    );
  });
});

describe('the SMS test number', () => {
  it.each([
    ['unset', undefined],
    ['blank', '  '],
  ])('is the fixed test number when the setting is %s', (_label, setting) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_SMS_TEST_PHONE;
    else process.env.EXPO_PUBLIC_SMS_TEST_PHONE = setting;
    expect(isSmsTestPhone('+2349021746835')).toBe(true);
    expect(isSmsTestPhone('+2348091112233')).toBe(false);
    // An empty number must not match, even though a test number is in force.
    expect(isSmsTestPhone('')).toBe(false);
  });

  // The setting may be written in international, local or spaced form; each has to normalise to
  // the same number before the comparison.
  it.each(['+2348091112233', '08091112233', '+234 809 111 2233'])('matches the setting written as %s', (setting) => {
    process.env.EXPO_PUBLIC_SMS_TEST_PHONE = setting;
    expect(isSmsTestPhone('+2348091112233')).toBe(true);
    // Differs from the configured number in the last digit only, so a partial match would fail
    // here.
    expect(isSmsTestPhone('+2348091112234')).toBe(false);
  });
});

describe('the draft', () => {
  it('stores the four fields with the time and reads them back', async () => {
    // Fixes the clock so that updatedAt can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await saveRegistrationDraft({ phone: '0803', firstName: 'Ada', lastName: '', email: 'ada@x.ng' });
    expect(JSON.parse(kv.data.get(MOBILE_REGISTRATION_DRAFT_KEY)!)).toEqual({
      phone: '0803',
      firstName: 'Ada',
      lastName: '',
      email: 'ada@x.ng',
      updatedAt: 1_700_000_000_000,
    });
    // updatedAt is stored but not returned by the reader.
    expect(await readRegistrationDraft()).toEqual({ phone: '0803', firstName: 'Ada', lastName: '', email: 'ada@x.ng' });
    await removeRegistrationDraft();
    expect(kv.data.has(MOBILE_REGISTRATION_DRAFT_KEY)).toBe(false);
  });

  // The cut-off JSON fails in parsing, while the list and the text parse well and are turned down
  // for not being plain objects.
  it.each([
    ['nothing stored', null],
    ['bad JSON', '{"phone":'],
    ['a list', '["0803"]'],
    ['a text', '"0803"'],
  ])('reads %s as no draft', async (_label, stored) => {
    if (stored !== null) kv.data.set(MOBILE_REGISTRATION_DRAFT_KEY, stored);
    expect(await readRegistrationDraft()).toBeNull();
  });

  it('takes only text fields from a draft', async () => {
    // The numeric phone becomes empty text instead of "803", the missing fields are filled in as
    // empty, and the unknown password field is dropped.
    kv.data.set(MOBILE_REGISTRATION_DRAFT_KEY, JSON.stringify({ phone: 803, firstName: 'Ada', password: 'x' }));
    expect(await readRegistrationDraft()).toEqual({ phone: '', firstName: 'Ada', lastName: '', email: '' });
  });
});

describe('verifying a phone on the website', () => {
  it('opens the page with the app return address and reads the token and phone it returns', async () => {
    // The token itself ends in an equals sign, so this also checks that parsing does not cut the
    // value there, and that %2B comes back as a plus.
    browser.control.answer = { type: 'success', url: 'halvoren://phone-verified?tempToken=cHY=&phone=%2B2348031234567' };
    expect(await verifyPhoneOnWebsite('+2348031234567')).toEqual({ tempToken: 'cHY=', phone: '+2348031234567' });
    expect(browser.control.opened).toEqual([
      { url: phoneVerificationPageUrl('+2348031234567'), returnUrl: 'halvoren://phone-verified' },
    ]);
  });

  // The token decides the outcome: a phone alone counts as no verification, while a token alone is
  // enough and leaves phone out.
  it.each([
    ['closed', { type: 'closed' } as const, null],
    ['back without a token', { type: 'success', url: 'halvoren://phone-verified?phone=1' } as const, null],
    ['back with a token only', { type: 'success', url: 'halvoren://phone-verified?tempToken=t1' } as const, { tempToken: 't1' }],
  ])('gives the right outcome when %s', async (_label, answer, expected) => {
    browser.control.answer = answer;
    expect(await verifyPhoneOnWebsite('+2348031234567')).toEqual(expected);
  });

  it('passes on a failure to open the browser', async () => {
    // An Error as the planted answer makes the fake browser fail; the helper must let it through
    // and not turn it into null, which means closed.
    browser.control.answer = new Error('No browser');
    await expect(verifyPhoneOnWebsite('+2348031234567')).rejects.toThrow('No browser');
  });
});

describe('the policy texts', () => {
  const original = global.fetch;
  afterEach(() => {
    global.fetch = original;
  });

  // Replaces fetch with a table keyed by path and query, and returns the list of requests, which
  // fills up as calls are made.
  function answer(byPath: Record<string, () => Promise<Response>>) {
    const seen: { url: string; init?: RequestInit }[] = [];
    global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      seen.push({ url, init });
      const path = url.replace(getWebsiteUrl(), '');
      // A path missing from the table rejects like a lost connection, so an empty table plays the
      // offline case.
      return (byPath[path] ?? (() => Promise.reject(new TypeError('Network request failed'))))();
    }) as typeof fetch;
    return seen;
  }

  it('asks the website for both as plain text, with no token', async () => {
    const seen = answer({
      '/privacy?format=text': async () => new Response('Our privacy text', { status: 200 }),
      '/terms?format=text': async () => new Response('  Our terms  ', { status: 200 }),
    });
    expect(await loadPolicyTexts()).toEqual({ privacy: 'Our privacy text', terms: 'Our terms' });
    // Compares the whole headers object, so an added Authorization header would fail the test.
    expect(seen.map((s) => s.init?.headers)).toEqual([{ Accept: 'text/plain' }, { Accept: 'text/plain' }]);
    expect(seen.map((s) => s.url.startsWith(getWebsiteUrl()))).toEqual([true, true]);
  });

  it.each([
    ['offline', {}],
    [
      'refused and empty',
      {
        '/privacy?format=text': async () => new Response('Not found', { status: 404 }),
        '/terms?format=text': async () => new Response('   ', { status: 200 }),
      },
    ],
  ])('falls back to the built-in texts when %s', async (_label, byPath) => {
    answer(byPath);
    // Whether the texts cannot be fetched or hold only blanks, the result is the built-in pair and
    // not a rejection.
    expect(await loadPolicyTexts()).toEqual({ privacy: FALLBACK_PRIVACY_POLICY, terms: FALLBACK_TERMS_OF_SERVICE });
  });

  it('gives up on a website that does not answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    // This fetch settles only through its abort signal, so the test can finish only if the loader
    // sets a time limit and aborts.
    global.fetch = jest.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    ) as typeof fetch;
    // Started without await, so that its timer exists before the clock is moved; awaiting here
    // would wait on time that never passes.
    const texts = loadPolicyTexts();
    // The limit has to fall within 15 seconds of fake time. The async form also lets pending
    // promise steps run between timers.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await texts).toEqual({ privacy: FALLBACK_PRIVACY_POLICY, terms: FALLBACK_TERMS_OF_SERVICE });
    jest.useRealTimers();
  });
});
