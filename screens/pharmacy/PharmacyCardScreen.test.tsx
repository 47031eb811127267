/*
 * Renders the pharmacy card screen against a fake server, a mocked router and fake timers, and
 * checks what the patient sees and which requests go out. Each test registers its answers, mounts
 * the screen through show() or by hand, and moves time on so that loads, code requests and the
 * countdown can settle. The server, the route params and the connection state are shared, and
 * beforeEach and show() set them up again. Request counts matter as much as texts here, since many
 * cases are about a code or a save being asked for once or not at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { netStatus } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { lightTheme, toneColors, ToastProvider } from '../../ui';
import PharmacyCardScreen from './PharmacyCardScreen';
import { doubleTap } from '../testing/screenKit';

// Jest lifts this call above the imports, so the screen and the assertions below get the same
// spies.
jest.mock('@halvoren/core/device/haptic', () => ({
  haptic: { select: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn(), success: jest.fn(), warning: jest.fn(), error: jest.fn() },
}));

/**
 * The "mock" prefix is what lets the lifted factory refer to this variable. It is read through a
 * function, so the value that a test assigns before rendering is the one the screen gets.
 */
let mockParams: Record<string, string | undefined> = {};
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ params: () => mockParams }));

const ID = 'rx_abc';
const RX_ROUTE = `GET /patients/prescriptions/${ID}`;
const PROFILE = 'GET /patients/profile';
const TOKEN = `POST /barcodes/prescriptions/${ID}/verification-token`;
const SAVE = 'PUT /patients/preferred-facilities';
/**
 * The second medication is controlled and has no dosage, which covers the badge and the missing
 * dosage at once. The pharmacy id is long enough to be cut: 12 characters and an ellipsis remain.
 */
const READY = {
  prescriptionId: ID,
  status: 'active',
  pharmacyId: 'fac_rec_yaba_pharmacy',
  createdAt: '2026-03-04T09:00:00Z',
  medications: [{ name: 'Artemether', dosage: '1 tablet' }, { name: 'Tramadol', controlled: true }],
  instructions: 'Take with food.',
};

let server: FakeServer;

/**
 * Counts from the faked clock inside a test, so expiry moves along with advance(). Handlers call
 * it per request, which gives a second code its full life again.
 */
const inSeconds = (s: number) => new Date(Date.now() + s * 1000).toISOString();
const tokenCalls = () => server.calls.filter((c) => c.route === TOKEN).length;
const qrValue = () => screen.getByTestId('qr-matrix').props.value as string;
/**
 * Styles may be nested arrays, so they are flattened before the colour is read.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const success = toneColors(lightTheme, 'success').fg;
const warning = toneColors(lightTheme, 'warning').fg;

/**
 * Route and params have to be in place before render, because loading starts on mount. It
 * registers RX_ROUTE itself, so a different prescription goes in as the argument; an answer set on
 * that route beforehand would be replaced. TOKEN and PROFILE answers set before the call do hold.
 */
async function show(rx: Record<string, unknown> = READY) {
  server.on(RX_ROUTE, () => ok(rx));
  mockParams = { id: ID };
  render(
    <ToastProvider>
      <PharmacyCardScreen />
    </ToastProvider>,
  );
  await advance(10);
}

