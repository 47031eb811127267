/*
 * Runs the real BootGate over a tree of stub screens and checks where a user ends up for a given
 * address, session and welcome flag. The session store, the second-factor demand, the core
 * services, fonts and splash are doubles that the tests change from outside, and the gate reacts
 * through its subscriptions. Expectations read the current path, the screen's name and the
 * remembered redirect. That redirect is module state and reading it clears it, so it is emptied
 * before each test.
 */
import { router, Slot, usePathname } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { consumePostAuthRedirect, setPostAuthRedirect } from '@halvoren/core/session/redirect';
import { appState } from '@halvoren/core/platform/testing/appState';
import { BootGate } from './BootGate';
import { BACKGROUND_SIGN_OUT_MS, SecurityOverlay } from './SecurityOverlay';

type Status = 'idle' | 'authenticating' | 'mfa_required' | 'authenticated' | 'unauthenticated';
interface FakeState {
  status: Status;
  hydrated: boolean;
  user: { role?: string } | null;
  hydrate: () => Promise<void>;
}

// A small stand-in of the session store with the same shape: state, getState, subscribe.
const mockAuth = (() => {
  let state: FakeState;
  const listeners = new Set<(n: FakeState, p: FakeState) => void>();
  const api = {
    reset(initial: Partial<FakeState>) {
      state = { status: 'idle', hydrated: false, user: null, hydrate: async () => {}, ...initial };
      // Drops the subscribers of an earlier test's tree. A reset therefore has to come before
      // rendering, or the new tree would lose its own subscriptions.
      listeners.clear();
    },
    getState: () => state,
    set(patch: Partial<FakeState>) {
      const prev = state;
      // Builds a new object instead of changing the old one, so listeners can compare the state
      // before and after.
      state = { ...state, ...patch };
      listeners.forEach((l) => l(state, prev));
    },
    subscribe(l: (n: FakeState, p: FakeState) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  // The state has no value until the first reset, and getState may be called before a test sets
  // its own.
  api.reset({});
  return api;
})();

const mockDemand = (() => {
  const listeners = new Set<(d: unknown) => void>();
  const cleared = new Set<() => void>();
  return {
    current: null as null | { code: string; message: string; route: string },
    // A subscriber that arrives while a demand stands is told at once. The use of this means these
    // methods must be called on mockDemand itself, as the module mocks below do.
    on(l: (d: unknown) => void) {
      listeners.add(l);
      if (this.current) l(this.current);
      return () => listeners.delete(l);
    },
    onCleared(l: () => void) {
      cleared.add(l);
      return () => cleared.delete(l);
    },
    raise(d: { code: string; message: string; route: string }) {
      // Set before the listeners run, so one that asks for the current demand sees the same one it
      // was just given. Clearing follows the same order.
      this.current = d;
      listeners.forEach((l) => l(d));
    },
    clear() {
      this.current = null;
      cleared.forEach((l) => l());
    },
  };
})();

/**
 * Gathered in one object so that a single loop can clear them all before each test.
 */
const mockCore = {
  registerForPush: jest.fn(() => Promise.resolve()),
  syncStart: jest.fn(),
  syncStop: jest.fn(),
  clearReadCache: jest.fn(() => Promise.resolve()),
  offlineStart: jest.fn(),
  offlineStop: jest.fn(),
};

// Keeps the real module and replaces only what the gate must not run for real. The replacements
// are wrapped in functions, which look up mockAuth, mockDemand and mockCore when called, after
// those constants exist.
jest.mock('@halvoren/core', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    ...jest.requireActual('@halvoren/core'),
    authStore: { getState: () => mockAuth.getState(), subscribe: (l: never) => mockAuth.subscribe(l) },
    // The selected value is the snapshot React compares between renders, so a selector has to
    // return a stable value; one that builds a new object on each call would render without end.
    useAuthStore: (sel: (s: FakeState) => unknown) =>
      useSyncExternalStore(
        (cb: () => void) => mockAuth.subscribe(cb),
        () => sel(mockAuth.getState()),
      ),
    registerForPush: (...a: unknown[]) => mockCore.registerForPush(...(a as [])),
    clearReadCache: () => mockCore.clearReadCache(),
    syncQueue: { start: () => mockCore.syncStart(), stop: () => mockCore.syncStop() },
    offlineManager: { start: () => mockCore.offlineStart(), stop: () => mockCore.offlineStop() },
    apiClient: { onGateCleared: (l: () => void) => mockDemand.onCleared(l) },
  };
});
jest.mock('@halvoren/core/app', () => ({
  ...jest.requireActual('@halvoren/core/app'),
  APP_BUNDLE_ID: 'com.halvoren.app',
  getMfaGateDemand: () => mockDemand.current,
  onMfaGateDemand: (l: (d: unknown) => void) => mockDemand.on(l),
}));
const mockHide = jest.fn(() => Promise.resolve());
jest.mock('expo-splash-screen', () => ({ hideAsync: () => mockHide(), preventAutoHideAsync: () => Promise.resolve() }));
// Leaves just these two exports, with useGoBack real so that going back is true navigation. Any
// other name imported from the ui index would be undefined here.
jest.mock('../../ui', () => ({ BrandLogoMark: () => null, useGoBack: jest.requireActual('../../ui/hooks/routing').useGoBack }));
jest.mock('@expo-google-fonts/inter', () => ({ useFonts: () => mockFonts.value }));
const mockFonts: { value: [boolean, Error | null] } = { value: [true, null] };
const mockWelcome = { seen: false };
jest.mock('./startFlags', () => ({ hasSeenWelcome: () => Promise.resolve(mockWelcome.seen) }));

