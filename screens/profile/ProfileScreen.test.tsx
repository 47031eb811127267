/*
 * Drives the profile screen through the names and texts a patient meets, with fakes for the
 * server, photo picker, biometric prompt and share sheet. A test arranges its answers first,
 * because the screen starts reading as it mounts; show then renders and lets those reads settle,
 * and press does the same for a tap. Results are checked in the visible text, the auth store, the
 * calls the fakes recorded and the shared toast and router mocks, which are cleared before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { accountApi, biometricStorage, useAuthStore, type SessionUser } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { control as picker, reset as resetPicker, SAMPLE_IMAGE } from '@halvoren/core/platform/testing/imagePicker';
import { control as auth, reset as resetAuth } from '@halvoren/core/platform/testing/localAuth';
import { control as share, reset as resetShare } from '@halvoren/core/platform/testing/share';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { flush } from '@halvoren/core/testing/hookTimers';
import { doubleTap, fakeRouter, fakeToast } from '../testing/screenKit';
import ProfileScreen from './ProfileScreen';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names begin with "mock". Renaming these two would break the file.
 */
const mockToast = fakeToast();
const mockRouter = fakeRouter();
// Only useToast is replaced; the rest of the module stays real. The arrow function reads mockToast
// when called, by which time it has been assigned.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
jest.mock('../../ui/HeaderBell', () => ({ HeaderBell: () => null }));
// The helper is required inside the factory because an imported name may not be used there.
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));

/**
 * Phone verified and tier 1, without a photo. Tests spread this object and change the fields they
 * need.
 */
const ADA: SessionUser = {
  userId: 'usr_ada',
  email: 'ada@example.ng',
  profile: { firstName: 'Ada', lastName: 'Okafor' },
  verificationTier: 1,
  phoneVerified: true,
};

let server: FakeServer;

/**
 * The user goes into the store before the render, so the first frame already has it. Passing null
 * leaves the store as it stands.
 */
async function show(user: SessionUser | null = ADA) {
  if (user) useAuthStore.getState().setUser(user);
  render(<ProfileScreen />);
  await flush();
}

/**
 * The async act covers state changes made in the handler's promises, and flush waits for what they
 * set off. Without both, an assertion could run before the screen has settled.
 */
async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(node);
  });
  await flush();
}

