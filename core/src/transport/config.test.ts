import { DEFAULT_API_URL, DEFAULT_DPO_EMAIL, getApiUrl, getDpoEmail, getWebsiteUrl } from './config';

describe('getApiUrl', () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
  });

  it.each([
    ['unset', undefined, DEFAULT_API_URL],
    ['empty', '', DEFAULT_API_URL],
    ['blank', '   ', DEFAULT_API_URL],
    ['set', 'http://127.0.0.1:4000/api/v1', 'http://127.0.0.1:4000/api/v1'],
  ])('%s setting', (_name, value, expected) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = value;
    expect(getApiUrl()).toBe(expected);
  });

  it('defaults to HTTPS under /api/v1 with no trailing slash', () => {
    expect(DEFAULT_API_URL).toMatch(/^https:\/\/[^/]+\/api\/v1$/);
  });
});

describe('an address named by path alone', () => {
  const saved = { api: process.env.EXPO_PUBLIC_API_URL, location: Object.getOwnPropertyDescriptor(globalThis, 'location') };
  afterEach(() => {
    if (saved.api === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved.api;
    if (saved.location) Object.defineProperty(globalThis, 'location', saved.location);
    else delete (globalThis as { location?: unknown }).location;
  });
  const at = (origin: string | undefined) =>
    Object.defineProperty(globalThis, 'location', { value: origin === undefined ? undefined : { origin }, configurable: true });

  it.each([
    ['a page on a port', 'http://127.0.0.1:5123', '/api/v1', 'http://127.0.0.1:5123/api/v1', 'http://127.0.0.1:5123'],
    ['a page on https', 'https://app.example.ng', '/api/v1', 'https://app.example.ng/api/v1', 'https://app.example.ng'],
    ['a full address on a page', 'http://127.0.0.1:5123', 'http://127.0.0.1:4000/api/v1', 'http://127.0.0.1:4000/api/v1', 'http://127.0.0.1:4000'],
    ['a protocol-relative address', 'http://127.0.0.1:5123', '//api.example.ng/api/v1', '//api.example.ng/api/v1', undefined],
    ['no page', undefined, '/api/v1', '/api/v1', undefined],
    ['a page with no web origin', 'null', '/api/v1', '/api/v1', undefined],
  ])('%s', (_name, origin, setting, api, website) => {
    at(origin);
    process.env.EXPO_PUBLIC_API_URL = setting;
    expect(getApiUrl()).toBe(api);
    if (website !== undefined) expect(getWebsiteUrl()).toBe(website);
  });
});

describe('getDpoEmail', () => {
  const saved = process.env.EXPO_PUBLIC_DPO_EMAIL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_DPO_EMAIL;
    else process.env.EXPO_PUBLIC_DPO_EMAIL = saved;
  });

  it.each([
    ['unset', undefined, DEFAULT_DPO_EMAIL],
    ['blank', '  ', DEFAULT_DPO_EMAIL],
    ['set', ' dpo@clinic.ng ', 'dpo@clinic.ng'],
  ])('%s setting', (_name, value, expected) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_DPO_EMAIL;
    else process.env.EXPO_PUBLIC_DPO_EMAIL = value;
    expect(getDpoEmail()).toBe(expected);
  });

  it('ships a test address on a reserved domain, never a real mailbox', () => {
    expect(DEFAULT_DPO_EMAIL).toMatch(/@[^@]+\.test$/);
  });
});
