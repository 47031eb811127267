/*
 * Drives the browser through four flows in which a dialog or banner lies over the app: two
 * signings of the patient agreement, the passkey offer and the notification primer. Each journey
 * prepares browser state, signs in, acts on the overlay and then checks what is left on screen.
 * The agreement journeys also call the service's control endpoints directly, first to raise the
 * demand for a signature and later to read back the requests it logged. Init scripts are
 * registered before sign-in because they affect only pages loaded afterwards.
 */
import type { Page } from 'playwright-core';
import { expect, type Journey } from '../harness';
import { addVirtualAuthenticator, expectAccessible, markWelcomeSeenOnLoad, see, settle, signInThroughScreens } from '../steps';

const PATIENT = 'ada@example.ng';
const AGREEMENT_TITLE = 'Patient Service Agreement';

/**
 * Fixes the patient, so the account signed in is the one the require-contract calls name. The base
 * stays a parameter because the passkey journey passes its localhost URL instead of webUrl.
 */
async function signIn(page: Page, base: string): Promise<void> {
  await signInThroughScreens(page, base, PATIENT);
}

// WebAuthn refuses bare IP addresses, so the passkey journey opens the build on "localhost".
function onLocalhost(url: string): string {
  // Swaps only the host, so scheme, port and path survive; a URL without that host comes back
  // unchanged.
  return url.replace('://127.0.0.1', '://localhost');
}


