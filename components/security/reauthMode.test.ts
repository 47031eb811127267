/*
 * Pins down, as tables, which secret the re-authentication sheet asks for at the start and how
 * each refusal changes that. The functions are pure, so the rows need no rendering and no server.
 */
import { afterRefusal, fieldsOf, startingMode, type ReauthMode } from './reauthMode';

describe('starting mode', () => {
  it.each<[string, Parameters<typeof startingMode>[0], ReauthMode]>([
    ['authenticator app on', { hasTotp: true, mfaRequired: true }, 'code'],
    ['password only', { hasTotp: false }, 'password'],
    ['second factor demanded without an app', { hasTotp: false, mfaRequired: true }, 'none'],
    ['passkey-only account', { hasTotp: false, passkeyOnly: true }, 'none'],
  ])('%s', (_name, input, mode) => {
    expect(startingMode(input)).toBe(mode);
  });

  it('shows no field once only signing out is left', () => {
    // Sign-out only overrides the mode: even 'both' shows no field.
    expect(fieldsOf('both', true)).toEqual({ code: false, password: false });
    expect(fieldsOf('both', false)).toEqual({ code: true, password: true });
  });
});

describe('a refused secret', () => {
  // In the toast column null and undefined differ: null means no toast, undefined leaves the text
  // to the failure itself. The password is emptied after INVALID_PASSWORD because no code was
  // sent, but kept after INVALID_MFA_CODE sent in mode 'both', so only a new code has to be typed.
  it.each<[string | undefined, ReauthMode, boolean, ReauthMode, boolean, string | null | undefined, boolean]>([
    // code, mode before, sent a code | mode after, sign-out only, toast, password emptied
    ['PASSWORD_AND_CODE_REQUIRED', 'code', true, 'both', false, 'For your security, enter your password and a new code from your authenticator app.', false],
    ['TOTP_REQUIRED', 'password', false, 'code', false, 'Enter the 6-digit code from your authenticator app', false],
    ['TOTP_REQUIRED', 'both', true, 'both', false, 'Enter the 6-digit code from your authenticator app', false],
    ['USE_PASSKEY', 'password', false, 'none', false, 'Your account signs in with a passkey. Use your passkey to confirm.', false],
    ['REAUTH_SIGN_IN_AGAIN', 'code', true, 'code', true, null, true],
    ['INVALID_PASSWORD', 'password', false, 'password', false, undefined, true],
    ['INVALID_MFA_CODE', 'both', true, 'both', false, undefined, false],
    [undefined, 'password', false, 'password', false, undefined, true],
  ])('%s in mode %s', (code, mode, sentCode, nextMode, signOutOnly, toast, emptyPassword) => {
    expect(afterRefusal(code, mode, sentCode)).toEqual({ mode: nextMode, signOutOnly, toast, emptyPassword });
  });
});
