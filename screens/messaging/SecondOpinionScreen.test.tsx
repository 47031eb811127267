/*
 * Checks SecondOpinionScreen against a fake server, from the rendered list to the JSON it posts.
 * `show` registers the two read routes, renders the screen and lets the first replies arrive; the
 * tests then press what a user would press and look at the text, the recorded calls or the mocked
 * toast. Timers are faked, so the tests advance time themselves to let replies land. Handlers for
 * posting are added in the tests that need them, before the press that sends the request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useAuthStore } from '@halvoren/core';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { doubleTap, fakeToast } from '../testing/screenKit';
import SecondOpinionScreen from './SecondOpinionScreen';

/**
 * The `mock` prefix lets Jest's hoisted factory refer to this variable. The factory may run before
 * the assignment, but `useToast` reads it later, at render.
 */
const mockToast = fakeToast();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock());

const LIST = 'GET /second-opinions';
const SPECIALTIES = 'GET /second-opinions/specialties';
let server: FakeServer;

/**
 * One request for each case the screen treats differently: an urgent pending one, one with no
 * status, date or specialty, and a completed one with an opinion.
 */
const ALL = [
  { requestId: 'p1', status: 'pending', reason: 'Check BP plan', specialty: 'Cardiology', urgency: 'urgent', createdAt: '2026-03-05T12:00:00Z' },
  { requestId: 'n1', reason: 'No status at all' },
  {
    requestId: 'c1',
    status: 'completed',
    reason: 'Pre-diabetes',
    opinion: 'No medicine yet.',
    assignedDoctorName: 'Dr Kelechi Obi',
    createdAt: '2026-02-01T12:00:00Z',
    respondedAt: '2026-02-06T12:00:00Z',
    questions: ['Do I need metformin?'],
  },
];

/**
 * Answers the list route in full unless `status` is 'completed', when just c1 comes back. Passing
 * 'fail' makes the specialties route answer 500; other values are returned as they are, even when
 * they are not a list.
 */
async function show(specialties: unknown = ['Cardiology', 'Nephrology']) {
  server.on(LIST, (req) => ok(req.query.status === 'completed' ? ALL.filter((r) => r.status === 'completed') : ALL));
  server.on(SPECIALTIES, () => (specialties === 'fail' ? fail(500, 'DOWN') : ok(specialties)));
  render(<SecondOpinionScreen />);
  await advance(0);
}


beforeEach(() => {
  // Months count from zero, so the clock stands at 10 March 2026, 10:00 local time.
  jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(2026, 2, 10, 10, 0) });
  // The tests share one toast, so calls recorded by the previous test have to go.
  jest.clearAllMocks();
  useAuthStore.getState().setUser({ userId: 'usr_ada' });
  server = installFakeServer();
});
afterEach(() => server.restore());

