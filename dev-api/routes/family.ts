// Dependants of the signed-in patient and the guardian invitation.
import { randomBytes } from 'node:crypto';
import { type FamilyMemberRecord, familyOf, ownMember } from '../world/people';
import { authed, type AuthedRequest, bodyOf, fail, ok, type Route, str } from '../http';

const RELATIONSHIPS = ['child', 'spouse', 'parent', 'sibling', 'other'];
const GENDERS = ['male', 'female', 'other'];
/**
 * Checks the shape alone: '2021-13-01' matches, so the add route also needs the date to parse.
 */
const YMD = /^\d{4}-\d{2}-\d{2}$/;

/**
 * One sign out of the three is enough. A member with `hasRecords` false and a `consultationCount`
 * of 1 still counts as having records and cannot be deleted.
 */
function hasRecords(m: FamilyMemberRecord): boolean {
  return m.status === 'has_records' || m.hasRecords || m.consultationCount > 0;
}

/**
 * Full years lived by the local calendar day. The year difference is reduced by one while this
 * year's birthday is still ahead: born 2008-06-10, a member is 17 on 2026-06-09 (18 - 1) and 18
 * the day after.
 */
function ageOn(dateOfBirth: string, today: Date): number {
  const [y, mo, d] = dateOfBirth.split('-').map(Number);
  let age = today.getFullYear() - y;
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age -= 1;
  return age;
}

function nameOf(m: FamilyMemberRecord): string {
  return `${m.profile.firstName} ${m.profile.lastName}`.trim();
}

function caller(req: AuthedRequest): string {
  return req.user.userId;
}

export const familyRoutes: Route[] = [
  {
    method: 'GET',
    path: '/family/members',
    handler: authed((req) => ok(familyOf(req.db.world, caller(req)))),
  },
  {
    method: 'POST',
    path: '/family/members',
    handler: authed((req) => {
      const b = bodyOf(req);
      // A missing or non-object profile becomes an empty object, as reading a field of undefined
      // would throw instead of giving a 400.
      const p = b.profile && typeof b.profile === 'object' ? (b.profile as Record<string, unknown>) : {};
      const firstName = str(p.firstName).trim();
      const lastName = str(p.lastName).trim();
      const dateOfBirth = str(p.dateOfBirth).trim();
      const relationship = str(b.relationship);
      const gender = str(p.gender);
      // Tested after trimming, so a name made only of spaces is refused too.
      if (!firstName || !lastName) return fail(400, 'First and last name are required', 'VALIDATION_ERROR');
      // Both tests are needed: `Date.parse` accepts many other notations, and the pattern accepts
      // a month 13.
      if (!YMD.test(dateOfBirth) || Number.isNaN(Date.parse(dateOfBirth))) {
        return fail(400, 'Date of birth must be a date (YYYY-MM-DD)', 'VALIDATION_ERROR');
      }
      if (!RELATIONSHIPS.includes(relationship)) return fail(400, 'Unknown relationship', 'VALIDATION_ERROR');
      if (!GENDERS.includes(gender)) return fail(400, 'Unknown gender', 'VALIDATION_ERROR');
      const member: FamilyMemberRecord = {
        memberId: `mem_${randomBytes(6).toString('hex')}`,
        relationship,
        profile: { firstName, lastName, dateOfBirth, gender },
        status: 'active',
        hasRecords: false,
        consultationCount: 0,
      };
      // The list is the stored one, not a copy, so the push is what saves the member.
      familyOf(req.db.world, caller(req)).push(member);
      return ok(member, 201);
    }),
  },
  {
    method: 'POST',
    path: '/family/members/:memberId/graduate',
    handler: authed((req) => {
      const member = ownMember(req.db.world, caller(req), req.params.memberId);
      if (!member) return fail(404, 'Family member not found', 'NOT_FOUND');
      // Age comes before status, so a minor gets the 400 whatever state the member is in.
      if (ageOn(member.profile.dateOfBirth, new Date()) < 18) {
        return fail(400, 'Only members aged 18 or older can have their own account', 'TOO_YOUNG');
      }
      // Refuses a repeat; without this line a second request would look like a fresh start.
      if (member.status === 'graduation_pending') return fail(409, 'Graduation has already started', 'ALREADY_STARTED');
      member.status = 'graduation_pending';
      return ok({ memberId: member.memberId, status: member.status });
    }),
  },
  {
    method: 'DELETE',
    path: '/family/members/:memberId',
    handler: authed((req) => {
      const list = familyOf(req.db.world, caller(req));
      const i = list.findIndex((m) => m.memberId === req.params.memberId);
      // Must come before the splice: with an index of -1, `splice(-1, 1)` would delete the last
      // member of the list.
      if (i < 0) return fail(404, 'Family member not found', 'NOT_FOUND');
      if (hasRecords(list[i])) {
        return fail(409, `${nameOf(list[i])} has visit records and cannot be removed`, 'HAS_RECORDS');
      }
      list.splice(i, 1);
      return ok({ removed: true });
    }),
  },
  {
    method: 'POST',
    path: '/patients/guardian',
    handler: authed((req) => {
      const b = bodyOf(req);
      const email = str(b.guardianEmail).trim();
      if (!email.includes('@')) return fail(400, 'A valid guardian email is required', 'VALIDATION_ERROR');
      if (email.toLowerCase() === req.user.email.toLowerCase()) {
        return fail(400, 'You cannot be your own guardian', 'SELF_INVITE');
      }
      const invites = req.db.world.family.guardianInvites;
      // The relationship is kept as sent, without the `RELATIONSHIPS` check, and falls back to
      // 'guardian', which is not in that list. A repeated request adds another pending invite with
      // its own id.
      const invite = {
        inviteId: `gin_${randomBytes(6).toString('hex')}`,
        patientId: caller(req),
        guardianEmail: email,
        relationship: str(b.relationship) || 'guardian',
        status: 'pending',
      };
      invites.push(invite);
      return ok(invite, 201);
    }),
  },
];
