/*
 * Checks how reminder and adherence answers are cleaned up, with each case giving the raw value
 * and the expected reading.
 */
import { readAdherenceSummary, readMedicationReminders } from './medicationReplies';

describe('medication reminders', () => {
  // The reminder times keep the order in which they were sent, so "20:00" may come before "08:00".
  // Single bad times are dropped, but a numeric id removes the whole reminder.
  it.each([
    [
      'a well-formed reminder',
      { reminderId: 'r1', medicationName: 'Metformin', times: ['20:00', '08:00'], status: 'active', streak: 3 },
      [{ reminderId: 'r1', medicationName: 'Metformin', times: ['20:00', '08:00'], status: 'active', streak: 3 }],
    ],
    ['missing times read as empty', { reminderId: 'r1' }, [{ reminderId: 'r1', times: [] }]],
    ['times that are not texts are dropped', { reminderId: 'r1', times: ['08:00', 8, null] }, [{ reminderId: 'r1', times: ['08:00'] }]],
    ['a reminder without a text id cannot be acted on', { reminderId: 5, medicationName: 'X' }, []],
  ])('%s', (_case, raw, read) => {
    expect(readMedicationReminders([raw])).toEqual(read);
  });

  // A rate sent as the text "80" is left out instead of being converted, while the rest of the
  // summary survives. Only an answer that is no object gives null.
  it.each([
    ['a full summary', { overallAdherence: 79.5, totalTaken: 4, medications: [{ name: 'A', adherenceRate: 80 }] }, { overallAdherence: 79.5, totalTaken: 4, medications: [{ name: 'A', adherenceRate: 80 }] }],
    ['a rate that is no number is unavailable', { overallAdherence: '80' }, { medications: [] }],
    ['medications that are no list read as empty', { medications: { a: 1 } }, { medications: [] }],
    ['no object', null, null],
  ])('adherence: %s', (_case, raw, read) => {
    expect(readAdherenceSummary(raw)).toEqual(read);
  });
});
