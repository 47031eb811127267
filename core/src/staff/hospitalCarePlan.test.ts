/*
 * Checks the care-plan rules as plain functions, from scope keys and assignee choice through the
 * task form to write attempts and writes in flight. Form cases vary one shared valid task,
 * normalise it and then validate the result. The attempt and lease tests are sequences: each step
 * feeds on what earlier steps returned, and expected key numbers follow the order of calls. Many
 * assertions compare by identity, because returning the same object is how these functions report
 * that nothing changed. No request is sent; failures are built by hand.
 */
import { ApiError } from '../transport/http';
import {
  HospitalCarePlanMutationGuard,
  hospitalCarePlanAttemptAfterFailure,
  hospitalCarePlanAttemptForPayload,
  hospitalCarePlanBusyBegin,
  hospitalCarePlanBusyEnd,
  hospitalCarePlanBusyOwner,
  hospitalCarePlanEligibleAssigneeId,
  hospitalCarePlanIsBusy,
  hospitalCarePlanListKey,
  hospitalCarePlanScopeKey,
  hospitalCarePlanScopedAttemptForPayload,
  hospitalCarePlanSelectedAssignee,
  hospitalCarePlanTaskIsTerminal,
  hospitalCarePlanViewState,
  normalizeHospitalCarePlanPayload,
  validateHospitalCarePlanPayload,
  type HospitalCarePlanPayload,
} from './hospitalCarePlan';
import { inpatientAdmissionScopeKey } from './inpatientWard';

/**
 * Each call starts its own counter, so two generators both begin with 'key-1'. Within a test the
 * number shows how many keys have been drawn so far.
 */
function keys() {
  let n = 0;
  return jest.fn(() => `key-${++n}`);
}

/**
 * A valid baseline: hidden from the patient and without an instruction, a pairing the rules
 * accept. Tests spread it into new objects and never change it, so cases stay independent.
 */
const TASK: HospitalCarePlanPayload = {
  title: 'Check wound',
  category: 'nursing',
  priority: 'routine',
  scheduledFor: '2026-03-01T09:00:00+01:00',
  patientVisible: false,
};

it('shares the admission scope and the order-list view rule', () => {
  // The padded ' f ' must give the same key as 'f', and the result must equal the inpatient ward's
  // key, so both features agree on which admission they are in.
  expect(hospitalCarePlanScopeKey(' f ', 'a:1', 'p')).toBe(inpatientAdmissionScopeKey('f', 'a:1', 'p'));
  expect(hospitalCarePlanScopeKey('f', '', 'p')).toBeNull();
  // With nothing loaded, an error decides the view even though the second argument is true.
  expect(hospitalCarePlanViewState(undefined, true, new Error('x'))).toBe('unavailable');
  expect(hospitalCarePlanListKey({ taskId: ' t1 ' })).toBe('t1');
  expect(hospitalCarePlanListKey({ taskId: '' })).toBeNull();
  // The match is case-sensitive: 'COMPLETED' is not terminal. The function is handed straight to
  // map, so it also receives an index and the array and must not let them affect the result.
  expect(['completed', 'skipped', 'discontinued', 'scheduled', 'COMPLETED'].map(hospitalCarePlanTaskIsTerminal)).toEqual([
    true,
    true,
    true,
    false,
    false,
  ]);
});

