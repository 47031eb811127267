// WhatsApp linking, referral codes and practice invitations (a facility's sign-up link is
// answered by facilities.ts). The
// WhatsApp code goes out only on WhatsApp: here a stand-in control hands it to journeys.
import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { REFERRAL_REQUIRED_USES, type SeedPracticeInvite, type WhatsAppLink } from '../world/links';
import { recordAccessBook } from '../world/recordAccess';
import type { Json } from '../world/common';
import { authed, type AuthedRequest, bodyOf, fail, ok, type Route, str } from '../http';

const SCOPES = ['practice_only', 'full_record'];
/**
 * The fifth wrong code discards the pending one, and a new code must then be requested.
 */
const MAX_CODE_TRIES = 5;

/**
 * Returns the caller's stored link record, creating an unlinked one on first use. The new record
 * is put in the map before it is returned, because the request handler sets pending on it and that
 * change would otherwise be lost.
 */
function linkOf(req: AuthedRequest): WhatsAppLink {
  const links = req.db.world.links.whatsapp;
  let link = links.get(req.user.userId);
  if (!link) {
    link = { linked: false };
    links.set(req.user.userId, link);
  }
  return link;
}

/**
 * A plus sign followed by 7 to 15 digits, with no spaces or dashes: +2348030000000 passes, 0803
 * does not.
 */
const E164 = /^\+\d{7,15}$/;

/**
 * Unknown and expired tokens both give null, so callers answer them alike. Whether the invite was
 * already redeemed is not checked here; both invite routes test redeemedInvites themselves.
 */
function liveInvite(db: Db, token: string): SeedPracticeInvite | null {
  const found = db.world.links.practiceInvites.find((i) => i.token === token);
  return found && !found.expired ? found : null;
}

