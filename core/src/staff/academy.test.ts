/*
 * Pins the rules behind the training screens with plain inputs and exact outputs: who sees
 * training, which applications are live, what a finished attempt reveals, how the exam clock runs
 * and which links pass. No server or store takes part, and the time is passed in as a number, so
 * results do not hang on the real clock. Many cases feed malformed values on purpose, because the
 * functions answer those with a fallback instead of throwing.
 */
import { ApiError } from '../transport/http';
import {
  type AcademyAttempt,
  type AcademyQuestion,
  academyRetryAt,
  attemptFromError,
  canSeeTraining,
  canWithdrawApplication,
  coursesWithOpenApplication,
  describeAttemptResult,
  examRemainingMs,
  formatCountdown,
  safeHttpsUrl,
  serverClockOffsetMs,
  trainingModuleCacheKey,
  trainingStatusLabel,
} from './academy';

describe('who may see training', () => {
  // A learner role and an eligible flag are both needed, and the flag must be the boolean true:
  // the check is strict equality, so the text 'true' is refused.
  it.each([
    ['an eligible pharmacy admin', 'pharmacy_admin', { learner: { eligible: true } }, true],
    ['an eligible store attendant', 'medicine_store_attendant', { learner: { eligible: true } }, true],
    ['eligible written as text', 'pharmacy_admin', { learner: { eligible: 'true' } }, false],
    ['no learner record', 'pharmacy_admin', {}, false],
    ['no profile', 'pharmacy_admin', null, false],
    ['a doctor, even if eligible', 'doctor', { learner: { eligible: true } }, false],
    ['an empty role', '', { learner: { eligible: true } }, false],
  ])('%s', (_name, role, profile, expected) => {
    expect(canSeeTraining(role, profile as never)).toBe(expected);
  });
});

describe('status labels', () => {
  // An unknown status is shown as its own text with underscores turned into spaces. The
  // 'constructor' row covers a name that every plain object inherits, which must still come back
  // as text.
  it.each([
    ['', '—'],
    [undefined, '—'],
    ['intake_checked', 'Ready for review'],
    ['rejected', 'Not approved'],
    ['on_hold', 'on hold'],
    ['constructor', 'constructor'],
  ])('%p reads %p', (status, label) => {
    expect(trainingStatusLabel(status)).toBe(label);
  });
});

describe('applications', () => {
  it('can be withdrawn until assessed', () => {
    // Listed in step order with a refusal at the end: withdrawal stops being possible at
    // 'assessed'.
    expect(['applied', 'intake_checked', 'approved', 'enrolled', 'assessed', 'certified', 'rejected'].map((status) =>
      canWithdrawApplication({ status }),
    )).toEqual([true, true, true, true, false, false, false]);
    expect(canWithdrawApplication(null)).toBe(false);
  });

  it('counts only live applications towards a course', () => {
    // A certified application still counts for its course, since it is one of the application
    // steps. The null entry must be skipped without throwing.
    const open = coursesWithOpenApplication([
      { courseId: 'c1', status: 'applied' },
      { courseId: 'c2', status: 'rejected' },
      { courseId: 'c3', status: 'certified' },
      { courseId: 'c4', status: 'withdrawn' },
      { courseId: 'c5', status: 'expired' },
      null as never,
    ]);
    expect([...open].sort()).toEqual(['c1', 'c3']);
    expect(coursesWithOpenApplication(undefined).size).toBe(0);
  });
});

describe('failures of academy calls', () => {
  const running = { attemptId: 'att1', kind: 'final_exam', deadlineAt: '2026-01-01T10:00:00Z' };

  // The last row carries the right data on a plain Error and still gives null, as only the data of
  // an ApiError is read.
  it.each([
    ['retryAt first', new ApiError(429, 'wait', 'X', { retryAt: 'A', retryAfter: 'B' }), 'A'],
    ['then retryAfter', new ApiError(429, 'wait', 'X', { retryAfter: 'B' }), 'B'],
    ['a number is no time text', new ApiError(429, 'wait', 'X', { retryAt: 5 }), null],
    ['no data', new ApiError(429, 'wait'), null],
    ['not a client error', Object.assign(new Error('x'), { data: { retryAt: 'A' } }), null],
  ])('retry time: %s', (_name, failure, expected) => {
    expect(academyRetryAt(failure)).toBe(expected);
  });

  it('reads the running attempt only from a client error that describes one', () => {
    expect(attemptFromError(new ApiError(409, 'running', 'ATTEMPT_RUNNING', running))).toEqual(running);
    expect(attemptFromError(new ApiError(409, 'x', 'X', { ...running, kind: 'survey' }))).toBeNull();
    expect(attemptFromError(new ApiError(409, 'x', 'X', { ...running, attemptId: 7 }))).toBeNull();
    expect(attemptFromError({ data: running })).toBeNull();
  });
});

