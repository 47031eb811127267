/*
 * Covers the wording and selection rules of the record-access pages: shares, log rows and
 * approvals first, then consent requests, then practice memberships. The cases call plain
 * functions with literal input and compare whole strings, so separators, capitals and fallback
 * words are part of what is fixed here. Nothing is rendered. The expected days come from
 * mid-morning UTC times, which leaves the printed day the same in time zones near UTC.
 */
import {
  accessDate,
  accessLogLines,
  approvalLine,
  facilitiesLine,
  overviewOf,
  ownShareBadge,
  ownShareLine,
  pendingRequestsLine,
  recordKindsText,
  revokePatientId,
  shareRecipient,
  type RecordShare,
} from './accessRules';
import { canWithdraw, consentHistoryBadge, consentSections, requestFacility, requestedAtText, scopeText } from './consentRules';
import { membershipDateLine, membershipsForTab, membershipsKey, membershipsOf, membershipsQuery, scopeLabel } from './practiceRules';

/**
 * Builds a minimal active share; later fields win, so a case states only what it is about.
 */
const share = (over: Partial<RecordShare>): RecordShare => ({ shareId: 's', recordTypes: [], effectiveStatus: 'active', ...over });

describe('record access texts', () => {
  // Each row drops a little more information, from both names down to none; the last two differ
  // only in the flag that tells a nameless target from no target.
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
    // A code without a label must stay visible as sent, underscores included, unlike log actions,
    // whose underscores become blanks.
    expect(recordKindsText(['labResults', 'dental_xrays'])).toBe('Lab results, dental_xrays');
    expect(recordKindsText([])).toBe('Records');
  });

  it('counts facility requests', () => {
    // One and two are the boundary for the plural "s"; the verb phrase stays the same.
    expect(pendingRequestsLine(1)).toBe('1 facility request to see your record');
    expect(pendingRequestsLine(2)).toBe('2 facility requests to see your record');
  });

  it('marks an ended share by its own word and says "ended"', () => {
    // Both dates lie at 10:00 UTC, and the later cases spread this share and change one field
    // each.
    const ended = share({ effectiveStatus: 'expired', recordTypes: ['prescriptions'], createdAt: '2026-01-05T10:00:00Z', expiresAt: '2026-03-05T10:00:00Z' });
    // The badge's status falls to "inactive" for every word but "active", while the label keeps
    // the server's own word, capitalised.
    expect(ownShareBadge(ended)).toEqual({ status: 'inactive', label: 'Expired' });
    expect(ownShareLine(ended)).toBe('Prescriptions · created 05 Jan 2026 · ended 05 Mar 2026');
    // Only the status changes here, which shows that the tense follows effectiveStatus and not a
    // comparison of expiresAt with today's date.
    expect(ownShareLine({ ...ended, effectiveStatus: 'active' })).toContain(' · ends 05 Mar 2026');
    // Without an expiry the whole last part goes, separator included.
    expect(ownShareLine({ ...ended, expiresAt: undefined })).toBe('Prescriptions · created 05 Jan 2026');
  });

  // An ISO text and a seconds object for the same instant must print alike; an unreadable text and
  // a missing value both end in "not set".
  it.each([
    ['2026-03-05T09:00:00Z', '05 Mar 2026'],
    [{ _seconds: Date.UTC(2026, 2, 5, 9) / 1000 }, '05 Mar 2026'],
    ['yesterday-ish', 'not set'],
    [undefined, 'not set'],
  ])('reads the date %j', (value, expected) => {
    expect(accessDate(value)).toBe(expected);
  });

  it('writes log rows: a role shown twice for others, once for you', () => {
    // There is no accessorName, so the role has to serve as the name.
    const entry = { logId: 'l', accessorRole: 'lab_scientist', accessedBy: 'staff', action: 'view', timestamp: '2026-03-05T09:00:00Z' };
    expect(accessLogLines(entry)).toEqual({ first: 'lab scientist (lab scientist)', second: 'Viewed your record · 05 Mar 2026' });
    // Changing accessedBy to "you" removes the bracketed role but keeps the role as the name.
    expect(accessLogLines({ ...entry, accessedBy: 'you' }).first).toBe('lab scientist');
    // With neither name, role nor action, each part falls back by itself: "Someone", "Accessed
    // your record" and "not set", while the facility still sits between action and date.
    expect(accessLogLines({ logId: 'x', accessedBy: 'you', facilityName: 'Ikeja', timestamp: 'bad' })).toEqual({
      first: 'Someone',
      second: 'Accessed your record · Ikeja · not set',
    });
    // Only the start of the line is matched, since the date part is covered above.
    expect(accessLogLines({ ...entry, action: 'bulk_print_out' }).second).toMatch(/^bulk print out · /);
  });

  it('reads approvals and facilities', () => {
    // respondedAt is a time and expirationDate a bare day; the two go through different formatters
    // and must still print in the same style.
    expect(approvalLine({ requestId: 'r', respondedAt: '2026-02-01T08:00:00Z', expirationDate: '2026-08-01' })).toBe(
      'Approved 01 Feb 2026 · until 01 Aug 2026',
    );
    // Missing dates leave the sentence whole, with "not set" in both places.
    expect(approvalLine({ requestId: 'r' })).toBe('Approved not set · until not set');
    // The second facility has no name and must appear under the general wording instead of being
    // dropped.
    expect(facilitiesLine([{ facilityName: 'Lekki Clinic' }, {}])).toBe('Your facilities: Lekki Clinic, A facility on Halvoren');
  });

  it('reads an overview with missing lists as empty', () => {
    const o = overviewOf({ shares: [{ shareId: 's1' }] });
    expect(o.shares[0]).toMatchObject({ shareId: 's1', recordTypes: [], effectiveStatus: '' });
    expect(o.recentAccess).toEqual([]);
    expect(o.standingAccess.notes.ownFacility).toBe('');
  });

  // The rows fix the order of choice: userId before id, id alone, then null for an empty userId
  // without an id and for no user at all.
  it.each([
    [{ userId: 'usr_a', id: 'x' }, 'usr_a'],
    [{ id: 'usr_b' }, 'usr_b'],
    [{ userId: '' }, null],
    [null, null],
  ])('names the patient of a revoke from %j', (user, expected) => {
    expect(revokePatientId(user)).toBe(expected);
  });
});

