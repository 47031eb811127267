import { DEFAULT_API_URL, DEFAULT_DPO_EMAIL, getApiUrl, getDpoEmail } from './config';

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