describe('attempt result view', () => {
  // Three questions but only two results below: q3 has none, so its item must come out as wrong
  // with nothing to reveal.
  const questions: AcademyQuestion[] = [
    { questionId: 'q1', stem: 'First?', options: [{ id: 'a', text: 'Alpha' }, { id: 'b', text: 'Beta' }] },
    { questionId: 'q2', stem: 'Second?', options: [{ id: 'c', text: 'Gamma' }] },
    { questionId: 'q3', stem: 'Third?', options: [{ id: 'd', text: 'Delta' }] },
  ];
  const results = [
    { questionId: 'q1', correct: true, answerId: 'b', explanation: 'Because beta.' },
    { questionId: 'q2', correct: false, answerId: 'c', explanation: '' },
  ];
  // The score stays at 67 against a mark of 60 in the failed cases too: the view follows the
  // passed flag and does not compare the two numbers.
  const quiz = (extra: Partial<AcademyAttempt>): AcademyAttempt => ({
    attemptId: 'a1',
    kind: 'module_quiz',
    score: 67,
    passMark: 60,
    results,
    ...extra,
  });

  it('a passed quiz reveals the right answers and non-empty explanations; a missing result counts wrong', () => {
    const view = describeAttemptResult(quiz({ passed: true, status: 'submitted' }), questions);
    expect(view).toMatchObject({
      headline: 'You passed',
      scoreLine: 'Your score: 67%. Pass mark: 60%.',
      advice: null,
      retryAt: null,
      correctLine: null,
    });
    // The answer id 'b' is looked up among the options of q1, which gives 'Beta'. Numbers count
    // from 1 in the order of the questions, not of the results.
    expect(view.items).toEqual([
      { questionId: 'q1', number: 1, stem: 'First?', correct: true, rightAnswer: 'Beta', explanation: 'Because beta.' },
      { questionId: 'q2', number: 2, stem: 'Second?', correct: false, rightAnswer: 'Gamma', explanation: null },
      { questionId: 'q3', number: 3, stem: 'Third?', correct: false, rightAnswer: null, explanation: null },
    ]);
  });

  it('a failed quiz marks wrong answers without giving the right ones away and shows its retry time', () => {
    const view = describeAttemptResult(quiz({ passed: false, retryAfter: '2026-03-01T09:00:00Z' }), questions);
    expect(view.headline).toBe('Not passed yet');
    expect(view.advice).toBe(
      'The questions you got wrong are marked below. Read those lessons again, then retake the quiz.',
    );
    expect(view.retryAt).toBe('2026-03-01T09:00:00Z');
    // q1 was answered correctly, yet its answer and explanation are null too: revealing depends on
    // the whole quiz being passed, not on the single question.
    expect(view.items.map((i) => [i.correct, i.rightAnswer, i.explanation])).toEqual([
      [true, null, null],
      [false, null, null],
      [false, null, null],
    ]);
  });

  it('an expired quiz marked passed is not passed: time ran out, no right answers, its retry time shown', () => {
    const view = describeAttemptResult(quiz({ passed: true, status: 'expired', retryAfter: 'R' }), questions);
    expect(view.headline).toBe('Time ran out');
    expect(view.advice).toBe('The time ran out before your answers were sent. It counts as one attempt.');
    expect(view.retryAt).toBe('R');
    expect(view.items.every((i) => i.rightAnswer === null && i.explanation === null)).toBe(true);
    // Expiry by itself makes up no retry time; it is null unless the attempt carries one as text.
    expect(describeAttemptResult(quiz({ passed: true, status: 'expired' }), questions).retryAt).toBeNull();
  });

  it('a failed exam shows the correct-answers line, exam advice, no retry time and no items', () => {
    // The exam carries results and a retry time on purpose, to show that neither reaches the view
    // for this kind.
    const exam: AcademyAttempt = {
      attemptId: 'e1',
      kind: 'final_exam',
      passed: false,
      score: 70,
      passMark: 75,
      correct: 7,
      questionCount: 10,
      retryAfter: 'R',
      results,
    };
    expect(describeAttemptResult(exam, questions)).toEqual({
      headline: 'Not passed yet',
      scoreLine: 'Your score: 70%. Pass mark: 75%.',
      advice: 'Review the lessons before your next attempt.',
      retryAt: null,
      correctLine: 'You answered 7 of 10 questions correctly.',
      items: [],
    });
    // Both counts are still present here, so it is the expiry alone that removes the line.
    expect(describeAttemptResult({ ...exam, status: 'expired' }).correctLine).toBeNull();
  });

  it('answers absent records with values', () => {
    // A null attempt has no kind and is therefore handled like an exam: exam advice, no items.
    // Without a pass mark the score line loses its second half.
    expect(describeAttemptResult(null)).toEqual({
      headline: 'Not passed yet',
      scoreLine: 'Your score: 0%.',
      advice: 'Review the lessons before your next attempt.',
      retryAt: null,
      correctLine: null,
      items: [],
    });
    expect(describeAttemptResult(quiz({ score: undefined, results: undefined }), null).scoreLine).toBe(
      'Your score: 0%. Pass mark: 60%.',
    );
  });
});

