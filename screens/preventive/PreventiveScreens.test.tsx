/*
 * Drives the preventive care screen and the report card screen end to end against a fake server,
 * with router, navigation and clock replaced. Tests register replies for the three reads first,
 * then call show, which renders and moves the clock until the replies have landed, and then query
 * the screen. The router mock and the route params live at module level, so beforeEach has to
 * clear them for call counts and the opening tab to be independent between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance } from '@halvoren/core/testing/hookTimers';
import PreventiveCareScreen from './PreventiveCareScreen';
import PreventiveDetailScreen from './PreventiveDetailScreen';
import { doubleTap, fakeNavigation } from '../testing/screenKit';

jest.mock('../../ui/HeaderBell', () => ({ HeaderBell: () => null }));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the names start with "mock", so that prefix has to stay.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};
const mockNavigation = fakeNavigation();
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    // Passed as functions so the values are read when a screen asks for them. The factory can run
    // before these variables are assigned, and mockParams is replaced by individual tests.
    router: () => mockRouter,
    params: () => mockParams,
    navigation: () => mockNavigation,
  }),
);

const WELLNESS = 'GET /patients/preventive/wellness';
const IMMUNIZATIONS = 'GET /patients/preventive/immunizations';
const VISIT = 'GET /patients/preventive/visit-schedule';
const DOWN = { status: 503, body: { success: false, error: { message: 'Down' } } };
// a successful reply that carries no `data` member at all
const NO_DATA = { status: 200, body: { success: true } };

/**
 * One overdue screening plus two entries in the overdue vaccine list gives the "3 OVERDUE"
 * asserted below. Hepatitis B has neither a date nor doses, which exercises the rows without those
 * fields.
 */
const ADA = {
  wellness: { screenings: [{ type: 'Cervical screening', category: 'Cancer', frequency: 'Every 3 years', status: 'overdue' }] },
  immunizations: {
    overdue: [
      { vaccine: 'Td', status: 'overdue', nextDueDate: '1 Jan 2026', dosesGiven: 1, dosesRequired: 3 },
      { vaccine: 'Hepatitis B', status: 'not_started' },
    ],
    upcoming: [],
    upToDate: [],
  },
  visit: { annualVisit: { status: 'due', nextDue: '20 Nov 2025' } },
};

let server: FakeServer;

/**
 * Registers a successful reply for each of the three reads. Call it before show, because the
 * screens read on render. A test that wants one read to fail registers that route again
 * afterwards.
 */
function world(records: { wellness: unknown; immunizations: unknown; visit: unknown }) {
  server.on(WELLNESS, () => ok(records.wellness));
  server.on(IMMUNIZATIONS, () => ok(records.immunizations));
  server.on(VISIT, () => ok(records.visit));
}

