/*
 * Renders the schedule screen against a fake server, a mocked router and a test key-value store,
 * then checks what it shows, when it fetches and where its cards lead. Before each case the
 * recorded calls, the store and the server are renewed, so a case first registers its answer for
 * the route and only then renders, through show or by hand. Timers are faked, so fetches and
 * refreshes are stepped with advance and flush.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { doubleTap } from '../testing/screenKit';
import { addCalendarDays, formatDayChip, isoDateInZone, makeCacheEntry } from '@halvoren/core';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { deferred } from '@halvoren/core/testing/async';
import { installFakeServer, ok, type FakeAnswer, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import ScheduleScreen from './ScheduleScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
// Jest lifts this call above the const it uses: the mock prefix is what lets the factory name
// mockRouter, and the arrow delays reading it until it is set.
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));

const ROUTE = 'GET /patients/me/schedule';
const TODAY = isoDateInZone();
/**
 * Dates are offsets from the day of the run, so the Today and Tomorrow headings hold whenever the
 * tests run.
 */
const day = (n: number) => addCalendarDays(TODAY, n);
const label = (n: number) => formatDayChip(day(n), TODAY).label;

/**
 * The rows stand out of date order, and i2 has no time, so the screen has to sort and fill in.
 */
const ITEMS = [
  { id: 'i3', date: day(1), time: '09:00', kind: 'recall', title: 'Check-up due', needsAction: true },
  { id: 'i1', date: day(-1), time: '20:00', kind: 'medication', title: 'Artemether', prescriptionId: 'rx_1' },
  { id: 'i2', date: day(0), kind: 'lab', title: 'Malaria test', needsAction: true },
  { id: 'i4', date: day(0), time: '15:30', kind: 'appointment', title: 'Video follow-up', subtitle: 'Review', consultationId: 'c1', servedBy: 'platform' },
];

let server: FakeServer;

/**
 * Takes the bare list that the query holds, not the server's items wrapper. The key must end in
 * the screen's SCHEDULE_KEY or the entry is not found.
 */
function seed(data: unknown) {
  kvStore.data.set('halvoren.cache.patient.schedule', JSON.stringify({ ...makeCacheEntry(data, Date.now() - 1000), owner: null }));
}

async function show() {
  render(<ScheduleScreen />);
  await advance(1000);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears the calls on the shared mockRouter but keeps implementations, so canGoBack still
  // answers true.
  jest.clearAllMocks();
  kvStore.reset();
  server = installFakeServer();
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

const calls = () => server.calls.filter((c) => c.route === ROUTE);

describe('the schedule', () => {
  it('lists days in order under their headings, each card reading its time, subtitle and pill', async () => {
    server.on(ROUTE, () => ok({ items: ITEMS }));
    await show();
    expect(calls().map((c) => c.query)).toEqual([{}]);
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual(['My schedule', label(-1), `Today · ${label(0)}`, `Tomorrow · ${label(1)}`]);
    expect(screen.getByText('No time yet')).toBeTruthy();
    expect(screen.getByText('3:30 PM · Review · Halvoren doctor')).toBeTruthy();
    expect(screen.getByText('Choose / book')).toBeTruthy();
    // A text query matches the whole string, so this finds the recall's pill and not "Choose /
    // book".
    expect(screen.getByText('Book')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Video follow-up, 3:30 PM · Review · Halvoren doctor' })).toBeTruthy();
  });

  it.each([
    ['Artemether, 8:00 PM', '/records/prescriptions/rx_1'],
    ['Video follow-up, 3:30 PM · Review · Halvoren doctor', '/consultations/c1'],
    ['Malaria test, No time yet, Choose / book', '/records/lab-orders'],
    ['Check-up due, 9:00 AM, Book', '/booking'],
  ])('"%s" opens %s', async (name, route) => {
    server.on(ROUTE, () => ok({ items: ITEMS }));
    await show();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(mockRouter.push).toHaveBeenCalledWith(route);
  });

  it('opens an item once for a fast double tap', async () => {
    server.on(ROUTE, () => ok({ items: ITEMS }));
    await show();
    doubleTap(screen.getByRole('button', { name: 'Artemether, 8:00 PM' }));
    // Comparing the full call list catches a second push, which toHaveBeenCalledWith would let
    // pass.
    expect(mockRouter.push.mock.calls).toEqual([['/records/prescriptions/rx_1']]);
  });

  it('shows the saved schedule at once and keeps it, with no error, when the service is out of reach', async () => {
    seed(ITEMS);
    server.on(ROUTE, () => 'network');
    render(<ScheduleScreen />);
    // Only pending work is flushed here; the saved list must show before any timer has moved.
    await flush();
    expect(screen.getByText('Artemether')).toBeTruthy();
    await advance(1000);
    expect(calls()).toHaveLength(1);
    expect(screen.getByText('Artemether')).toBeTruthy();
    expect(screen.queryByText("Couldn't load your schedule")).toBeNull();
  });

  it('refreshes every two minutes', async () => {
    server.on(ROUTE, () => ok({ items: ITEMS }));
    await show();
    // the period counts from the screen's start
    await advance(118_000);
    expect(calls()).toHaveLength(1);
    // show already used 1 second, so the last step reached 119 seconds and this one passes the 120
    // second mark.
    await advance(2_000);
    expect(calls()).toHaveLength(2);
  });

  it('shows placeholders, then the failure with Retry, then the empty card that leads to booking', async () => {
    // An unresolved answer keeps the request open, so the placeholders are still there after a
    // second.
    const held = deferred<FakeAnswer>();
    server.on(ROUTE, () => held.promise);
    render(<ScheduleScreen />);
    await advance(1000);
    expect(screen.getByTestId('schedule-loading')).toBeTruthy();
    held.resolve({ status: 500, body: { success: false, error: { message: 'Internal error' } } });
    await advance(0);
    expect(screen.getByText("Couldn't load your schedule")).toBeTruthy();

    // A row without a date belongs to no day, so a reply that is not empty still ends in the empty
    // card.
    server.on(ROUTE, () => ok({ items: [{ id: 'x', title: 'No date' }] }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(1000);
    expect(screen.getByText('Nothing scheduled yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Book for later' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/booking');
  });
});