describe('exam clock', () => {
  const startedAt = '2026-01-01T10:00:00.000Z';
  const deadlineAt = '2026-01-01T10:30:00.000Z';
  const start = Date.parse(startedAt);
  const attempt = (extra: Partial<AcademyAttempt>): AcademyAttempt => ({
    attemptId: 'e1',
    kind: 'final_exam',
    startedAt,
    deadlineAt,
    ...extra,
  });

  it('measures the device clock against a fresh start, not a resumed one', () => {
    // The device reads 10:00:05 for an attempt begun at 10:00:00, so it runs 5000 ms ahead. For a
    // resumed attempt the same difference may be exam time already used, so it is not taken for
    // clock error.
    expect(serverClockOffsetMs(attempt({}), start + 5000)).toBe(5000);
    expect(serverClockOffsetMs(attempt({ resumed: true }), start + 5000)).toBe(0);
    expect(serverClockOffsetMs(attempt({ startedAt: 'soon' }), start + 5000)).toBe(0);
  });

  it('counts down to the deadline on the server clock, never below zero', () => {
    const offset = 5000;
    // The device shows 10:01:05; less the 5 seconds it runs ahead that is 10:01:00, which leaves
    // 29 of the 30 minutes.
    expect(examRemainingMs(attempt({}), start + offset + 60_000, offset)).toBe(29 * 60_000);
    // An hour after the start is 30 minutes past the deadline, which is held at 0. The null in the
    // next cases means something else: there is no readable deadline.
    expect(examRemainingMs(attempt({}), start + 60 * 60_000)).toBe(0);
    expect(examRemainingMs(attempt({ deadlineAt: undefined }), start)).toBeNull();
    expect(examRemainingMs(attempt({ deadlineAt: 'later' }), start)).toBeNull();
  });

  // Part seconds are dropped, so 59,999 ms reads 0:59 and not 1:00. Hours appear from 3,600,000 ms
  // on, and the minutes then get two digits.
  it.each([
    [59_999, '0:59'],
    [65_000, '1:05'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('%p ms reads %p', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('safe https links', () => {
  // Blanks around the link are trimmed and its letter case is kept. The rows with '@' fail because
  // the host part has no place for a user name.
  it.each([
    ['  https://learn.halvoren.ng:8443/a/b?x=1#t  ', 'https://learn.halvoren.ng:8443/a/b?x=1#t'],
    ['HTTPS://Example.org', 'HTTPS://Example.org'],
    ['http://example.org', null],
    ['https://user@example.org/', null],
    ['https://example.org@evil.test/', null],
    ['https:///path', null],
    ['https://example.org/a b', null],
    ['https://example.org/"onmouseover', null],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
  ])('%p gives %p', (value, expected) => {
    expect(safeHttpsUrl(value)).toBe(expected);
  });
});

it('module cache keys encode both ids', () => {
  // The slash becomes %2F and the question mark %3F, while the dot in 'm.2?' stays as it is, since
  // encodeURIComponent leaves dots alone.
  expect(trainingModuleCacheKey('en/1', 'm.2?')).toBe('pro.academy.module.en%2F1.m.2%3F');
});
