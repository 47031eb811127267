/*
 * Checks the membership rules against one small answer with an active, a revoked, an archived and
 * a removed membership. The list is read once through readPracticeMemberships and shared by the
 * tab and date-line cases, so changing an entry affects both.
 */
import { readPracticeMemberships } from '@halvoren/core/app';
import { membershipDateLine, membershipsForTab, membershipsKey, membershipsQuery, scopeLabel } from './practiceRules';

describe('practice membership rules', () => {
  const memberships = readPracticeMemberships({
    data: [
      { membershipId: 'm1', status: 'active', joinedAt: '2026-01-10T09:00:00Z' },
      { membershipId: 'm2', status: 'revoked', revokedAt: '2026-02-10T09:00:00Z' },
      { membershipId: 'm3', status: 'archived', archivedAt: '2026-02-11T09:00:00Z' },
      { membershipId: 'm4', status: 'removed' },
    ],
  });

  it('asks each tab its own list and keeps only its memberships', () => {
    // The past tab asks for every status, because "past" covers several; membershipsForTab then
    // drops the active ones.
    expect(membershipsQuery('past')).toEqual({ status: 'all', limit: 50 });
    expect(membershipsKey('past')).toBe('patient.myPractices.all');
    expect(membershipsKey('active')).toBe('patient.myPractices.active');
    expect(membershipsForTab(memberships, 'past').map((m) => m.membershipId)).toEqual(['m2', 'm3', 'm4']);
    expect(membershipsForTab(memberships, 'active').map((m) => m.membershipId)).toEqual(['m1']);
    expect(readPracticeMemberships({})).toEqual([]);
  });

  it('writes the date line', () => {
    // Order follows the list above; m4 has neither an end date nor an archive date and so gives an
    // empty line.
    expect(memberships.map(membershipDateLine)).toEqual(['Joined 10 Jan 2026', 'Access ended 10 Feb 2026', 'Removed 11 Feb 2026', '']);
    expect(membershipDateLine({ membershipId: 'x', status: 'active' })).toBe('Joined');
  });

  it('labels an unknown scope as the practice only', () => {
    // An unknown scope must read as the narrower one, so the page does not overstate what a
    // practice sees.
    expect(scopeLabel('everything')).toBe('This practice only');
    expect(scopeLabel('full_record')).toBe('My whole Halvoren record');
  });
});
