/*
 * Runs the consent screen against a fake API server, a fake website for the policy texts and
 * in-memory storage, and checks what is sent, what is kept and where the patient goes next. A
 * typical test prepares the answers, renders and waits for the texts, unlocks the agreement,
 * presses the button and then reads the recorded calls and stores. The hand-over, remembered
 * redirect, awaiting-sign-in note and auth store live outside the component, so they are reset
 * around each test. The fake server must be installed before the website wrapper, which passes the
 * calls it does not answer on to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { authStore } from '@halvoren/core';
import {
  clearRegistrationHandover,
  FALLBACK_PRIVACY_POLICY,
  getRegistrationHandover,
  MOBILE_REGISTRATION_DRAFT_KEY,
  noteAccountAwaitingSignIn,
  setRegistrationHandover,
  type RegistrationHandover,
} from '@halvoren/core/app';
import { consumePostAuthRedirect, setPostAuthRedirect } from '@halvoren/core/session/redirect';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import ConsentScreen, { readScroll } from './ConsentScreen';
import { doubleTap, fakeRouter } from '../testing/screenKit';
import { kvStore as kv } from '@halvoren/core/platform/testing/kvStore';
import { secureStore as secure } from '@halvoren/core/platform/testing/secureStore';

// Replaced at the platform layer, so the haptic module above it still runs and the tests see what
// would reach the device.
jest.mock('@halvoren/core/platform/haptics', () => ({ deviceFeedback: jest.fn() }));
const mockRouter = fakeRouter();
/**
 * Read through an arrow by the router mock, so a test can assign a new object before rendering and
 * the screen picks it up.
 */
let mockParams: Record<string, string | string[] | undefined> = {};
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);

const feedback = (jest.requireMock('@halvoren/core/platform/haptics') as { deviceFeedback: jest.Mock }).deviceFeedback;

const AGREE = 'I Agree & Complete Registration';
/**
 * Must match the screen's own wording exactly, as the check box is found by this label.
 */
const CONSENT =
  'I have read and agree to the Terms of Service and Privacy Policy, and consent to Halvoren processing my health data to provide care.';
const HANDOVER: RegistrationHandover = {
  firstName: 'Chiamaka',
  lastName: 'Nwosu',
  email: 'chi@example.ng',
  password: 'Fresh-Start-2026',
  phone: '+2348091112233',
  phoneVerifiedToken: 'pv_1',
  healthDataConsent: true,
  healthDataConsentAt: '2026-01-10T09:00:00.000Z',
};
const TOKENS = { accessToken: 'at_1', refreshToken: 'rt_1' };
const USER = { userId: 'usr_new', email: HANDOVER.email, role: 'patient' };

let server: FakeServer;
let website: jest.Mock;

// The website beside the API answers the policy texts; the fake server answers the API.
function serveWebsite(answers: Partial<Record<'privacy' | 'terms', () => Promise<Response>>>) {
  // Takes whatever fetch is current at the time. A second call inside a test wraps the first
  // wrapper: the policy addresses are answered by the newer one, and API calls still fall through
  // to the fake server.
  const api = global.fetch;
  website = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // A text with no answer given behaves as offline, so serveWebsite({}) cuts off both.
    if (url.endsWith('/privacy?format=text')) return (answers.privacy ?? offline)();
    if (url.endsWith('/terms?format=text')) return (answers.terms ?? offline)();
    return api(input, init);
  });
  global.fetch = website as typeof fetch;
}
/**
 * fetch rejects with a TypeError when the network fails, and this does the same.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));
/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const text = (body: string) => async () => new Response(body, { status: 200 });

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = {};
  kv.reset();
  secure.reset();
  // Taking the remembered path is used here as a reset, so one left by an earlier test cannot
  // decide where this one lands.
  consumePostAuthRedirect();
  // A noted account would make the screen sign in and skip registering, so the note must be empty
  // at the start.
  noteAccountAwaitingSignIn(null);
  setRegistrationHandover(HANDOVER);
  // Planted so that the tests can tell a removed draft from a kept one.
  kv.data.set(MOBILE_REGISTRATION_DRAFT_KEY, JSON.stringify({ phone: HANDOVER.phone, firstName: 'Chiamaka' }));
  server = installFakeServer();
  serveWebsite({ privacy: text('Our privacy words.'), terms: text('Our terms words.') });
});
afterEach(async () => {
  server.restore();
  // The auth store outlives the rendered screen; without the sign-out, an authenticated status
  // would carry over into the next test.
  await act(async () => {
    await authStore.getState().logout();
  });
  clearRegistrationHandover();
});

/**
 * Flattens the device calls to plain words: a notification gives its type, such as "success" or
 * "error", and any other feedback gives its kind.
 */