describe('assignees', () => {
  // Only pr_1 and pr_2 qualify. The others each break one condition: pr_3 and pr_4 cross role and
  // discipline, pr_5 has a blank name, pr_6 has a padded id and pr_7 has a role outside the
  // accepted pair.
  const list = [
    { practitionerRoleId: 'pr_1', displayName: 'Dr Okafor', role: 'doctor', discipline: 'medical' },
    { practitionerRoleId: 'pr_2', displayName: 'Nurse Bello', role: 'nurse', discipline: 'nursing' },
    { practitionerRoleId: 'pr_3', displayName: 'Dr Ade', role: 'doctor', discipline: 'nursing' },
    { practitionerRoleId: 'pr_4', displayName: 'Nurse Eze', role: 'nurse', discipline: 'medical' },
    { practitionerRoleId: 'pr_5', displayName: '   ', role: 'nurse', discipline: 'nursing' },
    { practitionerRoleId: ' pr_6', displayName: 'Padded', role: 'doctor', discipline: 'medical' },
    { practitionerRoleId: 'pr_7', displayName: 'Porter', role: 'porter', discipline: 'medical' },
  ];
  // The ' pr_6' row asks with the same padding the list entry has, so it shows that an exact match
  // is not enough when the id itself is padded.
  it.each([
    ['pr_1', 'pr_1'],
    ['pr_2', 'pr_2'],
    ['pr_3', null],
    ['pr_4', null],
    ['pr_5', null],
    [' pr_6', null],
    ['pr_7', null],
    ['pr_9', null],
    ['', null],
  ])('%p is eligible as %p', (id, eligible) => {
    expect(hospitalCarePlanEligibleAssigneeId(list, id)).toBe(eligible);
    // Both functions must agree on every id. toBe also requires the list's own entry to come back,
    // not a copy.
    expect(hospitalCarePlanSelectedAssignee(list, id)).toBe(eligible ? list.find((e) => e.practitionerRoleId === id) : null);
  });

  it('judges the first entry with the id and never raises on bad input', () => {
    // The first pr_1 lacks a displayName and the second is fully valid. The null result shows that
    // the search stops at the first match and does not go on to a better one.
    const twice = [{ practitionerRoleId: 'pr_1', role: 'doctor', discipline: 'medical' }, list[0]];
    expect(hospitalCarePlanEligibleAssigneeId(twice, 'pr_1')).toBeNull();
    expect(hospitalCarePlanEligibleAssigneeId(null, 'pr_1')).toBeNull();
    // Null and a number inside the list are skipped without hiding the valid entry after them.
    expect(hospitalCarePlanEligibleAssigneeId([null, 3, list[1]], 'pr_2')).toBe('pr_2');
    expect(hospitalCarePlanEligibleAssigneeId(list, 42)).toBeNull();
  });
});

describe('task form', () => {
  // toEqual treats an undefined property like a missing one, so this accepts the blank
  // patientInstruction either removed or set to undefined, but not kept as text.
  it('trims, defaults the priority and drops blank optional texts', () => {
    expect(
      normalizeHospitalCarePlanPayload({
        ...TASK,
        title: '  Check wound ',
        priority: undefined,
        scheduledFor: ' 2026-03-01 ',
        patientInstruction: '   ',
        staffNotes: ' Left leg ',
        assignedPractitionerRoleId: ' pr_1 ',
      }),
    ).toEqual({
      title: 'Check wound',
      category: 'nursing',
      priority: 'routine',
      scheduledFor: '2026-03-01',
      patientVisible: false,
      staffNotes: 'Left leg',
      assignedPractitionerRoleId: 'pr_1',
    });
  });

  const long = (n: number) => 'x'.repeat(n);
  // Rows with two faults fix the order of the checks: 'surgical' with priority 'high' reports the
  // category, and 'high' with the time 'soon' reports the priority. Lengths are tested on both
  // sides of the title and notes limits. The calendar rows need more than a date that parses,
  // since JavaScript date arithmetic rolls 30 February 2026 over to 2 March; 29 February passes
  // for 2028 but not for 2026.
  it.each<[string, Partial<HospitalCarePlanPayload>, string | null]>([
    ['a valid task', {}, null],
    ['a blank title', { title: '   ', category: 'other' }, 'Task title is required'],
    ['a 201-character title', { title: long(201) }, 'Task title must be 200 characters or fewer'],
    ['a 200-character title', { title: long(200) }, null],
    ['another category', { category: 'surgical', priority: 'high' }, 'Select a supported category'],
    ['priority "high"', { priority: 'high', scheduledFor: 'soon' }, 'Select a supported priority'],
    ['an unparseable time', { scheduledFor: 'tomorrow morning' }, 'Enter a valid scheduled date and time'],
    ['an hour past 23', { scheduledFor: '2026-03-01T25:00' }, 'Enter a valid scheduled date and time'],
    ['30 February', { scheduledFor: '2026-02-30T10:00' }, 'Enter a valid scheduled date and time'],
    ['29 February of a common year', { scheduledFor: '2026-02-29' }, 'Enter a valid scheduled date and time'],
    ['31 April', { scheduledFor: '2026-04-31 08:15' }, 'Enter a valid scheduled date and time'],
    ['minute 60', { scheduledFor: '2026-03-01T10:60' }, 'Enter a valid scheduled date and time'],
    ['month 13', { scheduledFor: '2026-13-01T10:00' }, 'Enter a valid scheduled date and time'],
    ['an offset of +25:00', { scheduledFor: '2026-03-01T10:00+25:00' }, 'Enter a valid scheduled date and time'],
    ['29 February of a leap year', { scheduledFor: '2028-02-29T23:59:59.5Z' }, null],
    ['a plain date', { scheduledFor: '2026-03-01' }, null],
    ['visible without instruction', { patientVisible: true, patientInstruction: '  ' }, 'Patient instruction is required for a patient-visible task'],
    ['hidden with instruction', { patientInstruction: 'Rest' }, 'Patient instruction is only allowed for patient-visible tasks'],
    ['hidden with a blank instruction', { patientInstruction: '   ' }, null],
    ['a 501-character instruction', { patientVisible: true, patientInstruction: long(501) }, 'Patient instruction must be 500 characters or fewer'],
    ['1001 characters of notes', { staffNotes: long(1001) }, 'Staff notes must be 1,000 characters or fewer'],
    ['1000 characters of notes', { patientVisible: true, patientInstruction: long(500), staffNotes: long(1000) }, null],
  ])('%s', (_name, change, message) => {
    // Normalising first matters to the result: a hidden task with a blank instruction passes
    // because the blank is dropped before the rule against instructions on hidden tasks is
    // applied.
    expect(validateHospitalCarePlanPayload(normalizeHospitalCarePlanPayload({ ...TASK, ...change }))).toBe(message);
  });

  it('never raises on a form that is not one', () => {
    // The cast gets null past the type checker. Normalising must still yield something the
    // validator can read, and the title is the first thing it finds missing.
    expect(validateHospitalCarePlanPayload(normalizeHospitalCarePlanPayload(null as unknown as HospitalCarePlanPayload))).toBe(
      'Task title is required',
    );
  });
});

