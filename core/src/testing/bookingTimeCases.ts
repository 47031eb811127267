// One table of booking-time cases, run in-process by bookingTime.test.ts and in child
// processes under other device zones by bookingTimeProbe.ts, so every zone is held to
// the same answers.
import {
  addCalendarDays,
  availableSlots,
  confirmLine,
  dayOfWeek,
  daysWithSlots,
  format12h,
  formatDayChip,
  formatLongDate,
  groupSlotsByPeriod,
  isoDateInZone,
  periodOf,
  quickChips,
  type SlotRow,
} from '../rules/bookingTime';

/**
 * The label doubles as the key of both result records, so it must be unique: a repeated one would
 * drop the earlier case from the answers and from the expectations alike, with nothing failing.
 * The middle member is a function, so importing the table calls none of the rules.
 */
type Case = [label: string, run: () => unknown, want: unknown];

/**
 * Callers end the string in Z, which fixes the instant. A date-time without it is read in the
 * device's zone, and the same case would then give different answers in different child processes.
 */
const at = (iso: string) => new Date(iso);
/**
 * No `available` is set by default, and the expected lists count such a row as open; only an
 * explicit false takes it out. `extra` is spread last so that it can override any default. No
 * expected answer mentions `endTime`.
 */
const slot = (date: string, startTime: string, extra: Partial<SlotRow> = {}): SlotRow => ({
  date,
  startTime,
  endTime: '23:59',
  ...extra,
});

// Monday 5 February 2024 is "today" in the slot cases.
const TODAY = '2024-02-05';

/**
 * Nine rows, of which five are usable: the two marked unavailable, the one without a start time
 * and the one without a date must drop out. The usable times are out of order on purpose of the
 * checks: `availableSlots` has to keep 18:00 first, while the groups come back sorted. 11:59 and
 * 12:00 sit on either side of the morning's end, and 6 February has no usable row at all. Several
 * cases share this list, so a changed row can alter more than one expected answer.
 */
const MIXED: SlotRow[] = [
  slot('2024-02-07', '18:00'),
  slot('2024-02-07', '08:00'),
  slot('2024-02-07', '13:30'),
  slot('2024-02-07', '07:00', { available: false }),
  slot('2024-02-06', '', {}),
  slot('2024-02-06', '10:00', { available: false }),
  { date: '', startTime: '09:00' },
  slot('2024-02-07', '11:59'),
  slot('2024-02-07', '12:00'),
];

/**
 * Each case passes its own instant or its own "today", so no answer depends on the clock. Months
 * in `Date.UTC` count from zero: (2024, 1, 28, 23, 15) is 28 February 23:15 UTC, already 00:15 on
 * the 29th in Lagos. The quick picks pin the edge of the week: from 5 February, the 12th is seven
 * days ahead and earns a "week" pick, while the 13th, eight days ahead, yields only "next".
 */
