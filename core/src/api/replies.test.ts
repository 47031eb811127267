// The readers of the account, wallet, WhatsApp, profile and sign-up answers.
import { readPrefillLookupReply } from './auth';
import { readInviteSummary, readWalletSummary, readWalletTransactions, readWhatsAppLinkStatus } from './account';
import { readPatientIdentifiers, readPatientProfile, readVerificationStatus } from './patientIdentity';
import { readInboxNotifications } from './notifications';

// The rows fix how the spendable amount is found. A usable availableBalance wins; if it is left
// out or unreadable, it is the balance less the hold, floored at 0, so 5000 with a hold of 1500
// gives 3500 and 500 with a hold of 800 gives 0. An explicit null is a case of its own and reads
// as 0.
describe('readWalletSummary', () => {
  it.each([
    [
      'a full summary',
      { balance: 5000, currency: 'USD', hasPin: true, frozenAmount: 1000, availableBalance: 4000 },
      { balance: 5000, currency: 'USD', hasPin: true, frozenAmount: 1000, availableBalance: 4000 },
    ],
    ['an empty record', {}, { balance: 0, currency: 'NGN', hasPin: false, frozenAmount: 0, availableBalance: 0 }],
    [
      'the available amount left out: the balance less the hold',
      { balance: 5000, frozenAmount: 1500 },
      { balance: 5000, currency: 'NGN', hasPin: false, frozenAmount: 1500, availableBalance: 3500 },
    ],
    [
      'a hold above the balance never leaves a negative amount',
      { balance: 500, frozenAmount: 800 },
      { balance: 500, currency: 'NGN', hasPin: false, frozenAmount: 800, availableBalance: 0 },
    ],
    [
      'numeric texts, a null available amount, a negative hold',
      { balance: '2500', frozenAmount: -40, availableBalance: null, hasPin: 'yes', currency: '  ' },
      { balance: 2500, currency: 'NGN', hasPin: false, frozenAmount: 0, availableBalance: 0 },
    ],
    [
      'wrong kinds',
      { balance: 'lots', frozenAmount: 'some', availableBalance: 'n/a', currency: 5 },
      { balance: 0, currency: 'NGN', hasPin: false, frozenAmount: 0, availableBalance: 0 },
    ],
  ])('%s', (_name, answer, expected) => {
    // In the numeric-text row '2500' is read as 2500, the hold of -40 is raised to 0, the blank
    // currency falls back to NGN, and 'yes' does not count as having a PIN.
    expect(readWalletSummary(answer)).toEqual(expected);
  });

  // the held part and what can be spent, as the wallet tab and the delivery checkout show them
  it.each([
    [{ balance: 2000, frozenAmount: 500 }, 500, 1500],
    [{ balance: 2000, frozenAmount: '500', availableBalance: '1200' }, 500, 1200],
    [{ balance: 2000, frozenAmount: 500, availableBalance: null }, 500, 0],
    [{ balance: 2000, frozenAmount: -40, availableBalance: 'n/a' }, 0, 2000],
    [{ balance: 300, frozenAmount: 500 }, 500, 0],
    [{ frozenAmount: 'lots' }, 0, 0],
    [{ balance: 1000, availableBalance: '' }, 0, 1000],
  ])('%j holds %d and has %d available', (answer, held, available) => {
    // Null and unreadable amounts part ways here: with a balance of 2000, null gives 0 available
    // although only 500 is held, whereas 'n/a' falls back to 2000 less the hold. As the hold of
    // -40 counts as 0, the result is 2000 and not 2040. An empty text also falls back, giving
    // 1000.
    expect(readWalletSummary(answer)).toMatchObject({ frozenAmount: held, availableBalance: available });
  });

  // An empty record is a wallet of defaults, but an answer that is no record gives null, so
  // callers can tell a zero balance from no wallet.
  it.each([null, 'ok', [], 42])('reads %p as no wallet', (answer) => {
    expect(readWalletSummary(answer)).toBeNull();
  });
});

