/*
 * Drives the registration screen through the labels and texts a person meets, then looks at what
 * reached the server, the browser, the stored draft, the router and the haptics. beforeEach puts
 * storage, route params, the hand-over and the fake server back to a known start, and a test
 * arranges its replies and params before the render or press that uses them. The helpers settle
 * after a press, so promises and label animations have run before anything is asserted. Two routes
 * lead to the details step: the website page, which returns a token in its address, and the texted
 * code for the test number.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getRegistrationHandover, clearRegistrationHandover } from '@halvoren/core/app';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import RegisterScreen, { MOBILE_REGISTRATION_DRAFT_KEY } from './RegisterScreen';
import { answeredDoubleTap, doubleTap, fakeRouter } from '../testing/screenKit';
import { kvStore as kv } from '@halvoren/core/platform/testing/kvStore';
import * as browser from '@halvoren/core/platform/testing/webBrowser';

jest.mock('@halvoren/core/platform/haptics', () => ({ deviceFeedback: jest.fn() }));
/**
 * jest.mock is hoisted above the imports, so its factory can run before these variables have
 * values. The mock prefix lets the factory name them, and handing them over as functions puts the
 * reading off until later, which also lets a test swap mockParams before it renders.
 */
const mockRouter = fakeRouter();
let mockParams: Record<string, string | string[] | undefined> = {};
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);

const feedback = (jest.requireMock('@halvoren/core/platform/haptics') as { deviceFeedback: jest.Mock }).deviceFeedback;

/**
 * Matched by the normalized form: a test may type 0809 111 2233, which becomes +2348091112233 and
 * so takes the SMS route instead of the website.
 */
const TEST_PHONE = '+2348091112233';
const GOOD_PASSWORD = 'Fresh-Start-2026';
let server: FakeServer;

beforeEach(() => {
  // the fields' floating labels animate on timers the test runs inside act
  jest.useFakeTimers();
  // mockRouter and the haptic mock are made once for the file, so their recorded calls would add
  // up across tests and spoil exact checks such as one back call or an empty haptic list.
  jest.clearAllMocks();
  mockParams = {};
  kv.reset();
  browser.reset();
  // The hand-over is kept in memory, which outlasts a render; without this a test could read the
  // record of the one before it.
  clearRegistrationHandover();
  process.env.EXPO_PUBLIC_SMS_TEST_PHONE = TEST_PHONE;
  server = installFakeServer();
});
afterEach(() => {
  jest.useRealTimers();
  server.restore();
  delete process.env.EXPO_PUBLIC_SMS_TEST_PHONE;
});

// the haptic kinds given so far, in order
function haptics(): string[] {
  return feedback.mock.calls.map(([f]) => (f.kind === 'notification' ? f.type : f.kind === 'impact' ? f.style : 'select'));
}

// Lets replies, storage and the labels' animations run to rest.
async function settle() {
  await act(async () => {
    // The async form also lets promises run between timers, so a chain such as reply, state
    // change, lookup and second state change finishes inside one call. The 400 ms also carry the
    // faked label animations along.
    await jest.advanceTimersByTimeAsync(400);
  });
}

