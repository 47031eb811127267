// The patient's own account: the profile edit, the picture, the data export and the
// identity tiers with the digital NIN check. Edits change the signed-in user in place, so
// /auth/me answers the new details at once.
import { type DevUser, publicUser } from '../db';
import { VERIFIABLE_NIN } from '../world/people';
import { authed, bodyOf, type DevRequest, fail, ok, type Route, str } from '../http';

/**
 * A tier without an entry here, such as 0, is shown as "Unverified" by verificationOf.
 */
const TIER_LABELS: Record<number, string> = { 3: 'NIN Verified', 2: 'ID Verified', 1: 'Phone Verified' };
/**
 * 2,097,152 bytes, counted on the decoded picture. The route refuses only what is larger, so a
 * picture of exactly this size passes.
 */
const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

interface FilePart {
  name: string;
  type: string;
  bytes: Buffer;
}

// Just enough of multipart/form-data for one file field.
export function filePartOf(req: DevRequest, field: string): FilePart | null {
  const type = String(req.headers['content-type'] ?? '');
  // The boundary may be quoted or bare: group 1 holds the quoted form, group 2 the bare one up to
  // the next semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.startsWith('multipart/form-data') || !boundary) return null;
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const raw = req.rawBody;
  let start = raw.indexOf(marker);
  while (start >= 0) {
    const next = raw.indexOf(marker, start + marker.length);
    // A part counts only when a marker follows it, so the closing marker ends the walk and a body
    // cut off in its last part yields nothing from that part.
    if (next < 0) break;
    const part = raw.subarray(start + marker.length, next);
    // The first blank line separates the part's headers from its content. Later blank lines belong
    // to the file and must not be split on, which is why this takes the first match.
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      if (new RegExp(`name="${field}"`).test(head)) {
        const name = /filename="([^"]*)"/.exec(head)?.[1] ?? '';
        const partType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
        // the part ends with the CRLF before the next boundary
        return { name, type: partType, bytes: part.subarray(split + 4, part.length - 2) };
      }
    }
    start = next;
  }
  return null;
}

/**
 * Builds the status answer from the stored user. The two medicine permissions follow from the tier
 * alone, not from the verified flags: tier 1 allows neither, tier 2 allows pickup, and tier 3
 * allows controlled medicines too. The physical ID details are left out entirely when they are not
 * set.
 */
function verificationOf(user: DevUser & { physicalIdType?: string; physicalIdVerifiedAtFacilityName?: string }) {
  const tier = user.verificationTier;
  return {
    verificationTier: tier,
    tierLabel: TIER_LABELS[tier] ?? 'Unverified',
    phoneVerified: user.phoneVerified,
    physicalIdVerified: user.physicalIdVerified,
    digitalIdVerified: user.digitalIdVerified,
    ...(user.physicalIdType ? { physicalIdType: user.physicalIdType } : {}),
    ...(user.physicalIdVerifiedAtFacilityName
      ? { physicalIdVerifiedAtFacilityName: user.physicalIdVerifiedAtFacilityName }
      : {}),
    canPickupMeds: tier >= 2,
    canAccessControlledMeds: tier >= 3,
  };
}

/**
 * Absent is fine, but null is not: typeof null is "object", so a client must omit a field it does
 * not want to send.
 */
const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

