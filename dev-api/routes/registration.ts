// Registration: phone verification by SMS code, the pre-fill lookup of a verified phone,
// account creation, and the website pages registration opens (policy texts, the phone
// verification page).
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { DEV_SMS_CODE } from '../world/registration';
import type { SeedUser } from '../world/people';
import { bodyOf, type DevResponse, fail, ok, type Route, str } from '../http';

/**
 * Ten minutes, or 600,000 ms, counted from the latest send.
 */
const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
/**
 * Thirty minutes, counted from the moment the code was verified and not from when it was sent.
 */
const PHONE_TOKEN_TTL_MS = 30 * 60 * 1000;
/**
 * The redirect parameter must equal this string exactly; even an added slash at the end is
 * refused.
 */
const RETURN_URL = 'halvoren://phone-verified';
const AUTH_RETURN_MESSAGE = 'halvoren:auth-return';
/**
 * Applied after separators are removed: a plus sign and 7 to 15 digits. +2348091112233 has 13
 * digits and passes, while 0803 fails for want of the plus.
 */
const PHONE_PATTERN = /^\+\d{7,15}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Shared by unknown, wrong and expired codes, so only the error code tells them apart.
 */
const INVALID_CODE = 'Invalid or expired verification code';

/**
 * Brings a number to the one form used as table key and in comparisons: "+234 (809) 111-2233"
 * becomes "+2348091112233". Letters are not removed, so they make the result null.
 */
function phoneOf(value: unknown): string | null {
  const phone = str(value).replace(/[\s\-().]/g, '');
  return PHONE_PATTERN.test(phone) ? phone : null;
}

// The phone a live verification token proves, or null.
function verifiedPhone(db: Db, token: unknown): string | null {
  const entry = db.world.registration.tokens.get(str(token));
  // Checking a token does not spend it, so the same one can serve the pre-fill lookup and then the
  // registration.
  if (!entry || entry.expiresAt <= Date.now()) return null;
  return entry.phone;
}

/**
 * Returns the message for the first broken rule, or null when all four hold. Anything outside A-Z,
 * a-z and 0-9 counts as special, a space included, and a lowercase letter is not required.
 */
function passwordProblem(password: string): string | null {
  if (password.length < 10) return 'Password must be at least 10 characters';
  if (!/[A-Z]/.test(password)) return 'Password must include an uppercase letter';
  if (!/[0-9]/.test(password)) return 'Password must include a number';
  if (!/[^A-Za-z0-9]/.test(password)) return 'Password must include a special character';
  return null;
}

/**
 * Compares exact strings, so both the argument and the stored phones must be in the form that
 * phoneOf returns.
 */
function userByPhone(db: Db, phone: string): SeedUser | undefined {
  return Array.from(db.users.values()).find((u) => u.phone === phone);
}

/**
 * The routes build on each other through the two registration tables: sending stores a code under
 * the phone, verifying swaps it for a token, the lookup reads that token, and registering uses it
 * up.
 */
const apiRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/send-phone-otp',
    public: true,
    handler: (req) => {
      const phone = phoneOf(bodyOf(req).phone);
      if (!phone) return fail(400, 'Enter a valid phone number with country code', 'INVALID_PHONE');
      // Sending again replaces the pending entry, which restarts the ten minutes and sets the
      // count of wrong tries back to zero.
      req.db.world.registration.codes.set(phone, { code: DEV_SMS_CODE, expiresAt: Date.now() + OTP_TTL_MS, attempts: 0 });
      return ok({ sent: true });
    },
  },
  {
    method: 'POST',
    path: '/auth/verify-phone-otp',
    public: true,
    handler: (req) => {
      const b = bodyOf(req);
      const phone = phoneOf(b.phone);
      const tables = req.db.world.registration;
      const pending = phone ? tables.codes.get(phone) : undefined;
      // An invalid phone gets the same answer as a valid one that has no pending code.
      if (!phone || !pending) return fail(400, INVALID_CODE, 'INVALID_OTP');
      // Both limits come before the comparison, so after five wrong tries even the right code is
      // refused. The entry is then deleted, and further tries get INVALID_OTP until a new code is
      // sent.
      if (pending.expiresAt <= Date.now() || pending.attempts >= OTP_MAX_ATTEMPTS) {
        tables.codes.delete(phone);
        return fail(400, INVALID_CODE, 'OTP_EXPIRED');
      }
      if (str(b.code) !== pending.code) {
        // Changes the stored entry itself, so the count carries over to the next request.
        pending.attempts += 1;
        return fail(400, INVALID_CODE, 'INVALID_OTP');
      }
      // Deleted before the token is issued, so one code yields one token.
      tables.codes.delete(phone);
      // 18 random bytes give 24 base64url characters after the prefix, none of which needs
      // escaping in a URL.
      const tempToken = `pv_${randomBytes(18).toString('base64url')}`;
      tables.tokens.set(tempToken, { phone, expiresAt: Date.now() + PHONE_TOKEN_TTL_MS });
      return ok({ tempToken });
    },
  },
  {
    // Only for the phone the caller has just verified: nobody reads another person's
    // name and e-mail by typing their number.
    method: 'POST',
    path: '/auth/prefill-lookup',
    public: true,
    handler: (req) => {
      const b = bodyOf(req);
      const phone = phoneOf(b.phone);
      const proven = verifiedPhone(req.db, b.phoneVerifiedToken);
      // A missing, unknown or expired token and one for another phone get the same answer. It is
      // given before any lookup, so it doesn't show whether the number is known.
      if (!phone || !proven || proven !== phone) {
        return fail(403, 'Verify your phone number first', 'PHONE_VERIFICATION_REQUIRED');
      }
      // Accounts are searched before walk-in records, so a phone found in both is reported as an
      // account.
      const user = userByPhone(req.db, phone);
      if (user) {
        return ok({
          matched: true,
          firstName: user.profile.firstName,
          lastName: user.profile.lastName,
          email: user.email,
          phone: user.phone,
          isWalkInAccount: false,
          hasPasswordAccount: true,
        });
      }
      const walkIn = req.db.world.registration.walkIns.find((w) => w.phone === phone);
      if (walkIn) {
        return ok({
          matched: true,
          firstName: walkIn.firstName,
          lastName: walkIn.lastName,
          ...(walkIn.email ? { email: walkIn.email } : {}),
          phone: walkIn.phone,
          isWalkInAccount: true,
          hasPasswordAccount: false,
        });
      }
      return ok({ matched: false, isWalkInAccount: false, hasPasswordAccount: false });
    },
  },
  {
    method: 'POST',
    path: '/auth/register',
    public: true,
    handler: (req) => {
      const b = bodyOf(req);
      const email = str(b.email).trim();
      const password = str(b.password);
      const phone = phoneOf(b.phone);
      // A missing profile or one that isn't an object becomes an empty one, so reading the names
      // from it can't throw.
      const profile = b.profile && typeof b.profile === 'object' ? (b.profile as Record<string, unknown>) : {};
      const firstName = str(profile.firstName).trim();
      const lastName = str(profile.lastName).trim();
      // The checks run in order and the first failure is the answer: the form of the input first
      // (400), then clashes with existing accounts (409). Nothing is stored or used up until they
      // have passed.
      if (!EMAIL_PATTERN.test(email)) return fail(400, 'Enter a valid email', 'INVALID_EMAIL');
      if (!firstName || !lastName) return fail(400, 'First and last name are required', 'NAME_REQUIRED');
      if (!phone) return fail(400, 'Enter a valid phone number with country code', 'INVALID_PHONE');
      const weak = passwordProblem(password);
      if (weak) return fail(400, weak, 'WEAK_PASSWORD');
      // Only the boolean true counts as consent; the string "true" or the number 1 is refused.
      if (b.consentAccepted !== true) return fail(400, 'Please accept the terms to continue', 'CONSENT_REQUIRED');
      if (req.db.userByEmail(email)) return fail(409, 'An account with this email already exists', 'EMAIL_TAKEN');
      if (userByPhone(req.db, phone)) {
        return fail(409, 'This phone number is already registered. Sign in instead.', 'PHONE_TAKEN');
      }
      let phoneVerified = false;
      // Leaving the token out registers an unverified phone. Once a token is sent it must prove
      // this phone, and a bad one ends the request; it does not fall back to unverified. A null
      // also counts as sent.
      if (b.phoneVerifiedToken !== undefined) {
        if (verifiedPhone(req.db, b.phoneVerifiedToken) !== phone) {
          return fail(400, 'Your phone verification has expired. Go back and verify your phone again.', 'PHONE_VERIFICATION_INVALID');
        }
        // Spent only after the checks above, so someone refused for a taken e-mail can try again
        // with the same token.
        req.db.world.registration.tokens.delete(str(b.phoneVerifiedToken));
        phoneVerified = true;
      }
      // The phone proof sets both phoneVerified and the tier, which is 1 with a token and 0
      // without. The other verification flags start as false.
      const user: SeedUser = {
        userId: `usr_${randomBytes(6).toString('hex')}`,
        email,
        password,
        // the app registers patients only, whatever the body says
        role: 'patient',
        phone,
        profile: { firstName, lastName, dateOfBirth: '', gender: '', avatarUrl: null },
        verificationTier: phoneVerified ? 1 : 0,
        phoneVerified,
        physicalIdVerified: false,
        digitalIdVerified: false,
        identityVerified: false,
        mfaEnabled: false,
      };
      // This is the map that userByPhone searches, so a second registration with the same phone
      // now gets PHONE_TAKEN.
      req.db.users.set(user.userId, user);
      return ok({ userId: user.userId, email: user.email }, 201);
    },
  },
];

