/*
 * Renders the whole admission screen against a fake server and a fake clock, then checks both what
 * the patient reads and which requests went out. Each test sets up default answers with
 * `useWorld`, replaces single routes where it needs a failure, a refusal or a delay, and only then
 * calls `show`. Handlers run per request, so a later change to `callStatus` or to a route is seen
 * by the next poll or press. The nurse-call tests follow the idempotency key across sends, since a
 * repeated key is how the server can tell a retry from a second call.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import { ToastProvider } from '../../ui';
import AdmissionScreen from './AdmissionScreen';

jest.mock('../../ui/HeaderBell', () => ({ HeaderBell: () => null }));

// Numbered keys show how many were made.
let mockUuids = 0;
// The factory is lifted above the imports by Jest, which accepts outside variables only when their
// names begin with `mock`. The counter goes up before it is read, so the first key of a test ends
// in uuid-1.
jest.mock('../../core/src/platform/uuid', () => ({ randomUUID: () => `uuid-${++mockUuids}` }));

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Read through an arrow function at call time, so a test may assign a new object as long as it
 * does so before `show`.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);

const STATUS = 'GET /patients/admission-status';
const DETAILS = 'GET /patients/admission-details';
const CALLS = 'GET /patients/admissions/adm1/nurse-calls';
const CREATE = 'POST /patients/admissions/adm1/nurse-calls';

/**
 * Ten readings with heart rates 70 to 79, more than the seven the chart draws, so its axis runs
 * from Day 4 to Day 10. One of the three drugs is administered, one is missed and one has no
 * status, which gives 1/3 taken. The visitor limit of 0 catches a check that would take zero for a
 * missing value.
 */
const DETAILS_DATA = {
  ward: 'Ward 3B',
  bed: 'B',
  vitals: Array.from({ length: 10 }, (_, i) => ({ heartRate: 70 + i })),
  medications: [{ drugName: 'A', status: 'administered' }, { drugName: 'B' }, { drugName: 'C', status: 'missed' }],
  visitorLimit: 0,
};

let server: FakeServer;
/**
 * The default nurse-call handler reads this on each request; null answers without any request, as
 * for a patient who has not called.
 */
let callStatus: string | null;

/**
 * Pass null for a patient who is admitted but has no admission id; leaving the argument out gives
 * adm1. Call it before any `server.on` of the test's own, because a later registration for the
 * same route is the one that answers.
 */
function useWorld(admissionId: string | null = 'adm1') {
  server.on(STATUS, () => ok(admissionId ? { admitted: true, admissionId } : { admitted: true }));
  server.on(DETAILS, () => ok(DETAILS_DATA));
  server.on(CALLS, () => ok(callStatus ? { request: { status: callStatus } } : {}));
}

/**
 * Two steps are needed because the details and nurse-call reads are not enabled until the status
 * answer has supplied an id and the screen has drawn again.
 */
async function show() {
  render(
    <ToastProvider>
      <AdmissionScreen />
    </ToastProvider>,
  );
  // the status first, then the reads that hang on its admission id
  await advance(1000);
  await advance(1000);
}

/**
 * The idempotency key of each nurse call sent, in sending order, failed sends included.
 */
const sentKeys = () => server.calls.filter((c) => c.route === CREATE).map((c) => c.headers['idempotency-key']);

/**
 * Finds the button by its exact name, so it fails when two buttons share one. The half second
 * afterwards lets the request and the redraw finish, yet is far too short to bring on a 30-second
 * poll.
 */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await advance(500);
}

