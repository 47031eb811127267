/*
 * Runs the sheets that follow a sign-in, and the banner for switched-off alerts, against a fake
 * session, a fake notification permission and a key store the tests can read. Overlays joins the
 * two sheets through one ready flag, so the passkey nudge waits until priming settles. A typical
 * test arranges the device, renders, signs in, moves the fake clock past the 900 ms waits and then
 * looks at the screen and the stored marks. Permission and marks must be arranged before the
 * sign-in, because that is when the priming gate reads them.
 */
import { reset as resetNotifications, control as device } from '@halvoren/core/platform/testing/notifications';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { appState } from '@halvoren/core/platform/testing/appState';
import { deferred } from '@halvoren/core/testing/async';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { AlertsOffBanner, PASSKEY_NUDGE_SEEN_KEY, PasskeyNudgeGate, PushPrimingGate } from './Overlays';
import { fakeSession as mockSession } from './testing/fakeSession';
import { flush } from '@halvoren/core/testing/hookTimers';
import { fakeToast } from '../testing/feedbackKit';

const mockToast = fakeToast();
const mockRouter = { push: jest.fn(), replace: jest.fn() };
/**
 * Kept in one object so a test can swap a single answer. The module mock below reaches these
 * through arrow functions, since its factory can run before this constant has a value.
 */
const mockCore = {
  registerForPush: jest.fn(async () => null as string | null),
  ensureAndRegisterPush: jest.fn(async () => true),
  getPasskeyServerStatus: jest.fn(async () => ({ enabled: true, staffMfa: false, rpId: '' })),
  listPasskeys: jest.fn(async () => ({ passkeys: [] as unknown[] }) as unknown),
  registerPasskeyOnDevice: jest.fn(async () => ({}) as Record<string, unknown>),
  clearMfaGate: jest.fn(),
};

jest.mock('@halvoren/core', () =>
  jest.requireActual('./testing/fakeSession').coreWithFakeSession((actual: typeof import('@halvoren/core')) => ({
    // The mocks are typed as taking no arguments; the cast lets the real ones through, so a test
    // can still check the bundle id.
    registerForPush: (...a: unknown[]) => mockCore.registerForPush(...(a as [])),
    ensureAndRegisterPush: (...a: unknown[]) => mockCore.ensureAndRegisterPush(...(a as [])),
    getPasskeyServerStatus: () => mockCore.getPasskeyServerStatus(),
    registerPasskeyOnDevice: () => mockCore.registerPasskeyOnDevice(),
    passkeyApi: { ...actual.passkeyApi, list: () => mockCore.listPasskeys() },
    apiClient: Object.assign(Object.create(actual.apiClient), { clearMfaGate: () => mockCore.clearMfaGate() }),
    haptic: { select: jest.fn(), success: jest.fn(), error: jest.fn(), light: jest.fn() },
  })),
);
// Only the hook is replaced; the rest of the toast module stays real.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));

const PATIENT = { role: 'patient', profile: { firstName: 'Ada' } };

// The two sheets as the root layout wires them.
function Overlays() {
  // Goes from false to true and never back, so at a second sign-in within one test the nudge is
  // ready from the start.
  const [ready, setReady] = useState(false);
  const onSettled = useCallback(() => setReady(true), []);
  return (
    <>
      <PushPrimingGate bundleId="com.halvoren.app" onSettled={onSettled} />
      <PasskeyNudgeGate ready={ready} />
    </>
  );
}

/**
 * The async form also lets promises run between timers. That matters because the priming gate
 * awaits two reads before it starts its timer.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Passes through 'authenticating' in an act of its own, so React renders that state before the
 * signed-in one. A session restored at start lacks this step, and the nudge is expected to tell
 * the two apart.
 */
async function signIn(user: typeof PATIENT | { role: string } = PATIENT): Promise<void> {
  await act(async () => mockSession.set({ status: 'authenticating' }));
  await act(async () => mockSession.set({ status: 'authenticated', user }));
  await flush();
}

/**
 * Functions rather than stored results, so each call looks at the screen as it is now; an absent
 * sheet gives null.
 */
