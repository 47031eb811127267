/*
 * Drives the login screen through password, passkey and biometric sign-in with the session store,
 * device checks, router, toast and haptics faked. What varies between cases, such as the signed-in
 * role, the route parameters and the passkey status, sits in variables that the module mocks read
 * at call time and the set-up resets before each test. A successful sign-in writes a role into the
 * fake session, and the tests then follow the screen to the tabs, a remembered path, the
 * second-factor screen or the staff sheet. The store of the remembered path is the real one, so it
 * has to be emptied between tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { ApiError } from '@halvoren/core';
import { consumePostAuthRedirect, setPostAuthRedirect } from '@halvoren/core/session/redirect';
import LoginScreen from './LoginScreen';
import {
  answeredDoubleTap,
  doubleTap,
  fakeHaptic,
  fakeNavigation,
  fakeRouter,
  fakeSession,
  fakeToast,
  runAnimationsInsideAct,
  type FakeSessionState,
} from '../testing/screenKit';

/**
 * These are let because tests replace them whole. The mocks below read them inside functions, so a
 * replacement counts from the next call or render.
 */
let mockSession: FakeSessionState = fakeSession();
let mockPasskey = { ready: true, available: false, supported: false, enabled: false };
let mockParams: Record<string, string | string[] | undefined> = {};
const mockRouter = fakeRouter();
const mockToast = fakeToast();
const mockHaptic = fakeHaptic();
/**
 * By default no account is enabled for biometrics, which hides the block, although the device
 * itself reports an enrolled fingerprint.
 */
const mockBiometric = {
  email: jest.fn(async (): Promise<string | null> => null),
  availability: jest.fn(async () => ({ available: true, enrolled: true, biometryType: 'fingerprint', label: 'Fingerprint' })),
  unlock: jest.fn(async (_prompt: string) => ({ unlocked: false, hasStoredSession: false })),
};

jest.mock('@halvoren/core', () => ({
  ...jest.requireActual('@halvoren/core'),
  // The selector runs on whatever the session is at that moment, with no subscription. Changing
  // the fake session therefore doesn't redraw the screen by itself.
  useAuthStore: (select: (s: FakeSessionState) => unknown) => select(mockSession),
  authStore: { getState: () => mockSession },
  usePasskey: () => mockPasskey,
  getBiometricLoginEmail: () => mockBiometric.email(),
  checkBiometricAvailability: () => mockBiometric.availability(),
  tryBiometricUnlock: (prompt: string) => mockBiometric.unlock(prompt),
}));
jest.mock('@halvoren/core/device/haptic', () => require('../testing/screenKit').hapticModule(() => mockHaptic));
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    params: () => mockParams,
    navigation: () => mockNavigation,
  }),
);
/**
 * Declared after the mock that uses it, which works because the factory wraps it in a function
 * that is called later, once this line has run.
 */
const mockNavigation = fakeNavigation();
const navigationEvent = (type: 'focus' | 'blur') => act(() => mockNavigation.emit(type));
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

runAnimationsInsideAct();

beforeEach(() => {
  // Implementations survive this call, so the stored e-mail is set back to null below. The unlock
  // answer isn't reset, which is why each test that presses unlock sets its own.
  jest.clearAllMocks();
  mockSession = fakeSession();
  mockPasskey = { ready: true, available: false, supported: false, enabled: false };
  mockParams = {};
  mockBiometric.email.mockResolvedValue(null);
  // Reading the remembered path also removes it. Without this, a path left by one test would
  // decide where the next one lands.
  consumePostAuthRedirect();
});

/**
 * The empty async act lets promises started on mount settle, such as the lookup of the biometric
 * account, before a test looks at the screen.
 */
async function show() {
  render(<LoginScreen />);
  await act(async () => {});
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Needs a screen that is already rendered. The press is awaited in act, so the login answer and
 * the navigation after it are done on return.
 */
async function signIn(email = 'ada@example.ng', password = 'Secret-Pass-1') {
  fill(email, password);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Sign in'));
  });
}

/**
 * The role is written when login is called, before its promise resolves, so the screen finds the
 * user in the store as soon as it resumes.
 */
const signedInAs = (role: string) =>
  jest.fn(async () => {
    mockSession.user = { role };
    return { mfaRequired: false };
  });

