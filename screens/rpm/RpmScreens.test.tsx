/*
 * Runs the three monitoring screens against a fake server, with the router, navigation and toast
 * replaced by objects that all the tests share. A test registers its answers before rendering,
 * advances the fake clock so the loads settle, then taps and checks the recorded requests, the
 * navigation calls and the text on screen. The setup before each test clears the shared mocks and
 * installs a new server, and the teardown restores the server and the real timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeServer, ok, fail, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import { control, reset as resetDialogs, shown } from '@halvoren/core/platform/testing/alerts';
import { doubleTap, fakeNavigation, fakeToast, press } from '../testing/screenKit';
import RpmDetailScreen from './RpmDetailScreen';
import RpmJoinScreen from './RpmJoinScreen';
import RpmListScreen from './RpmListScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock".
 */
const mockToast = fakeToast();
// The rest of the module stays real. mockToast is read when useToast is called, not when the
// factory runs, because the factory can run before the constant is set.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
const mockNavigation = fakeNavigation();
// The helper is required inside the factory, since an imported name may not be used there. The
// router and navigation are passed as functions for the same reason as the toast: they are read
// late.
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    navigation: () => mockNavigation,
    // The detail screen reads this id from its route, so it must match the enr_1 in the three
    // detail routes below.
    params: () => ({ id: 'enr_1' }),
  }),
);

let server: FakeServer;
/**
 * Recorded requests to one route, in order of arrival, so [0] is the first one sent.
 */
const calls = (route: string) => server.calls.filter((c) => c.route === route);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const ENROLLMENT = 'GET /rpm/enrollments/enr_1';
const READINGS = 'GET /rpm/enrollments/enr_1/readings';
const ADD = 'POST /rpm/enrollments/enr_1/readings';

