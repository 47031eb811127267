/*
 * Pins what a consultation's status and contents mean for the visit: its step, whether the call
 * can start, whether the intake gate opens, and whether it counts as past or live. Most raw
 * answers go through the core readers first, so those cases cover reader and rule together.
 */
import { readCallRoom, readConsultation, readIntakeStatus } from '@halvoren/core/app';
import {
  joinableRoom,
  consultationStep,
  isCallReady,
  isGatePassed,
  isLiveStatus,
  isPastStatus,
  isRated,
  isVisitOver,
} from './consultationRules';

describe('the stepper', () => {
  // Letter case does not matter. A missing, empty or unknown status falls back to step 0, so a new
  // status from the service still shows the first step. -1 stands for visits that left the path,
  // such as no_show.
  it.each([
    [undefined, 0],
    ['', 0],
    ['waiting', 0],
    ['something_new', 0],
    ['claimed', 1],
    ['ACCEPTED', 1],
    ['ongoing', 2],
    ['COMPLETED', 3],
    ['closed', 3],
    ['resolved', 3],
    ['no_show', -1],
    ['Canceled', -1],
  ])('%s selects step %i', (status, step) => {
    expect(consultationStep(status)).toBe(step);
  });

  it.each([
    ['COMPLETED', true],
    ['closed', true],
    ['in_progress', false],
  ])('%s ends the visit: %s', (status, over) => {
    expect(isVisitOver(status)).toBe(over);
  });
});

describe('call readiness', () => {
  // Both halves are needed: a doctor id that is not empty, and a status far enough along. assigned
  // and claimed are not ready even with a doctor.
  it.each([
    [{ status: 'accepted' }, false],
    [{ status: 'accepted', doctorId: '' }, false],
    [{ status: 'assigned', doctorId: 'doc_1' }, false],
    [{ status: 'claimed', doctorId: 'doc_1' }, false],
    [{ status: 'IN_PROGRESS', doctorId: 'doc_1' }, true],
    [{ status: 'confirmed', doctorId: 'doc_1' }, true],
  ])('%j is ready: %s', (consultation, ready) => {
    expect(isCallReady(readConsultation(consultation))).toBe(ready);
  });
});

describe('the history-intake gate', () => {
  const waiting = { status: 'pending' };
  // One sufficient sign opens the gate, and an empty one does not count: a brief of '' or 0 and
  // vitals of {} leave it shut. isComplete must be the boolean true, so 'yes' fails. A session
  // already sent to the doctor passes even beside isComplete: false. Cancelled, expired and
  // completed visits pass with no intake at all.
  it.each([
    ['nothing done', waiting, {}, false],
    ['no consultation yet', undefined, {}, false],
    ['a text where true is wanted', waiting, { isComplete: 'yes' }, false],
    ['an empty brief', waiting, { brief: '' }, false],
    ['a zero brief', waiting, { brief: 0 }, false],
    ['the AI intake complete', waiting, { isComplete: true }, true],
    ['a brief', waiting, { brief: { summary: 'x' } }, true],
    ['a session sent to the doctor', waiting, { session: { status: 'sent_to_doctor' }, isComplete: false }, true],
    ['a nurse intake on the status', waiting, { nurseIntakeComplete: true }, true],
    ['a nurse intake on the visit', { ...waiting, hxIntakeComplete: true }, {}, true],
    ['a presenting complaint', { ...waiting, intakeData: { presentingComplaint: 'Cough' } }, {}, true],
    ['empty vitals', { ...waiting, vitals: {} }, {}, false],
    ['vitals', { ...waiting, vitals: { pulse: 80 } }, {}, true],
    ['a cancelled visit', { status: 'cancelled' }, {}, true],
    ['an expired visit', { status: 'expired' }, {}, true],
    ['a completed visit', { status: 'completed' }, {}, true],
    ['a call-ready visit', { status: 'active', doctorId: 'doc_1' }, {}, true],
    ['accepted without a doctor', { status: 'accepted' }, {}, false],
  ])('%s → %s', (_name, consultation, intake, passed) => {
    // The && hands undefined straight to the rule for the row without a consultation, instead of
    // running it through the reader.
    expect(isGatePassed(consultation && readConsultation(consultation), readIntakeStatus(intake))).toBe(passed);
  });
});

describe('what the visit carries', () => {
  // A rating of 0 counts as rated, so the rule must test for absence and not for a falsy value.
  it.each([
    [{ rating: 0 }, true],
    [{ rating: 4 }, true],
    [{ rating: null }, false],
    [{}, false],
  ])('%j is rated: %s', (consultation, rated) => {
    expect(isRated(readConsultation(consultation))).toBe(rated);
  });

  // Anything other than the exact text 'audio' becomes video, including 'AUDIO' and a missing
  // mode. Without a room id there is nothing to join, whatever the mode says.
  it.each([
    [{ roomId: 'r1' }, { roomId: 'r1', callMode: 'video' }],
    [{ roomId: 'r1', callMode: 'audio' }, { roomId: 'r1', callMode: 'audio' }],
    [{ roomId: 'r1', callMode: 'AUDIO' }, { roomId: 'r1', callMode: 'video' }],
    [{ roomId: '' }, null],
    [{ roomId: null, callMode: 'audio' }, null],
    [null, null],
  ])('room %j', (answer, room) => {
    expect(joinableRoom(readCallRoom(answer))).toEqual(room);
  });

  // Past and live are not opposites: an empty or missing status is neither, so one cannot be
  // derived by negating the other.
  it.each([
    ['waiting', false, true],
    ['COMPLETED', true, false],
    ['no_show', true, false],
    ['', false, false],
    [undefined, false, false],
  ])('status %s: past %s, live %s', (status, past, live) => {
    expect(isPastStatus(status)).toBe(past);
    expect(isLiveStatus(status)).toBe(live);
  });
});
