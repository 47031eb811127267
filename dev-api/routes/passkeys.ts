// Passkeys of the stand-in API: signing in or confirming it's you with one, adding one, and the
// list of them with its changes.
//
// An assertion is accepted for a credential registered here when its id is known and its client
// data carries the challenge handed out (single use, short-lived), issued for the site the page
// runs on. The signature is not checked: this stand-in never holds a real key pair.
import { randomBytes } from 'node:crypto';
import { authed, type AuthedRequest, bodyOf, type DevRequest, type DevResponse, fail, ok, type Route, str } from '../http';
import { requireProof } from '../reauth';
import { confirmed, expiredChallenge, liveMfaChallenge, signedIn } from '../signIn';
import { newRecoveryCodes } from '../totp';
import { credentialsOf, type PasskeyChallengeRecord, type PasskeyCredentialRecord, randomId } from '../world/security';

/**
 * Applied on renaming, where it counts whole code points.
 */
const NICKNAME_MAX = 60;
const PROVIDER = 'Google Password Manager';
/**
 * Two minutes, 120,000 ms, counted from the moment the options are issued.
 */
const PASSKEY_CHALLENGE_TTL_MS = 2 * 60 * 1000;

// The relying party is the site the page runs on, read from the request's Origin.
function rpIdOf(req: DevRequest): string {
  // Only the host name is kept, because a relying party id is a bare domain without scheme or
  // port. A missing header, a text that is not a URL (such as the "null" of an opaque origin) and
  // a URL without a host all end at localhost.
  const origin = req.headers.origin;
  if (typeof origin === 'string') {
    try {
      const host = new URL(origin).hostname;
      if (host) return host;
    } catch {
      // fall through to the local default
    }
  }
  return 'localhost';
}

/**
 * The three fields left out are filled in by issuePasskeyChallenge, so a caller decides what a
 * challenge is for but not its value, site or lifetime.
 */
type ChallengeRequest = Omit<PasskeyChallengeRecord, 'challenge' | 'rpId' | 'expiresAt'>;

/**
 * Stores what the later verify call must be held to and returns only what the browser needs. The
 * purpose, the account and the expiry stay on the server, to be found again through challengeId.
 */
function issuePasskeyChallenge(req: DevRequest, record: ChallengeRequest) {
  const challengeId = randomId('pkc', 12);
  // 32 random bytes become 43 base64url characters without padding. Browsers write the challenge
  // into the client data in that same form, so redeemChallenge can compare the two as plain
  // strings.
  const challenge = randomBytes(32).toString('base64url');
  const rpId = rpIdOf(req);
  req.db.world.security.passkeyChallenges.set(challengeId, {
    ...record,
    challenge,
    rpId,
    expiresAt: Date.now() + PASSKEY_CHALLENGE_TTL_MS,
  });
  return { challengeId, challenge, rpId };
}

const noPasskeys = () => fail(404, 'No passkeys are registered for this account.', 'NO_PASSKEYS');

/**
 * One answer for an unknown credential, for one whose user is gone and, in a step-up, for one of
 * another account, so a caller cannot tell these cases apart.
 */
const unknownPasskey = () => fail(401, 'This passkey is not registered with Halvoren.', 'PASSKEY_NOT_RECOGNISED');

// How a browser is told which credentials it may (or, on registration, may not) use.
function descriptorsOf(credentials: readonly PasskeyCredentialRecord[]) {
  return credentials.map((c) => ({ id: c.credentialId, type: 'public-key' }));
}

/**
 * Tells a refusal from a redeemed challenge by the status key alone. The success shape of
 * redeemChallenge must therefore never gain a field called status, or its callers would send it
 * out as the response.
 */
function isResponse(value: unknown): value is DevResponse {
  return typeof value === 'object' && value !== null && 'status' in value;
}

