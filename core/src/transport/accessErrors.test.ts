/*
 * Pins down how failed requests become blocked states: which statuses and codes count as refusals,
 * and the exact wording and links each one gives. A table of refusals is run through
 * classifyAccessError twice per row, once without and once with a message from the server.
 * Separate cases cover failures that must give null, inputs that are not error objects, and an
 * object that throws when read. The last block checks that isPermanentFetchError agrees with the
 * classification, including the one 503 that is missing from PERMANENT_STATUSES.
 */
import { PERMANENT_STATUSES, classifyAccessError, isPermanentFetchError } from './accessErrors';

// A failure as the HTTP client raises it: an error object with status, code and message.
function failure(status: unknown, code?: string, message = ''): Error {
  // The status is typed unknown so that a case can pass text such as '403'. The fields land on a
  // real Error, so the message sits where a thrown error has it.
  return Object.assign(new Error(message), { status, code });
}

/**
 * The optional columns are positional: href and label2 belong together as the link and its
 * caption, and a silent row without a link must fill both with undefined to reach the ninth place.
 */
type Row = [label: string, status: number, code: string | undefined, kind: string, title: string, text: string, href?: string, label2?: string, silent?: true];

/**
 * The statuses vary on purpose. A known code decides the wording under 403, 410, 451 or 501 alike,
 * while 401 overrides the code: CONTRACT_REQUIRED gives 'Session expired' with 401 but 'Agreement
 * required' with 403. The 'toString' row guards the table lookup, because that name exists on
 * every plain object through its prototype and would otherwise be taken for an entry.
 */
const rows: Row[] = [
  ['practice disabled', 503, 'INDEPENDENT_PRACTICE_DISABLED', 'unavailable', 'Not available yet', 'This feature is not switched on for your account yet.', undefined, undefined, true],
  ['401 without code', 401, undefined, 'auth', 'Session expired', 'Your session has expired. Sign in again to continue.', undefined, undefined, true],
  ['401 with agreement code', 401, 'CONTRACT_REQUIRED', 'auth', 'Session expired', 'Your session has expired. Sign in again to continue.', undefined, undefined, true],
  ['credential', 403, 'CREDENTIAL_REQUIRED', 'credential', 'Credentials required', 'Your professional licence must be verified before you can open this.', '/staff-identity', 'View credential status'],
  ['role', 403, 'PRACTITIONER_ROLE_REQUIRED', 'credential', 'Select your role', 'Choose the professional appointment you are working under before continuing.', '/staff-identity', 'Choose your role'],
  ['privilege', 403, 'CLINICAL_PRIVILEGE_REQUIRED', 'permission', 'Privilege not granted', 'This action needs a clinical privilege your appointment does not carry. Ask your clinical lead to grant it.'],
  ['module', 410, 'FACILITY_MODULE_DISABLED', 'unavailable', 'Not enabled at this site', 'Your facility does not have this module switched on.'],
  ['queue scope', 403, 'QUEUE_SCOPE_DENIED', 'scope', 'Outside your facility', 'This queue entry belongs to another facility.'],
  ['facility mismatch', 451, 'DOCTOR_FACILITY_MISMATCH', 'scope', 'Different facility', 'That clinician works at another facility, so this action is not available here.'],
  ['assign self', 501, 'ASSIGN_SELF_ONLY', 'permission', 'Not permitted', 'You can only assign patients in this queue to yourself.'],
  ['agreement', 403, 'CONTRACT_REQUIRED', 'auth', 'Agreement required', 'You must accept the platform agreement for your role before using Halvoren.', undefined, undefined, true],
  ['mfa enrolment', 403, 'MFA_ENROLLMENT_REQUIRED', 'auth', 'Set up two-factor authentication', 'Your role requires an authenticator app before you can open patient data.', '/mfa-setup', 'Set up two-factor'],
  ['mfa', 403, 'MFA_REQUIRED', 'auth', 'Extra verification needed', 'Sign in again and enter a code from your authenticator app to continue.', '/mfa-setup', 'Verify now'],
  ['mfa step-up', 403, 'MFA_STEP_UP_REQUIRED', 'auth', 'Verification expired', 'Your two-factor verification has expired. Sign in again to continue.', '/mfa-setup', 'Re-authenticate', true],
  ['mfa service', 403, 'MFA_SERVICE_UNAVAILABLE', 'auth', 'Verification unavailable', 'Unable to verify two-factor authentication. Please retry shortly.', undefined, undefined, true],
  ['mfa fail closed', 403, 'MFA_FAIL_CLOSED', 'auth', 'Verification required', 'Two-factor authentication is required and could not be verified. Access is denied until MFA is confirmed.', undefined, undefined, true],
  ['staff role inactive', 403, 'STAFF_ROLE_INACTIVE', 'auth', 'Appointment inactive', 'Your appointment at this facility is no longer active.', undefined, undefined, true],
  ['practitioner inactive', 410, 'PRACTITIONER_INACTIVE', 'auth', 'Appointment inactive', 'Your appointment at this facility is no longer active.', undefined, undefined, true],
  ['unknown code', 403, 'SOMETHING_ELSE', 'permission', 'Not available for your account', 'Your account does not have permission to view this. Ask an administrator if you need access.'],
  ['no code', 501, undefined, 'permission', 'Not available for your account', 'Your account does not have permission to view this. Ask an administrator if you need access.'],
  ['inherited name is no code', 403, 'toString', 'permission', 'Not available for your account', 'Your account does not have permission to view this. Ask an administrator if you need access.'],
];

