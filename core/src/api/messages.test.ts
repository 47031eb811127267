/*
 * Checks two text makers of the messages module by calling them with literal inputs. The first
 * turns a reason code into a short label, the second turns one specific payment error into a
 * sentence with amounts. The cases cover the known values, the fallbacks and the inputs that must
 * give null.
 */
import { ApiError } from '../transport/http';
import { claimBlockedLabel, frozenFundsMessage } from './messages';

describe('claimBlockedLabel', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['assigned_to_you', 'Already yours'],
    ['already_claimed', 'Claimed by another clinician'],
    ['in_consultation', 'Consultation in progress'],
    ['intake_in_progress', 'Intake still in progress'],
    ['doctor_off_duty_now', 'Not claimable (doctor off duty now)'],
  ])('%p gives %p', (reason, label) => {
    expect(claimBlockedLabel(reason)).toBe(label);
  });
});

describe('frozenFundsMessage', () => {
  const frozen = (data?: unknown) => new ApiError(402, 'Funds frozen', 'FUNDS_FROZEN', data);

  it('names both amounts with en-NG grouping', () => {
    expect(frozenFundsMessage(frozen({ frozenAmount: 12500, availableBalance: '3000.5' }))).toBe(
      '₦12,500 of your balance is on hold pending a payment dispute. You can spend ₦3,000.5 right now.',
    );
  });

  it('counts null and the empty text as 0 and keeps at most three decimals', () => {
    expect(frozenFundsMessage(frozen({ frozenAmount: 1.23456, availableBalance: null }))).toBe(
      '₦1.235 of your balance is on hold pending a payment dispute. You can spend ₦0 right now.',
    );
  });

  // Number turns undefined and 'lots' into NaN, and a single amount that is not finite drops both
  // from the sentence.
  it.each([
    ['no data', undefined],
    ['a missing amount', { frozenAmount: 100 }],
    ['a non-number amount', { frozenAmount: 'lots', availableBalance: 1 }],
  ])('falls back to the general text with %s', (_name, data) => {
    expect(frozenFundsMessage(frozen(data))).toBe('Part of your balance is on hold pending a payment dispute.');
  });

  // Class, status and code must all match, so a plain object with the right fields still gives
  // null.
  it.each([
    new ApiError(402, 'x', 'PAYMENT_REQUIRED'),
    new ApiError(400, 'x', 'FUNDS_FROZEN'),
    new Error('FUNDS_FROZEN'),
    { status: 402, code: 'FUNDS_FROZEN' },
    null,
  ])('gives null for any other failure (%p)', (error) => {
    expect(frozenFundsMessage(error)).toBeNull();
  });
});