beforeEach(() => {
  // `process.nextTick` stays real, so work queued on it runs without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  // Saved answers must not pass from one test to the next: the tests of a failed first read need a
  // start with nothing saved.
  kvStore.reset();
  mockParams = {};
  callStatus = null;
  mockUuids = 0;
  server = installFakeServer();
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('admission views', () => {
  it('shows the dashboard with the chart caption, the medication count and a visitor limit of 0', async () => {
    useWorld();
    await show();
    expect(screen.getByText('My Admission')).toBeTruthy();
    expect(screen.getByText('Ward 3B')).toBeTruthy();
    expect(screen.getByText('BPM · last 7 readings')).toBeTruthy();
    expect(screen.getByText('Day 4')).toBeTruthy();
    expect(screen.getByText('Day 10')).toBeTruthy();
    expect(screen.getByText('1/3 taken')).toBeTruthy();
    expect(screen.getByText('0 per visit')).toBeTruthy();
    expect(server.calls.find((c) => c.route === DETAILS)?.query).toEqual({ admissionId: 'adm1' });
  });

  // The id from the route is enough to want the details and the nurse-call status, so a failed
  // status read must not lead to the "Couldn't check admission status" view.
  it('loads the route admission even when the status read fails', async () => {
    mockParams = { admissionId: 'adm1' };
    useWorld();
    server.on(STATUS, () => fail(500, 'BOOM', 'Down'));
    await show();
    expect(screen.getByText('My Admission')).toBeTruthy();
    expect(screen.getByText('Ward 3B')).toBeTruthy();
    expect(server.calls.some((c) => c.route === CALLS)).toBe(true);
  });

  // Being admitted is enough to ask for details, but a nurse call needs an id for its path. The
  // details query must therefore be empty, and the nurse-call route must not be touched at all.
  it('reads details without an id when admitted without one, and never reads or allows a nurse call', async () => {
    useWorld(null);
    await show();
    expect(server.calls.find((c) => c.route === DETAILS)?.query).toEqual({});
    expect(server.calls.some((c) => c.route.includes('/nurse-calls'))).toBe(false);
    expect(screen.getByRole('button', { name: '📞 Call Nurse' })).toBeDisabled();
  });

  // Neither answer gives an admission or an id, so the other two reads stay disabled; a request to
  // any route but the status one means that gate has broken.
  it.each([
    ['not admitted', ok({ admitted: false }), 'You are not currently admitted'],
    ['a failed status read', fail(500, 'BOOM', 'Down'), "Couldn't check admission status"],
  ])('shows its own view for %s', async (_label, answer, title) => {
    server.on(STATUS, () => answer);
    await show();
    expect(screen.getByText(title)).toBeTruthy();
    expect(server.calls.some((c) => c.route !== STATUS)).toBe(false);
  });

  // The request itself still counts, so the card says it was submitted, but an unknown word is not
  // an active call and must not lock the patient out of calling again.
  it('treats an unknown call status as none: badge "Unavailable", an enabled call button', async () => {
    useWorld();
    callStatus = 'escalated';
    await show();
    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(screen.getByText('Your request was submitted to the nursing station.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '📞 Call Nurse' })).toBeEnabled();
  });
});

describe('nurse call', () => {
  it('waits for the status re-read after a success, then closes and confirms', async () => {
    useWorld();
    await show();
    await press('📞 Call Nurse');
    fireEvent.press(screen.getByRole('tab', { name: 'Pain' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Urgent' }));
    server.on(CREATE, () => {
      callStatus = 'submitted';
      return ok({});
    });
    // Replaced when the held read arrives. The route is swapped after the screen has loaded, so it
    // is the re-read after the send that waits here, not the opening one.
    let release: () => void = () => undefined;
    server.on(CALLS, () => new Promise((resolve) => {
      release = () => resolve(ok({ request: { status: 'submitted' } }));
    }));
    await press('Submit nurse call');
    expect(server.calls.find((c) => c.route === CREATE)?.json).toEqual({ reason: 'pain', urgency: 'urgent' });
    // The call has already been accepted, but the sheet must stay open until the re-read ends.
    // Closing it earlier would show a call button that does not know of the new call yet.
    expect(screen.getByText('Call the nursing station')).toBeTruthy();
    release();
    await advance(500);
    expect(screen.queryByText('Call the nursing station')).toBeNull();
    expect(screen.getByText('The nursing station has been notified.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nurse notified · Submitted' })).toBeDisabled();
  });

  // Three sends in all: the first submit, Retry on the card, and a submit from the reopened sheet.
  // The first one marks the attempt as tried, so Cancel keeps its key, and reopening without a
  // resolved call reuses it.
  it('keeps one key across a failed send, closing the sheet and Retry', async () => {
    useWorld();
    server.on(CREATE, () => fail(503, 'DOWN', 'Ward system down'));
    await show();
    await press('📞 Call Nurse');
    await press('Submit nurse call');
    expect(screen.getAllByText('Ward system down').length).toBeGreaterThan(0);
    await press('Cancel');
    await press('Retry');
    await press('📞 Call Nurse');
    await press('Submit nurse call');
    const keys = sentKeys();
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^nurse-call_/);
  });

  // The first opening makes uuid-1 and Cancel drops it unsent. The second makes uuid-2, which is
  // sent and fails, so the next Cancel keeps it for the third opening. The exact numbers hold only
  // while nothing else on the screen draws from the mocked uuid.
  it('drops the key of an attempt never sent', async () => {
    useWorld();
    server.on(CREATE, () => fail(503, 'DOWN', 'Down'));
    await show();
    await press('📞 Call Nurse');
    await press('Cancel');
    await press('📞 Call Nurse');
    await press('Submit nurse call');
    await press('Cancel');
    await press('📞 Call Nurse');
    await press('Submit nurse call');
    // the first opening's key was dropped, so the second opening made another
    expect(sentKeys()).toEqual(['nurse-call_uuid-2', 'nurse-call_uuid-2']);
  });

  it.each([
    ['resolved', 'Call Nurse Again', 'a fresh key'],
    // only a resolved call ends the attempt: a word the app does not know keeps its key
    ['cancelled', '📞 Call Nurse', 'the same key'],
  ])('after a success read back as %s, "%s" sends %s', async (closing, button, expected) => {
    useWorld();
    server.on(CREATE, () => {
      callStatus = 'submitted';
      return ok({});
    });
    await show();
    await press('📞 Call Nurse');
    await press('Submit nurse call');
    callStatus = closing;
    await act(async () => {
      // Just past one 30-second poll, so the screen reads the new status. Until then the call
      // still counts as submitted and its button is disabled.
      await advance(31_000);
    });
    await press(button);
    await press('Submit nurse call');
    const keys = sentKeys();
    expect(keys).toHaveLength(2);
    expect(keys[0] === keys[1] ? 'the same key' : 'a fresh key').toBe(expected);
  });

  // The success message appears although the re-read failed, so a failed refresh does not turn an
  // accepted call into an error. With no status read as resolved, the second press must repeat the
  // first key, or the server would see two separate calls.
  it('keeps the key of a call sent while its status was never read, when the re-read fails too', async () => {
    useWorld();
    server.on(CALLS, () => fail(500, 'DOWN', 'Down'));
    server.on(CREATE, () => ok({}));
    await show();
    expect(screen.getByText("We couldn't check your nurse-call status.")).toBeTruthy();
    await press('📞 Call Nurse');
    await press('Submit nurse call');
    expect(screen.getByText('The nursing station has been notified.')).toBeTruthy();
    // nothing shows the call went through, so the patient presses again
    await press('📞 Call Nurse');
    await press('Submit nurse call');
    const keys = sentKeys();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('admission: blocked, failed and unavailable', () => {
  // Counts the requests so far, those of the opening included. The tests compare before and after
  // a press, so they don't depend on how many reads the opening makes.
  const count = (route: string) => server.calls.filter((c) => c.route === route).length;

  // A refused status leaves no admission data either, so this also checks that the refusal is
  // tested before the "not admitted" view and is not mistaken for it.
  it('a refused status blocks the whole screen; its "Try again" asks the status again', async () => {
    useWorld();
    server.on(STATUS, () => fail(403, 'FORBIDDEN', 'Forbidden'));
    await show();
    expect(screen.getByText('Not available for your account')).toBeTruthy();
    for (const text of ['My Admission', 'You are not currently admitted', "Couldn't check admission status"]) expect(screen.queryByText(text)).toBeNull();
    const before = count(STATUS);
    await press('Try again');
    expect(count(STATUS)).toBe(before + 1);
    expect(count(DETAILS)).toBe(0);
  });

  // The retry must go to the read that was refused. The status count stays the same because the
  // press lasts half a second and no poll falls due in it.
  it('refused details of an admitted patient block the screen too; "Try again" asks the details again', async () => {
    useWorld();
    server.on(DETAILS, () => fail(403, 'FORBIDDEN', 'Forbidden'));
    await show();
    expect(screen.getByText('Not available for your account')).toBeTruthy();
    expect(screen.queryByText('My Admission')).toBeNull();
    const before = { status: count(STATUS), details: count(DETAILS) };
    await press('Try again');
    expect(count(DETAILS)).toBe(before.details + 1);
    expect(count(STATUS)).toBe(before.status);
  });

  // `nth` counts the requests to the route from 1, so the opening read fails and the one sent by
  // Retry succeeds.
  it('details that fail with nothing saved show "Couldn\'t load admission details" with the server text; Retry loads them', async () => {
    useWorld();
    server.on(DETAILS, (_req, nth) => (nth === 1 ? fail(500, 'DOWN', 'Ward records offline') : ok(DETAILS_DATA)));
    await show();
    expect(screen.getByText('My Admission')).toBeTruthy();
    expect(screen.getByText("Couldn't load admission details")).toBeTruthy();
    expect(screen.getByText('Ward records offline')).toBeTruthy();
    await press('Retry');
    expect(screen.getByText('Ward 3B')).toBeTruthy();
  });

  // An answer of null is a success without a record, so it must end in the "not published" view
  // and not in the error view.
  it('details answered without a record read as not published yet; "Refresh" asks again', async () => {
    useWorld();
    server.on(DETAILS, (_req, nth) => (nth === 1 ? ok(null) : ok(DETAILS_DATA)));
    await show();
    expect(screen.getByText('Admission details unavailable')).toBeTruthy();
    expect(screen.getByText('The facility has not published admission details yet. Pull down to refresh or contact the ward.')).toBeTruthy();
    await press('Refresh');
    expect(screen.getByText('Ward 3B')).toBeTruthy();
  });

  // The first read succeeds and each one after it fails, until the route is replaced near the end.
  // Saved details take precedence over the error, so the ward stays on screen and the full-page
  // error must not appear.
  it('a failed refresh keeps the saved details, marked cached with the stale badge and "Retry"', async () => {
    useWorld();
    server.on(DETAILS, (_req, nth) => (nth === 1 ? ok({ ...DETAILS_DATA, carePlanTasks: [] }) : fail(503, 'DOWN', 'Down')));
    await show();
    expect(screen.getByText('Inpatient dashboard')).toBeTruthy();
    await act(async () => {
      await advance(31_000);
    });
    expect(screen.getByText('Showing cached clinical details')).toBeTruthy();
    expect(screen.getByText('Ward 3B')).toBeTruthy();
    expect(screen.queryByText("Couldn't load admission details")).toBeNull();
    // one badge above the body, one in the care-plan card
    expect(screen.getAllByTestId('stale-badge-dot')).toHaveLength(2);
    expect(within(screen.getByTestId('admission-tasks')).getByTestId('stale-badge-dot')).toBeTruthy();
    server.on(DETAILS, () => ok(DETAILS_DATA));
    await press('Retry');
    expect(screen.getByText('Inpatient dashboard')).toBeTruthy();
  });
});

describe('admission: sections and care-plan tasks', () => {
  // The texts are matched whole, so "Unavailable" does not match the longer sentences. A section
  // marked unavailable must hide its rows even though the answer carries them: neither the task
  // nor drug A may show.
  it('sections the server marks unavailable say so with "Retry"; the tiles of the last reading still show', async () => {
    useWorld();
    const unavailable = { status: 'unavailable' };
    server.on(DETAILS, () =>
      ok({
        ...DETAILS_DATA,
        vitals: [{ heartRate: 80, temperature: 37.2, bloodPressure: '120/80', oxygenSaturation: 97, respiratoryRate: 16 }],
        carePlanTasks: [{ taskId: 't1', patientInstruction: 'Walk twice', status: 'pending', category: 'nursing', priority: 'routine' }],
        clinicalSections: { vitals: unavailable, medications: unavailable, carePlanTasks: unavailable },
      }),
    );
    await show();
    for (const text of ['Vital signs are temporarily unavailable.', 'Medication information is temporarily unavailable.', 'Care plan tasks are temporarily unavailable.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Unavailable')).toBeTruthy();
    for (const tile of ['37.2°C', '120/80', '97%', '16/min']) expect(screen.getByText(tile)).toBeTruthy();
    expect(screen.queryByText('Walk twice')).toBeNull();
    expect(screen.queryByText('A')).toBeNull();
    const before = server.calls.filter((c) => c.route === DETAILS).length;
    await act(async () => {
      // Several cards offer Retry here, so `press` would fail on the name; the first one is enough
      // to show that the details are asked for again.
      fireEvent.press(screen.getAllByRole('button', { name: 'Retry' })[0]);
    });
    await advance(500);
    expect(server.calls.filter((c) => c.route === DETAILS).length).toBe(before + 1);
  });

  it('draws each care-plan task with its badge, kind, priority and time', async () => {
    useWorld();
    server.on(DETAILS, () =>
      ok({
        ...DETAILS_DATA,
        carePlanTasks: [
          { taskId: 't1', patientInstruction: 'Walk twice round the ward', status: 'in_progress', category: 'medical', priority: 'urgent', scheduledFor: '2026-05-03T14:05:00Z' },
          { taskId: 't2', patientInstruction: 'Check dressing', status: 'completed', category: 'nursing', priority: 'routine' },
          { taskId: 't3', patientInstruction: 'Physio session', status: 'skipped', category: 'nursing', priority: 'stat', scheduledFor: 'not a time' },
        ],
      }),
    );
    await show();
    const tasks = within(screen.getByTestId('admission-tasks'));
    expect(tasks.getByText('Walk twice round the ward')).toBeTruthy();
    expect(tasks.getByText('In_progress')).toBeTruthy();
    // The day and hour are left open because they depend on the time zone of the machine running
    // the test. The optional space before AM or PM also matches the narrow no-break space that
    // some runtimes print.
    expect(tasks.getByText(/^Medical · Urgent · May \d{1,2}, \d{1,2}:\d{2}\s?[AP]M$/)).toBeTruthy();
    expect(tasks.getByText('Completed')).toBeTruthy();
    // A task with no time and one whose time can't be parsed, like t3 below, both read as
    // "Schedule unavailable".
    expect(tasks.getByText('Nursing · Routine · Schedule unavailable')).toBeTruthy();
    expect(tasks.getByText('Skipped')).toBeTruthy();
    expect(tasks.getByText('Nursing · Stat · Schedule unavailable')).toBeTruthy();
  });
});

describe('admission: the nurse-call status', () => {
  // Resolved would normally allow a new call, but a cached status may hide one made since. The
  // label changes, the button is disabled, and pressing it anyway must not open the sheet.
  it('a failed re-read over a saved status marks it cached and blocks the call until a fresh read', async () => {
    useWorld();
    callStatus = 'resolved';
    await show();
    expect(screen.getByRole('button', { name: 'Call Nurse Again' })).toBeEnabled();
    server.on(CALLS, () => fail(503, 'DOWN', 'Down'));
    await act(async () => {
      await advance(31_000);
    });
    expect(screen.getByText('Resolved · Cached')).toBeTruthy();
    expect(screen.getByText('The nurse-call status below is cached and may be out of date. Refresh to confirm it before calling again.')).toBeTruthy();
    const blocked = screen.getByRole('button', { name: 'Refresh status to call' });
    expect(blocked).toBeDisabled();
    await act(async () => {
      fireEvent.press(blocked);
    });
    expect(screen.queryByText('Call the nursing station')).toBeNull();
    server.on(CALLS, () => ok({ request: { status: 'resolved' } }));
    await press('Retry');
    expect(screen.getByRole('button', { name: 'Call Nurse Again' })).toBeEnabled();
    expect(screen.getByText('Resolved')).toBeTruthy();
  });

  // Unlike a stale status there is nothing saved to mark as cached. The second read answers
  // without a request, which brings back the card's usual invitation to call.
  it('a failed first read says it could not check, with "Retry"', async () => {
    useWorld();
    server.on(CALLS, (_req, nth) => (nth === 1 ? fail(500, 'DOWN', 'Down') : ok({})));
    await show();
    expect(screen.getByText("We couldn't check your nurse-call status.")).toBeTruthy();
    await press('Retry');
    expect(screen.getByText('Request routine or urgent bedside assistance from the nursing station.')).toBeTruthy();
  });

  // A refusal of this one read stays inside its card. Only a refused status or refused details may
  // replace the whole screen.
  it('a refused nurse-call read replaces the card body and makes the call unavailable; the dashboard stays', async () => {
    useWorld();
    callStatus = 'submitted';
    server.on(CALLS, () => fail(403, 'FORBIDDEN', 'Forbidden'));
    await show();
    expect(screen.getByText('Ward 3B')).toBeTruthy();
    expect(screen.getByText('Not available for your account')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call Nurse unavailable' })).toBeDisabled();
    expect(screen.queryByTestId('nurse-call-badge')).toBeNull();
    expect(screen.queryByText('Request routine or urgent bedside assistance from the nursing station.')).toBeNull();
    expect(server.calls.filter((c) => c.route === CREATE)).toHaveLength(0);
  });
});

