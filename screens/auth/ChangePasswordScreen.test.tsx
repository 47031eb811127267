/*
 * Checks the change-password screen at two levels: the pure readiness rule with a table of inputs,
 * and the rendered screen against a fake server. The screen tests type by label, press the button
 * and then read the recorded requests, the toasts and the values left in the boxes. Router, toast
 * and haptics are module-level fakes shared by the tests, so their calls are cleared before each
 * one, and the fake server is installed before and restored after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import ChangePasswordScreen, { changePasswordReady } from './ChangePasswordScreen';
import { doubleTap, fakeHaptic, fakeRouter, fakeToast, runAnimationsInsideAct } from '../testing/screenKit';

const mockRouter = fakeRouter();
const mockToast = fakeToast();
const mockHaptic = fakeHaptic();

// Jest hoists these mock calls above the constants, so the factories may only name variables that
// start with "mock". The arrow puts off reading mockHaptic until it has been assigned.
jest.mock('@halvoren/core/device/haptic', () => require('../testing/screenKit').hapticModule(() => mockHaptic));
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));
// Only the hook is replaced; the rest of the Toast module stays real for the other code that
// imports it.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

runAnimationsInsideAct();

let server: FakeServer;

beforeEach(() => {
  jest.clearAllMocks();
  server = installFakeServer();
});
afterEach(() => server.restore());

describe('ready to send', () => {
  // Each row breaks or just meets one condition. "Abcdefg1!" has nine characters and fails,
  // "Abcdefgh1!" has ten and passes; the trailing space in "Abcdefgh1 " counts both towards the
  // ten and as the special character.
  it.each<[string, string, string, string, boolean]>([
    ['nine characters', 'old', 'Abcdefg1!', 'Abcdefg1!', false],
    ['the tenth character', 'old', 'Abcdefgh1!', 'Abcdefgh1!', true],
    ['letters and digits only', 'old', 'Abcdefghij1', 'Abcdefghij1', false],
    ['a space is special', 'old', 'Abcdefgh1 ', 'Abcdefgh1 ', true],
    ['an accented letter is special', 'old', 'Abcdéfgh1x', 'Abcdéfgh1x', true],
    ['no current password', '', 'Abcdefgh1!', 'Abcdefgh1!', false],
    ['a confirmation off by one', 'old', 'Abcdefgh1!', 'Abcdefgh1?', false],
  ])('%s', (_name, current, next, confirmation, ready) => {
    expect(changePasswordReady(current, next, confirmation)).toBe(ready);
  });
});

async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    // Lets the chained awaits of the request run out before the fake clock moves on.
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
    await jest.advanceTimersByTimeAsync(50);
  });
}

it('shows a refusal and keeps the fields, then empties them after a change', async () => {
  // The first call is refused and later ones succeed, so one test covers both outcomes on the same
  // mounted screen.
  server.on('POST /auth/change-password', (_req, nth) =>
    nth === 1 ? fail(400, 'INVALID_CURRENT_PASSWORD', 'Your current password is incorrect.') : ok({ changed: true }),
  );
  render(<ChangePasswordScreen />);
  await act(async () => {});
  await type('Current password', 'old-one');
  await type('New password', 'Abcdefgh1!');
  await type('Confirm new password', 'Abcdefgh1?');
  expect(screen.getByText('Passwords do not match')).toBeTruthy();
  await type('Confirm new password', 'Abcdefgh1!');
  expect(screen.queryByText('Passwords do not match')).toBeNull();

  await submit();
  // The confirmation is compared on the device only and is not part of the request.
  expect(server.calls[0].json).toEqual({ currentPassword: 'old-one', newPassword: 'Abcdefgh1!' });
  expect(mockToast.error).toHaveBeenCalledWith('Your current password is incorrect.');
  expect(screen.getByLabelText('New password').props.value).toBe('Abcdefgh1!');

  await submit();
  expect(mockToast.success).toHaveBeenCalledWith('Password changed successfully');
  expect(screen.getByLabelText('Current password').props.value).toBe('');
  expect(screen.getByLabelText('New password').props.value).toBe('');
  // The emptied new password puts four checklist rules back to unmet.
  expect(screen.getAllByLabelText(/: not met yet$/)).toHaveLength(4);
});

it('a fast double tap sends one change', async () => {
  server.on('POST /auth/change-password', () => ok({ changed: true }));
  render(<ChangePasswordScreen />);
  await act(async () => {});
  await type('Current password', 'old-one');
  await type('New password', 'Abcdefgh1!');
  await type('Confirm new password', 'Abcdefgh1!');
  // Both presses go out before the request is allowed to finish, so the second one meets a guard
  // that is still held.
  doubleTap(screen.getByRole('button', { name: 'Change Password' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  expect(server.calls).toHaveLength(1);
  expect(mockToast.success).toHaveBeenCalledTimes(1);
});

it('shows the new password and its confirmation together, the current one on its own', async () => {
  render(<ChangePasswordScreen />);
  await act(async () => {});
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Show new password'));
  });
  expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Confirm new password').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Current password').props.secureTextEntry).toBe(true);
});
