// Names, texts and rules the staff app's training screens share. Every function answers bad
// input with a value (null, false, an empty set, a fallback label) and never throws.
import { ApiError } from '../transport/http';

export const TRAINING_NAME = 'Halvoren Training';
export const TRAINING_DISCLAIMER =
  'Halvoren internal training. Not a licence, and not accredited by PCN, MDCN or any council.';
export const CERTIFICATE_FALLBACK_TEXT =
  'Halvoren internal training certificate. Not a licence, and not accredited by PCN, MDCN or any council.';
export const OFFLINE_ASSESSMENT_MESSAGE = 'Quizzes and exams need an internet connection. Connect, then try again.';

/**
 * The role is the first of two conditions; canSeeTraining also wants the learner's eligible flag.
 */
export const ACADEMY_LEARNER_ROLES: readonly string[] = ['medicine_store_attendant', 'pharmacy_admin'];
/** The steps of an application, in order. */
export const APPLICATION_STEPS: readonly string[] = [
  'applied',
  'intake_checked',
  'approved',
  'enrolled',
  'assessed',
  'certified',
];
/**
 * The steps before 'assessed'. This list is separate from APPLICATION_STEPS, so a step added there
 * cannot be withdrawn from until it is added here too.
 */
export const LEARNER_WITHDRAWABLE: readonly string[] = ['applied', 'intake_checked', 'approved', 'enrolled'];

/**
 * Holds more than the application steps, such as 'revoked' or 'active'. A status without an entry
 * is shown as its own text by trainingStatusLabel.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  applied: 'Applied',
  intake_checked: 'Ready for review',
  approved: 'Approved',
  enrolled: 'Enrolled',
  assessed: 'Assessed',
  certified: 'Certified',
  rejected: 'Not approved',
  withdrawn: 'Withdrawn',
  expired: 'Expired',
  revoked: 'Revoked',
  valid: 'Valid',
  void: 'Void',
  active: 'Active',
  completed: 'Completed',
};

export interface AcademyApplication {
  status?: string;
  courseId?: string;
  /**
   * Further fields are allowed but typed unknown, so code that reads one has to check it first.
   */
  [field: string]: unknown;
}

