/*
 * Checks what the imaging report screen shows for each kind of server answer, with and without a
 * saved copy. Tests set the route's answer, optionally seed the cache, render through show and
 * read the screen. Server, store and clock are renewed around each test, so a saved answer lasts
 * within one test and not into the next. Several cases turn on the difference between a report, a
 * refusal because it is not released, an answer without a report and a plain failure.
 */
import { render, screen } from '@testing-library/react-native';
import { makeCacheEntry } from '@halvoren/core';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import RadiologyResultDetailScreen from './RadiologyResultDetailScreen';


let mockParams: Record<string, string | string[] | undefined> = {};
// The helper is loaded with require inside the factory because Jest lifts this call above the
// imports. Passing params as a function means the current mockParams is read at use.
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ params: () => mockParams }));

const ROUTE = 'GET /radiology/patient/my-results/rad1';
const REPORT = {
  resultId: 'rad1',
  modality: 'ct_scan',
  bodyPart: 'Chest',
  createdAt: '2026-03-04T09:00:00Z',
  technique: 'Axial images with contrast.',
  findings: 'No focal lesion.',
  impression: 'Normal study.',
  recommendation: 'None.',
};

let server: FakeServer;

/**
 * Writes a cache entry as if an earlier visit had saved it one second ago. The part after
 * halvoren.cache. must match what reportKey gives for rad1, or the screen would not find the
 * entry.
 */
function seed(data: unknown) {
  kvStore.data.set(
    'halvoren.cache.patient.records.radiology.detail.rad1',
    JSON.stringify({ ...makeCacheEntry(data, Date.now() - 1000), owner: null }),
  );
}

/**
 * Passing {} leaves out resultId altogether, while calling without arguments opens rad1. The view
 * is returned so that a test can unmount it and open the screen again.
 */
async function show(params: Record<string, string | string[] | undefined> = { resultId: 'rad1' }) {
  mockParams = params;
  const view = render(<RadiologyResultDetailScreen />);
  await advance(1000);
  return view;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  kvStore.reset();
  server = installFakeServer();
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

it('without a result id says the link is incomplete and never calls the server', async () => {
  await show({});
  expect(screen.getByText('Report unavailable')).toBeTruthy();
  expect(screen.getByText(/missing its result identifier/)).toBeTruthy();
  expect(server.calls).toHaveLength(0);
});

it('shows the report: study card, the sections present and the view note', async () => {
  server.on(ROUTE, () => ok(REPORT));
  // A repeated parameter arrives as an array, and its first entry is the one requested; a request
  // for other would not match the route.
  await show({ resultId: ['rad1', 'other'] });
  expect(screen.getByText('Imaging Report')).toBeTruthy();
  expect(screen.getByText('ct scan')).toBeTruthy();
  expect(screen.getByText('Chest')).toBeTruthy();
  expect(screen.getByText('Final')).toBeTruthy();
  expect(screen.getByText('4 Mar 2026')).toBeTruthy();
  for (const title of ['Technique', 'Findings', 'Impression', 'Recommendation']) expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(/first report view is recorded securely/)).toBeTruthy();
});

it('fills a sparse report with its defaults and leaves out the absent sections', async () => {
  // Findings keeps its section with a default sentence, while the other text sections disappear
  // when absent.
  server.on(ROUTE, () => ok({ resultId: 'rad1', reportStatus: 'preliminary' }));
  await show();
  expect(screen.getByText('Imaging study')).toBeTruthy();
  expect(screen.getByText('Preliminary')).toBeTruthy();
  expect(screen.getByText('No findings documented')).toBeTruthy();
  expect(screen.queryByText('Technique')).toBeNull();
  expect(screen.queryByText('Impression')).toBeNull();
});

// Unencoded, a/../b would add path segments and could resolve to a different address. Encoding the
// slashes keeps the whole id in one segment.
it('puts the id in the request path as one encoded segment', async () => {
  server.on('GET /radiology/patient/my-results/a%2F..%2Fb', () => ok(REPORT));
  await show({ resultId: 'a/../b' });
  expect(server.routes()).toEqual(['GET /radiology/patient/my-results/a%2F..%2Fb']);
  expect(screen.getByText('Normal study.')).toBeTruthy();
});

// Both statuses count as a refusal to release and not as an error. The answer is cached as null,
// which the second half of the test relies on.
it.each([404, 409])('reads a %i as not released, saves that, and a later failure replaces it', async (status) => {
  server.on(ROUTE, () => fail(status, 'NOT_RELEASED', 'Not released'));
  const first = await show();
  expect(screen.getByText('Report not released yet')).toBeTruthy();
  first.unmount();

  // opened again: the saved answer shows at once, then the fetch fails
  server.on(ROUTE, () => 'network');
  mockParams = { resultId: 'rad1' };
  render(<RadiologyResultDetailScreen />);
  // Two looks at the same render: after 10 ms the saved answer is visible, and after another 1000
  // ms the failed fetch has taken its place. Unlike a saved report, a saved refusal does not
  // outlast an error.
  await advance(10);
  expect(screen.getByText('Report not released yet')).toBeTruthy();
  await advance(1000);
  expect(screen.getByText("Couldn't load imaging report")).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
});

it('keeps a saved report when the connection drops', async () => {
  seed(REPORT);
  server.on(ROUTE, () => 'network');
  await show();
  // Shows that the fetch was really attempted, so the report stays despite a failure and not
  // because nothing was requested.
  expect(server.calls).toHaveLength(1);
  expect(screen.getByText('Normal study.')).toBeTruthy();
  expect(screen.queryByText("Couldn't load imaging report")).toBeNull();
});

// A refusal is a valid answer, so it overwrites the cached report. A dropped connection, as in the
// test before, leaves the report in place.
it('a 409 after a saved report replaces it with "not released"', async () => {
  seed(REPORT);
  server.on(ROUTE, () => fail(409, 'NOT_RELEASED', 'Withdrawn'));
  await show();
  expect(screen.getByText('Report not released yet')).toBeTruthy();
  expect(screen.queryByText('Normal study.')).toBeNull();
});

// The two cases take different ways to the same message: null becomes false in fetchReport, while
// a list is passed on and then not accepted as a report.
it.each([
  ['no data', ok(null)],
  ['a list', ok([REPORT])],
])('an answer with %s says no details were returned', async (_case, answer) => {
  server.on(ROUTE, () => answer);
  await show();
  expect(screen.getByText('No report details were returned. Try again from your records.')).toBeTruthy();
});

// Any record counts as a report, even an empty one, which separates these cases from the null and
// list answers above.
it.each([
  ['an empty record', {}],
  ['a record of other fields only', { resultId: 'rad1', orderId: 'o1' }],
])('%s shows the report with its defaults', async (_case, answer) => {
  server.on(ROUTE, () => ok(answer));
  await show();
  expect(screen.getByText('Imaging study')).toBeTruthy();
  expect(screen.getByText('Final')).toBeTruthy();
  expect(screen.getByText('No findings documented')).toBeTruthy();
  expect(screen.queryByText('Report unavailable')).toBeNull();
});

// With nothing cached there is no report to fall back on, so the error view appears with the
// server's own message.
it('shows a server failure with Retry while nothing is held', async () => {
  server.on(ROUTE, () => fail(500, 'INTERNAL', 'Imaging service down'));
  await show();
  expect(screen.getByText("Couldn't load imaging report")).toBeTruthy();
  expect(screen.getByText('Imaging service down')).toBeTruthy();
});
