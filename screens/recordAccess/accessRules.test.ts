/*
 * Checks the texts, dates and ids that the record access page takes from its rules, without
 * rendering anything. Most cases are tables of an input and the exact wording expected, so a
 * change of wording there has to be made here too. Missing and unreadable values are covered next
 * to the ordinary ones.
 */
import {
  accessDate,
  accessLogLines,
  approvalLine,
  facilitiesLine,
  ownShareBadge,
  ownShareLine,
  pendingRequestsLine,
  recordKindsText,
  revokePatientId,
  shareRecipient,
  type RecordShare,
} from './accessRules';

/**
 * An active share with no record types. `over` is spread last, so a test names only the fields it
 * is about.
 */
const share = (over: Partial<RecordShare>): RecordShare => ({ shareId: 's', recordTypes: [], effectiveStatus: 'active', ...over });

describe('record access texts', () => {
  // Names win over the flag, and a provider with a facility is joined by "at". `hasExplicitTarget`
  // decides only when both names are missing.
  it.each([
    [{ targetProviderName: 'Dr Obi', targetFacilityName: 'Lekki Clinic' }, 'Dr Obi at Lekki Clinic'],
    [{ targetProviderName: 'Dr Obi' }, 'Dr Obi'],
    [{ targetFacilityName: 'Lekki Clinic', hasExplicitTarget: true }, 'Lekki Clinic'],
    [{ hasExplicitTarget: true }, 'A facility on Halvoren'],
    [{ hasExplicitTarget: false }, 'No recipient named (only you can open it)'],
  ])('names the recipient of %j', (over, expected) => {
    expect(shareRecipient(over)).toBe(expected);
  });

  it('labels known record kinds and keeps unknown codes', () => {
    expect(recordKindsText(['labResults', 'dental_xrays'])).toBe('Lab results, dental_xrays');
    expect(recordKindsText([])).toBe('Records');
  });

  it('counts facility requests', () => {
    expect(pendingRequestsLine(1)).toBe('1 facility request to see your record');
    expect(pendingRequestsLine(2)).toBe('2 facility requests to see your record');
  });

  it('marks an ended share by its own word and says "ended"', () => {
    // The end date is the same in the checks below, yet the wording changes from "ended" to "ends"
    // when the status becomes active: the status decides, not the clock. Without an end date that
    // part is dropped.
    const ended = share({ effectiveStatus: 'expired', recordTypes: ['prescriptions'], createdAt: '2026-01-05T10:00:00Z', expiresAt: '2026-03-05T10:00:00Z' });
    expect(ownShareBadge(ended)).toEqual({ status: 'inactive', label: 'Expired' });
    expect(ownShareLine(ended)).toBe('Prescriptions · created 05 Jan 2026 · ended 05 Mar 2026');
    expect(ownShareLine({ ...ended, effectiveStatus: 'active' })).toContain(' · ends 05 Mar 2026');
    expect(ownShareLine({ ...ended, expiresAt: undefined })).toBe('Prescriptions · created 05 Jan 2026');
  });

  // `Date.UTC` counts months from 0, so the 2 is March, and its milliseconds are divided by 1000
  // to give seconds. Text that is no date and a missing value both read "not set" instead of
  // throwing.
  it.each([
    ['2026-03-05T09:00:00Z', '05 Mar 2026'],
    [{ _seconds: Date.UTC(2026, 2, 5, 9) / 1000 }, '05 Mar 2026'],
    ['yesterday-ish', 'not set'],
    [undefined, 'not set'],
  ])('reads the date %j', (value, expected) => {
    expect(accessDate(value)).toBe(expected);
  });

  it('writes log rows: a role shown twice for others, once for you', () => {
    // The entry has no name, so the role stands in for it and appears again in brackets. When the
    // patient is the accessor the brackets go.
    const entry = { logId: 'l', accessorRole: 'lab_scientist', accessedBy: 'staff', action: 'view', timestamp: '2026-03-05T09:00:00Z' };
    expect(accessLogLines(entry)).toEqual({ first: 'lab scientist (lab scientist)', second: 'Viewed your record · 05 Mar 2026' });
    expect(accessLogLines({ ...entry, accessedBy: 'you' }).first).toBe('lab scientist');
    expect(accessLogLines({ logId: 'x', accessedBy: 'you', facilityName: 'Ikeja', timestamp: 'bad' })).toEqual({
      first: 'Someone',
      second: 'Accessed your record · Ikeja · not set',
    });
    // An unknown action is not hidden: its underscores become spaces and it opens the line as it
    // is.
    expect(accessLogLines({ ...entry, action: 'bulk_print_out' }).second).toMatch(/^bulk print out · /);
  });

  it('reads approvals and facilities', () => {
    expect(approvalLine({ requestId: 'r', respondedAt: '2026-02-01T08:00:00Z', expirationDate: '2026-08-01' })).toBe(
      'Approved 01 Feb 2026 · until 01 Aug 2026',
    );
    expect(approvalLine({ requestId: 'r' })).toBe('Approved not set · until not set');
    expect(facilitiesLine([{ facilityName: 'Lekki Clinic' }, {}])).toBe('Your facilities: Lekki Clinic, A facility on Halvoren');
  });

  // An empty `userId` counts as missing, so it gives null rather than an empty id in the request
  // path.
  it.each([
    [{ userId: 'usr_a', id: 'x' }, 'usr_a'],
    [{ id: 'usr_b' }, 'usr_b'],
    [{ userId: '' }, null],
    [null, null],
  ])('names the patient of a revoke from %j', (user, expected) => {
    expect(revokePatientId(user)).toBe(expected);
  });
});
