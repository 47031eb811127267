import { membershipDateLine, membershipsForTab, membershipsKey, membershipsOf, membershipsQuery, scopeLabel } from './practiceRules';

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
    expect(membershipsQuery('past')).toEqual({ status: 'all', limit: 50 });
    expect(membershipsKey('past')).toBe('patient.myPractices.all');
    expect(membershipsKey('active')).toBe('patient.myPractices.active');
    expect(membershipsForTab(memberships, 'past').map((m) => m.membershipId)).toEqual(['m2', 'm3', 'm4']);
    expect(membershipsForTab(memberships, 'active').map((m) => m.membershipId)).toEqual(['m1']);
    expect(membershipsOf({})).toEqual([]);
  });

  it('writes the date line', () => {
    expect(memberships.map(membershipDateLine)).toEqual(['Joined 10 Jan 2026', 'Access ended 10 Feb 2026', 'Removed 11 Feb 2026', '']);
    expect(membershipDateLine({ membershipId: 'x', status: 'active' })).toBe('Joined');
  });

  it('labels an unknown scope as the practice only', () => {
    expect(scopeLabel('everything')).toBe('This practice only');
    expect(scopeLabel('full_record')).toBe('My whole Halvoren record');
  });
});

describe('membershipsOf', () => {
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
    expect(membershipsOf(envelope)).toEqual(expected);
  });
});
