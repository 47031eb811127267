// The patient's naira wallet: balance and held part, top-ups through a local stand-in of the
// payment provider's checkout page, the transaction PIN, payments under an Idempotency-Key,
// and the movements. One wallet per patient serves every feature that pays from it.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { addMovement, availableOf, debitWallet, type Funding, type FundingStatus, hashPin, money, type Wallet, walletFor } from '../world/wallet';
import { authed, type AuthedRequest, bodyOf, type DevRequest, type DevResponse, fail, ok, refused, type Route, str } from '../http';

/**
 * Used when a top-up did not come from a web page, or came with an Origin that cannot be used.
 */
export const WALLET_RETURN_URL = 'halvoren://wallet';
// What the page tells the in-app browser's web stand-in, as the other pages of the site do.
const RETURN_MESSAGE = 'halvoren:auth-return';
/**
 * Both bounds are in whole naira and are themselves allowed. The refusal text of the fund route
 * repeats them, so change them together.
 */
const TOP_UP_MIN = 100;
const TOP_UP_MAX = 500000;

/**
 * Hashes the given PIN again with the stored salt and compares the results. A wallet without a PIN
 * matches nothing.
 */
function pinMatches(pin: string, stored: string | null): boolean {
  if (!stored) return false;
  // The stored form is salt and hash in hex with a colon between them. hashPin() must keep writing
  // that form, with the same scrypt settings and 32-byte length, or no PIN would match.
  const [salt, hash] = stored.split(':');
  const expected = Buffer.from(hash ?? '', 'hex');
  const actual = scryptSync(pin, Buffer.from(salt ?? '', 'hex'), 32);
  // timingSafeEqual throws when the lengths differ, so the length is compared first and a
  // malformed hash simply does not match.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * What the client may see of a wallet: the PIN hash is reduced to whether one is set.
 */
function summary(wallet: Wallet) {
  return {
    balance: wallet.balance,
    currency: wallet.currency,
    hasPin: wallet.pinHash !== null,
    frozenAmount: wallet.frozenAmount,
    availableBalance: availableOf(wallet),
  };
}

/**
 * Nine random bytes give 18 hex characters after the prefix.
 */
const newId = (prefix: string) => `${prefix}_${randomBytes(9).toString('hex')}`;
/**
 * Groups the thousands, so 5000 is shown as ₦5,000.
 */
const naira = (n: number) => `₦${new Intl.NumberFormat('en-NG').format(n)}`;

// The web build's own origin when the top-up came from a browser, else the app's address.
function returnUrlFor(req: DevRequest): string {
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return WALLET_RETURN_URL;
  // An Origin can be the word "null", which does not parse as an address and lands in the catch.
  // Other schemes than http and https also fall back to the app's address.
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? `${url.origin}/wallet` : WALLET_RETURN_URL;
  } catch {
    return WALLET_RETURN_URL;
  }
}

/**
 * Uses the host the client itself called, port included, so the checkout address it gets back is
 * one it can reach.
 */
function apiBase(req: DevRequest): string {
  const host = typeof req.headers.host === 'string' && req.headers.host !== '' ? req.headers.host : '127.0.0.1';
  return `http://${host}/api/v1`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The body goes in unescaped, so callers escape their values. Caching is off because the page
 * changes once the payment is decided, and a kept copy would still offer the old buttons.
 */
function page(status: number, body: string): DevResponse {
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    text: `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test checkout</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f8fafc;color:#0f172a}
main{max-width:420px;margin:0 auto;padding:24px}
h1{font-size:22px}
.amount{font-size:32px;font-weight:700;margin:8px 0 16px}
.note{color:#475569;font-size:14px}
button{display:block;width:100%;margin:10px 0;padding:14px;font-size:16px;border-radius:10px;border:1px solid #cbd5e1;background:#fff;color:#0f172a;cursor:pointer}
#pay{background:#15803d;border-color:#15803d;color:#fff;font-weight:600}
</style></head>
<body><main>${body}</main></body></html>`,
  };
}