describe('SecondOpinionScreen list', () => {
  it('shows a request without status as Pending, uncounted and without cancel, and dates as "5 Mar 2026"', async () => {
    await show();
    expect(screen.getAllByText('Pending').length).toBeGreaterThanOrEqual(3);
    expect(screen.getByText('5 Mar 2026')).toBeTruthy();
    expect(screen.getByText('Reviewed by Dr Kelechi Obi')).toBeTruthy();
    expect(screen.getAllByText('General review')).toHaveLength(2);
    await act(async () => {
      fireEvent.press(screen.getByText('No status at all'));
    });
    // n1 has no creation date, so its Submitted field shows the dash.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel request' })).toBeNull();
  });

  it('asks "completed" for Done and counts that list', async () => {
    await show();
    expect(screen.getAllByText('1')).toHaveLength(2); // one pending, one completed
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: /Done/ }));
    });
    await advance(0);
    expect(server.calls.filter((c) => c.route === LIST).pop()!.query).toEqual({ status: 'completed' });
    expect(screen.queryByText('Check BP plan')).toBeNull();
    // The counts come from the loaded list: the filtered reply holds c1 alone, so pending drops
    // from 1 to 0.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('pulling the list down reloads it with the chosen filter', async () => {
    await show();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: /Done/ }));
    });
    await advance(0);
    const before = server.calls.filter((c) => c.route === LIST).length;
    // Calls the refresh handler directly instead of imitating a pull gesture.
    await act(async () => screen.getByTestId('screen-scroll').props.refreshControl.props.onRefresh());
    await advance(0);
    const lists = server.calls.filter((c) => c.route === LIST);
    expect(lists).toHaveLength(before + 1);
    expect(lists.pop()!.query).toEqual({ status: 'completed' });
  });

  it('cancels a pending request with an empty body and reloads', async () => {
    await show();
    server.on('POST /second-opinions/p1/cancel', () => ok({}));
    await act(async () => {
      fireEvent.press(screen.getByText('Check BP plan'));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cancel request' }));
    });
    await advance(0);
    expect(server.calls.find((c) => c.route.endsWith('/cancel'))!.json).toEqual({});
    expect(mockToast.success).toHaveBeenCalledWith('Request cancelled');
    // One read at mount and one after the cancellation.
    expect(server.calls.filter((c) => c.route === LIST)).toHaveLength(2);
  });

  it('a double tap on "Cancel request" cancels once', async () => {
    await show();
    server.on('POST /second-opinions/p1/cancel', () => ok({}));
    await act(async () => {
      fireEvent.press(screen.getByText('Check BP plan'));
    });
    doubleTap(screen.getByRole('button', { name: 'Cancel request' }));
    await advance(0);
    expect(server.calls.filter((c) => c.route.endsWith('/cancel'))).toHaveLength(1);
    expect(mockToast.error).not.toHaveBeenCalled();
  });

  it('shows the opinion and the questions of a completed request', async () => {
    await show();
    await act(async () => {
      fireEvent.press(screen.getByText('Pre-diabetes'));
    });
    expect(screen.getByText('Specialist Opinion')).toBeTruthy();
    expect(screen.getByText('— Dr Kelechi Obi')).toBeTruthy();
    expect(screen.getByText('• Do I need metformin?')).toBeTruthy();
    expect(screen.getByText('6 Feb 2026')).toBeTruthy();
  });
});

describe('SecondOpinionScreen request', () => {
  // Counts the option buttons by `aria-pressed`, which the urgency and specialty options set in
  // this screen's own code.
  const chips = () => screen.getAllByRole('button').filter((b) => b.props['aria-pressed'] !== undefined).length;

  // The third value is the number of names plus one. Two names give 3, so 5 chips with the urgency
  // options; an empty reply is expected to give six names, and a failed or malformed one ten.
  it.each([
    ['a non-empty list', ['Cardiology', 'Nephrology'], 2 + 1],
    ['an empty list', [], 6 + 1],
    ['a failure', 'fail', 10 + 1],
    ['no list', { not: 'a list' }, 10 + 1],
  ])('offers specialties from %s', async (_name, reply, expected) => {
    await show(reply);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Request a second opinion' }));
    });
    // two urgency options, "Any specialty" and the names
    expect(chips()).toBe(2 + expected);
  });

  it('refuses a reason of spaces and sends only the filled fields', async () => {
    await show();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Request a second opinion' }));
    });
    fireEvent.changeText(screen.getByLabelText('Reason for second opinion *'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    });
    expect(mockToast.error).toHaveBeenCalledWith('Please describe your reason for seeking a second opinion');
    server.on('POST /second-opinions', () => ok({}));
    // The spaces around the reason must be trimmed, and the blank symptoms must leave no key in
    // the posted body.
    fireEvent.changeText(screen.getByLabelText('Reason for second opinion *'), ' Confirm plan ');
    fireEvent.changeText(screen.getByLabelText('Current symptoms'), '   ');
    await act(async () => {
      // the sheet's option comes after the list's badges
      fireEvent.press(screen.getAllByRole('button', { name: 'Urgent' }).pop()!);
      fireEvent.press(screen.getByRole('button', { name: 'Nephrology' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    });
    await advance(0);
    expect(server.calls.find((c) => c.route === 'POST /second-opinions')!.json).toEqual({
      reason: 'Confirm plan',
      urgency: 'urgent',
      specialty: 'Nephrology',
    });
    expect(mockToast.success).toHaveBeenCalledWith('Second opinion request submitted');
  });
});