describe('write attempts', () => {
  it('keeps the key while the form holds, and a new scope or epoch brings a new one', () => {
    const makeKey = keys();
    const first = hospitalCarePlanAttemptForPayload(null, TASK, makeKey);
    // The spread makes a different object with equal content, so the form is compared by value.
    // The old attempt comes back itself and no key is drawn, which is why the next change gets
    // key-2.
    expect(hospitalCarePlanAttemptForPayload(first, { ...TASK }, makeKey)).toBe(first);
    expect(hospitalCarePlanAttemptForPayload(first, { ...TASK, priority: 'stat' }, makeKey).key).toBe('key-2');

    const scoped = hospitalCarePlanScopedAttemptForPayload(null, 's1', 1, TASK, makeKey);
    // The scoped form wraps an ordinary attempt with its scope and epoch; starting from null draws
    // key-3.
    expect(scoped).toEqual({ scope: 's1', epoch: 1, attempt: expect.objectContaining({ key: 'key-3', payload: TASK }) });
    expect(hospitalCarePlanScopedAttemptForPayload(scoped, 's1', 1, { ...TASK }, makeKey)).toBe(scoped);
    // The form is unchanged here, so the new epoch alone forces key-4; on the next line the new
    // scope alone forces key-5.
    expect(hospitalCarePlanScopedAttemptForPayload(scoped, 's1', 2, TASK, makeKey).attempt.key).toBe('key-4');
    expect(hospitalCarePlanScopedAttemptForPayload(scoped, 's2', 1, TASK, makeKey).attempt.key).toBe('key-5');
    // An edited form replaces only the inner attempt: scope and epoch stay the same while the key
    // moves on to key-6.
    const changed = hospitalCarePlanScopedAttemptForPayload(scoped, 's1', 1, { ...TASK, title: 'Other' }, makeKey);
    expect(changed).toMatchObject({ scope: 's1', epoch: 1, attempt: { key: 'key-6' } });
  });

  it('drops the attempt after a refusal with a status and keeps it after a failure without an answer', () => {
    const sent = hospitalCarePlanAttemptForPayload(null, TASK, keys());
    // A status is recognised both on an ApiError and nested under response, as the 422 case shows.
    // Status 0 counts as no answer, so the attempt survives and a retry can reuse its key.
    expect(hospitalCarePlanAttemptAfterFailure(sent, sent, new ApiError(409, 'Conflict'))).toBeUndefined();
    expect(hospitalCarePlanAttemptAfterFailure(sent, sent, { response: { status: 422 } })).toBeUndefined();
    expect(hospitalCarePlanAttemptAfterFailure(sent, sent, new ApiError(0, 'Network request failed'))).toBe(sent);
    expect(hospitalCarePlanAttemptAfterFailure(sent, sent, new Error('no status'))).toBe(sent);
    // A fresh generator gives this attempt 'key-1' too, the same key as the one sent. It must
    // still be kept, so a late failure of the older attempt cannot be matched by key alone.
    const newer = hospitalCarePlanAttemptForPayload(sent, { ...TASK, title: 'Newer' }, keys());
    expect(hospitalCarePlanAttemptAfterFailure(newer, sent, new ApiError(409, 'Conflict'))).toBe(newer);
  });
});