/**
 * The pathname leaves out route groups and the query: '/(tabs)/records' shows as '/records', and
 * '/video/c1?mode=voice' as '/video/c1'.
 */
function Where() {
  return <Text testID="where">{usePathname()}</Text>;
}
/**
 * Shows the name as well as the path, because index and (tabs)/index share the path '/' and only
 * the name tells them apart.
 */
const stub = (name: string) =>
  function Stub() {
    return (
      <>
        <Text>{name}</Text>
        <Where />
      </>
    );
  };
const tree = {
  _layout: () => (
    <BootGate>
      <Slot />
    </BootGate>
  ),
  index: stub('Index'),
  welcome: stub('Welcome'),
  landing: stub('Landing'),
  facilities: stub('Facilities'),
  join: stub('Join'),
  'privacy-rights': stub('PrivacyRights'),
  'practice-invite/[token]': stub('PracticeInvite'),
  'consultations/[id]': stub('Consultation'),
  'video/[id]': stub('Video'),
  '(auth)/_layout': () => <Slot />,
  '(auth)/login': stub('Login'),
  '(auth)/mfa': stub('Mfa'),
  '(tabs)/_layout': () => <Slot />,
  '(tabs)/index': stub('Home'),
  '(tabs)/records': stub('Records'),
};

/**
 * Takes the session as already hydrated unless the test says otherwise. The final act lets the
 * welcome flag, which arrives as a promise, reach the gate before anything is checked.
 */
async function boot(url: string, auth: Partial<FakeState>, welcomeSeen: boolean) {
  mockAuth.reset({ hydrated: true, ...auth });
  mockWelcome.seen = welcomeSeen;
  renderRouter(tree, { initialUrl: url });
  await act(async () => {});
}

beforeEach(() => {
  Object.values(mockCore).forEach((f) => f.mockClear());
  mockFonts.value = [true, null];
  // Discards a redirect left by the previous test, which would otherwise send the next signed-in
  // user to that screen.
  consumePostAuthRedirect();
});

