/*
 * Renders the records screen against a fake server, an in-memory key-value store and a fake clock,
 * and checks what it requests, saves, shows and opens. A test first registers answers on `server`
 * or seeds saved lists, then calls `show`, then `choose` to change tabs; answers must be in place
 * before the list that needs them becomes active. The server and the navigation object are
 * replaced before each test, so the helpers read the module variables when called. Assertions on
 * the store and on recorded calls tell a list that was fetched from one that was merely shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { makeCacheEntry, useActiveProfile, type FamilyMember } from '@halvoren/core';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import { doubleTap, fakeNavigation } from '../testing/screenKit';
import RecordsScreen from './RecordsScreen';

jest.mock('../../ui/HeaderBell', () => ({ HeaderBell: () => null }));

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Reassigned before each test. The router mock reaches it through an arrow function, so it returns
 * the current object; the `mock` prefix is what lets Jest's hoisted factory refer to it.
 */
let mockNavigation = fakeNavigation();
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    navigation: () => mockNavigation,
  }),
);

const LISTS = {
  prescriptions: 'GET /patients/prescriptions',
  labs: 'GET /patient-lab/my-results',
  records: 'GET /patients/medical-records',
  vitals: 'GET /patients/vitals',
  radiologySelf: 'GET /radiology/patient/my-results',
  radiologyMember: 'GET /patients/radiology-results',
  prefs: 'GET /patients/preferred-facilities',
};

/**
 * The id `m1` reappears as the end of the cache key and as `dependentId` in the query.
 */
const CHILD: FamilyMember = { memberId: 'm1', relationship: 'child', profile: { firstName: 'Chidi', lastName: 'Okafor' } };

let server: FakeServer;

/**
 * Must run before `show` for the screen to find the copy on its first read. The entry is dated one
 * second back, and `owner: null` comes after the spread so that it replaces any owner in the made
 * entry.
 */
function seed(key: string, data: unknown) {
  kvStore.data.set(`halvoren.cache.${key}`, JSON.stringify({ ...makeCacheEntry(data, Date.now() - 1000), owner: null }));
}

/**
 * Unwraps the saved entry to its data. Undefined means nothing was saved, which keeps a failed
 * load apart from a saved empty list, `[]`.
 */
function cached(key: string): unknown {
  const text = kvStore.data.get(`halvoren.cache.${key}`);
  return text ? (JSON.parse(text) as { data: unknown }).data : undefined;
}

/**
 * Matches the whole route text and keeps the order of the calls, so the last item is the latest
 * request.
 */
function callsOf(route: string) {
  return server.calls.filter((c) => c.route === route);
}

/**
 * The second of fake time lets the first load and its answer settle before a test looks at the
 * screen.
 */
async function show() {
  render(<RecordsScreen />);
  await advance(1000);
}

/**
 * Wrapped in `act` so that state changed by the focus listeners is rendered before the next
 * assertion.
 */
async function emit(type: 'focus' | 'blur') {
  await act(async () => {
    mockNavigation.emit(type);
  });
}

/**
 * Also moves the clock on, because the newly chosen list starts its request only after the press.
 */
async function choose(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await advance(1000);
}

