/*
 * Pins the reminder rules for drafting times, validating a draft, building the today list,
 * spotting overdue doses and colouring adherence. The time tests follow a draft through two
 * stages: the chips change the held list, then reminderTimesToSend turns that list into what is
 * sent. Times are "HH:MM" text, and the current time is passed in, so no test depends on the
 * clock.
 */
import {
  adherenceBand,
  isOverdue,
  reminderDraftError,
  reminderTimesToSend,
  timesForFrequency,
  todayReminders,
} from './reminderRules';

// the draft times the chips leave, then what is sent
function choose(frequencies: string[], start: string[] = ['08:00']): string[] {
  // Each chip works on the list the previous one left, as when a user taps several in turn.
  // Starting from 08:00, four_times_daily then once_daily ends with four times, because the second
  // chip removes none.
  return frequencies.reduce((times, f) => timesForFrequency(f, times), start);
}

describe('reminder times', () => {
  // The held list keeps the order in which times were added, 08:00, 20:00, 14:00 for three a day,
  // and is sorted only for sending. Once daily sends both times when the list holds two.
  it.each([
    ['Twice daily', ['twice_daily'], undefined, ['08:00', '20:00'], ['08:00', '20:00']],
    ['3× daily, sent sorted', ['thrice_daily'], undefined, ['08:00', '20:00', '14:00'], ['08:00', '14:00', '20:00']],
    ['4× then Once daily keeps four', ['four_times_daily', 'once_daily'], undefined, ['08:00', '20:00', '14:00', '02:00'], ['02:00', '08:00', '14:00', '20:00']],
    ['As needed keeps the default', ['as_needed'], undefined, ['08:00'], ['08:00']],
    ['Once daily with two times', ['once_daily'], ['08:00', '21:00'], ['08:00', '21:00'], ['08:00', '21:00']],
  ])('%s', (_name, chips, start, held, sent) => {
    const times = choose(chips, start);
    expect(times).toEqual(held);
    // The last chip tapped is the frequency that is sent.
    const frequency = chips[chips.length - 1];
    expect(reminderTimesToSend(frequency, times)).toEqual(sent);
  });

  // Removing 02:00 leaves three times for a frequency of four. The gap is filled with 12:00, and
  // the result is sorted again.
  it('pads a 4× list missing 02:00 with 12:00', () => {
    const times = choose(['four_times_daily']).filter((t) => t !== '02:00');
    expect(reminderTimesToSend('four_times_daily', times)).toEqual(['08:00', '12:00', '14:00', '20:00']);
  });

  // One empty time rejects the draft even beside a good one, and so does an empty list. The row
  // with "soon" gives null, so the wording of a time is not checked at this stage.
  it.each([
    [{ medicationName: ' ', dosage: '1', times: ['08:00'] }, 'Medication name and dosage are required'],
    [{ medicationName: 'Amoxil', dosage: '', times: ['08:00'] }, 'Medication name and dosage are required'],
    [{ medicationName: 'Amoxil', dosage: '500mg', times: ['08:00', ''] }, 'At least one valid time is required'],
    [{ medicationName: 'Amoxil', dosage: '500mg', times: [] }, 'At least one valid time is required'],
    [{ medicationName: 'Amoxil', dosage: '500mg', times: ['soon'] }, null],
  ])('draft %j gives %s', (draft, message) => {
    // The row is spread last, so its values win over the two fixed fields.
    expect(reminderDraftError({ frequency: 'once_daily', instructions: '', ...draft })).toBe(message);
  });
});

describe('today list and overdue', () => {
  // A reminder is placed by its earliest time, not its first listed one: "late" counts as 09:30
  // although 21:00 comes first.
  it('keeps active and paused, ordered by earliest time, timeless last', () => {
    const list = [
      { reminderId: 'none', status: 'active' },
      { reminderId: 'late', status: 'paused', times: ['21:00', '09:30'] },
      { reminderId: 'done', status: 'completed', times: ['06:00'] },
      { reminderId: 'early', status: 'active', times: ['20:00', '07:00'] },
    ];
    const today = todayReminders(list);
    expect(today.map((r) => r.reminderId)).toEqual(['early', 'late', 'none']);
    expect(today[0].sortedTimes).toEqual(['07:00', '20:00']);
  });

  // All rows share doses at 08:00 and 20:00. At 14:00 the first dose time has passed while the
  // next dose is still today, which counts as overdue. At 07:59 no dose time has passed, and a
  // next dose of tomorrow or none at all is not overdue.
  it.each([
    ['Today 20:00', '14:00', true],
    ['Tomorrow 08:00', '14:00', false],
    ['Today 20:00', '07:59', false],
    [undefined, '14:00', false],
  ])('nextDose %s at %s overdue: %s', (nextDose, now, overdue) => {
    expect(isOverdue({ times: ['08:00', '20:00'], nextDose }, now)).toBe(overdue);
  });
});

describe('adherence bands', () => {
  // 79.5 stays in the warning band, so the rate is not rounded before it is compared with 80. A
  // rate given as text is treated like a missing one.
  it.each([
    [79.5, '#f59e0b', 'warning', '79.5%'],
    [80, '#22c55e', 'success', '80%'],
    [49, '#ef4444', 'danger', '49%'],
    [undefined, '#94a3b8', 'neutral', '—'],
    ['90', '#94a3b8', 'neutral', '—'],
  ])('%s → %s', (rate, color, tone, label) => {
    expect(adherenceBand(rate)).toMatchObject({ color, tone, label });
  });
});