function haptics(): string[] {
  return feedback.mock.calls.map(([f]) => (f.kind === 'notification' ? f.type : f.kind));
}

async function settle() {
  await act(async () => {
    // Each setImmediate round lets the pending promise callbacks run; ten of them cover the chain
    // of awaits behind one press, with the state updates kept inside act.
    for (let i = 0; i < 10; i += 1) await new Promise((r) => setImmediate(r));
  });
}

async function show() {
  const view = render(<ConsentScreen />);
  await settle();
  return view;
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await settle();
}

const agreeDisabled = () => screen.getByLabelText(AGREE).props.accessibilityState.disabled;
/**
 * Counts registrations alone, since a sign-in is recorded by the same server.
 */
const registerCalls = () => server.calls.filter((c) => c.route === 'POST /auth/register');

/**
 * The defaults leave 2000 - 340 = 1660 points to scroll, so scrollTo(830) is exactly half way.
 */
function scrollTo(y: number, visible = 340, content = 2000) {
  fireEvent.scroll(screen.getByTestId('agreement-scroll'), {
    nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: visible }, contentSize: { height: content } },
  });
}

/**
 * Both routes are needed for a full registration: the first answers only a user id, and the tokens
 * come from the sign-in that follows it.
 */
function signsUp() {
  server.on('POST /auth/register', () => ok({ userId: 'usr_new' }));
  server.on('POST /auth/login', () => ok({ tokens: TOKENS, user: USER }));
}

async function agreeByTicking() {
  await press(CONSENT);
  await press(AGREE);
}

describe('the policy texts', () => {
  it("shows the website's texts, asked for as plain text", async () => {
    await show();
    expect(screen.getByText('Our privacy words.')).toBeTruthy();
    expect(screen.getByText('Our terms words.')).toBeTruthy();
    // Nothing but the two policy requests has gone out at this point, so the whole call list can
    // be compared.
    expect(website.mock.calls.map(([, init]) => init?.headers)).toEqual([{ Accept: 'text/plain' }, { Accept: 'text/plain' }]);
  });

  it('shows the built-in texts offline, and the agreement still goes ahead', async () => {
    serveWebsite({});
    signsUp();
    await show();
    expect(screen.getByText(FALLBACK_PRIVACY_POLICY)).toBeTruthy();
    await agreeByTicking();
    expect(registerCalls()).toHaveLength(1);
  });

  it('shows the loading state and keeps the box and button off until the texts are in', async () => {
    let release: (r: Response) => void = () => {};
    // The terms arrive at once while the privacy text is held back, which shows that loading lasts
    // until both are in.
    serveWebsite({ privacy: () => new Promise((r) => (release = r)), terms: text('Terms.') });
    await show();
    expect(screen.getByText('Loading agreement terms...')).toBeTruthy();
    expect(screen.getByLabelText(CONSENT).props.accessibilityState).toMatchObject({ disabled: true });
    expect(agreeDisabled()).toBe(true);
    await act(async () => release(new Response('Privacy.', { status: 200 })));
    await settle();
    expect(screen.queryByText('Loading agreement terms...')).toBeNull();
    expect(screen.getByText('Privacy.')).toBeTruthy();
  });
});