export const profileRoutes: Route[] = [
  {
    method: 'PUT',
    path: '/patients/profile',
    handler: authed((req) => {
      const b = bodyOf(req);
      // A missing, null or non-object profile becomes an empty record, so the reads below cannot
      // throw on it.
      const p = b.profile && typeof b.profile === 'object' ? (b.profile as Record<string, unknown>) : {};
      const firstName = str(p.firstName).trim();
      const lastName = str(p.lastName).trim();
      if (firstName === '' || lastName === '') return fail(400, 'First and last name are required', 'VALIDATION_ERROR');
      // These checks all come before the first write, so a refused edit leaves the user unchanged.
      if (![b.phone, p.dateOfBirth, p.gender].every(optionalText)) {
        return fail(400, 'Phone, date of birth and gender must be texts', 'VALIDATION_ERROR');
      }
      const dateOfBirth = str(p.dateOfBirth);
      // An empty date skips the pattern and later leaves the stored one alone, while 12/04/1990 is
      // refused.
      if (dateOfBirth !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(dateOfBirth)) {
        return fail(400, 'Date of birth must be written as YYYY-MM-DD', 'VALIDATION_ERROR');
      }
      const user = req.user;
      // The stored profile is spread first so that fields this form does not carry, such as
      // avatarUrl, survive. Birth date and gender are overwritten only by non-empty values, which
      // means this route cannot clear them.
      user.profile = {
        ...user.profile,
        firstName,
        lastName,
        ...(dateOfBirth ? { dateOfBirth } : {}),
        ...(typeof p.gender === 'string' && p.gender !== '' ? { gender: p.gender } : {}),
      };
      // The phone lives on the user itself, beside the profile, and an empty text keeps the old
      // number.
      if (typeof b.phone === 'string' && b.phone !== '') user.phone = b.phone;
      return ok(publicUser(user));
    }),
  },
  {
    method: 'POST',
    path: '/account/avatar',
    handler: authed((req) => {
      const file = filePartOf(req, 'avatar');
      // A part with no content is treated like a missing one, so an empty file never replaces the
      // current picture.
      if (!file || file.bytes.length === 0) return fail(400, 'Attach a picture as the avatar part', 'VALIDATION_ERROR');
      if (!file.type.startsWith('image/')) return fail(415, 'The picture must be an image', 'UNSUPPORTED_MEDIA_TYPE');
      if (file.bytes.length > MAX_AVATAR_BYTES) return fail(413, 'The picture is too large', 'PAYLOAD_TOO_LARGE');
      // the stand-in keeps no file store: the picture travels as its own address
      const photoURL = `data:${file.type};base64,${file.bytes.toString('base64')}`;
      const user = req.user as DevUser & { photoURL?: string };
      // The address is kept in two places, on the user and in the profile. Both must be written
      // together or the readers of one would show an old picture.
      user.photoURL = photoURL;
      user.profile = { ...user.profile, avatarUrl: photoURL };
      return ok({ photoURL });
    }),
  },
  {
    method: 'GET',
    path: '/account/export',
    handler: authed((req) => {
      const user = req.user;
      // A user without a record book still gets an export: the optional reads below turn it into
      // empty lists.
      const book = req.db.world.records.books[user.userId];
      return ok({
        exportedAt: new Date().toISOString(),
        account: publicUser(user),
        identifiers: req.db.world.codes.identifiers[user.userId] ?? { identifiers: [] },
        records: {
          prescriptions: book?.prescriptions ?? [],
          labResults: book?.labResults ?? [],
        },
      });
    }),
  },
  {
    method: 'GET',
    path: '/patients/verification-status',
    handler: authed((req) => ok(verificationOf(req.user))),
  },
  {
    method: 'POST',
    path: '/identity/verify-nin',
    handler: authed((req) => {
      const nin = str(bodyOf(req).nin).trim();
      // The shape is checked first, so 123 gets a 400 about its length, while a well-formed but
      // unknown number gets the 422.
      if (!/^\d{11}$/.test(nin)) return fail(400, 'NIN must be 11 digits', 'VALIDATION_ERROR');
      if (nin !== VERIFIABLE_NIN) {
        return fail(422, 'We could not verify this NIN. Check the number and try again.', 'NIN_NOT_VERIFIED');
      }
      const user = req.user;
      // The flags and the tier are separate fields, and verificationOf reads the tier for the
      // permissions, so they have to change together. A patient at tier 1 goes straight to 3, with
      // physicalIdVerified left as it was.
      user.digitalIdVerified = true;
      user.identityVerified = true;
      user.verificationTier = 3;
      return ok({ verified: true, verificationTier: 3 });
    }),
  },
];