// a fast double tap: both presses land before the redraw
async function tapTwice(element: ReturnType<typeof screen.getByRole>) {
  // State changes are held until the outer act ends, so the second press meets the same handlers
  // and the same enabled button as the first. A busy flag in state could not stop it; a guard kept
  // in a ref can.
  await act(async () => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
  await settle();
}

async function show() {
  // Settling afterwards lets the stored draft be read before a test types, so a test sets up
  // storage before it calls show().
  render(<RegisterScreen />);
  await settle();
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await settle();
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const value = (label: string) => screen.getByLabelText(label).props.value;
const draft = () => JSON.parse(kv.data.get(MOBILE_REGISTRATION_DRAFT_KEY) ?? 'null');

function returnWith(query: string) {
  // Sets what the next opened page answers, so it has to come before the press. The query goes in
  // as written: a plus sign in a phone must be given as %2B.
  browser.control.answer = { type: 'success', url: `halvoren://phone-verified?${query}` };
}

/**
 * Needs the screen shown and on the phone step. With the default query the page names no phone, so
 * the screen goes on with the typed number in its normalized form, +2348031234567.
 */
async function verifyOnWeb(phone = '0803 123 4567', query = 'tempToken=pv_web') {
  returnWith(query);
  type('Phone number', phone);
  await press('Send Verification Code');
}

/**
 * Goes through both SMS requests in one call. The default reply has a token, which sets off the
 * prefill lookup, so a test that cares about that lookup registers its reply first; a reply of {}
 * gives no token and no lookup.
 */
async function verifyBySms(reply: unknown = { tempToken: 'pv_sms' }) {
  server.on('POST /auth/send-phone-otp', () => ok({ sent: true }));
  server.on('POST /auth/verify-phone-otp', () => ok(reply));
  type('Phone number', '0809 111 2233');
  await press('Send Verification Code');
  type('6-Digit Verification Code', '135790');
  await press('Verify Code & Proceed');
}

// the texted code's step, reached with the test number
async function toCodeStep() {
  server.on('POST /auth/send-phone-otp', () => ok({ sent: true }));
  await show();
  type('Phone number', TEST_PHONE);
  await press('Send Verification Code');
}

/**
 * Overrides come last in the spread, so a test names just the fields it wants different. The phone
 * is left out, because a verified one has no box on this step.
 */
function fillDetails(fields: Partial<Record<'First name' | 'Last name' | 'Email' | 'Password', string>> = {}) {
  const all = { 'First name': 'Chiamaka', 'Last name': 'Nwosu', Email: 'chi@example.ng', Password: GOOD_PASSWORD, ...fields };
  for (const [label, text] of Object.entries(all)) type(label, text);
}

async function tickBoth() {
  await press('I have read and agree to the Privacy Policy and Terms of Service.');
  await press(
    'I consent to Halvoren processing my health data (symptoms, medical history, prescriptions, lab results) for the purpose of providing healthcare services.',
  );
}

describe('phone verification on the website', () => {
  it('sends a local number in its +234 form and fills that form back when the page names no phone', async () => {
    server.on('POST /auth/prefill-lookup', () => ok({ matched: false }));
    await show();
    // The token mixes an encoded equals sign with raw ones: cHY%3D== has to arrive as cHY===, so
    // its value must not be cut at a later equals sign.
    await verifyOnWeb('0803 123 4567', 'tempToken=cHY%3D==');
    expect(browser.control.opened[0].url).toContain('/auth/phone-verify?phone=%2B2348031234567&redirect=halvoren%3A%2F%2Fphone-verified');
    expect(screen.getByText('Step 2 of 2: Account Details')).toBeTruthy();
    expect(screen.getByText('Phone Verified (+2348031234567)')).toBeTruthy();
    // the verified number is not typed again
    expect(screen.queryByLabelText('Phone number')).toBeNull();
    expect(draft().phone).toBe('+2348031234567');
    expect(server.calls.find((c) => c.route === 'POST /auth/prefill-lookup')?.json).toEqual({
      phone: '+2348031234567',
      phoneVerifiedToken: 'cHY===',
    });
    expect(haptics()).toEqual(['success']);
  });

  it('takes the phone the page returns', async () => {
    server.on('POST /auth/prefill-lookup', () => ok({ matched: false }));
    await show();
    await verifyOnWeb('0803 123 4567', 'tempToken=t&phone=%2B2348039999999');
    expect(screen.getByText('Phone Verified (+2348039999999)')).toBeTruthy();
  });

  // The cases hold functions, because the table is built while tests are being collected; an
  // answer set then would be wiped by the reset in beforeEach.
  it.each([
    ['closed', () => (browser.control.answer = { type: 'closed' })],
    ['returned without a token', () => returnWith('phone=%2B2348031234567')],
  ])('stays on the phone step without a word when the page is %s', async (_label, arrange) => {
    await show();
    arrange();
    type('Phone number', '08031234567');
    await press('Send Verification Code');
    expect(screen.getByText('Step 1 of 2: Verify Phone Number')).toBeTruthy();
    expect(screen.queryByTestId('register-error')).toBeNull();
    expect(haptics()).toEqual([]);
    expect(server.calls).toHaveLength(0);
  });

  it('reports a browser that cannot be opened', async () => {
    // An Error as the answer makes the opening fail, which leads to the catch branch. The button
    // found by its idle label at the end shows that the sending state was cleared as well.
    browser.control.answer = new Error('');
    await show();
    type('Phone number', '08031234567');
    await press('Send Verification Code');
    expect(screen.getByText('SMS verification was cancelled or failed. Please try again.')).toBeTruthy();
    expect(haptics()).toEqual(['error']);
    expect(screen.getByLabelText('Send Verification Code')).toBeTruthy();
  });

  it('shows the phone error once touched and warns instead of sending', async () => {
    await show();
    expect(screen.getByText('Include country code, e.g. +1 555 123 4567 or +234 803 000 0000')).toBeTruthy();
    // Typing does not touch the field, so the button is still enabled for this short number. The
    // press is what marks it touched, swaps the hint for the error and gives the warning.
    type('Phone number', '0803');
    await press('Send Verification Code');
    expect(screen.getByText('Enter a valid Nigerian mobile number (e.g. 0803 000 0000)')).toBeTruthy();
    expect(screen.queryByText(/Include country code/)).toBeNull();
    expect(browser.control.opened).toHaveLength(0);
    expect(haptics()).toEqual(['warning']);
    // now touched and invalid: the button takes no more presses
    expect(screen.getByLabelText('Send Verification Code').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('phone verification by SMS code', () => {
  it('sends the code to the test number in any form and checks it', async () => {
    server.on('POST /auth/prefill-lookup', () => ok({ matched: false }));
    await show();
    await verifyBySms();
    expect(browser.control.opened).toHaveLength(0);
    expect(server.calls.find((c) => c.route === 'POST /auth/send-phone-otp')?.json).toEqual({ phone: TEST_PHONE });
    expect(server.calls.find((c) => c.route === 'POST /auth/verify-phone-otp')?.json).toEqual({ phone: TEST_PHONE, code: '135790' });
    expect(screen.getByText(`Phone Verified (${TEST_PHONE})`)).toBeTruthy();
  });

  it('sends one code and checks it once for fast double taps', async () => {
    server.on('POST /auth/prefill-lookup', () => ok({ matched: false }));
    server.on('POST /auth/send-phone-otp', () => ok({ sent: true }));
    server.on('POST /auth/verify-phone-otp', () => ok({ tempToken: 'pv_sms' }));
    await show();
    type('Phone number', '0809 111 2233');
    await tapTwice(screen.getByRole('button', { name: 'Send Verification Code' }));
    type('6-Digit Verification Code', '135790');
    await tapTwice(screen.getByRole('button', { name: 'Verify Code & Proceed' }));
    expect(server.calls.filter((c) => c.route === 'POST /auth/send-phone-otp')).toHaveLength(1);
    expect(server.calls.filter((c) => c.route === 'POST /auth/verify-phone-otp')).toHaveLength(1);
  });

  it('without a test number set, that number too goes to the website', async () => {
    delete process.env.EXPO_PUBLIC_SMS_TEST_PHONE;
    await show();
    type('Phone number', '0809 111 2233');
    await press('Send Verification Code');
    expect(browser.control.opened).toHaveLength(1);
    expect(server.calls).toHaveLength(0);
  });

  it.each([
    ['empty', ''],
    ['three characters', '135'],
  ])('asks for the code when it is %s, sending nothing', async (_label, code) => {
    await toCodeStep();
    type('6-Digit Verification Code', code);
    await act(async () => {
      // the button is disabled while blank; the keyboard's done key still submits
      fireEvent(screen.getByLabelText('6-Digit Verification Code'), 'submitEditing');
    });
    expect(screen.getByText('Please enter the 6-digit code')).toBeTruthy();
    expect(server.routes()).not.toContain('POST /auth/verify-phone-otp');
    expect(haptics()).toEqual(['success', 'warning']);
  });

  it('sends a four-character code', async () => {
    await toCodeStep();
    server.on('POST /auth/verify-phone-otp', () => fail(400, 'INVALID_OTP', 'Invalid or expired verification code'));
    // Spaces are trimmed before counting, so ' 1357 ' counts as four characters and passes the
    // screen's own check; whether the code is right is left to the server.
    type('6-Digit Verification Code', ' 1357 ');
    await press('Verify Code & Proceed');
    expect(server.calls.at(-1)?.json).toEqual({ phone: TEST_PHONE, code: '1357' });
  });

  it('keeps the person on the code step with the reason when a code is wrong or expired, and the draft stays', async () => {
    await toCodeStep();
    server.on('POST /auth/verify-phone-otp', () => fail(400, 'OTP_EXPIRED', 'Invalid or expired verification code'));
    type('6-Digit Verification Code', '000000');
    await press('Verify Code & Proceed');
    expect(screen.getByText('Invalid or expired verification code')).toBeTruthy();
    expect(screen.getByText('Step 1 of 2: Enter Verification Code')).toBeTruthy();
    expect(haptics()).toEqual(['success', 'error']);
    expect(draft().phone).toBe(TEST_PHONE);
    // a new try clears the banner first
    server.on('POST /auth/verify-phone-otp', () => ok({ tempToken: 'pv_2' }));
    server.on('POST /auth/prefill-lookup', () => ok({ matched: false }));
    await press('Verify Code & Proceed');
    expect(screen.queryByText('Invalid or expired verification code')).toBeNull();
  });

  it('reports a code that could not be sent', async () => {
    server.on('POST /auth/send-phone-otp', () => 'network');
    await show();
    type('Phone number', TEST_PHONE);
    await press('Send Verification Code');
    expect(screen.getByText('Network request failed. Please check your connection and try again.')).toBeTruthy();
    expect(screen.getByText('Step 1 of 2: Verify Phone Number')).toBeTruthy();
  });

  it('makes no lookup when the check gave no token, and asks for the phone again on the details step', async () => {
    await show();
    // A check that succeeds without a token still opens the details step. The phone is then
    // unproven, so no lookup is made and the box comes back with the text as typed, since this
    // route does not rewrite it.
    await verifyBySms({});
    expect(server.routes()).not.toContain('POST /auth/prefill-lookup');
    expect(screen.queryByTestId('phone-verified')).toBeNull();
    expect(value('Phone number')).toBe('0809 111 2233');
  });

  it('moves between the steps with the back chip and the links, keeping what was typed', async () => {
    server.on('POST /auth/prefill-lookup', () => ok({ matched: false }));
    await show();
    await verifyBySms();
    type('First name', 'Chi');
    await press('Back');
    expect(screen.getByText('Step 1 of 2: Enter Verification Code')).toBeTruthy();
    expect(value('6-Digit Verification Code')).toBe('135790');
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Change phone number' }));
    });
    expect(value('Phone number')).toBe('0809 111 2233');
    await press('Back');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('goes one step back per tap, however fast the second tap comes', async () => {
    server.on('POST /auth/prefill-lookup', () => ok({ matched: false }));
    await show();
    await verifyBySms();
    // Counted twice, the taps would go from step 3 through step 2 to step 1. The code heading
    // shows that one of them took effect.
    await answeredDoubleTap(() => screen.getByLabelText('Back'));
    await settle();
    expect(screen.getByText('Step 1 of 2: Enter Verification Code')).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('leaves once on a double tap of the first step', async () => {
    await show();
    doubleTap(screen.getByLabelText('Back'));
    await settle();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});

describe('the prefill lookup', () => {
  it('fills only the fields still empty and welcomes a walk-in back', async () => {
    // Stored before show(), since the draft is read on opening. The empty email and the absent
    // last name both leave room for the lookup, while 'Chi' is kept against the found 'Chiamaka'.
    kv.data.set(MOBILE_REGISTRATION_DRAFT_KEY, JSON.stringify({ firstName: 'Chi', phone: '', email: '' }));
    server.on('POST /auth/prefill-lookup', () =>
      ok({ matched: true, firstName: 'Chiamaka', lastName: 'Nwosu', email: 'chi@example.ng', isWalkInAccount: true }),
    );
    await show();
    await verifyBySms();
    expect(value('First name')).toBe('Chi');
    expect(value('Last name')).toBe('Nwosu');
    expect(value('Email')).toBe('chi@example.ng');
    expect(screen.getByText('✓ Welcome back, Chiamaka! We found your clinic/walk-in record and pre-filled your details.')).toBeTruthy();
  });

  it.each([
    [{ matched: true, isWalkInAccount: true }, '✓ Welcome back! We found your clinic/walk-in record and pre-filled your details.'],
    [{ matched: true, hasPasswordAccount: true }, '✓ We found an existing account for you and pre-filled your details.'],
    [{ matched: true, firstName: 'Ada', hasPasswordAccount: true }, '✓ We found an existing account for Ada and pre-filled your details.'],
  ])('notice for %j', async (reply, notice) => {
    server.on('POST /auth/prefill-lookup', () => ok(reply));
    await show();
    await verifyBySms();
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('ignores a refused lookup', async () => {
    server.on('POST /auth/prefill-lookup', () => fail(403, 'PHONE_VERIFICATION_REQUIRED', 'Verify your phone number first'));
    await show();
    await verifyBySms();
    expect(screen.queryByTestId('prefill-notice')).toBeNull();
    expect(screen.queryByTestId('register-error')).toBeNull();
    expect(haptics()).toEqual(['success', 'success']);
  });
});

describe('the draft', () => {
  it('restores the four fields on opening, starts on the phone step, and never stores the password', async () => {
    // The draft holds enough to fill most of the details, but no proof of the phone, so opening
    // still begins with verification.
    kv.data.set(
      MOBILE_REGISTRATION_DRAFT_KEY,
      JSON.stringify({ phone: '08031234567', firstName: 'Ada', lastName: 'Okafor', email: 'ada@x.ng', updatedAt: 1 }),
    );
    server.on('POST /auth/prefill-lookup', () => ok({ matched: false }));
    await show();
    expect(screen.getByText('Step 1 of 2: Verify Phone Number')).toBeTruthy();
    expect(value('Phone number')).toBe('08031234567');
    await verifyOnWeb('08031234567');
    expect(value('First name')).toBe('Ada');
    expect(value('Email')).toBe('ada@x.ng');
    type('Password', GOOD_PASSWORD);
    type('Email', 'ada@y.ng');
    // toEqual allows no extra keys, so a password or token added to the stored draft would fail
    // here. The phone is in its verified form, not as first stored.
    expect(draft()).toEqual({
      phone: '+2348031234567',
      firstName: 'Ada',
      lastName: 'Okafor',
      email: 'ada@y.ng',
      updatedAt: expect.any(Number),
    });
    expect(kv.data.get(MOBILE_REGISTRATION_DRAFT_KEY)).not.toContain(GOOD_PASSWORD);
    expect(kv.data.get(MOBILE_REGISTRATION_DRAFT_KEY)).not.toContain('pv_web');
  });

  it('writes nothing while every field is empty, and survives an unreadable draft', async () => {
    kv.data.set(MOBILE_REGISTRATION_DRAFT_KEY, '{broken');
    await show();
    // The unchanged text shows two rules at once: the failed read is swallowed, and the empty
    // fields of the first render are not saved over what was there.
    expect(kv.data.get(MOBILE_REGISTRATION_DRAFT_KEY)).toBe('{broken');
    expect(value('Phone number')).toBe('');
  });
});

describe('account details', () => {
  async function atDetails() {
    server.on('POST /auth/prefill-lookup', () => ok({ matched: false }));
    await show();
    await verifyOnWeb();
  }

  const createDisabled = () => screen.getByLabelText('Create account').props.accessibilityState.disabled;

  it('keeps "Create account" off until every field is valid and both boxes are ticked', async () => {
    await atDetails();
    fillDetails();
    expect(createDisabled()).toBe(true);
    await tickBoth();
    expect(createDisabled()).toBe(false);
    // chi@example has no dot after the at sign. The button reacts at once, but the message waits
    // until the field is left.
    type('Email', 'chi@example');
    expect(createDisabled()).toBe(true);
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
  });

  it('updates the password checklist on every keystroke', async () => {
    await atDetails();
    // 'not met yet' does not end in ': met', so the ending tells the two states apart. The full
    // pattern also makes a missing or doubled rule fail the lookup.
    const met = () =>
      ['At least 10 characters', 'One uppercase letter', 'One number', 'One special character'].map((rule) =>
        screen.getByLabelText(new RegExp(`^${rule}: (met|not met yet)$`)).props.accessibilityLabel.endsWith(': met'),
      );
    expect(met()).toEqual([false, false, false, false]);
    type('Password', 'abc');
    expect(met()).toEqual([false, false, false, false]);
    // Four characters with a capital and a digit meet two rules; Abc1!defghi has eleven and a
    // special character, and meets the lot.
    type('Password', 'Abc1');
    expect(met()).toEqual([false, true, true, false]);
    type('Password', 'Abc1!defghi');
    expect(met()).toEqual([true, true, true, true]);
  });

  it('hands the details to the consent step in memory and opens it with the route params', async () => {
    mockParams = { redirect: '/intake', facilityId: 'fac_1', facilityName: 'Lagoon Clinic', facilityType: 'primary_care_centre' };
    await atDetails();
    expect(screen.getByText('Signing up with Lagoon Clinic (primary care centre)')).toBeTruthy();
    // Names and email are trimmed in the record, but the spaces around the password are part of it
    // and must survive.
    fillDetails({ 'First name': '  Chiamaka ', Email: ' chi@example.ng ', Password: ` ${GOOD_PASSWORD} ` });
    await tickBoth();
    await press('Create account');
    expect(getRegistrationHandover()).toEqual({
      firstName: 'Chiamaka',
      lastName: 'Nwosu',
      email: 'chi@example.ng',
      password: ` ${GOOD_PASSWORD} `,
      phone: '+2348031234567',
      phoneVerifiedToken: 'pv_web',
      healthDataConsent: true,
      healthDataConsentAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(auth)/consent',
      params: { redirect: '/intake', facilityId: 'fac_1' },
    });
    expect(haptics().at(-1)).toBe('select');
    // the hand-over never reaches the device
    expect(Array.from(kv.data.values()).join()).not.toContain(GOOD_PASSWORD);
  });

  it('carries neither a foreign redirect nor empty params', async () => {
    // A path starting with two slashes points at another host, although it begins like an in-app
    // path, so it is dropped. The empty id counts as absent, which leaves params an empty object.
    mockParams = { redirect: '//evil.example', facilityId: '' };
    await atDetails();
    fillDetails();
    await tickBoth();
    await press('Create account');
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/consent', params: {} });
  });

  it('sends the footer link to sign-in with the accepted redirect', async () => {
    mockParams = { redirect: '/intake' };
    await show();
    fireEvent.press(screen.getByText('Sign in'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/login', params: { redirect: '/intake' } });
  });
});
