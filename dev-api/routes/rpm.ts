// Remote monitoring: programs, the patient's own enrolments and readings with a verdict.
// Enrolments and readings share the home seed, so the home card and these screens agree.
// The thresholds are plain stand-ins of the service's clinical rules.
import type { Db } from '../db';
import type { Json } from '../world/common';
import { authed, type AuthedRequest, bodyOf, type DevResponse, fail, ok, type Route, str } from '../http';

/**
 * Lets a patient list monitoring programs, join one that allows it, and send readings that are
 * judged on arrival. Enrolments are kept per user and readings per enrolment id, both in the home
 * seed, while the programs come from the medications seed and are joined in when an enrolment is
 * returned. The routes under one enrolment go through ownEnrollment first, so an id is looked for
 * only in the caller's own list. A new reading then passes through verdictOf, which decides both
 * the reply and the severity that is stored.
 */
const programIdOf = (p: Json) => str(p.programId);

/**
 * Builds a new object, so the program details are not written into the stored enrolment. The name
 * saved at enrolment wins over the program's current one, and selfEnrollAllowed is left out of
 * what the patient sees. If the program is no longer listed, the enrolment goes back as stored.
 */
function withProgram(db: Db, enrollment: Json): Json {
  const program = db.world.medications.rpmPrograms.find((p) => programIdOf(p) === str(enrollment.programId));
  if (!program) return enrollment;
  const { selfEnrollAllowed: _s, ...shown } = program;
  return { ...enrollment, programName: enrollment.programName ?? program.name, program: shown };
}

/**
 * Puts an empty list in the seed on a user's first call and returns that same array, so a later
 * push by the caller is kept. Returning a loose empty array would lose the new enrolment.
 */
function enrollmentsOf(req: AuthedRequest): Json[] {
  const seed = req.db.world.home;
  seed.enrollments[req.user.userId] ??= [];
  return seed.enrollments[req.user.userId];
}

// another patient's enrolment is not found, not forbidden: its existence is not told
function ownEnrollment(req: AuthedRequest): Json | DevResponse {
  return enrollmentsOf(req).find((e) => e.enrollmentId === req.params.id) ?? fail(404, 'Enrollment not found', 'NOT_FOUND');
}

/**
 * Tells an enrolment from a refusal by its enrollmentId key, so a stored enrolment without that
 * key would be taken for a response.
 */
const isEnrollment = (v: Json | DevResponse): v is Json => 'enrollmentId' in v;

type Verdict = { severity?: string; flagged: boolean; guidance?: string; escalate?: boolean };

/**
 * Numeric text such as "120" gives null, as do NaN and Infinity; nothing is converted.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Null means the reading could not be judged, from an unknown type or a missing number, and the
 * route turns it into a 400. A slightly-off reading is flagged but carries no severity.
 */
function verdictOf(type: string, value: unknown): Verdict | null {
  if (type === 'blood_pressure') {
    const v = value && typeof value === 'object' ? (value as Json) : {};
    const sys = num(v.systolic);
    const dia = num(v.diastolic);
    if (sys === null || dia === null) return null;
    // The critical test comes first and either number is enough: 185/80 is critical, 150/85 is
    // only flagged, and 120/80 is normal. In the other order 185/80 would stop at the milder
    // advice.
    if (sys >= 180 || dia >= 120)
      return { severity: 'critical', flagged: true, guidance: 'This pressure is very high. Sit quietly and book a visit today; if you have chest pain or a severe headache, call emergency services.' };
    if (sys >= 140 || dia >= 90) return { flagged: true, guidance: 'A little high. Rest for five minutes and measure again.' };
    return { severity: 'normal', flagged: false };
  }
  const n = num(value);
  if (n === null) return null;
  // The limits themselves belong to the milder side. For blood_glucose 53 is critical, 54 to 69 is
  // flagged, 70 to 180 is normal, 181 to 300 is flagged and 301 is critical. The upper 101 for
  // spo2 keeps a reading of 100 normal.
  const ranges: Record<string, [number, number, number, number]> = {
    // critical below, flagged below, flagged above, critical above
    blood_glucose: [54, 70, 180, 300],
    weight: [0, 0, 400, 500],
    spo2: [88, 94, 101, 101],
    heart_rate: [40, 50, 110, 140],
    temperature: [35, 36, 38, 40],
    respiratory_rate: [8, 12, 24, 30],
  };
  const r = ranges[type];
  if (!r) return null;
  if (n < r[0] || n > r[3]) return { severity: 'critical', flagged: true, guidance: 'This reading is far out of range. Please book a visit now.' };
  if (n < r[1] || n > r[2]) return { flagged: true, guidance: 'Slightly out of range. Measure again later.' };
  return { severity: 'normal', flagged: false };
}

