/*
 * Renders the booking screen with the catalogue's calls replaced by spies, and checks what it
 * shows, which requests it sends and where it navigates. A test adjusts replies if it needs to,
 * mounts the screen through open() with its route parameters, then drives it by accessible names
 * with helpers that let pending promises finish before the next assertion. The spies, router,
 * toast, outbound queue and active profile are shared between tests, so beforeEach puts them back
 * first. A changed reply has to be in place before the step that triggers its call. Expected dates
 * are counted from the current day.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  ApiError,
  addCalendarDays,
  formatDayChip,
  intakeApi,
  isoDateInZone,
  schedulingApi,
  syncQueue,
  useActiveProfile,
} from '@halvoren/core';
import { readAppointment, type AppointmentSlot } from '@halvoren/core/app';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import BookingScreen from './BookingScreen';
import { doubleTap, fakeRouter, fakeToast } from '../testing/screenKit';
import { deferred, settleTicks } from '@halvoren/core/testing/async';

// the real outbound queue keeps its list in memory

const mockRouter = fakeRouter();
const mockToast = fakeToast();
let mockParams: Record<string, string> = {};
// Jest lifts this call above the imports and constants, so the factory may run before mockRouter
// is assigned. Handing over functions delays the read until the screen renders, and also lets it
// see the value open() last gave mockParams. The "mock" prefix is what Jest requires of outer
// variables used in a factory.
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);
// The rest of the toast module stays real; the hook alone is swapped, behind a function for the
// same late read as the router.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

/**
 * Taken once when the module loads, so the slot rows and the expected requests count from the same
 * day.
 */
const TODAY = isoDateInZone();
const day = (n: number) => addCalendarDays(TODAY, n);
// a tile is named by the words it shows: "Today 27 Dec", "Tomorrow 28 Dec" or "Tue 29 Dec"
const tile = (n: number) => {
  // The label is built with the screen's own formatter, so the pattern fits whatever day the tests
  // run on. It is anchored at the start, accepts an optional comma after the first word, and ends
  // on a word boundary so that more text may follow the month.
  const chip = formatDayChip(day(n), TODAY);
  return new RegExp(`^${chip.top},? ${chip.day} ${chip.month}\\b`);
};

/**
 * Two reply shapes: doc_a has its names at the top level, doc_b has them under profile and lacks a
 * specialization, so its row is named by the doctor's name without a comma part.
 */
const DOCTORS = [
  { userId: 'doc_a', firstName: 'Funke', lastName: 'Adeyemi', specialization: 'General practice' },
  { userId: 'doc_b', profile: { firstName: 'Emeka', lastName: 'Nwosu' } },
];
/**
 * Today has no rows, which makes tomorrow the earliest free day. s3 lacks an end time: a new
 * booking refuses it, while a reschedule accepts it. s4 says both available and booked, and has to
 * count as taken.
 */
const SLOTS_A = [
  { id: 's1', date: day(1), startTime: '09:00', endTime: '09:30' },
  { id: 's2', date: day(1), startTime: '14:00', endTime: '14:30' },
  { id: 's3', date: day(2), startTime: '10:00' },
  { id: 's4', date: day(2), startTime: '11:00', endTime: '11:30', available: true, booked: true },
];
/**
 * Day and time differ from every doc_a row, so seeing 4:00 PM proves whose times are on screen.
 */
const SLOTS_B = [{ id: 'b1', date: day(3), startTime: '16:00', endTime: '16:30' }];

// the catalogue's own booking call, sent through the real client
const realBookSlot = schedulingApi.bookSlot;
/**
 * spyOn replaces the methods on the shared objects, which is how the screen ends up calling the
 * mocks. The genuine bookSlot has to be read before this point; afterwards the same property
 * returns the spy.
 */
const api = {
  doctors: jest.spyOn(schedulingApi, 'bookableDoctors'),
  slots: jest.spyOn(schedulingApi, 'doctorSlots'),
  appointment: jest.spyOn(schedulingApi, 'appointment'),
  book: jest.spyOn(schedulingApi, 'bookSlot'),
  reschedule: jest.spyOn(schedulingApi, 'reschedule'),
  defer: jest.spyOn(intakeApi, 'defer'),
  save: jest.spyOn(intakeApi, 'saveIntake'),
};