export const linksRoutes: Route[] = [
  {
    method: 'GET',
    path: '/whatsapp/link/status',
    handler: authed((req) => {
      const link = linkOf(req);
      // The pending number and code are left out, so a patient who has asked for a code but not
      // confirmed it still reads as before.
      return ok(link.linked ? { linked: true, phone: link.phone } : { linked: false });
    }),
  },
  {
    method: 'POST',
    path: '/whatsapp/link/request',
    handler: authed((req) => {
      const phone = str(bodyOf(req).phone);
      if (!E164.test(phone)) return fail(400, 'Enter a valid phone number', 'VALIDATION_ERROR');
      // randomInt excludes its upper bound, so the result is 0 to 999999 and padding keeps six
      // digits: 42 becomes 000042. A new request replaces the earlier code and restarts the count
      // of tries. An existing link stays in force until the new number is confirmed.
      linkOf(req).pending = { phone, code: String(randomInt(0, 1_000_000)).padStart(6, '0'), tries: 0 };
      return ok({ sent: true });
    }),
  },
  {
    method: 'POST',
    path: '/whatsapp/link/confirm',
    handler: authed((req) => {
      const body = bodyOf(req);
      const link = linkOf(req);
      const pending = link.pending;
      // Consent and phone number are checked before the code, so a mistake in either does not
      // count as a wrong try.
      if (body.consentAck !== true) return fail(400, 'Consent to WhatsApp messages is required', 'CONSENT_REQUIRED');
      if (!pending || pending.phone !== str(body.phone)) return fail(400, 'Request a code for this number first', 'NO_PENDING_CODE');
      if (pending.code !== str(body.code)) {
        pending.tries += 1;
        // With tries starting at 0, four wrong codes leave it at 4 and the code still usable. The
        // fifth makes it 5 and clears the code; that call still answers INVALID_CODE, and the next
        // one gets NO_PENDING_CODE.
        if (pending.tries >= MAX_CODE_TRIES) link.pending = undefined;
        return fail(400, 'That code is not right. Check WhatsApp and try again.', 'INVALID_CODE');
      }
      // Replacing the whole record also drops pending, so the same code cannot be confirmed twice.
      req.db.world.links.whatsapp.set(req.user.userId, { linked: true, phone: pending.phone });
      return ok({ linked: true, phone: pending.phone });
    }),
  },
  {
    method: 'DELETE',
    path: '/whatsapp/link',
    handler: authed((req) => {
      // Replaces the record instead of only clearing the flag, which removes the phone number and
      // any pending code with it.
      req.db.world.links.whatsapp.set(req.user.userId, { linked: false });
      return ok({ linked: false });
    }),
  },
  {
    // stand-in only: the code that WhatsApp would have delivered to the caller
    method: 'GET',
    path: '/dev/whatsapp/code',
    handler: authed((req) => {
      const pending = linkOf(req).pending;
      return pending ? ok({ phone: pending.phone, code: pending.code }) : fail(404, 'No code was requested', 'NOT_FOUND');
    }),
  },
  {
    method: 'GET',
    path: '/invites/mine',
    handler: authed((req) => {
      const userId = req.user.userId;
      const own = req.db.world.links.referrals.get(userId);
      // a patient not in the scheme yet has no summary
      if (!own) return ok(null);
      // the progress of this patient's own redemption of a friend's code
      const mine = req.db.world.links.redemptions.get(userId);
      // Optional parts are shaped for the client: rewardAmount is absent when unset, though an
      // amount of 0 is kept, and currency falls back to NGN. pendingProgress holds one entry or
      // none, since a patient has at most one redemption.
      return ok({
        code: own.code,
        ...(own.rewardAmount !== undefined ? { rewardAmount: own.rewardAmount } : {}),
        currency: own.currency ?? 'NGN',
        stats: own.stats,
        pendingProgress: mine ? [{ redemptionId: mine.redemptionId, successfulUses: mine.successfulUses, requiredUses: mine.requiredUses }] : [],
      });
    }),
  },
  {
    method: 'GET',
    path: '/invites/redemption',
    handler: authed((req) => {
      const mine = req.db.world.links.redemptions.get(req.user.userId);
      return ok(mine ?? null);
    }),
  },
  {
    method: 'POST',
    path: '/invites/redeem',
    handler: authed((req) => {
      const userId = req.user.userId;
      // Trimmed and upper-cased so that ' tunde-4f9p ' finds TUNDE-4F9P; the stored code is
      // upper-cased for the comparison too.
      const code = str(bodyOf(req).code).trim().toUpperCase();
      if (!code) return fail(400, 'Enter an invite code', 'VALIDATION_ERROR');
      // One redemption per patient, whatever the code. This comes before the lookup, so a second
      // attempt gets 409 even with an unknown code.
      if (req.db.world.links.redemptions.has(userId)) return fail(409, 'You have already redeemed an invite code', 'ALREADY_REDEEMED');
      const owner = [...req.db.world.links.referrals.entries()].find(([, r]) => r.code.toUpperCase() === code);
      if (!owner) return fail(404, 'That invite code does not exist', 'NOT_FOUND');
      if (owner[0] === userId) return fail(400, 'Self-referral is not allowed', 'SELF_REFERRAL');
      // successfulUses starts at 0: redeeming only opens the progress towards requiredUses.
      const redemption = { redemptionId: `rdm_${userId}_${Date.now()}`, code, successfulUses: 0, requiredUses: REFERRAL_REQUIRED_USES };
      req.db.world.links.redemptions.set(userId, redemption);
      // Updates the code owner's stats, which that patient sees under /invites/mine.
      owner[1].stats.invited += 1;
      return ok(redemption);
    }),
  },
  {
    method: 'GET',
    path: '/practice-invites/:token/verify',
    public: true,
    // Works signed out, so the token alone selects the invite. Reading it does not use it up.
    handler: (req) => {
      const found = liveInvite(req.db, req.params.token);
      if (!found || req.db.world.links.redeemedInvites.has(found.token)) return fail(404, 'This invite is not valid', 'INVITE_INVALID');
      return ok(found.invite);
    },
  },
  {
    method: 'POST',
    path: '/practice-invites/:token/redeem',
    handler: authed((req) => {
      const user = req.user;
      // The role is checked before the token, so a non-patient gets 403 whether or not the invite
      // exists.
      if (user.role !== 'patient') return fail(403, 'Only a patient account can join a practice', 'FORBIDDEN');
      const found = liveInvite(req.db, req.params.token);
      if (!found || req.db.world.links.redeemedInvites.has(found.token)) return fail(404, 'This invite is not valid', 'INVITE_INVALID');
      const body = bodyOf(req);
      const scope = str(body.recordScope);
      if (!SCOPES.includes(scope)) return fail(400, 'recordScope must be "practice_only" or "full_record"', 'VALIDATION_ERROR');
      // Only the boolean true counts; a missing value or the string 'true' is refused.
      if (body.consentAccepted !== true) return fail(400, 'Consent is required to join a practice', 'CONSENT_REQUIRED');
      const invite = found.invite as { practice: Json; mdcnRegistrationNumber?: string };
      const book = recordAccessBook(req.db.world, user.userId);
      const membership = {
        membershipId: `pm_${user.userId}_${found.practiceId}`,
        status: 'active',
        recordScope: scope,
        practice: { ...invite.practice, ...(invite.mdcnRegistrationNumber ? { mdcnRegistrationNumber: invite.mdcnRegistrationNumber } : {}) },
        joinedAt: new Date().toISOString(),
      };
      // membershipId is built from the patient and the practice, so joining the same practice
      // through another invite replaces the earlier entry instead of adding a duplicate. The
      // newest membership goes first.
      book.memberships = [membership, ...book.memberships.filter((m) => m.membershipId !== membership.membershipId)];
      // The token is marked used only after every check has passed, so a refused attempt, such as
      // one without consent, leaves the invite open for another try.
      req.db.world.links.redeemedInvites.add(found.token);
      const name = str((invite.practice as { name?: unknown }).name) || 'this practice';
      // Written out by hand to carry a message next to data.
      return { status: 200, body: { success: true, data: membership, message: `You have joined ${name}.` } };
    }),
  },
];
