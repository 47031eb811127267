/*
 * Drives the appointments screen through what a patient sees and presses, with the scheduling
 * calls, router, navigation and toasts replaced by fakes. Before a test runs, the list answers
 * with one open appointment and cancelling succeeds; a test then overrides the next answer to
 * reach its own case. Timers are faked, so polling happens only when a test moves the clock, and
 * the helpers flush after rendering or pressing so that pending promises settle before the
 * assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError, schedulingApi } from '@halvoren/core';
import { readAppointments } from '@halvoren/core/app';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import { deferred } from '@halvoren/core/testing/async';
import AppointmentsScreen from './AppointmentsScreen';
import { appointmentDateLine } from './appointmentsRules';
import { doubleTap, fakeNavigation, fakeRouter, fakeToast } from '../testing/screenKit';

const mockRouter = fakeRouter();
const mockToast = fakeToast();
/**
 * Replaced before each test so that focus listeners from an earlier screen are not carried over.
 * The mock reads it through a function, which is how the hook sees the replacement.
 */
let mockNavigation = fakeNavigation();
// Jest hoists these mock calls above the imports, and its factories may refer to outer variables
// only when their names start with "mock". The arrow functions put off reading them until the
// constants have been set.
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    navigation: () => mockNavigation,
  }),
);
// Swaps useToast alone and keeps the module's other exports real.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

/**
 * The screen looks these methods up on schedulingApi at each call, so spying on the shared object
 * is enough to intercept them.
 */
const api = {
  list: jest.spyOn(schedulingApi, 'appointments'),
  cancel: jest.spyOn(schedulingApi, 'cancel'),
};

/**
 * Built from local date parts, with month 0 as January, so it reads 5 Jan 14:30 in whatever time
 * zone the tests run.
 */
const AT_1430 = new Date(2026, 0, 5, 14, 30).toISOString();
const OPEN = { id: 'appt_1', doctorName: 'Dr Funke Adeyemi', status: 'scheduled', scheduledAt: AT_1430 };

beforeEach(() => {
  // nextTick stays real, so work queued with it runs without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears the recorded calls but not the implementations; the two defaults below undo whatever
  // answers an earlier test installed.
  jest.clearAllMocks();
  mockNavigation = fakeNavigation();
  api.list.mockResolvedValue([OPEN]);
  api.cancel.mockResolvedValue(null);
});

afterEach(() => jest.useRealTimers());

async function show() {
  render(<AppointmentsScreen />);
  await flush();
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await flush();
}

/**
 * The event makes the screen update its state, hence act; the flush then settles a fetch that the
 * focus may have started.
 */
async function emit(type: 'focus' | 'blur') {
  await act(async () => {
    mockNavigation.emit(type);
  });
  await flush();
}

describe('the cards', () => {
  it('show the title, status and date line, with actions only for open appointments that have an id', async () => {
    // Of the seven rows, three keep their actions: the first, the second, whose id arrives as
    // appointmentId, and the last. Two spellings of cancelled and an upper-case COMPLETED count as
    // closed, and Dr D is open but has no id.
    api.list.mockResolvedValue([
      OPEN,
      { appointmentId: 'appt_2', reason: 'Blood pressure review', date: '2026-01-07', startTime: '10:00' },
      { id: 'appt_3', doctorName: 'Dr A', status: 'Cancelled', scheduledAt: AT_1430 },
      { id: 'appt_4', doctorName: 'Dr B', status: 'canceled', scheduledAt: AT_1430 },
      { id: 'appt_5', doctorName: 'Dr C', status: 'COMPLETED', scheduledAt: AT_1430 },
      { doctorName: 'Dr D', status: 'scheduled', scheduledAt: AT_1430 },
      { id: 'appt_7', status: 'confirmed', date: '2026-01-08' },
    ]);
    await show();
    // Five of the rows share this instant, so a query for a single match would throw.
    expect(screen.getAllByText('5 Jan 2026 · 14:30').length).toBeGreaterThan(0);
    expect(screen.getByText('7 Jan 2026 · 10:00')).toBeTruthy();
    // The last row has neither doctor nor reason, so its title falls back to this word.
    expect(screen.getByText('Consultation')).toBeTruthy();
    // the review has no status: it counts as scheduled, beside the two that say so
    expect(screen.getAllByText('Scheduled')).toHaveLength(3);
    expect(screen.getByText('Confirmed')).toBeTruthy();

    const withActions = screen.getAllByRole('button', { name: /^Reschedule / }).map((b) => b.props.accessibilityLabel);
    expect(withActions).toEqual([
      'Reschedule Dr Funke Adeyemi, 5 Jan 2026 · 14:30',
      'Reschedule Blood pressure review, 7 Jan 2026 · 10:00',
      'Reschedule Consultation, 8 Jan 2026',
    ]);
    expect(screen.getAllByRole('button', { name: /^Cancel / })).toHaveLength(3);
  });

  it('reschedule opens the booking screen with the id kept one query value', async () => {
    // Unescaped, the "&" would start a second parameter and the "#" would cut the rest off as a
    // fragment.
    api.list.mockResolvedValue([{ ...OPEN, id: 'appt 1&doctorId=x#y' }]);
    await show();
    await press(screen.getByRole('button', { name: /^Reschedule / }));
    expect(mockRouter.push).toHaveBeenCalledWith('/booking?rescheduleId=appt%201%26doctorId%3Dx%23y');
  });

  it('reschedule opens the booking screen once for a fast double tap', async () => {
    api.list.mockResolvedValue([OPEN]);
    await show();
    doubleTap(screen.getByRole('button', { name: /^Reschedule / }));
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a date and start time', { date: '2026-01-07', startTime: '10:00' }, '7 Jan 2026 · 10:00'],
    ['a full instant, which wins over the start time', { scheduledAt: AT_1430, startTime: '09:00' }, '5 Jan 2026 · 14:30'],
    ['a bare day in scheduledAt, so the start time', { scheduledAt: '2026-01-07', startTime: '10:00' }, '7 Jan 2026 · 10:00'],
    ['a date alone', { date: '2026-01-07' }, '7 Jan 2026'],
  ])('the date line of %s', (_case, item, line) => {
    // Raw fields pass through the same reader the screen uses, without rendering. A full instant
    // gives 14:30 despite a 09:00 start time, while a bare day has no time of its own and takes
    // 10:00.
    expect(appointmentDateLine(readAppointments([item])[0])).toBe(line);
  });
});

