/*
 * Drives the verification screen through its status read, the NIN form and the phone button, with
 * a fake server and mocked toast and router. show() signs a user in and waits for the first
 * status; verify() types a number, presses the button and waits for the follow-up requests. Tests
 * override the status route either before show(), to change the first read, or after it, to change
 * only later ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useAuthStore, type SessionUser } from '@halvoren/core';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { flush } from '@halvoren/core/testing/hookTimers';
import { doubleTap, fakeRouter, fakeToast } from '../testing/screenKit';
import IdentityVerificationScreen from './IdentityVerificationScreen';

const mockToast = fakeToast();
const mockRouter = fakeRouter();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));

/**
 * These flags say tier 2 while the default server status below says tier 1, so the tier on screen
 * reveals which source was used.
 */
const USER: SessionUser = { userId: 'usr_ada', verificationTier: 2, phoneVerified: true, physicalIdVerified: true };
const STATUS = 'GET /patients/verification-status';
const VERIFY = 'POST /identity/verify-nin';

let server: FakeServer;

async function show(user: SessionUser = USER) {
  useAuthStore.getState().setUser(user);
  render(<IdentityVerificationScreen />);
  await flush();
}

async function verify(nin: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('National Identification Number (NIN)'), nin);
  });
  // A separate act from the typing: the button's handler reads the number from the last render, so
  // the screen must redraw before the press.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Verify Digital NIN' }));
  });
  await flush();
}

const sent = () => server.calls.filter((c) => c.route === VERIFY).map((c) => c.json);

beforeEach(() => {
  // the fields' floating labels animate on timers: they run only when a test moves the clock
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  server = installFakeServer();
  // Wrapped in a data object here, while other tests answer with the bare status; the screen has
  // to accept both shapes.
  server.on(STATUS, () =>
    ok({ data: { verificationTier: 1, tierLabel: 'Phone Verified', phoneVerified: true, physicalIdVerified: false } }),
  );
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('identity verification', () => {
  it('reads a status nested under data', async () => {
    await show();
    expect(screen.getByText('Tier 1 — Phone Verified')).toBeTruthy();
    expect(screen.getByText('Not Verified')).toBeTruthy();
    expect(screen.getByText('How to verify Tier 2:')).toBeTruthy();
    expect(screen.queryByText('Could not check your latest status')).toBeNull();
  });

  it('offline on the first load shows the stale card over the user flags, and retries', async () => {
    // nth counts the calls to this route from 1: the opening read fails, the retry succeeds.
    server.on(STATUS, (_req, nth) =>
      nth === 1 ? 'network' : ok({ verificationTier: 2, tierLabel: 'ID Verified', physicalIdVerified: true, physicalIdType: 'drivers_license', physicalIdVerifiedAtFacilityName: 'Lekki Pharmacy' }),
    );
    await show();
    expect(screen.getByText('Could not check your latest status')).toBeTruthy();
    // No server status has arrived at this point, so tier 2 comes from the session user's flags.
    expect(screen.getByText('Tier 2 — ID Verified')).toBeTruthy();
    expect(screen.getByText('✓ SMS Phone verification complete')).toBeTruthy();
    expect(screen.getByText('✓ Physical ID verified in person')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    await flush();
    expect(screen.queryByText('Could not check your latest status')).toBeNull();
    // The type drivers_license is shown in capitals with its underscore turned into a space,
    // followed by the facility name.
    expect(screen.getByText('ID Type: DRIVERS LICENSE · Verified at Lekki Pharmacy')).toBeTruthy();
  });

  // Ten digits fail on length; the second value has the right eleven characters but ends in a
  // letter, so length alone is not enough.
  it.each(['1234567890', '1234567890a'])('refuses %j without sending it', async (nin) => {
    await show();
    await verify(nin);
    expect(mockToast.error).toHaveBeenCalledWith('Enter a valid 11-digit NIN');
    expect(sent()).toEqual([]);
  });

  it('sends the trimmed NIN, then reads the status again', async () => {
    server.on(VERIFY, () => ok({ verified: true }));
    await show();
    // Replaced after the screen has opened: the first read gave tier 1 and therefore the NIN form,
    // and only the read after verification gives tier 3.
    server.on(STATUS, () => ok({ verificationTier: 3, tierLabel: 'NIN Verified', phoneVerified: true, digitalIdVerified: true }));
    // Twelve characters with the leading space. The event sets the text directly, past the input's
    // limit of 11, so the trimming is really exercised.
    await verify(' 23456789012');
    expect(sent()).toEqual([{ nin: '23456789012' }]);
    expect(mockToast.success).toHaveBeenCalledWith('Digital NIN verified successfully!');
    expect(screen.getByText('✓ Digital NIN Verification Complete')).toBeTruthy();
    expect(screen.getByText('Tier 3 — NIN Verified')).toBeTruthy();
  });

  it('shows a refusal and keeps the number', async () => {
    server.on(VERIFY, () => fail(422, 'NIN_NOT_VERIFIED', 'We could not verify this NIN.'));
    await show();
    await verify('11111111111');
    expect(mockToast.error).toHaveBeenCalledWith('We could not verify this NIN.');
    // The input is not emptied on a refusal, so the user can correct a digit instead of typing all
    // eleven again.
    expect(screen.getByLabelText('National Identification Number (NIN)').props.value).toBe('11111111111');
  });

  it('sends a signed-in patient without tier 1 to support', async () => {
    // The answer has no phoneVerified flag, which counts as not verified, so the phone button is
    // shown.
    server.on(STATUS, () => ok({ verificationTier: 0 }));
    await show();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Verify Phone Number' }));
    });
    expect(mockRouter.push).toHaveBeenCalledWith('/support');
  });

  it('goes to support once for a fast double tap', async () => {
    server.on(STATUS, () => ok({ verificationTier: 0 }));
    await show();
    doubleTap(screen.getByRole('button', { name: 'Verify Phone Number' }));
    // Comparing the whole call list checks the target and that the second tap pushed nothing.
    expect(mockRouter.push.mock.calls).toEqual([['/support']]);
  });
});
