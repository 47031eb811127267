/*
 * Renders the security page against a fake server and drives it the way a user would: press a
 * label, type in a field, let the replies settle, then look at the screen. The outcome is checked
 * from three sides: the requests the server recorded, the calls on the mocked toast and haptic
 * objects, and the text on the page. A shared flag stands for the account's authenticator state,
 * so a test flips it when its server reply would have changed that state, and the page's next
 * status load picks it up. Routes get default answers before each test, and a test registers its
 * own answer over them before the action that needs it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { apiClient, authStore, resetPasskeyStatusCache } from '@halvoren/core';
import { getMfaGateDemand } from '@halvoren/core/app';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { secureStore } from '@halvoren/core/platform/testing/secureStore';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { Modal } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import SecurityScreen, { recoveryCodesOf } from './SecurityScreen';
import { doubleTap, fakeHaptic, fakeRouter, fakeToast, runAnimationsInsideAct } from '../testing/screenKit';

/**
 * The mock prefix matters: Jest hoists jest.mock calls above the imports and lets their factories
 * refer to outer variables with such names.
 */
const mockRouter = fakeRouter();
const mockToast = fakeToast();
const mockHaptic = fakeHaptic();

// The factories hand over arrow functions instead of the objects, because a factory can run while
// the imports load, before these constants have a value. The object is then looked up when the
// screen asks for it.
jest.mock('@halvoren/core/device/haptic', () => require('../testing/screenKit').hapticModule(() => mockHaptic));
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));
// Spreading the real module keeps its other exports working, so just the hook is swapped for the
// recorder.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

/**
 * The set-up reply returns this link as qrUri and the bare key as a separate field. The page shows
 * both, one as a QR code and the other as text to type by hand.
 */
const QR_URI = 'otpauth://totp/Halvoren:ada%40example.ng?secret=JBSWY3DPEHPK3PXP&issuer=Halvoren';
const CODES = ['AAAA-BBBB-CCCC', 'DDDD-EEEE-FFFF'];

let server: FakeServer;
/**
 * Read by the status route at the moment of each request, not when the route is registered.
 * Setting it to true inside a verify reply therefore makes the reload that follows report 2FA as
 * on.
 */
let enabled = false;

runAnimationsInsideAct();

/**
 * Settles what a tap has started: thirty microtask turns let chains of awaited promises run, then
 * 50 ms of fake time fires short timers. It runs inside act so that React applies the resulting
 * state changes before the next assertion. It needs Jest's fake timers to be in force.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
    await jest.advanceTimersByTimeAsync(50);
  });
}

/**
 * The flush carries the page past its loading spinner, so callers see the loaded or failed state
 * straight away.
 */
async function show() {
  render(<SecurityScreen />);
  await flush();
}

/**
 * Takes the last match because a label can occur more than once. "Disable 2FA" is both the card's
 * caption and its button, and the button comes later in the tree. With no match, at(-1) is never
 * reached, since getAllByText throws first.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getAllByText(text).at(-1)!);
  });
  await flush();
}

/**
 * The last field with the label wins here too. While the re-authentication sheet is open,
 * "Authenticator code" names a field on the page and one in the sheet, and the sheet is rendered
 * after the page. There is no flush, as typing starts no request.
 */
async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getAllByLabelText(label).at(-1)!, text);
  });
}

/**
 * Keeps the order in which the requests were made, so index 0 is the first one sent to that route.
 */
const calls = (route: string) => server.calls.filter((c) => c.route === route);
/**
 * Looks for the text inside the stored values of both device stores, so a code would also be found
 * when wrapped in a longer string such as JSON.
 */
const deviceHolds = (text: string) =>
  [...kvStore.data.values(), ...secureStore.data.values()].some((value) => value.includes(text));

// State that outlives a single test is reset here: recorded mock calls, the passkey status cache
// and the account flag. clearAllMocks forgets the calls but leaves mock implementations in place.
beforeEach(() => {
  jest.clearAllMocks();
  resetPasskeyStatusCache();
  enabled = false;
  server = installFakeServer();
  server.on('GET /mfa/status', () => ok({ enabled }));
  server.on('GET /passkeys/status', () => ok({ enabled: true }));
  server.on('GET /passkeys', () => ok({ passkeys: [] }));
  server.on('POST /mfa/setup', () => ok({ qrUri: QR_URI, secret: 'JBSWY3DPEHPK3PXP' }));
});

afterEach(() => server.restore());

