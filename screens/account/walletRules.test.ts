/*
 * Checks the wallet rules that turn loosely typed server answers into figures, amounts and labels.
 * Single transactions are first read through readWalletTransactions, so the row rules are tested
 * on the shape that reader produces, while the grouping tests pass raw lists. Only the grouping
 * tests fix the clock, as their labels depend on today.
 */
import { readWalletTransactions } from '@halvoren/core/app';
import {
  groupTransactions,
  holdNote,
  isCreditEntry,
  isFundingConfirmed,
  isTopUpAllowed,
  pinText,
  topUpAmount,
  transactionAmountText,
  transactionCaption,
  transactionTitle,
  walletFigures,
} from './walletRules';

describe('wallet figures', () => {
  // A readable available figure is used as given, even as text. Null counts as 0, while 'n/a'
  // falls back to balance less hold: 900 - 100 = 800. A hold of 900 on 500 would leave -400, so
  // available stops at 0 but the hold keeps its size. Each row names only the fields it cares
  // about, since the match is partial.
  it.each([
    ['hold 200 of 900, no available figure', { balance: 900, frozenAmount: 200 }, { balance: 900, held: 200, available: 700 }],
    ['a hold above the balance', { balance: 500, frozenAmount: 900 }, { balance: 500, held: 900, available: 0 }],
    ['a negative hold', { balance: 500, frozenAmount: -5 }, { held: 0, available: 500 }],
    ['a hold that is no number', { balance: 500, frozenAmount: 'abc' }, { held: 0, available: 500 }],
    ['an available figure as text', { balance: 900, availableBalance: '650' }, { available: 650 }],
    ['a null available figure', { balance: 900, frozenAmount: 100, availableBalance: null }, { available: 0 }],
    ['an available figure that is no number', { balance: 900, frozenAmount: 100, availableBalance: 'n/a' }, { available: 800 }],
    ['no balance', {}, { balance: 0, held: 0, available: 0, currency: 'NGN', hasPin: false }],
    ['a PIN set', { balance: 1, hasPin: true }, { hasPin: true }],
  ])('%s', (_name, summary, expected) => {
    expect(walletFigures(summary)).toMatchObject(expected);
  });

  // An array is an object too, so it needs its own case: it must not pass for a record.
  it('reads no record as no figures', () => {
    expect(walletFigures(null)).toBeNull();
    expect(walletFigures([{ balance: 1 }])).toBeNull();
  });

  it('writes the hold note in the wallet currency, and none without a hold', () => {
    // The second line uses the available figure, 900 - 200 = 700. Another currency gets the bare
    // number, so a dollar wallet never shows the naira sign.
    expect(holdNote(walletFigures({ balance: 900, frozenAmount: 200 })!)).toEqual([
      '₦200 is on hold pending a payment dispute',
      'You can spend ₦700 while it is resolved.',
    ]);
    expect(holdNote(walletFigures({ balance: 900, frozenAmount: 200, currency: 'USD' })!)).toEqual([
      '200 is on hold pending a payment dispute',
      'You can spend 700 while it is resolved.',
    ]);
    expect(holdNote(walletFigures({ balance: 900, frozenAmount: 'abc' })!)).toBeNull();
    expect(holdNote(walletFigures({ balance: 900, frozenAmount: -5 })!)).toBeNull();
  });
});

describe('top-up amounts', () => {
  // Only empty text gives way to the preset. A typed 0 stays 0, so a falsy test on the parsed
  // number would break the third row.
  it.each([
    ['', 2000, 2000],
    ['5000', 2000, 5000],
    ['0', 2000, 0],
    ['00150', 2000, 150],
  ])('custom %p over preset %p adds %p', (custom, preset, amount) => {
    expect(topUpAmount(custom, preset)).toBe(amount);
  });

  // Both ends are included, 100 and 500000, and only whole amounts pass: 150.5 is inside the range
  // and still refused.
  it.each([
    [0, false],
    [99, false],
    [100, true],
    [500000, true],
    [500001, false],
    [1e30, false],
    [150.5, false],
  ])('%p allowed: %p', (amount, allowed) => {
    expect(isTopUpAllowed(amount)).toBe(allowed);
  });

  it('a PIN keeps four digits only', () => {
    // Digits are picked out first and cut to four afterwards: 12345 becomes 1234. Cutting first
    // would leave '1a2b' and so just 12.
    expect(pinText('1a2b3c4d5')).toBe('1234');
    expect(pinText('12')).toBe('12');
  });
});

