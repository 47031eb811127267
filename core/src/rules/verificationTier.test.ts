/*
 * Runs the tier rule through one table of users: a finite number from the server beats the flags,
 * even when it is 0, and otherwise the highest flag that is strictly true decides.
 */
import { verificationTierOf } from './verificationTier';

describe('verificationTierOf', () => {
  // The text '3' and NaN both fail the finite-number test, so those rows fall through to the flags
  // and give 1 and 2.
  it.each([
    ['no user', null, 0],
    ['nothing verified', {}, 0],
    ['a phone', { phoneVerified: true }, 1],
    ['a physical ID', { phoneVerified: true, physicalIdVerified: true }, 2],
    ['a digital ID', { phoneVerified: true, physicalIdVerified: true, digitalIdVerified: true }, 3],
    ['a digital ID alone', { digitalIdVerified: true }, 3],
    ['the server tier over the flags', { verificationTier: 1, digitalIdVerified: true }, 1],
    ['a server tier of 0', { verificationTier: 0, phoneVerified: true }, 0],
    ['a tier sent as text', { verificationTier: '3', phoneVerified: true }, 1],
    ['an unreadable tier', { verificationTier: NaN, physicalIdVerified: true }, 2],
    ['flags that are not true', { phoneVerified: 'yes', physicalIdVerified: 1 }, 0],
  ])('%s gives tier %i', (_label, user, tier) => {
    expect(verificationTierOf(user)).toBe(tier);
  });
});
