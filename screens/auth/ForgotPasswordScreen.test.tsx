/*
 * Renders the forgot-password screen against a faked API, router, toast and haptics, then checks
 * what the user sees and which calls go out. The module mocks reach the shared fakes through
 * functions, so a test can change an answer before or between presses. A helper renders the
 * screen, types an address and presses send, and the test then reads the screen and the recorded
 * calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError } from '@halvoren/core';
import ForgotPasswordScreen from './ForgotPasswordScreen';
import { doubleTap, fakeHaptic, fakeNavigation, fakeRouter, fakeToast, runAnimationsInsideAct } from '../testing/screenKit';

/**
 * The mock prefix matters: Jest lifts jest.mock above these lines and lets its factories refer to
 * outside variables only when their names start that way.
 */
const mockRouter = fakeRouter();
const mockToast = fakeToast();
const mockHaptic = fakeHaptic();
const mockForgot = jest.fn();
const mockNavigation = fakeNavigation();

// The rest of the module stays real, above all ApiError, because the screen tells a lost
// connection from an answer with instanceof on that class.
jest.mock('@halvoren/core', () => ({
  ...jest.requireActual('@halvoren/core'),
  authApi: { forgotPassword: (email: string) => mockForgot(email) },
}));
jest.mock('@halvoren/core/device/haptic', () => require('../testing/screenKit').hapticModule(() => mockHaptic));
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    navigation: () => mockNavigation,
  }),
);
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

runAnimationsInsideAct();

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the next line has to set the
  // successful answer again after a test that made the request fail.
  jest.clearAllMocks();
  mockForgot.mockResolvedValue({ sent: true });
});

/**
 * The async act lets the awaited request and the state updates after it finish, so callers can
 * assert on the outcome straight away.
 */
async function send(email: string) {
  render(<ForgotPasswordScreen />);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  await act(async () => {
    fireEvent.press(screen.getByText('Send reset link'));
  });
}

const sentText = (email: string) => `If an account exists for ${email}, we've sent a link to reset your password.`;

describe('forgot password', () => {
  // Each address breaks the pattern in its own way: nothing at all, no @, no dot after the @, a
  // space inside that trimming can't remove, and nothing before the @.
  it.each(['', 'ada', 'ada@example', 'ada @example.ng', '@example.ng'])('refuses "%s" without a request', async (email) => {
    await send(email);
    expect(mockToast.error).toHaveBeenCalledWith('Enter a valid email');
    expect(mockForgot).not.toHaveBeenCalled();
    expect(mockHaptic.error).not.toHaveBeenCalled();
  });

  it('keeps "Enter a valid email" under the field until the address changes', async () => {
    await send('ada@');
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.accessibilityHint).toBe('Enter a valid email');
    // The new text is still not a valid address, which shows that any edit clears the message and
    // that nothing is checked again until the next send.
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@e');
    expect(screen.queryByText('Enter a valid email')).toBeNull();
  });

  it.each([
    ['a success', () => Promise.resolve({ sent: true })],
    ['a refusal', () => Promise.reject(new ApiError(404, 'No account with that email', 'NOT_FOUND'))],
    ['a server error', () => Promise.reject(new ApiError(500, 'Internal error', 'INTERNAL'))],
    ['a rate limit', () => Promise.reject(new ApiError(429, 'Too many requests', 'RATE_LIMITED'))],
  ])('ends on the same sent state after %s, showing the address as typed', async (_label, answer) => {
    // The answers are functions, so a rejected promise comes into being only when the screen calls
    // the API and is there to catch it.
    mockForgot.mockImplementation(answer);
    await send('  Ada@Example.ng ');
    // The request carries the trimmed address, while the confirmation is built from the field's
    // own text with its spaces and capitals.
    expect(mockForgot).toHaveBeenCalledWith('Ada@Example.ng');
    expect(screen.getByText('Check your\nemail')).toBeTruthy();
    expect(screen.getByText(sentText('  Ada@Example.ng '))).toBeTruthy();
    expect(mockHaptic.success).toHaveBeenCalledTimes(1);
    expect(mockToast.error).not.toHaveBeenCalled();
    expect(screen.queryByText('Send reset link')).toBeNull();
  });

  it.each([
    ['no network', 'NETWORK_ERROR', 'Network request failed. Please check your connection and try again.'],
    ['a time-out', 'TIMEOUT', 'The request timed out. Please try again.'],
  ])('with %s shows the error and stays on the form', async (_label, code, message) => {
    // Status 0 is what marks the error as no answer; with 404, 429 or 500 the same screen would go
    // on to the sent state.
    mockForgot.mockRejectedValue(new ApiError(0, message, code));
    await send('ada@example.ng');
    expect(mockToast.error).toHaveBeenCalledWith(message);
    expect(mockHaptic.error).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/If an account exists/)).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.ng');
    // a second try can go out once the network is back
    mockForgot.mockResolvedValue({ sent: true });
    // This press reuses the mounted form and its kept address, so it also proves that the failed
    // attempt released the send guard.
    await act(async () => {
      fireEvent.press(screen.getByText('Send reset link'));
    });
    expect(screen.getByText(sentText('ada@example.ng'))).toBeTruthy();
  });

  it('"Back to sign in" replaces the route with the login screen, before and after sending', async () => {
    render(<ForgotPasswordScreen />);
    fireEvent.press(screen.getByText('Back to sign in'));
    expect(mockRouter.replace).toHaveBeenLastCalledWith('/(auth)/login');
    // The fake router leaves the screen mounted after replace, so the focus event plays the part
    // of coming back to it before the link is used a second time.
    act(() => mockNavigation.emit('focus')); // shown again
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.ng');
    await act(async () => {
      fireEvent.press(screen.getByText('Send reset link'));
    });
    fireEvent.press(screen.getByText('Back to sign in'));
    expect(mockRouter.replace).toHaveBeenCalledTimes(2);
  });

  it('"Back to sign in" leaves once for a fast double tap', () => {
    render(<ForgotPasswordScreen />);
    doubleTap(screen.getByText('Back to sign in'));
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  // The chip has its own guard, apart from the one behind "Back to sign in", so it needs its own
  // double-tap test.
  it('the back chip leaves once for a fast double tap', () => {
    render(<ForgotPasswordScreen />);
    doubleTap(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