describe('cancelling', () => {
  async function openSheet() {
    await show();
    await press(screen.getByRole('button', { name: /^Cancel Dr Funke/ }));
    expect(screen.getByText('This will cancel your appointment. You can always book again later.')).toBeTruthy();
  }

  it('a successful cancel closes the sheet, reloads the list and shows no toast', async () => {
    await openSheet();
    // Set after the first load and before confirming, so only the reload sees the cancelled
    // version.
    api.list.mockResolvedValue([{ ...OPEN, status: 'cancelled' }]);
    await press(screen.getByRole('button', { name: 'Yes, cancel it' }));
    expect(api.cancel).toHaveBeenCalledWith('appt_1');
    expect(screen.queryByRole('button', { name: 'Yes, cancel it' })).toBeNull();
    // One call from opening the screen and one from the refresh after the cancel.
    expect(api.list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Reschedule / })).toBeNull();
    expect(mockToast.success).not.toHaveBeenCalled();
    expect(mockToast.error).not.toHaveBeenCalled();
  });

  it('a fast double tap on "Yes, cancel it" cancels once', async () => {
    await openSheet();
    doubleTap(screen.getByRole('button', { name: 'Yes, cancel it' }));
    await flush();
    expect(api.cancel).toHaveBeenCalledTimes(1);
  });

  it('a failed cancel keeps the sheet open with the message', async () => {
    api.cancel.mockRejectedValueOnce(new ApiError(409, 'This appointment can no longer be cancelled'));
    await openSheet();
    await press(screen.getByRole('button', { name: 'Yes, cancel it' }));
    expect(mockToast.error).toHaveBeenCalledWith('This appointment can no longer be cancelled');
    expect(screen.getByRole('button', { name: 'Yes, cancel it' })).toBeTruthy();
    expect(api.list).toHaveBeenCalledTimes(1);

    // An error without a message brings out the screen's fallback text. This second attempt also
    // shows that the busy guard was released after the first failure.
    api.cancel.mockRejectedValueOnce({});
    await press(screen.getByRole('button', { name: 'Yes, cancel it' }));
    expect(mockToast.error).toHaveBeenLastCalledWith('Could not cancel');
  });

  it('"Keep appointment" closes the sheet without a call', async () => {
    await openSheet();
    await press(screen.getByRole('button', { name: 'Keep appointment' }));
    expect(screen.queryByRole('button', { name: 'Yes, cancel it' })).toBeNull();
    expect(api.cancel).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  it('polls every minute while focused, stops on blur and runs at once on return', async () => {
    await show();
    expect(api.list).toHaveBeenCalledTimes(1);
    expect(api.list).toHaveBeenCalledWith();
    await advance(60_000);
    expect(api.list).toHaveBeenCalledTimes(2);
    await emit('blur');
    // Three intervals pass while blurred and the count stays at 2; the focus below raises it to 3
    // without the clock moving.
    await advance(180_000);
    expect(api.list).toHaveBeenCalledTimes(2);
    await emit('focus');
    expect(api.list).toHaveBeenCalledTimes(3);
  });

  it('shows placeholders first, then the failure with Retry, then the empty state with Book now', async () => {
    // Held pending so that the placeholders are still there after the flush in show().
    const first = deferred<unknown[]>();
    api.list.mockReturnValueOnce(first.promise as ReturnType<typeof schedulingApi.appointments>);
    await show();
    expect(screen.getByTestId('appointments-loading')).toBeTruthy();
    await act(async () => first.reject(new ApiError(0, 'Network request failed.', 'NETWORK_ERROR')));
    await flush();
    expect(screen.getByText("Couldn't load appointments")).toBeTruthy();
    expect(screen.getByText('Network request failed.')).toBeTruthy();

    // An answer that is not a list is read as no appointments, which leads to the empty state
    // rather than the failure.
    api.list.mockResolvedValueOnce({ not: 'a list' } as never);
    await press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('No appointments yet')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Book now' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/booking');
    await press(screen.getByRole('button', { name: 'Book an appointment' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/booking');
  });

  it('a failed poll over a shown list keeps the list', async () => {
    await show();
    // Queued after the first load, so it is the poll at 60 seconds that fails while the list is
    // already shown.
    api.list.mockRejectedValueOnce(new ApiError(500, 'Internal error'));
    await advance(60_000);
    expect(screen.getByText('Dr Funke Adeyemi')).toBeTruthy();
    expect(screen.queryByText("Couldn't load appointments")).toBeNull();
  });
});
