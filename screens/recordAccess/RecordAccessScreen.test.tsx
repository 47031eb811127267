/*
 * Renders the record access page against a fake server and checks what the patient sees and which
 * requests go out. The router, toast and notification bell are replaced by mocks, while
 * confirmations are answered through a switch on the fake alerts. Before each test the clock,
 * mocks, signed-in user and server are set up afresh, with one overview that fills the page's
 * sections. Tests then press buttons by label, advance the fake clock and count requests per
 * route; a second overview request is the sign that the page reloaded.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { useAuthStore } from '@halvoren/core';
import * as alerts from '@halvoren/core/platform/testing/alerts';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { doubleTap, fakeNavigation, fakeToast, press } from '../testing/screenKit';
import { DOUBLE_TAP_MS } from '../../ui';
import RecordAccessScreen from './RecordAccessScreen';

/**
 * Jest lifts `jest.mock` calls above the rest of the module and lets their factories refer to
 * outside variables only when the names begin with "mock", so these prefixes must stay. The values
 * are read inside arrow functions, after they have been assigned.
 */
const mockToast = fakeToast();
const mockPush = jest.fn();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
jest.mock('../../ui/HeaderBell', () => ({ HeaderBell: () => null }));
/**
 * Replaced before each test, so the router mock takes a function that reads the current value
 * instead of the object itself.
 */
let mockNavigation = fakeNavigation();
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => ({ push: mockPush }),
    navigation: () => mockNavigation,
  }),
);

const OVERVIEW = 'GET /ehr/me/access';
const notes = { ownFacility: 'Own facility note', platformDoctor: 'Doctor note', platformAdmins: 'Admins note', privatePractice: 'Practice note' };
/**
 * One share waits for an answer and one is the patient's own; one approval can be withdrawn here
 * and the other is managed elsewhere. Approve, Decline, Withdraw and Revoke therefore appear once
 * each, which the lookup by button name relies on. The pending consents are empty objects because
 * the page reads only their number.
 */
const overview = (over: Record<string, unknown> = {}) => ({
  standingAccess: { notes, facilities: [] },
  shares: [
    {
      shareId: 'shr_ref',
      awaitingYourConsent: true,
      targetFacilityName: 'Reddington',
      source: 'referral',
      recordTypes: ['labResults', 'xrays'],
      effectiveStatus: 'pending',
    },
    { shareId: 'shr_own', awaitingYourConsent: false, hasExplicitTarget: true, recordTypes: [], effectiveStatus: 'active', canRevoke: true, createdAt: 'bad' },
  ],
  pendingConsents: [{}, {}],
  approvedConsents: [
    { requestId: 'creq_1', facilityName: 'Eko Hospital', manageVia: 'consent' },
    { requestId: 'creq_2', facilityName: 'Bakare', manageVia: 'my_doctors' },
  ],
  recentAccessScope: 'Last 30 days.',
  recentAccess: [],
  ...over,
});

let server: FakeServer;
/**
 * A route is the method and path in one string, so a request to another patient's or share's path
 * is not counted.
 */
const calls = (route: string) => server.calls.filter((c) => c.route === route);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The clock is faked, so the first load has to be given time before the page can be inspected.
 */
async function show() {
  render(<RecordAccessScreen />);
  await advance(100);
}

