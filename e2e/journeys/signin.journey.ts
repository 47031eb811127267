/*
 * Tries the ways into the app, each in a journey of its own: password, second factor by code or
 * recovery code, passkey, staff account and reset link, and then looks at the login, reset and
 * second-factor screens in the dark theme. The journeys open the login or reset form, submit it,
 * and wait for a path, a text or the tabs before judging the result. Where a journey tests both a
 * refusal and a success, the refusal comes first, which shows that the form still works after it.
 * The passkey journey needs preparation: a passkey is registered by calls made inside the page and
 * is offered for sign-in only after a fresh load.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey } from '../harness';
import { addVirtualAuthenticator, expectAccessible, settle, signInWithPassword, waitForPath, waitForTabs } from '../steps';

// Seeded in dev-api/world/people.ts; the password is the demo one and lives only in the stand-in.
const PATIENT = 'ada@example.ng';
const MFA_PATIENT = 'tunde@example.ng';
/**
 * A fixed code, so it can be written down here; it isn't worked out from a key and the clock.
 */
const MFA_CODE = '246810';
const MFA_RECOVERY_CODE = 'RECOV-ERY1-CODE';
const STAFF = 'nurse@example.ng';

// WebAuthn ties a passkey to a domain name and refuses bare IP addresses, so the passkey
// journey opens the build on "localhost".
function onLocalhost(url: string): string {
  return url.replace('://127.0.0.1', '://localhost');
}

/**
 * The query is appended as it stands, so the caller supplies the question mark and does the
 * encoding.
 */
async function openLogin(page: Page, base: string, query = ''): Promise<void> {
  await page.goto(`${base}/login${query}`);
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
}

async function openForgot(page: Page, base: string): Promise<void> {
  // A full page load starts the app anew, so the empty form comes up even if the sent message was
  // showing before.
  await page.goto(`${base}/forgot-password`);
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
}