export const BOOKING_TIME_CASES: Case[] = [
  // today's date in Lagos, one hour ahead of UTC all year
  ['Lagos just before 23:00 UTC', () => isoDateInZone(at('2024-01-05T22:59:59Z')), '2024-01-05'],
  ['Lagos at 23:00 UTC', () => isoDateInZone(at('2024-01-05T23:00:00Z')), '2024-01-06'],
  ['Lagos at 23:30 UTC', () => isoDateInZone(at('2024-01-05T23:30:00Z')), '2024-01-06'],
  ['Lagos at 23:30 UTC on 31 December', () => isoDateInZone(at('2024-12-31T23:30:00Z')), '2025-01-01'],
  ['Lagos in European summer time', () => isoDateInZone(at('2024-07-01T22:30:00Z')), '2024-07-01'],
  ['Lagos from epoch milliseconds', () => isoDateInZone(Date.UTC(2024, 1, 28, 23, 15)), '2024-02-29'],
  ['Kiritimati given by name', () => isoDateInZone(at('2024-01-05T10:00:00Z'), 'Pacific/Kiritimati'), '2024-01-06'],
  ['Los Angeles given by name', () => isoDateInZone(at('2024-01-05T07:00:00Z'), 'America/Los_Angeles'), '2024-01-04'],
  ['an unknown zone gives the UTC date', () => isoDateInZone(at('2024-01-05T23:30:00Z'), 'Mars/Olympus_Mons'), '2024-01-05'],

  // calendar arithmetic
  ['28 Feb + 1 in a common year', () => addCalendarDays('2023-02-28', 1), '2023-03-01'],
  ['28 Feb + 1 in a leap year', () => addCalendarDays('2024-02-28', 1), '2024-02-29'],
  ['31 Dec + 1', () => addCalendarDays('2024-12-31', 1), '2025-01-01'],
  ['1 Mar - 1 in a leap year', () => addCalendarDays('2024-03-01', -1), '2024-02-29'],
  ['1 Jan - 1', () => addCalendarDays('2025-01-01', -1), '2024-12-31'],
  ['a fourteen-day window', () => addCalendarDays('2024-12-25', 13), '2025-01-07'],
  ['across a European clock change', () => addCalendarDays('2024-03-30', 2), '2024-04-01'],
  ['across an American clock change', () => addCalendarDays('2024-11-02', 2), '2024-11-04'],
  ['plus none', () => addCalendarDays('2024-06-15', 0), '2024-06-15'],
  ['weekdays', () => ['2024-02-04', '2024-02-05', '2024-02-10', '2024-02-29'].map(dayOfWeek), [0, 1, 6, 4]],

  // clock times
  [
    'periods',
    () => ['00:00', '11:59', '12:00', '16:59', '17:00', '23:30', 'late', ''].map(periodOf),
    ['morning', 'morning', 'afternoon', 'afternoon', 'evening', 'evening', 'evening', 'evening'],
  ],
  [
    '12-hour clock',
    () => ['00:00', '09:05', '12:30', '17:00', '24:00', '7:5', '09:30:00', 'noon', '14', ''].map(format12h),
    ['12:00 AM', '9:05 AM', '12:30 PM', '5:00 PM', '12:00 AM', '7:05 AM', '9:30 AM', 'noon', '14', ''],
  ],

  // day texts
  ['chip of today', () => formatDayChip('2024-01-05', '2024-01-05'), { top: 'Today', day: '5', month: 'Jan', label: 'Fri 5 Jan' }],
  ['chip of tomorrow', () => formatDayChip('2024-01-01', '2023-12-31'), { top: 'Tomorrow', day: '1', month: 'Jan', label: 'Mon 1 Jan' }],
  ['chip of a later day', () => formatDayChip('2024-02-29', '2024-02-05'), { top: 'Thu', day: '29', month: 'Feb', label: 'Thu 29 Feb' }],
  ['long dates', () => ['2024-01-05', '2024-12-25'].map(formatLongDate), ['Friday, 5 January', 'Wednesday, 25 December']],

  // slot lists
  [
    'available slots keep their order',
    () => availableSlots(MIXED).map((r) => `${r.date} ${r.startTime}`),
    ['2024-02-07 18:00', '2024-02-07 08:00', '2024-02-07 13:30', '2024-02-07 11:59', '2024-02-07 12:00'],
  ],
  ['days with slots', () => daysWithSlots([slot('2024-02-09', '09:00'), ...MIXED, slot('2024-02-05', '09:00')]), ['2024-02-05', '2024-02-07', '2024-02-09']],
  [
    'groups of one day',
    () => groupSlotsByPeriod(MIXED, '2024-02-07').map((g) => [g.period, g.label, g.slots.map((s) => s.startTime)]),
    [
      ['morning', 'Morning', ['08:00', '11:59']],
      ['afternoon', 'Afternoon', ['12:00', '13:30']],
      ['evening', 'Evening', ['18:00']],
    ],
  ],
  ['a day of taken rows has no groups', () => groupSlotsByPeriod(MIXED, '2024-02-06'), []],
  [
    'quick picks: today and the day after tomorrow',
    () =>
      quickChips([slot('2024-02-07', '08:00'), slot(TODAY, '15:00'), slot(TODAY, '10:00')], TODAY).map((c) => [
        c.key,
        c.label,
        c.date,
        c.slot?.startTime ?? null,
      ]),
    [
      ['next', 'Next available', TODAY, '10:00'],
      ['today', 'Today', TODAY, null],
      ['week', 'This week', '2024-02-07', null],
    ],
  ],
  [
    'quick picks: tomorrow and a week ahead',
    () =>
      quickChips([slot('2024-02-12', '09:00'), slot('2024-02-06', '09:00', { available: false }), slot('2024-02-06', '16:00')], TODAY).map(
        (c) => [c.key, c.date],
      ),
    [
      ['next', '2024-02-06'],
      ['tomorrow', '2024-02-06'],
      ['week', '2024-02-12'],
    ],
  ],
  ['quick picks: eight days ahead only', () => quickChips([slot('2024-02-13', '09:00')], TODAY).map((c) => c.key), ['next']],
  ['quick picks: a past slot is still the next', () => quickChips([slot('2024-02-01', '09:00'), slot(TODAY, '09:00')], TODAY).map((c) => [c.key, c.date]), [['next', '2024-02-01'], ['today', TODAY]]],
  [
    'everything taken',
    () => {
      // Both rows have a date and a time, so only the flag can remove them. Grouping asks for
      // TODAY, which does have a row, so its empty list tests the flag and not a day without rows.
      const taken = [slot(TODAY, '09:00', { available: false }), slot('2024-02-06', '10:00', { available: false })];
      return [daysWithSlots(taken), groupSlotsByPeriod(taken, TODAY), quickChips(taken, TODAY)];
    },
    [[], [], []],
  ],

  // the one-line summary
  [
    'summaries',
    () => [
      confirmLine('2024-01-01', '09:00', 'Ada Obi'),
      confirmLine('2024-01-01', '09:00', 'Dr Obi'),
      confirmLine('2024-01-01', '09:00', 'dr. Obi'),
      confirmLine('2024-01-01', '09:00', '  DR Obi '),
      confirmLine('2024-01-01', '09:00', 'Drake'),
      confirmLine('2024-01-01', '14:15', '   '),
      confirmLine('2024-01-01', '14:15'),
    ],
    [
      'Mon 1 Jan, 9:00 AM with Dr Ada Obi',
      'Mon 1 Jan, 9:00 AM with Dr Obi',
      'Mon 1 Jan, 9:00 AM with dr. Obi',
      'Mon 1 Jan, 9:00 AM with DR Obi',
      'Mon 1 Jan, 9:00 AM with Dr Drake',
      'Mon 1 Jan, 2:15 PM',
      'Mon 1 Jan, 2:15 PM',
    ],
  ],
];

/** Each case's answer by its label, as JSON would carry it. */
export function runBookingTimeCases(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The round trip gives in-process answers the same shape as those a child process prints:
  // undefined fields vanish and dates become strings. A case must not return undefined itself,
  // since `JSON.stringify` then gives no text and `JSON.parse` throws. Nothing is caught here, so
  // one throwing case ends the whole run, and the probe prints nothing.
  for (const [label, run] of BOOKING_TIME_CASES) out[label] = JSON.parse(JSON.stringify(run()));
  return out;
}

/**
 * The other half of the comparison, under the same labels. It calls none of the rules, so it is
 * the same in every zone. Expected values skip the JSON round trip and must therefore be written
 * as JSON would return them, with null in place of undefined inside arrays.
 */
export function expectedBookingTimeAnswers(): Record<string, unknown> {
  return Object.fromEntries(BOOKING_TIME_CASES.map(([label, , want]) => [label, want]));
}
