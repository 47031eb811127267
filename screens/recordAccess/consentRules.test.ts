/*
 * Pins down how consent requests are split into pending and history, labelled, offered for
 * withdrawal and written as text. The sections are read from raw answers, so the reading of the
 * answer and the sorting are tested together; the other cases call one rule each with a small
 * literal.
 */
import { canWithdraw, consentHistoryBadge, consentSections, requestFacility, requestedAtText, scopeText } from './consentRules';

describe('consent request rules', () => {
  // Requests c and d, with an empty and a missing status, must turn up in neither section.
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
    expect(ids({ data: list })).toEqual(ids(list));
    // A list under any key but data is not picked up, and the result is two empty sections rather
    // than an error.
    expect(ids({ items: list })).toEqual([[], []]);
  });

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
    expect(canWithdraw({ requestId: 'b', status: 'approved', source: 'private_practice_panel' })).toBe(false);
    expect(canWithdraw({ requestId: 'b', status: 'rejected' })).toBe(false);
  });

  it('writes facility, scope and date texts', () => {
    expect(requestFacility({ facilityId: 'fac_9' })).toBe('fac_9');
    expect(requestFacility({})).toBe('Unknown facility');
    expect(scopeText(undefined)).toBe('Full health record');
    expect(scopeText(['labs', 'imaging'])).toBe('labs, imaging');
    expect(requestedAtText(undefined)).toBe('—');
    expect(requestedAtText('2026-03-05T09:00:00Z')).toBe('05 Mar 2026');
    expect(requestedAtText({ toDate: () => new Date(Date.UTC(2026, 2, 5, 9)) })).toBe('05 Mar 2026');
    expect(requestedAtText('soon')).toBe('soon');
    // These seconds are 5 March 2026, 09:00 UTC, the same instant as the ISO text above.
    expect(requestedAtText({ seconds: 1772701200 })).toBe('05 Mar 2026');
    // A reader that returns something other than a Date ends in the dash, because only texts are
    // echoed back.
    expect(requestedAtText({ toDate: () => 'not a date' })).toBe('—');
  });
});