export const rpmRoutes: Route[] = [
  { method: 'GET', path: '/rpm/programs', handler: (req) => ok(req.db.world.medications.rpmPrograms) },
  {
    method: 'GET',
    path: '/rpm/enrollments',
    handler: authed((req) => ok(enrollmentsOf(req).map((e) => withProgram(req.db, e)))),
  },
  {
    method: 'POST',
    path: '/rpm/enrollments',
    handler: authed((req) => {
      const body = bodyOf(req);
      // Only the boolean true counts as consent; the text "true" is refused.
      if (body.consent !== true) return fail(400, 'Consent is required to join a program', 'CONSENT_REQUIRED');
      const program = req.db.world.medications.rpmPrograms.find((p) => programIdOf(p) === str(body.programId));
      if (!program) return fail(404, 'Program not found', 'NOT_FOUND');
      if (program.selfEnrollAllowed !== true) return fail(403, 'Your care team enrolls you in this program', 'SELF_ENROLL_NOT_ALLOWED');
      const list = enrollmentsOf(req);
      // Only an active enrolment blocks joining, so one with another status does not stop the
      // patient from joining the same program again.
      if (list.some((e) => e.programId === program.programId && e.status === 'active'))
        return fail(409, 'You are already in this program', 'ALREADY_ENROLLED');
      // The list length at the end of the id keeps two enrolments of one user apart when they fall
      // in the same millisecond.
      const enrollment = {
        enrollmentId: `enr_${Date.now().toString(36)}_${list.length}`,
        programId: program.programId,
        programName: program.name,
        status: 'active',
        consentedAt: new Date().toISOString(),
      };
      list.push(enrollment);
      return ok(withProgram(req.db, enrollment), 201);
    }),
  },
  {
    method: 'GET',
    path: '/rpm/enrollments/:id',
    handler: authed((req) => {
      const e = ownEnrollment(req);
      return isEnrollment(e) ? ok(withProgram(req.db, e)) : e;
    }),
  },
  {
    method: 'GET',
    path: '/rpm/enrollments/:id/readings',
    handler: authed((req) => {
      const e = ownEnrollment(req);
      // An enrolment without readings gives an empty list, and reading it does not create an entry
      // in the seed.
      return isEnrollment(e) ? ok(req.db.world.home.readings[str(e.enrollmentId)] ?? []) : e;
    }),
  },
  {
    method: 'POST',
    path: '/rpm/enrollments/:id/readings',
    handler: authed((req) => {
      const e = ownEnrollment(req);
      if (!isEnrollment(e)) return e;
      const body = bodyOf(req);
      const type = str(body.type);
      const verdict = verdictOf(type, body.value);
      if (!verdict) return fail(400, 'Enter a reading we can read', 'VALIDATION_ERROR');
      const seed = req.db.world.home;
      // The first reading creates the list in the seed, so the push below lands in stored data and
      // not in a temporary array.
      const list = (seed.readings[str(e.enrollmentId)] ??= []);
      list.push({
        readingId: `rdg_${Date.now().toString(36)}_${list.length}`,
        type,
        value: body.value,
        recordedAt: new Date().toISOString(),
        severity: verdict.severity ?? 'warning',
      });
      return ok(verdict, 201);
    }),
  },
];
