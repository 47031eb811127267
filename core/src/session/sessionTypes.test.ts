/*
 * Feeds literal server answers to the pure readers of the session types and compares what they
 * keep. Table rows cover whole sign-in answers, where a field of the wrong kind vanishes without
 * failing the rest; the second group covers the helpers for methods, tokens and user ids.
 */
import { mfaMethodsOf, readLoginResponse, tokensOf, userIdOf } from './sessionTypes';

describe('readLoginResponse', () => {
  const user = { userId: 'u1', email: 'ada@example.com' };
  it.each([
    [
      'a signed-in answer',
      { user, tokens: { accessToken: 'a', refreshToken: 'r' } },
      { user, tokens: { accessToken: 'a', refreshToken: 'r' } },
    ],
    [
      'a challenge',
      { mfaRequired: true, mfaToken: 'm', mfaMethods: ['totp', 3, 'sms'] },
      { mfaRequired: true, mfaToken: 'm', mfaMethods: ['totp', 'sms'] },
    ],
    ['nothing useful', {}, {}],
    ['not a record', 'ok', {}],
    ['null', null, {}],
    [
      'fields of the wrong kind',
      { mfaRequired: 'yes', mfaToken: 7, mfaMethods: 'totp', user: ['u'], tokens: 'abc' },
      {},
    ],
    ['an empty challenge token', { mfaRequired: true, mfaToken: '' }, { mfaRequired: true }],
    ['tokens without an access token', { tokens: { refreshToken: 'r' } }, {}],
    ['tokens without a refresh token', { tokens: { accessToken: 'a', refreshToken: 5 } }, { tokens: { accessToken: 'a', refreshToken: '' } }],
  ])('%s', (_name, answer, expected) => {
    // `toEqual` treats an undefined property as absent, so these rows don't tell an omitted field
    // from one set to undefined.
    expect(readLoginResponse(answer)).toEqual(expected);
  });
});

describe('session answer helpers', () => {
  it('keeps the offered second-factor methods once each, in order', () => {
    expect(mfaMethodsOf(['passkey', 'sms', 'totp', 'passkey'])).toEqual(['passkey', 'totp']);
    expect(mfaMethodsOf([])).toEqual([]);
    // Undefined stays distinct from an empty list: `loginAt` leaves `methods` out of the challenge
    // only for undefined.
    expect(mfaMethodsOf(undefined)).toBeUndefined();
  });

  it('reads the token pair of a refresh answer and the id of a user', () => {
    expect(tokensOf({ tokens: { accessToken: 'a', refreshToken: 'r' } })).toEqual({ accessToken: 'a', refreshToken: 'r' });
    // Null because the pair is looked up under `tokens`, not at the top level.
    expect(tokensOf({ accessToken: 'a' })).toBeNull();
    // The empty `userId` becomes null first, so `??` moves on to `id`.
    expect(userIdOf({ userId: '', id: 'x' })).toBe('x');
    expect(userIdOf(null)).toBeNull();
  });
});
