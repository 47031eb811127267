/*
 * Checks how the build settings resolve to addresses: unset and blank values fall back to the
 * defaults, and a value given by path alone is completed with the origin of the current page. The
 * tests write to process.env and to globalThis.location, which later tests share, so each block
 * registers its own clean-up before its cases run.
 */
import { DEFAULT_API_URL, DEFAULT_DPO_EMAIL, DEFAULT_WEBSITE_URL, getApiUrl, getDpoEmail, getWebsiteUrl } from './config';

// Sets a build setting for one test; undefined leaves it unset.
function setEnv(name: string, value: string | undefined): void {
  // Assigning undefined to process.env would store the text 'undefined', which counts as a set
  // value.
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

// Puts the settings back as the run had them after every test of the block.
function restoreEnvEachTest(...names: string[]): void {
  // The values are saved while the describe block is being set up, before its tests change them.
  const saved = names.map((name) => [name, process.env[name]] as const);
  afterEach(() => {
    for (const [name, value] of saved) setEnv(name, value);
  });
}

describe('getApiUrl', () => {
  restoreEnvEachTest('EXPO_PUBLIC_API_URL');

  it.each([
    ['unset', undefined, DEFAULT_API_URL],
    ['empty', '', DEFAULT_API_URL],
    ['blank', '   ', DEFAULT_API_URL],
    ['set', 'http://127.0.0.1:4000/api/v1', 'http://127.0.0.1:4000/api/v1'],
  ])('%s setting', (_name, value, expected) => {
    setEnv('EXPO_PUBLIC_API_URL', value);
    expect(getApiUrl()).toBe(expected);
  });

  it('defaults to HTTPS under /api/v1 with no trailing slash', () => {
    expect(DEFAULT_API_URL).toMatch(/^https:\/\/[^/]+\/api\/v1$/);
  });
});

describe('an address named by path alone', () => {
  restoreEnvEachTest('EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_WEBSITE_URL');
  // Saves the property descriptor, not the value, so an accessor is restored as one. It is
  // undefined where the environment has no location, and the property is then deleted.
  const saved = { location: Object.getOwnPropertyDescriptor(globalThis, 'location') };
  afterEach(() => {
    if (saved.location) Object.defineProperty(globalThis, 'location', saved.location);
    else delete (globalThis as { location?: unknown }).location;
  });
  // Must stay configurable, or neither the next case nor the clean-up could redefine or delete the
  // property.
  const at = (origin: string | undefined) =>
    Object.defineProperty(globalThis, 'location', { value: origin === undefined ? undefined : { origin }, configurable: true });

  // Only a path with a single leading slash is joined to the origin. Two slashes already name a
  // host, and an origin of 'null' is no address to join to.
  it.each([
    ['a page on a port', 'http://127.0.0.1:5123', '/api/v1', 'http://127.0.0.1:5123/api/v1'],
    ['a page on https', 'https://app.example.ng', '/api/v1', 'https://app.example.ng/api/v1'],
    ['a full address on a page', 'http://127.0.0.1:5123', 'http://127.0.0.1:4000/api/v1', 'http://127.0.0.1:4000/api/v1'],
    ['a protocol-relative address', 'http://127.0.0.1:5123', '//api.example.ng/api/v1', '//api.example.ng/api/v1'],
    ['no page', undefined, '/api/v1', '/api/v1'],
    ['a page with no web origin', 'null', '/api/v1', '/api/v1'],
  ])('API: %s', (_name, origin, setting, api) => {
    at(origin);
    process.env.EXPO_PUBLIC_API_URL = setting;
    expect(getApiUrl()).toBe(api);
  });

  it.each([
    ['"/" on a page', 'http://127.0.0.1:5123', '/', 'http://127.0.0.1:5123'],
    ['a full address on a page', 'http://127.0.0.1:5123', 'https://www.halvoren.ng/', 'https://www.halvoren.ng'],
    ['unset, whatever the API', 'http://127.0.0.1:5123', undefined, DEFAULT_WEBSITE_URL],
  ])('website: %s', (_name, origin, setting, website) => {
    at(origin);
    // A relative API address is set in every case to show that it does not leak into the
    // website's.
    process.env.EXPO_PUBLIC_API_URL = '/api/v1';
    setEnv('EXPO_PUBLIC_WEBSITE_URL', setting);
    expect(getWebsiteUrl()).toBe(website);
  });
});

describe('getDpoEmail', () => {
  restoreEnvEachTest('EXPO_PUBLIC_DPO_EMAIL');

  it.each([
    ['unset', undefined, DEFAULT_DPO_EMAIL],
    ['blank', '  ', DEFAULT_DPO_EMAIL],
    ['set', ' dpo@clinic.ng ', 'dpo@clinic.ng'],
  ])('%s setting', (_name, value, expected) => {
    setEnv('EXPO_PUBLIC_DPO_EMAIL', value);
    expect(getDpoEmail()).toBe(expected);
  });

  it('ships a test address on a reserved domain, never a real mailbox', () => {
    expect(DEFAULT_DPO_EMAIL).toMatch(/@[^@]+\.test$/);
  });
});
