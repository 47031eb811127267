/*
 * Checks that autofill hints reach the native field in the words of the running platform, first on
 * the translating function alone and then through the three kinds of field that use it. The last
 * test covers the password field's Show and Hide button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, TextInput } from 'react-native';
import { platformAutoComplete, type AutoCompleteHint } from './autofillHints';
import { Input } from './Input';
import { OTPInput } from './OTPInput';
import { PasswordInput } from './PasswordInput';

// The label animation runs on timers: keep them fake and finish them inside act.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  // Must run before the real timers return, as the fake clock's pending timers can be finished
  // only while it is installed.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('platformAutoComplete', () => {
  it.each([
    ['password', 'web', 'current-password'],
    ['password-new', 'web', 'new-password'],
    ['sms-otp', 'web', 'one-time-code'],
    ['email', 'web', 'email'],
    ['off', 'web', 'off'],
    ['password', 'android', 'password'],
    ['password-new', 'android', 'password-new'],
    ['sms-otp', 'android', 'sms-otp'],
    ['password', 'ios', 'password'],
    [undefined, 'web', undefined],
  ] as const)('%p on %s is %p', (hint, os, expected) => {
    // The platform is passed as an argument, so these rows need no change to Platform.
    expect(platformAutoComplete(hint as AutoCompleteHint | undefined, os)).toBe(expected);
  });
});

describe('the fields pass the hint of the platform they run on', () => {
  // Lists the hints in the order the fields are drawn, which the expected arrays below rely on.
  const hints = () => screen.UNSAFE_getAllByType(TextInput).map((t) => t.props.autoComplete);
  const fields = () => (
    <>
      <Input label="Email" value="" autoComplete="email" />
      <PasswordInput value="" />
      <PasswordInput label="New password" purpose="new" value="" />
      <OTPInput value="" onChange={() => {}} />
    </>
  );

  it('Android keeps its own words', () => {
    render(fields());
    expect(hints()).toEqual(['email', 'password', 'password-new', 'sms-otp']);
  });

  it('the web build gets the browser words', () => {
    // Replaced before the render, because the platform is read each time a field is drawn.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      render(fields());
      expect(hints()).toEqual(['email', 'current-password', 'new-password', 'one-time-code']);
    } finally {
      // Runs even when an expectation fails, so the tests that follow do not inherit the web
      // platform.
      os.restore();
    }
  });
});

describe('PasswordInput', () => {
  it('hides the password until its Show button is pressed, and names the button by the word it shows', () => {
    render(<PasswordInput value="s3cret" />);
    // Looked up again after each press, to read the props of the latest draw. The name matches in
    // full, so the "Show password" button is not picked up.
    const entry = () => screen.getByLabelText('Password');
    expect(entry().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(entry().props.secureTextEntry).toBe(false);
    expect(screen.getByText('Hide')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(entry().props.secureTextEntry).toBe(true);
    expect(screen.getByText('Show')).toBeTruthy();
  });
});