describe('the back chip', () => {
  // Clearing mocks doesn't undo a return value, so without this the case with no history would
  // leak into later tests.
  afterEach(() => mockRouter.canGoBack.mockReturnValue(true));

  it.each([
    ['goes back to the screen below', true, 'back', undefined],
    ['opened first, goes to the entry screen', false, 'replace', '/landing'],
  ] as const)('%s', async (_label, history, call, target) => {
    mockRouter.canGoBack.mockReturnValue(history);
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter[call]).toHaveBeenCalledTimes(1);
    if (target) expect(mockRouter.replace).toHaveBeenCalledWith(target);
    // Checks the other method too, so that going back and replacing can't both happen on one tap.
    expect(mockRouter[call === 'back' ? 'replace' : 'back']).not.toHaveBeenCalled();
  });
});

describe('password sign-in', () => {
  // The row of spaces shows that the e-mail is trimmed before the check for emptiness.
  it.each([
    ['no e-mail', '', 'pw'],
    ['an e-mail of spaces', '   ', 'pw'],
    ['no password', 'ada@example.ng', ''],
  ])('with %s asks for both and sends nothing', async (_label, email, password) => {
    await show();
    await signIn(email, password);
    expect(mockToast.error).toHaveBeenCalledWith('Enter your email and password');
    expect(mockSession.login).not.toHaveBeenCalled();
    expect(mockHaptic.error).not.toHaveBeenCalled();
  });

  // The message belongs to the field that was left empty. Typing in the other field keeps it; only
  // a change to its own field clears it.
  it.each([
    ['no e-mail', '', 'pw', 'Email'],
    ['no password', 'ada@example.ng', '', 'Password'],
  ])('with %s keeps the message under the %s field until that field changes', async (_label, email, password, field) => {
    await show();
    await signIn(email, password);
    // A function, so that each check queries the screen anew instead of reusing an earlier result.
    const under = () => screen.queryByText('Enter your email and password');
    expect(under()).toBeTruthy();
    expect(screen.getByLabelText(field).props.accessibilityHint).toBe('Enter your email and password');
    const other = field === 'Email' ? 'Password' : 'Email';
    fireEvent.changeText(screen.getByLabelText(other), 'x');
    expect(under()).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(field), 'y');
    expect(under()).toBeNull();
  });

  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    mockSession.login = signedInAs('patient');
    await show();
    // Spaces can be part of a password, so trimming it as the e-mail is trimmed would turn a
    // correct one into a wrong one.
    await signIn('  ada@example.ng ', ' pass word ');
    expect(mockSession.login).toHaveBeenCalledWith('ada@example.ng', ' pass word ');
  });

  it("shows the server's text with an error haptic on a wrong password and keeps the form", async () => {
    mockSession.login = jest.fn(async () => {
      throw new ApiError(401, 'Invalid email or password', 'INVALID_CREDENTIALS');
    });
    await show();
    await signIn('ada@example.ng', 'wrong');
    expect(mockToast.error).toHaveBeenCalledWith('Invalid email or password');
    expect(mockHaptic.error).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.ng');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
  });

  it('falls back to "Login failed" for a failure without text', async () => {
    mockSession.login = jest.fn(async () => {
      // An empty message leaves nothing to show, so the screen's own fallback text has to appear.
      throw new Error('');
    });
    await show();
    await signIn();
    expect(mockToast.error).toHaveBeenCalledWith('Login failed');
  });

  it('goes to the second-factor screen and keeps the remembered path for after it', async () => {
    mockParams = { redirect: '/records' };
    mockSession.login = jest.fn(async () => ({ mfaRequired: true }));
    await show();
    await signIn();
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/mfa');
    expect(mockHaptic.success).toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The path must still be in the store here, as sign-in isn't finished until the second factor
    // is done.
    expect(consumePostAuthRedirect()).toBe('/records');
  });

  it.each([
    ['to the second-factor screen', { mfaRequired: true }, 'push'],
    ['to the tabs', { mfaRequired: false }, 'replace'],
  ] as const)('signs in and goes %s once for a double tap answered between its taps', async (_case, answer, how) => {
    mockSession.login = jest.fn(async () => answer);
    await show();
    fill('ada@example.ng', 'Secret-Pass-1');
    // The login promise settles before the second tap, so a guard that covers just the running
    // request would let that tap through. The button is passed as a function, to be looked up when
    // needed.
    await answeredDoubleTap(() => screen.getByLabelText('Sign in'));
    expect(mockSession.login).toHaveBeenCalledTimes(1);
    expect(mockRouter[how]).toHaveBeenCalledTimes(1);
  });

  it('signs in again once the patient is back from the second-factor screen', async () => {
    mockSession.login = jest.fn(async () => ({ mfaRequired: true }));
    await show();
    await signIn();
    // While the screen is blurred the second attempt is ignored and the count stays at 1. Focus
    // allows signing in again, which brings it to 2.
    navigationEvent('blur');
    await signIn();
    expect(mockSession.login).toHaveBeenCalledTimes(1);
    navigationEvent('focus');
    await signIn();
    expect(mockSession.login).toHaveBeenCalledTimes(2);
  });

  // Only a single string with exactly one leading slash is followed. The list is dropped although
  // its first entry alone would be valid, and each rejected value falls back to the tabs.
  it.each([
    ['an in-app path', '/records', '/records'],
    ['no redirect', undefined, '/(tabs)'],
    ['two leading slashes', '//evil.example', '/(tabs)'],
    ['no leading slash', 'records', '/(tabs)'],
    ['a list of values', ['/records', '/wallet'], '/(tabs)'],
  ])('a patient with %s lands on the right page', async (_label, redirect, target) => {
    mockParams = { redirect };
    mockSession.login = signedInAs('patient');
    await show();
    await signIn();
    expect(mockRouter.replace).toHaveBeenCalledWith(target);
    // The path is used up by this sign-in, so it can't send a later one to the same place.
    expect(consumePostAuthRedirect()).toBeNull();
  });

  it('a path remembered elsewhere before sign-in is opened after it', async () => {
    setPostAuthRedirect('/practice-invite/tok');
    mockSession.login = signedInAs('patient');
    await show();
    await signIn();
    expect(mockRouter.replace).toHaveBeenCalledWith('/practice-invite/tok');
  });

  // Login empties the store before it returns, so a screen that first read the path afterwards
  // would find nothing and go to the tabs. It has to take the target before it waits for login.
  it('still opens the remembered path when the shell took it first', async () => {
    mockParams = { redirect: '/records' };
    mockSession.login = jest.fn(async () => {
      mockSession.user = { role: 'patient' };
      // the shell's redirect rule reacting to the new session before the screen resumes
      consumePostAuthRedirect();
      return { mfaRequired: false };
    });
    await show();
    await signIn();
    expect(mockRouter.replace).toHaveBeenCalledWith('/records');
  });

  // A valid redirect travels on to registration as a parameter. A foreign one is dropped here as
  // well, leaving the plain route.
  it.each([
    ['with a redirect', { redirect: '/intake' }, { pathname: '/(auth)/register', params: { redirect: '/intake' } }],
    ['without one', {}, '/(auth)/register'],
    ['with a foreign one', { redirect: '//x.example' }, '/(auth)/register'],
  ])('the register link goes %s', async (_label, params, target) => {
    mockParams = params;
    await show();
    fireEvent.press(screen.getByText('Create an account'));
    expect(mockRouter.push).toHaveBeenCalledWith(target);
  });
});