// Every row padded to full length, so jest never mistakes a missing column for its callback.
const table = rows.map((row) => [...row, undefined, undefined, undefined].slice(0, 9) as Row);

describe('classifyAccessError', () => {
  // The title's three placeholders take the first three columns: label, status and code.
  it.each(table)('%s (%i %s)', (_label, status, code, kind, title, text, href, actionLabel, silent) => {
    // toEqual treats a key holding undefined like a missing one, so rows without a code can still
    // list it here.
    const expected: Record<string, unknown> = { kind, code, status, title, message: text };
    // The link and its caption are expected as a pair; a row without an href expects neither.
    if (href) Object.assign(expected, { actionHref: href, actionLabel });
    if (silent) expected.silent = true;

    // Without a message of its own, the fixed text is shown.
    expect(classifyAccessError(failure(status, code))).toEqual(expected);
    // With one, the failure's own message wins and nothing else changes.
    expect(classifyAccessError(failure(status, code, 'Server says no'))).toEqual({ ...expected, message: 'Server says no' });
  });

  // The table above cannot prove this, since toEqual would also accept actionHref or silent set to
  // undefined. toHaveProperty looks for the key itself, and QUEUE_SCOPE_DENIED is a refusal with
  // neither a link nor the silent mark.
  it('carries no action or silent keys on rows without them', () => {
    const info = classifyAccessError(failure(403, 'QUEUE_SCOPE_DENIED'));
    expect(info).not.toHaveProperty('actionHref');
    expect(info).not.toHaveProperty('silent');
  });

  // Near misses of the two ways in. A 503 needs its one code, and that code does nothing under
  // 500. Status 0 means no answer arrived, and '403' as text is not converted to a number. The
  // bare number 403 is no object, so it has no status field to read.
  it.each([
    ['503 with another code', failure(503, 'MAINTENANCE')],
    ['500', failure(500, 'INDEPENDENT_PRACTICE_DISABLED')],
    ['404', failure(404)],
    ['409', failure(409)],
    ['429', failure(429)],
    ['no HTTP answer', failure(0, 'NETWORK_ERROR', 'Network request failed.')],
    ['status as text', failure('403', 'QUEUE_SCOPE_DENIED')],
    ['no status', new Error('boom')],
    ['absent', undefined],
    ['null', null],
    ['a text', 'forbidden'],
    ['a number', 403],
  ])('%s gives null', (_label, value) => {
    expect(classifyAccessError(value)).toBeNull();
  });

  // The fields are looked up by name with no instanceof check, so a parsed body works like a
  // thrown error. A code that is not text, such as 7, is dropped, and the 403 then falls back to
  // the general permission wording.
  it('reads plain objects as well as error objects', () => {
    expect(classifyAccessError({ status: 403 })).toMatchObject({ kind: 'permission', title: 'Not available for your account' });
    expect(classifyAccessError({ status: 403, message: 'Ask your admin' })).toMatchObject({ message: 'Ask your admin' });
    expect(classifyAccessError({ status: 403, code: 7 })).toMatchObject({ code: undefined, kind: 'permission' });
  });

  it('never raises, even when reading the failure throws', () => {
    // A proxy passes the typeof check as an object, so the throw comes later, at the first field
    // read, and has to be caught there.
    const hostile = new Proxy({}, { get: () => { throw new Error('trap'); } });
    expect(classifyAccessError(hostile)).toBeNull();
  });
});

describe('isPermanentFetchError and PERMANENT_STATUSES', () => {
  it('lists the refusal statuses in order', () => {
    // toEqual compares position by position, so reordering the list fails here as well as adding
    // or removing a status.
    expect(PERMANENT_STATUSES).toEqual([401, 403, 410, 451, 501]);
  });

  // An unknown code does not weaken a listed status: 410 with 'ANYTHING' is still permanent. The
  // last row is permanent through its code alone, as 503 is not in the list.
  it.each([
    [failure(0, 'NETWORK_ERROR'), false],
    [failure(500), false],
    [failure(410), true],
    [failure(410, 'ANYTHING'), true],
    [failure(503, 'INDEPENDENT_PRACTICE_DISABLED'), true],
  ])('%o is %s', (value, expected) => {
    expect(isPermanentFetchError(value)).toBe(expected);
  });
});
