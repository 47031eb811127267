import { render, screen, within } from '@testing-library/react-native';
import * as alerts from '@halvoren/core/platform/testing/alerts';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { act } from 'react';
import { answeredDoubleTap, doubleTap, fakeNavigation, fakeToast, press } from '../testing/screenKit';
import ConsentManagementScreen from './ConsentManagementScreen';

const mockToast = fakeToast();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
jest.mock('../../ui/HeaderBell', () => ({ HeaderBell: () => null }));
let mockNavigation = fakeNavigation();
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ navigation: () => mockNavigation }),
);

const LIST = 'GET /consent/requests';
const RESPOND = 'POST /consent/respond';
const requests = [
  { requestId: 'c1', facilityName: 'St. Nicholas', status: 'pending', dataScope: ['labs', 'imaging'] },
  { requestId: 'c2', status: 'approved', facilityName: 'Eko Hospital' },
  { requestId: 'c3', status: 'approved', facilityName: 'Bakare', source: 'private_practice_panel' },
  { requestId: 'c4', status: 'revoked', facilityId: 'fac_9' },
  { requestId: 'c5', status: '', facilityName: 'Nowhere Clinic' },
];

let server: FakeServer;
const calls = (route: string) => server.calls.filter((c) => c.route === route);

async function show() {
  render(<ConsentManagementScreen />);
  await advance(100);
}

async function refocus() {
  await act(async () => mockNavigation.emit('blur'));
  await act(async () => mockNavigation.emit('focus'));
  await advance(100);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  mockNavigation = fakeNavigation();
  alerts.reset();
  server = installFakeServer();
  server.on(LIST, () => ok({ data: requests }));
  server.on(RESPOND, () => ok({}));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('consent requests', () => {
  it('sorts a {data} answer into pending and history, leaving an empty status out', async () => {
    await show();
    expect(screen.getByText('Pending (1)')).toBeTruthy();
    expect(screen.getByText('Access scope: labs, imaging')).toBeTruthy();
    expect(screen.getByText('Ended')).toBeTruthy();
    expect(screen.getByText('fac_9')).toBeTruthy();
    expect(screen.queryByText('Nowhere Clinic')).toBeNull();
    expect(within(screen.getByTestId('history-c2')).getByRole('button', { name: 'Withdraw access' })).toBeTruthy();
    expect(within(screen.getByTestId('history-c3')).queryByRole('button', { name: 'Withdraw access' })).toBeNull();
  });

  it.each([
    ['Approve', 'approve', 'Consent request approved'],
    ['Decline', 'reject', 'Consent request declined'],
  ])('"%s" sends "%s" without asking, then reloads', async (label, action, toast) => {
    await show();
    await press(screen.getByRole('button', { name: label }));
    await advance(100);
    expect(calls(RESPOND).map((c) => c.json)).toEqual([{ requestId: 'c1', action }]);
    expect(alerts.shown).toEqual([]);
    expect(mockToast.success).toHaveBeenCalledWith(toast);
    expect(calls(LIST)).toHaveLength(2);
  });

  it('a fast double tap on "Approve" sends one answer', async () => {
    await show();
    doubleTap(screen.getByRole('button', { name: 'Approve' }));
    await advance(100);
    expect(calls(RESPOND)).toHaveLength(1);
  });

  it('a double tap on "Decline" answered between its taps sends one answer', async () => {
    await show();
    await answeredDoubleTap(() => screen.getByRole('button', { name: 'Decline' }));
    await advance(100);
    expect(calls(RESPOND)).toHaveLength(1);
  });

  it('withdraws only after "Withdraw" in the dialog', async () => {
    server.on('POST /consent/c2/withdraw', () => ok({}));
    await show();
    alerts.control.confirm = false;
    await press(screen.getByRole('button', { name: 'Withdraw access' }));
    expect(alerts.shown[0].title).toBe("Withdraw Eko Hospital's access?");
    expect(calls('POST /consent/c2/withdraw')).toHaveLength(0);
    alerts.control.confirm = true;
    await press(screen.getByRole('button', { name: 'Withdraw access' }));
    expect(calls('POST /consent/c2/withdraw').map((c) => c.json)).toEqual([{}]);
    expect(mockToast.success).toHaveBeenCalledWith('Approval withdrawn');
  });

  it('a failed reload replaces the list with the failure state; an empty answer says so', async () => {
    await show();
    server.on(LIST, () => fail(500, 'DOWN', 'Server message'));
    await refocus();
    expect(screen.getByText("Couldn't load consent requests")).toBeTruthy();
    expect(screen.queryByText('Pending (1)')).toBeNull();
    expect(screen.queryByText('Server message')).toBeNull();
    server.on(LIST, () => ok([]));
    await press(screen.getByRole('button', { name: 'Retry' }));
    await advance(100);
    expect(screen.getByText('No consent requests')).toBeTruthy();
  });
});

describe('consent requests: refused answers', () => {
  // what the screen shows, so a refusal can be seen to leave it alone
  const shown = () => ({
    pending: screen.queryByTestId('pending-c1') !== null,
    history: ['c2', 'c3', 'c4'].filter((id) => screen.queryByTestId(`history-${id}`) !== null),
    withdraw: screen.queryAllByRole('button', { name: 'Withdraw access' }).length,
  });

  it.each([
    ['Approve', () => fail(409, 'EXPIRED', 'This request has expired'), 'This request has expired'],
    ['Decline', () => fail(500, 'DOWN', 'Consent service down'), 'Consent service down'],
    ['Approve', () => 'network' as const, /^Network request failed/],
  ])('a refused "%s" toasts the failure, reloads nothing and changes nothing', async (label, answer, toast) => {
    server.on(RESPOND, answer);
    await show();
    const before = shown();
    await press(screen.getByRole('button', { name: label }));
    await advance(100);
    expect(mockToast.error).toHaveBeenCalledWith(expect.stringMatching(toast));
    expect(mockToast.success).not.toHaveBeenCalled();
    expect(calls(LIST)).toHaveLength(1);
    expect(shown()).toEqual(before);
    expect(screen.getByRole('button', { name: 'Approve' })).toBeEnabled();
  });

  it('a refused withdrawal toasts the failure and keeps the approval with its button', async () => {
    server.on('POST /consent/c2/withdraw', () => fail(403, 'NOT_ALLOWED', 'This approval cannot be withdrawn here'));
    await show();
    alerts.control.confirm = true;
    await press(screen.getByRole('button', { name: 'Withdraw access' }));
    await advance(100);
    expect(mockToast.error).toHaveBeenCalledWith('This approval cannot be withdrawn here');
    expect(mockToast.success).not.toHaveBeenCalled();
    expect(calls(LIST)).toHaveLength(1);
    expect(within(screen.getByTestId('history-c2')).getByText('Approved')).toBeTruthy();
    expect(within(screen.getByTestId('history-c2')).getByRole('button', { name: 'Withdraw access' })).toBeEnabled();
  });
});
