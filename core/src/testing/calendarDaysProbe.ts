// Run by calendarDays.test.ts in a child process with TZ set: jest gives each test file a
// copy of process.env, so a zone cannot be switched inside the test run itself.
import { calendarDayOf, calendarDaysUntil, formatCalendarDay, isCalendarDayPast, toCalendarDate } from '../rules/calendarDays';

const parts = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

const fiveMarch = Date.UTC(2024, 2, 5);
const lateEvening = new Date(2024, 5, 10, 23, 30);
const earlyMorning = new Date(2024, 5, 10, 0, 30);
const relative = (now: Date) =>
  ['2024-06-09', '2024-06-10', '2024-06-11', '2024-06-09T00:00:00.000Z', '2024-06-11T00:00:00.000Z'].map((v) => [
    isCalendarDayPast(v, now),
    calendarDaysUntil(v, now),
  ]);

const result = {
  offset: new Date(2024, 0, 1).getTimezoneOffset(),
  days: [
    '2024-03-05',
    '2024-03-05T00:00:00.000Z',
    new Date(fiveMarch),
    fiveMarch,
    { _seconds: fiveMarch / 1000 },
    { seconds: fiveMarch / 1000 },
    { toDate: () => new Date(fiveMarch) },
  ].map((v) => parts(calendarDayOf(v))),
  oneSecondLater: [calendarDayOf(fiveMarch + 1000), toCalendarDate(fiveMarch + 1000)?.getTime()],
  formatted: [formatCalendarDay('2024-03-05', 'en-GB'), formatCalendarDay(new Date(fiveMarch), 'en-GB')],
  lateEvening: relative(lateEvening),
  earlyMorning: relative(earlyMorning),
  acrossClockChanges: [
    calendarDaysUntil('2024-03-12', new Date(2024, 2, 9, 8)),
    calendarDaysUntil('2024-04-02', new Date(2024, 2, 30, 8)),
    calendarDaysUntil('2024-11-05', new Date(2024, 10, 2, 8)),
  ],
};
process.stdout.write(JSON.stringify(result));