beforeEach(() => {
  mockNavigation = fakeNavigation();
  // `process.nextTick` stays real, so callbacks queued through it run without the fake clock being
  // advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears recorded calls but keeps implementations: `push` starts at zero calls and `canGoBack`
  // still returns true.
  jest.clearAllMocks();
  kvStore.reset();
  // This store outlives a single render, so a dependant chosen in one test would otherwise still
  // be active in the next.
  useActiveProfile.getState().reset();
  server = installFakeServer();
  // The screen asks for the preferred lab whichever tab is open, so each test needs an answer
  // here; `{}` means no lab is set. A test that wants one registers its own answer for the same
  // route.
  server.on(LISTS.prefs, () => ok({}));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('whose record', () => {
  // The title uses the first three values of each row; the fourth is the profile put into the
  // store before rendering.
  it.each([
    ['the patient', 'self', {}, null],
    ['a dependant', 'm1', { dependentId: 'm1' }, CHILD],
  ])('for %s the Labs key ends in %s and the request carries %j', async (_who, suffix, query, member) => {
    useActiveProfile.getState().setDependent(member);
    server.on(LISTS.labs, () => ok([{ resultId: 'r1', testName: 'FBC' }]));
    await show();
    await choose('Labs');
    expect(callsOf(LISTS.labs).map((c) => c.query)).toEqual([query]);
    // The server sent no `tests`, yet the saved row has `tests: []`: what goes into the cache is
    // the normalised list, not the raw reply.
    expect(cached(`patient.records.labResults.${suffix}`)).toEqual([{ resultId: 'r1', testName: 'FBC', tests: [] }]);
    expect(screen.getByText('FBC')).toBeTruthy();
  });

  it('fetches only the segment on screen, and only while the tab has focus', async () => {
    server.on(LISTS.prescriptions, () => ok([]));
    server.on(LISTS.labs, () => ok([]));
    await show();
    // Ten more seconds give a hidden list the chance to send a request it should not. The routes
    // are compared as a set because the visible list may be asked for more than once.
    await advance(10_000);
    const lists = () => server.routes().filter((r) => r !== LISTS.prefs);
    expect(new Set(lists())).toEqual(new Set([LISTS.prescriptions]));

    await emit('blur');
    // The tab changes while the screen is blurred, so Labs is selected but not active; the request
    // goes out only once focus returns.
    await choose('Labs');
    expect(callsOf(LISTS.labs)).toHaveLength(0);
    await emit('focus');
    await advance(1000);
    expect(callsOf(LISTS.labs)).toHaveLength(1);
  });

  it('"Switch to me" turns all five segments back to the patient own lists', async () => {
    useActiveProfile.getState().setDependent(CHILD);
    seed('patient.records.prescriptions.self', [{ prescriptionId: 'rx1', medications: [{ name: 'Own Amoxil' }] }]);
    seed('patient.records.labResults.self', [{ resultId: 'r1', testName: 'Own FBC' }]);
    seed('patient.records.medicalRecords.self', [{ id: 'mr1', title: 'Own note' }]);
    seed('patient.records.vitals.self', [{ id: 'v1', heartRate: 70 }]);
    seed('patient.records.radiology.self', [{ resultId: 'rad1', modality: 'x_ray', bodyPart: 'Own chest' }]);
    // only the saved copies answer: the server is out of reach
    for (const route of Object.values(LISTS)) server.on(route, () => 'network');
    await show();
    expect(screen.getByText('Viewing records as')).toBeTruthy();
    expect(screen.getByText('Chidi Okafor (child)')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Switch to me' }));
    await advance(1000);
    expect(screen.queryByText('Viewing records as')).toBeNull();
    // Prescriptions is the tab already open, so it is checked before the loop that presses the
    // other four.
    expect(screen.getByText('Own Amoxil')).toBeTruthy();
    for (const [label, text] of [
      ['Labs', 'Own FBC'],
      ['Records', 'Own note'],
      ['Vitals', '70 bpm'],
      ['Radiology', 'x ray — Own chest'],
    ]) {
      await choose(label);
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Earlier calls were made for the child; the latest has an empty query, so the dependant's id
    // is gone after the switch.
    expect(callsOf(LISTS.prescriptions).at(-1)?.query).toEqual({});
    // Radiology has one route for the patient and another for a member. Its tab is first opened
    // after the switch, so the member route must stay unused.
    expect(callsOf(LISTS.radiologySelf)).toHaveLength(1);
    expect(callsOf(LISTS.radiologyMember)).toHaveLength(0);
  });
});

describe('answers and failures', () => {
  it('reads a "Not found" answer as an empty list and saves it', async () => {
    server.on(LISTS.prescriptions, () => fail(404, 'NOT_FOUND', 'Not Found'));
    await show();
    expect(screen.getByText('No prescriptions')).toBeTruthy();
    expect(screen.queryByText("Couldn't load prescriptions")).toBeNull();
    // The saved value is an empty list and not undefined, so the next visit has something to show
    // at once.
    expect(cached('patient.records.prescriptions.self')).toEqual([]);
  });

  it('shows a 500 that says "not found" as a failure with Retry, and Retry loads the list', async () => {
    // `nth` counts the requests to this route from 1: the first fails, the one sent by Retry
    // succeeds.
    server.on(LISTS.prescriptions, (_req, nth) =>
      nth === 1 ? fail(500, 'INTERNAL', 'Prescription store not found') : ok([{ prescriptionId: 'rx1', medications: [{ name: 'Amoxil' }] }]),
    );
    await show();
    expect(screen.getByText("Couldn't load prescriptions")).toBeTruthy();
    expect(screen.getByText('Prescription store not found')).toBeTruthy();
    // A failure writes nothing, so it cannot later pass for an empty list.
    expect(cached('patient.records.prescriptions.self')).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByText('Amoxil')).toBeTruthy();
  });

  it.each([
    ['a dropped connection', () => 'network' as const],
    ['a 500 saying not found', () => fail(500, 'INTERNAL', 'Vitals not found')],
    ['an unrelated 400', () => fail(400, 'BAD', 'Bad request')],
  ])('keeps the saved vitals on %s, without an error', async (_case, answer) => {
    // Two readings are seeded because the trend needs at least two heart rates to appear.
    seed('patient.records.vitals.self', [{ id: 'v1', heartRate: 71 }, { id: 'v2', heartRate: 75 }]);
    server.on(LISTS.vitals, answer);
    await show();
    await choose('Vitals');
    // Proves that the request was really sent and failed, so the rows below survived the failure
    // and did not just precede it.
    expect(callsOf(LISTS.vitals)).toHaveLength(1);
    expect(screen.getByText('75 bpm')).toBeTruthy();
    expect(screen.getByText('Heart rate trend')).toBeTruthy();
    expect(screen.queryByText("Couldn't load vitals")).toBeNull();
    expect(cached('patient.records.vitals.self')).toHaveLength(2);
  });
});

describe('rows', () => {
  it('opens a prescription with its id as one encoded segment; a row without an id opens nothing', async () => {
    server.on(LISTS.prescriptions, () =>
      ok([
        { prescriptionId: 'rx/1', status: 'active', medications: [{ name: 'Amoxil' }, { name: 'B' }, { name: 'C' }] },
        { medications: [] },
      ]),
    );
    await show();
    // Three medications: the first gives the name and the other two the count. The row without any
    // is titled "Prescription".
    expect(screen.getByText('Amoxil +2 more')).toBeTruthy();
    fireEvent.press(screen.getByText('Amoxil +2 more'));
    fireEvent.press(screen.getByText('Prescription'));
    // Comparing the complete list of calls checks the encoded path and also that pressing the row
    // without an id added no second one.
    expect(mockRouter.push.mock.calls).toEqual([['/records/prescriptions/rx%2F1']]);
  });

  it('opens a prescription once for a fast double tap', async () => {
    server.on(LISTS.prescriptions, () => ok([{ prescriptionId: 'rx1', status: 'active', medications: [{ name: 'Amoxil' }] }]));
    await show();
    doubleTap(screen.getByText('Amoxil'));
    expect(mockRouter.push.mock.calls).toEqual([['/records/prescriptions/rx1']]);
  });

  it('badges lab results and opens them by resultId, else orderId', async () => {
    // Against this time the first result is three days old and the second one hour, so one row is
    // NEW. Only Lipid Panel is ABNORMAL: Orphan is flagged high too, but its empty interpretation
    // takes precedence.
    const now = Date.now();
    server.on(LISTS.labs, () =>
      ok([
        { resultId: 'r1', testName: 'Lipid Panel', flag: 'high', createdAt: new Date(now - 3 * 86_400_000).toISOString() },
        { orderId: 'o2', testName: 'Full Blood Count', createdAt: new Date(now - 3_600_000).toISOString(), doctorNote: 'All fine.' },
        { testName: 'Orphan', interpretation: '', flag: 'high' },
      ]),
    );
    await show();
    await choose('Labs');
    expect(screen.getAllByText('NEW')).toHaveLength(1);
    expect(screen.getAllByText('⚠️ ABNORMAL')).toHaveLength(1);
    expect(screen.getByText('All fine.')).toBeTruthy();
    fireEvent.press(screen.getByText('Lipid Panel'));
    await emit('focus'); // back from the first result
    fireEvent.press(screen.getByText('Full Blood Count'));
    fireEvent.press(screen.getByText('Orphan'));
    expect(mockRouter.push.mock.calls).toEqual([['/records/lab-results/r1'], ['/records/lab-results/o2']]);
  });

  it('opens an imaging study from a row named by its title and what it opens', async () => {
    server.on(LISTS.radiologySelf, () =>
      ok([
        { resultId: 'rad 1', modality: 'ct_scan', bodyPart: 'Chest', reportStatus: 'final', createdAt: '2026-02-03T12:00:00Z' },
        { resultId: 'rad2', modality: 'mri', reportStatus: 'final', facilityName: 'Reddington', findings: 'No fracture seen in the left wrist on two views.', createdAt: '2026-02-03T12:00:00Z' },
        { resultId: 'rad3', modality: 'x_ray', findings: 'Clear lungs.' },
      ]),
    );
    await show();
    await choose('Radiology');
    // title and date, then what it opens; the findings are shown but not read out first
    fireEvent.press(screen.getByRole('button', { name: 'ct scan — Chest, 3 Feb 2026, Open ct scan radiology report' }));
    // The space in `rad 1` must arrive as `%20`, so that the id stays one path segment.
    expect(mockRouter.push).toHaveBeenCalledWith('/records/radiology/rad%201');
    const mri = screen.getByRole('button', { name: 'mri, 3 Feb 2026, Open mri radiology report' });
    expect(within(mri).queryByText(/No fracture/)).toBeNull();
    // shown on the row, and readable there, but not part of the control's name
    expect(screen.getByText('No fracture seen in the left wrist on two views.')).toBeTruthy();
    // Without a date or a body part the name simply leaves them out, with no stray comma or dash.
    expect(screen.getByRole('button', { name: 'x ray, Open x ray radiology report' })).toBeTruthy();
  });
});

describe('the preferred lab', () => {
  it('shows the server lab with "Change lab", which opens the lab picker', async () => {
    server.on(LISTS.prefs, () => ok({ preferredLabId: 'lab1', preferredLabName: 'Lekki Diagnostics' }));
    server.on(LISTS.labs, () => ok([]));
    await show();
    await choose('Labs');
    expect(screen.getByText('Lekki Diagnostics')).toBeTruthy();
    expect(screen.getByText('No lab results yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Change lab' }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/onboarding/facilities', params: { mode: 'lab' } });
  });

  it('without one asks to set a lab; the empty list offers a test booking', async () => {
    server.on(LISTS.labs, () => ok([]));
    await show();
    await choose('Labs');
    expect(screen.getByText('Select a preferred lab')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Set a lab' })).toBeTruthy();
    const book = screen.getAllByRole('button', { name: 'Book a test' });
    // One button always stands above the list and the other belongs to the empty state; the second
    // in screen order is the one under test.
    expect(book).toHaveLength(2);
    fireEvent.press(book[1]);
    expect(mockRouter.push).toHaveBeenCalledWith('/records/lab-book');
  });
});