describe('route guard', () => {
  // After the title come the address, the session, the welcome flag, the expected path and the
  // path remembered for after sign-in. The voice call row shows that the remembered value keeps
  // '?mode=voice', and public screens are not remembered since the visitor stays on them.
  it.each<[string, string, Partial<FakeState>, boolean, string, string | null]>([
    ['first start signed out on /', '/', { status: 'unauthenticated' }, false, '/welcome', null],
    ['welcome seen, a consultation path', '/consultations/c1', { status: 'unauthenticated' }, true, '/landing', '/consultations/c1'],
    ['a voice call keeps its query', '/video/c1?mode=voice', { status: 'unauthenticated' }, true, '/landing', '/video/c1?mode=voice'],
    ['public facilities stays', '/facilities', { status: 'unauthenticated' }, true, '/facilities', null],
    ['public practice invite stays', '/practice-invite/tok', { status: 'unauthenticated' }, true, '/practice-invite/tok', null],
    ['mfa_required on the second-factor screen stays', '/mfa', { status: 'mfa_required' }, true, '/mfa', null],
    ['signed-in patient on landing goes to the tabs', '/landing', { status: 'authenticated', user: { role: 'patient' } }, true, '/', null],
    ['staff may stay on login', '/login', { status: 'authenticated', user: { role: 'nurse' } }, true, '/login', null],
    ['staff on welcome is sent on', '/welcome', { status: 'authenticated', user: { role: 'nurse' } }, true, '/', null],
  ])('%s', async (_n, url, auth, seen, expectedPath, remembered) => {
    await boot(url, auth, seen);
    expect(screen.getByTestId('where').props.children).toBe(expectedPath);
    // Taking the redirect is the check itself; it also empties it, so a second read would give
    // null.
    expect(consumePostAuthRedirect()).toBe(remembered);
  });

  it('sends a signed-in patient on an entry route to the remembered path', async () => {
    setPostAuthRedirect('/(tabs)/records');
    await boot('/landing', { status: 'authenticated', user: { role: 'patient' } }, true);
    expect(screen.getByText('Records')).toBeTruthy();
  });

  it('moves a user who signs out inside the app to the landing screen', async () => {
    await boot('/(tabs)/records', { status: 'authenticated', user: { role: 'patient' } }, true);
    expect(screen.getByText('Records')).toBeTruthy();
    // Changes the session after the tree is mounted, so this covers the gate's reaction to a
    // change and not just its first decision.
    await act(async () => mockAuth.set({ status: 'unauthenticated', user: null }));
    expect(screen.getByText('Landing')).toBeTruthy();
  });
});

describe('second-factor demand', () => {
  const demandMfa = () => mockDemand.raise({ code: 'MFA_REQUIRED', message: 'Verify', route: '/(auth)/mfa' });

  // The third column is a screen pushed on top before the demand, or null for none. The last row
  // opens straight on a consultation, so the way back must also work when that was the first
  // screen.
  it.each([
    ['the tabs', '/(tabs)', null, 'Home'],
    ['a consultation', '/(tabs)/records', '/consultations/c1', 'Consultation'],
    ['the first screen', '/consultations/c1', null, 'Consultation'],
  ])('takes a signed-in patient to the second-factor screen, and once met back to %s', async (_n, url, pushed, back) => {
    // A demand left from an earlier test would be handed to the new tree as soon as it subscribed.
    mockDemand.current = null;
    await boot(url, { status: 'authenticated', user: { role: 'patient' } }, true);
    if (pushed) await act(async () => router.push(pushed as never));
    await act(async () => demandMfa());
    expect(screen.getByText('Mfa')).toBeTruthy();
    await act(async () => mockDemand.clear());
    expect(screen.queryByText('Mfa')).toBeNull();
    expect(screen.getByText(back)).toBeTruthy();
  });

  it('leaves a patient who gave up to the sign-in screens, not back in the app', async () => {
    mockDemand.current = null;
    await boot('/(tabs)/records', { status: 'authenticated', user: { role: 'patient' } }, true);
    await act(async () => demandMfa());
    await act(async () => {
      // The session ends before the demand clears, so a handler that reads the store on clearing
      // finds the user signed out and must not reopen the records screen.
      mockAuth.set({ status: 'unauthenticated', user: null });
      mockDemand.clear();
    });
    expect(screen.getByTestId('where').props.children).toBe('/mfa');
    expect(consumePostAuthRedirect()).toBeNull();
  });
});

describe('services with the session', () => {
  it('starts push and the queue once for a restored session, and stops the queue and clears the cache at sign-out', async () => {
    await boot('/(tabs)', { status: 'authenticated', user: { role: 'patient' } }, true);
    expect(mockCore.offlineStart).toHaveBeenCalledTimes(1);
    expect(mockCore.registerForPush).toHaveBeenCalledTimes(1);
    // Push registration receives the bundle id from the mocked app module.
    expect(mockCore.registerForPush).toHaveBeenCalledWith({ bundleId: 'com.halvoren.app' });
    expect(mockCore.syncStart).toHaveBeenCalledTimes(1);
    await act(async () => mockAuth.set({ status: 'unauthenticated', user: null }));
    expect(mockCore.syncStop).toHaveBeenCalledTimes(1);
    expect(mockCore.clearReadCache).toHaveBeenCalledTimes(1);
    // Still one after the sign-out: the change of session must not register for push again.
    expect(mockCore.registerForPush).toHaveBeenCalledTimes(1);
  });
});