// The third reply has codes in neither place, and the result is an empty list, not undefined, so
// the screen can test its length directly.
it('reads recovery codes from the top level or a nested data object', () => {
  expect(recoveryCodesOf({ recoveryCodes: CODES })).toEqual(CODES);
  expect(recoveryCodesOf({ data: { recoveryCodes: CODES } })).toEqual(CODES);
  expect(recoveryCodesOf({ enabled: true })).toEqual([]);
});

it('offers Retry when the status cannot load, and changes nothing', async () => {
  // nth counts the requests to this route from 1. The first load fails, and the retry gets a reply
  // with no enabled field, which the page reads as 2FA being off.
  server.on('GET /mfa/status', (_req, nth) => (nth === 1 ? fail(500, 'BOOM', 'Server down') : ok({})));
  await show();
  // One string made of two parts: the server's own message, then the fixed sentence the page adds
  // after it.
  expect(screen.getByText('Server down Your current MFA status has not been changed.')).toBeTruthy();
  await press('Retry');
  expect(screen.getByText('Two-Factor Authentication')).toBeTruthy();
});

it('sets the authenticator up: the QR code carries the set-up link, and the codes show once', async () => {
  server.on('POST /mfa/verify', () => {
    // Must be set before the reply is returned, because the page reloads its status as soon as
    // verification succeeds. Left at false, the page would go back to the set-up offer.
    enabled = true;
    return ok({ data: { recoveryCodes: CODES } });
  });
  await show();
  await press('Set up 2FA');
  expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(QR_URI);
  expect(screen.getByText('Or enter manually: JBSWY3DPEHPK3PXP')).toBeTruthy();

  // Five characters against a required six: the page refuses it by itself, which is why the server
  // sees no verify request.
  await type('6-digit code', '12345');
  await press('Verify and Enable');
  expect(calls('POST /mfa/verify')).toHaveLength(0);
  expect(mockToast.error).toHaveBeenCalledWith('Enter the 6-digit code from your authenticator app');

  await type('6-digit code', '123456');
  await press('Verify and Enable');
  expect(calls('POST /mfa/verify')[0].json).toEqual({ token: '123456' });
  expect(screen.getByText('2FA Enabled')).toBeTruthy();
  expect(screen.getByText(CODES[0])).toBeTruthy();
  // With codes to save, the success toast waits until the user says they are saved. It must not
  // appear while the sheet is still up.
  expect(mockToast.success).not.toHaveBeenCalled();
  expect(deviceHolds(CODES[0])).toBe(false);

  await press('I have saved my codes');
  expect(mockToast.success).toHaveBeenCalledWith('Two-factor authentication enabled');
  expect(screen.queryByText(CODES[0])).toBeNull();
});

it('cancels a set-up without a request, and asks for a new QR code next time', async () => {
  await show();
  await press('Set up 2FA');
  await press('Cancel');
  expect(screen.getByText('Set up 2FA')).toBeTruthy();
  await press('Set up 2FA');
  // Cancelling drops the QR code held by the page, so the second set-up has to ask the server
  // again: two set-up requests and no verification.
  expect(calls('POST /mfa/setup')).toHaveLength(2);
  expect(calls('POST /mfa/verify')).toHaveLength(0);
});

it('turns the authenticator off after a re-authentication without sending the spent code again', async () => {
  enabled = true;
  // The first disable request is refused with a demand to re-authenticate. The second one
  // succeeds, but it has to come from the user's next press, not from an automatic repeat.
  server.on('POST /mfa/disable', (_req, nth) =>
    nth === 1 ? fail(403, 'REAUTH_REQUIRED', 'Confirm it’s you', { mfaRequired: true }) : ok({ enabled: false }),
  );
  server.on('POST /auth/reauth', () => ok({ tokens: { accessToken: 'at_fresh', refreshToken: 'rt_fresh' } }));
  await show();
  await type('Authenticator code', '11111');
  await press('Disable 2FA');
  // the sheet asks for a code first: the account has an authenticator
  expect(screen.getByText("For your security, confirm it's you before changing how you sign in.")).toBeTruthy();
  // The refusal is taken up by the re-authentication step, so it must not surface as an ordinary
  // error.
  expect(mockToast.error).not.toHaveBeenCalled();

  await type('Authenticator code', '222222');
  await press('Confirm');
  expect(calls('POST /auth/reauth')[0].json).toEqual({ totpCode: '222222' });
  // Still one request after the confirmation. The code 11111 went out with the refused request, so
  // the page asks for another instead of repeating it.
  expect(calls('POST /mfa/disable')).toHaveLength(1);
  expect(mockToast.info).toHaveBeenCalledWith(
    'You’re confirmed. Enter a new code from your authenticator app to turn off 2FA.',
  );
  // getByLabelText throws on more than one match, so this line also shows that the sheet's field
  // of the same name has gone.
  expect(screen.getByLabelText('Authenticator code').props.value).toBe('');

  // Flipped ahead of the second press, so that the status reload after the successful disable
  // reports 2FA as off.
  enabled = false;
  await type('Authenticator code', '333333');
  await press('Disable 2FA');
  expect(calls('POST /mfa/disable').map((c) => c.json)).toEqual([{ token: '11111' }, { token: '333333' }]);
  expect(mockToast.success).toHaveBeenCalledWith('Two-factor authentication disabled');
  expect(screen.getByText('Two-Factor Authentication')).toBeTruthy();
});