const priming = () => screen.queryByText('Turn on notifications');
const nudge = () => screen.queryByText('Sign in faster with a passkey');

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears recorded calls but keeps implementations, so the ones that tests replace for good are
  // put back at the end of this block.
  jest.clearAllMocks();
  mockSession.reset();
  resetNotifications();
  appState.reset();
  // The seen marks live here; one left over from an earlier test would keep a sheet from showing.
  kvStore.data.clear();
  // a fresh install: never asked
  device.permission = { granted: false, status: 'undetermined', canAskAgain: true };
  mockCore.listPasskeys.mockImplementation(async () => ({ passkeys: [] }));
  mockCore.registerPasskeyOnDevice.mockImplementation(async () => ({}));
  mockCore.getPasskeyServerStatus.mockImplementation(async () => ({ enabled: true, staffMfa: false, rpId: '' }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the sheets after a sign-in', () => {
  it('shows priming 900 ms after the sign-in, then the nudge 900 ms after priming settles', async () => {
    render(<Overlays />);
    await signIn();
    // 890 ms is just short of the 900 ms delay, and the next 20 ms carry the clock to 910, just
    // past it.
    await advance(890);
    expect(priming()).toBeNull();
    await advance(20);
    expect(priming()).not.toBeNull();
    // Far longer than any delay here, so it is the unanswered priming sheet, not the clock, that
    // holds the nudge back.
    await advance(5000);
    expect(nudge()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await flush();
    expect(priming()).toBeNull();
    expect(kvStore.data.get('halvoren.pushPrimed')).toBe('1');
    // The nudge's own wait is counted from the settling, with the same 890 and 910 ms bounds.
    await advance(890);
    expect(nudge()).toBeNull();
    await advance(20);
    expect(nudge()).not.toBeNull();
  });

  it('asks the system from "Enable notifications" and settles whatever it answers', async () => {
    device.answer = { granted: false, status: 'denied', canAskAgain: false };
    render(<Overlays />);
    await signIn();
    await advance(900);
    fireEvent.press(screen.getByRole('button', { name: 'Enable notifications' }));
    await flush();
    // The gate waits for this call to finish but ignores the boolean it returns, so the sheet
    // closes and the nudge follows.
    expect(mockCore.ensureAndRegisterPush).toHaveBeenCalledWith({ bundleId: 'com.halvoren.app' });
    expect(priming()).toBeNull();
    await advance(900);
    expect(nudge()).not.toBeNull();
  });

  it('asks the system once for a fast double tap on "Enable notifications"', async () => {
    render(<Overlays />);
    await signIn();
    await advance(900);
    const button = screen.getByRole('button', { name: 'Enable notifications' });
    // One act around both presses keeps React from redrawing between them. The button is not yet
    // disabled at the second press, so only the gate's busy guard can stop it.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await flush();
    expect(mockCore.ensureAndRegisterPush).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['permission already granted', () => (device.permission = { granted: true, status: 'granted', canAskAgain: true })],
    ['the system will not ask again', () => (device.permission = { granted: false, status: 'denied', canAskAgain: false })],
    ['the device was primed before', () => kvStore.data.set('halvoren.pushPrimed', '1')],
  ])('shows no priming sheet when %s, and the nudge follows', async (_name, arrange) => {
    // Must come before the render, as each case sets one of the conditions under which the gate
    // skips its sheet.
    arrange();
    render(<Overlays />);
    await signIn();
    await advance(900);
    expect(priming()).toBeNull();
    // The granted case writes the mark too, so losing the permission later does not bring the
    // sheet up at a new sign-in.
    expect(kvStore.data.get('halvoren.pushPrimed')).toBe('1');
    await advance(900);
    expect(nudge()).not.toBeNull();
  });

  it('holds the nudge until a granted device has finished registering its token', async () => {
    device.permission = { granted: true, status: 'granted', canAskAgain: true };
    const registration = deferred<string | null>();
    // Registration stays pending until the test resolves it. The gate settles only after awaiting
    // it, so even 5000 ms must not bring the nudge.
    mockCore.registerForPush.mockImplementationOnce(() => registration.promise);
    render(<Overlays />);
    await signIn();
    await advance(5000);
    expect(nudge()).toBeNull();
    await act(async () => registration.resolve('token'));
    await flush();
    await advance(900);
    expect(nudge()).not.toBeNull();
  });

  it('shows neither sheet when the user signs out within 900 ms', async () => {
    render(<Overlays />);
    await signIn();
    // At 500 ms the timer is still running; the sign-out makes the gate's cleanup clear it.
    await advance(500);
    await act(async () => mockSession.set({ status: 'unauthenticated', user: null }));
    await advance(5000);
    expect(priming()).toBeNull();
    expect(nudge()).toBeNull();
    // Nothing was shown, so nothing may be marked, and a later sign-in can still prime.
    expect(kvStore.data.has('halvoren.pushPrimed')).toBe(false);
  });
});

describe('the passkey nudge', () => {
  beforeEach(() => {
    // With the mark in place priming settles without a sheet or a delay, so these tests can time
    // the nudge from the sign-in.
    kvStore.data.set('halvoren.pushPrimed', '1');
  });

  // The first case jumps straight to 'authenticated'; the second takes the normal steps but with a
  // staff role.
  it.each([
    ['a session restored at start', async () => act(async () => mockSession.set({ status: 'authenticated', user: PATIENT }))],
    ['a staff sign-in', async () => signIn({ role: 'nurse' })],
  ])('never shows for %s', async (_name, arrive) => {
    render(<Overlays />);
    await arrive();
    await flush();
    await advance(3000);
    expect(nudge()).toBeNull();
  });

  it('is not offered again once the device has seen it, whoever signs in', async () => {
    kvStore.data.set(PASSKEY_NUDGE_SEEN_KEY, '1');
    render(<Overlays />);
    await signIn();
    await advance(3000);
    expect(nudge()).toBeNull();
    // The stored mark is expected to be enough, without asking the server for the list.
    expect(mockCore.listPasskeys).not.toHaveBeenCalled();
  });

  it('marks the device and stays away when the patient already has a passkey', async () => {
    mockCore.listPasskeys.mockImplementation(async () => ({ passkeys: [{ id: 'pk1' }] }));
    render(<Overlays />);
    await signIn();
    await advance(3000);
    expect(nudge()).toBeNull();
    // An existing passkey answers the question for good, so the mark is written though no sheet
    // appeared.
    expect(kvStore.data.get(PASSKEY_NUDGE_SEEN_KEY)).toBe('1');
  });

  it('checks again at the next sign-in when the server switch could not be read', async () => {
    // Applies to one call only: the first sign-in reads enabled as false, the second gets true
    // from the default mock.
    mockCore.getPasskeyServerStatus.mockImplementationOnce(async () => ({ enabled: false, staffMfa: false, rpId: '' }));
    render(<Overlays />);
    await signIn();
    await advance(3000);
    expect(nudge()).toBeNull();
    // A mark here would end the offer for this device, and the second sign-in below could not show
    // it.
    expect(kvStore.data.has(PASSKEY_NUDGE_SEEN_KEY)).toBe(false);
    await act(async () => mockSession.set({ status: 'unauthenticated', user: null }));
    await signIn();
    await advance(900);
    expect(nudge()).not.toBeNull();
  });

  it('keeps the recovery codes in view until the patient says they are saved', async () => {
    mockCore.registerPasskeyOnDevice.mockImplementation(async () => ({
      tokens: { accessToken: 'at2', refreshToken: 'rt2' },
      user: PATIENT,
      recoveryCodes: ['AAAA-1111', 'BBBB-2222'],
    }));
    render(<Overlays />);
    await signIn();
    await advance(900);
    fireEvent.press(screen.getByRole('button', { name: 'Create a passkey' }));
    await flush();
    // The registration brings fresh tokens and a user, which must reach the session store.
    expect(mockSession.useAuthStore.getState().applyTokens).toHaveBeenCalledWith(
      { accessToken: 'at2', refreshToken: 'rt2' },
      PATIENT,
    );
    expect(mockCore.clearMfaGate).toHaveBeenCalled();
    expect(screen.getByText('Save your recovery codes')).toBeTruthy();
    expect(screen.getByText('AAAA-1111')).toBeTruthy();
    // The mark is already stored while the codes are still on screen, before the patient confirms
    // them.
    expect(kvStore.data.get(PASSKEY_NUDGE_SEEN_KEY)).toBe('1');

    fireEvent.press(screen.getByRole('button', { name: 'I have saved my codes' }));
    await flush();
    expect(screen.queryByText('AAAA-1111')).toBeNull();
    expect(mockToast.success).toHaveBeenCalledWith('Passkey added');
  });

  // Both presses share one act, so the second lookup still finds the button as it was before the
  // first.
  it('a fast double tap on "Create a passkey" registers one passkey', async () => {
    render(<Overlays />);
    await signIn();
    await advance(900);
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Create a passkey' }));
      fireEvent.press(screen.getByRole('button', { name: 'Create a passkey' }));
    });
    await flush();
    expect(mockCore.registerPasskeyOnDevice).toHaveBeenCalledTimes(1);
  });

  it('leaves the offer open after a cancelled prompt, with no toast', async () => {
    mockCore.registerPasskeyOnDevice.mockImplementation(async () => {
      // A plain object, not an Error: the nudge has to recognise a cancelled prompt by its error
      // field and stay silent.
      throw { error: 'UserCancelled' };
    });
    render(<Overlays />);
    await signIn();
    await advance(900);
    fireEvent.press(screen.getByRole('button', { name: 'Create a passkey' }));
    await flush();
    expect(nudge()).not.toBeNull();
    expect(mockToast.error).not.toHaveBeenCalled();
    // Without a mark the offer is not used up by a cancelled prompt.
    expect(kvStore.data.has(PASSKEY_NUDGE_SEEN_KEY)).toBe(false);
  });
});