// --- the website ----------------------------------------------------------------------
function escapeHtml(text: string): string {
  // Turns each character into a numeric reference, such as < into &#60;. It works in a single
  // pass, so the ampersands it adds are not escaped again.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// JSON that is safe inside a <script> element.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * Escapes the title but inserts the body as it stands, so callers must escape any changing text
 * they put there.
 */
function html(status: number, title: string, body: string): DevResponse {
  return {
    status,
    text: `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body><main>${body}</main></body></html>`,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  };
}

/**
 * Can stand below html because html reads it only when a request is answered, after the module has
 * loaded.
 */
const PAGE_STYLE = [
  'body{font-family:system-ui,sans-serif;margin:0;background:#f8fafc;color:#0f172a}',
  'main{max-width:420px;margin:0 auto;padding:24px}',
  'h1{font-size:24px}label{display:block;font-weight:600;margin:16px 0 6px}',
  'input{width:100%;box-sizing:border-box;font-size:18px;padding:12px;border:1px solid #94a3b8;border-radius:10px}',
  'button{margin-top:16px;width:100%;font-size:17px;padding:14px;border:0;border-radius:12px;background:#166534;color:#fff}',
  '[role=alert]{color:#991b1b;font-weight:600}.note{color:#475569;font-size:14px}',
].join('');

const POLICY_TEXT: Record<'privacy' | 'terms', { title: string; text: string }> = {
  privacy: {
    title: 'Privacy Policy',
    text: [
      'HALVOREN PRIVACY POLICY (local stand-in)',
      '',
      '1. Introduction',
      'This is the stand-in privacy policy served by dev-api for local runs. It is processed under the Nigeria Data Protection Act 2023.',
      '',
      '2. Your rights',
      'You may see, correct and delete your data, and withdraw a consent at any time.',
    ].join('\n'),
  },
  terms: {
    title: 'Terms of Service',
    text: [
      'HALVOREN TERMS OF SERVICE (local stand-in)',
      '',
      '1. The service',
      'This is the stand-in terms of service served by dev-api for local runs. Halvoren is not an emergency service: call 112 in an emergency.',
    ].join('\n'),
  },
};

/**
 * The kind serves as both the path and the key into POLICY_TEXT, so the two can't drift apart.
 */
function policyPage(kind: 'privacy' | 'terms'): Route {
  return {
    method: 'GET',
    path: `/${kind}`,
    site: true,
    handler: (req) => {
      const { title, text } = POLICY_TEXT[kind];
      // The app asks for the bare text; without the parameter the same text is shown as a web
      // page.
      if (req.query.get('format') === 'text') return { status: 200, text };
      return html(200, title, `<h1>${escapeHtml(title)}</h1><pre style="white-space:pre-wrap">${escapeHtml(text)}</pre>`);
    },
  };
}

// The page sends the person back with the token only to the app's own return address.
function phoneVerifyPage(): Route {
  return {
    method: 'GET',
    path: '/auth/phone-verify',
    site: true,
    handler: (req) => {
      // Parsed before anything is rendered, so the page only ever shows a number in the cleaned
      // form.
      const phone = phoneOf(req.query.get('phone'));
      const redirect = req.query.get('redirect') ?? '';
      if (!phone) return html(400, 'Verify your phone', '<h1>Verify your phone</h1><p role="alert">The phone number is missing or not valid.</p>');
      if (redirect !== RETURN_URL) {
        return html(400, 'Verify your phone', '<h1>Verify your phone</h1><p role="alert">This page can only return to the Halvoren app.</p>');
      }
      // The page script gets its values through this one object, which keeps request data out of
      // the script text except as escaped JSON.
      const config = scriptJson({ phone, redirect, message: AUTH_RETURN_MESSAGE });
      // The ${...} parts are filled in on the server and the rest runs in the browser. Sending a
      // code reveals the form, and a correct code builds the return address with the token and the
      // phone. That address goes to the opening window if there is one; otherwise the page itself
      // moves there. The API path has no host, so the page must be served from the same origin as
      // the API.
      return html(
        200,
        'Verify your phone',
        `<h1>Verify your phone</h1>
<p>We'll text a code to <strong id="phone"></strong>.</p>
<p class="note">Local stand-in: no SMS is sent; the code is always ${DEV_SMS_CODE}.</p>
<button id="send" type="button">Send code</button>
<form id="verify" hidden>
<label for="code">Verification code</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6">
<button type="submit">Verify</button>
</form>
<p id="status" role="status"></p>
<p id="error" role="alert"></p>
<script>
(function () {
  var cfg = ${config};
  var status = document.getElementById('status');
  var error = document.getElementById('error');
  document.getElementById('phone').textContent = cfg.phone;
  function post(path, body) {
    return fetch('/api/v1' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (res) { return res.json(); });
  }
  document.getElementById('send').addEventListener('click', function () {
    error.textContent = '';
    post('/auth/send-phone-otp', { phone: cfg.phone }).then(function (answer) {
      if (!answer.success) { error.textContent = answer.error && answer.error.message || 'Could not send the code'; return; }
      status.textContent = 'Code sent.';
      document.getElementById('verify').hidden = false;
      document.getElementById('code').focus();
    });
  });
  document.getElementById('verify').addEventListener('submit', function (event) {
    event.preventDefault();
    error.textContent = '';
    var code = document.getElementById('code').value.trim();
    post('/auth/verify-phone-otp', { phone: cfg.phone, code: code }).then(function (answer) {
      if (!answer.success) { error.textContent = answer.error && answer.error.message || 'Invalid code'; return; }
      var back = cfg.redirect + '?tempToken=' + encodeURIComponent(answer.data.tempToken) + '&phone=' + encodeURIComponent(cfg.phone);
      status.textContent = 'Phone verified. Returning to the app…';
      if (window.opener) window.opener.postMessage({ type: cfg.message, url: back }, '*');
      else window.location.href = back;
    });
  });
})();
</script>`,
      );
    },
  };
}

const siteRoutes: Route[] = [policyPage('privacy'), policyPage('terms'), phoneVerifyPage()];

export const registrationRoutes: Route[] = [...apiRoutes, ...siteRoutes];