export const journeys: Journey[] = [
  {
    name: 'overlays: a refused request opens the agreement, which is read, ticked, signed by name, and the app goes on',
    async run(ctx) {
      const { page, context, webUrl, apiRoot, shot } = ctx;
      await markWelcomeSeenOnLoad(context);
      await signIn(page, webUrl);

      // The demand is raised after sign-in, so signing in does not run into it. The address is
      // encoded because it is a path segment: the @ is sent as %40.
      const res = await fetch(`${apiRoot}/__control/require-contract/${encodeURIComponent(PATIENT)}`, { method: 'POST' });
      expect(res.ok, 'dev-api refuses the patient until the agreement is signed');
      // the next request the app makes meets the refusal; opening the inbox makes one at once
      await page.goto(`${webUrl}/notifications`);
      await see(page, AGREEMENT_TITLE, 20000);
      await see(page, 'Patients · Version 2026.1 · Effective 1 January 2026');
      const dialog = page.getByRole('dialog', { name: AGREEMENT_TITLE });
      const accept = dialog.getByRole('button', { name: 'Accept and continue' });
      const tick = dialog.getByRole('checkbox', { name: 'I have read and accept this agreement' });
      // getAttribute gives text or null, hence the comparison with the string 'true'; a missing
      // attribute fails the check.
      expect((await tick.getAttribute('aria-disabled')) === 'true', 'the tick waits for the end of the text');
      await shot('overlays-agreement');
      await expectAccessible(page, 'the agreement gate');

      await dialog.getByText('Scroll to the end to continue · Jump to end', { exact: true }).click();
      // Detached means removed from the page, so a hint that was only hidden would time out here.
      // Its removal shows that the end of the text was reached before the box is clicked.
      await dialog.getByText('Scroll to the end to continue · Jump to end', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
      await tick.click();
      expect((await tick.getAttribute('aria-checked')) === 'true', 'the box is ticked');
      await dialog.getByLabel('Type your full name to sign', { exact: true }).fill('Ad');
      // The box is already ticked at this point, so the name is the one thing still holding the
      // button back.
      expect(await accept.isDisabled(), 'two letters are no signature');
      await dialog.getByLabel('Type your full name to sign', { exact: true }).fill('Ada Obi');
      await shot('overlays-agreement-ready');
      await expectAccessible(page, 'the agreement, ready to sign');
      await accept.click();
      await see(page, 'Agreement accepted');
      await dialog.waitFor({ state: 'detached', timeout: 10000 });

      const log = (await (await fetch(`${apiRoot}/__control/log`)).json()) as { data: { method: string; path: string }[] };
      // Matching both method and path keeps other requests out of the count. Exactly one is
      // required, so a click that submitted twice would give 2 and fail.
      const signs = log.data.filter((r) => r.method === 'POST' && r.path === '/contracts/sign-user-contract');
      expect(signs.length === 1, 'the signature was sent once');

      // the screens ask again on their own: the inbox loads once it is opened anew
      await page.goto(`${webUrl}/notifications`);
      await see(page, 'Prescription ready for pickup', 20000);
      await shot('overlays-after-agreement');
      await expectAccessible(page, 'the inbox after signing');
    },
  },
  {
    name: 'overlays: a demand met by a queued write as the app starts opens the agreement, and signing sends the write',
    async run(ctx) {
      const { page, context, webUrl, apiUrl, apiRoot, shot } = ctx;
      await markWelcomeSeenOnLoad(context);
      await signIn(page, webUrl);
      await page.goto(`${webUrl}/notifications`);
      await see(page, 'Lab result available', 20000);
      // a read receipt waits in the outbound queue while the service cannot be reached
      await page.route(`${apiUrl}/**`, (route) => route.abort('internetdisconnected'));
      // With the page's requests aborted, the receipt this click produces cannot be delivered,
      // which is what puts it in the queue.
      await page.getByRole('button', { name: /^Lab result available/ }).click();
      await see(page, 'Marked read — this will sync when you reconnect.');

      // This fetch runs in the test process, so the route that aborts the page's requests does not
      // touch it. The demand must be in place before unroute below, or the receipt could be
      // accepted before any agreement is asked for.
      const res = await fetch(`${apiRoot}/__control/require-contract/${encodeURIComponent(PATIENT)}`, { method: 'POST' });
      expect(res.ok, 'dev-api refuses the patient until the agreement is signed');
      // The pattern repeats the one given to route, because unroute finds the handler by it.
      await page.unroute(`${apiUrl}/**`);
      // a fresh start: the queue sends the receipt as soon as the session is restored
      await page.goto(`${webUrl}/offline`);
      const dialog = page.getByRole('dialog', { name: AGREEMENT_TITLE });
      await see(page, AGREEMENT_TITLE, 20000);
      await dialog.getByText('Scroll to the end to continue · Jump to end', { exact: true }).click();
      await dialog.getByRole('checkbox', { name: 'I have read and accept this agreement' }).click();
      await dialog.getByLabel('Type your full name to sign', { exact: true }).fill('Ada Obi');
      await dialog.getByRole('button', { name: 'Accept and continue' }).click();
      await see(page, 'Agreement accepted');
      await dialog.waitFor({ state: 'detached', timeout: 10000 });

      // the receipt parked behind the demand goes again once the agreement is signed
      const receipts = async () => {
        // The log is fetched anew on every call, since the loop below watches the count grow.
        const log = (await (await fetch(`${apiRoot}/__control/log`)).json()) as { data: { method: string; path: string }[] };
        return log.data.filter((r) => r.method === 'PATCH' && r.path === '/notifications/notif_ada_lab_fbc/read').length;
      };
      // Polls up to 40 times with 250 ms between, about 10 seconds plus the fetches. Two is the
      // target because one send is refused at start and another follows the signing; the attempt
      // aborted in the browser never reached the service's log. The loop ends quietly on a
      // timeout, so the expect after it decides the result.
      for (let i = 0; i < 40 && (await receipts()) < 2; i += 1) await page.waitForTimeout(250);
      expect((await receipts()) >= 2, 'the queued receipt was sent again after signing');
      // and leaves the queue
      await page.getByText('Pending (1)', { exact: true }).waitFor({ state: 'detached', timeout: 20000 });
      await shot('overlays-agreement-released-queue');
    },
  },
  {
    name: 'overlays: a patient without a passkey is offered one after sign-in and creates it in the virtual authenticator',
    async run(ctx) {
      const { page, context, shot } = ctx;
      // The whole journey keeps to this base, because browser storage belongs to an origin and a
      // session begun on one host would not carry over to the other.
      const base = onLocalhost(ctx.webUrl);
      await markWelcomeSeenOnLoad(context);
      // a phone that has never seen the passkey offer
      await context.addInitScript(() => window.localStorage.removeItem('halvoren.passkeyNudge.seen'));
      // Added before sign-in so that it is present when the page asks for a credential.
      const authenticator = await addVirtualAuthenticator(ctx);
      await signIn(page, base);

      const sheet = page.getByRole('dialog', { name: 'Sign in faster with a passkey' });
      await sheet.waitFor({ timeout: 15000 });
      await shot('overlays-passkey-offer');
      await expectAccessible(page, 'the passkey offer');
      await sheet.getByRole('button', { name: 'Create a passkey' }).click();

      const codes = page.getByRole('dialog', { name: 'Save your recovery codes' });
      await codes.waitFor({ timeout: 20000 });
      expect((await authenticator.count()) === 1, 'the virtual authenticator holds the new passkey');
      // the codes stay until their own button: the back key does not close them
      await page.keyboard.press('Escape');
      // isVisible answers at once, so without this pause a dialog still fading out could pass as
      // one that stayed.
      await settle(page);
      expect(await codes.isVisible(), 'the recovery codes stay in view');
      await shot('overlays-recovery-codes');
      await expectAccessible(page, 'the recovery codes');
      await codes.getByRole('button', { name: 'I have saved my codes' }).click();
      await see(page, 'Passkey added');
      await codes.waitFor({ state: 'detached', timeout: 10000 });
      expect(new URL(page.url()).pathname !== '/login', 'the patient stays signed in');
    },
  },
  {
    name: 'overlays: priming explains notifications first, and the alerts-off banner turns them on',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(context);
      // never asked yet; the system prompt will grant
      await context.addInitScript(() => {
        // Init scripts run on each page load ahead of the page's own scripts. Both values are
        // therefore ready when the app first looks, and a full reload puts the undetermined state
        // back.
        const w = window as unknown as Record<string, unknown>;
        w.__halvorenTestPushPermission = { granted: false, status: 'undetermined', canAskAgain: true };
        w.__halvorenTestPushAnswer = { granted: true, status: 'granted', canAskAgain: true };
      });
      await signIn(page, webUrl);

      const sheet = page.getByRole('dialog', { name: 'Turn on notifications' });
      await sheet.waitFor({ timeout: 15000 });
      await see(page, 'When your place in the queue moves up');
      await shot('overlays-push-priming');
      await expectAccessible(page, 'push priming');
      // Declining here leaves notifications off, the condition under which the banner below is
      // expected.
      await sheet.getByRole('button', { name: 'Not now' }).click();
      await sheet.waitFor({ state: 'detached', timeout: 10000 });

      const banner = page.getByRole('alert').filter({ hasText: 'Alerts are off' });
      await banner.waitFor({ timeout: 10000 });
      await shot('overlays-alerts-off');
      await expectAccessible(page, 'the alerts-off banner');
      await banner.getByRole('button', { name: 'Turn on alerts' }).click();
      // The banner's removal is the evidence that the grant took effect; nothing else in the
      // journey reads the permission.
      await banner.waitFor({ state: 'detached', timeout: 10000 });
    },
  },
];
