/*
 * Walks the privacy-rights portal for closed accounts, by e-mail code and by receipt link, and
 * then the legal summaries for a signed-in patient. The portal steps go through verifyAs, which
 * fetches the sent code from a development endpoint and leaves a verified session open. A second
 * endpoint counts open sessions on the service, so the journeys can prove that ending or leaving
 * the portal closes them there and not just on screen. The messages given to expect describe the
 * failure, not the expected state.
 */
import type { Page } from 'playwright-core';
import { accountClosureCopy } from '../../core/src/copy/accountClosureCopy';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { RIGHTS_RECEIPT_LINK_TOKEN } from '../../dev-api/world/rights';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, settle, signInWithPassword, waitForPath } from '../steps';

// The portal works signed out: every journey here starts without an app session, except the
// legal summaries, which are for signed-in patients.
const CLOSED = 'kemi@example.ng';
/**
 * This account's closure is still under way, so it gets a progress view where the other one gets a
 * receipt.
 */
const PROCESSING = 'obinna@example.ng';
/**
 * Used both for the reference printed on the receipt and for building the links, so it has to
 * agree with the seeded case.
 */
const CASE_ID = 'dcase_rights_kemi_1';

/**
 * Call this only after the send button has been pressed, as it asks the service for a code already
 * issued to that address.
 */