describe('readWalletTransactions', () => {
  // The fallback id is the position in the raw list, counted before junk is dropped: the third
  // item becomes '2' although it is second in the result. A numeric id such as 7 is not converted
  // and takes its position '3' instead. The amount '300' reads as 0, since numeric texts are
  // accepted for the wallet balance but not here.
  it('keeps the server order, reads each entry and keys it by its position when it has no id', () => {
    expect(
      readWalletTransactions([
        { id: 't1', type: 'funding', description: 'Top-up', amount: 500, status: 'success', createdAt: '2026-01-02' },
        'junk',
        { amount: '300', createdAt: 1767312000000 },
        { id: 7, createdAt: { seconds: 1 } },
      ]),
    ).toEqual([
      { id: 't1', type: 'funding', description: 'Top-up', amount: 500, status: 'success', createdAt: '2026-01-02' },
      { id: '2', type: '', description: '', amount: 0, status: '', createdAt: 1767312000000 },
      { id: '3', type: '', description: '', amount: 0, status: '' },
    ]);
  });

  it.each([null, {}, { data: [] }, 'x'])('reads %p as no movements', (answer) => {
    expect(readWalletTransactions(answer)).toEqual([]);
  });
});

// Only the boolean true means linked, so the text 'true' reads as not linked. phone is an empty
// text whenever no usable one was sent, which spares callers an undefined check.
describe('readWhatsAppLinkStatus', () => {
  it.each([
    ['linked', { linked: true, phone: '+2348012345678' }, { linked: true, phone: '+2348012345678' }],
    ['not linked', { linked: false }, { linked: false, phone: '' }],
    ['a truthy text is not a link', { linked: 'true', phone: 8 }, { linked: false, phone: '' }],
    ['no record', null, { linked: false, phone: '' }],
  ])('%s', (_name, answer, expected) => {
    expect(readWhatsAppLinkStatus(answer)).toEqual(expected);
  });
});

// The three flags are present in every expected result and are true only for a boolean true. The
// personal details are optional: an empty or wrong-kind one is left out, so a form is not
// prefilled with an empty value.
describe('readPrefillLookupReply', () => {
  it.each([
    [
      'a walk-in match',
      { matched: true, firstName: 'Ada', lastName: 'Obi', email: 'ada@example.com', phone: '+2348012345678', isWalkInAccount: true },
      { matched: true, firstName: 'Ada', lastName: 'Obi', email: 'ada@example.com', phone: '+2348012345678', isWalkInAccount: true, hasPasswordAccount: false },
    ],
    ['no match', { matched: false }, { matched: false, isWalkInAccount: false, hasPasswordAccount: false }],
    [
      'empty and wrong-kind details are left out',
      { matched: 'true', firstName: '', lastName: 3, hasPasswordAccount: true },
      { matched: false, isWalkInAccount: false, hasPasswordAccount: true },
    ],
    ['no record', undefined, { matched: false, isWalkInAccount: false, hasPasswordAccount: false }],
  ])('%s', (_name, answer, expected) => {
    expect(readPrefillLookupReply(answer)).toEqual(expected);
  });
});

describe('readPatientProfile', () => {
  // patientId and bloodGroup stand for fields that pass through as sent. Among the typed ones, the
  // 4 is dropped from allergies and lastName 7 disappears, while medications may be a single text
  // just as conditions may be a list.
  it('types the named fields and keeps the others as sent', () => {
    expect(
      readPatientProfile({
        phone: '+2348012345678',
        email: 'ada@example.com',
        allergies: ['penicillin', 4],
        patientId: 'p1',
        profile: { firstName: 'Ada', lastName: 7, gender: 'female', medications: 'metformin', conditions: ['asthma'], bloodGroup: 'O+' },
      }),
    ).toEqual({
      phone: '+2348012345678',
      email: 'ada@example.com',
      allergies: ['penicillin'],
      patientId: 'p1',
      profile: { firstName: 'Ada', gender: 'female', medications: 'metformin', conditions: ['asthma'], bloodGroup: 'O+' },
    });
  });

  it.each([
    ['no profile', { email: 'a@b.c' }, { email: 'a@b.c', profile: {} }],
    ['wrong kinds', { phone: 5, email: null, profile: 'Ada', allergies: { a: 1 } }, { profile: {} }],
  ])('%s', (_name, answer, expected) => {
    // profile is an empty record when it is missing or of the wrong kind, so its fields can be
    // read without first checking for it.
    expect(readPatientProfile(answer)).toEqual(expected);
  });

  // Here {} also reads as null, unlike the wallet summary, where an empty record gives defaults.
  it.each([null, 'x', [], {}])('reads %p as no profile', (answer) => {
    expect(readPatientProfile(answer)).toBeNull();
  });
});