// Creates a passkey for the account in the page's virtual authenticator through the
// stand-in API's registration endpoints, as the security screen would.
async function registerPasskey(page: Page, apiUrl: string, email: string, password: string): Promise<void> {
  // the test runner's compiler names functions through a helper the page does not have
  await page.evaluate('window.__name = window.__name || ((fn) => fn)');
  // Runs in the page because navigator.credentials exists only there and the virtual authenticator
  // answers for that page. The dead ends foreseen below return a short text and don't throw, so
  // the assertion after the call can name the stage that failed.
  const outcome = await page.evaluate(
    async ({ apiUrl, email, password }) => {
      // Decodes base64url, the text form in which the API sends binary values. atob knows only the
      // plain alphabet, so "-" and "_" are turned back first.
      const toBytes = (text: string) => {
        const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
        // Restores the padding that base64url leaves out. A text of 43 characters has remainder 3
        // and gets one "="; one of 44 has remainder 0, and the outer % 4 turns the resulting 4
        // into no padding at all.
        const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
        return Uint8Array.from(bin, (ch) => ch.charCodeAt(0));
      };
      // The reverse of toBytes. The bytes FB FF give "+/8=" in plain base64 and leave here as
      // "-_8". The bytes are spread as call arguments, which suits the small buffers of a
      // credential but not very large ones.
      const toText = (buf: ArrayBuffer) =>
        btoa(String.fromCharCode(...new Uint8Array(buf)))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
      // The HTTP status is not looked at. A refusal is read from the body, where success is false
      // and the error carries a message, so the callers test the fields they need.
      const post = async (path: string, body: unknown, token?: string) => {
        const res = await fetch(`${apiUrl}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        });
        return (await res.json()) as { success: boolean; data?: any; error?: { message: string } };
      };
      // This login bypasses the form, and its token lives only inside this callback. It isn't
      // written to the page's storage, so the app itself is not signed in by it.
      const login = await post('/auth/login', { email, password });
      const token = login.data?.tokens?.accessToken as string | undefined;
      if (!token) return `login failed: ${login.error?.message ?? 'no tokens'}`;
      const opts = await post('/passkeys/registration/options', {}, token);
      const o = opts.data?.options;
      if (!o) return 'no registration options';
      // The browser wants the challenge and the user id as bytes, so these two are decoded, while
      // the other options are passed on as received. The relying party in them has to fit the
      // page's domain, or the browser refuses. The call may also resolve to null, which is tested
      // next.
      const created = (await navigator.credentials.create({
        publicKey: {
          challenge: toBytes(o.challenge),
          rp: o.rp,
          user: { ...o.user, id: toBytes(o.user.id) },
          pubKeyCredParams: o.pubKeyCredParams,
          authenticatorSelection: o.authenticatorSelection,
          attestation: o.attestation,
          timeout: o.timeout,
        },
      })) as PublicKeyCredential | null;
      if (!created) return 'no credential created';
      const response = created.response as AuthenticatorAttestationResponse;
      // The challenge id ties this answer to the challenge issued with the options above. JSON
      // can't carry bytes, so the binary parts go back as base64url; created.id already has that
      // form and is sent as it is.
      const verified = await post(
        '/passkeys/registration/verify',
        {
          challengeId: opts.data.challengeId,
          platform: 'web',
          nickname: 'Journey passkey',
          response: {
            id: created.id,
            rawId: toText(created.rawId),
            type: created.type,
            response: {
              clientDataJSON: toText(response.clientDataJSON),
              attestationObject: toText(response.attestationObject),
            },
            clientExtensionResults: {},
          },
        },
        token,
      );
      return verified.success ? 'ok' : `verify failed: ${verified.error?.message ?? ''}`;
    },
    { apiUrl, email, password },
  );
  expect(outcome === 'ok', `passkey registration: ${outcome}`);
}


export const journeys: Journey[] = [
  {
    name: 'sign-in: a patient signs in with the seeded password and reaches the tabs',
    async run({ page, webUrl, shot }) {
      await openLogin(page, webUrl);
      await shot('signin-login-form');
      await expectAccessible(page, 'login');
      await signInWithPassword(page, PATIENT, 'not-the-password');
      await page.getByText('Invalid email or password').waitFor({ timeout: 15000 });
      await shot('signin-wrong-password');
      await expectAccessible(page, 'login with the refusal toast');
      // The path is read once, without waiting, so the check has to follow the refusal text.
      // Placed earlier, it would pass merely because no answer had come yet.
      expect(new URL(page.url()).pathname === '/login', 'a wrong password stays on the login screen');

      await signInWithPassword(page, PATIENT, DEMO_PASSWORD);
      await waitForTabs(page);
      await shot('signin-tabs');
      await expectAccessible(page, 'the tabs after sign-in');
    },
  },
  {
    name: 'sign-in: a path remembered before sign-in opens after the second factor',
    async run({ page, webUrl, shot }) {
      // The encoding gives "/login?redirect=%2Fmedications". The remembered path has to last
      // through the stop at /mfa, and the journey proves it by arriving there at the end.
      await openLogin(page, webUrl, `?redirect=${encodeURIComponent('/medications')}`);
      await signInWithPassword(page, MFA_PATIENT, DEMO_PASSWORD);
      await waitForPath(page, '/mfa');
      await page.getByText('Two-factor verification').waitFor({ timeout: 15000 });
      await shot('signin-mfa');
      await expectAccessible(page, 'second factor, code');

      // No button is pressed here or for the right code below: filling in all six digits is enough
      // to send them.
      await page.getByLabel('Verification code', { exact: true }).fill('135790');
      // the toast goes by itself; the same words stay under the entry until the next digit
      await page.getByRole('alert').getByText('Invalid verification code').waitFor({ timeout: 15000 });
      expect(new URL(page.url()).pathname === '/mfa', 'a wrong code stays on the second-factor screen');
      // While the toast is up, the same words stand on the page twice, and Playwright refuses a
      // single-element question that matches two. Once it has gone, only the text under the entry
      // can answer the next check.
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10000 });
      expect(await page.getByText('Invalid verification code').isVisible(), 'the refusal stays under the entry after the toast');
      await shot('signin-mfa-refused');
      await expectAccessible(page, 'second factor, refused code');

      await page.getByTestId('otp-entry').fill(MFA_CODE);
      await waitForPath(page, '/medications');
      await shot('signin-remembered-path');
    },
  },
  {
    name: 'sign-in: a patient signs in with a passkey from the virtual authenticator',
    async run(ctx) {
      const { page, webUrl, apiUrl, shot } = ctx;
      // Has to be in place before the registration. The same authenticator later answers the
      // sign-in, because it holds the private key made there.
      const authenticator = await addVirtualAuthenticator(ctx);
      const base = onLocalhost(webUrl);
      await openLogin(page, base);
      await registerPasskey(page, apiUrl, PATIENT, DEMO_PASSWORD);
      // A count of exactly one also shows that the authenticator held nothing before.
      expect((await authenticator.count()) === 1, 'the virtual authenticator holds the new passkey');

      // a fresh page load: nothing of the registration's sign-in is kept by the app
      await openLogin(page, base);
      const button = page.getByRole('button', { name: 'Sign in with a passkey' });
      await button.waitFor({ timeout: 15000 });
      await shot('signin-passkey-offered');
      await expectAccessible(page, 'login with the passkey offered');
      // No e-mail address or password is typed on this page; the passkey alone tells the service
      // which account is meant.
      await button.click();
      await waitForTabs(page);
      await shot('signin-passkey-tabs');
    },
  },
  {
    name: 'sign-in: a staff account gets the staff-account sheet and may go on as a patient',
    async run({ page, webUrl, shot }) {
      await openLogin(page, webUrl);
      await signInWithPassword(page, STAFF, DEMO_PASSWORD);
      await page.getByText('Staff Account Detected').waitFor({ timeout: 15000 });
      expect(await page.getByText("You're signed in as a nurse.", { exact: false }).isVisible(), 'the sheet names the role');
      // This press leaves the sheet open. The dialog checks, the pictures and the "Use as patient"
      // press further down depend on that.
      await page.getByRole('button', { name: 'Open Halvoren Pro' }).click();
      await page.getByText('Halvoren Pro App', { exact: true }).waitFor({ timeout: 5000 });
      expect(new URL(page.url()).pathname === '/login', 'a staff account stays on sign-in while the sheet is up');
      await settle(page);
      await shot('signin-staff-sheet');
      const dialog = page.getByRole('dialog', { name: 'Staff Account Detected' });
      expect(await dialog.isVisible(), 'the sheet is a dialog named by its title');
      await expectAccessible(page, 'staff sheet (light)');
      // The theme changes while the sheet is open, so the running screen has to follow it. The
      // pause lets the colours finish changing before the picture and the accessibility check, and
      // the light theme is put back before the journey goes on.
      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      await shot('signin-staff-sheet-dark');
      await expectAccessible(page, 'staff sheet (dark)');
      await page.emulateMedia({ colorScheme: 'light' });
      await page.getByRole('button', { name: 'Use as patient' }).click();
      await waitForTabs(page);
    },
  },
  {
    name: 'sign-in: a recovery code passes the second factor',
    async run({ page, webUrl, shot }) {
      await openLogin(page, webUrl);
      await signInWithPassword(page, MFA_PATIENT, DEMO_PASSWORD);
      await waitForPath(page, '/mfa');
      await page.getByText('Use a recovery code instead').click();
      const field = page.getByLabel('Recovery code', { exact: true });
      await field.waitFor({ timeout: 5000 });
      // Types " recov-ery1-code ", in lower case with a space at each end. It has to pass as the
      // seeded upper-case code, which shows that case and outer spaces don't matter.
      await field.fill(` ${MFA_RECOVERY_CODE.toLowerCase()} `);
      await settle(page); // let the label float up before the picture
      await shot('signin-mfa-recovery');
      await expectAccessible(page, 'second factor, recovery code');
      await page.getByRole('button', { name: 'Verify', exact: true }).click();
      await waitForTabs(page);
    },
  },
  {
    name: 'sign-in: a reset link is asked for and the same sent state shows for any address',
    async run({ page, webUrl, apiRoot, shot }) {
      await openLogin(page, webUrl);
      await page.getByText('Forgot password?').click();
      await waitForPath(page, '/forgot-password');
      await page.getByText("Enter your email and we'll send you a secure reset link.").waitFor({ timeout: 15000 });
      await shot('signin-forgot-form');
      await expectAccessible(page, 'reset link form');
      for (const email of [PATIENT, 'nobody@example.ng']) {
        // The first address uses the form already opened through the link. After it the sent
        // message is showing, so the second address needs the form loaded anew.
        if (email !== PATIENT) await openForgot(page, webUrl);
        // the login screen stays mounted under this one, with its own e-mail field
        await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
        await page.getByRole('button', { name: 'Send reset link' }).click();
        // The sentence contains the address, so a message left from the first round can't be taken
        // for the answer to the second.
        await page.getByText(`If an account exists for ${email}, we've sent a link to reset your password.`).waitFor({ timeout: 15000 });
        if (email === PATIENT) {
          await shot('signin-forgot-sent');
          await expectAccessible(page, 'reset link sent');
        }
      }
      // The whole log is counted, with no starting mark, so the number 2 holds only if the log has
      // no reset request from before this journey.
      const log = ((await (await fetch(`${apiRoot}/__control/log`)).json()) as { data: { method: string; path: string }[] }).data;
      const asked = log.filter((l) => l.method === 'POST' && l.path === '/auth/forgot-password').length;
      expect(asked === 2, `both requests reached the service, got ${asked}`);
      // The page was loaded directly for the second address, so the button has to reach the login
      // screen without one left mounted underneath.
      await page.getByRole('button', { name: 'Back to sign in' }).click();
      await waitForPath(page, '/login');
    },
  },
  {
    name: 'sign-in: the sign-in screens in the dark theme',
    async run({ page, webUrl, shot }) {
      // Set before the first load, so the app already starts in the dark theme. The setting
      // belongs to the page and lasts through the later page loads.
      await page.emulateMedia({ colorScheme: 'dark' });
      await openForgot(page, webUrl);
      await expectAccessible(page, 'reset link form (dark)');
      await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill('not-an-address');
      await page.getByRole('button', { name: 'Send reset link' }).click();
      await page.getByRole('alert').getByText('Enter a valid email').waitFor({ timeout: 5000 });
      // As in the second-factor journey, the toast repeats the field's message and has to be gone
      // before the single-element check below can be asked.
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10000 });
      expect(await page.getByText('Enter a valid email').isVisible(), 'the message stays under the field after the toast');
      await shot('signin-forgot-invalid-dark');
      await expectAccessible(page, 'reset link form with its field message (dark)');
      await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(PATIENT);
      // Asked at once, without waiting: the message has to go as soon as the text changes, not
      // when the form is sent again.
      expect(!(await page.getByText('Enter a valid email').isVisible()), 'the message goes once the field changes');
      await page.getByRole('button', { name: 'Send reset link' }).click();
      await page.getByText(`If an account exists for ${PATIENT}`, { exact: false }).waitFor({ timeout: 15000 });
      await expectAccessible(page, 'reset link sent (dark)');

      await openLogin(page, webUrl);
      await settle(page);
      await shot('signin-login-dark');
      await expectAccessible(page, 'login (dark)');
      await signInWithPassword(page, MFA_PATIENT, DEMO_PASSWORD);
      await waitForPath(page, '/mfa');
      await page.getByText('Two-factor verification').waitFor({ timeout: 15000 });
      await settle(page);
      await shot('signin-mfa-dark');
      await expectAccessible(page, 'second factor, code (dark)');
      await page.getByText('Use a recovery code instead').click();
      // Ends at the open recovery form without sending a code. The aim here is how the screens
      // look in the dark; other journeys pass the second factor.
      await page.getByLabel('Recovery code', { exact: true }).waitFor({ timeout: 5000 });
      await expectAccessible(page, 'second factor, recovery code (dark)');
    },
  },
];