function checkoutPage(req: DevRequest, funding: Funding | undefined): DevResponse {
  if (!funding) return page(404, '<h1>Test checkout</h1><p role="alert">This payment link is not valid.</p>');
  // A web return address limits the message to its own origin. The app's scheme has no web origin
  // to name: its origin reads as "null", which postMessage does not accept as a target.
  const target = funding.returnUrl.startsWith('http') ? new URL(funding.returnUrl).origin : '*';
  // The action ends with a slash because the script appends the id of the pressed button, which
  // must be a key of OUTCOMES. The less-than sign is escaped so that no value can close the script
  // element.
  const config = JSON.stringify({
    action: `${apiBase(req)}/wallet/checkout/${encodeURIComponent(funding.reference)}/`,
    reference: funding.reference,
    returnUrl: funding.returnUrl,
    message: RETURN_MESSAGE,
    target,
  }).replace(/</g, '\\u003c');
  // A decided payment loses its Pay and Fail buttons but keeps Close, so the person can still get
  // back to the app.
  const decided = funding.status !== 'pending';
  // The script reports the status the server answers with, not the button that was pressed: Close
  // on a paid top-up returns with success. If the request fails, the page stays open with a
  // message and does not return to the app.
  return page(
    200,
    `<h1>Test checkout</h1>
<p>Add money to your Halvoren wallet</p>
<p class="amount">${escapeHtml(naira(funding.amount))}</p>
<p class="note">Local stand-in for the payment provider's page: no card is charged.</p>
${decided ? `<p role="status">This payment is already ${escapeHtml(funding.status)}.</p>` : '<button id="pay" type="button">Pay</button><button id="fail" type="button">Fail</button>'}
<button id="close" type="button">Close</button>
<p id="status" role="status"></p>
<script>
(function () {
  var cfg = ${config};
  var status = document.getElementById('status');
  function back(word) {
    var url = cfg.returnUrl + '?reference=' + encodeURIComponent(cfg.reference) + '&status=' + encodeURIComponent(word);
    if (window.opener) window.opener.postMessage({ type: cfg.message, url: url }, cfg.target);
    else window.location.href = url;
  }
  function finish(outcome) {
    status.textContent = 'Returning to the app…';
    fetch(cfg.action + outcome, { method: 'POST' })
      .then(function (res) { return res.json(); })
      .then(function (answer) { back((answer && answer.data && answer.data.status) || outcome); })
      .catch(function () { status.textContent = 'Could not reach the payment service.'; });
  }
  ['pay', 'fail', 'close'].forEach(function (id) {
    var button = document.getElementById(id);
    if (button) button.addEventListener('click', function () { finish(id); });
  });
})();
</script>`,
  );
}

// What each button on the page does to a payment that has not been decided yet.
const OUTCOMES = new Map<string, FundingStatus>([
  ['pay', 'success'],
  ['fail', 'failed'],
  ['close', 'abandoned'],
]);

/**
 * Moves a top-up out of pending, once. Later calls change nothing, which is what keeps a double
 * press from crediting the wallet twice. A success adds the amount to the balance and records the
 * movement; the other outcomes only set the status.
 */
function decide(db: Db, funding: Funding, outcome: FundingStatus): void {
  if (funding.status !== 'pending') return;
  funding.status = outcome;
  if (outcome !== 'success') return;
  const wallet = walletFor(db.world, funding.userId);
  wallet.balance = money(wallet.balance + funding.amount);
  addMovement(wallet, { type: 'funding', description: 'Wallet funding', amount: funding.amount, status: 'success', reference: funding.reference });
}

/**
 * Tested against text, so a PIN such as 0042 keeps its leading zeros.
 */
const PIN = /^\d{4}$/;

/**
 * Returns the refusal to send, or null when the PIN is right. Shared by payments and the
 * verify-pin route, so both refuse in the same words.
 */
function checkPin(wallet: Wallet, pin: string): DevResponse | null {
  if (!wallet.pinHash) return fail(400, 'Set a wallet PIN first.', 'PIN_NOT_SET');
  if (!pinMatches(pin, wallet.pinHash)) return fail(400, 'Incorrect PIN.', 'INVALID_PIN');
  return null;
}

/**
 * Checks run in a set order: the key, an earlier payment under it, the amount, the PIN, and last
 * the debit. Nothing is taken from the wallet until all the others have passed.
 */
function pay(req: AuthedRequest): DevResponse {
  const userId = req.user.userId;
  const key = req.headers['idempotency-key'];
  if (typeof key !== 'string' || key.trim() === '') {
    return fail(400, 'An Idempotency-Key header is required for a payment.', 'IDEMPOTENCY_KEY_REQUIRED');
  }
  const b = bodyOf(req);
  // Anything but a number becomes NaN, which the amount check below refuses.
  const amount = typeof b.amount === 'number' ? b.amount : NaN;
  const purpose = str(b.purpose);
  const referenceId = str(b.referenceId);
  const referenceType = str(b.referenceType);
  // The PIN is left out: the fingerprint is kept, the PIN never.
  const fingerprint = JSON.stringify([amount, purpose, referenceId, referenceType]);
  const { payments } = req.db.world.wallet;
  // The patient's id is part of the key, so two patients can send the same key without meeting
  // each other's payments.
  const stored = payments.get(`${userId}\n${key}`);
  // This lookup must come before the debit. A client that lost the first answer can repeat the
  // request and get it again, even if the balance would no longer cover the amount. Different
  // details under the same key are refused, because the old answer would be about another payment.
  if (stored) {
    return stored.fingerprint === fingerprint
      ? stored.response
      : fail(409, 'This Idempotency-Key was used for another payment.', 'IDEMPOTENCY_KEY_REUSED');
  }
  if (!(Number.isFinite(amount) && amount > 0)) return fail(400, 'Enter an amount to pay.', 'INVALID_AMOUNT');
  const pinRefusal = checkPin(walletFor(req.db.world, userId), str(b.pin));
  if (pinRefusal) return pinRefusal;
  const debit = debitWallet(req.db.world, userId, money(amount), {
    type: 'payment',
    description: purpose === 'diagnostics' ? 'Diagnostics payment' : 'Payment',
    purpose,
    referenceId,
    referenceType,
  });
  // Refusals are not stored, so after adding money the patient can send the same payment again
  // under the same key.
  if (!debit.ok) return refused(debit.refusal);
  // Read after the debit, so the answer shows the new figures: paying 2,500 from 12,500 with 2,500
  // held gives 10,000 and 7,500.
  const wallet = walletFor(req.db.world, userId);
  const response = ok({ transactionId: debit.transaction.id, balance: wallet.balance, availableBalance: availableOf(wallet) });
  payments.set(`${userId}\n${key}`, { fingerprint, response });
  return response;
}