// Each row gives the button's label, whether the account starts with 2FA on, the steps that bring
// the button into a usable state, and the route that must be hit once. The verify row matters
// most: that button shows no loading state, so the guard behind it has to stop the second tap.
describe('a fast double tap changes the authenticator once', () => {
  it.each([
    ['Set up 2FA', false, async () => {}, 'POST /mfa/setup'],
    ['Verify and Enable', false, () => press('Set up 2FA').then(() => type('6-digit code', '123456')), 'POST /mfa/verify'],
    ['Disable 2FA', true, () => type('Authenticator code', '123456'), 'POST /mfa/disable'],
  ])('%s', async (label, on, prepare, route) => {
    enabled = on;
    server.on('POST /mfa/verify', () => ok({}));
    server.on('POST /mfa/disable', () => ok({}));
    await show();
    await prepare();
    // Found by role, because the text "Disable 2FA" also matches the card's caption and a text
    // query would see two.
    doubleTap(screen.getByRole('button', { name: label }));
    await flush();
    expect(calls(route)).toHaveLength(1);
  });
});

describe('a demand to turn a second factor on', () => {
  // Runs after the outer set-up, so the fake server is already in place. A login gives the
  // session, then the first consultations request is refused with an enrolment demand, which
  // latches the gate. That request is deliberately not awaited; the flush gives the refusal time
  // to arrive. Later requests to the route get an empty list.
  beforeEach(async () => {
    server.on('POST /auth/login', () => ok({ tokens: { accessToken: 'at_1', refreshToken: 'rt_1' }, user: { userId: 'u1' } }));
    server.on('POST /auth/logout', () => ok({}));
    await act(() => authStore.getState().login('ada@example.ng', 'pw').then(() => undefined));
    server.on('GET /consultations', (_req, nth) => (nth === 1 ? fail(403, 'MFA_ENROLLMENT_REQUIRED', 'Turn on 2FA') : ok([])));
    void apiClient.get('/consultations');
    await flush();
  });

  // Inner afterEach hooks run before outer ones, so the logout request is still answered by the
  // fake server. Signing out keeps the session from reaching the next test.
  afterEach(async () => {
    await act(() => authStore.getState().logout());
  });

  // The reply here has no recovery codes, so the page goes down the path without a sheet. The gate
  // must open all the same, as it depends on the verification succeeding and not on codes being
  // shown.
  it('is met once the authenticator is on: the gate opens and requests go again', async () => {
    expect(apiClient.isMfaGateLatched()).toBe(true);
    expect(getMfaGateDemand()).toMatchObject({ code: 'MFA_ENROLLMENT_REQUIRED', route: '/mfa-setup' });
    server.on('POST /mfa/verify', () => {
      enabled = true;
      return ok({});
    });
    await show();
    await press('Set up 2FA');
    await type('6-digit code', '123456');
    await press('Verify and Enable');
    expect(screen.getByText('2FA Enabled')).toBeTruthy();
    expect(apiClient.isMfaGateLatched()).toBe(false);
    expect(getMfaGateDemand()).toBeNull();
    await expect(apiClient.get('/consultations')).resolves.toEqual([]);
  });

  // A refusal never reaches the page's success step, which is where the demand is marked as met,
  // so both the latch and the demand are unchanged.
  it('stays in force while the code is refused', async () => {
    server.on('POST /mfa/verify', () => fail(400, 'INVALID_CODE', 'Invalid code'));
    await show();
    await press('Set up 2FA');
    await type('6-digit code', '123456');
    await press('Verify and Enable');
    expect(apiClient.isMfaGateLatched()).toBe(true);
    expect(getMfaGateDemand()).toMatchObject({ code: 'MFA_ENROLLMENT_REQUIRED' });
  });
});