beforeEach(() => {
  // nextTick stays real, so work queued through it runs without moving the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Forgets the recorded calls, which would otherwise carry over, as the mocks live as long as the
  // module.
  jest.clearAllMocks();
  resetDialogs();
  server = installFakeServer();
  // An empty default, so the detail tests need to register only what they are about.
  server.on(READINGS, () => ok([]));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/**
 * The enrolment answer is registered before the render, because the screen asks for it once
 * mounted. The 1000 ms that follow are far short of the 120,000 ms readings interval, so no repeat
 * poll is due yet.
 */
async function showDetail(program: Record<string, unknown>) {
  server.on(ENROLLMENT, () => ok({ enrollmentId: 'enr_1', program }));
  render(<RpmDetailScreen />);
  await advance(1000);
}

describe('monitoring detail', () => {
  it('a fast double tap on "Book a visit now" opens the booking once', async () => {
    server.on(ADD, () => ok({ severity: 'CRITICAL' }));
    await showDetail({ name: 'Home BP', measurements: ['blood_pressure'] });
    fireEvent.changeText(screen.getByLabelText('Systolic'), '185');
    fireEvent.changeText(screen.getByLabelText('Diastolic'), '120');
    await press(button('Save reading'));
    await flush();
    doubleTap(button('Book a visit now'));
    // Comparing the whole call list catches a second push as well as a wrong route.
    expect(mockRouter.push.mock.calls).toEqual([['/booking']]);
  });

  it('logs blood pressure alone without chips, refuses a lone point and keeps what was typed', async () => {
    server.on(ADD, () => ok({ severity: 'CRITICAL' }));
    await showDetail({ name: 'Home BP', measurements: ['blood_pressure'] });
    expect(screen.queryByRole('button', { name: 'Weight' })).toBeNull();
    expect(screen.getByText('Log blood pressure (mmHg)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Systolic'), '185');
    // A lone point holds no digit, so the pair has no value although the systolic 185 is fine;
    // nothing may be posted.
    fireEvent.changeText(screen.getByLabelText('Diastolic'), '.');
    await press(button('Save reading'));
    expect(mockToast.error).toHaveBeenCalledWith('Enter a valid reading');
    expect(calls(ADD)).toHaveLength(0);
    expect(screen.getByDisplayValue('185')).toBeTruthy();

    // The stray letter is dropped on the way to the request: "12a0" is posted as the number 120.
    fireEvent.changeText(screen.getByLabelText('Diastolic'), '12a0');
    await press(button('Save reading'));
    await flush();
    expect(calls(ADD)[0].json).toEqual({ type: 'blood_pressure', value: { systolic: 185, diastolic: 120 } });
    // an upper-case word still reads as critical and escalates by default
    expect(screen.getByText('Critical')).toBeTruthy();
    await press(button('Book a visit now'));
    expect(mockRouter.push).toHaveBeenCalledWith('/booking');
    // One read comes from opening the screen and one from the refresh after the save. The check is
    // a minimum, so a further poll would not break it.
    expect(calls(READINGS).length).toBeGreaterThanOrEqual(2);
  });

  it('offers all seven types when the program names none, and a new chip drops the verdict', async () => {
    server.on(ADD, () => ok({ severity: 'elevated', escalate: false }));
    // No measurements field at all, which makes the screen offer the full set of types.
    await showDetail({ name: 'Everyday' });
    for (const label of ['Blood pressure', 'Blood glucose', 'Weight', 'Oxygen (SpO₂)', 'Heart rate', 'Temperature', 'Respiratory rate'])
      expect(button(label)).toBeTruthy();
    await press(button('Weight'));
    // Zero would be lost if the save tested for a truthy value instead of null.
    fireEvent.changeText(screen.getByLabelText('Weight'), '0');
    await press(button('Save reading'));
    await flush();
    expect(calls(ADD)[0].json).toEqual({ type: 'weight', value: 0 });
    // an unknown word is never shown as good news
    expect(screen.getByText('Needs attention')).toBeTruthy();
    // The reply said escalate: false, so the verdict shows without the booking button.
    expect(screen.queryByRole('button', { name: 'Book a visit now' })).toBeNull();
    await press(button('Heart rate'));
    expect(screen.queryByText('Needs attention')).toBeNull();
  });

  it('shows the failed state when the enrolment never loaded', async () => {
    // The route fails on every request, so a repeated load cannot turn the failure into a success.
    server.on(ENROLLMENT, () => fail(500, 'SERVER', 'Down'));
    render(<RpmDetailScreen />);
    await advance(1000);
    expect(screen.getByText("Couldn't load this program")).toBeTruthy();
    expect(button('Retry')).toBeTruthy();
  });
});

describe('joining a program', () => {
  // The closed program carries the text 'true', not the boolean: only a real true opens a program
  // to self-enrolment. The open one gives its measurement as an object with a type, which must
  // read like the plain text form.
  const programs = [
    { programId: 'prg_open', name: 'Home BP', measurements: [{ type: 'blood_pressure' }], selfEnrollAllowed: true },
    { programId: 'prg_closed', name: 'Closed', selfEnrollAllowed: 'true' },
  ];

  it('lists only open programs and joins after consent', async () => {
    server.on('GET /rpm/programs', () => ok(programs));
    server.on('POST /rpm/enrollments', () => ok({}));
    render(<RpmJoinScreen />);
    await advance(1000);
    expect(screen.queryByText('Closed')).toBeNull();
    expect(screen.getByText('blood pressure')).toBeTruthy();

    // control.confirm is the answer the fake dialog gives. Refusing first shows that the question
    // alone posts nothing.
    control.confirm = false;
    await press(button('Join Home BP'));
    expect(shown[0]).toMatchObject({ title: 'Join Home BP?', options: { confirmText: 'I consent & join' } });
    expect(calls('POST /rpm/enrollments')).toHaveLength(0);

    control.confirm = true;
    // This second tap works only because the refusal released the join guard.
    await press(button('Join Home BP'));
    await flush();
    expect(calls('POST /rpm/enrollments')[0].json).toEqual({ programId: 'prg_open', consent: true });
    expect(mockRouter.replace).toHaveBeenCalledWith('/rpm');
  });

  it('asks once and joins once for a fast double tap', async () => {
    server.on('GET /rpm/programs', () => ok(programs));
    server.on('POST /rpm/enrollments', () => ok({}));
    render(<RpmJoinScreen />);
    await advance(1000);
    control.confirm = true;
    doubleTap(button('Join Home BP'));
    // The join is a chain of awaits, the question and then the request; the two flushes let it
    // finish and give a wrong second join time to show up.
    await flush();
    await flush();
    expect(shown).toHaveLength(1);
    expect(calls('POST /rpm/enrollments')).toHaveLength(1);
    // Counted as well as the request, since a repeated replace would navigate twice for one join.
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  it('shows the fixed failure text, not the server message', async () => {
    server.on('GET /rpm/programs', () => fail(500, 'SERVER', 'Internal detail'));
    render(<RpmJoinScreen />);
    await advance(1000);
    expect(screen.getByText("Couldn't load programs")).toBeTruthy();
    // The server's own message must not reach the screen; the detail screen, by contrast, passes
    // its error through getErrorMessage.
    expect(screen.queryByText('Internal detail')).toBeNull();
  });
});

describe('monitoring list', () => {
  const LIST = 'GET /rpm/enrollments';

  async function showList() {
    render(<RpmListScreen />);
    await advance(1000);
  }

  it('holds two placeholders until the first answer, then a card per enrolment that opens it', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    // The promise is left open and its resolver kept, so the test decides when the list answers
    // and can look at the placeholders first.
    server.on(LIST, () => new Promise((resolve) => (answer = resolve)));
    render(<RpmListScreen />);
    await advance(10);
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(2);
    answer(
      ok([
        { enrollmentId: 'enr_1', status: 'paused', program: { name: 'Home BP', measurements: ['blood_pressure', { type: 'heart_rate' }, { note: 'x' }] } },
        { id: 'enr_2' },
      ]),
    );
    await advance(1000);
    expect(screen.queryByTestId('skeleton-card')).toBeNull();
    expect(screen.getByText('Home BP')).toBeTruthy();
    // The third measurement, { note: 'x' }, names no type and is left out of the line.
    expect(screen.getByText('blood pressure · heart rate')).toBeTruthy();
    expect(screen.getByText('paused')).toBeTruthy();
    // a card without a program or status still reads and opens by its fallback id
    expect(screen.getByText('Monitoring program')).toBeTruthy();
    expect(screen.getByText('Tap to log a reading')).toBeTruthy();
    expect(screen.getByText('active')).toBeTruthy();
    // One for each card: the enrolment with only an id gets the same action as the full one.
    expect(screen.getAllByText('Log a reading →')).toHaveLength(2);
    fireEvent.press(screen.getByText('Home BP'));
    // The navigation guard stays shut after the first open until the screen gains focus again;
    // without this event the second press would be ignored.
    act(() => mockNavigation.emit('focus')); // back on the list
    fireEvent.press(screen.getByText('Monitoring program'));
    expect(mockRouter.push.mock.calls).toEqual([['/rpm/enr_1'], ['/rpm/enr_2']]);
  });

  // Each row holds a name, the list's answer, the text to tap and the route expected. The join
  // card is paired with a failed list, as it must work without one.
  it.each([
    ['a card', ok([{ enrollmentId: 'enr_1', status: 'active' }]), 'Tap to log a reading', '/rpm/enr_1'],
    ['the join card', fail(500, 'SERVER', 'Down'), 'Join a program', '/rpm/join'],
  ])('a fast double tap on %s opens it once', async (_case, answer, text, route) => {
    server.on(LIST, () => answer);
    await showList();
    doubleTap(screen.getByText(text));
    expect(mockRouter.push.mock.calls).toEqual([[route]]);
  });

  // The list fails here, so only the card above it is left to lead anywhere.
  it('opens the join screen from the card above the list, whatever the list holds', async () => {
    server.on(LIST, () => fail(500, 'SERVER', 'Down'));
    await showList();
    expect(screen.getByText('Enroll yourself in an open monitoring program')).toBeTruthy();
    fireEvent.press(screen.getByText('Join a program'));
    expect(mockRouter.push).toHaveBeenCalledWith('/rpm/join');
  });

  it('opens an enrolment whose id holds "/" or "?" on its own screen', async () => {
    server.on(LIST, () => ok([{ enrollmentId: 'enr/1?x', status: 'active' }]));
    await showList();
    fireEvent.press(screen.getByText('Tap to log a reading'));
    // The id is encoded as one path segment, "/" as %2F and "?" as %3F. Left raw, enr/1?x would
    // read as two segments and a query.
    expect(mockRouter.push.mock.calls).toEqual([['/rpm/enr%2F1%3Fx']]);
  });

  it('says when there is no enrolment', async () => {
    server.on(LIST, () => ok([]));
    await showList();
    expect(screen.getByText('No monitoring programs')).toBeTruthy();
    expect(screen.getByText(/When your care team enrolls you in a monitoring program/)).toBeTruthy();
    // No Retry button tells an empty answer apart from a failed one, which uses the same kind of
    // notice.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('a failure with nothing loaded offers "Retry" without the server text, which loads the list', async () => {
    // nth counts the requests to this route from 1: the first fails, and the one sent by Retry
    // succeeds.
    server.on(LIST, (_req, nth) => (nth === 1 ? fail(500, 'SERVER', 'Internal detail') : ok([{ enrollmentId: 'enr_1', program: { name: 'Home BP' } }])));
    await showList();
    expect(screen.getByText("Couldn't load programs")).toBeTruthy();
    expect(screen.queryByText('Internal detail')).toBeNull();
    await press(button('Retry'));
    await advance(1000);
    // Exactly two requests: the first load and the retry, with no poll in between.
    expect(calls(LIST)).toHaveLength(2);
    expect(screen.getByText('Home BP')).toBeTruthy();
    expect(screen.queryByText("Couldn't load programs")).toBeNull();
  });
});