describe('unlocking the agreement', () => {
  // With 1660 points to scroll, 1621 passes by distance: 1621 + 340 = 1961, just over 2000 - 40 =
  // 1960. 1577 ends at 1917 and misses that mark, but is 95 percent and passes by share. The last
  // two rows check that progress is held within 0 and 100.
  it.each([
    ['no room to scroll', 0, 340, 300, { progress: 100, reachedEnd: true }],
    ['the top', 0, 340, 2000, { progress: 0, reachedEnd: false }],
    ['half way', 830, 340, 2000, { progress: 50, reachedEnd: false }],
    ['within 40 points of the end', 1621, 340, 2000, { progress: 98, reachedEnd: true }],
    ['95 percent', 1577, 340, 2000, { progress: 95, reachedEnd: true }],
    ['past the end', 1800, 340, 2000, { progress: 100, reachedEnd: true }],
    ['above the top', -50, 340, 2000, { progress: 0, reachedEnd: false }],
  ])('reads %s', (_label, offset, visible, content, expected) => {
    expect(readScroll(offset, visible, content)).toEqual(expected);
  });

  it('unlocks once scrolled to the end and stays unlocked when scrolled back up', async () => {
    await show();
    expect(agreeDisabled()).toBe(true);
    expect(screen.getByText('Scroll down to unlock "I Agree"')).toBeTruthy();
    scrollTo(830);
    expect(screen.getByText('Scroll progress: 50%')).toBeTruthy();
    expect(agreeDisabled()).toBe(true);
    // 1640 + 340 = 1980, beyond the 1960 mark, though not quite at the end.
    scrollTo(1640);
    expect(screen.getByText('✓ Reached bottom')).toBeTruthy();
    expect(screen.queryByText(/Scroll down to unlock/)).toBeNull();
    expect(screen.getByLabelText(CONSENT).props.accessibilityState).toMatchObject({ checked: true });
    // Reaching the end is remembered, so the new reading of 0 percent does not lock the button
    // again.
    scrollTo(0);
    expect(agreeDisabled()).toBe(false);
    // ticked by the scroll: pressing the box changes nothing visible
    await press(CONSENT);
    expect(screen.getByLabelText(CONSENT).props.accessibilityState).toMatchObject({ checked: true });
    expect(agreeDisabled()).toBe(false);
  });

  it('unlocks by the tick box alone, and locks again when it is pressed off', async () => {
    await show();
    // No scroll event is sent in this test, so the tick is the only thing holding the agreement
    // open.
    await press(CONSENT);
    expect(agreeDisabled()).toBe(false);
    await press(CONSENT);
    expect(agreeDisabled()).toBe(true);
  });
});