/**
 * Brings the page to the open codes sheet. The codes sit at the top level of this reply, while the
 * earlier set-up test nests them under data, so both shapes go through the whole screen.
 */
async function enableWithCodes() {
  server.on('POST /mfa/verify', () => {
    enabled = true;
    return ok({ recoveryCodes: CODES });
  });
  await show();
  await press('Set up 2FA');
  await type('6-digit code', '123456');
  await press('Verify and Enable');
  expect(screen.getByText(CODES[1])).toBeTruthy();
}

/**
 * Looks the sheet up afresh on each call, since an element kept from before a render would show
 * old props. The accessible label picks it out from the other modals on the page.
 */
const codesSheet = () => screen.UNSAFE_getAllByType(Modal).find((m) => m.props['aria-label'] === 'Save your recovery codes')!;

it('keeps the one-time codes through a tap beside the sheet and Back: only their own button closes them', async () => {
  await enableWithCodes();
  await act(async () => {
    fireEvent.press(within(codesSheet()).getByLabelText('Close'));
  });
  await flush();
  await act(async () => {
    // React Native calls onRequestClose for the Android back button, so invoking the prop stands
    // in for pressing Back.
    codesSheet().props.onRequestClose();
  });
  await act(async () => {
    // A full second of fake time passes before the checks, so a sheet that had begun to close
    // would have time to disappear.
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(screen.getByText(CODES[0])).toBeTruthy();
  expect(codesSheet().props.visible).toBe(true);
  expect(mockToast.success).not.toHaveBeenCalled();

  await press('I have saved my codes');
  expect(mockHaptic.success).toHaveBeenCalled();
  expect(mockToast.success).toHaveBeenCalledWith('Two-factor authentication enabled');
  expect(screen.queryByText(CODES[0])).toBeNull();
});

// Both rows fail at the set-up step, where the page shows a toast and no error haptic. The arrange
// step replaces the default set-up answer before the page is shown. In the second row the handler
// returns the string 'network' in place of a reply, and the request fails without a server answer.
describe('failures are toasts, and the page stays where it was', () => {
  it.each<[string, () => void, () => Promise<void>, string]>([
    [
      'a set-up the server refuses',
      () => server.on('POST /mfa/setup', () => fail(500, 'BOOM', 'Authenticator service down')),
      () => press('Set up 2FA'),
      'Authenticator service down',
    ],
    [
      'a set-up that cannot reach the server',
      () => server.on('POST /mfa/setup', () => 'network'),
      () => press('Set up 2FA'),
      'Network request failed. Please check your connection and try again.',
    ],
  ])('%s', async (_case, arrange, act_, text) => {
    arrange();
    await show();
    await act_();
    expect(mockToast.error).toHaveBeenCalledWith(text);
    expect(mockHaptic.error).not.toHaveBeenCalled();
    expect(screen.getByText('Two-Factor Authentication')).toBeTruthy();
  });

  // The typed code and the QR code are cleared in the success step alone, so after a refusal the
  // user can correct the code without scanning again.
  it("a wrong verification code: an error haptic, the server's text, and the code stays", async () => {
    server.on('POST /mfa/verify', () => fail(400, 'INVALID_TOTP', 'That code is not right'));
    await show();
    await press('Set up 2FA');
    await type('6-digit code', '654321');
    await press('Verify and Enable');
    expect(mockHaptic.error).toHaveBeenCalledTimes(1);
    expect(mockToast.error).toHaveBeenCalledWith('That code is not right');
    expect(screen.getByLabelText('6-digit code').props.value).toBe('654321');
    expect(screen.getByText('Scan QR Code')).toBeTruthy();
  });

  // A failed disable does not reload the status, so the page keeps the state it already knew.
  it("a refused disable: the server's text, and 2FA stays on", async () => {
    enabled = true;
    server.on('POST /mfa/disable', () => fail(400, 'INVALID_TOTP', 'That code has expired'));
    await show();
    await type('Authenticator code', '12345');
    await press('Disable 2FA');
    // a code of any length is sent
    expect(calls('POST /mfa/disable')[0].json).toEqual({ token: '12345' });
    expect(mockHaptic.error).toHaveBeenCalledTimes(1);
    expect(mockToast.error).toHaveBeenCalledWith('That code has expired');
    expect(screen.getByText('2FA Enabled')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Disable 2FA' })).toBeTruthy();
  });
});

// Set-up carries no one-time code, so it can be repeated without the user acting again, unlike
// verify and disable. The account has no authenticator yet, which is why the sheet asks for a
// password.
it('sends the whole set-up again after a re-authentication, and shows its QR code', async () => {
  server.on('POST /mfa/setup', (_req, nth) =>
    nth === 1 ? fail(403, 'REAUTH_REQUIRED', 'Confirm it’s you') : ok({ qrUri: QR_URI, secret: 'JBSWY3DPEHPK3PXP' }),
  );
  server.on('POST /auth/reauth', () => ok({ tokens: { accessToken: 'at_fresh', refreshToken: 'rt_fresh' } }));
  await show();
  await press('Set up 2FA');
  expect(mockToast.error).not.toHaveBeenCalled();
  expect(screen.queryByText('Scan QR Code')).toBeNull();
  await type('Password', 'Demo-Patient-2026');
  await press('Confirm');
  expect(calls('POST /auth/reauth')).toHaveLength(1);
  expect(calls('POST /mfa/setup')).toHaveLength(2);
  expect(screen.getByText('Scan QR Code')).toBeTruthy();
  expect(screen.UNSAFE_getByType(QRCode).props.value).toBe(QR_URI);
});

describe('passkeys on the security page', () => {
  const PIXEL = { id: 'pk1', nickname: 'Pixel', provider: 'Google Password Manager', status: 'active', createdAt: '2026-03-04T10:00:00Z' };
  // A history of names whose last entry is what the list route returns. A rename pushes onto it,
  // so the new name shows up on the page once the list has been fetched again.
  let names: string[];

  beforeEach(() => {
    names = ['Pixel'];
    server.on('GET /passkeys', () => ok({ passkeys: [{ ...PIXEL, nickname: names.at(-1) }] }));
  });

  it('renames a passkey: the trimmed name goes to the server, the list reloads, a toast confirms', async () => {
    server.on('PATCH /passkeys/pk1', (req) => {
      names.push(String(req.json?.nickname));
      return ok({});
    });
    await show();
    await press('Rename');
    await type('Passkey name', '  Work phone ');
    await press('Save');
    expect(calls('PATCH /passkeys/pk1').map((c) => c.json)).toEqual([{ nickname: 'Work phone' }]);
    expect(mockToast.success).toHaveBeenCalledWith('Passkey renamed');
    expect(screen.getByText('Work phone')).toBeTruthy();
    expect(screen.queryByText('Rename passkey')).toBeNull();
  });

  // The first request is refused before the name is pushed, so the list still says Pixel until the
  // repeat. Two identical bodies prove the repeat, and a single toast proves that the refused
  // attempt did not count as a success.
  it('renames again after a re-authentication, and the success step runs once', async () => {
    server.on('PATCH /passkeys/pk1', (req, nth) => {
      if (nth === 1) return fail(403, 'REAUTH_REQUIRED', 'Confirm it’s you');
      names.push(String(req.json?.nickname));
      return ok({});
    });
    server.on('POST /auth/reauth', () => ok({ tokens: { accessToken: 'at_fresh', refreshToken: 'rt_fresh' } }));
    await show();
    await press('Rename');
    await type('Passkey name', 'Work phone');
    await press('Save');
    // the card's sheet gives way to the re-authentication sheet
    expect(mockToast.error).not.toHaveBeenCalled();
    expect(screen.getByText("Confirm it's you")).toBeTruthy();
    await type('Password', 'Demo-Patient-2026');
    await press('Confirm');
    expect(calls('PATCH /passkeys/pk1').map((c) => c.json)).toEqual([{ nickname: 'Work phone' }, { nickname: 'Work phone' }]);
    expect(mockToast.success).toHaveBeenCalledTimes(1);
    expect(mockToast.success).toHaveBeenCalledWith('Passkey renamed');
    expect(screen.getByText('Work phone')).toBeTruthy();
  });

  // The typed name is still in its field after the failure, so the user can press Save again
  // without retyping.
  it("a refused rename keeps the sheet open with the server's text", async () => {
    server.on('PATCH /passkeys/pk1', () => fail(500, 'BOOM', 'Passkey service down'));
    await show();
    await press('Rename');
    await type('Passkey name', 'Work phone');
    await press('Save');
    expect(mockToast.error).toHaveBeenCalledWith('Passkey service down');
    expect(screen.getByLabelText('Passkey name').props.value).toBe('Work phone');
  });
});
