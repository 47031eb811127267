/*
 * Checks the ward rules by calling them directly with plain values, with no server, screen or
 * clock involved. Flag and order helpers that share a rule are often run over the same rows, so a
 * change to the shared code shows up in both families, and a row lists two results where the
 * families differ on purpose. Order forms go through the normaliser before the validator, as the
 * validator expects. Reuse of an attempt or snapshot is asserted with `toBe`, because getting back
 * the same object is what shows that nothing was rebuilt. Each test builds its own guards and key
 * makers, so no counter or busy key carries over between tests.
 */
import {
  AttentionFlagMutationGuard,
  InpatientOrderMutationGuard,
  attentionFlagAttemptForPayload,
  attentionFlagDataForScope,
  attentionFlagListKey,
  attentionFlagScopeKey,
  attentionFlagViewState,
  canAuthorInpatientOrders,
  canManageAttentionFlags,
  inpatientAdmissionScopeKey,
  inpatientAdmissionSelectionForWrite,
  inpatientAdmissionWritable,
  inpatientAdmissionWriteEligible,
  inpatientOrderAttemptForPayload,
  inpatientOrderBelongsToScope,
  inpatientOrderDataForScope,
  inpatientOrderDetailText,
  inpatientOrderListKey,
  inpatientOrderScopeKey,
  inpatientOrderTypesForRole,
  inpatientOrderViewState,
  mergeAttentionFlagRefresh,
  mergeInpatientOrderRefresh,
  normalizeInpatientOrderPayload,
  validateInpatientOrderPayload,
  type InpatientOrderPayload,
} from './inpatientWard';

/**
 * Each call starts a counter of its own, so the number in a key tells how many keys that test has
 * minted so far. A reused attempt leaves no gap in the numbering, which later expectations rely
 * on.
 */
function keys() {
  let n = 0;
  return jest.fn(() => `key-${++n}`);
}

describe('scope keys', () => {
  it('trims and encodes each id so none can split the key', () => {
    // Trimming comes before encoding: '  a b ' becomes 'a b' and then 'a%20b', so inner spaces
    // survive and outer ones do not. In the next line the colon inside 'fac:1' turns into %3A,
    // which keeps it apart from the colons that join the parts.
    expect(inpatientOrderScopeKey('  a b ', 'w/1', 'p')).toBe('inpatient-orders:a%20b:w%2F1:p');
    expect(attentionFlagScopeKey('fac:1', 'adm', 'pat')).toBe('attention-flags:fac%3A1:adm:pat');
    expect(inpatientAdmissionScopeKey('f', 'a', 'p')).toBe('inpatient-admission:f:a:p');
  });

  it.each([
    ['a blank id', ['f', '   ', 'p']],
    ['an empty id', ['', 'a', 'p']],
    ['an id that is not text', ['f', 7, 'p']],
    ['a missing id', ['f', 'a', undefined]],
  ])('is null with %s', (_name, ids) => {
    // The rows mix strings, a number and undefined, hence the cast. An id that is not text counts
    // as blank, and one blank part makes the whole key null instead of a shorter key that could
    // match something else.
    const [a, b, c] = ids as unknown[];
    expect(attentionFlagScopeKey(a, b, c)).toBeNull();
    expect(inpatientOrderScopeKey(a, b, c)).toBeNull();
    expect(inpatientAdmissionScopeKey(a, b, c)).toBeNull();
  });

  it("gives a snapshot's data only for the scope it was loaded under", () => {
    const old = inpatientOrderScopeKey('f', 'adm_1', 'pat_1');
    const current = inpatientOrderScopeKey('f', 'adm_2', 'pat_2');
    const snapshot = { loadedScope: old, data: [{ orderId: 'o1' }] };
    expect(inpatientOrderDataForScope(snapshot, old)).toBe(snapshot.data);
    expect(inpatientOrderDataForScope(snapshot, current)).toBeUndefined();
    expect(inpatientOrderDataForScope(snapshot, null)).toBeUndefined();
    // Both scopes are null here and would compare equal, yet no data comes back: the wanted scope
    // must be non-empty text before the two are compared.
    expect(attentionFlagDataForScope({ loadedScope: null, data: [] }, null)).toBeUndefined();
    expect(attentionFlagDataForScope(null, old)).toBeUndefined();
  });

  it.each([
    [{ flagId: ' f1 ' }, 'f1'],
    [{ flagId: '  ' }, null],
    [{ flagId: 12 }, null],
    [null, null],
  ])('list key of %p is %p', (record, key) => {
    expect(attentionFlagListKey(record)).toBe(key);
    // `record && ...` passes the null row through as null, so the order helper also meets a
    // missing record and not just a missing id.
    expect(inpatientOrderListKey(record && { orderId: record.flagId })).toBe(key);
  });
});

