/*
 * Checks the home cards in two ways: tables of inputs run through their pure helpers, and rendered
 * cards that are pressed and read back from the screen. Haptics, router and location are swapped
 * for doubles, while spies stand in front of the facilities and monitoring calls. Those doubles
 * are shared by the whole module, so beforeEach clears them and a test sets its location and
 * answers before it renders. Cards that wait on a promise need flush() before anything is
 * asserted, and navigation is judged by what reached mockPush.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { facilitiesApi, rpmApi } from '@halvoren/core';
import { control as location, LAGOS, release, reset as resetLocation } from '@halvoren/core/platform/testing/location';
import { deviceFeedback } from '@halvoren/core/platform/haptics';
import { resolveGradient, ThemeProvider } from '../../ui';
import { AttentionCard, attentionRows } from './AttentionCard';
import { countdownText, appointmentStart, appointmentTitle, CountdownCard } from './CountdownCard';
import { HeroCTA } from './HeroCTA';
import { InviteCard } from './InviteCard';
import { NearbyStrip } from './NearbyStrip';
import { QueueCard, queuePlace, queueRingFraction } from './QueueCard';
import { HOME_QUICK_ACTIONS, QuickActionStrip } from './QuickActions';
import { RiderCard } from './RiderCard';
import { readingNumber, RpmSparkline, sparklinePointsOf } from './RpmSparkline';
import { flush } from '@halvoren/core/testing/hookTimers';

jest.mock('@halvoren/core/platform/haptics', () => ({ deviceFeedback: jest.fn() }));
/**
 * The mock prefix is what lets the hoisted jest.mock factory below name this variable. The factory
 * runs while the imports load, before this line has, so it wraps mockPush in a function that reads
 * it later.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => ({ push: mockPush }) }),
);

const nearby = jest.spyOn(facilitiesApi, 'nearby');
const readings = jest.spyOn(rpmApi, 'readings');

// mockClear forgets recorded calls only, while mockReset also drops answers such as the rejection
// one test gives readings, which would otherwise leak into the next.
beforeEach(() => {
  mockPush.mockClear();
  jest.mocked(deviceFeedback).mockClear();
  nearby.mockReset();
  readings.mockReset();
  // Tests write permission, lastKnown and hold straight onto the shared location control, so it
  // has to start afresh each time.
  resetLocation();
});

describe('countdown', () => {
  // Months count from zero, so this is 10 May 2026 at noon UTC.
  const start = Date.UTC(2026, 4, 10, 12);
  const min = 60_000;
  // Rounding to whole minutes comes before the split into hours and days: 59.6 minutes becomes 60
  // and reads "in 1h", and 23 h 59.6 min becomes 1440 minutes, "in 1 day". Days round too, so 36
  // hours, a day and a half, reads "in 2 days". The start itself already counts as happening now.
  it.each([
    [20_000, 'in 0 min'],
    [59.6 * min, 'in 1h'],
    [90 * min, 'in 1h 30m'],
    [36 * 60 * min, 'in 2 days'],
    [(23 * 60 + 59.6) * min, 'in 1 day'],
    [0, 'happening now'],
    [-5 * min, 'happening now'],
  ])('%p ms before the start reads %p', (before, text) => {
    expect(countdownText(start, start - before)).toBe(text);
  });

  it('reads the start as local date and time, and shows only the separator when it cannot', async () => {
    // Both sides use local time, so the expectation holds in whatever time zone the tests run.
    expect(appointmentStart({ date: '2026-05-10', startTime: '09:30' })).toBe(new Date(2026, 4, 10, 9, 30).getTime());
    expect(appointmentStart({ date: '2026-05-10', startTime: '9.30am' })).toBeNull();
    render(<CountdownCard appt={{ appointmentId: 'a1', date: '2026-05-10', startTime: 'soon', reason: 'Check-up' }} />);
    // The match covers the whole text, so a line with a date or time beside the separator would
    // not be found.
    expect(screen.getByText(' · ')).toBeTruthy();
    expect(screen.getByText('Check-up')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(mockPush).toHaveBeenCalledWith('/booking/appointments');
  });

  // Only a missing or null doctor name falls through to the reason; an empty one is kept and gives
  // an empty title.
  it.each([
    [{ doctorName: 'Dr Bello', reason: 'x' }, 'Dr Bello'],
    [{ doctorName: null, reason: 'Fever' }, 'Fever'],
    [{ doctorName: '', reason: 'Fever' }, ''],
    [{}, 'Consultation'],
  ])('title of %p is %p', (appt, title) => {
    expect(appointmentTitle(appt)).toBe(title);
  });
});

describe('monitoring trend', () => {
  // Text counts by its leading number, so "120/80" gives 120, but true is not turned into 1 and
  // Infinity is refused. In an object systolic goes before diastolic, a null field is passed over
  // for the next usable one, and a number under another key such as bpm still serves.
  it.each([
    [{ value: 98.4 }, 98.4],
    [{ value: Infinity }, undefined],
    [{ value: '120/80' }, 120],
    [{ value: 'high' }, undefined],
    [{ value: true }, undefined],
    [{ value: { systolic: 120, diastolic: 80 } }, 120],
    [{ value: { diastolic: 80 } }, 80],
    [{ value: { systolic: null, value: 7 } }, 7],
    [{ value: { systolic: 'x' } }, undefined],
    [{ value: { note: 'ok', bpm: 72 } }, 72],
    [{}, undefined],
  ])('readingNumber(%p) is %p', (reading, expected) => {
    expect(readingNumber(reading)).toBe(expected);
  });

  it('plots the 12 latest readings by time, and nothing with fewer than two numbers', () => {
    // Value 0 is dated 30 January and value 29 is dated 1 January, so the list arrives newest
    // first. The twelve latest are 0 to 11, and the plot runs from oldest to newest, hence 11 down
    // to 0.
    const list = Array.from({ length: 30 }, (_, i) => ({ value: i, recordedAt: new Date(Date.UTC(2026, 0, 30 - i)).toISOString() }));
    expect(sparklinePointsOf(list)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(sparklinePointsOf([{ value: 1 }, { value: 'x' }])).toBeNull();
    expect(sparklinePointsOf({ readings: [] })).toBeNull();
  });

  it('draws nothing when the readings call fails', async () => {
    readings.mockRejectedValue(new Error('down'));
    render(<RpmSparkline enrollmentId="e1" />);
    await flush();
    // Without this check the missing path below would also pass if the card had never asked.
    expect(readings).toHaveBeenCalledWith('e1');
    expect(screen.queryByTestId('sparkline-path')).toBeNull();
  });
});

describe('queue card', () => {
  // Has no position, so the place shown on the card must come from peopleAhead.
  const base = {
    inQueue: true,
    triageBand: 'urgent',
    peopleAhead: 1,
    estimatedWaitMinutes: 6,
    sla: { state: 'at_risk', targetMinutes: 30, elapsedMinutes: 15 },
    reassurance: '',
  };
  // A target of 0 cannot be divided by and gives a small fixed arc of 0.15; 15 of 30 minutes gives
  // 0.5, and 45 of 30 would be 1.5 but stops at a full ring.
  it.each([
    [{ targetMinutes: 0, elapsedMinutes: 5 }, 0.15],
    [{ targetMinutes: 30, elapsedMinutes: 15 }, 0.5],
    [{ targetMinutes: 30, elapsedMinutes: 45 }, 1],
  ])('ring of %p is %p', (sla, fraction) => {
    expect(queueRingFraction({ sla: { state: 'on_track', ...sla } })).toBe(fraction);
  });

  // A given position wins over the count ahead; otherwise the place is one more than that count,
  // so nobody ahead means place 1. With neither there is no place to show.
  it.each([
    [{ position: 3, peopleAhead: 9 }, 3],
    [{ peopleAhead: 0 }, 1],
    [{}, null],
  ])('place of %p is %p', (status, place) => {
    expect(queuePlace(status)).toBe(place);
  });

  it.each([
    [1, '1 person ahead of you'],
    [0, '0 people ahead of you'],
  ])('%p ahead reads %p', (ahead, text) => {
    render(<QueueCard status={{ ...base, peopleAhead: ahead }} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(`#${ahead + 1}`)).toBeTruthy();
  });

  it('shows an unknown band as routine and opens the queue', () => {
    render(<QueueCard status={{ ...base, triageBand: 'Severe' }} />);
    expect(screen.getByText('ROUTINE')).toBeTruthy();
    // The label comes from the state at_risk in base, independent of the band that was replaced.
    expect(screen.getByText('At Risk')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "You're in the queue" }));
    expect(mockPush).toHaveBeenCalledWith('/queue');
    expect(deviceFeedback).toHaveBeenCalledWith({ kind: 'impact', style: 'light' });
  });
});

describe('rider, invite, attention', () => {
  it('names the delivery status and shows the code box only with a code', () => {
    const { rerender } = render(<RiderCard delivery={{ deliveryId: 'd1', status: 'in_transit', deliveryOtp: '4821' }} />);
    expect(screen.getByText('Delivery in transit')).toBeTruthy();
    expect(screen.getByText('Your medication is on the way')).toBeTruthy();
    expect(screen.getByText('Give this code to your rider')).toBeTruthy();
    // The same mounted card gets a delivery without a code, so the box must go away on an update
    // and not merely be absent at first.
    rerender(<RiderCard delivery={{ deliveryId: 'd1', status: 'in_transit', agentName: 'Musa' }} />);
    expect(screen.queryByText('Give this code to your rider')).toBeNull();
    expect(screen.getByText('Rider: Musa')).toBeTruthy();
  });

  // An amount must be a real number: the text "500" counts as 0. The naira sign appears when no
  // currency is named, and a dollar amount is shown bare.
  it.each([
    [{ rewardAmount: 500 }, 'Give ₦500, get ₦500 on their first visit.'],
    [{ rewardAmount: '500' }, 'Give ₦0, get ₦0 on their first visit.'],
    [{ rewardAmount: 10, currency: 'USD' }, 'Give 10, get 10 on their first visit.'],
  ])('invite %p reads %p', (info, line) => {
    render(<InviteCard info={info} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // A single unpaid consultation with a known id opens directly, its id encoded so the slash in
  // "c/1" stays within one path segment. Two of them without an id lead to the wallet, and a count
  // of 0 yields no row.
  it.each([
    [{ unpaidCount: 2, unpaidId: null, refillCount: 1 }, ['2 unpaid consultations', '1 refill due'], ['/wallet', '/(tabs)/records']],
    [{ unpaidCount: 1, unpaidId: 'c/1', refillCount: 3 }, ['1 unpaid consultation', '3 refills due'], ['/consultations/c%2F1', '/(tabs)/records']],
    [{ unpaidCount: 0, refillCount: 1 }, ['1 refill due'], ['/(tabs)/records']],
  ])('attention %p', (props, titles, hrefs) => {
    const rows = attentionRows(props);
    expect(rows.map((r) => r.title)).toEqual(titles);
    expect(rows.map((r) => r.href)).toEqual(hrefs);
  });

  it('puts a divider between the two rows only', () => {
    render(<AttentionCard unpaidCount={2} refillCount={1} />);
    expect(screen.getAllByTestId('divider-line')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '2 unpaid consultations' }));
    expect(mockPush).toHaveBeenCalledWith('/wallet');
  });
});

describe('calls to action', () => {
  it('leads to intake, booking and the scanner', () => {
    render(<HeroCTA />);
    fireEvent.press(screen.getByRole('button', { name: 'Talk to a doctor now' }));
    fireEvent.press(screen.getByLabelText('Book for later. Book an appointment for later'));
    fireEvent.press(screen.getByLabelText('Verify Medicine (NAFDAC) & Scan Lab. Verify NAFDAC medicine or scan lab result'));
    // Comparing the full call list fixes the order and also rules out extra navigation.
    expect(mockPush.mock.calls).toEqual([['/intake'], ['/booking'], ['/scan']]);
    // Three presses but one haptic: just one of these controls goes through deviceFeedback.
    expect(deviceFeedback).toHaveBeenCalledTimes(1);
  });

  it.each(['light', 'dark'] as const)('inks "Start now" with the hero\'s deepest stop in the %s theme', (mode) => {
    render(
      <ThemeProvider initialPreference={mode}>
        <HeroCTA />
      </ThemeProvider>,
    );
    const stops = resolveGradient('hero', mode);
    // The style prop may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByText('Start now').props.style).color).toBe(stops[stops.length - 1]);
  });

  // Rows hold functions because the table is built before anything is rendered, when screen has
  // nothing to search.
  it.each([
    ['the call to talk to a doctor', () => <HeroCTA />, () => screen.getByRole('button', { name: 'Talk to a doctor now' })],
    ['a quick action', () => <QuickActionStrip />, () => screen.getByLabelText(HOME_QUICK_ACTIONS[0].label)],
    [
      'the countdown',
      () => <CountdownCard appt={{ appointmentId: 'a1', date: '2026-05-10', startTime: '09:30' }} />,
      () => screen.getByTestId('countdown-card'),
    ],
    ['the queue card', () => <QueueCard status={{ status: 'waiting', peopleAhead: 2 }} />, () => screen.getByTestId('queue-card')],
    ['the invite', () => <InviteCard info={{ rewardAmount: 500 }} />, () => screen.getByTestId('invite-card')],
    ['the rider', () => <RiderCard delivery={{ deliveryId: 'd1', status: 'in_transit' }} />, () => screen.getByTestId('rider-card')],
    ['the nearby strip', () => <NearbyStrip />, () => screen.getByRole('button')],
  ])('%s opens its screen once for a fast double tap', async (_case, draw, find) => {
    // Keeps the nearby strip on its single search button, which the lookup by role depends on.
    location.permission = 'undetermined';
    render(draw());
    await flush();
    const target = find();
    // One act around both presses holds back re-rendering until the end, so the second press meets
    // the same handlers as the first. A guard that waited for new state would let it through.
    act(() => {
      fireEvent.press(target);
      fireEvent.press(target);
    });
    expect(mockPush).toHaveBeenCalledTimes(1);
  });

  it('lists the seven quick actions in order, each to its route', () => {
    render(<QuickActionStrip />);
    // The presses follow each other at once and all seven must navigate, so stopping a double tap
    // on one action may not swallow a press on the next.
    for (const action of HOME_QUICK_ACTIONS) fireEvent.press(screen.getByLabelText(action.label));
    expect(mockPush.mock.calls.map(([route]) => route)).toEqual([
      '/booking',
      '/scan',
      '/deliveries',
      '/records/lab-book',
      '/(tabs)/records',
      '/rpm',
      '/family',
    ]);
  });
});

describe('nearby strip', () => {
  // The flush lets the permission, position and facilities promises settle, so tests see the
  // strip's final state.
  async function showStrip() {
    render(<NearbyStrip />);
    await flush();
  }

  it('without the permission offers the search and never asks for it', async () => {
    location.permission = 'undetermined';
    await showStrip();
    expect(screen.getByText('Facilities near you')).toBeTruthy();
    // Reading the permission is the sole location call: no prompt and no position request may
    // follow.
    expect(location.calls).toEqual(['permission']);
    expect(nearby).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button'));
    expect(mockPush).toHaveBeenCalledWith('/facilities');
    expect(deviceFeedback).not.toHaveBeenCalled();
  });

  it('asks by the last known position, else a low-accuracy fix', async () => {
    location.permission = 'granted';
    nearby.mockResolvedValue({ facilities: [] });
    await showStrip();
    // No last known position is set here, so the strip goes on to request a current one.
    expect(location.calls).toEqual(['permission', 'lastKnown', 'current:low']);
    expect(nearby).toHaveBeenCalledWith({ lat: LAGOS.latitude, lng: LAGOS.longitude, limit: 8 });
    // An empty answer falls back to the search offer instead of an empty list.
    expect(screen.getByText('Facilities near you')).toBeTruthy();
  });

  it('lists facilities, leaving out a distance that is not a number', async () => {
    location.permission = 'granted';
    location.lastKnown = { ...LAGOS, latitude: 6.5 };
    // The distance 0.24 is shown to one decimal as 0.2, the text "3.2" is not accepted as a
    // distance, and the stray string must not stop the valid entries from showing.
    nearby.mockResolvedValue({
      facilities: [
        { facilityId: 'f1', name: 'Marina Care', address: { city: 'Lagos Island' }, distanceKm: 0.24 },
        { facilityId: 'f2', name: 'Yaba Pharmacy', type: 'pharmacy', distanceKm: '3.2' },
        'junk',
      ],
    });
    await showStrip();
    expect(location.calls).toEqual(['permission', 'lastKnown']);
    expect(screen.getByText('Near you')).toBeTruthy();
    expect(screen.getByText('0.2 km away')).toBeTruthy();
    expect(screen.getByText('pharmacy')).toBeTruthy();
    expect(screen.queryByText(/3\.2/)).toBeNull();
    fireEvent.press(screen.getByLabelText('See all facilities'));
    expect(mockPush).toHaveBeenCalledWith('/facilities');
  });

  it('shows nothing until it knows, and drops an answer that lands after it is gone', async () => {
    location.permission = 'granted';
    // Keeps the position request pending until release() is called, which opens a gap to unmount
    // in.
    location.hold = true;
    const { unmount } = render(<NearbyStrip />);
    await flush();
    expect(screen.toJSON()).toBeNull();
    unmount();
    await act(async () => {
      release(LAGOS);
    });
    // The position arrived after unmounting, so the strip must stop there and not go on to request
    // facilities.
    expect(nearby).not.toHaveBeenCalled();
  });
});
