/*
 * Feeds raw answers to the three record-access readers and compares the typed result. Well-formed
 * input must come back unchanged, list items that are no records must vanish, and wrong-kind
 * fields must read as missing. The readers differ in the envelope they take: consent requests may
 * come bare or under `data`, memberships only under `data`, and the overview is a plain record
 * with nested lists.
 */
import { readConsentRequests, readPracticeMemberships, readRecordAccessOverview } from './recordAccessReplies';

describe('readRecordAccessOverview', () => {
  it('reads a well-formed overview', () => {
    const o = readRecordAccessOverview({
      standingAccess: { notes: { ownFacility: 'Your clinic' }, facilities: [{ facilityName: 'Lekki Clinic' }] },
      shares: [{ shareId: 's1', awaitingYourConsent: true, source: 'referral', recordTypes: ['labResults'], effectiveStatus: 'active', canRevoke: false }],
      pendingConsents: [{}, {}],
      approvedConsents: [{ requestId: 'a1', facilityName: 'Eko', manageVia: 'my_doctors', respondedAt: { seconds: 1 } }],
      recentAccessScope: 'Last 30 days',
      recentAccess: [{ logId: 'l1', accessedBy: 'you', action: 'view' }],
    });
    // Only ownFacility was sent; the other three notes still come back as empty texts, so a screen
    // can read each note without a check.
    expect(o.standingAccess).toEqual({
      notes: { ownFacility: 'Your clinic', platformDoctor: '', platformAdmins: '', privatePractice: '' },
      facilities: [{ facilityName: 'Lekki Clinic' }],
    });
    expect(o.shares).toEqual([{ shareId: 's1', awaitingYourConsent: true, source: 'referral', recordTypes: ['labResults'], effectiveStatus: 'active', canRevoke: false }]);
    // Pending consents have no item reader, so even two empty records are kept and counted.
    expect(o.pendingConsents).toHaveLength(2);
    expect(o.approvedConsents).toEqual([{ requestId: 'a1', facilityName: 'Eko', manageVia: 'my_doctors', respondedAt: { seconds: 1 } }]);
    expect(o.recentAccessScope).toBe('Last 30 days');
    expect(o.recentAccess).toEqual([{ logId: 'l1', accessedBy: 'you', action: 'view' }]);
  });

  // The rows are not all arrays, so it.each passes each one whole: the [] row reaches the reader
  // as an empty list, not as a call without arguments.
  it.each([null, 'overview', [], { standingAccess: 'none', shares: 'many', recentAccess: {} }])('reads %p as an empty overview', (answer) => {
    expect(readRecordAccessOverview(answer)).toEqual({
      standingAccess: { notes: { ownFacility: '', platformDoctor: '', platformAdmins: '', privatePractice: '' }, facilities: [] },
      shares: [],
      pendingConsents: [],
      approvedConsents: [],
      recentAccessScope: '',
      recentAccess: [],
    });
  });

  it('reads an overview with missing lists as empty', () => {
    const o = readRecordAccessOverview({ shares: [{ shareId: 's1' }] });
    // toMatchObject compares just the named keys, which leaves the share's undefined optional
    // fields out of the check.
    expect(o.shares[0]).toMatchObject({ shareId: 's1', recordTypes: [], effectiveStatus: '' });
    expect(o.recentAccess).toEqual([]);
    expect(o.standingAccess.notes.ownFacility).toBe('');
  });

  it('drops items that are no records and reads wrong-kind fields as missing', () => {
    const o = readRecordAccessOverview({
      shares: ['s1', { shareId: 's2', awaitingYourConsent: 'yes', targetProviderName: 4, recordTypes: ['labResults', 3] }],
      approvedConsents: [null, { requestId: 5, facilityName: ['x'] }],
      recentAccess: [7, { logId: 'l2', accessorName: false }],
    });
    // Traced: 's1' is no record and goes; in the second item 'yes' is no boolean, 4 is no text,
    // and the 3 is dropped from recordTypes. effectiveStatus was never sent and falls back to an
    // empty text.
    expect(o.shares).toEqual([{ shareId: 's2', recordTypes: ['labResults'], effectiveStatus: '' }]);
    // A required id of the wrong kind becomes an empty text and the entry stays; the optional
    // facilityName just reads as missing.
    expect(o.approvedConsents).toEqual([{ requestId: '' }]);
    expect(o.recentAccess).toEqual([{ logId: 'l2' }]);
  });
});

describe('readConsentRequests', () => {
  // Serves as both input and expected output in the rows below, which shows that right-kind fields
  // pass through unchanged, the requestedAt object included.
  const request = { requestId: 'c1', facilityName: 'Eko', status: 'pending', dataScope: ['labs'], requestedAt: { seconds: 1 } };
  it.each([
    ['a bare list', [request], [request]],
    ['a {data} answer', { data: [request] }, [request]],
    ['a {data} that is no list', { data: { items: [request] } }, []],
    ['no list at all', 'requests', []],
    ['items that are no records', [null, 'c1', request], [request]],
    [
      'wrong-kind fields',
      [{ requestId: 1, facilityName: 2, status: true, dataScope: ['labs', 3], source: {} }],
      [{ dataScope: ['labs'] }],
    ],
  ])('%s', (_name, answer, expected) => {
    // In the wrong-kind row requestId 1 reads as missing rather than as an empty text, because the
    // id is optional in this shape. The scope ['labs', 3] keeps its one text.
    expect(readConsentRequests(answer)).toEqual(expected);
  });
});

describe('readPracticeMemberships', () => {
  // The null photo must survive the reading, since null and a missing photo are separate values in
  // the shape.
  const membership = {
    membershipId: 'm1',
    status: 'active',
    recordScope: 'full_record',
    practice: { name: 'Okonkwo', photo: null, specialty: 'GP', mdcnRegistrationNumber: 'MDCN/1' },
    joinedAt: '2026-01-10T09:00:00Z',
  };
  it.each([
    ['an envelope', { success: true, data: [membership] }, [membership]],
    ['an envelope without data', { success: true }, []],
    ['a bare list (no envelope)', [membership], []],
    ['items that are no records', { data: [null, 'm1', membership] }, [membership]],
    [
      'wrong-kind fields',
      { data: [{ membershipId: 3, status: 1, practice: { name: 5, photo: 7 }, recordScope: ['x'] }] },
      [{ membershipId: '', practice: {} }],
    ],
  ])('%s', (_name, envelope, expected) => {
    // The bare list has no `data` field to read, so it gives no memberships. In the last row photo
    // 7 reads as missing, not as null, while the wrong-kind membershipId becomes an empty text.
    expect(readPracticeMemberships(envelope)).toEqual(expected);
  });
});