// nextTick, setImmediate and queueMicrotask stay real so that promises can settle while the faked
// clock stands still.
beforeEach(async () => {
  // the fields' floating labels animate on timers: they run only when a test moves the clock
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Clears recorded calls but keeps implementations, so a reply changed with mockResolvedValue
  // would leak into the next test if the defaults were not set again below.
  jest.clearAllMocks();
  mockParams = {};
  // Kept offline so that a form put in the queue stays listed, where a test can inspect it.
  syncQueue.setOnline(false);
  await syncQueue.clear();
  // The store outlives a render; without the reset, a dependant set by one test would be added to
  // the next test's booking.
  useActiveProfile.getState().reset();
  api.doctors.mockResolvedValue(DOCTORS);
  // An id other than doc_b gets the doc_a rows, so the list shown depends on the doctor asked for.
  api.slots.mockImplementation(async (doctorId: string) => (doctorId === 'doc_b' ? SLOTS_B : SLOTS_A));
  // Names doc_a, so a reschedule goes on to load SLOTS_A.
  api.appointment.mockResolvedValue(readAppointment({ appointmentId: 'appt_1', doctorId: 'doc_a', date: day(5), startTime: '10:00' }));
  // The consultation id is what makes the screen go on to save or defer the intake after booking.
  api.book.mockResolvedValue({ consultation: { consultationId: 'cons_1' } });
  api.reschedule.mockResolvedValue(null);
  api.defer.mockResolvedValue(null);
  api.save.mockResolvedValue(null);
});
afterEach(() => {
  jest.useRealTimers();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state, or without a disabled flag in it, counts as enabled.
 */
const isDisabled = (name: string | RegExp) => Boolean(button(name).props.accessibilityState?.disabled);

/**
 * The press and the wait share one act, so state set after the awaited replies is rendered before
 * the caller's next query.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    await settleTicks();
  });
}

/**
 * Parameters go in before the render because the screen reads the restored reason and the held
 * form in state initialisers, which run once on mount.
 */
async function open(params: Record<string, string> = {}) {
  mockParams = params;
  render(<BookingScreen />);
  await act(() => settleTicks());
}

// A doctor row is named by the words it shows, then what pressing does.
async function chooseDoctor(shown = 'Dr Funke Adeyemi, General practice') {
  // The part before the comma is the doctor's name: "Dr X, General practice" gives "Dr X, General
  // practice. Choose Dr X", and without a comma the whole text is repeated.
  await press(screen.getByRole('button', { name: `${shown}. Choose ${shown.split(',')[0]}` }));
}

/**
 * The day goes first because the time buttons belong to the selected day. Times are given as
 * shown, so a 14:00 row is pressed as "2:00 PM".
 */
async function chooseTime(dayTile: RegExp, time: string) {
  await press(screen.getByRole('tab', { name: dayTile }));
  await press(button(time));
}

async function confirmBooking(label = 'Confirm booking') {
  await press(button(label));
}

describe('booking a new appointment', () => {
  it('a fast double tap on "Confirm booking" books once', async () => {
    await open();
    await chooseDoctor();
    await press(button('Next available · Tomorrow 9:00 AM'));
    await press(button('Review booking'));
    // Both taps come before the wait, so the first booking is still running when the second
    // arrives and the busy guard has to turn it away. One replace call shows that the success path
    // ran once too.
    doubleTap(button('Confirm booking'));
    await act(() => settleTicks());
    expect(api.book).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  it('asks for fourteen Lagos days from today and moves to the earliest free day', async () => {
    await open();
    expect(screen.getByText('Choose a doctor first')).toBeTruthy();
    await chooseDoctor();
    // Both ends are included, hence 13 and not 14: from 27 December the range ends on 9 January.
    expect(api.slots).toHaveBeenCalledWith('doc_a', { startDate: TODAY, endDate: addCalendarDays(TODAY, 13) });
    expect(screen.getByRole('tab', { name: /Tomorrow/ }).props.accessibilityState).toMatchObject({ selected: true });
    expect(button('9:00 AM')).toBeTruthy();
    expect(button('2:00 PM')).toBeTruthy();
    expect(screen.getByText('Dr Funke Adeyemi')).toBeTruthy();
    expect(screen.getByText('General practice')).toBeTruthy();
  });

  it('books the next free time with a deferred intake and moves on to the appointments', async () => {
    await open();
    await chooseDoctor();
    // This one press picks both the day and the time, so no tile has to be pressed before "Review
    // booking" is enabled.
    await press(button('Next available · Tomorrow 9:00 AM'));
    expect(screen.getByText(/^📅 .*, 9:00 AM$/)).toBeTruthy();
    await press(button('Review booking'));
    expect(screen.getByText('Hx Intake Required at Appointment Time')).toBeTruthy();
    await confirmBooking();

    expect(api.book).toHaveBeenCalledTimes(1);
    // With no reason typed and no booking type in the route, the note falls back to
    // "Consultation".
    expect(api.book).toHaveBeenCalledWith({
      doctorId: 'doc_a',
      date: day(1),
      startTime: '09:00',
      endTime: '09:30',
      notes: 'Consultation',
      intakeDeferred: true,
    });
    expect(api.defer).toHaveBeenCalledWith('cons_1', { reason: 'deferred_until_appointment_time' });
    expect(api.save).not.toHaveBeenCalled();
    expect(mockToast.success).toHaveBeenCalledWith('Appointment booked');
    expect(mockRouter.replace).toHaveBeenCalledWith('/booking/appointments');
  });

  it('a reason of spaces books with the default note but defers with the text as typed', async () => {
    await open({ bookingType: 'screening', reason: 'Cervical screening' });
    await chooseDoctor();
    await chooseTime(tile(1), '2:00 PM');
    // The two uses of the reason differ. The note treats spaces as no reason and is built from the
    // route's type and reason, while the deferral compares with the empty string and so sends the
    // three spaces unchanged.
    fireEvent.changeText(screen.getByLabelText("What's this about?"), '   ');
    await press(button('Review booking'));
    await confirmBooking();
    expect(api.book.mock.calls[0][0]).toMatchObject({ notes: 'Screening: Cervical screening', startTime: '14:00' });
    expect(api.defer).toHaveBeenCalledWith('cons_1', { reason: '   ' });
  });

  it('refuses a time without an end with its text and sends nothing', async () => {
    await open();
    await chooseDoctor();
    // This row has no end time, so building the request yields an error text and confirm returns
    // before bookSlot is called. The sheet stays because it closes on the success path.
    await chooseTime(tile(2), '10:00 AM');
    // the taken 11:00 row of that day is not offered
    expect(screen.queryByRole('button', { name: '11:00 AM' })).toBeNull();
    await press(button('Review booking'));
    await confirmBooking();
    expect(mockToast.error).toHaveBeenCalledWith('This time is no longer available. Please choose another.');
    expect(api.book).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Confirm appointment')).toBeTruthy();
  });

  // The third column is what the request must contain for that member.
  it.each([
    ['the signed-in patient', null, {}],
    ['a dependant', { memberId: 'mem_1' }, { dependentId: 'mem_1' }],
  ])('carries the member acted for only for %s', async (_label, member, extra) => {
    useActiveProfile.getState().setDependent(member);
    await open();
    await chooseDoctor();
    await press(button('Next available · Tomorrow 9:00 AM'));
    await press(button('Review booking'));
    await confirmBooking();
    const body = api.book.mock.calls[0][0];
    expect(body).toMatchObject(extra);
    // toMatchObject with an empty object accepts any body, so the case without a dependant needs
    // this separate check that the key is absent.
    if (!member) expect(body).not.toHaveProperty('dependentId');
  });

  it('a reply without a consultation id makes no follow-up call and still succeeds', async () => {
    // The reply carries an appointment id but no consultation id, so there is nothing to attach an
    // intake or a deferral to, and the booking still counts.
    api.book.mockResolvedValue({ appointment: { appointmentId: 'a1' } });
    await open();
    await chooseDoctor();
    await press(button('Next available · Tomorrow 9:00 AM'));
    await press(button('Review booking'));
    await confirmBooking();
    expect(api.defer).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/booking/appointments');
  });

  it('a hotspot sign-in page answering the booking is no booking: the sheet stays and says it failed', async () => {
    const originalFetch = global.fetch;
    // Status 200 with HTML is the awkward case: the transport reports success, so the client has
    // to reject on the content of the body.
    global.fetch = jest.fn(async () => new Response('<html><body>Buy data to continue</body></html>', { status: 200 })) as typeof fetch;
    // One call goes through the genuine client, because the spy's canned reply would never reach
    // fetch.
    api.book.mockImplementationOnce(realBookSlot);
    try {
      await open();
      await chooseDoctor();
      await press(button('Next available · Tomorrow 9:00 AM'));
      await press(button('Review booking'));
      await confirmBooking();
    } finally {
      // fetch is global to the test environment, so it is put back even when a step above throws.
      global.fetch = originalFetch;
    }
    expect(mockToast.success).not.toHaveBeenCalled();
    expect(mockToast.error).toHaveBeenCalledWith('Network request failed. Please check your connection and try again.');
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(api.defer).not.toHaveBeenCalled();
    expect(screen.getByText('Confirm appointment')).toBeTruthy();
  });

  it('a failed booking keeps the sheet and every choice', async () => {
    // One rejection is queued; the second confirmation falls through to the default reply, which
    // is how the retry succeeds without changing any choice.
    api.book.mockRejectedValueOnce(new ApiError(409, 'This time is already booked. Please choose another.', 'SLOT_UNAVAILABLE'));
    await open();
    await chooseDoctor();
    await press(button('Next available · Tomorrow 9:00 AM'));
    await press(button('Review booking'));
    await confirmBooking();
    expect(mockToast.error).toHaveBeenCalledWith('This time is already booked. Please choose another.');
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The guard is released after a failure as well, otherwise the sheet's button would stay
    // blocked and no retry could be made.
    expect(isDisabled('Confirm booking')).toBe(false);
    await confirmBooking();
    expect(api.book).toHaveBeenCalledTimes(2);
    expect(mockRouter.replace).toHaveBeenCalledWith('/booking/appointments');
  });
});

describe('doctor choice', () => {
  it('keeps the newer slots when the doctor is changed while the first load runs', async () => {
    // Holds doc_a's reply open so the test decides the order: doc_b's times arrive first, and the
    // older reply lands after them.
    const late = deferred<AppointmentSlot[]>();
    api.slots.mockImplementation(async (doctorId: string) => (doctorId === 'doc_a' ? late.promise : SLOTS_B));
    await open();
    await chooseDoctor();
    expect(screen.getByTestId('slot-loading')).toBeTruthy();
    await press(button('Change'));
    await chooseDoctor('Dr Emeka Nwosu');
    expect(button('4:00 PM')).toBeTruthy();
    await act(async () => {
      late.resolve(SLOTS_A);
      await settleTicks();
    });
    // Repeated on purpose after the late reply: had it overwritten the state, doc_a's rows would
    // have replaced 4:00 PM and the shortcut would offer tomorrow.
    expect(button('4:00 PM')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Next available · Tomorrow/ })).toBeNull();
  });

  it('offers "Retry" when the doctors cannot be loaded, and an empty card when none take bookings', async () => {
    // Single-use replies are taken in order: the first load fails, and the one started by "Retry"
    // gets the empty list.
    api.doctors.mockRejectedValueOnce(new ApiError(0, 'Network request failed.', 'NETWORK_ERROR')).mockResolvedValueOnce([]);
    await open();
    expect(screen.getByText("Couldn't load doctors")).toBeTruthy();
    await press(button('Retry'));
    expect(screen.getByText('No doctors are taking bookings right now')).toBeTruthy();
  });

  it('"Choose another doctor" on a doctor without times goes back to the list', async () => {
    // A list holding nothing but unavailable rows has to read as empty, not as a day with times.
    api.slots.mockResolvedValue([{ date: day(1), startTime: '09:00', available: false }]);
    await open();
    await chooseDoctor();
    expect(screen.getByText('No free times in the next two weeks')).toBeTruthy();
    await press(button('Choose another doctor'));
    expect(screen.getByRole('button', { name: 'Dr Emeka Nwosu. Choose Dr Emeka Nwosu' })).toBeTruthy();
    expect(screen.getByText('Choose a doctor first')).toBeTruthy();
  });
});

describe('footer and intake option', () => {
  it('"Review booking" needs a time and the consent tick', async () => {
    await open();
    await chooseDoctor();
    // Consent starts ticked, so the missing time alone disables the button here. Further down the
    // time stays chosen and the tick alone decides.
    expect(isDisabled('Review booking')).toBe(true);
    await chooseTime(tile(1), '9:00 AM');
    expect(isDisabled('Review booking')).toBe(false);
    const tick = screen.getByRole('checkbox');
    await press(tick);
    expect(tick.props.accessibilityState).toMatchObject({ checked: false });
    expect(isDisabled('Review booking')).toBe(true);
    await press(tick);
    expect(isDisabled('Review booking')).toBe(false);
  });

  it('opens the pre-visit form once for a fast double tap', async () => {
    await open({ bookingType: 'annual_check' });
    await chooseDoctor();
    await press(screen.getByRole('radio', { name: /^Complete Pre-Visit Hx Intake Now/ }));
    await chooseTime(tile(1), '2:00 PM');
    // This path is held by the one-time navigation guard, not by the booking guard, since no
    // request is sent.
    doubleTap(button('Complete Pre-Visit Hx Intake Now'));
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it('the "now" row before a time opens nothing; the footer then offers the form once a time is chosen', async () => {
    await open({ bookingType: 'annual_check' });
    await chooseDoctor();
    await press(screen.getByRole('radio', { name: /^Complete Pre-Visit Hx Intake Now/ }));
    // Without a time the row changes the option and stays on the screen, as there is no choice yet
    // to carry along.
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(isDisabled('Complete Pre-Visit Hx Intake Now')).toBe(true);
    expect(screen.getByText('Step 1 of 2: Select time, then fill the pre-visit Hx intake form')).toBeTruthy();

    await chooseTime(tile(1), '2:00 PM');
    fireEvent.changeText(screen.getByLabelText("What's this about?"), 'Check-up');
    await press(button('Complete Pre-Visit Hx Intake Now'));
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    // carry is compared as JSON text, so the order of its keys matters as well as their values. It
    // holds everything needed to rebuild the screen on return: doctor, type, day, 24-hour time and
    // reason.
    const [{ pathname, params }] = mockRouter.push.mock.calls[0];
    expect(pathname).toBe('/intake-questions');
    // every value is encoded: the next screen's parameter hook decodes it once more
    expect(Object.fromEntries(Object.entries(params as Record<string, string>).map(([k, v]) => [k, decodeURIComponent(v)]))).toEqual({
        consultationId: '',
        redirectTo: '/booking',
        carry: JSON.stringify({
          doctorId: 'doc_a',
          bookingType: 'annual_check',
          restoreDate: day(1),
          restoreTime: '14:00',
          restoreReason: 'Check-up',
        }),
    });
  });
});

describe('back from the pre-visit form', () => {
  const FORM = { presentingComplaint: 'Headache for three days', severity: 'moderate', lifestyle: {} };
  // The parameters as they come back once the form is filled in; extra is spread last so that a
  // test can override one of them.
  const handBack = (extra: Record<string, string> = {}) => ({
    doctorId: 'doc_a',
    restoreDate: day(1),
    restoreTime: '14:00',
    restoreReason: 'Headaches',
    intake: JSON.stringify(FORM),
    ...extra,
  });

  it('restores the choices, keeps the form whatever row is pressed, and saves it after booking', async () => {
    await open(handBack());
    expect(screen.queryByText('Choose a doctor')).toBeNull();
    expect(screen.getByText(/^📅 .*, 2:00 PM$/)).toBeTruthy();
    expect(screen.getByLabelText("What's this about?").props.value).toBe('Headaches');
    expect(screen.getByText('✓ Intake complete — ready to book')).toBeTruthy();
    // The held form outranks the pressed row: "Complete" stays checked, and the consent tick,
    // which belongs to deferring, stays hidden.
    await press(screen.getByRole('radio', { name: /^Defer/ }));
    expect(screen.getByRole('radio', { name: /^Complete Pre-Visit/ }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('radio', { name: /^Defer/ }).props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.queryByRole('checkbox')).toBeNull();

    await press(button('Review & book'));
    expect(screen.getByText('Pre-consultation intake')).toBeTruthy();
    expect(screen.getByText('Severity: moderate')).toBeTruthy();
    await confirmBooking();
    expect(api.book.mock.calls[0][0]).toMatchObject({ intakeDeferred: false, notes: 'Headaches' });
    // The third argument is a key derived from the consultation id. The empty queue below shows
    // that a save which succeeds at once leaves nothing waiting.
    expect(api.save).toHaveBeenCalledWith('cons_1', FORM, 'intake-save:cons_1');
    expect(api.defer).not.toHaveBeenCalled();
    expect(syncQueue.getState().actions).toHaveLength(0);
  });

  it('a form whose save fails waits in the outbound queue, and the booking counts as done', async () => {
    // Rejects on every call rather than once, so the answers have no way out except the queue.
    api.save.mockRejectedValue(new ApiError(0, 'Network request failed.', 'NETWORK_ERROR'));
    await open(handBack());
    await press(button('Review & book'));
    await confirmBooking();
    expect(mockToast.success).toHaveBeenCalledWith('Appointment booked');
    expect(mockRouter.replace).toHaveBeenCalledWith('/booking/appointments');
    // The queued payload is flat: the consultation id sits beside the form's own fields.
    expect(syncQueue.getState().actions).toEqual([
      expect.objectContaining({
        method: 'POST',
        endpoint: '/patients/intake',
        payload: { consultationId: 'cons_1', ...FORM },
      }),
    ]);
  });

  it('says so when the phone cannot store the waiting form, and the booking still counts as done', async () => {
    api.save.mockRejectedValue(new ApiError(0, 'Network request failed.', 'NETWORK_ERROR'));
    await open(handBack());
    await press(button('Review & book'));
    // Storage starts failing after the screen is loaded and the sheet is open, so the confirmation
    // alone meets the fault. The store is shared, hence the reset in finally.
    kvStore.control.failing = true;
    try {
      await confirmBooking();
    } finally {
      kvStore.control.failing = false;
    }
    expect(mockToast.error).toHaveBeenCalledWith(
      'Appointment booked, but your pre-visit answers could not be saved on your phone. Keep the app open until you are back online.',
    );
    expect(mockToast.success).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/booking/appointments');
    // still sent while the app runs
    expect(syncQueue.getState().actions.map((a) => a.endpoint)).toEqual(['/patients/intake']);
  });

  it('does not select a restored time that was taken meanwhile, and moves off a day left without times', async () => {
    api.slots.mockResolvedValue([
      { date: day(1), startTime: '14:00', endTime: '14:30', booked: true },
      { date: day(4), startTime: '09:00', endTime: '09:30' },
    ]);
    await open(handBack());
    expect(screen.queryByText(/^📅/)).toBeNull();
    // Days without a free time get no tile, so the taken row leaves day 4 as the sole tab. Moving
    // there selects the day but none of its times.
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    expect(screen.getAllByRole('tab')[0].props.accessibilityState).toMatchObject({ selected: true });
    expect(button('9:00 AM').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('ignores a form parameter that does not parse', async () => {
    // Cut-off JSON counts as no form, so the footer returns to the deferring label "Review
    // booking" instead of "Review & book".
    await open(handBack({ intake: '{"presentingComplaint":' }));
    expect(screen.queryByText('✓ Intake complete — ready to book')).toBeNull();
    expect(button('Review booking')).toBeTruthy();
  });
});

describe('rescheduling', () => {
  it('loads the doctor from the appointment and moves it without the booking extras', async () => {
    // A dependant is set so that the exact request checked below proves a move does not carry
    // dependentId.
    useActiveProfile.getState().setDependent({ memberId: 'mem_1' });
    await open({ rescheduleId: 'appt_1' });
    expect(api.appointment).toHaveBeenCalledWith('appt_1');
    expect(api.doctors).not.toHaveBeenCalled();
    expect(screen.queryByText('Reason (optional)')).toBeNull();
    expect(screen.queryByText('Dr Funke Adeyemi')).toBeNull();
    expect(isDisabled('Reschedule')).toBe(true);
    await chooseTime(tile(2), '10:00 AM');
    await press(button('Reschedule'));
    expect(screen.queryByText('Hx Intake Required at Appointment Time')).toBeNull();
    await confirmBooking('Confirm reschedule');
    // the row had no end: the move goes without one
    expect(api.reschedule).toHaveBeenCalledWith('appt_1', { date: day(2), startTime: '10:00' });
    expect(api.book).not.toHaveBeenCalled();
    expect(api.defer).not.toHaveBeenCalled();
    expect(mockToast.success).toHaveBeenCalledWith('Appointment rescheduled');
    expect(mockRouter.replace).toHaveBeenCalledWith('/booking/appointments');
  });

  // The rows hold functions, not prepared mocks, so the single-use reply is queued inside its own
  // test and used up by the first lookup. "Retry" then gets the default appointment with doc_a.
  it.each([
    ['lacks a doctor', () => api.appointment.mockResolvedValueOnce(readAppointment({ appointmentId: 'appt_1' }))],
    ['cannot be loaded', () => api.appointment.mockRejectedValueOnce(new ApiError(500, 'Internal error'))],
  ])('shows "Couldn\'t load availability" when the appointment %s; "Retry" looks it up again', async (_label, first) => {
    first();
    await open({ rescheduleId: 'appt_1' });
    const card = screen.getByText("Couldn't load availability");
    expect(card).toBeTruthy();
    // The search is limited to the scrolled content, where the availability card is drawn.
    await press(within(screen.getByTestId('screen-scroll')).getByRole('button', { name: 'Retry' }));
    expect(api.appointment).toHaveBeenCalledTimes(2);
    expect(api.slots).toHaveBeenCalledWith('doc_a', expect.anything());
    expect(screen.getByRole('tab', { name: /Tomorrow/ })).toBeTruthy();
  });
});