describe('the alerts-off banner', () => {
  it('offers Settings when the system will not ask, hides for the run on ✕, and goes once alerts are on', async () => {
    // With canAskAgain false a prompt is no longer possible, so the button has to lead to the
    // system settings.
    device.permission = { granted: false, status: 'denied', canAskAgain: false };
    const view = render(<AlertsOffBanner bundleId="com.halvoren.app" message="Alerts are off" />);
    await act(async () => mockSession.set({ status: 'authenticated', user: PATIENT }));
    await flush();
    expect(screen.getByRole('button', { name: 'Open Settings to turn on alerts' })).toBeTruthy();

    // granted in the system settings, then back to the app
    device.permission = { granted: true, status: 'granted', canAskAgain: true };
    // The return to 'active' is the banner's cue to read the permission again; changing the fake
    // device alone tells it nothing.
    await act(async () => appState.set('active'));
    await flush();
    expect(screen.queryByText('Alerts are off')).toBeNull();

    // Alerts are off once more, which brings the banner back so that its hide button can be
    // pressed.
    device.permission = { granted: false, status: 'denied', canAskAgain: true };
    await act(async () => appState.set('active'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Hide until the app is reopened' }));
    // A new sign-in must not undo the hiding, although the permission is still denied.
    await act(async () => mockSession.set({ status: 'unauthenticated', user: null }));
    await act(async () => mockSession.set({ status: 'authenticated', user: PATIENT }));
    await flush();
    expect(screen.queryByText('Alerts are off')).toBeNull();
    view.unmount();
    // Checks that unmounting gives up the app state subscription.
    expect(appState.listenerCount()).toBe(0);
  });

  it('asks the system from "Turn on" and reads the permission again', async () => {
    device.permission = { granted: false, status: 'undetermined', canAskAgain: true };
    // Changes the fake device as a real grant would, so the banner finds alerts on when it reads
    // the permission after the call.
    mockCore.ensureAndRegisterPush.mockImplementationOnce(async () => {
      device.permission = { granted: true, status: 'granted', canAskAgain: true };
      return true;
    });
    render(<AlertsOffBanner bundleId="com.halvoren.app" message="Alerts are off" />);
    await act(async () => mockSession.set({ status: 'authenticated', user: PATIENT }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Turn on alerts' }));
    await flush();
    expect(mockCore.ensureAndRegisterPush).toHaveBeenCalledWith({ bundleId: 'com.halvoren.app' });
    expect(screen.queryByText('Alerts are off')).toBeNull();
  });
});