beforeEach(() => {
  // `nextTick` stays real, so code waiting on it moves on without the test advancing the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears the recorded calls but keeps the implementations, so the shared toast and push mocks
  // can be used again.
  jest.clearAllMocks();
  mockNavigation = fakeNavigation();
  alerts.reset();
  useAuthStore.getState().setUser({ userId: 'usr_ada' });
  server = installFakeServer();
  // The default answer. Tests that need a failing overview register this route again themselves.
  server.on(OVERVIEW, () => ok(overview()));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('record access page', () => {
  it('opens the requests once for a fast double tap', async () => {
    await show();
    doubleTap(button('Review requests'));
    // Comparing the whole call list checks both the path and that the second tap added no push.
    expect(mockPush.mock.calls).toEqual([['/profile/consent-management']]);
  });

  it('draws the sections from the overview', async () => {
    await show();
    expect(screen.getByText('You were referred here. Wants to see: Lab results, xrays')).toBeTruthy();
    expect(screen.getByText('Needs approval')).toBeTruthy();
    // Two empty entries in `pendingConsents` give the 2.
    expect(screen.getByText('2 facility requests to see your record')).toBeTruthy();
    expect(screen.getByText('A facility on Halvoren')).toBeTruthy();
    // `shr_own` has no record types, which reads "Records", an unreadable creation date, which
    // reads "not set", and no end date, so that part is left out.
    expect(screen.getByText('Records · created not set')).toBeTruthy();
    // Searched inside the one card, because the other approval does have a Withdraw button.
    expect(within(screen.getByTestId('approval-creq_2')).queryByRole('button', { name: 'Withdraw' })).toBeNull();
    expect(within(screen.getByTestId('approval-creq_2')).getByRole('button', { name: 'Manage in My doctors' })).toBeTruthy();
    expect(screen.getByText('No access recorded yet.')).toBeTruthy();
    await press(button('Review requests'));
    expect(mockPush).toHaveBeenCalledWith('/profile/consent-management');
  });

  it('shows the failure state on a failed first load and keeps the page under the error card on a failed reload', async () => {
    // `nth` counts the requests to this route from 1: the first load fails and the one sent by
    // Retry succeeds.
    server.on(OVERVIEW, (_req, nth) => (nth === 1 ? fail(500, 'DOWN', 'Service down') : ok(overview())));
    await show();
    expect(screen.getByText("Couldn't load your access overview")).toBeTruthy();
    expect(screen.getByText('Service down')).toBeTruthy();
    await press(button('Retry'));
    expect(screen.getByText('Records you shared')).toBeTruthy();

    server.on(OVERVIEW, () => fail(500, 'DOWN', 'Still down'));
    // Leaving the page and returning triggers the reload. This time an overview is already held,
    // so the error becomes a card above it instead of replacing the page.
    await act(() => mockNavigation.emit('blur'));
    await act(() => mockNavigation.emit('focus'));
    await advance(100);
    expect(screen.getByText('Still down. Showing what we last loaded.')).toBeTruthy();
    expect(screen.getByText('Records you shared')).toBeTruthy();
  });

  it('approves at once, then reloads', async () => {
    server.on('POST /ehr/me/shares/shr_ref/approve', () => ok({}));
    await show();
    await press(button('Approve'));
    await advance(100);
    expect(mockToast.success).toHaveBeenCalledWith('Share approved');
    // One request from opening the page and one after the decision.
    expect(calls(OVERVIEW)).toHaveLength(2);
  });

  it.each([
    ['Decline', 'Decline this share?', 'POST /ehr/me/shares/shr_ref/decline'],
    ['Withdraw', "Withdraw Eko Hospital's access?", 'POST /consent/creq_1/withdraw'],
    ['Revoke', 'Revoke this share?', 'DELETE /ehr/patients/usr_ada/share/shr_own'],
  ])('"%s" asks first; "Keep" sends nothing', async (label, title, route) => {
    server.on(route, () => ok({}));
    await show();
    // The fake dialog now answers "Keep". The question must appear, and the route must still have
    // no calls when it is gone.
    alerts.control.confirm = false;
    await press(button(label));
    expect(alerts.shown.map((d) => d.title)).toEqual([title]);
    expect(calls(route)).toHaveLength(0);
    alerts.control.confirm = true;
    await press(button(label));
    await advance(100);
    expect(calls(route)).toHaveLength(1);
    // The refused attempt caused no reload, so the total is the first load plus the one after the
    // confirmed decision.
    expect(calls(OVERVIEW)).toHaveLength(2);
  });

  it('names the patient by id when there is no userId, and sends nothing without either', async () => {
    server.on('DELETE /ehr/patients/usr_x/share/shr_own', () => ok({}));
    useAuthStore.getState().setUser({ id: 'usr_x' });
    await show();
    await press(button('Revoke'));
    // the next tap comes after a double tap's window
    await advance(DOUBLE_TAP_MS);
    expect(calls('DELETE /ehr/patients/usr_x/share/shr_own')).toHaveLength(1);

    // With neither `userId` nor `id` there is no patient for the path. The count of DELETE
    // requests stays at 1 from the earlier revoke, and the patient gets a message instead.
    act(() => useAuthStore.getState().setUser({ email: 'a@example.ng' }));
    await press(button('Revoke'));
    expect(server.calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
    expect(mockToast.error).toHaveBeenCalledWith('Could not revoke this share');
  });

  it('a different decision soon after the first is no repeat: both are sent', async () => {
    server.on('POST /ehr/me/shares/shr_ref/approve', () => ok({}));
    server.on('DELETE /ehr/patients/usr_ada/share/shr_own', () => ok({}));
    await show();
    await press(button('Approve'));
    await advance(50);
    // This acts on `shr_own` while the approval was for `shr_ref`, so protection against repeated
    // taps must not swallow it.
    await press(button('Revoke'));
    await advance(50);
    expect(calls('POST /ehr/me/shares/shr_ref/approve')).toHaveLength(1);
    expect(calls('DELETE /ehr/patients/usr_ada/share/shr_own')).toHaveLength(1);
  });

  it('a refused decision shows the server message and changes nothing', async () => {
    server.on('POST /ehr/me/shares/shr_ref/approve', () => fail(409, 'X', 'Already answered'));
    await show();
    await press(button('Approve'));
    expect(mockToast.error).toHaveBeenCalledWith('Already answered');
    // Still only the first load: a refused decision does not reload the page.
    expect(calls(OVERVIEW)).toHaveLength(1);
  });
});
