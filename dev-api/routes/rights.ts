// The privacy-rights portal of closed accounts. Public rows: the person proves the registered
// e-mail with an eight-digit code and then holds a purpose-bound session (X-Rights-Session),
// never an app token. The code goes "by e-mail": here only /dev/rights/code reads it.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SeedRightsAccount } from '../world/rights';
import { bodyOf, type DevRequest, type DevResponse, fail, ok, type Route, str } from '../http';

/**
 * Takes the holder of a closed account from an e-mail address to a short session, and from there
 * to the closure status, rights cases and receipt. Initiate stores a verification under a random
 * request id, verify trades it for a session token, and withSession turns that token back into an
 * account for the handlers that need one. The receipt link works without a session, on a case id
 * and a token of its own. Verifications, sessions, outbox and filed cases all live in
 * req.db.world.rights, so each step relies on what the one before it stored there.
 */
const RIGHT_TYPES = ['access', 'correction', 'portability', 'restriction', 'erasure_review', 'complaint'];
const FORMAT_RIGHTS = ['access', 'portability'];
const FORMATS = ['json', 'pdf', 'fhir'];
const MAX_DETAILS = 4000;
const CODE_TTL_MS = 10 * 60 * 1000;
const SESSION_TTL_MS = 30 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const SENT = 'If the details match an eligible closed account, a verification code has been sent to the registered email address.';

const secret = (prefix: string) => `${prefix}_${randomBytes(24).toString('base64url')}`;

/**
 * timingSafeEqual throws when its buffers differ in length, so the lengths are compared first. For
 * equal lengths the time taken does not tell how many leading bytes matched.
 */
function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// The portal is outside the app's sign-in: an app token sent here is a fault of the caller.
function noAppToken(req: DevRequest): DevResponse | null {
  return req.headers.authorization ? fail(400, 'The privacy-rights portal does not accept app tokens', 'APP_TOKEN_REFUSED') : null;
}

/**
 * The session stores only an e-mail, so the account is looked up anew on each request and its
 * current state is what the handler sees. The token is passed on to run because the sign-out
 * handler has to delete that very session.
 */
function withSession(req: DevRequest, run: (account: SeedRightsAccount, token: string) => DevResponse): DevResponse {
  const refused = noAppToken(req);
  if (refused) return refused;
  const s = req.db.world.rights;
  const token = str(req.headers['x-rights-session']);
  const session = token ? s.sessions.get(token) : undefined;
  if (!session || session.expiresAt < Date.now()) {
    // An expired session is dropped when its token is next presented; no timer in this file clears
    // it sooner.
    if (session) s.sessions.delete(token);
    return fail(401, 'The secure privacy session has ended. Verify again to continue.', 'RIGHTS_SESSION_INVALID');
  }
  const account = s.accounts.get(session.email);
  if (!account) return fail(401, 'The secure privacy session has ended. Verify again to continue.', 'RIGHTS_SESSION_INVALID');
  return run(account, token);
}

