/*
 * Drives the WhatsApp screen through its labels and buttons against a fake server, and checks the
 * requests sent, the toasts and what is left on screen. The server's routes share one variable,
 * `linked`: confirming sets it, unlinking clears it and the status route reports it, so the
 * screen's view after an action comes from a new status read. Each test starts from the default
 * routes and replaces a route before the request it should affect. Timers are fake, so time moves
 * when a test advances it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fail, installFakeServer, ok, page, type FakeAnswer, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { deferred } from '@halvoren/core/testing/async';
import { advance } from '@halvoren/core/testing/hookTimers';
import { act } from 'react';
import { fakeToast } from '../testing/screenKit';
import WhatsAppScreen from './WhatsAppScreen';
import { press } from './testing/linkKit';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables whose
 * names begin with "mock". This one is read when the screen calls useToast, by which time it is
 * set.
 */
const mockToast = fakeToast();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
/**
 * Subscribing gives back an unsubscribe function that does nothing, so code that cleans up after
 * itself has something to call.
 */
const mockNavigation = { addListener: () => () => undefined };
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ navigation: () => mockNavigation }),
);

/**
 * The same strings register an answer and pick out the recorded calls, so a typing slip cannot
 * split the two.
 */
const STATUS = 'GET /whatsapp/link/status';
const REQUEST = 'POST /whatsapp/link/request';
const CONFIRM = 'POST /whatsapp/link/confirm';

let server: FakeServer;
/**
 * The server's side of the link: null for none, otherwise the linked number.
 */
let linked: string | null;
const calls = (route: string) => server.calls.filter((c) => c.route === route);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Opens the screen and lets the first status read finish, so `linked` and any special status route
 * must be set before this.
 */
async function show() {
  render(<WhatsAppScreen />);
  await advance(500);
}

/**
 * Types and also presses send. The screen is then on the code form if the request was accepted,
 * and still on the number form if not.
 */
async function typeNumber(text: string) {
  fireEvent.changeText(screen.getByLabelText('WhatsApp number'), text);
  await press(button('Send code to WhatsApp'));
}

async function typeCode(code: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Code from WhatsApp'), code);
  });
}

