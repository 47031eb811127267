/*
 * Pins down how a list of schedule items becomes day groups, card texts and routes. The functions
 * under test are pure and take today's date as an argument, so a fixed `TODAY` makes the headings
 * repeatable without a fake clock. Grouping is checked on whole lists, while routes and card texts
 * are checked one item at a time through tables whose rows hold an item and the exact strings
 * expected.
 */
import {
  actionPill,
  dayHeading,
  scheduleDays,
  scheduleDetail,
  scheduleLabel,
  scheduleRoute,
  type ScheduleItem,
} from './scheduleRules';

// Monday 5 January 2026
const TODAY = '2026-01-05';

describe('scheduleDays', () => {
  // Item a at 15:00 stays ahead of e at 09:00, because a day's list keeps arrival order and the
  // time is not compared. Only the days are sorted, which moves z from fourth in the input to the
  // first heading.
  it('puts earlier days first, keeps the server order within a day, and names today and tomorrow', () => {
    const items: ScheduleItem[] = [
      { id: 'b', date: '2026-01-06', title: 'Tomorrow first' },
      { id: 'c', date: '2026-01-07', title: 'Wednesday' },
      { id: 'a', date: '2026-01-05', title: 'Today second', time: '15:00' },
      { id: 'z', date: '2026-01-04', title: 'Yesterday' },
      { id: 'd', date: '2026-01-06', title: 'Tomorrow second' },
      { id: 'e', date: '2026-01-05', title: 'Today first', time: '09:00' },
    ];
    const days = scheduleDays(items, TODAY);
    expect(days.map((d) => [d.heading, d.items.map((i) => i.id)])).toEqual([
      ['Sun 4 Jan', ['z']],
      ['Today · Mon 5 Jan', ['a', 'e']],
      ['Tomorrow · Tue 6 Jan', ['b', 'd']],
      ['Wed 7 Jan', ['c']],
    ]);
  });

  it('leaves out items that have no calendar date to stand under', () => {
    // x has no date and y has one that fails the yyyy-mm-dd pattern, so both are skipped before a
    // day is made for them. The cast is there because x lacks the date.
    const items = [{ id: 'x' }, { id: 'y', date: 'soon' }, { id: 'z', date: TODAY }] as ScheduleItem[];
    expect(scheduleDays(items, TODAY).flatMap((d) => d.items.map((i) => i.id))).toEqual(['z']);
    expect(scheduleDays([], TODAY)).toEqual([]);
  });

  it('crosses a month and a year end', () => {
    expect(dayHeading('2026-01-01', '2025-12-31')).toBe('Tomorrow · Thu 1 Jan');
    expect(dayHeading('2025-12-31', '2025-12-31')).toBe('Today · Wed 31 Dec');
  });
});

describe('scheduleRoute', () => {
  // The kind decides which id counts. A recall goes to '/booking' and an unknown kind to
  // '/booking/appointments' even with consultation c1 set, while a lab or imaging item uses that
  // id if it has one. The `needsAction` flag on the lab rows has no part in the route.
  it.each<[string, Partial<ScheduleItem>, string]>([
    ['a visit with its consultation', { kind: 'appointment', consultationId: 'c1' }, '/consultations/c1'],
    ['a visit without one', { kind: 'appointment' }, '/booking/appointments'],
    ['a medicine with its prescription', { kind: 'medication', prescriptionId: 'rx1' }, '/records/prescriptions/rx1'],
    ['a medicine without one', { kind: 'medication' }, '/(tabs)/records'],
    ['a lab of a visit', { kind: 'lab', consultationId: 'c1', needsAction: true }, '/next-steps/c1'],
    ['a lab on its own', { kind: 'lab', needsAction: true }, '/records/lab-orders'],
    ['imaging of a visit', { kind: 'radiology', consultationId: 'c1' }, '/next-steps/c1'],
    ['imaging on its own', { kind: 'radiology' }, '/booking/appointments'],
    ['a recall', { kind: 'recall', consultationId: 'c1' }, '/booking'],
    ['a kind this app does not know', { kind: 'vaccine', consultationId: 'c1' }, '/booking/appointments'],
  ])('%s', (_case, item, route) => {
    expect(scheduleRoute({ date: TODAY, ...item })).toBe(route);
  });

  it('keeps an id one path segment, so it cannot add a query or climb to another screen', () => {
    // The ?, = and # must arrive as %3F, %3D and %23; left bare, the ? would start a query and the
    // # a fragment.
    expect(scheduleRoute({ date: TODAY, kind: 'appointment', consultationId: 'c1?tab=pay#x' })).toBe(
      '/consultations/c1%3Ftab%3Dpay%23x',
    );
    expect(scheduleRoute({ date: TODAY, kind: 'medication', prescriptionId: '../../profile/delete-account' })).toBe(
      '/records/prescriptions/..%2F..%2Fprofile%2Fdelete-account',
    );
    // Percent-encoding leaves dots as they are, so '.' and '..' are treated as no id at all. The
    // lab then falls through to the lab orders list and the medicine to the records tab.
    expect(scheduleRoute({ date: TODAY, kind: 'lab', consultationId: '..' })).toBe('/records/lab-orders');
    expect(scheduleRoute({ date: TODAY, kind: 'medication', prescriptionId: '.' })).toBe('/(tabs)/records');
  });
});

describe('what a card reads', () => {
  // The columns after the item are detail, spoken label and pill. Detail parts are joined with ' ·
  // ', then title, detail and pill with ', ', so the FBC row reads 'FBC, No time yet, Choose /
  // book'. The 00:15 row covers the hour after midnight, which is 12 AM on a twelve-hour clock.
  it.each<[string, Partial<ScheduleItem>, string, string, string | undefined]>([
    ['a timed visit by a service doctor', { kind: 'appointment', title: 'Video follow-up', time: '15:30', subtitle: 'Review', servedBy: 'platform' }, '3:30 PM · Review · Halvoren doctor', 'Video follow-up, 3:30 PM · Review · Halvoren doctor', undefined],
    ['a lab without a time that needs action', { kind: 'lab', title: 'FBC', needsAction: true }, 'No time yet', 'FBC, No time yet, Choose / book', 'Choose / book'],
    ['a recall that needs action', { kind: 'recall', title: 'Check-up', time: '09:00', needsAction: true }, '9:00 AM', 'Check-up, 9:00 AM, Book', 'Book'],
    ['a medicine that needs action', { kind: 'medication', title: 'Amoxil', time: '00:15', needsAction: true }, '12:15 AM', 'Amoxil, 12:15 AM, Action', 'Action'],
  ])('%s', (_case, item, detail, label, pill) => {
    // The rows leave out the date, which these three functions do not read; it is added to
    // complete the type.
    const full = { date: TODAY, ...item };
    expect(scheduleDetail(full)).toBe(detail);
    expect(scheduleLabel(full)).toBe(label);
    expect(actionPill(full)).toBe(pill);
  });
});
