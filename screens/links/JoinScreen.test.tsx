/*
 * Mounts the join screen with chosen link parameters and a chosen sign-in status, then checks
 * which lookup goes out and where the router is sent. Parameters and status are set before
 * rendering, because the screen decides in an effect that runs on mount. Later changes of status
 * or link make that effect run again, which the tests on waiting, late answers and new lookups
 * use. The mocked router does not navigate, so the screen stays mounted and a second navigation
 * would show up in its calls.
 */
import { render, screen } from '@testing-library/react-native';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { act } from 'react';
import { fakeRouter } from '../testing/screenKit';
import JoinScreen from './JoinScreen';
import { fakeAuth, press } from './testing/linkKit';

/**
 * One object for the whole run: the screen's effect lists the router among its dependencies, so a
 * new one per render would start the lookup again.
 */
const mockRouter = fakeRouter();
/**
 * Read through an arrow at call time, so a test can assign new parameters and have the next render
 * see them.
 */
let mockParams: Record<string, string | string[]> = {};
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);
jest.mock('@halvoren/core', () => ({
  ...jest.requireActual('@halvoren/core'),
  // The hoisted factory may not name the imported fakeAuth, so it fetches the same object from the
  // module when the hook is called.
  useAuthStore: (select: (s: unknown) => unknown) => jest.requireActual('./testing/linkKit').fakeAuth.use(select),
}));

const FACILITY = { facilityId: 'fac_marina_care', name: 'Marina Care Hospital', type: 'hospital' };
let server: FakeServer;

async function show(params: Record<string, string | string[]>, status = 'unauthenticated') {
  mockParams = params;
  fakeAuth.set({ status });
  render(<JoinScreen />);
  await advance(200);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  fakeAuth.reset();
  server = installFakeServer();
  server.on('GET /facilities/resolve', () => ok(FACILITY));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('facility join links', () => {
  it('looks the code up without a token, once, and replaces with registration carrying the facility', async () => {
    // With both parameters present the code wins, and its blank must come through the query
    // intact.
    await show({ code: 'LAGOS 01', facility: 'fac_other' });
    expect(server.calls.map((c) => [c.route, c.query, c.authorization])).toEqual([['GET /facilities/resolve', { code: 'LAGOS 01' }, null]]);
    expect(mockRouter.replace.mock.calls).toEqual([
      [{ pathname: '/(auth)/register', params: { facilityId: 'fac_marina_care', facilityName: 'Marina Care Hospital', facilityType: 'hospital' } }],
    ]);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('keeps a facility id inside its own path segment and carries empty texts for a missing name and type', async () => {
    // The slash and the question mark have to be encoded, or "a/b?c" would turn into two path
    // segments and a query.
    server.on('GET /facilities/a%2Fb%3Fc/public', () => ok({ facilityId: 'a/b?c' }));
    await show({ facility: 'a/b?c' });
    expect(server.calls.map((c) => c.path)).toEqual([expect.stringMatching(/\/facilities\/a%2Fb%3Fc\/public$/)]);
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/(auth)/register', params: { facilityId: 'a/b?c', facilityName: '', facilityType: '' } });
  });

  it('waits while sign-in settles, then sends a signed-in user to the tabs without a lookup', async () => {
    // "idle" and "authenticating" both make the effect return without marking the link as handled,
    // so the later "authenticated" can still act.
    await show({ code: 'LAGOS01' }, 'idle');
    act(() => fakeAuth.set({ status: 'authenticating' }));
    await advance(200);
    expect(server.calls).toHaveLength(0);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    act(() => fakeAuth.set({ status: 'authenticated' }));
    await advance(200);
    expect(server.calls).toHaveLength(0);
    expect(mockRouter.replace.mock.calls).toEqual([['/(tabs)']]);
  });

  it('sends a link without parameters straight to registration', async () => {
    // A parameter repeated in the link arrives as an array, which the screen treats as no
    // parameter at all.
    await show({ code: ['A', 'B'] });
    expect(server.calls).toHaveLength(0);
    expect(mockRouter.replace.mock.calls).toEqual([['/(auth)/register']]);
  });

  it('drops an answer that arrives after the user signed in', async () => {
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined;
    // Keeps the resolver outside the handler, so the request hangs until the test answers it.
    server.on('GET /facilities/resolve', () => new Promise((resolve) => (answer = resolve)));
    await show({ code: 'LAGOS01' });
    act(() => fakeAuth.set({ status: 'authenticated' }));
    await advance(100);
    // Signing in has already sent the user to the tabs and ended the effect run that asked, so
    // this answer must not add a second replace.
    answer(ok(FACILITY));
    await advance(100);
    expect(mockRouter.replace.mock.calls).toEqual([['/(tabs)']]);
  });

  it('shows "Facility not found" with both ways on, each replacing the route', async () => {
    server.on('GET /facilities/resolve', () => fail(404, 'NOT_FOUND', 'No facility uses that code'));
    await show({ code: 'NOPE' });
    expect(screen.getByText('Facility not found')).toBeTruthy();
    expect(screen.getByText('No facility uses that code')).toBeTruthy();
    // Both buttons can be pressed in turn because the mocked replace leaves the screen where it
    // is.
    await press(screen.getByRole('button', { name: 'Create an account' }));
    await press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.replace.mock.calls).toEqual([['/(auth)/register'], ['/landing']]);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('clears "Facility not found" while a new lookup runs, then hands over', async () => {
    server.on('GET /facilities/resolve', () => fail(404, 'NOT_FOUND', 'No facility uses that code'));
    await show({ code: 'NOPE' });
    expect(screen.getByText('Facility not found')).toBeTruthy();
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined;
    server.on('GET /facilities/resolve', () => new Promise((resolve) => (answer = resolve)));
    mockParams = { code: 'LAGOS01' };
    // The rerender reads the new parameters; the changed code starts a fresh lookup, since the
    // failed one did not mark the link as handled.
    screen.rerender(<JoinScreen />);
    await advance(100);
    expect(screen.queryByText('Facility not found')).toBeNull();
    expect(screen.getByText('Connecting you with your facility…')).toBeTruthy();
    answer(ok(FACILITY));
    await advance(100);
    expect(mockRouter.replace).toHaveBeenLastCalledWith(expect.objectContaining({ pathname: '/(auth)/register' }));
  });
});