// Takes the challenge out (single use) and checks the client data the authenticator signed.
function redeemChallenge(
  req: DevRequest,
  purpose: PasskeyChallengeRecord['purpose'],
): { record: PasskeyChallengeRecord; response: Record<string, unknown> } | DevResponse {
  const b = bodyOf(req);
  const challengeId = str(b.challengeId);
  const record = req.db.world.security.passkeyChallenges.get(challengeId);
  // Removed before any check, so a failed attempt uses the challenge up too and the client has to
  // ask for new options.
  if (record) req.db.world.security.passkeyChallenges.delete(challengeId);
  // The purpose must match as well, so a challenge issued for signing in cannot be spent on a
  // registration or a step-up. Unknown, mismatched and expired challenges share one answer.
  if (!record || record.purpose !== purpose || record.expiresAt < Date.now()) {
    return fail(400, 'This passkey request has expired. Please try again.', 'PASSKEY_CHALLENGE_EXPIRED');
  }
  // The credential is nested twice: the outer response carries its id, the inner one the
  // clientDataJSON. A missing level becomes an empty object, which leads to the 400 below and not
  // to an exception.
  const response = b.response && typeof b.response === 'object' ? (b.response as Record<string, unknown>) : {};
  const inner = response.response && typeof response.response === 'object' ? (response.response as Record<string, unknown>) : {};
  let client: Record<string, unknown> = {};
  // Text that cannot be parsed becomes an empty object, which the type check below then refuses.
  try {
    client = JSON.parse(Buffer.from(str(inner.clientDataJSON), 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    client = {};
  }
  // Browsers write webauthn.get for sign-in and step-up alike, so this value cannot separate those
  // two; the purpose check above does.
  const expectedType = purpose === 'registration' ? 'webauthn.create' : 'webauthn.get';
  // The matching challenge ties the client data to this request. An empty id is refused because
  // the callers use it as the key of the credential table.
  if (client.type !== expectedType || client.challenge !== record.challenge || str(response.id) === '') {
    return fail(400, "That passkey didn't work. Try again, or use your password.", 'PASSKEY_VERIFICATION_FAILED');
  }
  return { record, response };
}

// The options of a passkey sign-in or step-up; without known credentials the browser offers any it holds.
function assertionOptions(
  req: DevRequest,
  record: ChallengeRequest,
  credentials: readonly PasskeyCredentialRecord[],
): DevResponse {
  const { challengeId, challenge, rpId } = issuePasskeyChallenge(req, record);
  // A step-up passes at least one credential, so its options carry allowCredentials. A sign-in
  // that did not start from a password passes none, and the key is left out.
  const allow = descriptorsOf(credentials);
  return ok({
    challengeId,
    options: {
      challenge,
      rpId,
      timeout: 60000,
      userVerification: 'required',
      ...(allow.length > 0 ? { allowCredentials: allow } : {}),
    },
  });
}

/**
 * The client's view of a stored credential: the owner and the platform are dropped, and
 * credentialId becomes the id that the rename and delete paths take back.
 */
function passkeyEntry(c: PasskeyCredentialRecord): Record<string, unknown> {
  return {
    id: c.credentialId,
    nickname: c.nickname,
    provider: PROVIDER,
    status: c.status,
    createdAt: c.createdAt,
    lastUsedAt: c.lastUsedAt,
  };
}

function ownPasskey(req: AuthedRequest): PasskeyCredentialRecord | null {
  const found = req.db.world.security.passkeyCredentials.get(decodeURIComponent(req.params.id ?? ''));
  // A passkey of another account gives null just like a missing one, so both end in the same 404.
  return found && found.userId === req.user.userId ? found : null;
}

// A change of one of the caller's passkeys: it needs a fresh proof, then the passkey itself.
function changeOwnPasskey(change: (req: AuthedRequest, passkey: PasskeyCredentialRecord) => DevResponse) {
  return authed((req) => {
    // Asked before the lookup, so a caller without the proof does not learn whether the id exists.
    const refused = requireProof(req, 'confirmed');
    if (refused) return refused;
    const passkey = ownPasskey(req);
    if (!passkey) return fail(404, 'This passkey was not found.', 'PASSKEY_NOT_FOUND');
    return change(req, passkey);
  });
}

export const passkeyRoutes: Route[] = [
  {
    method: 'GET',
    path: '/passkeys/status',
    public: true,
    handler: () => ok({ enabled: true, staffMfa: false }),
  },
  {
    method: 'POST',
    path: '/passkeys/authentication/options',
    public: true,
    // Serves two flows. Without an mfaToken the passkey is the whole sign-in and no account is
    // known yet; with one it is the second factor for the account behind that token.
    handler: (req) => {
      const b = bodyOf(req);
      const mfaToken = str(b.mfaToken);
      let userId: string | undefined;
      if (mfaToken) {
        const challenge = liveMfaChallenge(req.db, mfaToken);
        if (!challenge) return expiredChallenge();
        userId = challenge.userId;
        // The absence of passkeys is told only to a caller whose token is live.
        if (credentialsOf(req.db.world, userId).length === 0) return noPasskeys();
      }
      // The account and the token are recorded together or not at all; the verify route tells the
      // two flows apart by the recorded token.
      return assertionOptions(
        req,
        { purpose: 'authentication', ...(userId ? { userId, mfaToken } : {}) },
        userId ? credentialsOf(req.db.world, userId) : [],
      );
    },
  },
  {
    method: 'POST',
    path: '/passkeys/authentication/verify',
    public: true,
    handler: (req) => {
      const redeemed = redeemChallenge(req, 'authentication');
      if (isResponse(redeemed)) return redeemed;
      const { record, response } = redeemed;
      // The account is taken from the stored credential and not from anything the body claims.
      const credential = req.db.world.security.passkeyCredentials.get(str(response.id));
      const user = credential ? req.db.users.get(credential.userId) : undefined;
      if (!credential || !user) return unknownPasskey();
      // The flow is read from the stored record, so leaving mfaToken out of this request cannot
      // turn a second factor into a plain sign-in.
      if (record.mfaToken !== undefined) {
        // a second factor: the passkey must belong to the account whose password was given
        const challenge = liveMfaChallenge(req.db, str(bodyOf(req).mfaToken));
        // The same token must be sent again and must still be live, as it can run out between the
        // two calls.
        if (!challenge || str(bodyOf(req).mfaToken) !== record.mfaToken) return expiredChallenge();
        if (challenge.userId !== credential.userId) {
          // Counts against the pending second-factor challenge, like any attempt that fails.
          challenge.attempts += 1;
          return fail(401, 'This passkey belongs to another account.', 'PASSKEY_NOT_RECOGNISED');
        }
        // Spent with the successful sign-in, so the token cannot complete another one.
        req.db.world.security.mfaChallenges.delete(record.mfaToken);
      }
      credential.lastUsedAt = new Date().toISOString();
      return signedIn(req.db, user);
    },
  },
  {
    method: 'POST',
    path: '/passkeys/registration/options',
    handler: authed((req) => {
      // Adding a passkey asks for the 'recent' kind of proof, while renaming or removing one asks
      // for 'confirmed'.
      const refused = requireProof(req, 'recent');
      if (refused) return refused;
      const user = req.user;
      const { challengeId, challenge, rpId } = issuePasskeyChallenge(req, {
        purpose: 'registration',
        userId: user.userId,
      });
      // A required resident key makes the passkey discoverable, which the sign-in without an
      // allowCredentials list depends on. The excluded descriptors let an authenticator that
      // already holds one of the account's passkeys decline to make another.
      return ok({
        challengeId,
        options: {
          challenge,
          rp: { id: rpId, name: 'Halvoren' },
          user: {
            id: Buffer.from(user.userId, 'utf8').toString('base64url'),
            name: user.email,
            displayName: `${user.profile.firstName} ${user.profile.lastName}`.trim(),
          },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          timeout: 60000,
          excludeCredentials: descriptorsOf(credentialsOf(req.db.world, user.userId)),
          authenticatorSelection: { residentKey: 'required', requireResidentKey: true, userVerification: 'required' },
          attestation: 'none',
        },
      });
    }),
  },
  {
    method: 'POST',
    path: '/passkeys/registration/verify',
    handler: authed((req) => {
      const redeemed = redeemChallenge(req, 'registration');
      if (isResponse(redeemed)) return redeemed;
      const { record, response } = redeemed;
      // A challenge issued to another account is answered as if it had expired; by now it has been
      // used up as well.
      if (record.userId !== req.user.userId) {
        return fail(400, 'This passkey request has expired. Please try again.', 'PASSKEY_CHALLENGE_EXPIRED');
      }
      const credentialId = str(response.id);
      const table = req.db.world.security.passkeyCredentials;
      // Looks through the whole table and not just the caller's passkeys. The id is the table's
      // key, so storing a duplicate would replace the existing credential and its owner.
      if (table.has(credentialId)) {
        return fail(409, 'This device already has a passkey for your account.', 'PASSKEY_ALREADY_REGISTERED');
      }
      const b = bodyOf(req);
      // A blank name falls back to 'Passkey', and lastUsedAt stays null until the first sign-in or
      // step-up.
      const entry: PasskeyCredentialRecord = {
        credentialId,
        userId: record.userId,
        nickname: str(b.nickname).trim().slice(0, 60) || 'Passkey',
        platform: str(b.platform) || 'unknown',
        createdAt: new Date().toISOString(),
        lastUsedAt: null,
        status: 'active',
      };
      table.set(credentialId, entry);
      // an account's first way back in: recovery codes, shown once
      const user = req.user;
      // An account that still has codes keeps them, and the answer leaves them out; adding a
      // second passkey must not replace codes the user has already written down.
      if ((user.recoveryCodes ?? []).length > 0) return ok({ passkey: entry });
      user.recoveryCodes = newRecoveryCodes();
      return ok({ passkey: entry, recoveryCodes: user.recoveryCodes });
    }),
  },
  {
    method: 'GET',
    path: '/passkeys',
    handler: authed((req) => ok({ passkeys: credentialsOf(req.db.world, req.user.userId).map(passkeyEntry) })),
  },
  {
    method: 'PATCH',
    path: '/passkeys/:id',
    handler: changeOwnPasskey((req, passkey) => {
      // Array.from splits by code points, so the cut at 60 cannot leave half of an emoji's
      // surrogate pair behind.
      const nickname = Array.from(str(bodyOf(req).nickname).trim()).slice(0, NICKNAME_MAX).join('');
      // A blank name is refused here, where registration would put in a default.
      if (nickname === '') return fail(400, 'Enter a name for this passkey', 'INVALID_NICKNAME');
      // This is the stored object, so the assignment is the save.
      passkey.nickname = nickname;
      return ok({ passkey: passkeyEntry(passkey) });
    }),
  },
  {
    method: 'DELETE',
    path: '/passkeys/:id',
    handler: changeOwnPasskey((req, passkey) => {
      req.db.world.security.passkeyCredentials.delete(passkey.credentialId);
      return ok({ removed: true });
    }),
  },
  {
    method: 'POST',
    path: '/passkeys/step-up/options',
    handler: authed((req) => {
      const user = req.user;
      // Blocked passkeys are not offered; an account with nothing but blocked ones is answered as
      // having none.
      const usable = credentialsOf(req.db.world, user.userId).filter((c) => c.status === 'active');
      if (usable.length === 0) return noPasskeys();
      return assertionOptions(req, { purpose: 'step_up', userId: user.userId }, usable);
    }),
  },
  {
    method: 'POST',
    path: '/passkeys/step-up/verify',
    handler: authed((req) => {
      const redeemed = redeemChallenge(req, 'step_up');
      if (isResponse(redeemed)) return redeemed;
      const { record, response } = redeemed;
      const user = req.user;
      const credential = req.db.world.security.passkeyCredentials.get(str(response.id));
      // The challenge, the credential and the signed-in user must all name the same account.
      if (record.userId !== user.userId || !credential || credential.userId !== user.userId) return unknownPasskey();
      // Checked again because the status can change after the options were issued, and the client
      // can send an id that was not offered. It follows the ownership check, so only the owner
      // learns of the block.
      if (credential.status !== 'active') {
        return fail(403, 'This passkey was blocked. Remove it and add a new one.', 'PASSKEY_BLOCKED');
      }
      // Set only after every check, so a refused attempt leaves the date as it was.
      credential.lastUsedAt = new Date().toISOString();
      return confirmed(req, user, true);
    }),
  },
];
