/*
 * Checks the three preventive readers with bare replies, replies wrapped in data, and malformed
 * ones. In all three, bad input must give a usable empty result instead of an error, and entries
 * that lack a name get a general one.
 */
import { readImmunizationSummary, readPreventiveWellness, readVisitSchedule } from './preventiveReplies';

const none = { overdue: [], upcoming: [], upToDate: [] };

describe('preventive wellness', () => {
  const record = { screenings: [{ type: 'Pap', category: 'cancer', status: 'overdue' }] };
  // In the wrong-kinds row the first item survives with the default name and an empty status,
  // because it is still an object; the text and the null beside it are dropped.
  it.each([
    ['a bare reply', record, [{ type: 'Pap', category: 'cancer', status: 'overdue' }]],
    ['a wrapped reply', { data: record }, [{ type: 'Pap', category: 'cancer', status: 'overdue' }]],
    ['missing fields', { screenings: [{}] }, [{ type: 'Screening', status: '' }]],
    ['wrong kinds', { screenings: [{ type: 3, lastDone: false, status: ['due'] }, 'Pap', null] }, [{ type: 'Screening', status: '' }]],
    ['a list that is not a list', { screenings: 'Pap' }, []],
    ['no object at all', 'down', []],
  ])('reads %s', (_name, reply, screenings) => {
    // The reader sets absent fields to undefined. The JSON round trip removes those keys, so the
    // comparison sees only fields with a value.
    const read = readPreventiveWellness(reply).screenings.map((s) => JSON.parse(JSON.stringify(s)) as unknown);
    expect(read).toEqual(screenings);
  });
});

describe('immunization summary', () => {
  it.each([
    ['a bare reply', { overdue: [{ vaccine: 'Td', status: 'overdue', dosesGiven: 1 }] }, 1, 'Td'],
    ['a wrapped reply', { data: { overdue: [{ vaccine: 'Td' }] } }, 1, 'Td'],
    ['a nameless entry', { overdue: [{ dosesGiven: '1' }] }, 1, 'Vaccine'],
  ])('reads %s', (_name, reply, n, name) => {
    const summary = readImmunizationSummary(reply);
    expect(summary.overdue).toHaveLength(n);
    expect(summary.overdue[0]?.vaccine).toBe(name);
  });

  it('reads lists that are not lists, and numbers sent as text, as nothing', () => {
    expect(readImmunizationSummary({ overdue: 'x', upcoming: null })).toEqual(none);
    // A count sent as the text '2' is not converted and reads as absent, while the number 3 in the
    // same entry is kept.
    expect(readImmunizationSummary({ upcoming: [{ vaccine: 'HPV', dosesGiven: '2', dosesRequired: 3 }] }).upcoming[0]).toMatchObject({
      dosesGiven: undefined,
      dosesRequired: 3,
    });
    expect(readImmunizationSummary(undefined)).toEqual(none);
  });
});

describe('visit schedule', () => {
  // An object with no usable field still gives a visit, though an empty one; a missing visit or
  // one of another kind gives undefined.
  it.each([
    ['a bare reply', { annualVisit: { status: 'due', nextDue: '2027-01-01' } }, { status: 'due', nextDue: '2027-01-01' }],
    ['a wrapped reply', { data: { annualVisit: { status: 'overdue' } } }, { status: 'overdue' }],
    ['wrong kinds', { annualVisit: { status: 1, lastCompleted: '' } }, {}],
    ['no annual visit', {}, undefined],
    ['an annual visit that is not an object', { annualVisit: 'due' }, undefined],
    ['no object at all', null, undefined],
  ])('reads %s', (_name, reply, visit) => {
    const read = readVisitSchedule(reply).annualVisit;
    // JSON.stringify gives undefined for an undefined value and JSON.parse would throw on that, so
    // the missing visit skips the round trip.
    expect(read === undefined ? undefined : (JSON.parse(JSON.stringify(read)) as unknown)).toEqual(visit);
  });
});