describe('view states and refresh merges', () => {
  const error = new Error('offline');
  // The first row is the one place where the families part. With no data, a load running and an
  // error held, flags look at `loading` first and orders look at the error first. Once data
  // exists, both let a running load hide the error, and the error in turn hides whether the list
  // is empty.
  it.each([
    // data, loading, error, flags, orders
    [undefined, true, error, 'initial-loading', 'unavailable'],
    [undefined, true, null, 'initial-loading', 'initial-loading'],
    [undefined, false, error, 'unavailable', 'unavailable'],
    [undefined, false, null, 'initial-loading', 'initial-loading'],
    [[{}], true, error, 'refreshing', 'refreshing'],
    [[{}], false, error, 'stale-error', 'stale-error'],
    [[], false, null, 'empty', 'empty'],
    [[{}], false, null, 'ready', 'ready'],
  ])('data %p, loading %p, error %p: flags %p, orders %p', (data, loading, err, flags, orders) => {
    expect(attentionFlagViewState(data, loading, err)).toBe(flags);
    expect(inpatientOrderViewState(data, loading, err)).toBe(orders);
  });

  it('takes fresh data (an empty list included), else keeps the old data beside the error', () => {
    const old = [{ flagId: 'f1' }];
    // An empty list is a real answer, so it replaces the old rows; only undefined or null counts
    // as no fresh data.
    expect(mergeAttentionFlagRefresh(old, [], null)).toEqual({ data: [], error: null });
    expect(mergeInpatientOrderRefresh(old, undefined, error)).toEqual({ data: old, error });
    // Feeds the merge result into the view state: the kept rows plus a held error, with no load
    // running, give 'stale-error' and not 'unavailable'.
    expect(inpatientOrderViewState(mergeInpatientOrderRefresh(old, undefined, error).data, false, error)).toBe('stale-error');
  });
});

it.each([
  ['attention flags', () => new AttentionFlagMutationGuard()],
  ['orders', () => new InpatientOrderMutationGuard()],
])('the %s guard refuses a busy key until it ends', (_name, make) => {
  const guard = make();
  expect(guard.begin('adm_1')).toBe(true);
  expect(guard.begin('adm_1')).toBe(false);
  expect(guard.begin('adm_2')).toBe(true);
  guard.end('adm_1');
  // Ending a key that was not begun does nothing. At this point 'adm_2' is still busy, as ending
  // 'adm_1' frees that key alone.
  guard.end('never-begun');
  expect(guard.begin('adm_1')).toBe(true);
  // Both keys are busy before this call, so the two begins after it succeed only because `clear`
  // released them together.
  guard.clear();
  expect(guard.begin('adm_1')).toBe(true);
  expect(guard.begin('adm_2')).toBe(true);
});

describe('roles', () => {
  // Flag rights and order rights come from separate tables. A midwife is in the first and has no
  // entry in the second, so she manages flags but gets an empty list of order types.
  it.each([
    ['doctor', true, ['nursing', 'lab', 'imaging', 'diet', 'activity']],
    ['nurse', true, ['nursing']],
    ['midwife', true, []],
    ['pharmacist', false, []],
    [undefined, false, []],
  ])('%p: manages flags %p, writes %p', (role, flags, types) => {
    expect(canManageAttentionFlags(role)).toBe(flags);
    expect(inpatientOrderTypesForRole(role)).toEqual(types);
    expect(canAuthorInpatientOrders(role)).toBe(types.length > 0);
  });
});