beforeEach(() => {
  // nextTick stays real, so work queued on it runs without a timer being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // One toast object serves the whole file; calls left from an earlier test would satisfy or break
  // later expectations.
  jest.clearAllMocks();
  linked = null;
  server = installFakeServer();
  server.on(STATUS, () => ok(linked ? { linked: true, phone: linked } : { linked: false }));
  server.on(REQUEST, () => ok({ sent: true }));
  server.on(CONFIRM, (req) => {
    // Keeps the number from the request itself, so the status read that follows shows what the
    // screen really sent.
    linked = String(req.json?.phone);
    return ok({ linked: true });
  });
  server.on('DELETE /whatsapp/link', () => {
    linked = null;
    return ok({});
  });
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('WhatsApp linking', () => {
  it('sends a local number in its full form, resends to the sent number, and links with a code and the tick', async () => {
    await show();
    await typeNumber('0803 000 0000');
    // The spaces go and the leading 0 becomes +234: "0803 000 0000" is sent as +2348030000000.
    expect(calls(REQUEST).map((c) => c.json)).toEqual([{ phone: '+2348030000000' }]);
    expect(mockToast.success).toHaveBeenCalledWith('We sent a code to your WhatsApp');

    await press(button('Resend code'));
    expect(calls(REQUEST).map((c) => c.json?.phone)).toEqual(['+2348030000000', '+2348030000000']);

    // Three digits are below the minimum of four. The tick is missing as well, but the code is
    // checked first, so its message comes first.
    await typeCode('123');
    await press(button('Confirm & link'));
    expect(mockToast.error).toHaveBeenLastCalledWith('Enter the code from WhatsApp');
    await typeCode('123456');
    await press(button('Confirm & link'));
    expect(mockToast.error).toHaveBeenLastCalledWith('Please agree to receive WhatsApp messages');
    // Both refusals happened on the device; the server saw neither attempt.
    expect(calls(CONFIRM)).toHaveLength(0);

    await press(screen.getByRole('checkbox'));
    await press(button('Confirm & link'));
    expect(calls(CONFIRM).map((c) => c.json)).toEqual([{ phone: '+2348030000000', code: '123456', consentAck: true }]);
    expect(mockToast.success).toHaveBeenLastCalledWith('WhatsApp linked');
    // This number comes from the status read after confirming, not from the text typed earlier.
    expect(screen.getByText('+2348030000000')).toBeTruthy();
    expect(screen.getByText('Linked')).toBeTruthy();
  });

  it('"Resend code" waits while "Confirm & link" runs, so a late resend cannot undo the link', async () => {
    await show();
    await typeNumber('0803 000 0000');
    await typeCode('123456');
    await press(screen.getByRole('checkbox'));
    // Answers held open let the test choose their order: the confirmation first, the resend after
    // it.
    const confirming = deferred<FakeAnswer>();
    const resending = deferred<FakeAnswer>();
    server.on(CONFIRM, () => confirming.promise);
    server.on(REQUEST, () => resending.promise);
    await press(button('Confirm & link'));
    expect(button('Resend code')).toBeDisabled();
    await press(button('Resend code'));
    // The replaced confirm route no longer records the link, so it is set by hand before the
    // answer is released; the status read that follows then reports it.
    linked = '+2348030000000';
    await act(async () => confirming.resolve(ok({ linked: true })));
    await advance(50);
    // Had the second press sent a request, its answer would arrive here and bring back the code
    // form.
    await act(async () => resending.resolve(ok({ sent: true })));
    await advance(50);
    expect(screen.queryByLabelText('Code from WhatsApp')).toBeNull();
    expect(screen.getByText('Linked')).toBeTruthy();
    // The one call is the first send from typeNumber.
    expect(calls(REQUEST)).toHaveLength(1);
  });

  it('sends nothing for a number the validation refuses', async () => {
    await show();
    await typeNumber('080');
    expect(calls(REQUEST)).toHaveLength(0);
    // The wording comes from the validation; the screen's own fallback text would not match this
    // pattern.
    expect(mockToast.error).toHaveBeenCalledWith(expect.stringMatching(/Nigerian mobile number/));
  });

  it('takes a four-digit code, keeps code and tick on a refusal', async () => {
    server.on(CONFIRM, () => fail(400, 'INVALID_CODE', 'That code is not right.'));
    await show();
    await typeNumber('+44 7700 900123');
    // A number already in international form loses its spaces and keeps its country code.
    expect(calls(REQUEST)[0].json).toEqual({ phone: '+447700900123' });
    await typeCode('1234');
    await press(screen.getByRole('checkbox'));
    await press(button('Confirm & link'));
    expect(calls(CONFIRM)).toHaveLength(1);
    expect(mockToast.error).toHaveBeenCalledWith('That code is not right.');
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
  });

  it('unlinks and clears the tick given for the link, so the next link asks for a fresh agreement', async () => {
    await show();
    await typeNumber('08030000000');
    await typeCode('123456');
    await press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
    await press(button('Confirm & link'));
    expect(screen.getByText('Linked')).toBeTruthy();
    await press(button('Unlink WhatsApp'));
    expect(calls('DELETE /whatsapp/link')).toHaveLength(1);
    expect(mockToast.success).toHaveBeenCalledWith('WhatsApp unlinked');
    // Unlinking brought back the number form, so a second linking starts from here and reaches a
    // new tick.
    await typeNumber('08030000000');
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
  });

  it.each([
    ['a refusal', fail(429, 'TOO_MANY', 'Wait a minute before asking again'), 'Wait a minute before asking again'],
    ['a lost answer', 'network' as const, /^Network request failed/],
  ])('a code request met by %s says so and stays on the number form', async (_case, answer, text) => {
    // Replaced before the screen opens, so the very first code request meets this answer.
    server.on(REQUEST, () => answer);
    await show();
    await typeNumber('08030000000');
    expect(calls(REQUEST)).toHaveLength(1);
    expect(mockToast.error).toHaveBeenCalledWith(expect.stringMatching(text));
    expect(mockToast.success).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Code from WhatsApp')).toBeNull();
    // The number stays as typed, ready to be sent again without retyping.
    expect(screen.getByLabelText('WhatsApp number').props.value).toBe('08030000000');
    expect(button('Send code to WhatsApp')).not.toBeDisabled();
  });

  it.each([
    ['a refusal', fail(409, 'LINK_LOCKED', 'This link cannot be removed now'), 'This link cannot be removed now'],
    ['a lost answer', 'network' as const, /^Network request failed/],
  ])('an unlink met by %s says so and keeps the linked number', async (_case, answer, text) => {
    // Set before opening, so the screen starts on the linked view without going through a code.
    linked = '+2348030000000';
    server.on('DELETE /whatsapp/link', () => answer);
    await show();
    await press(button('Unlink WhatsApp'));
    expect(mockToast.error).toHaveBeenCalledWith(expect.stringMatching(text));
    expect(mockToast.success).not.toHaveBeenCalled();
    expect(screen.getByText('+2348030000000')).toBeTruthy();
    expect(screen.getByText('Linked')).toBeTruthy();
    expect(button('Unlink WhatsApp')).not.toBeDisabled();
  });

  it.each([
    ['no answer', (): FakeAnswer | 'network' => 'network', 'Network request failed. Please check your connection and try again.'],
    ['a hotspot page', () => page(), 'Network request failed. Please check your connection and try again.'],
    ['a server error', () => fail(500, 'DOWN', 'Server is down'), 'Server is down'],
  ])('says it could not load, never "not linked", when the status meets %s; Retry reads it again', async (_case, answer, text) => {
    linked = '+2348030000000';
    // The first read gets the bad answer and later ones a good answer, so Retry has something to
    // recover to.
    server.on(STATUS, (_req, nth) => (nth === 1 ? answer() : ok({ linked: true, phone: linked })));
    await show();
    expect(screen.getByText("Couldn't load your WhatsApp link")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The number form would tell a patient who is linked that they are not.
    expect(screen.queryByLabelText('WhatsApp number')).toBeNull();
    await press(button('Retry'));
    expect(calls(STATUS)).toHaveLength(2);
    expect(screen.getByText('+2348030000000')).toBeTruthy();
  });
});