beforeEach(() => {
  // process.nextTick stays real so that asynchronous work relying on it can still finish while the
  // timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears recorded calls but keeps implementations, so canGoBack still returns true and
  // toHaveBeenCalledTimes counts from zero in each test.
  jest.clearAllMocks();
  kvStore.reset();
  mockParams = {};
  server = installFakeServer();
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/**
 * Must be awaited: assertions made before the clock has moved would see the loading state instead
 * of the replies.
 */
async function show(ui: React.ReactElement) {
  render(ui);
  await advance(1000);
}

describe('preventive care screen', () => {
  it('shows due now with empty cards and no annual button when nothing is recorded', async () => {
    world({ wellness: { screenings: [] }, immunizations: {}, visit: {} });
    await show(<PreventiveCareScreen />);
    expect(screen.getByText('DUE NOW')).toBeTruthy();
    expect(screen.getByText('No immunization records yet')).toBeTruthy();
    expect(screen.getByText('No screening records yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Book your free annual visit' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Book a consultation' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/intake');
  });

  // The same immunization record is sent bare and inside an extra data wrapper. Both shapes must
  // end in identical rows and counts.
  it.each([
    ['bare', ADA.immunizations],
    ['wrapped', { data: ADA.immunizations }],
  ])('counts three overdue from a %s reply, and books a vaccination by its name', async (_, immunizations) => {
    world({ wellness: { data: ADA.wellness }, immunizations, visit: ADA.visit });
    await show(<PreventiveCareScreen />);
    expect(screen.getByText('3 OVERDUE')).toBeTruthy();
    expect(screen.getByText('0 / 2')).toBeTruthy();
    expect(screen.getByText('Next due: Overdue')).toBeTruthy();
    // Td carries a date and 1 of 3 doses, so its line shows both parts.
    expect(screen.getByText('Next due: 1 Jan 2026 · Dose 1/3')).toBeTruthy();
    // Index 1 is the second vaccine row. Rows follow the order of the overdue list, so this is
    // Hepatitis B, and its name must arrive as the booking reason.
    fireEvent.press(screen.getAllByRole('button', { name: 'Book vaccination' })[1]);
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/booking',
      params: { bookingType: 'screening', reason: 'Hepatitis B' },
    });
    // The screen has already navigated once. The focus event tells it that the user has returned,
    // after which a second booking must go through.
    act(() => mockNavigation.emit('focus')); // back from the booking
    fireEvent.press(screen.getByRole('button', { name: 'Book your free annual visit' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/booking', params: { bookingType: 'annual_check' } });
  });

  it('counts replies without a data member as read: empty cards, not loading ones', async () => {
    server.on(WELLNESS, () => NO_DATA).on(IMMUNIZATIONS, () => NO_DATA).on(VISIT, () => NO_DATA);
    await show(<PreventiveCareScreen />);
    // Checks the difference heldReply makes: an answered read without data becomes an empty
    // record, while undefined would still mean that nothing has arrived.
    expect(screen.queryByText('Loading immunization records...')).toBeNull();
    expect(screen.queryByText('Loading screening recommendations...')).toBeNull();
    expect(screen.getByText('No immunization records yet')).toBeTruthy();
    expect(screen.getByText('No screening records yet')).toBeTruthy();
    expect(screen.getByText('DUE NOW')).toBeTruthy();
  });

  it('keeps a failed section apart and claims no status while it is missing', async () => {
    world({ wellness: { screenings: [{ type: 'BP', status: 'due' }] }, immunizations: {}, visit: ADA.visit });
    // Registered after world so that this reply takes the place of the successful one for the same
    // route.
    server.on(IMMUNIZATIONS, () => DOWN);
    await show(<PreventiveCareScreen />);
    expect(screen.getByText('Some preventive records are unavailable')).toBeTruthy();
    expect(screen.getByText('Immunizations unavailable')).toBeTruthy();
    expect(screen.getByText('0 / 0')).toBeTruthy();
    // The one screening is 'due', not 'overdue', so the overdue count is 0. With a failed read as
    // well, preventiveStatus returns null and no badge is drawn.
    expect(screen.queryByTestId('preventive-badge')).toBeNull();
    expect(screen.getByRole('button', { name: 'Book appointment' })).toBeTruthy();
    server.on(IMMUNIZATIONS, () => ok({ upToDate: [{ vaccine: 'Yellow fever', status: 'complete' }] }));
    // The async act lets state updates started by the press settle before the clock is moved on.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry all' }));
    });
    await advance(1000);
    // All reads have now succeeded and nothing is overdue. A screening or annual visit that is
    // merely 'due' does not hold back this badge.
    expect(screen.getByText('UP TO DATE')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.queryByText('Some preventive records are unavailable')).toBeNull();
  });
});

describe('a fast double tap books once', () => {
  // Each row passes functions, not elements or query results, since the button can only be looked
  // up after the screen has been rendered inside the test.
  it.each([
    ['a vaccination', () => <PreventiveCareScreen />, () => screen.getAllByRole('button', { name: 'Book vaccination' })[1]],
    ['the annual visit', () => <PreventiveCareScreen />, () => screen.getByRole('button', { name: 'Book your free annual visit' })],
    ['the annual visit on the report card', () => <PreventiveDetailScreen />, () => screen.getByRole('button', { name: 'Book your free annual visit' })],
  ])('%s', async (_case, draw, find) => {
    world({ wellness: { data: ADA.wellness }, immunizations: ADA.immunizations, visit: ADA.visit });
    await show(draw());
    doubleTap(find());
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });
});

describe('preventive report card', () => {
  // With no records the total is still 1, because the annual visit always counts: 0 of 1 is 0% and
  // grade D.
  it('scores empty records as 0 of 1 and opens on Due for focus "due"', async () => {
    mockParams = { focus: 'due' };
    world({ wellness: {}, immunizations: {}, visit: {} });
    await show(<PreventiveDetailScreen />);
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('D')).toBeTruthy();
    expect(screen.getByText('0 of 1 items completed')).toBeTruthy();
    expect(screen.getByRole('tab', { name: /Due/ }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('1')).toBeTruthy(); // the Due badge
    // An unrecorded visit has no status, so it fails the test for 'due' and the card stays hidden
    // under this filter.
    expect(screen.queryByTestId('annual-visit-card')).toBeNull();
    expect(screen.getByText('No immunization records in this category.')).toBeTruthy();
    expect(screen.getByText('No screening records in this category.')).toBeTruthy();
  });

  it('lists "due_soon" under Due as Upcoming and "complete" under Done without scoring it', async () => {
    // Only the focus word 'due' selects a tab. 'done' falls back to All, which is why both
    // screenings are visible at first.
    mockParams = { focus: 'done' };
    world({
      wellness: { screenings: [{ type: 'Sugar', status: 'due_soon' }, { type: 'Eyes', status: 'complete' }] },
      immunizations: { data: { upToDate: [{ vaccine: 'Yellow fever', status: 'complete' }] } },
      visit: { annualVisit: { status: 'up_to_date' } },
    });
    await show(<PreventiveDetailScreen />);
    // opened on All: both screenings show
    expect(screen.getByText('Sugar')).toBeTruthy();
    expect(screen.getByText('Eyes')).toBeTruthy();
    // The total is 2 screenings + 1 vaccine + 1 annual visit = 4. Done are the vaccine and the
    // visit. The 'complete' screening adds nothing, as the score accepts only 'up_to_date' for
    // screenings.
    expect(screen.getByText('2 of 4 items completed')).toBeTruthy();
    expect(screen.getByText('0/2 completed')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: /Due/ }));
    });
    expect(screen.getByText('Sugar')).toBeTruthy();
    expect(screen.queryByText('Eyes')).toBeNull();
    // 'due_soon' passes the Due filter, yet screeningBadgeOf labels it Upcoming because it has no
    // branch for that word.
    expect(screen.getAllByText('Upcoming').length).toBe(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Done' }));
    });
    expect(screen.getByText('Eyes')).toBeTruthy();
    expect(screen.getByTestId('annual-visit-card')).toBeTruthy();
    expect(screen.getByText('Upcoming')).toBeTruthy();
  });

  it('says the report is unavailable when every read failed', async () => {
    server.on(WELLNESS, () => DOWN).on(IMMUNIZATIONS, () => DOWN).on(VISIT, () => DOWN);
    await show(<PreventiveDetailScreen />);
    expect(screen.getByText('Preventive report unavailable')).toBeTruthy();
  });

  it('keeps the placeholders while the others still load after one failed, then reports what came', async () => {
    server.on(WELLNESS, () => DOWN);
    // A held route stays unanswered until release is called, which lets the test choose the order
    // in which the reads finish.
    const immunizations = server.hold(IMMUNIZATIONS);
    const visit = server.hold(VISIT);
    await show(<PreventiveDetailScreen />);
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    expect(screen.queryByText('Preventive report unavailable')).toBeNull();
    void visit.release(DOWN);
    await advance(1000);
    // Two reads have failed by now, but one is still open, so the screen may not yet decide
    // between a report and the unavailable message.
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    void immunizations.release(ok({ upToDate: [{ vaccine: 'Yellow fever', status: 'complete' }] }));
    await advance(1000);
    // One vaccine is up to date and the annual visit counts as not done, so two failed reads still
    // leave a score of 1 of 2.
    expect(screen.getByText('1 of 2 items completed')).toBeTruthy();
  });

  it('scores replies without a data member as empty records', async () => {
    server.on(WELLNESS, () => NO_DATA).on(IMMUNIZATIONS, () => NO_DATA).on(VISIT, () => NO_DATA);
    await show(<PreventiveDetailScreen />);
    expect(screen.queryByTestId('report-loading')).toBeNull();
    expect(screen.getByText('0 of 1 items completed')).toBeTruthy();
    expect(screen.getByText('No immunization records in this category.')).toBeTruthy();
  });
});
