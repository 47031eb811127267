// Links and invitations: WhatsApp, referral codes, facility join codes, practice invites.
// Ada's own referral code is the one the home card shows; Tunde holds the friend's code a
// newcomer redeems. "LAGOS01" is a facility's sign-up code. Practice invite tokens: one with
// the server's own scope options, one without (the app's pair applies), one expired.
import type { Json } from './common';

export interface SeedReferral {
  code: string;
  /**
   * Optional, and Tunde's seed leaves it out although he has earned 1500, so a reader has to cope
   * with earnings that come without a rate.
   */
  rewardAmount?: number;
  currency?: string;
  /**
   * Stored totals, not worked out from the redemptions table. For Ada, one rewarded friend at 500
   * gives the 500 earned; changing one number means changing the others by hand.
   */
  stats: { invited: number; rewarded: number; earned: number };
}

/**
 * Keyed by the owner's user id, not by the code, so finding whose code was typed in means
 * searching the values.
 */
export function seedReferrals(): Record<string, SeedReferral> {
  return {
    usr_ada: { code: 'ADA-7Q2K', rewardAmount: 500, currency: 'NGN', stats: { invited: 2, rewarded: 1, earned: 500 } },
    usr_tunde: { code: 'TUNDE-4F9P', currency: 'NGN', stats: { invited: 5, rewarded: 3, earned: 1500 } },
  };
}

// Referral redemptions already made, by the redeeming patient.
export function seedRedemptions(): Record<string, { redemptionId: string; code: string; successfulUses: number; requiredUses: number }> {
  // Keying by the redeeming patient leaves room for one redemption each. Bisi's is part-way, 1 use
  // out of 3, and its code has to stay equal to Ada's in seedReferrals.
  return { usr_bisi: { redemptionId: 'rdm_bisi_1', code: 'ADA-7Q2K', successfulUses: 1, requiredUses: 3 } };
}

/**
 * Bisi's seeded redemption writes its own 3 and does not read this constant, so a new value here
 * leaves that record as it was.
 */
export const REFERRAL_REQUIRED_USES = 3;

// Facility sign-up codes and the library facility each names.
export const FACILITY_JOIN_CODES: Record<string, string> = { LAGOS01: 'fac_marina_care', IKEJA02: 'fac_lagoon_view' };

export interface SeedPracticeInvite {
  token: string;
  practiceId: string;
  /**
   * Loosely typed because the seeds differ: the plain invite has no doctorName, scopeOptions or
   * expiresAt, and the expired one has no defaultRecordScope.
   */
  invite: Json;
  /**
   * The expired seed carries no expiresAt, so this flag is the one sign that it has lapsed; a
   * missing flag reads as false.
   */
  expired?: boolean;
}

export const PRACTICE_INVITE_TOKEN = 'pinv_adeyemi_2f8k3m9q';
export const PRACTICE_INVITE_PLAIN_TOKEN = 'pinv_nwosu_7h2d4x6c';

export function seedPracticeInvites(): SeedPracticeInvite[] {
  // A day is 86,400,000 ms, so inDays(14) lies 1,209,600,000 ms after the moment of the call,
  // written as a UTC string.
  const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
  return [
    {
      token: PRACTICE_INVITE_TOKEN,
      practiceId: 'prac_adeyemi',
      invite: {
        doctorName: 'Dr Kemi Adeyemi',
        practice: { name: 'Adeyemi Heart Practice', photo: null, specialty: 'Cardiology' },
        mdcnRegistrationNumber: 'MDCN/R/51207',
        disclosure: {
          title: 'Join Dr Adeyemi’s practice',
          who: 'Dr Kemi Adeyemi and her practice nurse will see the records you share.',
          whatByDefault: 'Notes, prescriptions and results from your visits with this practice, plus your basic details.',
          whatIfFullRecord: 'Also records from other hospitals, clinics, pharmacies and laboratories on Halvoren.',
          revocable: 'End this access any time from My doctors. Records already created stay in your own record.',
        },
        scopeOptions: [
          {
            value: 'practice_only',
            label: 'This practice only',
            description: 'Notes, prescriptions and results from your visits with this practice, plus your basic details.',
            isDefault: true,
          },
          {
            value: 'full_record',
            label: 'My whole Halvoren record',
            description: 'Also records from other hospitals, clinics, pharmacies and laboratories on Halvoren.',
            isDefault: false,
          },
        ],
        defaultRecordScope: 'practice_only',
        expiresAt: inDays(14),
      },
    },
    {
      token: PRACTICE_INVITE_PLAIN_TOKEN,
      practiceId: 'prac_nwosu',
      invite: { practice: { name: 'Nwosu Children’s Clinic', photo: null, specialty: 'Paediatrics' }, defaultRecordScope: 'full_record' },
    },
    {
      token: 'pinv_expired_9z9z9z9z',
      practiceId: 'prac_adeyemi',
      invite: { doctorName: 'Dr Kemi Adeyemi', practice: { name: 'Adeyemi Heart Practice', photo: null } },
      expired: true,
    },
  ];
}

export interface WhatsAppLink {
  linked: boolean;
  phone?: string;
  /**
   * Number, code and try count live in one optional object, so they appear and disappear together
   * and a code cannot be left without its number.
   */
  pending?: { phone: string; code: string; tries: number };
}

/**
 * Has the same fields as the inline return type of seedRedemptions, which is what lets linksWorld
 * load the seed into its map. A required field added here must be added there as well.
 */
export interface Redemption {
  redemptionId: string;
  code: string;
  successfulUses: number;
  requiredUses: number;
}

export interface LinksWorld {
  // by user id
  whatsapp: Map<string, WhatsAppLink>;
  referrals: Map<string, SeedReferral>;
  redemptions: Map<string, Redemption>;
  /**
   * A plain array, so finding an invite by its token is a scan; tokens must stay unique or the
   * first match hides the rest.
   */
  practiceInvites: SeedPracticeInvite[];
  redeemedInvites: Set<string>;
}

/**
 * Turns the seed records into maps through Object.entries, so user ids become the keys and an
 * unknown user reads as undefined. Seeds and containers are created anew on each call, so changes
 * made to one world do not leak into the next. The WhatsApp map starts empty: a patient with no
 * entry has no link yet.
 */
export function linksWorld(): LinksWorld {
  return {
    whatsapp: new Map(),
    referrals: new Map(Object.entries(seedReferrals())),
    redemptions: new Map(Object.entries(seedRedemptions())),
    practiceInvites: seedPracticeInvites(),
    redeemedInvites: new Set(),
  };
}