describe('creating the account', () => {
  it('sends the registration built from the hand-over, removes the draft and clears the hand-over', async () => {
    signsUp();
    mockParams = { facilityId: 'fac_1' };
    await show();
    await agreeByTicking();
    const body = registerCalls()[0].json;
    // Compares the whole body, so an extra or missing field fails the test. One facilityId param
    // fills both facility fields and sets the source. The consent time is taken when the button is
    // pressed, so only its shape can be checked.
    expect(body).toEqual({
      email: HANDOVER.email,
      password: HANDOVER.password,
      phone: HANDOVER.phone,
      profile: { firstName: 'Chiamaka', lastName: 'Nwosu' },
      phoneVerifiedToken: 'pv_1',
      facilityId: 'fac_1',
      referralFacilityId: 'fac_1',
      referralSource: 'facility_qr',
      consentAccepted: true,
      consentAcceptedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      healthDataConsent: true,
      healthDataConsentAt: HANDOVER.healthDataConsentAt,
      role: 'patient',
    });
    expect(authStore.getState().status).toBe('authenticated');
    expect(kv.data.has(MOBILE_REGISTRATION_DRAFT_KEY)).toBe(false);
    expect(getRegistrationHandover()).toBeNull();
    expect(haptics()).toEqual(['success']);
    // the shell's redirect rule moves the new patient on
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('leaves out the token and facility fields it does not have, and dates the health consent at agreement', async () => {
    signsUp();
    // The empty time stands for a consent given without a date; it must fall back to the moment of
    // agreement, the same instant as consentAcceptedAt.
    setRegistrationHandover({ ...HANDOVER, phoneVerifiedToken: undefined, healthDataConsentAt: '' });
    await show();
    await agreeByTicking();
    const body = registerCalls()[0].json!;
    expect(Object.keys(body)).not.toEqual(expect.arrayContaining(['phoneVerifiedToken']));
    expect(body).not.toHaveProperty('facilityId');
    expect(body).not.toHaveProperty('referralSource');
    expect(body.healthDataConsentAt).toBe(body.consentAcceptedAt);
  });

  // The setup has already stored a full hand-over, so the null row has to clear it, not merely
  // skip setting one.
  it.each([
    ['no hand-over', null],
    ['a hand-over without a last name', { ...HANDOVER, lastName: '' }],
  ])('with %s says what is missing and sends nothing', async (_label, handover) => {
    if (handover) setRegistrationHandover(handover);
    else clearRegistrationHandover();
    await show();
    await agreeByTicking();
    expect(screen.getByText('Missing registration details. Please return to registration and try again.')).toBeTruthy();
    expect(registerCalls()).toHaveLength(0);
    // The check stops before the request is attempted, so not even the error haptic plays.
    expect(haptics()).toEqual([]);
  });

  // These refusals come from the registration call itself, so no account exists and the next press
  // must register again with the same details.
  it.each([
    ['a taken e-mail', fail(409, 'EMAIL_TAKEN', 'An account with this email already exists')],
    ['a registered phone', fail(409, 'PHONE_TAKEN', 'This phone number is already registered. Sign in instead.')],
    ['a password the server refuses', fail(400, 'WEAK_PASSWORD', 'Password must include a special character')],
  ])('shows %s and keeps the draft and the hand-over for another try', async (_label, refusal) => {
    server.on('POST /auth/register', () => refusal);
    await show();
    await agreeByTicking();
    expect(screen.getByText((refusal.body as { error: { message: string } }).error.message)).toBeTruthy();
    expect(haptics()).toEqual(['error']);
    expect(kv.data.has(MOBILE_REGISTRATION_DRAFT_KEY)).toBe(true);
    expect(getRegistrationHandover()).toEqual(HANDOVER);
    // The guard has been released and the tick kept, so the user can try again at once.
    expect(agreeDisabled()).toBe(false);
    // the next attempt clears the banner before it runs
    signsUp();
    await press(AGREE);
    expect(screen.queryByText((refusal.body as { error: { message: string } }).error.message)).toBeNull();
    expect(authStore.getState().status).toBe('authenticated');
  });

  it('signs in on the retry, without registering again, when the account was created but the sign-in failed', async () => {
    server.on('POST /auth/register', () => ok({ userId: 'usr_new' }));
    // Registration succeeds and only the sign-in loses its connection, leaving an account that
    // exists with nobody signed in.
    server.on('POST /auth/login', () => 'network');
    await show();
    await agreeByTicking();
    expect(screen.getByText('Network request failed. Please check your connection and try again.')).toBeTruthy();
    expect(kv.data.has(MOBILE_REGISTRATION_DRAFT_KEY)).toBe(true);
    expect(getRegistrationHandover()).toEqual(HANDOVER);

    server.on('POST /auth/login', () => ok({ tokens: TOKENS, user: USER }));
    await press(AGREE);
    // Still the one call from the first press: the second press went straight to the sign-in.
    expect(registerCalls()).toHaveLength(1);
    expect(server.calls.at(-1)?.json).toEqual({ email: HANDOVER.email, password: HANDOVER.password });
    expect(authStore.getState().status).toBe('authenticated');
    expect(kv.data.has(MOBILE_REGISTRATION_DRAFT_KEY)).toBe(false);
  });

  it('opens the second-factor screen when the new account needs one', async () => {
    server.on('POST /auth/register', () => ok({ userId: 'usr_new' }));
    server.on('POST /auth/login', () => ok({ mfaRequired: true, mfaToken: 'mfa_1' }));
    // Given so the test can show that the second-factor step does not use up the redirect.
    mockParams = { redirect: '/records' };
    await show();
    await agreeByTicking();
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/mfa');
    expect(authStore.getState().status).toBe('mfa_required');
    // kept for after the second factor
    expect(consumePostAuthRedirect()).toBe('/records');
  });
});

describe('where the new patient lands', () => {
  // The columns after the name are the route params, a path remembered earlier, whether a guest
  // hand-off waits, and the expected path. The order of preference is param, then guest hand-off,
  // then the tabs. The remembered path loses in each row that has one, and a foreign param counts
  // as no param.
  it.each([
    ['the redirect param', { redirect: '/intake' }, null, false, '/intake'],
    ['a guest hand-off, without a param', {}, null, true, '/intake'],
    ['the tabs, with nothing else', {}, null, false, '/(tabs)'],
    ['a guest hand-off over a path remembered before registration', {}, '/practice-invite/tok', true, '/intake'],
    ['the tabs over a path remembered before registration', {}, '/practice-invite/tok', false, '/(tabs)'],
    ['the param over a remembered path', { redirect: '/records' }, '/practice-invite/tok', false, '/records'],
    ['the default when the param is foreign', { redirect: '//evil.example' }, null, false, '/(tabs)'],
  ])('is %s', async (_label, params, remembered, guestHandoff, expected) => {
    signsUp();
    mockParams = params;
    // Stored before the screen renders, as it would be by a step that came before registration.
    if (remembered) setPostAuthRedirect(remembered);
    if (guestHandoff) secure.data.set('guest_intake_handoff', '{"sessionId":"g1"}');
    await show();
    await agreeByTicking();
    // Reads the path the screen left behind; the router mock does not navigate by itself.
    expect(consumePostAuthRedirect()).toBe(expected);
    // only tested, never taken
    if (guestHandoff) expect(secure.data.get('guest_intake_handoff')).toBe('{"sessionId":"g1"}');
  });
});

describe('leaving the screen', () => {
  // The hand-over holds the typed password, so it must not outlast the screen.
  it('drops the hand-over when the screen closes', async () => {
    const view = await show();
    view.unmount();
    expect(getRegistrationHandover()).toBeNull();
  });

  it('goes back once for a fast double tap of the back chip', async () => {
    await show();
    doubleTap(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