describe('funding verification words', () => {
  // The whole word has to match after trimming and ignoring case. "unsuccessful" contains
  // "success" and "unpaid" contains "paid", so a substring search would confirm failed payments.
  // Undefined is what the wallet screen passes when verification fails or there is no reference.
  it.each([
    ['success', true],
    [' Successful ', true],
    ['COMPLETED', true],
    ['paid', true],
    ['unsuccessful', false],
    ['unpaid', false],
    ['processing', false],
    ['failed', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%p confirmed: %p', (status, confirmed) => {
    expect(isFundingConfirmed(status)).toBe(confirmed);
  });
});

// One entry as the transactions answer reads it.
const entry = (fields: Record<string, unknown>) => readWalletTransactions([fields])[0];

describe('transaction rows', () => {
  // The sign shown follows the credit test and the amount is shown without its own: -300 and 300
  // both read +₦300 for a refund. Words in the type or description can make a negative amount a
  // credit, in any case. The title is the description, else the type, else a default chosen by
  // direction.
  it.each([
    ['a lab test paid', { amount: -250, description: 'Lab test' }, false, 'Lab test', '-₦250'],
    ['a refund signed negative', { amount: -300, type: 'refund' }, true, 'refund', '+₦300'],
    ['a refund signed positive', { amount: 300, type: 'refund' }, true, 'refund', '+₦300'],
    ['an untitled credit', { amount: 5000 }, true, 'Wallet funding', '+₦5,000'],
    ['an untitled debit without an amount', {}, false, 'Payment', '-₦0'],
    ['a deposit named in the description', { amount: -1, description: 'Bank DEPOSIT reversal' }, true, 'Bank DEPOSIT reversal', '+₦1'],
  ])('%s', (_name, fields, credit, title, amount) => {
    const tx = entry(fields);
    expect(isCreditEntry(tx)).toBe(credit);
    expect(transactionTitle(tx)).toBe(title);
    expect(transactionAmountText(tx)).toBe(amount);
  });

  it('captions the time and the status as sent', () => {
    // A date without a time is captioned as noon. An unreadable time is left out together with its
    // separator, so "pending" stands alone.
    expect(transactionCaption(entry({ createdAt: '2026-05-17', status: 'success' }))).toBe('12:00 · success');
    expect(transactionCaption(entry({ createdAt: new Date(2026, 4, 17, 9, 5).getTime() }))).toBe('09:05');
    expect(transactionCaption(entry({ createdAt: 'whenever', status: 'pending' }))).toBe('pending');
  });
});

describe('transaction groups', () => {
  // Holds the clock at 10:00 on 17 May 2026, since months count from 0 here, so that "Today" and
  // "Yesterday" are fixed. The real timers come back after each test.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'], now: new Date(2026, 4, 17, 10, 0) }));
  afterEach(() => jest.useRealTimers());

  // y1 comes first, so "Yesterday" leads although "Today" is newer, and y2 joins it from further
  // down the list. Entries with a missing or unreadable time go under "Earlier", while null and
  // plain text are dropped.
  it('groups by day in the order labels first occur, never sorting', () => {
    const list = [
      { id: 'y1', createdAt: new Date(2026, 4, 16, 20, 0).toISOString() },
      { id: 'u1' },
      { id: 't1', createdAt: new Date(2026, 4, 17, 8, 0).getTime() },
      { id: 'y2', createdAt: '2026-05-16' },
      { id: 'd1', createdAt: '2026-05-01T09:00:00' },
      { id: 'u2', createdAt: { seconds: 1 } },
      null,
      'junk',
    ];
    expect(groupTransactions(list).map((g) => [g.label, g.entries.map((e) => e.id)])).toEqual([
      ['Yesterday', ['y1', 'y2']],
      ['Earlier', ['u1', 'u2']],
      ['Today', ['t1']],
      ['1 May 2026', ['d1']],
    ]);
  });

  it('reads an answer that is no list as no transactions', () => {
    // A list wrapped in an object isn't unpacked; the caller must pass the list itself.
    expect(groupTransactions({ transactions: [] })).toEqual([]);
    expect(groupTransactions(undefined)).toEqual([]);
  });
});