describe('consent request rules', () => {
  // Holds one request for each path through the sorting: pending, two answered ones, and two
  // without a usable status.
  const list = [
    { requestId: 'a', status: 'pending' },
    { requestId: 'b', status: 'approved' },
    { requestId: 'c', status: '' },
    { requestId: 'd' },
    { requestId: 'e', status: 'rejected' },
  ];

  it('reads a bare list and a {data} answer alike, leaving out empty statuses', () => {
    const ids = (answer: unknown) => {
      const { pending, history } = consentSections(answer);
      return [pending.map((r) => r.requestId), history.map((r) => r.requestId)];
    };
    expect(ids(list)).toEqual([['a'], ['b', 'e']]);
    // Compared with the bare list's own result, so the wrapper is shown to change nothing.
    expect(ids({ data: list })).toEqual(ids(list));
    expect(ids({ items: list })).toEqual([[], []]);
  });

  // Only the label is compared; the badge's colour status is left open.
  it.each([
    ['approved', 'Approved'],
    ['withdrawn', 'Withdrawn'],
    ['revoked', 'Ended'],
    ['rejected', 'Declined'],
    ['expired', 'Declined'],
  ])('labels the history status %s', (status, label) => {
    expect(consentHistoryBadge(status).label).toBe(label);
  });

  it('offers withdrawal only on own approvals', () => {
    expect(canWithdraw({ requestId: 'b', status: 'approved' })).toBe(true);
    // Same request as above but for its source, so the refusal can only come from that field.
    expect(canWithdraw({ requestId: 'b', status: 'approved', source: 'private_practice_panel' })).toBe(false);
    expect(canWithdraw({ requestId: 'b', status: 'rejected' })).toBe(false);
  });

  it('writes facility, scope and date texts', () => {
    // The id stands in when the facility's name is missing, ahead of the general wording.
    expect(requestFacility({ facilityId: 'fac_9' })).toBe('fac_9');
    expect(requestFacility({})).toBe('Unknown facility');
    expect(scopeText(undefined)).toBe('Full health record');
    expect(scopeText(['labs', 'imaging'])).toBe('labs, imaging');
    expect(requestedAtText(undefined)).toBe('—');
    expect(requestedAtText('2026-03-05T09:00:00Z')).toBe('05 Mar 2026');
    // The object supplies its own toDate, the path taken before any reading as a server time.
    expect(requestedAtText({ toDate: () => new Date(Date.UTC(2026, 2, 5, 9)) })).toBe('05 Mar 2026');
    // A text that is no date comes back unchanged, where a missing value gives the dash.
    expect(requestedAtText('soon')).toBe('soon');
  });
});

describe('practice membership rules', () => {
  const memberships = membershipsOf({
    data: [
      { membershipId: 'm1', status: 'active', joinedAt: '2026-01-10T09:00:00Z' },
      { membershipId: 'm2', status: 'revoked', revokedAt: '2026-02-10T09:00:00Z' },
      { membershipId: 'm3', status: 'archived', archivedAt: '2026-02-11T09:00:00Z' },
      { membershipId: 'm4', status: 'removed' },
    ],
  });

  it('asks each tab its own list and keeps only its memberships', () => {
    // The past tab has no status word of its own in the query; it asks for "all" and leaves the
    // sorting to membershipsForTab.
    expect(membershipsQuery('past')).toEqual({ status: 'all', limit: 50 });
    expect(membershipsKey('past')).toBe('patient.myPractices.all');
    expect(membershipsKey('active')).toBe('patient.myPractices.active');
    // Anything not "active" is past, so m4's "removed" is listed although no rule names that word.
    expect(membershipsForTab(memberships, 'past').map((m) => m.membershipId)).toEqual(['m2', 'm3', 'm4']);
    expect(membershipsForTab(memberships, 'active').map((m) => m.membershipId)).toEqual(['m1']);
    expect(membershipsOf({})).toEqual([]);
  });

  it('writes the date line', () => {
    // Each status shows its own date: joining for active, the end of access for revoked, removal
    // for archived.
    expect(memberships.map(membershipDateLine)).toEqual(['Joined 10 Jan 2026', 'Access ended 10 Feb 2026', 'Removed 11 Feb 2026', '']);
    // An active membership without a joining date keeps the bare word, with no trailing blank.
    expect(membershipDateLine({ membershipId: 'x', status: 'active' })).toBe('Joined');
  });

  it('labels an unknown scope as the practice only', () => {
    // Pairs an unknown scope with a known one, so a label that was the same for both would fail.
    expect(scopeLabel('everything')).toBe('This practice only');
    expect(scopeLabel('full_record')).toBe('My whole Halvoren record');
  });
});