async function codeFor(ctx: JourneyContext, email: string): Promise<string> {
  // Encoding turns the @ into %40, and it keeps a plus sign, which a query would read as a space,
  // intact.
  const res = await fetch(`${ctx.apiUrl}/dev/rights/code?email=${encodeURIComponent(email)}`);
  expect(res.ok, `no code was sent to ${email} (${res.status})`);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/**
 * The request names no account, so the number cannot be tied to one patient. A session left open
 * by an earlier step would turn an expected 1 into 2.
 */
async function openSessions(ctx: JourneyContext): Promise<number> {
  const res = await fetch(`${ctx.apiUrl}/dev/rights/sessions`);
  return ((await res.json()) as { data: { open: number } }).data.open;
}

// toasts and fades settle before pictures and contrast checks
const settled = (page: Page) => settle(page);

async function verifyAs(ctx: JourneyContext, email: string): Promise<void> {
  const { page, webUrl } = ctx;
  // A full page load, so whatever the portal showed before, such as a link error, is gone and the
  // e-mail step comes up fresh.
  await page.goto(`${webUrl}/privacy-rights`);
  await page.getByText('Verify the closed account', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByLabel('Registered email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Send verification code', exact: true }).click();
  // The code step has to be showing before codeFor runs further down, or the code might be asked
  // for before it was issued.
  await page.getByText('Enter the verification code', { exact: true }).waitFor();
  await settled(page);
  await expectAccessible(page, 'rights: code step');
  await page.getByLabel('Verification code', { exact: true }).fill(await codeFor(ctx, email));
  await page.getByRole('button', { name: 'Verify securely', exact: true }).click();
  await page.getByText('Secure privacy session verified', { exact: true }).waitFor({ timeout: 20000 });
}

export const journeys: Journey[] = [
  {
    name: 'rights: a closed account verifies by e-mail code, reads its receipt, files a request and ends the session',
    async run(ctx) {
      const { page, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(ctx.context);
      await page.goto(`${webUrl}/privacy-rights`);
      await waitForPath(page, '/privacy-rights');
      await page.getByText('Your rights remain available', { exact: true }).waitFor({ timeout: 20000 });
      await shot('rights-email');
      await expectAccessible(page, 'rights: e-mail step');

      await verifyAs(ctx, CLOSED);
      await page.getByText('Verified closure receipt', { exact: true }).waitFor();
      await page.getByText(`Case reference: ${CASE_ID}`, { exact: true }).waitFor();
      await settled(page);
      await shot('rights-portal');
      await expectAccessible(page, 'rights: portal');
      await page.emulateMedia({ colorScheme: 'dark' });
      // The same portal is checked in both schemes without a reload, so the open session is kept;
      // the next line goes back to light for the steps that follow.
      await expectAccessible(page, 'rights: portal, dark');
      await page.emulateMedia({ colorScheme: 'light' });

      // The radio's name continues after the full stop, so only its beginning is matched.
      await page.getByRole('radio', { name: /^Request portability\./ }).click();
      await page.getByRole('radio', { name: 'PDF', exact: true }).click();
      // The button's name carries the chosen right, so finding it also proves that the selection
      // took effect.
      await page.getByRole('button', { name: 'Submit: Request portability', exact: true }).click();
      await page.getByText('Privacy-rights request received', { exact: true }).waitFor();
      // Exact text is case-sensitive and compares the whole string, so the "Request portability"
      // option does not satisfy it.
      await page.getByText('Portability', { exact: true }).waitFor();
      await settled(page);
      await shot('rights-request-received');
      await expectAccessible(page, 'rights: request received');

      // Checked before ending the session: without a count of 1 here, the 0 expected below would
      // prove nothing.
      expect((await openSessions(ctx)) === 1, 'the portal session is not open');
      await page.getByRole('button', { name: 'End secure privacy session', exact: true }).click();
      await page.getByText('Verify the closed account', { exact: true }).waitFor();
      // The screen can change before the service has handled the end request, so the count is read
      // only after settling.
      await settle(page);
      expect((await openSessions(ctx)) === 0, 'the server session outlived the end button');
    },
  },
  {
    name: 'rights: a secure receipt link shows the receipt and leaves the address',
    async run(ctx) {
      const { page, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(ctx.context);
      await page.goto(`${webUrl}/privacy-rights?caseId=${CASE_ID}&token=${RIGHTS_RECEIPT_LINK_TOKEN}`);
      await page.getByText('Verified closure receipt', { exact: true }).waitFor({ timeout: 20000 });
      const address = page.url();
      // Both parts of the link are looked for, as either one left in the address would stay in the
      // browser's history and in copied links.
      expect(!address.includes('token') && !address.includes(CASE_ID), `the address still holds the link: ${address}`);
      await settled(page);
      await shot('rights-receipt-link');
      await expectAccessible(page, 'rights: receipt from a link');
      // A link opens the receipt alone; using another right sends the patient back to the e-mail
      // step.
      await page.getByRole('button', { name: 'Verify to exercise another right', exact: true }).click();
      await page.getByText('Verify the closed account', { exact: true }).waitFor();
    },
  },
  {
    name: 'rights: a broken link, an unfinished closure, and leaving ends the session',
    async run(ctx) {
      const { page, webUrl, shot, context } = ctx;
      await markWelcomeSeenOnLoad(context);
      // The case is real and just the token is wrong, so the refusal depends on the token.
      await page.goto(`${webUrl}/privacy-rights?caseId=${CASE_ID}&token=rlt_wrong`);
      await page.getByText('Secure receipt unavailable', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByText('The secure receipt link is invalid or no longer available', { exact: true }).waitFor();
      await settled(page);
      await shot('rights-link-error');
      await expectAccessible(page, 'rights: link error');

      await verifyAs(ctx, PROCESSING);
      await page.getByText('3 of 4 dataset decisions approved · 1 of 2 recipient jobs reconciled.', { exact: true }).waitFor();
      await page.getByText('1 care or dependency hold remains under named-team review.', { exact: true }).waitFor();
      // count() does not wait, which is fine here because the progress texts above have already
      // been drawn.
      expect((await page.getByText('Submit a privacy-rights request').count()) === 0, 'a request form for an unfinished closure');
      await settled(page);
      await shot('rights-processing');
      await expectAccessible(page, 'rights: unfinished closure');

      // leaving the screen ends the server session
      expect((await openSessions(ctx)) === 1, 'the portal session is not open');
      await page.getByTestId('back-button').click();
      // Waits until the path itself has changed, whichever screen Back leads to, before asking
      // about the session.
      await page.waitForURL((url) => !url.pathname.startsWith('/privacy-rights'), { timeout: 20000 });
      await settle(page);
      expect((await openSessions(ctx)) === 0, 'leaving the portal left its session open');
    },
  },
  {
    name: 'rights: a receipt link opened while the service is unreachable shows its error, and retry opens it',
    async run(ctx) {
      const { page, webUrl, apiUrl, shot, context } = ctx;
      await markWelcomeSeenOnLoad(context);
      // Only calls under the rights path are cut off; the rest of the service goes on answering.
      const unreachable = `${apiUrl}/privacy/rights/**`;
      await page.route(unreachable, (route) => route.abort('internetdisconnected'));
      await page.goto(`${webUrl}/privacy-rights?caseId=${CASE_ID}&token=${RIGHTS_RECEIPT_LINK_TOKEN}`);
      await page.getByText('Secure receipt unavailable', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByText('Network request failed. Please check your connection and try again.', { exact: true }).waitFor();
      await settled(page);
      await shot('rights-link-unreachable');
      await expectAccessible(page, 'rights: receipt link, service unreachable');
      // Takes the same string the route was registered with; a different pattern would leave the
      // block in place.
      await page.unroute(unreachable);
      // The page is not opened again, so the retry has to work from the link details the app still
      // holds.
      await page.getByRole('button', { name: 'Retry secure receipt', exact: true }).click();
      await page.getByText('Verified closure receipt', { exact: true }).waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'rights: the terms and privacy summaries show their sections from the closure copy',
    async run(ctx) {
      const { page, webUrl, shot, context } = ctx;
      await markWelcomeSeenOnLoad(context);
      await page.goto(`${webUrl}/legal/terms`);
      // Signed out, a legal address leads to the landing screen. After sign-in the patient must
      // arrive at the terms first asked for, not at the home tab.
      await waitForPath(page, '/landing');
      await page.getByText('Log in', { exact: true }).click();
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
      await signInWithPassword(page, 'ada@example.ng', DEMO_PASSWORD);
      await waitForPath(page, '/legal/terms');
      await page.getByText('Last updated: July 2026', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByRole('heading', { name: 'Terms of Service', exact: true }).waitFor();
      const section = page.getByText('7. Account Closure and Data Deletion', { exact: true });
      await section.waitFor();
      // last() takes the final match when the overview text is found in more than one element, and
      // the line below has to measure that same one.
      await page.getByText(accountClosureCopy.overview, { exact: false }).last().scrollIntoViewIfNeeded();
      const overviewBox = await page.getByText(accountClosureCopy.overview, { exact: false }).last().boundingBox();
      const sectionBox = await section.boundingBox();
      // Positions are relative to the window, and both are taken after the scroll, so they compare
      // fairly even if the heading has moved off the top: a heading at -40 and a text at 100 still
      // pass. A box is null when its element is not visible, which fails the check.
      expect(overviewBox && sectionBox && overviewBox.y > sectionBox.y, 'the closure overview is not under section 7');
      await settled(page);
      await shot('legal-terms');
      await expectAccessible(page, 'legal: terms');

      // Another full load, this time with no sign-in step, so the session has to survive it.
      await page.goto(`${webUrl}/legal/privacy`);
      await page.getByText('Last updated: October 2026', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByRole('heading', { name: 'Privacy Policy', exact: true }).waitFor();
      await page.getByRole('link', { name: /Read the full privacy policy online/ }).waitFor();
      await page.getByText('5. Your Rights', { exact: true }).waitFor();
      await settled(page);
      await shot('legal-privacy');
      await expectAccessible(page, 'legal: privacy');
      // opened with nothing below it, back goes to the profile tab
      await page.getByTestId('back-button').click();
      await waitForPath(page, '/profile');
    },
  },
];
