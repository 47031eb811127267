/*
 * Drives the nurse-call rules and the patient's medication summary through tables of plain values.
 * The nurse-call cases cover status words, the order in which button states win over each other,
 * and the life of an attempt key from first use to cancel. A jest mock stands in for the key
 * maker, so the tests can count how often a key is made.
 */
import { patientMedicationSummary } from './medicationSummary';
import {
  mapNurseCallStatus,
  nurseCallActionState,
  nurseCallAttemptKey,
  nurseCallAttemptKeyAfterCancel,
  nurseCallStatusLabel,
} from './nurseCall';

// Capitals and a leading space are refused, not repaired. The number 3 and both missing values
// take the same path: mapped to null, then labelled 'Unavailable'.
describe('nurse-call status words', () => {
  it.each([
    ['submitted', 'submitted', 'Submitted'],
    ['acknowledged', 'acknowledged', 'Acknowledged'],
    ['resolved', 'resolved', 'Resolved'],
    ['Resolved', null, 'Unavailable'],
    [' submitted', null, 'Unavailable'],
    ['cancelled', null, 'Unavailable'],
    ['', null, 'Unavailable'],
    [undefined, null, 'Unavailable'],
    [null, null, 'Unavailable'],
    [3, null, 'Unavailable'],
  ])('%j maps to %j and reads %j', (status, known, label) => {
    expect(mapNurseCallStatus(status)).toBe(known);
    expect(nurseCallStatusLabel(status)).toBe(label);
  });
});

// Most rows set competing inputs, so that moving one check above another breaks a row. With
// submitting true, 'acknowledged' still gives 'active', but 'cancelled' maps to null and falls
// through to 'submitting'.
describe('nurseCallActionState', () => {
  it.each([
    ['access error over everything', 'submitted', true, true, { accessError: true, stale: true }, 'access-error'],
    ['stale over an active call', 'submitted', true, true, { stale: true }, 'stale'],
    ['stale over resolved', 'resolved', false, false, { stale: true }, 'stale'],
    ['resolved over submitting', 'resolved', true, true, {}, 'resolved'],
    ['active over submitting', 'acknowledged', true, false, {}, 'active'],
    ['active over an error', 'submitted', false, true, undefined, 'active'],
    ['an unknown word while submitting', 'cancelled', true, true, {}, 'submitting'],
    ['an unknown word with an error', 'Resolved', false, true, {}, 'retry'],
    ['no status, both flags false', undefined, false, false, { stale: false, accessError: false }, 'idle'],
    ['no status, no flags record', null, false, false, undefined, 'idle'],
  ])('%s', (_label, status, submitting, hasError, flags, expected) => {
    expect(nurseCallActionState(status, submitting, hasError, flags)).toBe(expected);
  });
});

describe('attempt key', () => {
  it('keeps a held key without calling the key maker', () => {
    const makeKey = jest.fn(() => 'fresh');
    expect(nurseCallAttemptKey('held', false, makeKey)).toBe('held');
    expect(makeKey).not.toHaveBeenCalled();
  });

  it.each([
    ['no key', null, false],
    ['an empty key', '', false],
    ['a forced new key', 'held', true],
  ])('makes a fresh key for %s', (_label, current, forceNew) => {
    // A new mock for each row starts its call count at zero.
    const makeKey = jest.fn(() => 'fresh');
    expect(nurseCallAttemptKey(current, forceNew, makeKey)).toBe('fresh');
    expect(makeKey).toHaveBeenCalledTimes(1);
  });

  // Cancelling drops the key unless a submit was tried. With no key held the answer stays null
  // either way.
  it.each([
    ['held', true, 'held'],
    ['held', false, null],
    [null, true, null],
  ])('after cancel, key %j with submit tried %j gives %j', (current, tried, expected) => {
    expect(nurseCallAttemptKeyAfterCancel(current, tried)).toBe(expected);
  });
});

describe('patientMedicationSummary', () => {
  it.each([
    ['empty', 0, 0, '0/0 taken'],
    ['unavailable', 2, 5, 'Unavailable'],
    ['available', 2, 5, '2/5 taken'],
  ])('%s with %i of %i', (state, taken, total, expected) => {
    // The 'unavailable' row passes real counts, 2 and 5, to show that the state hides them.
    expect(patientMedicationSummary(state, taken, total)).toBe(expected);
  });
});