/**
 * A reference that is unknown and one that belongs to another patient both give undefined, so the
 * route cannot tell the caller which it was.
 */
function ownFunding(req: AuthedRequest): Funding | undefined {
  const funding = req.db.world.wallet.fundings.get(req.params.reference);
  return funding && funding.userId === req.user.userId ? funding : undefined;
}

export const walletRoutes: Route[] = [
  {
    method: 'GET',
    path: '/wallet',
    handler: authed((req) => ok(summary(walletFor(req.db.world, req.user.userId)))),
  },
  {
    method: 'GET',
    path: '/wallet/transactions',
    handler: authed((req) => ok(walletFor(req.db.world, req.user.userId).transactions)),
  },
  {
    method: 'POST',
    path: '/wallet/fund',
    handler: authed((req) => {
      const amount = bodyOf(req).amount;
      // The type is checked first, so "5000" sent as text is refused and not converted. Fractions
      // such as 150.5 are refused too.
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < TOP_UP_MIN || amount > TOP_UP_MAX) {
        return fail(400, 'Enter an amount between ₦100 and ₦500,000', 'INVALID_AMOUNT');
      }
      const reference = newId('wfund');
      // Only the intention is stored here; the balance changes in decide(). The return address is
      // fixed now because it comes from this request's Origin, and the checkout page is opened by
      // a different request.
      req.db.world.wallet.fundings.set(reference, {
        reference,
        userId: req.user.userId,
        amount,
        status: 'pending',
        returnUrl: returnUrlFor(req),
      });
      return ok({ authorizationUrl: `${apiBase(req)}/wallet/checkout/${reference}`, txRef: reference });
    }),
  },
  {
    method: 'GET',
    path: '/wallet/verify/:reference',
    handler: authed((req) => {
      const funding = ownFunding(req);
      if (!funding) return fail(404, 'Transaction not found', 'NOT_FOUND');
      return ok({ reference: funding.reference, status: funding.status, amount: funding.amount, currency: 'NGN' });
    }),
  },
  // The provider's page and its buttons: reached by the unguessable reference, without a token.
  {
    method: 'GET',
    path: '/wallet/checkout/:reference',
    public: true,
    handler: (req) => checkoutPage(req, req.db.world.wallet.fundings.get(req.params.reference)),
  },
  {
    method: 'POST',
    path: '/wallet/checkout/:reference/:outcome',
    public: true,
    // Answers with the status the top-up now has, so a press that came too late learns the earlier
    // decision. An unknown button name is a 404 and leaves the top-up pending.
    handler: (req) => {
      const funding = req.db.world.wallet.fundings.get(req.params.reference);
      const outcome = OUTCOMES.get(req.params.outcome);
      if (!funding || !outcome) return fail(404, 'Not found', 'NOT_FOUND');
      decide(req.db, funding, outcome);
      return ok({ reference: funding.reference, status: funding.status });
    },
  },
  {
    method: 'POST',
    path: '/wallet/set-pin',
    handler: authed((req) => {
      const b = bodyOf(req);
      const pin = str(b.pin);
      if (!PIN.test(pin)) return fail(400, 'PIN must be a 4-digit code.', 'INVALID_PIN_FORMAT');
      const wallet = walletFor(req.db.world, req.user.userId);
      // The first PIN needs no proof; replacing one does. An empty current PIN gets its own code,
      // so the app can ask for it instead of calling it wrong.
      if (wallet.pinHash) {
        const current = str(b.currentPin);
        if (current === '') return fail(400, 'Enter your current PIN.', 'CURRENT_PIN_REQUIRED');
        if (!pinMatches(current, wallet.pinHash)) return fail(400, 'Current PIN is incorrect.', 'INVALID_PIN');
      }
      // Reached only after the format and current-PIN checks, so a refused change leaves the old
      // PIN working.
      wallet.pinHash = hashPin(pin);
      return ok({ hasPin: true });
    }),
  },
  {
    method: 'POST',
    path: '/wallet/verify-pin',
    handler: authed((req) => {
      // Changes nothing in the wallet, and a payment still checks its own PIN.
      const pinRefusal = checkPin(walletFor(req.db.world, req.user.userId), str(bodyOf(req).pin));
      return pinRefusal ?? ok({ valid: true });
    }),
  },
  { method: 'POST', path: '/wallet/pay', handler: authed(pay) },
];