describe('splash', () => {
  it('holds the splash until fonts settle, and a failed face still lets it go', async () => {
    const hide = mockHide;
    // This mock is not part of mockCore, so the shared loop does not clear it.
    hide.mockClear();
    // Not loaded and no error means the fonts are still on their way. An error in the second place
    // counts as settled, so a font that fails cannot hold the app on the splash.
    mockFonts.value = [false, null];
    await boot('/(tabs)', { status: 'authenticated' }, true);
    expect(screen.getByTestId('boot-splash')).toBeTruthy();
    expect(hide).not.toHaveBeenCalled();
    mockFonts.value = [false, new Error('font')];
    await boot('/(tabs)', { status: 'authenticated' }, true);
    expect(hide).toHaveBeenCalled();
    expect(screen.queryByTestId('boot-splash')).toBeNull();
  });

  it('lets the splash go when hydrate fails', async () => {
    // Even with a failed hydrate the gate goes on to its routing: signed out with the welcome
    // unseen leads to the Welcome screen.
    await boot('/', { status: 'unauthenticated', hydrate: () => Promise.reject(new Error('store')) }, false);
    expect(screen.queryByTestId('boot-splash')).toBeNull();
    expect(screen.getByText('Welcome')).toBeTruthy();
  });
});

describe('timed sign-out under the guard', () => {
  // The same routes with the overlay inside the gate, so the timed sign-out and the route guard
  // act on one tree, as two reactions to the same session.
  const shaded = {
    ...tree,
    _layout: () => (
      <BootGate>
        <SecurityOverlay>
          <Slot />
        </SecurityOverlay>
      </BootGate>
    ),
  };
  const phases = appState as unknown as { set(phase: string): void; reset(): void };

  beforeEach(() => {
    // The clock is faked so that the time away can be set. nextTick stays real, so callbacks
    // queued through it run without the clock being advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    jest.setSystemTime(new Date('2026-12-26T08:00:00Z'));
    // The app phase is shared between tests, and one left at 'active' or 'background' would carry
    // over into the next.
    phases.reset();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['from a pushed screen', '/(tabs)/records', '/consultations/c1'],
    ['from the first screen', '/consultations/c1', null],
  ])('lands on the login screen %s, and the next person is not sent to the screen left', async (_n, first, pushed) => {
    const logout = jest.fn(async () => mockAuth.set({ status: 'unauthenticated', user: null }));
    // Set up by hand instead of through boot, because this needs the tree with the overlay and a
    // logout that ends the session. The cast is there because FakeState declares no logout.
    mockAuth.reset({ hydrated: true, status: 'authenticated', user: { role: 'patient' }, logout } as Partial<FakeState>);
    mockWelcome.seen = true;
    renderRouter(shaded, { initialUrl: first });
    await act(async () => {});
    if (pushed) await act(async () => router.push(pushed as never));
    expect(screen.getByText('Consultation')).toBeTruthy();

    await act(async () => phases.set('background'));
    // One minute past the limit. Setting the system time fires no timers, so the sign-out has to
    // come from comparing times when the app becomes active again.
    jest.setSystemTime(Date.now() + BACKGROUND_SIGN_OUT_MS + 60_000);
    await act(async () => phases.set('active'));
    // One more round for navigation that follows the logout.
    await act(async () => {});
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('where').props.children).toBe('/login');
    // Null shows that the consultation was not remembered; otherwise the next person to sign in
    // would be taken to it.
    expect(consumePostAuthRedirect()).toBeNull();

    // The next sign-in lands on '/', not on '/consultations/c1', whichever way that screen had
    // been reached.
    await act(async () => mockAuth.set({ status: 'authenticated', user: { role: 'patient' } }));
    expect(screen.getByTestId('where').props.children).toBe('/');
  });
});
