/*
 * Checks the pure link rules with plain values, without rendering or a server. Most cases are
 * tables of input and expected result; the scope tests build small invites by hand to show which
 * source wins.
 */
import { inviteProgressPercent, inviteReturnPath, inviteScopeOptions, isOwnCodeRefusal, joinParams, startingScope } from './linkRules';

describe('invite progress', () => {
  // 2 of 3 is 66.7 and rounds to 67; 5 of 3 would be 167 and is capped at 100. A need of zero or
  // less gives 0 before any division.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [5, 3, 100],
    [0, 3, 0],
    [1, 0, 0],
    [1, -2, 0],
    [undefined, 3, 0],
  ])('%p of %p uses is %p%%', (done, needed, percent) => {
    expect(inviteProgressPercent(done, needed)).toBe(percent);
  });
});

describe('own-code refusals', () => {
  // Case is ignored, but the "same" pattern wants exactly one space, so "same  email" and
  // "sameaccount" do not match.
  it.each([
    ['Self-referral is not allowed', true],
    ['You entered your OWN CODE', true],
    ['You cannot use your referral', true],
    ['Accounts share the same phone', true],
    ['same  email', false],
    ['Registered with the same account details', true],
    ['That invite code does not exist', false],
    ['sameaccount', false],
  ])('%p → %p', (message, own) => {
    expect(isOwnCodeRefusal(message)).toBe(own);
  });
});

describe('join link parameters', () => {
  // An empty or repeated code counts as not given, so the facility is used if it is a single text.
  it.each([
    [{ code: 'LAGOS01', facility: 'fac_1' }, { code: 'LAGOS01' }],
    [{ code: '', facility: 'fac_1' }, { facility: 'fac_1' }],
    [{ code: ['A', 'B'], facility: 'fac_1' }, { facility: 'fac_1' }],
    [{ facility: ['x', 'y'] }, null],
    [{ facility: '' }, null],
    [{}, null],
  ])('%p → %p', (params, target) => {
    expect(joinParams(params)).toEqual(target);
  });
});

describe('practice invite scopes', () => {
  // Deliberately in the opposite order to the app's own pair, so a reordering would show.
  const offered = [
    { value: 'full_record', label: 'Everything', description: 'All of it', isDefault: false },
    { value: 'practice_only', label: 'Just us', description: 'Visits here', isDefault: true },
  ];

  it('keeps the offered options in their order, and falls back to the pair described by the disclosure', () => {
    expect(inviteScopeOptions({ scopeOptions: offered }).map((o) => o.value)).toEqual(['full_record', 'practice_only']);
    expect(inviteScopeOptions({ scopeOptions: [], disclosure: { whatByDefault: 'Small', whatIfFullRecord: 'Large' } })).toEqual([
      { value: 'practice_only', label: 'This practice only', description: 'Small', isDefault: true },
      { value: 'full_record', label: 'My whole Halvoren record', description: 'Large', isDefault: false },
    ]);
    expect(inviteScopeOptions({}).map((o) => o.description)).toEqual(['', '']);
  });

  it('starts from a kept choice only when the invite offers it', () => {
    // The slice leaves just "practice_only" on offer, so the kept "full_record" below is refused.
    const invite = { practice: { name: 'P' }, scopeOptions: offered.slice(1), defaultRecordScope: 'practice_only' };
    expect(startingScope(invite, 'full_record')).toBe('practice_only');
    expect(startingScope({ practice: {}, defaultRecordScope: 'full_record' }, null)).toBe('full_record');
    // Without options the app's own pair applies, and that includes "full_record", so the kept
    // choice stands.
    expect(startingScope({ practice: {} }, 'full_record')).toBe('full_record');
    expect(startingScope({ practice: {} }, '')).toBe('practice_only');
    expect(startingScope({ practice: {} }, null)).toBe('practice_only');
  });

  it('remembers only an invite path, never a scope in it', () => {
    expect(inviteReturnPath('/practice-invite/tok_1')).toBe('/practice-invite/tok_1');
    expect(inviteReturnPath('/practice-invite/tok_1?scope=full_record')).toBe('/practice-invite/tok_1');
    expect(inviteReturnPath('/landing')).toBeNull();
  });
});