// This reader returns a record for each row, even for null. An empty globalMrn stands for a number
// still being assigned, and a numeric one such as 12 reads the same way. An identifier entry with
// missing parts is kept with empty texts; only items that are no records are dropped.
describe('readPatientIdentifiers', () => {
  it.each([
    [
      'a number and its scopes',
      { globalMrn: 'HLV-1234-X', identifiers: [{ scopeType: 'facility', scopeId: 'f1', identifier: 'F-9' }, 'junk'] },
      { globalMrn: 'HLV-1234-X', identifiers: [{ scopeType: 'facility', scopeId: 'f1', identifier: 'F-9' }] },
    ],
    ['still being assigned', {}, { globalMrn: '', identifiers: [] }],
    ['wrong kinds', { globalMrn: 12, identifiers: { scopeType: 'x' } }, { globalMrn: '', identifiers: [] }],
    ['an entry with missing parts', { identifiers: [{ identifier: 9 }] }, { globalMrn: '', identifiers: [{ scopeType: '', scopeId: '', identifier: '' }] }],
    ['no record', null, { globalMrn: '', identifiers: [] }],
  ])('%s', (_name, answer, expected) => {
    expect(readPatientIdentifiers(answer)).toEqual(expected);
  });
});

describe('readInboxNotifications', () => {
  // The numeric id 42 becomes the text '42', whereas a wallet movement with a numeric id is keyed
  // by its position. For the third item, title 7, the object createdAt and the list in data are
  // left out, and 'yes' reads as unread. The empty body of the first item is kept as sent.
  it('reads each notification in order, with its fields of the right kind only', () => {
    expect(
      readInboxNotifications([
        { notificationId: 'n1', id: 'r1', type: 'lab_result', title: 'Lab', body: '', read: true, createdAt: 17, data: { orderId: 'o1' } },
        null,
        { id: 42, title: 7, message: 'Hi', read: 'yes', createdAt: { seconds: 1 }, data: ['x'] },
      ]),
    ).toEqual([
      { notificationId: 'n1', id: 'r1', type: 'lab_result', title: 'Lab', body: '', read: true, createdAt: 17, data: { orderId: 'o1' } },
      { id: '42', message: 'Hi', read: false },
    ]);
  });

  it.each([null, {}, { items: [] }, 'x'])('reads %p as an empty inbox', (answer) => {
    expect(readInboxNotifications(answer)).toEqual([]);
  });
});

// Amounts fall back in two ways: a rewardAmount that is no number, such as '500', is left out,
// while the stats and the use counts become 0. A screen can thus tell an unknown reward from one
// of 0. The progress entry with only a wrong-kind count is kept with defaults, and 'x' is dropped.
describe('readInviteSummary', () => {
  it.each([
    [
      'a full summary',
      { code: 'ADA-1', rewardAmount: 800, currency: 'USD', stats: { invited: 3, rewarded: 1, earned: 800 }, pendingProgress: [{ redemptionId: 'r1', successfulUses: 2, requiredUses: 3 }] },
      { code: 'ADA-1', rewardAmount: 800, currency: 'USD', stats: { invited: 3, rewarded: 1, earned: 800 }, pendingProgress: [{ redemptionId: 'r1', successfulUses: 2, requiredUses: 3 }] },
    ],
    ['an empty record', {}, { currency: 'NGN', stats: { invited: 0, rewarded: 0, earned: 0 }, pendingProgress: [] }],
    [
      'wrong kinds',
      { code: 5, rewardAmount: '500', currency: '', stats: [], pendingProgress: [{ successfulUses: '1' }, 'x'] },
      { currency: 'NGN', stats: { invited: 0, rewarded: 0, earned: 0 }, pendingProgress: [{ redemptionId: '', successfulUses: 0, requiredUses: 0 }] },
    ],
  ])('%s', (_name, answer, expected) => {
    expect(readInviteSummary(answer)).toEqual(expected);
  });

  it.each([null, '', [], 3])('reads %p as no summary', (answer) => {
    expect(readInviteSummary(answer)).toBeNull();
  });
});

describe('readVerificationStatus', () => {
  // Both forms must give the same result, so callers need not know whether the answer came wrapped
  // in `data`.
  it('reads a status nested under data as a bare one', () => {
    const status = { verificationTier: 2, tierLabel: 'ID Verified' };
    expect(readVerificationStatus({ data: status })).toEqual(status);
    expect(readVerificationStatus(status)).toEqual(status);
  });
});