describe('staff accounts', () => {
  it('opens the sheet naming the role; closing it any way continues as a patient', async () => {
    // Faked timers let the test run the sheet's closing to its end without really waiting.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      mockParams = { redirect: '/records' };
      // The role reaches the text with its underscore turned into a space: lab_technician reads as
      // "lab technician".
      mockSession.login = signedInAs('lab_technician');
      await show();
      await signIn();
      expect(mockRouter.replace).not.toHaveBeenCalled();
      expect(screen.getByText('Staff Account Detected')).toBeTruthy();
      expect(screen.getByText(/You're signed in as a lab technician\./)).toBeTruthy();

      fireEvent.press(screen.getByText('Open Halvoren Pro'));
      // The second press shows that the sheet stays open and usable after the first: two toasts,
      // and still no navigation.
      fireEvent.press(screen.getByText('Open Halvoren Pro'));
      expect(mockToast.info).toHaveBeenCalledTimes(2);
      expect(mockToast.info).toHaveBeenCalledWith(
        'Halvoren Pro is available on the App Store and Google Play for staff workflows.',
      );
      expect(screen.getByText('Halvoren Pro App')).toBeTruthy();
      expect(mockRouter.replace).not.toHaveBeenCalled();

      // the system back button, like a scrim tap, closes the sheet
      act(() => {
        screen.UNSAFE_getByType(Modal).props.onRequestClose();
      });
      act(() => {
        jest.advanceTimersByTime(1000);
      });
      // Leaving is expected after the close, and closing counts as going on as a patient, so the
      // remembered path is followed rather than the tabs.
      expect(mockRouter.replace).toHaveBeenCalledWith('/records');
      expect(screen.queryByText('Halvoren Pro App')).toBeNull();
    } finally {
      // In finally, so that a failed assertion above can't leave faked timers running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('"Use as patient" goes to the tabs when nothing is remembered', async () => {
    mockSession.login = signedInAs('nurse');
    await show();
    await signIn();
    fireEvent.press(screen.getByText('Use as patient'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
  });
});

describe('a fast double tap leaves once', () => {
  // The second entry brings the screen to the state where its button exists. The register link is
  // there from the start, while "Use as patient" appears after a staff sign-in.
  it.each([
    ['the register link', async (): Promise<void> => undefined, 'Create an account', 'push'],
    [
      '"Use as patient"',
      async (): Promise<void> => {
        mockSession.login = signedInAs('nurse');
        await signIn();
      },
      'Use as patient',
      'replace',
    ],
  ] as const)('%s', async (_case, before, label, method) => {
    await show();
    await before();
    doubleTap(screen.getByText(label));
    expect(mockRouter[method]).toHaveBeenCalledTimes(1);
  });
});

describe('passkey sign-in', () => {
  it('is offered only when passkeys are available', async () => {
    await show();
    expect(screen.queryByLabelText('Sign in with a passkey')).toBeNull();
  });

  // Backing out can arrive as a result with cancelled set or as a thrown object with
  // UserCancelled. Both must stay silent, and only the server's refusal gives a toast and an error
  // haptic.
  it.each([
    ['cancelled', async () => ({ cancelled: true }), null, false],
    [
      'refused by the server',
      async () => {
        throw new ApiError(401, 'This passkey is not registered with Halvoren.', 'PASSKEY_NOT_RECOGNISED');
      },
      'This passkey is not registered with Halvoren.',
      true,
    ],
    [
      'dismissed on the device',
      async () => {
        throw { error: 'UserCancelled', message: 'no' };
      },
      null,
      false,
    ],
  ])('when %s shows the right thing', async (_label, answer, toast, errorHaptic) => {
    // The spread keeps ready true from the set-up; availability is all that has to change for the
    // button to appear.
    mockPasskey = { ...mockPasskey, available: true };
    mockSession.signInWithPasskey = jest.fn(answer);
    await show();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Sign in with a passkey'));
    });
    expect(mockSession.signInWithPasskey).toHaveBeenCalledTimes(1);
    if (toast) expect(mockToast.error).toHaveBeenCalledWith(toast);
    else expect(mockToast.error).not.toHaveBeenCalled();
    expect(mockHaptic.error).toHaveBeenCalledTimes(errorHaptic ? 1 : 0);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('starts by itself once with passkey=1, remembering the redirect, and lands there', async () => {
    mockParams = { passkey: '1', redirect: '/records' };
    mockPasskey = { ...mockPasskey, available: true };
    mockSession.signInWithPasskey = jest.fn(async () => {
      mockSession.user = { role: 'patient' };
      return { cancelled: false };
    });
    render(<LoginScreen />);
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/records'));
    // Rendering again with passkey=1 still in the parameters must not start a second attempt, so
    // the screen has to remember that it already started.
    screen.rerender(<LoginScreen />);
    await act(async () => {});
    expect(mockSession.signInWithPasskey).toHaveBeenCalledTimes(1);
  });

  // The status is ready from the first render, so the automatic start is decided there and used
  // up. Passkeys turning up later add the button but bring no unexpected prompt.
  it('with passkey=1 and passkeys off shows the form, and a later change does not start it', async () => {
    mockParams = { passkey: '1' };
    await show();
    mockPasskey = { ...mockPasskey, available: true };
    screen.rerender(<LoginScreen />);
    await act(async () => {});
    expect(mockSession.signInWithPasskey).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Sign in with a passkey')).toBeTruthy();
  });

  it('waits for the passkey status before the automatic start', async () => {
    mockParams = { passkey: '1' };
    // Not ready means unknown rather than off: the automatic start stays pending and fires once
    // the status arrives with passkeys available.
    mockPasskey = { ...mockPasskey, ready: false, available: false };
    mockSession.signInWithPasskey = jest.fn(async () => ({ cancelled: true }));
    await show();
    expect(mockSession.signInWithPasskey).not.toHaveBeenCalled();
    mockPasskey = { ...mockPasskey, ready: true, available: true };
    // The fake status has no subscribers, so the screen sees the new object only when it is
    // rendered again.
    screen.rerender(<LoginScreen />);
    await act(async () => {});
    expect(mockSession.signInWithPasskey).toHaveBeenCalledTimes(1);
  });
});

describe('biometric unlock', () => {
  it('is hidden without an account enabled for it', async () => {
    await show();
    expect(screen.queryByTestId('biometric-block')).toBeNull();
  });

  it('unlocks the stored session and opens a path that was already remembered', async () => {
    mockBiometric.email.mockResolvedValue('ada@example.ng');
    mockBiometric.unlock.mockResolvedValue({ unlocked: true, hasStoredSession: true });
    // The unlock itself brings no user here. The role appears when hydrate loads the stored
    // session, so the screen must wait for hydrate before it picks a destination.
    mockSession.hydrate = jest.fn(async () => {
      mockSession.user = { role: 'patient' };
    });
    // Both a route parameter and a remembered path are set, with different values, to show that
    // unlocking follows the remembered one.
    mockParams = { redirect: '/not-remembered' };
    setPostAuthRedirect('/records');
    await show();
    // The wording is built from the label the availability check returns, here "Fingerprint", and
    // the prompt text below uses the same label.
    expect(screen.getByText('Use Fingerprint')).toBeTruthy();
    expect(screen.getByText('ada@example.ng')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Unlock with Fingerprint'));
    });
    expect(mockBiometric.unlock).toHaveBeenCalledWith('Unlock with Fingerprint');
    expect(mockSession.hydrate).toHaveBeenCalledTimes(1);
    expect(mockHaptic.success).toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/records');
  });

  it('gives a staff account the sheet after unlocking', async () => {
    mockBiometric.email.mockResolvedValue('nurse@example.ng');
    mockBiometric.unlock.mockResolvedValue({ unlocked: true, hasStoredSession: true });
    mockSession.hydrate = jest.fn(async () => {
      mockSession.user = { role: 'nurse' };
    });
    await show();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Unlock with Fingerprint'));
    });
    expect(screen.getByText(/You're signed in as a nurse\./)).toBeTruthy();
    // The role check applies to this way in too: a nurse gets the sheet first and isn't taken
    // anywhere until it is closed.
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // A cancelled prompt resolves with unlocked false and gets a mild notice with a warning haptic.
  // A thrown error counts as a failure, and its empty message brings up the fallback text.
  it.each([
    [
      'a cancelled prompt',
      async () => ({ unlocked: false, hasStoredSession: false }),
      'info',
      'Biometric authentication was cancelled or failed. Please sign in with your password.',
      'warning',
    ],
    [
      'a failure',
      async () => {
        throw new Error('');
      },
      'error',
      'Biometric login failed',
      'error',
    ],
  ] as const)('tells the user about %s', async (_label, answer, kind, text, feel) => {
    mockBiometric.email.mockResolvedValue('ada@example.ng');
    mockBiometric.unlock.mockImplementation(answer);
    await show();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Unlock with Fingerprint'));
    });
    // The table names the toast method and the haptic to expect, so one test body serves both
    // outcomes.
    expect(mockToast[kind]).toHaveBeenCalledWith(text);
    expect(mockHaptic[feel]).toHaveBeenCalledTimes(1);
    // The stored session must stay untouched unless the unlock succeeded, and the block remains on
    // screen for another try.
    expect(mockSession.hydrate).not.toHaveBeenCalled();
    expect(screen.getByText('Use Fingerprint')).toBeTruthy();
  });
});