export interface AcademyProfile {
  /**
   * Left as unknown because only the boolean true counts; a truthy value such as the text 'true'
   * does not.
   */
  learner?: { eligible?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export type AcademyAttemptKind = 'module_quiz' | 'final_exam';

export interface AcademyQuestionResult {
  questionId?: string;
  correct?: boolean;
  answerId?: string | null;
  explanation?: string | null;
}

export interface AcademyAttempt {
  attemptId: string;
  kind: AcademyAttemptKind;
  status?: string;
  passed?: boolean;
  /**
   * The score and the pass mark are shown as percentages, while correct and questionCount are
   * plain counts.
   */
  score?: number;
  passMark?: number;
  correct?: number;
  questionCount?: number;
  results?: AcademyQuestionResult[];
  /**
   * Handed on as text, without being parsed in this module.
   */
  retryAfter?: string | null;
  resumed?: boolean;
  startedAt?: string;
  deadlineAt?: string | null;
  [field: string]: unknown;
}

export interface AcademyQuestion {
  questionId: string;
  stem: string;
  options: { id: string; text: string }[];
}

export interface AttemptResultItem {
  questionId: string;
  /** From 1. */
  number: number;
  stem: string;
  correct: boolean;
  /**
   * Null unless the quiz was passed and the answer's id matches an option that has text.
   */
  rightAnswer: string | null;
  explanation: string | null;
}

export interface AttemptResultView {
  headline: string;
  scoreLine: string;
  advice: string | null;
  /**
   * Set only for a quiz that was not passed; an exam gets null even when its attempt carries a
   * time.
   */
  retryAt: string | null;
  correctLine: string | null;
  items: AttemptResultItem[];
}

type Loose = Record<string, unknown>;

/**
 * Arrays pass too, as typeof gives 'object' for them, so callers still check each field they read.
 */
function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * NaN and Infinity have the type number as well; letting them in would spread them through the
 * clock sums and the score text.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Gives null instead of NaN for unreadable text, so callers have one value to test for.
 */
function parseTime(value: unknown): number | null {
  if (!isText(value)) return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : at;
}

export function isAcademyLearnerRole(role: unknown): boolean {
  return isText(role) && role !== '' && ACADEMY_LEARNER_ROLES.includes(role);
}

export function canSeeTraining(role: unknown, profile: AcademyProfile | null | undefined): boolean {
  if (!isAcademyLearnerRole(role) || !isObject(profile)) return false;
  const learner = profile.learner;
  return isObject(learner) && learner.eligible === true;
}

export function trainingStatusLabel(status: unknown): string {
  if (!isText(status) || status === '') return '—';
  // An own-property check, because indexing a plain object with 'constructor' would find an
  // inherited function instead of a label.
  if (Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)) return STATUS_LABELS[status];
  return status.replace(/_/g, ' ');
}

/**
 * Takes unknown so that a null or malformed list entry gives null, which both callers treat as not
 * counting.
 */
function statusOf(application: unknown): string | null {
  return isObject(application) && isText(application.status) ? application.status : null;
}

export function canWithdrawApplication(application: AcademyApplication | null | undefined): boolean {
  const status = statusOf(application);
  return status !== null && LEARNER_WITHDRAWABLE.includes(status);
}

/** Courses that already have a live application (refused, withdrawn and lapsed ones do not count). */
export function coursesWithOpenApplication(applications: readonly AcademyApplication[] | null | undefined): Set<string> {
  const open = new Set<string>();
  if (!Array.isArray(applications)) return open;
  for (const application of applications) {
    const status = statusOf(application);
    // 'certified' is a step, so a finished course stays in the set; 'rejected', 'withdrawn' and
    // 'expired' are not steps and drop out.
    if (status === null || !APPLICATION_STEPS.includes(status)) continue;
    const courseId: unknown = application.courseId;
    if (isText(courseId) && courseId !== '') open.add(courseId);
  }
  return open;
}

/**
 * The way to a failure's data for the two functions below. A plain object or Error with a data
 * field gives null, as only an ApiError passes.
 */
function errorData(failure: unknown): Loose | null {
  return failure instanceof ApiError && isObject(failure.data) ? failure.data : null;
}

export function academyRetryAt(failure: unknown): string | null {
  const data = errorData(failure);
  if (!data) return null;
  // A retryAt of another type falls through: { retryAt: 5, retryAfter: 'B' } gives 'B'.
  if (isText(data.retryAt)) return data.retryAt;
  if (isText(data.retryAfter)) return data.retryAfter;
  return null;
}

/** A refused start carries the attempt already running. */
export function attemptFromError(failure: unknown): AcademyAttempt | null {
  const data = errorData(failure);
  if (!data || !isText(data.attemptId)) return null;
  // Only the id and the kind are checked before the cast; the other fields are as they came, so
  // readers must go on testing them.
  return data.kind === 'module_quiz' || data.kind === 'final_exam' ? (data as AcademyAttempt) : null;
}

const ADVICE_EXPIRED = 'The time ran out before your answers were sent. It counts as one attempt.';
const ADVICE_QUIZ = 'The questions you got wrong are marked below. Read those lessons again, then retake the quiz.';
const ADVICE_EXAM = 'Review the lessons before your next attempt.';

export function describeAttemptResult(
  attempt: AcademyAttempt | null | undefined,
  questions: readonly AcademyQuestion[] | null = [],
): AttemptResultView {
  // A missing attempt becomes {}, which has no kind and so ends in the exam texts with a score of
  // 0.
  const a: Loose = isObject(attempt) ? attempt : {};
  // Expiry outranks the passed flag. The adjusted value is what quizItems receives, so an expired
  // attempt marked as passed keeps its right answers hidden.
  const expired = a.status === 'expired';
  const passed = a.passed === true && !expired;
  const quiz = a.kind === 'module_quiz';

  const headline = expired ? 'Time ran out' : passed ? 'You passed' : 'Not passed yet';
  const score = isNumber(a.score) ? a.score : 0;
  // Without a pass mark the sentence would read "undefined%", so that half is left off.
  const scoreLine = isNumber(a.passMark)
    ? `Your score: ${score}%. Pass mark: ${a.passMark}%.`
    : `Your score: ${score}%.`;
  // Expiry is tested before the kind, so a quiz that ran out of time gets the expiry text and not
  // the retake advice.
  const advice = passed ? null : expired ? ADVICE_EXPIRED : quiz ? ADVICE_QUIZ : ADVICE_EXAM;
  const retryAt = quiz && !passed && isText(a.retryAfter) ? a.retryAfter : null;
  const correctLine =
    !quiz && !expired && isNumber(a.correct) && isNumber(a.questionCount)
      ? `You answered ${a.correct} of ${a.questionCount} questions correctly.`
      : null;

  return { headline, scoreLine, advice, retryAt, correctLine, items: quiz ? quizItems(a, questions, passed) : [] };
}

/**
 * Walks the questions and not the results: a question without a result still gets an item, marked
 * wrong, and a result for an unknown question is ignored.
 */
function quizItems(attempt: Loose, questions: readonly AcademyQuestion[] | null, passed: boolean): AttemptResultItem[] {
  const results = Array.isArray(attempt.results) ? attempt.results.filter(isObject) : [];
  const list = Array.isArray(questions) ? questions.filter(isObject) : [];
  return list.map((question, index) => {
    const result = results.find((r) => r.questionId === question.questionId);
    // the right answer and its explanation stay hidden until the quiz is passed
    let rightAnswer: string | null = null;
    let explanation: string | null = null;
    if (passed && result) {
      const options = Array.isArray(question.options) ? question.options.filter(isObject) : [];
      // The loose comparison covers null and undefined, so a result without an answer cannot match
      // an option that lacks an id.
      const option = result.answerId == null ? undefined : options.find((o) => o.id === result.answerId);
      rightAnswer = option && isText(option.text) ? option.text : null;
      explanation = isText(result.explanation) && result.explanation !== '' ? result.explanation : null;
    }
    return {
      questionId: isText(question.questionId) ? question.questionId : '',
      number: index + 1,
      stem: isText(question.stem) ? question.stem : '',
      correct: result?.correct === true,
      rightAnswer,
      explanation,
    };
  });
}

/** How far the device clock runs ahead of the server's, read from an attempt just started. */
export function serverClockOffsetMs(attempt: AcademyAttempt | null | undefined, now: number): number {
  // A resumed attempt may have started long ago, so now - startedAt would count exam time as clock
  // error. With 0 the device clock is taken as it stands.
  if (!isObject(attempt) || attempt.resumed === true || !isNumber(now)) return 0;
  const startedAt = parseTime(attempt.startedAt);
  return startedAt === null ? 0 : now - startedAt;
}

/**
 * Null means that no deadline or time could be read, 0 that the time is up; callers must keep the
 * two apart.
 */
export function examRemainingMs(attempt: AcademyAttempt | null | undefined, now: number, offset = 0): number | null {
  if (!isObject(attempt)) return null;
  const deadline = parseTime(attempt.deadlineAt);
  if (deadline === null || !isNumber(now)) return null;
  const shift = isNumber(offset) ? offset : 0;
  // Taking off the shift turns device time into server time. With 30 minutes allowed, 65 seconds
  // gone on the device and an offset of 5000, it gives 1,800,000 - 60,000 = 1,740,000 ms, or 29
  // minutes.
  return Math.max(0, deadline - (now - shift));
}

export function formatCountdown(milliseconds: number): string {
  // Rounded down to whole seconds and never negative: 59,999 ms gives 59, while -5 and NaN give 0.
  const total = isNumber(milliseconds) ? Math.max(0, Math.floor(milliseconds / 1000)) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  // 3723 seconds split into 1, 2 and 3 and read 1:02:03. Below an hour the minutes are not padded,
  // as in 1:05.
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

// A plain host (no user name), an optional port, then a path, query or fragment with nothing
// that could break out of an attribute or a text run.
const SAFE_HTTPS = /^https:\/\/[a-z0-9.-]+(?::\d+)?(?:[/?#][^\s<>"'`]*)?$/i;

export function safeHttpsUrl(value: unknown): string | null {
  if (!isText(value)) return null;
  // Trimmed before the test because the pattern is anchored at both ends and admits no blanks; the
  // trimmed text is also what is returned.
  const url = value.trim();
  return SAFE_HTTPS.test(url) ? url : null;
}

export function trainingModuleCacheKey(enrollmentId: unknown, moduleId: unknown): string {
  // Null and undefined give an empty part instead of the words 'null' or 'undefined', and a number
  // gives the same part as its text.
  const part = (id: unknown) => encodeURIComponent(id === null || id === undefined ? '' : String(id));
  return `pro.academy.module.${part(enrollmentId)}.${part(moduleId)}`;
}
