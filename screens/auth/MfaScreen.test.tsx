/*
 * Renders the second-factor screen against a fake store, router, toast and haptic, and checks what
 * it offers, what it sends and where it leads. Each test shapes the shared mock variables first,
 * then mounts the screen through show() and acts on it through small helpers that let pending
 * promises settle. The mocks read those variables when called, so a test can also change them
 * midway, as when a demand is met. The cases cover a sign-in challenge, with its code, recovery
 * and passkey answers, and then a session that is already signed in and is asked again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '@halvoren/core';
import { consumePostAuthRedirect, setPostAuthRedirect } from '@halvoren/core/session/redirect';
import MfaScreen from './MfaScreen';
import {
  answeredDoubleTap,
  doubleTap,
  fakeHaptic,
  fakeRouter,
  fakeSession,
  fakeToast,
  runAnimationsInsideAct,
  type FakeSessionState,
} from '../testing/screenKit';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only if the names start with "mock", so the prefix has to stay on everything the factories use.
 */
let mockSession: FakeSessionState = fakeSession();
let mockPasskeySupported = false;
const mockRouter = fakeRouter();
const mockToast = fakeToast();
const mockHaptic = fakeHaptic();
/**
 * What the mocked getMfaGateDemand returns. The screen counts a demand as in force only when its
 * route is '/(auth)/mfa'; null means that nothing is demanded.
 */
let mockDemand: { code: string; message: string; route: string } | null = null;
/**
 * Holds the screen's beforeRemove listener so that a test can fire the event itself. The function
 * returned by addListener empties it again, as unsubscribing would.
 */
const mockRemoval: { listener: ((event: { preventDefault: () => void }) => void) | null } = { listener: null };
const mockNavigation = {
  addListener: jest.fn((event: string, listener: (event: { preventDefault: () => void }) => void) => {
    if (event === 'beforeRemove') mockRemoval.listener = listener;
    return () => {
      mockRemoval.listener = null;
    };
  }),
};

// The real module is spread first, so ApiError and getErrorMessage keep their real behaviour and
// the messages asserted below pass through them.
jest.mock('@halvoren/core', () => ({
  ...jest.requireActual('@halvoren/core'),
  // Selects from whatever object mockSession holds at render time, but subscribes to nothing.
  // Changing the session in a test shows on screen only when something else renders the component
  // again.
  useAuthStore: (select: (s: FakeSessionState) => unknown) => select(mockSession),
  authStore: { getState: () => mockSession },
  isPasskeySupported: () => mockPasskeySupported,
}));
jest.mock('@halvoren/core/app', () => ({
  ...jest.requireActual('@halvoren/core/app'),
  getMfaGateDemand: () => mockDemand,
}));
// The factory can run while MfaScreen is being imported, before mockHaptic has its value, so it is
// handed a function that reads the variable later. The require inside is there for the same
// reason.
jest.mock('@halvoren/core/device/haptic', () => require('../testing/screenKit').hapticModule(() => mockHaptic));
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    navigation: () => mockNavigation,
  }),
);
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

/**
 * Makes a fresh mock on each call, so call counts aren't shared between tests. The message is the
 * one expected both in the toast and under the field.
 */
const refused = () =>
  jest.fn(async () => {
    throw new ApiError(401, 'Invalid verification code', 'INVALID_MFA_CODE');
  });

runAnimationsInsideAct();

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so addListener goes on storing the listener.
  // The session is rebuilt instead, because tests replace its functions.
  jest.clearAllMocks();
  mockSession = fakeSession();
  mockSession.status = 'mfa_required';
  mockSession.mfaPending = { email: 'tunde@example.ng', mfaToken: 'mfa_1' };
  mockPasskeySupported = false;
  mockDemand = null;
  // The redirect module isn't mocked and keeps its value between tests; consuming it stops a
  // target saved by one test from reaching the next.
  consumePostAuthRedirect();
});

async function show() {
  render(<MfaScreen />);
  // An empty async act lets effects and promises started by mounting settle before the first
  // assertion.
  await act(async () => {});
}

/**
 * Sets the whole text of the entry and doesn't append: a sixth digit after '24681' is typed as
 * '246810'.
 */
async function typeCode(code: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('otp-entry'), code);
  });
}

