/*
 * Tests the identity confirmation sheet from the outside: which fields and buttons it shows for an
 * account, and how it reacts to refusals. Each test builds props with fake callbacks, renders the
 * sheet, types and presses by visible text, then checks the callbacks, the toast and the haptic.
 * The two feedback fakes are shared by the whole suite, so their recorded calls are cleared before
 * each test. Server answers are played by callbacks that resolve or reject in a set order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '@halvoren/core';
import { ConfirmItsYouSheet, type ConfirmItsYouSheetProps } from './ConfirmItsYouSheet';
import { fakeHaptic, fakeToast, runAnimationsInsideAct } from '../testing/feedbackKit';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the other code and lets their
 * factories refer to outside variables only when the names start with it.
 */
const mockToast = fakeToast();
const mockHaptic = fakeHaptic();

// A getter, because the factory runs while the imports load, before mockHaptic has its value.
// Reading it at the time of use avoids that.
jest.mock('@halvoren/core/device/haptic', () => ({
  get haptic() {
    return mockHaptic;
  },
}));
// Only useToast is replaced; the rest of the real toast module stays in place for whatever else
// uses it.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

runAnimationsInsideAct();

/**
 * The default is a password-only account whose callbacks all succeed. The overrides are spread
 * last so that they win, and the jest.fn callbacks are new on every call, so counts do not leak
 * between tests.
 */
function props(over: Partial<ConfirmItsYouSheetProps> = {}): ConfirmItsYouSheetProps {
  return {
    visible: true,
    hasTotp: false,
    canUsePasskey: false,
    onPasskey: jest.fn(async () => true),
    onSecret: jest.fn(async () => {}),
    onCancel: jest.fn(),
    onSignOut: jest.fn(async () => {}),
    ...over,
  };
}

async function show(p: ConfirmItsYouSheetProps) {
  const view = render(<ConfirmItsYouSheet {...p} />);
  // An empty async act lets effects and promises left over from mounting settle before the test
  // looks at the screen.
  await act(async () => {});
  return view;
}

const field = (label: string) => screen.queryByLabelText(label);

async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

/**
 * The async act also waits for the promise work that the press sets off, so a refusal has already
 * been handled when the next expect runs.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/**
 * The code is part of the message, so a toast reading 'refused: INVALID_PASSWORD' shows that the
 * server's own text came through.
 */
const refusal = (code: string) => new ApiError(400, `refused: ${code}`, code);

beforeEach(() => jest.clearAllMocks());

describe('what the sheet asks for', () => {
  // A row holds a name, the prop overrides, the texts that must be there and the texts that must
  // not. The hidden list matters as much as the shown one, since an extra field would ask for
  // something the account lacks.
  it.each<[string, Partial<ConfirmItsYouSheetProps>, string[], string[]]>([
    ['a password-only account', {}, ['Password', 'Confirm'], ['Authenticator code', 'Use your passkey', 'Sign out and sign in again']],
    ['an authenticator account with a passkey', { hasTotp: true, canUsePasskey: true }, ['Authenticator code', 'Use your passkey', 'or enter your authenticator code'], ['Password']],
    [
      'a second factor demanded, no app, no passkey',
      { mfaRequired: true },
      ['This account confirms with a passkey. Use a device that has your passkey, or sign out and sign in again.', 'Sign out and sign in again', 'Cancel'],
      ['Password', 'Authenticator code', 'Confirm', 'Use your passkey'],
    ],
  ])('%s', async (_name, over, shown, hidden) => {
    await show(props(over));
    // Buttons and notes are found by their text, inputs by their label, so both lookups are tried.
    for (const text of shown) expect(screen.queryByText(text) ?? field(text)).not.toBeNull();
    for (const text of hidden) expect(screen.queryByText(text) ?? field(text)).toBeNull();
  });
});

