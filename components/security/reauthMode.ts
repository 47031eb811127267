// What the re-authentication sheet asks for, and how each refusal of the typed secret
// changes that: a pure state machine so every server code is testable as a table.
export type ReauthMode = 'code' | 'password' | 'both' | 'none';

export interface ReauthStart {
  hasTotp: boolean;
  mfaRequired?: boolean;
  passkeyOnly?: boolean;
}

export function startingMode({ hasTotp, mfaRequired = false, passkeyOnly = false }: ReauthStart): ReauthMode {
  if (hasTotp) return 'code';
  if (mfaRequired || passkeyOnly) return 'none';
  return 'password';
}

export interface ReauthFields {
  code: boolean;
  password: boolean;
}

export function fieldsOf(mode: ReauthMode, signOutOnly: boolean): ReauthFields {
  if (signOutOnly) return { code: false, password: false };
  return { code: mode === 'code' || mode === 'both', password: mode === 'password' || mode === 'both' };
}

export interface RefusalOutcome {
  mode: ReauthMode;
  signOutOnly: boolean;
  // the toast to show; null shows none, undefined leaves it to the failure's own description
  toast: string | null | undefined;
  emptyPassword: boolean;
}

export const TEXT_CODE_NEEDED = 'Enter the 6-digit code from your authenticator app';

// The answer to a refused secret. `sentCode` tells whether the attempt carried a code: a
// wrong code sent with a password keeps the password, so only a new code is needed.
export function afterRefusal(code: string | undefined, mode: ReauthMode, sentCode: boolean): RefusalOutcome {
  switch (code) {
    case 'PASSWORD_AND_CODE_REQUIRED':
      return {
        mode: 'both',
        signOutOnly: false,
        toast: 'For your security, enter your password and a new code from your authenticator app.',
        emptyPassword: false,
      };
    case 'TOTP_REQUIRED':
      return { mode: mode === 'both' ? 'both' : 'code', signOutOnly: false, toast: TEXT_CODE_NEEDED, emptyPassword: false };
    case 'USE_PASSKEY':
      return {
        mode: 'none',
        signOutOnly: false,
        toast: 'Your account signs in with a passkey. Use your passkey to confirm.',
        emptyPassword: false,
      };
    case 'REAUTH_SIGN_IN_AGAIN':
      return { mode, signOutOnly: true, toast: null, emptyPassword: true };
    default:
      return { mode, signOutOnly: false, toast: undefined, emptyPassword: !sentCode };
  }
}