describe('writes in flight', () => {
  it('lets a stale lease free nothing after clear', () => {
    const guard = new HospitalCarePlanMutationGuard();
    const old = guard.begin('task_1');
    expect(old).not.toBeNull();
    // A second begin for a held task returns null rather than another lease, which is what blocks
    // a double submit.
    expect(guard.begin('task_1')).toBeNull();
    guard.clear();
    const newer = guard.begin('task_1');
    // toEqual compares content, so the two leases must differ in their data and not merely be
    // separate objects.
    expect(newer).not.toEqual(old);
    // The stale lease is refused, and the next begin still returning null proves that the newer
    // hold was left in place.
    expect(guard.end(old)).toBe(false);
    expect(guard.begin('task_1')).toBeNull();
    expect(guard.end(newer)).toBe(true);
    // A lease can be ended once; the repeat reports false, and the task is then free to begin
    // again.
    expect(guard.end(newer)).toBe(false);
    expect(guard.begin('task_1')).not.toBeNull();
    expect(guard.end(null)).toBe(false);
  });

  it('keeps busy marks per scope and epoch, so late owners clear nothing of the current one', () => {
    const guard = new HospitalCarePlanMutationGuard();
    // The non-null assertion holds because each begin here names a task this new guard has not yet
    // leased.
    const oldOwner = hospitalCarePlanBusyOwner('s1', 1, guard.begin('task_1')!);
    let busy = hospitalCarePlanBusyBegin(undefined, oldOwner);
    expect(hospitalCarePlanIsBusy(busy, 's1', 1, 'task_1')).toBe(true);

    const owner = hospitalCarePlanBusyOwner('s1', 2, guard.begin('task_2')!);
    busy = hospitalCarePlanBusyBegin(busy, owner);
    // A mark from epoch 2 replaces the epoch 1 record entirely instead of joining it, so the old
    // owner is gone from the list.
    expect(busy).toEqual({ scope: 's1', epoch: 2, owners: [owner] });
    expect(hospitalCarePlanBusyEnd(busy, oldOwner)).toBe(busy);
    // A copy with equal fields does not count as the owner: ending needs the very object that was
    // begun. Getting the same busy object back means nothing was changed.
    expect(hospitalCarePlanBusyEnd(busy, { ...owner })).toBe(busy);
    expect(hospitalCarePlanIsBusy(busy, 's1', 1, 'task_1')).toBe(false);
    expect(hospitalCarePlanIsBusy(busy, null, 2, 'task_2')).toBe(false);

    const second = hospitalCarePlanBusyOwner('s1', 2, guard.begin('task_3')!);
    busy = hospitalCarePlanBusyBegin(busy, second);
    const afterOne = hospitalCarePlanBusyEnd(busy, owner);
    // Ending one of two owners in the same scope and epoch leaves the other marked.
    expect(afterOne).toEqual({ scope: 's1', epoch: 2, owners: [second] });
    expect(hospitalCarePlanIsBusy(afterOne, 's1', 2, 'task_3')).toBe(true);
    // When the last owner ends, the result is undefined rather than a record with an empty list,
    // the same value a scope starts from.
    expect(hospitalCarePlanBusyEnd(afterOne, second)).toBeUndefined();
    expect(hospitalCarePlanBusyEnd(undefined, second)).toBeUndefined();
  });
});