export const rightsRoutes: Route[] = [
  {
    method: 'POST',
    path: '/privacy/rights/initiate',
    public: true,
    handler: (req) => {
      const refused = noAppToken(req);
      if (refused) return refused;
      const email = str(bodyOf(req).email).trim().toLowerCase();
      if (!email) return fail(400, 'Enter the registered email address', 'VALIDATION_ERROR');
      const s = req.db.world.rights;
      const eligible = s.accounts.has(email);
      // The upper bound is exclusive, so the draw runs from 0 to 99999999. Padding keeps the eight
      // digits: 42 becomes "00000042".
      const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
      const requestId = secret('rvr');
      // An unknown address gets a record too, with a null e-mail, so its request id behaves like a
      // real one in verify: wrong codes are counted and then cut off in the same way.
      s.verifications.set(requestId, { email: eligible ? email : null, code, expiresAt: Date.now() + CODE_TTL_MS, attempts: 0 });
      // The outbox keeps one code per address, so a second request overwrites the first. The
      // earlier verification still stands under its own request id.
      if (eligible) s.outbox.set(email, code);
      // the same answer whether or not an eligible account exists
      return ok({ requestId, message: SENT });
    },
  },
  {
    method: 'POST',
    path: '/privacy/rights/verify',
    public: true,
    handler: (req) => {
      const refused = noAppToken(req);
      if (refused) return refused;
      const body = bodyOf(req);
      const s = req.db.world.rights;
      const requestId = str(body.requestId);
      const attempt = s.verifications.get(requestId);
      // One refusal is shared by an unknown id, an expired code, too many attempts, an ineligible
      // address and a wrong code, so the caller cannot tell which it was.
      const wrong = fail(400, 'The verification code is not correct or has expired', 'INVALID_CODE');
      // Five wrong codes bring attempts to 5. The sixth call then stops here and deletes the
      // record, even if its code is right, and the person has to start again with initiate.
      if (!attempt || attempt.expiresAt < Date.now() || attempt.attempts >= MAX_ATTEMPTS) {
        s.verifications.delete(requestId);
        return wrong;
      }
      // Counted before the comparison, so a try against an ineligible address uses up an attempt
      // as well.
      attempt.attempts += 1;
      if (attempt.email === null || !sameSecret(str(body.code), attempt.code)) return wrong;
      // The verification is removed before the session is made, so a code opens one session and a
      // repeat of the same call gets the refusal.
      s.verifications.delete(requestId);
      s.outbox.delete(attempt.email);
      const token = secret('rss');
      s.sessions.set(token, { email: attempt.email, expiresAt: Date.now() + SESSION_TTL_MS });
      return ok({ token });
    },
  },
  {
    method: 'GET',
    path: '/privacy/rights/closure-status',
    public: true,
    handler: (req) =>
      withSession(req, (a) => ok({ status: a.status, matrix: a.matrix, processors: a.processors, holds: a.holds })),
  },
  {
    method: 'GET',
    path: '/privacy/rights/cases',
    public: true,
    handler: (req) =>
      withSession(req, (a) =>
        a.status === 'completed' ? ok(a.cases) : fail(409, 'Privacy-rights requests open after completion', 'CLOSURE_NOT_COMPLETED'),
      ),
  },
  {
    method: 'POST',
    path: '/privacy/rights/cases',
    public: true,
    handler: (req) =>
      withSession(req, (a) => {
        // Status is tested ahead of the key and the body, so an account whose closure is still
        // running gets 409 whatever it sends.
        if (a.status !== 'completed') return fail(409, 'Privacy-rights requests open after completion', 'CLOSURE_NOT_COMPLETED');
        const key = str(req.headers['idempotency-key']);
        if (!key) return fail(400, 'An Idempotency-Key is required', 'IDEMPOTENCY_KEY_REQUIRED');
        const s = req.db.world.rights;
        // The key is joined with the account's e-mail, so two accounts may use the same key
        // without meeting. A repeat returns the first case with 200 instead of 201, and its body
        // is not looked at. A request that failed validation stored nothing, so its key can be
        // used again with a corrected body.
        const known = s.filed.get(`${a.email}|${key}`);
        if (known) return ok(known);
        const body = bodyOf(req);
        const rightType = str(body.rightType);
        if (!RIGHT_TYPES.includes(rightType)) return fail(400, 'Choose one of the listed rights', 'VALIDATION_ERROR');
        // Details may be left out, but null or a number is refused. Exactly 4000 characters still
        // pass.
        if (body.details !== undefined && (typeof body.details !== 'string' || body.details.length > MAX_DETAILS)) {
          return fail(400, `Request details are limited to ${MAX_DETAILS} characters`, 'VALIDATION_ERROR');
        }
        // A format needs both a right that takes one and a listed value: access with "pdf" passes,
        // while complaint with "pdf" and access with "xml" both get 400.
        if (body.deliveryFormat !== undefined) {
          if (!FORMAT_RIGHTS.includes(rightType) || !FORMATS.includes(str(body.deliveryFormat))) {
            return fail(400, 'This right takes no delivery format', 'VALIDATION_ERROR');
          }
        }
        // The counter is shared by all accounts, so the number at the end of the id differs even
        // between cases of the same account.
        const filed = {
          rightsCaseId: `rcase_${a.caseId}_${s.next++}`,
          rightType,
          status: 'received',
          receivedAt: new Date().toISOString(),
        };
        // details stay restricted: kept out of the case list and the request log
        a.cases = [filed, ...a.cases];
        s.filed.set(`${a.email}|${key}`, filed);
        return ok(filed, 201);
      }),
  },
  {
    method: 'GET',
    path: '/privacy/rights/receipt',
    public: true,
    handler: (req) =>
      withSession(req, (a) =>
        a.status === 'completed' && a.receipt ? ok(a.receipt) : fail(404, 'No verified receipt exists for this case', 'NOT_FOUND'),
      ),
  },
  {
    method: 'POST',
    path: '/privacy/rights/receipt/access',
    public: true,
    handler: (req) => {
      const refused = noAppToken(req);
      if (refused) return refused;
      const body = bodyOf(req);
      const caseId = str(body.caseId);
      const token = str(body.token);
      // Accounts are keyed by e-mail, so finding one by case id means walking through the values.
      const account = Array.from(req.db.world.rights.accounts.values()).find((a) => a.caseId === caseId);
      // A wrong case id, an account without a link token or receipt, and a wrong token end in the
      // same 404, so the answer does not confirm that a case exists.
      if (!account || !account.receiptLinkToken || !account.receipt || !token || !sameSecret(token, account.receiptLinkToken)) {
        return fail(404, 'The secure receipt link is invalid or no longer available', 'RECEIPT_LINK_INVALID');
      }
      return ok(account.receipt);
    },
  },
  {
    method: 'DELETE',
    path: '/privacy/rights/session',
    public: true,
    handler: (req) =>
      withSession(req, (_a, token) => {
        // A second call with the same token meets the 401 in withSession, because the session is
        // already gone.
        req.db.world.rights.sessions.delete(token);
        return ok();
      }),
  },
  {
    // stand-in only: the code "sent by e-mail" to an eligible address, read by journeys
    method: 'GET',
    path: '/dev/rights/code',
    public: true,
    handler: (req) => {
      // Reading leaves the code in place. It goes when verify succeeds, after which this route
      // answers 404.
      const code = req.db.world.rights.outbox.get(str(req.query.get('email')).trim().toLowerCase());
      return code ? ok({ code }) : fail(404, 'No code was sent to that address', 'NOT_FOUND');
    },
  },
  {
    // stand-in only: the number of live portal sessions, so journeys can see one was ended
    method: 'GET',
    path: '/dev/rights/sessions',
    public: true,
    handler: (req) => ok({ open: req.db.world.rights.sessions.size }),
  },
];