/**
 * The async act waits for the promises behind the handler, so results such as a toast can be
 * asserted straight after the press.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('what the challenge offers', () => {
  // Each row gives a label, the challenge's methods, whether the device supports passkeys, the
  // subtitle and the parts shown. In the last row neither a code nor a passkey can be offered, so
  // the recovery form opens unasked and there is no other form to link to.
  it.each([
    [
      'no method list, as the code only',
      undefined,
      false,
      'Enter the 6-digit code from your authenticator app for tunde@example.ng.',
      { passkey: false, boxes: true, recovery: false, switchLink: 'Use a recovery code instead' },
    ],
    [
      'code and passkey',
      ['totp', 'passkey'],
      true,
      'Use your passkey, or enter the 6-digit code from your authenticator app for tunde@example.ng.',
      { passkey: true, boxes: true, recovery: false, switchLink: 'Use a recovery code instead' },
    ],
    [
      'the passkey only',
      ['passkey'],
      true,
      "Confirm it's you with your passkey for tunde@example.ng.",
      { passkey: true, boxes: false, recovery: false, switchLink: 'Use a recovery code instead' },
    ],
    [
      'the passkey only, on a device without passkeys',
      ['passkey'],
      false,
      "Passkeys aren't available on this device. Enter one of your recovery codes, or sign in on a device that has your passkey.",
      { passkey: false, boxes: false, recovery: true, switchLink: null },
    ],
  ])('%s', async (_label, methods, supported, subtitle, shown) => {
    // The key is left out altogether when the row has no methods, and the screen then falls back
    // to the code alone.
    mockSession.mfaPending = { email: 'tunde@example.ng', mfaToken: 'mfa_1', ...(methods ? { methods } : {}) };
    mockPasskeySupported = supported;
    await show();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(!!screen.queryByText('Use your passkey')).toBe(shown.passkey);
    expect(!!screen.queryByTestId('otp-entry')).toBe(shown.boxes);
    expect(!!screen.queryByLabelText('Recovery code')).toBe(shown.recovery);
    // The dividing line needs both the passkey button and the boxes, while "Verify" comes with
    // either kind of entry. The passkey-only row therefore has neither.
    expect(!!screen.queryByText('or enter your 6-digit code')).toBe(shown.passkey && shown.boxes);
    expect(!!screen.queryByLabelText('Verify')).toBe(shown.boxes || shown.recovery);
    if (shown.switchLink) expect(screen.getByText(shown.switchLink)).toBeTruthy();
    else expect(screen.queryByText(/instead$/)).toBeNull();
    expect(screen.getByText('Cancel and sign in as someone else')).toBeTruthy();
  });

  it('with no challenge pending shows the code form without an e-mail, and a check fails with the store text', async () => {
    // The status is still 'mfa_required' from the setup, so the screen doesn't take this for a
    // signed-in session and falls back to the code form.
    mockSession.mfaPending = null;
    mockSession.verifyMfa = jest.fn(async () => {
      throw new Error('No MFA challenge in progress');
    });
    await show();
    expect(screen.getByText('Enter the 6-digit code from your authenticator app.')).toBeTruthy();
    await typeCode('123456');
    expect(mockToast.error).toHaveBeenCalledWith('No MFA challenge in progress');
  });
});

describe('authenticator code', () => {
  it('submits by itself on the sixth digit, and passes with a success haptic', async () => {
    // Stands in for the store's success: the role is set before the promise resolves, because the
    // screen reads it right afterwards.
    mockSession.verifyMfa = jest.fn(async () => {
      mockSession.user = { role: 'patient' };
    });
    await show();
    await typeCode('24681');
    expect(mockSession.verifyMfa).not.toHaveBeenCalled();
    await typeCode('246810');
    expect(mockSession.verifyMfa).toHaveBeenCalledWith('246810');
    expect(mockHaptic.success).toHaveBeenCalledTimes(1);
    // the shell moves a patient on; the screen itself goes nowhere
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('keeps the user here on a wrong code, with the message, and takes the next six digits again', async () => {
    mockSession.verifyMfa = refused();
    await show();
    await typeCode('000000');
    expect(mockToast.error).toHaveBeenCalledWith('Invalid verification code');
    expect(mockHaptic.error).toHaveBeenCalledTimes(1);
    // Emptying the entry is what makes a second attempt possible, since the next six digits have
    // to complete it afresh.
    expect(screen.getByTestId('otp-entry').props.value).toBe('');
    expect(screen.getByText('Enter the 6-digit code from your authenticator app for tunde@example.ng.')).toBeTruthy();
    await typeCode('111111');
    expect(mockSession.verifyMfa).toHaveBeenCalledTimes(2);
    expect(mockSession.verifyMfa).toHaveBeenLastCalledWith('111111');
  });

  // Separators and outer spaces are dropped before the digits are counted: '246 810' has seven
  // characters but six digits and is sent. Null means that nothing may be sent, as with the five
  // digits of '24681'.
  it.each([
    ['246810', '246810'],
    ['246 810', '246810'],
    ['246-810', '246810'],
    [' 246810 ', '246810'],
    ['24681', null],
  ])('a pasted %p submits %p', async (pasted, sent) => {
    mockSession.verifyMfa = jest.fn(async () => {});
    await show();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Verification code'), pasted);
    });
    if (sent) expect(mockSession.verifyMfa).toHaveBeenCalledWith(sent);
    else expect(mockSession.verifyMfa).not.toHaveBeenCalled();
  });

  it("keeps a refused code's message under the entry until the next digit is typed", async () => {
    mockSession.verifyMfa = refused();
    await show();
    await typeCode('000000');
    const note = screen.getByText('Invalid verification code');
    // A polite live region has Android's screen reader announce the refusal without cutting off
    // what it is saying.
    expect(note.props.accessibilityLiveRegion).toBe('polite');
    await typeCode('1');
    expect(screen.queryByText('Invalid verification code')).toBeNull();
  });

  it('an accepted code sends nothing more: "Verify" tapped twice after it, while the shell moves on', async () => {
    mockSession.verifyMfa = jest.fn(async () => {
      mockSession.user = { role: 'patient' };
    });
    await show();
    await typeCode('246810');
    expect(mockSession.verifyMfa).toHaveBeenCalledTimes(1);
    // An accepted code isn't cleared, so all six digits are still there and the length check
    // doesn't hold "Verify" back. What turns both taps away is the busy guard, which submit leaves
    // held after success.
    await answeredDoubleTap(() => screen.getByRole('button', { name: 'Verify' }));
    expect(mockSession.verifyMfa).toHaveBeenCalledTimes(1);
  });

  it('"Verify" waits for six digits', async () => {
    await show();
    await typeCode('123');
    await press('Verify');
    expect(mockSession.verifyMfa).not.toHaveBeenCalled();
  });
});

describe('recovery code', () => {
  it('switching forms empties what was typed; the code is sent trimmed', async () => {
    mockSession.verifyRecoveryCode = jest.fn(async () => {});
    await show();
    await typeCode('12');
    await press('Use a recovery code instead');
    expect(screen.getByText('Enter one of the recovery codes you saved when you turned on two-factor.')).toBeTruthy();
    // Left unsent on purpose: the two switches that follow must empty it, just as the first one
    // emptied the '12' in the code entry.
    fireEvent.changeText(screen.getByLabelText('Recovery code'), '  recov-ery1-code ');
    await press('Use my authenticator app instead');
    expect(screen.getByTestId('otp-entry').props.value).toBe('');
    await press('Use a recovery code instead');
    expect(screen.getByLabelText('Recovery code').props.value).toBe('');

    fireEvent.changeText(screen.getByLabelText('Recovery code'), '  recov-ery1-code ');
    await press('Verify');
    // Only the outer spaces go. The letters stay lower case, because autoCapitalize steers the
    // keyboard and doesn't alter the value.
    expect(mockSession.verifyRecoveryCode).toHaveBeenCalledWith('recov-ery1-code');
    expect(mockSession.verifyMfa).not.toHaveBeenCalled();
    expect(mockHaptic.success).toHaveBeenCalledTimes(1);
  });

  it('the return key submits a short code that "Verify" would hold back', async () => {
    mockSession.verifyRecoveryCode = refused();
    await show();
    await press('Use a recovery code instead');
    fireEvent.changeText(screen.getByLabelText('Recovery code'), 'ab');
    // Two characters are below the six that "Verify" asks for, so the button is disabled. The
    // return key calls submit directly, without that length check.
    await press('Verify');
    expect(mockSession.verifyRecoveryCode).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(screen.getByLabelText('Recovery code'), 'submitEditing');
    });
    expect(mockSession.verifyRecoveryCode).toHaveBeenCalledWith('ab');
    expect(mockToast.error).toHaveBeenCalledWith('Invalid verification code');
    expect(screen.getByLabelText('Recovery code').props.value).toBe('');
    // the refusal stays under the field, and goes when the field changes or the form is switched
    expect(screen.getByText('Invalid verification code')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Recovery code'), 'c');
    expect(screen.queryByText('Invalid verification code')).toBeNull();
  });
});

describe('passkey', () => {
  // Runs after the outer beforeEach, so these values replace the defaults set there.
  beforeEach(() => {
    mockSession.mfaPending = { email: 'tunde@example.ng', mfaToken: 'mfa_1', methods: ['totp', 'passkey'] };
    mockPasskeySupported = true;
  });

  // Each row gives the store's answer, the expected counts of success and error haptics, and the
  // toast. Dismissing the prompt is neither a success nor a failure, so both counts are 0.
  it.each([
    ['passes', async () => ({ cancelled: false }), 1, 0, null],
    ['is dismissed', async () => ({ cancelled: true }), 0, 0, null],
    [
      'fails',
      async () => {
        // The expected toast differs from this error's own message: a passkey failure goes through
        // showPasskeyFailure, not through the wording used for codes.
        throw new ApiError(0, 'Network request failed. Please check your connection and try again.', 'NETWORK_ERROR');
      },
      0,
      1,
      "You're offline. Check your connection and try again.",
    ],
  ])('when the check %s', async (_label, answer, successes, errors, toast) => {
    mockSession.verifyMfaWithPasskey = jest.fn(answer);
    await show();
    await press('Use your passkey');
    expect(mockSession.verifyMfaWithPasskey).toHaveBeenCalledTimes(1);
    expect(mockHaptic.success).toHaveBeenCalledTimes(successes);
    expect(mockHaptic.error).toHaveBeenCalledTimes(errors);
    if (toast) expect(mockToast.error).toHaveBeenCalledWith(toast);
    else expect(mockToast.error).not.toHaveBeenCalled();
  });
});

describe('after the second factor', () => {
  it('offers a staff account the staff-account sheet instead of leaving it here', async () => {
    // Saved as a sign-in would leave it, so that choosing "Use as patient" has a target to go to.
    setPostAuthRedirect('/records');
    mockSession.verifyMfa = jest.fn(async () => {
      mockSession.user = { role: 'lab_technician' };
      // The screen notes whether a challenge was pending before it calls the store, so turning
      // authenticated here doesn't make it skip the sheet.
      mockSession.status = 'authenticated';
    });
    await show();
    await typeCode('246810');
    expect(screen.getByText(/You're signed in as a lab technician\./)).toBeTruthy();
    await press('Use as patient');
    expect(mockRouter.replace).toHaveBeenCalledWith('/records');
  });

  it('cancel drops the challenge and goes back to sign-in', async () => {
    await show();
    await press('Cancel and sign in as someone else');
    expect(mockSession.cancelMfa).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('cancel drops the challenge and leaves once for a fast double tap', async () => {
    await show();
    doubleTap(screen.getByText('Cancel and sign in as someone else'));
    // Dropping the challenge and navigating share one navigateOnce callback, so the second tap
    // repeats neither.
    expect(mockSession.cancelMfa).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });
});

describe('a second factor asked of a signed-in session', () => {
  // With no challenge, a signed-in status and a demand for this route, the screen uses its own
  // method list of code and passkey. The staff role is deliberate: it would bring up the sheet
  // after an ordinary sign-in, so the sheet's absence below proves something.
  beforeEach(() => {
    mockSession.status = 'authenticated';
    mockSession.mfaPending = null;
    mockSession.user = { role: 'lab_technician' };
    mockDemand = { code: 'MFA_REQUIRED', message: 'Verify', route: '/(auth)/mfa' };
  });

  // Fires beforeRemove and returns true if the screen blocked it. Without a listener it returns
  // false, the same as being let go, so a test should also see it return true once.
  const tryToLeave = () => {
    const event = { preventDefault: jest.fn() };
    mockRemoval.listener?.(event);
    return event.preventDefault.mock.calls.length > 0;
  };

  it('keeps the screen on Back while the demand stands, and lets it go once it is met or given up', async () => {
    await show();
    expect(tryToLeave()).toBe(true);
    // No new render is needed: the listener asks for the demand each time the event fires.
    mockDemand = null;
    expect(tryToLeave()).toBe(false);
  });

  it.each([
    ['offers the passkey beside the code', true, ['Use your passkey', 'or enter your 6-digit code', 'Verify']],
    ['offers the code alone on a device without passkeys', false, ['Verify']],
  ])('%s', async (_label, supported, shown) => {
    mockPasskeySupported = supported;
    mockSession.verifyMfaWithPasskey = jest.fn(async () => {
      // Met before the promise resolves, as the store would have it by the time the screen carries
      // on.
      mockDemand = null;
      return { cancelled: false };
    });
    await show();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('otp-entry')).toBeTruthy();
    if (!supported) {
      expect(screen.queryByText('Use your passkey')).toBeNull();
      // The button isn't there to press, so the passkey steps below apply only to the supported
      // row.
      return;
    }
    expect(screen.getByText('Use your passkey, or enter the 6-digit code from your authenticator app.')).toBeTruthy();
    await press('Use your passkey');
    expect(mockSession.verifyMfaWithPasskey).toHaveBeenCalledTimes(1);
    expect(mockHaptic.success).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/You're signed in as/)).toBeNull();
  });

  it('a recovery code goes to the store, and success leaves the way back to the app shell', async () => {
    mockSession.verifyRecoveryCode = jest.fn(async () => {
      mockDemand = null;
    });
    await show();
    await press('Use a recovery code instead');
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Recovery code'), 'RECOV-ERY1-CODE');
    });
    await press('Verify');
    expect(mockSession.verifyRecoveryCode).toHaveBeenCalledWith('RECOV-ERY1-CODE');
    expect(mockHaptic.success).toHaveBeenCalled();
    // no staff sheet and no move of its own: the shell goes back where the patient was
    expect(screen.queryByText(/You're signed in as/)).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