describe('order forms', () => {
  it('keeps only the fields of the order type, trimmed', () => {
    // `frequency` belongs to nursing orders and is dropped from a lab form, a null priority
    // becomes 'routine', and blank tests are removed, leaving one entry out of three.
    expect(
      normalizeInpatientOrderPayload({
        type: 'lab',
        description: '  Bloods ',
        priority: null,
        tests: ['  FBC ', '', '   '],
        frequency: 'daily',
      }),
    ).toEqual({ type: 'lab', description: 'Bloods', priority: 'routine', tests: ['FBC'] });
    // A blank frequency is left out altogether and not sent as an empty string.
    expect(
      normalizeInpatientOrderPayload({ type: 'nursing', description: 'Turn', orderType: 'position_change', frequency: '   ', assignedTo: ' Bay 2 ' }),
    ).toEqual({ type: 'nursing', description: 'Turn', priority: 'routine', orderType: 'position_change', assignedTo: 'Bay 2' });
    expect(
      normalizeInpatientOrderPayload({ type: 'diet', description: 'Soft', priority: 'urgent', tests: ['x'], frequency: 'tds' }),
    ).toEqual({ type: 'diet', description: 'Soft', priority: 'urgent' });
  });

  const long = (n: number) => 'x'.repeat(n);
  const many = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`);
  // The limits are inclusive, and the rows that break two rules fix which message wins: frequency
  // before assignment, and the number of entries before the length of each. With 20 short tests
  // plus one of 201 characters, the count of 21 is reported.
  it.each<[string, Partial<InpatientOrderPayload>, string | null]>([
    ['blank instructions', { type: 'lab', description: '   ', tests: [] }, 'Order instructions are required'],
    ['2000 characters', { type: 'diet', description: long(2000) }, null],
    ['2001 characters', { type: 'diet', description: long(2001) }, 'Order instructions must be 2,000 characters or fewer'],
    ['a long frequency', { type: 'nursing', description: 'd', frequency: long(201), assignedTo: long(201) }, 'Frequency must be 200 characters or fewer'],
    ['a long assignment', { type: 'nursing', description: 'd', frequency: long(200), assignedTo: long(201) }, 'Assignment must be 200 characters or fewer'],
    ['only blank tests', { type: 'lab', description: 'd', tests: ['  ', ''] }, 'Enter at least one test'],
    ['one padded test', { type: 'lab', description: 'd', tests: ['  FBC  ', ' ', ''] }, null],
    ['20 tests', { type: 'lab', description: 'd', tests: many(20) }, null],
    ['21 tests', { type: 'lab', description: 'd', tests: [...many(20), long(201)] }, 'Enter no more than 20 test entries'],
    ['a 201-character test', { type: 'lab', description: 'd', tests: [long(201)] }, 'Each test must be 200 characters or fewer'],
    ['no studies', { type: 'imaging', description: 'd' }, 'Enter at least one study'],
    ['21 studies', { type: 'imaging', description: 'd', studies: many(21) }, 'Enter no more than 20 study entries'],
    ['a 201-character study', { type: 'imaging', description: 'd', studies: [long(200), long(201)] }, 'Each study must be 200 characters or fewer'],
    ['a blank frequency', { type: 'nursing', description: 'd', orderType: 'obs', frequency: '    ' }, null],
  ])('%s', (_name, form, message) => {
    // The validator does not trim. Blank instructions fail only because the normaliser has already
    // reduced '   ' to '', and ['  ', ''] counts as no tests for the same reason.
    expect(validateInpatientOrderPayload(normalizeInpatientOrderPayload(form as InpatientOrderPayload))).toBe(message);
  });

  it('never raises on a form that is not one', () => {
    const form = normalizeInpatientOrderPayload(undefined as unknown as InpatientOrderPayload);
    expect(validateInpatientOrderPayload(form)).toBe('Order instructions are required');
    expect(validateInpatientOrderPayload(null as unknown as InpatientOrderPayload)).toBe('Order instructions are required');
  });
});

describe('write attempts', () => {
  it('keeps a flag attempt across blank-only changes, not across a priority change', () => {
    const makeKey = keys();
    const first = attentionFlagAttemptForPayload(null, { reason: 'Falls risk', priority: 'high' }, makeKey);
    // The fingerprint is the JSON text of the trimmed reason followed by the priority, so
    // reordering those two properties would change it and break the match with attempts already
    // held.
    expect(first).toEqual({ key: 'key-1', fingerprint: '{"reason":"Falls risk","priority":"high"}' });
    expect(attentionFlagAttemptForPayload(first, { reason: '  Falls risk ', priority: 'high' }, makeKey)).toBe(first);
    // Being 'key-2' also proves that the padded reason above minted nothing.
    expect(attentionFlagAttemptForPayload(first, { reason: 'Falls risk', priority: 'low' }, makeKey).key).toBe('key-2');
  });

  it('fingerprints an order by its normalised form and keeps that form', () => {
    const makeKey = keys();
    const form: InpatientOrderPayload = { type: 'lab', description: ' Bloods', tests: ['FBC', ' '] };
    const first = inpatientOrderAttemptForPayload(null, form, makeKey);
    expect(first.payload).toEqual({ type: 'lab', description: 'Bloods', priority: 'routine', tests: ['FBC'] });
    // Both forms normalise to 'Bloods' with ['FBC'], so their fingerprints match and the held
    // attempt returns with its key.
    expect(inpatientOrderAttemptForPayload(first, { ...form, description: 'Bloods ', tests: [' FBC'] }, makeKey)).toBe(first);
    expect(inpatientOrderAttemptForPayload(first, { ...form, tests: ['FBC', 'U&E'] }, makeKey).key).toBe('key-2');
    // Compared with `first` again, not with the attempt from the line before, so this is a third
    // key. The form had no priority, which was fingerprinted as 'routine', and 'stat' differs from
    // that.
    expect(inpatientOrderAttemptForPayload(first, { ...form, priority: 'stat' }, makeKey).key).toBe('key-3');
  });
});

describe('loaded orders', () => {
  it('belong to a scope only with a key and the exact admission and facility', () => {
    const order = { orderId: 'o1', admissionId: 'adm_1', facilityId: 'fac_1' };
    expect(inpatientOrderBelongsToScope(order, 'adm_1', 'fac_1')).toBe(true);
    // Admission and facility ids are compared as they stand, so one leading space is a mismatch;
    // only the check that the order has an id of its own trims.
    expect(inpatientOrderBelongsToScope(order, ' adm_1', 'fac_1')).toBe(false);
    expect(inpatientOrderBelongsToScope(order, 'adm_1', 'fac_2')).toBe(false);
    expect(inpatientOrderBelongsToScope({ ...order, orderId: ' ' }, 'adm_1', 'fac_1')).toBe(false);
  });

  // Nursing lines turn underscores into spaces and add the separator only when there is a
  // frequency. Lab and imaging lines keep their prefix even with nothing to list, which is why the
  // imaging order without details ends in a separator and a space. Other types show just the type.
  it.each([
    [{ type: 'nursing', details: { orderType: 'wound_care_dressing', frequency: 'twice daily' } }, 'wound care dressing · twice daily'],
    [{ type: 'nursing', details: { orderType: 'obs' } }, 'obs'],
    [{ type: 'lab', details: { tests: ['FBC', 'U&E'] } }, 'Lab · FBC, U&E'],
    [{ type: 'imaging', details: { studies: ['Chest X-ray'] } }, 'Imaging · Chest X-ray'],
    [{ type: 'imaging' }, 'Imaging · '],
    [{ type: 'diet', details: {} }, 'diet'],
  ])('detail line of %p', (order, line) => {
    expect(inpatientOrderDetailText(order)).toBe(line);
  });
});

describe('admission writes', () => {
  // The status is matched after trimming and lowercasing. A block closes writes only when it is
  // exactly true, so undefined leaves an active admission open.
  it.each([
    [{ status: ' Active ' }, false, true],
    [{ status: 'ACTIVE' }, undefined, true],
    [{ status: ' Active ' }, true, false],
    [{ status: 'discharged' }, false, false],
    [{}, false, false],
    [null, false, false],
  ])('admission %p blocked %p is writable: %p', (admission, blocked, writable) => {
    expect(inpatientAdmissionWritable(admission, blocked)).toBe(writable);
  });

  it('writes a choice only under the scope and epoch it was made in', () => {
    const scope = inpatientAdmissionScopeKey('fac', 'adm', 'pat');
    const choice = { scope, epoch: 3, value: 'bed_4' };
    expect(inpatientAdmissionSelectionForWrite(choice, scope, 3, true)).toBe('bed_4');
    // The scope still matches here, but the epoch has moved from 3 to 4, and that alone makes the
    // choice stale.
    expect(inpatientAdmissionWriteEligible(choice, scope, 4, true)).toBe(false);
    expect(inpatientAdmissionSelectionForWrite(choice, scope, 4, true)).toBeUndefined();
    expect(inpatientAdmissionSelectionForWrite(choice, inpatientAdmissionScopeKey('fac', 'adm', 'other'), 3, true)).toBeUndefined();
    expect(inpatientAdmissionSelectionForWrite(choice, scope, 3, false)).toBeUndefined();
    // Null scopes on both sides do not count as a match: without a text scope nothing is written,
    // even with the epoch equal and writes open.
    expect(inpatientAdmissionSelectionForWrite({ scope: null, epoch: 3, value: 'x' }, null, 3, true)).toBeUndefined();
    expect(inpatientAdmissionSelectionForWrite(null, scope, 3, true)).toBeUndefined();
  });
});
