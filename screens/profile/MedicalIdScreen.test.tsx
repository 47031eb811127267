/*
 * Checks the medical ID screen: the patient's numbers, and a short-lived code drawn as a QR image.
 * The clock is faked, so advance() both lets requests settle and moves the code's countdown, while
 * netStatus plays the connection. Most checks combine the visible text with count(), because how
 * often a code is requested matters as much as what is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { netStatus, useAuthStore } from '@halvoren/core';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { lightTheme, toneColors } from '../../ui';
import MedicalIdScreen from './MedicalIdScreen';
import { doubleTap } from '../testing/screenKit';

// The module is required inside the factory because Jest moves this call above the imports.
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock());

const IDS = 'GET /patients/identifiers/me';
const CODE = 'POST /barcodes/patients/me/presentation';
const MRN = 'HLV-0412-8833-2047-K';

let server: FakeServer;
/**
 * Uses the faked clock, so the expiry and the screen's countdown move together.
 */
const inSeconds = (s: number) => new Date(Date.now() + s * 1000).toISOString();
const count = (route: string) => server.calls.filter((c) => c.route === route).length;
/**
 * A style may be a nested array; flattening it gives the colour that finally applies.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

async function show() {
  render(<MedicalIdScreen />);
  await advance(10);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // The connection state lives outside the component and outlasts a test, and the offline test
  // ends disconnected, so it is reset here.
  act(() => netStatus.set(true));
  useAuthStore.getState().setUser({ userId: 'usr_ada', verificationTier: 1 });
  server = installFakeServer();
  // The first entry repeats the global number under a network scope and should not be listed
  // again; the second is a real facility number.
  server.on(IDS, () =>
    ok({
      globalMrn: MRN,
      identifiers: [
        { scopeType: 'halvoren_network', scopeId: 'h', identifier: MRN },
        { scopeType: 'hospital_facility', scopeId: 'f', identifier: 'LGH-2019-88412' },
      ],
    }),
  );
  // 61 seconds puts the start one second above the point where the countdown changes tone.
  server.on(CODE, () => ok({ token: 'HLRP1.secret', expiresAt: inSeconds(61) }));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

it('shows the formatted number read out character by character, the tier, the facility numbers and the QR of the token', async () => {
  await show();
  const mrn = screen.getByTestId('global-mrn');
  expect(mrn).toHaveTextContent('HLV · 0412 · 8833 · 2047 · K');
  // The label spells the number out so that a screen reader says 0 4 1 2 and not four hundred and
  // twelve; the display uses dots instead of hyphens.
  expect(mrn.props.accessibilityLabel).toBe('Medical record number H L V - 0 4 1 2 - 8 8 3 3 - 2 0 4 7 - K');
  expect(screen.getByText('Phone verified')).toBeTruthy();
  expect(screen.getByText('Tier 1')).toBeTruthy();
  expect(screen.getByText('hospital facility')).toBeTruthy();
  expect(screen.getByText('LGH · 2019 · 88412')).toBeTruthy();
  expect(screen.queryByText('halvoren network')).toBeNull();
  // Level H is the highest QR error correction. The value must be the token exactly as the server
  // gave it.
  expect(screen.getByTestId('qr-matrix').props).toMatchObject({ value: 'HLRP1.secret', size: 196, ecl: 'H', color: '#0f172a' });
});

it('counts 1:01 in the success tone, 1:00 in warning, then expires and waits for a tap', async () => {
  await show();
  expect(colourOf('Expires in 1:01')).toBe(toneColors(lightTheme, 'success').fg);
  await advance(1000);
  // 61 seconds left is still the success tone, 60 is already warning, so the limit includes the
  // full minute.
  expect(colourOf('Expires in 1:00')).toBe(toneColors(lightTheme, 'warning').fg);
  await advance(60_000);
  expect(screen.getByText('This code has expired.')).toBeTruthy();
  expect(screen.queryByTestId('qr-matrix')).toBeNull();
  // Expiry alone requests nothing; the count moves to 2 only after the tap.
  expect(count(CODE)).toBe(1);
  fireEvent.press(screen.getByText('Create a fresh code'));
  await advance(10);
  expect(count(CODE)).toBe(2);
  expect(screen.getByTestId('qr-matrix')).toBeTruthy();
});

// In the first row an explicit tier 0 wins over the phone flag. The others have no tier, so it
// follows from the flags: digital gives 3, physical gives 2. No tier blocks the code.
it.each([
  [{ verificationTier: 0, phoneVerified: true }, 'Verification not completed', 'Tier 0'],
  [{ digitalIdVerified: true }, 'NIN verified', 'Tier 3'],
  [{ physicalIdVerified: true }, 'Physical ID verified', 'Tier 2'],
])('a user %j reads "%s" with "%s", and still gets a code', async (flags, text, pill) => {
  useAuthStore.getState().setUser({ userId: 'usr_ada', ...flags });
  await show();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText(pill)).toBeTruthy();
  expect(count(CODE)).toBe(1);
});

it('shows no facility card when the only entry is the global number', async () => {
  // The scope is an arbitrary x, so the entry must be dropped for its matching number and not for
  // its scope name.
  server.on(IDS, () => ok({ globalMrn: MRN, identifiers: [{ scopeType: 'x', scopeId: 'y', identifier: MRN }] }));
  await show();
  expect(screen.getByTestId('global-mrn')).toBeTruthy();
  expect(screen.queryByTestId('facility-card')).toBeNull();
});

it('"MRN is being assigned" refreshes, and a failure keeps the facility numbers loaded before', async () => {
  // The first answer has a facility number but no global one; every later call fails. C-1 must
  // outlive that failure.
  server.on(IDS, (_r, nth) => (nth === 1 ? ok({ identifiers: [{ scopeType: 'clinic_site', scopeId: 'c', identifier: 'C-1' }] }) : fail(500, 'DOWN', 'Identity is down')));
  await show();
  expect(screen.getByText('MRN is being assigned')).toBeTruthy();
  fireEvent.press(screen.getByText('Refresh'));
  await advance(10);
  expect(screen.getByText('Medical ID unavailable')).toBeTruthy();
  expect(screen.getByText('Identity is down')).toBeTruthy();
  expect(screen.getByText('C · 1')).toBeTruthy();
  expect(screen.getByText('Retry')).toBeTruthy();
});

it('a code that cannot be made shows the message with "Try again"', async () => {
  server.on(CODE, () => fail(503, 'DOWN', 'Codes are down'));
  await show();
  expect(screen.getByText('Codes are down')).toBeTruthy();
  // Swapped in after the failure has been shown, so only the retry can succeed.
  server.on(CODE, () => ok({ token: 'HLRP1.two', expiresAt: inSeconds(120) }));
  fireEvent.press(screen.getByText('Try again'));
  await advance(10);
  expect(screen.getByTestId('qr-matrix').props.value).toBe('HLRP1.two');
});

it('a fast double tap on "Try again" asks for one code', async () => {
  server.on(CODE, () => fail(503, 'DOWN', 'Codes are down'));
  await show();
  server.on(CODE, () => ok({ token: 'HLRP1.three', expiresAt: inSeconds(120) }));
  // Taken after opening, so the check counts just the requests caused by the two taps.
  const before = count(CODE);
  doubleTap(screen.getByRole('button', { name: 'Try again' }));
  await advance(10);
  expect(count(CODE)).toBe(before + 1);
});

it('opening offline asks the identifiers but no code; losing the connection keeps everything; coming back loads both', async () => {
  act(() => netStatus.set(false));
  await show();
  expect(count(IDS)).toBe(1);
  expect(count(CODE)).toBe(0);
  expect(screen.getByText(/You're offline. Existing identifiers remain visible/)).toBeTruthy();
  const tryAgain = screen.getByRole('button', { name: 'Try again' });
  expect(tryAgain.props.accessibilityState).toMatchObject({ disabled: true });
  // Pressed although disabled, to prove that no request goes out while offline.
  fireEvent.press(tryAgain);
  await advance(10);
  expect(count(CODE)).toBe(0);

  act(() => netStatus.set(true));
  await advance(10);
  // Reconnecting repeats the identifier read and makes the first code request, with no tap needed.
  expect(count(IDS)).toBe(2);
  expect(count(CODE)).toBe(1);
  expect(screen.getByTestId('qr-matrix')).toBeTruthy();

  act(() => netStatus.set(false));
  await advance(10);
  // Going offline again triggers no read and clears nothing: the code already drawn stays usable
  // until it expires.
  expect(count(IDS)).toBe(2);
  expect(screen.getByTestId('qr-matrix')).toBeTruthy();
  expect(screen.getByTestId('global-mrn')).toBeTruthy();
  expect(screen.getByText(/This code remains valid until its timer ends/)).toBeTruthy();
});