/**
 * A string must equal the whole accessible name, while a pattern may match part of it, such as a
 * row's title without its subtitle.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// clearAllMocks forgets recorded calls but does not put back replaced implementations. The fakes
// hold their own state and need their own resets.
beforeEach(() => {
  jest.clearAllMocks();
  kvStore.reset();
  resetPicker();
  resetAuth();
  resetShare();
  server = installFakeServer();
  // "ha" is what makes Hausa the selected tab in the language test.
  server.on('GET /patients/preferred-facilities', () => ok({ language: 'ha' }));
  // Lower case with a stray space, whereas the first test expects the shown number to begin with
  // HLV in capitals.
  server.on('GET /patients/identifiers/me', () => ok({ globalMrn: 'hlv-0412883320 47' }));
  // Saving preferences fails by default; the language test relies on this and does not arrange it
  // itself.
  server.on('PUT /patients/preferred-facilities', () => 'network');
});
afterEach(() => server.restore());

describe('profile tab', () => {
  it('shows the identity card with the record number, and "Halvoren user" without names', async () => {
    await show();
    expect(screen.getByText('Ada Okafor')).toBeTruthy();
    expect(screen.getByText('Phone Verified')).toBeTruthy();
    expect(screen.getByText('ada@example.ng')).toBeTruthy();
    expect(screen.getByText(/^Medical record number · HLV/)).toBeTruthy();
    expect(screen.getByText('Halvoren · version 3.0.0')).toBeTruthy();
    await press(button(/Edit profile/));
    expect(mockRouter.push).toHaveBeenCalledWith('/profile/edit');
    // The user changes in the store after the render, so this also proves that the screen follows
    // it live. phoneVerified is still true here, which shows the ID badge taking precedence over
    // the phone badge.
    act(() => useAuthStore.getState().setUser({ ...ADA, profile: {}, verificationTier: undefined, physicalIdVerified: true }));
    expect(screen.getByText('Halvoren user')).toBeTruthy();
    expect(screen.getByText('ID Verified')).toBeTruthy();
  });

  it('shows no record number when the read fails', async () => {
    server.on('GET /patients/identifiers/me', () => fail(500, 'SERVER_ERROR'));
    await show();
    expect(screen.queryByText(/Medical record number/)).toBeNull();
  });

  it('keeps a chosen language when its save fails', async () => {
    await show();
    await press(button(/^Settings/));
    expect(screen.getByRole('tab', { name: 'Hausa', selected: true })).toBeTruthy();
    await press(screen.getByRole('tab', { name: 'Yoruba' }));
    expect(screen.getByRole('tab', { name: 'Yoruba', selected: true })).toBeTruthy();
    // The request is checked as well, since a tab that changed without sending anything would pass
    // the other assertions.
    expect(server.calls.find((c) => c.route === 'PUT /patients/preferred-facilities')?.json).toEqual({ language: 'yo' });
    expect(mockToast.error).not.toHaveBeenCalled();
    expect(mockToast.info).not.toHaveBeenCalled();
  });
});

describe('avatar', () => {
  it('picks a square photo and stores its address in the user and the profile', async () => {
    const upload = jest.spyOn(accountApi, 'uploadAvatar').mockResolvedValue({ data: { photoURL: 'https://cdn/p.jpg' } });
    await show();
    await press(button('Change profile picture'));
    // the upload sends the file: its bytes are never read into the app as Base64
    expect(picker.picks).toEqual([{ source: 'library', options: { quality: 0.8, cropAspect: [1, 1], bytes: false } }]);
    expect(upload).toHaveBeenCalledWith(SAMPLE_IMAGE.uri);
    // firstName is included to show that the new address is merged into the profile and does not
    // replace it.
    expect(useAuthStore.getState().user).toMatchObject({ photoURL: 'https://cdn/p.jpg', profile: { avatarUrl: 'https://cdn/p.jpg', firstName: 'Ada' } });
    expect(mockToast.success).toHaveBeenCalledWith('Profile picture updated');
  });

  // The first row still reports success, as the upload itself went through. The rejected upload
  // carries an empty message on purpose, so the screen's own wording has to appear. The refused
  // picker is denied both before and after the permission request.
  it.each([
    ['an answer without an address', () => jest.spyOn(accountApi, 'uploadAvatar').mockResolvedValue({}), 'success', 'Profile picture updated'],
    ['a failed upload', () => jest.spyOn(accountApi, 'uploadAvatar').mockRejectedValue(new Error('')), 'info', 'Could not upload photo. Please try again.'],
    ['a refused picker', () => (picker.afterRequest = picker.permission = 'denied'), 'info', 'Could not upload photo. Please try again.'],
    ['a picker that failed', () => (picker.result = { status: 'failed' }), 'info', 'Could not upload photo. Please try again.'],
  ])('%s leaves the picture unchanged', async (_name, arrange, kind, message) => {
    arrange();
    await show();
    await press(button('Change profile picture'));
    expect(useAuthStore.getState().user?.photoURL).toBeUndefined();
    expect(mockToast[kind as 'success' | 'info']).toHaveBeenCalledWith(message);
  });

  // Neither outcome is an error: nothing is uploaded and no message is shown, unlike the refused
  // and failed picks above.
  it.each([
    ['is cancelled', { status: 'cancelled' } as const],
    ['brings no usable image', { status: 'none' } as const],
  ])('ends quietly when the pick %s', async (_case, result) => {
    picker.result = result;
    const upload = jest.spyOn(accountApi, 'uploadAvatar');
    await show();
    await press(button('Change profile picture'));
    expect(upload).not.toHaveBeenCalled();
    expect(mockToast.info).not.toHaveBeenCalled();
  });
});

describe('data export', () => {
  it('shares the data as JSON indented by two', async () => {
    server.on('GET /account/export', () => ok({ account: { email: 'ada@example.ng' } }));
    await show();
    await press(button(/Download my data/));
    expect(share.shared).toEqual([{ title: 'My Halvoren data', message: '{\n  "account": {\n    "email": "ada@example.ng"\n  }\n}' }]);
  });

  // The two cases reach the same message by different paths: a failed request throws, while an
  // unopened share sheet comes back as a false result.
  it.each([
    ['the export fails', () => server.on('GET /account/export', () => fail(500, 'SERVER_ERROR'))],
    ['the share sheet does not open', () => {
      server.on('GET /account/export', () => ok({}));
      share.opens = false;
    }],
  ])('tells the patient when %s', async (_name, arrange) => {
    arrange();
    await show();
    await press(button(/Download my data/));
    expect(mockToast.info).toHaveBeenCalledWith('Could not prepare your data export. Please try again.');
  });
});

describe('biometric unlock', () => {
  it('has no row without enrolment', async () => {
    // The device still may have a sensor; taking away enrolment alone must be enough to hide the
    // row.
    auth.enrolled = false;
    await show();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText(/login$/)).toBeNull();
  });

  // The prompt is answered successfully, yet there is no address to store for a later login. The
  // screen treats this like a refusal, so the switch and the stored setting must both stay off.
  it('enabling without an e-mail runs the prompt, then stays off', async () => {
    await show({ ...ADA, email: undefined });
    const toggle = screen.getByRole('switch', { name: 'Fingerprint login' });
    await press(toggle);
    expect(auth.prompts.map((p) => p.promptMessage)).toEqual(['Enable Fingerprint login']);
    expect(mockToast.info).toHaveBeenCalledWith('Authentication cancelled');
    expect(screen.getByRole('switch', { checked: false })).toBeTruthy();
    expect(await biometricStorage.isEnabled()).toBe(false);
  });

  it('enables with the e-mail, and asks again to disable', async () => {
    const success = jest.spyOn(haptic, 'success');
    await show();
    await press(screen.getByRole('switch', { name: 'Fingerprint login' }));
    expect(await biometricStorage.getEmail()).toBe('ada@example.ng');
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
    expect(mockToast.success).toHaveBeenCalledWith('Fingerprint login enabled');
    expect(screen.getByText('Enabled — quick unlock is on')).toBeTruthy();

    // A refused prompt must leave the switch on; only the accepted one after it turns biometric
    // login off.
    auth.answer = false;
    await press(screen.getByRole('switch'));
    expect(auth.prompts.at(-1)?.promptMessage).toBe('Confirm to disable Fingerprint login');
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
    auth.answer = true;
    await press(screen.getByRole('switch'));
    expect(await biometricStorage.isEnabled()).toBe(false);
    expect(mockToast.success).toHaveBeenCalledWith('Fingerprint login disabled');
    // One for enabling and one for the accepted disabling. The refused attempt in between adds
    // none.
    expect(success).toHaveBeenCalledTimes(2);
  });
});

describe('closure and sign-out', () => {
  it('opens the profile editor once for a fast double tap', async () => {
    await show();
    doubleTap(button(/Edit profile/));
    // Comparing the whole call list checks the route and the count together.
    expect(mockRouter.push.mock.calls).toEqual([['/profile/edit']]);
  });

  it('opens the closure review and signs out to the sign-in screen', async () => {
    const logout = jest.fn(async () => undefined);
    // spyOn runs before its chained argument is evaluated, so the inner getState still calls
    // through to the real store. The copy therefore holds the real state with only logout swapped.
    jest.spyOn(useAuthStore, 'getState').mockReturnValue({ ...useAuthStore.getState(), logout });
    await show(null);
    await press(button(/Close account/));
    await press(button('Continue to closure review'));
    expect(mockRouter.push).toHaveBeenCalledWith('/profile/delete-account');
    await press(button('Log out'));
    // The page button and the sheet's confirming button share a name. The sheet is drawn after the
    // page, so the last match is the confirming one.
    const confirm = screen.getAllByRole('button', { name: 'Log out' }).at(-1)!;
    await press(confirm);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('a fast double tap on the confirming "Log out" signs out once', async () => {
    const logout = jest.fn(async () => undefined);
    jest.spyOn(useAuthStore, 'getState').mockReturnValue({ ...useAuthStore.getState(), logout });
    await show(null);
    await press(button('Log out'));
    // Both taps land before a render could disable the button, so only the guard in signOut can
    // stop the second.
    doubleTap(screen.getAllByRole('button', { name: 'Log out' }).at(-1)!);
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });
});