beforeEach(() => {
  // process.nextTick stays real, so work queued through it still runs while the timers stand
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  // The connection state lives outside the component, so a test that stops while offline would
  // otherwise pass that on to the next one.
  act(() => netStatus.set(true));
  server = installFakeServer();
  server.on(PROFILE, () => ok({ email: 'ada@example.ng', profile: { firstName: 'Ada', lastName: 'Obi' } }));
  // 301 seconds is one above the warning limit of 300, so a single tick is enough to see the tone
  // change.
  server.on(TOKEN, () => ok({ token: 'opaque-1', verificationUrl: 'https://verify.test/rx#token=opaque-1', expiresAt: inSeconds(301) }));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('the card', () => {
  // The READY prescription with the default profile and token answers: the QR holds the URL
  // although a token came too.
  it('shows the header, details, medications and a QR of the verification URL counting down', async () => {
    await show();
    expect(screen.getByText('Controlled Medication')).toBeTruthy();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.getByText('fac_rec_yaba…')).toBeTruthy();
    expect(screen.getByText('1 tablet')).toBeTruthy();
    expect(screen.getByText('Take with food.')).toBeTruthy();
    expect(qrValue()).toBe('https://verify.test/rx#token=opaque-1');
    expect(screen.getByTestId('qr-matrix').props).toMatchObject({ size: 160, ecl: 'H' });
    expect(screen.getByText(/Present this QR in person/)).toBeTruthy();
    expect(screen.getByText('Save as default pharmacy')).toBeTruthy();
  });

  // The steps add up to the whole life of the code: 301 - 1 = 300, - 241 = 59, - 59 = 0. The count
  // of 1 after expiry shows that a new code waits for the patient's press.
  it('counts 5:01 in the success tone, turns to warning at 300 s, reads 59s, and expires without asking again', async () => {
    await show();
    expect(colourOf('Expires in 5:01')).toBe(success);
    await advance(1000);
    expect(colourOf('Expires in 5:00')).toBe(warning);
    await advance(241_000);
    expect(screen.getByText('Expires in 59s')).toBeTruthy();
    await advance(59_000);
    expect(screen.getByText('Authenticity code expired')).toBeTruthy();
    expect(screen.queryByTestId('qr-matrix')).toBeNull();
    expect(tokenCalls()).toBe(1);
    fireEvent.press(screen.getByText('Create fresh code'));
    await advance(10);
    expect(tokenCalls()).toBe(2);
    expect(screen.getByText('Expires in 5:01')).toBeTruthy();
  });

  // Both answers arrive as successes, so the outcome hangs on their content: a date that can't be
  // read must not give a code without an end, and an expiry without a token is no code.
  it.each([
    ['an unreadable expiresAt is expired at once', { token: 'opaque-2', expiresAt: 'soon' }, 'Authenticity code expired'],
    ['an answer without a token is an error', { expiresAt: inSeconds(100) }, 'Could not generate authenticity code'],
  ])('%s', async (_name, answer, title) => {
    server.on(TOKEN, () => ok(answer));
    await show();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('puts the token in the QR when no verification URL comes', async () => {
    server.on(TOKEN, () => ok({ token: 'opaque-3', expiresAt: inSeconds(120) }));
    await show();
    expect(qrValue()).toBe('opaque-3');
  });

  it('a fast double tap on "Retry" asks for one code', async () => {
    server.on(TOKEN, () => fail(500, 'BOOM', 'Signer unavailable'));
    await show();
    server.on(TOKEN, () => ok({ token: 'opaque-5', expiresAt: inSeconds(100) }));
    // The failed request from mounting is already counted, so the test looks at the increase and
    // not at the total.
    const before = tokenCalls();
    doubleTap(screen.getByRole('button', { name: 'Retry' }));
    await advance(10);
    expect(tokenCalls()).toBe(before + 1);
  });

  it('shows the server message with "Retry" when no code can be made', async () => {
    server.on(TOKEN, () => fail(500, 'BOOM', 'Signer unavailable'));
    await show();
    expect(screen.getByText('Signer unavailable')).toBeTruthy();
    server.on(TOKEN, () => ok({ token: 'opaque-4', expiresAt: inSeconds(100) }));
    fireEvent.press(screen.getByText('Retry'));
    await advance(10);
    expect(qrValue()).toBe('opaque-4');
  });

  // Pressing the disabled button must leave the count at 1. Nothing is pressed after the
  // connection returns, so the second request can only come from the screen itself.
  it('going offline shows the connect text with a disabled "Retry"; coming back asks a new code untouched', async () => {
    await show();
    act(() => netStatus.set(false));
    await advance(10);
    expect(screen.queryByTestId('qr-matrix')).toBeNull();
    expect(screen.getByText('Connect to the internet to create a fresh authenticity code.')).toBeTruthy();
    expect(screen.getByText(/You're offline. Prescription details remain visible/)).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(retry.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(retry);
    await advance(10);
    expect(tokenCalls()).toBe(1);

    server.on(TOKEN, () => ok({ token: 'opaque-5', expiresAt: inSeconds(200) }));
    act(() => netStatus.set(true));
    await advance(10);
    expect(tokenCalls()).toBe(2);
    expect(qrValue()).toBe('opaque-5');
  });

  it('applies only the newest answer when code requests overlap', async () => {
    // The placeholder is replaced at once, since a Promise runs its executor synchronously; the
    // test can then release the first answer whenever it wants.
    let answerFirst: (answer: ReturnType<typeof ok>) => void = () => undefined;
    const firstAnswer = new Promise<ReturnType<typeof ok>>((resolve) => {
      answerFirst = resolve;
    });
    // The first request hangs on the held promise. Going offline and back makes the screen ask a
    // second time, and that request is answered straight away.
    server.on(TOKEN, (_req, nth) => (nth === 1 ? firstAnswer : ok({ token: 'newer', expiresAt: inSeconds(200) })));
    await show();
    act(() => netStatus.set(false));
    act(() => netStatus.set(true));
    await advance(10);
    expect(qrValue()).toBe('newer');
    // The late answer also expires later, 250 s against 200 s, so picking the code with the
    // longest life would fail here just as picking the last to arrive would.
    answerFirst(ok({ token: 'older', expiresAt: inSeconds(250) }));
    await advance(10);
    expect(qrValue()).toBe('newer');
  });
});

describe('the code area by lifecycle status', () => {
  // Three spellings of one status, to hold the screen to comparing without regard to case. The
  // zero count shows that the token is not even requested, rather than requested and hidden.
  it.each(['DISPENSED', 'dispensed', 'Dispensed'])('%s: the fulfilled notice, no code, no note, no save button', async (status) => {
    await show({ ...READY, status, dispensedByRole: 'care_team', fulfillmentNote: 'Collected by spouse' });
    expect(screen.getByText('Marked as fulfilled by your care team')).toBeTruthy();
    expect(screen.getByText('"Collected by spouse"')).toBeTruthy();
    expect(screen.getByText('This card can no longer be used. A new prescription is needed for refills.')).toBeTruthy();
    expect(tokenCalls()).toBe(0);
    expect(screen.queryByText(/Present this QR in person/)).toBeNull();
    expect(screen.queryByText('Save as default pharmacy')).toBeNull();
  });

  // 'Expired' keeps its capital in the input but reads "is expired" in the notice. Only the
  // cancelled status has a heading of its own, and saving stays possible because the prescription
  // was not dispensed.
  it.each([
    ['cancelled', 'Prescription Cancelled'],
    ['Expired', 'Prescription Unavailable'],
    ['rejected', 'Prescription Unavailable'],
  ])('%s: the red notice, no code, and the save button still offered', async (status, heading) => {
    await show({ ...READY, status });
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(`This prescription is ${status.toLowerCase()} and cannot be presented for dispensing.`)).toBeTruthy();
    expect(tokenCalls()).toBe(0);
    expect(screen.getByText('Save as default pharmacy')).toBeTruthy();
  });
});

describe('loading and fallbacks', () => {
  // Renders by hand, as show() would put a good answer over the failing one. The retry then gets
  // an empty object, which has to end as "not found" and neither as an error nor as a blank card.
  it('shows "Couldn\'t load prescription" with Retry, and "Prescription not found" for an empty answer', async () => {
    server.on(RX_ROUTE, () => fail(500, 'DOWN', 'Records are down'));
    mockParams = { id: ID };
    render(<ToastProvider><PharmacyCardScreen /></ToastProvider>);
    await advance(10);
    expect(screen.getByText("Couldn't load prescription")).toBeTruthy();
    expect(screen.getByText('Records are down')).toBeTruthy();
    server.on(RX_ROUTE, () => ok({}));
    fireEvent.press(screen.getByText('Retry'));
    await advance(10);
    expect(screen.getByText('Prescription not found')).toBeTruthy();
    expect(tokenCalls()).toBe(0);
  });

  // Label and value run together in the text content, so a failed profile reads "PatientPatient"
  // from the start of the details. A lost profile must not cost the patient the card.
  it.each([
    ['a failed profile', () => fail(500, 'X'), ['Patient', 'Patient']],
    ['a profile without names', () => ok({ email: 'ada@example.ng', profile: {} }), ['Patient', 'ada@example.ng']],
  ])('%s: the patient line falls back; no medications shows the not-available text', async (_n, answer, details) => {
    server.on(PROFILE, answer);
    // The medications key is left out altogether, not sent as an empty list. The short id shows
    // that the ellipsis is added even when nothing is cut.
    await show({ prescriptionId: ID, status: 'active', pharmacyId: 'ph1' });
    // the row's label, then its value
    expect(screen.getByTestId('card-details')).toHaveTextContent(new RegExp(`^${details.join('')}`));
    expect(screen.getByText('ph1…')).toBeTruthy();
    expect(screen.getByText(/Medication details are not available on this card/)).toBeTruthy();
  });
});

describe('Save as default pharmacy', () => {
  // The second press follows a finished save, so it also proves that the button works again
  // afterwards.
  it('saves the pharmacy and says so; a failure says why', async () => {
    server.on(SAVE, () => ok({ preferredPharmacyId: READY.pharmacyId }));
    await show();
    fireEvent.press(screen.getByText('Save as default pharmacy'));
    await advance(10);
    expect(server.calls.find((c) => c.route === SAVE)?.json).toEqual({ preferredPharmacyId: READY.pharmacyId });
    expect(screen.getByText('Saved as your default pharmacy')).toBeTruthy();
    expect(haptic.success).toHaveBeenCalled();

    server.on(SAVE, () => fail(503, 'DOWN', 'Preferences are down'));
    fireEvent.press(screen.getByText('Save as default pharmacy'));
    await advance(10);
    expect(screen.getByText('Preferences are down')).toBeTruthy();
    expect(haptic.error).toHaveBeenCalled();
  });

  // Both taps land before the first save is answered, and one request in total is expected.
  it('saves once for a fast double tap', async () => {
    server.on(SAVE, () => ok({ preferredPharmacyId: READY.pharmacyId }));
    await show();
    doubleTap(screen.getByRole('button', { name: 'Save as default pharmacy' }));
    await advance(10);
    expect(server.calls.filter((c) => c.route === SAVE)).toHaveLength(1);
  });

  it('refuses a blank pharmacy id without a call', async () => {
    // Two spaces are enough to make the button appear, so the refusal has to come from the press
    // handler.
    await show({ ...READY, pharmacyId: '  ' });
    fireEvent.press(screen.getByText('Save as default pharmacy'));
    await advance(10);
    expect(screen.getByText('No pharmacy linked to this prescription')).toBeTruthy();
    expect(server.calls.some((c) => c.route === SAVE)).toBe(false);
  });
});
