// The website pages the app opens: the policy texts and the phone verification page of
// registration.
import { type DevResponse, type Route } from '../http';
import { DEV_SMS_CODE, phoneOf } from '../world/registration';

/**
 * The phone page accepts no other redirect than this address, compared as a whole string.
 */
const RETURN_URL = 'halvoren://phone-verified';
/**
 * Type of the window message that carries the return address when the page was opened by another
 * window.
 */
const AUTH_RETURN_MESSAGE = 'halvoren:auth-return';

function escapeHtml(text: string): string {
  // Turns each character that has a meaning in HTML into its numeric reference, so a less-than
  // sign becomes reference number 60. The replacement is a single pass, so the ampersands it adds
  // are not escaped again.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// JSON that is safe inside a <script> element.
function scriptJson(value: unknown): string {
  // A closing script tag inside a value would end the element early, so the angle brackets and the
  // ampersand are written as Unicode escapes. The browser's JavaScript reads them back as the same
  // characters, so the value itself does not change.
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * Wraps a body in the shared page shell. The title is escaped here but the body goes in as it is,
 * so a caller must escape each value it puts into the body.
 */
function html(status: number, title: string, body: string): DevResponse {
  return {
    status,
    text: `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body><main>${body}</main></body></html>`,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  };
}

/**
 * Declared below html(), which works because html() reads it when a request is answered, after the
 * whole module has loaded.
 */
const PAGE_STYLE = [
  'body{font-family:system-ui,sans-serif;margin:0;background:#f8fafc;color:#0f172a}',
  'main{max-width:420px;margin:0 auto;padding:24px}',
  'h1{font-size:24px}label{display:block;font-weight:600;margin:16px 0 6px}',
  'input{width:100%;box-sizing:border-box;font-size:18px;padding:12px;border:1px solid #94a3b8;border-radius:10px}',
  'button{margin-top:16px;width:100%;font-size:17px;padding:14px;border:0;border-radius:12px;background:#166534;color:#fff}',
  '[role=alert]{color:#991b1b;font-weight:600}.note{color:#475569;font-size:14px}',
].join('');

/**
 * The keys double as the paths of the pages: policyPage() builds the path from the same kind it
 * looks up here. Lines are joined with newlines, and the page shows them in a preformatted block
 * that keeps the breaks and wraps long lines.
 */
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

function policyPage(kind: 'privacy' | 'terms'): Route {
  return {
    method: 'GET',
    path: `/${kind}`,
    site: true,
    handler: (req) => {
      const { title, text } = POLICY_TEXT[kind];
      // With format=text the caller gets the bare text; any other value, or none, gives the HTML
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
      // A missing or invalid number must be refused here, because the page's script sends this
      // same value with both code requests.
      const phone = phoneOf(req.query.get('phone'));
      // A missing redirect becomes an empty string, which then fails the comparison with
      // RETURN_URL like any wrong address.
      const redirect = req.query.get('redirect') ?? '';
      if (!phone) return html(400, 'Verify your phone', '<h1>Verify your phone</h1><p role="alert">The phone number is missing or not valid.</p>');
      // The match is exact, so even the right address with a query added is refused. The script
      // relies on this: it appends its own question mark and the token straight after the
      // redirect.
      if (redirect !== RETURN_URL) {
        return html(400, 'Verify your phone', '<h1>Verify your phone</h1><p role="alert">This page can only return to the Halvoren app.</p>');
      }
      // Everything the script needs from the server travels in this one object. The script writes
      // the phone with textContent, so the number is never parsed as HTML.
      const config = scriptJson({ phone, redirect, message: AUTH_RETURN_MESSAGE });
      // The steps run in the browser in a fixed order: sending the code unhides the form, and a
      // verified code yields the tempToken that is added, with the phone, to the return address. A
      // page opened by another window hands that address over as a message; otherwise the page
      // navigates to it. An answer without success shows its message and leaves the person on the
      // same step, so they can try again.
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

/**
 * The policy routes are built while the module loads, one for each key of POLICY_TEXT; a new
 * policy needs an entry in both places.
 */
export const siteRoutes: Route[] = [policyPage('privacy'), policyPage('terms'), phoneVerifyPage()];
