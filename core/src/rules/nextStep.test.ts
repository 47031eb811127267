/*
 * The checks follow the route from raw visit fields to the suggested next step: status, doctor and
 * intake flag become a phase, mixed time values become epoch milliseconds, and the picker uses
 * both to choose one visit. Reference times are fixed, so no result depends on the day the tests
 * run. The last case checks the links that the copy table builds for an id.
 */
import { patientConsultPhase, patientMayInteract, type ConsultPhase } from './consultPhase';
import { parseIsoTime } from './isoTime';
import { NEXT_STEP_COPY, NEXT_STEP_DONE_WINDOW_MS, nextStepMillis, pickNextStepConsult } from './nextStep';

describe('consultation phase', () => {
  // Columns are status, doctor id, intake flag and expected phase. Status is matched whatever its
  // case, and an empty doctor id counts as no doctor: 'accepted' with '' and a finished intake
  // gives 'queued'. An unknown status such as 'teleporting' is decided by the intake flag alone.
  it.each<[string | undefined, string | undefined, boolean, ConsultPhase]>([
    [undefined, undefined, false, 'intake'],
    ['', undefined, true, 'queued'],
    ['ACCEPTED', 'doc1', false, 'doctor_ready'],
    ['accepted', undefined, false, 'intake'],
    ['accepted', '', true, 'queued'],
    ['awaiting_payment', 'doc1', false, 'doctor_ready'],
    ['awaiting_payment', undefined, false, 'queued'],
    ['Waiting', undefined, false, 'queued'],
    ['teleporting', undefined, false, 'intake'],
    ['teleporting', undefined, true, 'queued'],
    ['no_show', 'doc1', true, 'done'],
    ['unattended', undefined, false, 'done'],
    ['Canceled', undefined, false, 'done'],
    ['in_progress', undefined, false, 'live'],
    ['ongoing', 'doc1', true, 'live'],
  ])('status %p, doctor %p, intake done %p → %p', (status, doctorId, intakeDone, phase) => {
    expect(patientConsultPhase(status, doctorId, intakeDone)).toBe(phase);
  });

  it('lets the patient talk with the doctor only once the doctor has taken the visit', () => {
    const phases: ConsultPhase[] = ['intake', 'queued', 'doctor_ready', 'live', 'done'];
    expect(phases.filter(patientMayInteract)).toEqual(['doctor_ready', 'live']);
  });
});

describe('time reader', () => {
  // Months count from 0, so 4 is May. The time is a whole second, which lets at / 1000 be
  // multiplied back without loss.
  const at = Date.UTC(2026, 4, 1);
  // 0 is the answer for no usable time. Rows holding both second fields set the losing one to 1,
  // so reading the wrong field would give 1000 instead of the expected time.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['false', false, 0],
    ['empty text', '', 0],
    ['a date', new Date(at), at],
    ['epoch ms', at, at],
    ['a date-only text (midnight UTC)', '2026-05-01', at],
    ['text that is no date-time', 'yesterday', 0],
    ['{seconds}', { seconds: at / 1000 }, at],
    ['{_seconds} beside {seconds}', { _seconds: at / 1000, seconds: 1 }, at],
    ['nanoseconds beside them', { _seconds: at / 1000, _nanoseconds: 999 }, at],
    ['an object that converts itself', { toDate: () => new Date(at), seconds: 1 }, at],
    ['true', true, 0],
  ])('%s', (_label, value, expected) => {
    expect(nextStepMillis(value)).toBe(expected);
  });

  it('reads a date-time without offset as local time', () => {
    // The Date constructor with separate parts also works in local time, so both sides agree in
    // whatever zone the tests run.
    expect(nextStepMillis('2026-05-01T10:30')).toBe(new Date(2026, 4, 1, 10, 30).getTime());
    // 10:30 at one hour ahead of UTC is 09:30 UTC, and the fraction .250 is 250 ms.
    expect(parseIsoTime('2026-05-01T10:30:00.250+01:00')).toBe(Date.UTC(2026, 4, 1, 9, 30, 0, 250));
    expect(parseIsoTime('2026-05-01T24:00')).toBeNull();
  });
});

describe('picker', () => {
  const now = Date.UTC(2026, 4, 10, 12);
  const hour = 3_600_000;
  const iso = (ms: number) => new Date(ms).toISOString();

  it('prefers any unfinished visit, however old, to a visit finished an hour ago', () => {
    // This visit would qualify by itself, being one hour old with a summary, so only the open
    // visit beside it can keep it from being picked.
    const finished = { consultationId: 'old-done', status: 'completed', handoffSummary: {}, updatedAt: iso(now - hour) };
    const waiting = { consultationId: 'queued', status: 'waiting', createdAt: iso(now - 90 * 24 * hour) };
    expect(pickNextStepConsult([finished, waiting], now)).toEqual({ consultation: waiting, phase: 'queued' });
  });

  it('takes the newest of the three times', () => {
    const a = { consultationId: 'a', status: 'in_progress', createdAt: now - 5 * hour };
    // The latest time of b is its schedule, one hour ago, against five hours ago for a. Comparing
    // creation times alone would pick a.
    const b = { consultationId: 'b', status: 'waiting', createdAt: now - 9 * hour, scheduledAt: now - hour };
    expect(pickNextStepConsult([a, b], now)?.consultation.consultationId).toBe('b');
  });

  it('keeps list order between equal times, and picks an untimed visit when it is the only open one', () => {
    // Neither visit has a time, so both count as 0. A live visit gets no preference over a queued
    // one.
    const first = { consultationId: 'first', status: 'waiting' };
    const second = { consultationId: 'second', status: 'in_progress' };
    expect(pickNextStepConsult([first, second], now)?.consultation.consultationId).toBe('first');
    // A finished visit without a time is dated 0, far outside the window, so its summary does not
    // help.
    expect(pickNextStepConsult([{ consultationId: 'x', status: 'completed', handoffSummary: {} }], now)).toBeNull();
  });

  // The age must be strictly below the window: 604,800,000 ms is too old, 604,799,999 ms is not. A
  // future time gives a negative age and passes.
  it.each<[string, number, boolean, boolean]>([
    ['exactly seven days old', now - NEXT_STEP_DONE_WINDOW_MS, true, false],
    ['a millisecond younger', now - NEXT_STEP_DONE_WINDOW_MS + 1, true, true],
    ['in the future', now + hour, true, true],
    ['recent but without a summary', now - hour, false, false],
  ])('a finished visit %s: picked %p', (_label, at, summary, picked) => {
    const done = { consultationId: 'd', status: 'completed', updatedAt: at, ...(summary ? { handoffSummary: {} } : {}) };
    expect(pickNextStepConsult([done], now)).toEqual(picked ? { consultation: done, phase: 'done' } : null);
  });

  it('gives nothing for no list', () => {
    expect(pickNextStepConsult(undefined, now)).toBeNull();
    expect(pickNextStepConsult([], now)).toBeNull();
  });

  it('percent-encodes the id in every link', () => {
    const id = 'a/b c?';
    // The values come in the order the table declares them: intake, queued, doctor_ready, live,
    // done. The middle two share one path.
    expect(Object.values(NEXT_STEP_COPY).map((copy) => copy.href(id))).toEqual([
      '/intake?consultationId=a%2Fb%20c%3F',
      '/queue?consultationId=a%2Fb%20c%3F',
      '/consultations/a%2Fb%20c%3F',
      '/consultations/a%2Fb%20c%3F',
      '/next-steps/a%2Fb%20c%3F',
    ]);
  });
});