describe('submitting a secret', () => {
  it('refuses a short code locally and strips letters as they are typed', async () => {
    const p = props({ hasTotp: true });
    await show(p);
    // Stripping the letters from '12a34b5' leaves five digits, one short of the six needed, so
    // Confirm stops before onSecret. A local refusal gives a toast but no error haptic.
    await type('Authenticator code', '12a34b5');
    expect(screen.getByLabelText('Authenticator code').props.value).toBe('12345');
    await press('Confirm');
    expect(p.onSecret).not.toHaveBeenCalled();
    expect(mockToast.error).toHaveBeenCalledWith('Enter the 6-digit code from your authenticator app');
    expect(mockHaptic.error).not.toHaveBeenCalled();
  });

  it('moves to password and code, and stays there when the server then asks for a code', async () => {
    // Three answers in order: the first moves the sheet to both fields, the second must not move
    // it back to the code alone, and the third accepts.
    const onSecret = jest
      .fn()
      .mockRejectedValueOnce(refusal('PASSWORD_AND_CODE_REQUIRED'))
      .mockRejectedValueOnce(refusal('TOTP_REQUIRED'))
      .mockResolvedValueOnce(undefined);
    await show(props({ hasTotp: true, onSecret }));
    await type('Authenticator code', '123456');
    await press('Confirm');
    expect(onSecret).toHaveBeenLastCalledWith({ totpCode: '123456' });
    expect(field('Password')).not.toBeNull();
    expect(screen.getByLabelText('Authenticator code').props.value).toBe('');

    // The code is complete but the password is still empty, so the press is refused locally and
    // the call count stays at one.
    await type('Authenticator code', '654321');
    await press('Confirm');
    expect(mockToast.error).toHaveBeenLastCalledWith('Enter your password and a code from your authenticator app');
    expect(onSecret).toHaveBeenCalledTimes(1);
    await type('Password', 'secret pw');
    await press('Confirm');
    expect(onSecret).toHaveBeenLastCalledWith({ totpCode: '654321', password: 'secret pw' });
    // still both fields; the password stays, only a new code is needed
    expect(screen.getByLabelText('Password').props.value).toBe('secret pw');
    await type('Authenticator code', '111111');
    await press('Confirm');
    expect(onSecret).toHaveBeenLastCalledWith({ totpCode: '111111', password: 'secret pw' });
    // Of the three calls that reached onSecret only the last resolved, so there is exactly one
    // success haptic.
    expect(mockHaptic.success).toHaveBeenCalledTimes(1);
  });

  it('empties a wrong password and shows the server message', async () => {
    const onSecret = jest.fn().mockRejectedValueOnce(refusal('INVALID_PASSWORD'));
    await show(props({ onSecret }));
    await type('Password', 'wrong');
    await press('Confirm');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(mockToast.error).toHaveBeenCalledWith('refused: INVALID_PASSWORD');
    expect(mockHaptic.error).toHaveBeenCalledTimes(1);
  });

  it('leaves only signing out when the server says to sign in again', async () => {
    const p = props({ onSecret: jest.fn().mockRejectedValueOnce(refusal('REAUTH_SIGN_IN_AGAIN')) });
    await show(p);
    await type('Password', 'pw');
    await press('Confirm');
    // The sheet's own text carries the message in this case, so no toast is expected beside it.
    expect(screen.getByText('To confirm it’s you, sign out and sign in again.')).toBeTruthy();
    expect(field('Password')).toBeNull();
    expect(mockToast.error).not.toHaveBeenCalled();
    await press('Sign out and sign in again');
    expect(p.onSignOut).toHaveBeenCalledTimes(1);
  });

  it('starts from empty fields and the starting mode when shown again', async () => {
    const onSecret = jest.fn().mockRejectedValueOnce(refusal('PASSWORD_AND_CODE_REQUIRED'));
    const p = props({ hasTotp: true, onSecret });
    const view = await show(p);
    await type('Authenticator code', '123456');
    await press('Confirm');
    expect(field('Password')).not.toBeNull();
    // Rerendering keeps the same mounted component, so its state survives unless the sheet resets
    // it. Going through visible={false} proves that the reset does the work, not a new mount.
    view.rerender(<ConfirmItsYouSheet {...p} visible={false} />);
    view.rerender(<ConfirmItsYouSheet {...p} visible />);
    await act(async () => {});
    expect(field('Password')).toBeNull();
    expect(screen.getByLabelText('Authenticator code').props.value).toBe('');
  });
});

describe('confirming with the passkey', () => {
  it('says nothing when the device prompt is dismissed, and reports a failure', async () => {
    const onPasskey = jest
      .fn()
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new ApiError(0, 'Network request failed', 'NETWORK_ERROR'));
    await show(props({ canUsePasskey: true, onPasskey }));
    // The first answer is false, meaning dismissed, and should leave no trace at all. The second
    // press can only reach onPasskey if the first one released the busy state.
    await press('Use your passkey');
    expect(mockToast.error).not.toHaveBeenCalled();
    expect(mockHaptic.error).not.toHaveBeenCalled();
    expect(mockHaptic.success).not.toHaveBeenCalled();
    await press('Use your passkey');
    expect(mockHaptic.error).toHaveBeenCalledTimes(1);
    // The raw text 'Network request failed' must be replaced by wording the user can act on.
    expect(mockToast.error).toHaveBeenCalledWith("You're offline. Check your connection and try again.");
  });
});
