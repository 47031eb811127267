/*
 * Follows links that bring people into the app from outside: a facility join code, a practice
 * invitation and a friend's invite code, along with linking a WhatsApp number. The practice
 * journeys start signed out and check what survives the detour through sign-in or registration.
 * The WhatsApp journey also calls the dev API directly, with a token of its own, to read the code
 * that was sent. Codes, the invite token and the password come from the dev API's own seed
 * modules, so both sides agree on them.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { DEV_SMS_CODE } from '../../dev-api/world/registration';
import { PRACTICE_INVITE_TOKEN } from '../../dev-api/world/links';
import type { Journey, JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, see, signInToTabs, signInWithPassword, waitForPath, waitForTabs } from '../steps';

/**
 * Takes the first visible button with exactly this name, so a hidden copy or a second match does
 * not make the lookup ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * Logs in over HTTP, apart from the browser's own session, and returns the access token. The
 * journey needs it for a dev endpoint that answers for the signed-in account.
 */
async function apiToken(ctx: JourneyContext, email: string): Promise<string> {
  const res = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { data: { tokens: { accessToken: string } } };
  return body.data.tokens.accessToken;
}

export const journeys: Journey[] = [
  {
    name: 'links: a facility join code and a practice invite, signed out, then sign-in and join',
    async run({ page, context, webUrl, shot }) {
      await markWelcomeSeenOnLoad(context);
      await page.goto(`${webUrl}/join?code=LAGOS01`);
      await waitForPath(page, '/register', 30000);
      // The link carries only the code LAGOS01. Showing the facility's name on the register screen
      // proves that the code was looked up and kept through the redirect.
      await see(page, 'Signing up with Marina Care Hospital (hospital)');
      await shot('links-join-register');

      await page.goto(`${webUrl}/join?code=NOPE`);
      await see(page, 'Facility not found', 30000);
      await expectAccessible(page, 'join, facility not found');
      await shot('links-join-not-found');

      // a scope written into the link chooses nothing: the least-sharing option stands
      await page.goto(`${webUrl}/practice-invite/${PRACTICE_INVITE_TOKEN}?scope=full_record`);
      await see(page, 'Join Dr Adeyemi’s practice', 30000);
      await see(page, 'MDCN/R/51207');
      const least = page.getByRole('radio', { name: /^This practice only/ }).filter({ visible: true }).first();
      // getAttribute returns the text "true" rather than a boolean, hence the string comparison.
      // The link asked for full_record, so a checked least-sharing option shows that the request
      // was ignored.
      if ((await least.getAttribute('aria-checked')) !== 'true') throw new Error('a scope in the link was taken as the patient’s choice');
      await expectAccessible(page, 'practice invite, signed out');
      await shot('links-practice-invite-signed-out');
      const whole = page.getByRole('radio', { name: /^My whole Halvoren record/ }).filter({ visible: true }).first();
      // The wider option is picked because it is not the default. If the choice were lost during
      // sign-in, the screen would fall back to the narrow option and the check below would notice.
      await whole.click();
      await button(page, 'I have an account — sign in').click();
      await waitForPath(page, '/login');
      await signInWithPassword(page, 'ada@example.ng', DEMO_PASSWORD);

      // Sign-in has to lead back to the invitation instead of the tabs. The path has no scope in
      // it, so the link cannot be what restores the choice.
      await waitForPath(page, `/practice-invite/${PRACTICE_INVITE_TOKEN}`);
      await button(page, 'Join this practice').waitFor({ timeout: 20000 });
      const kept = page.getByRole('radio', { name: /^My whole Halvoren record/ }).filter({ visible: true }).first();
      // The attribute is read once, without retrying for a value. Waiting for the join button
      // first gives the signed-in form time to appear.
      if ((await kept.getAttribute('aria-checked')) !== 'true') throw new Error('the scope chosen before sign-in was not kept');
      await expectAccessible(page, 'practice invite, signed in');
      await shot('links-practice-invite-signed-in');
      await button(page, 'Join this practice').click();
      await waitForPath(page, '/my-doctors');
      await see(page, 'Adeyemi Heart Practice');
      await shot('links-my-doctors');
    },
  },
  {
    name: 'links: a new account made from a practice invite lands in the tabs, and the invitation opens again from its link',
    async run({ page, context, webUrl }) {
      await markWelcomeSeenOnLoad(context);
      await page.goto(`${webUrl}/practice-invite/${PRACTICE_INVITE_TOKEN}`);
      await see(page, 'Join Dr Adeyemi’s practice', 30000);
      // Here too a scope is chosen before leaving for registration, so the journey starts with a
      // choice made while signed out.
      await page.getByRole('radio', { name: /^My whole Halvoren record/ }).filter({ visible: true }).first().click();
      await button(page, 'Create an account').click();
      await waitForPath(page, '/register');

      await page.getByLabel('Phone number', { exact: true }).fill('0809 111 2233');
      await button(page, 'Send Verification Code').click();
      // The code is a constant shared with the dev API, so no message has to be received for the
      // sign-up to go on.
      await page.getByLabel('6-Digit Verification Code', { exact: true }).fill(DEV_SMS_CODE);
      await button(page, 'Verify Code & Proceed').click();
      // Step 2 must be showing before the visible checkboxes are collected further down, because
      // that collection does not wait for anything.
      await see(page, 'Step 2 of 2: Account Details', 20000);
      await page.getByLabel('First name', { exact: true }).fill('Chiamaka');
      await page.getByLabel('Last name', { exact: true }).fill('Nwosu');
      await page.getByLabel('Email', { exact: true }).fill('chiamaka.invited@example.ng');
      await page.getByLabel('Password', { exact: true }).fill('Fresh-Start-2026');
      for (const box of await page.getByRole('checkbox').filter({ visible: true }).all()) {
        // A click toggles, so a box that is already ticked has to be left alone or it would be
        // cleared.
        if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
      }
      await button(page, 'Create account').click();
      await page.getByTestId('agreement-scroll').waitFor({ timeout: 20000 });
      // The End key goes to whatever has focus. Without focusing the agreement first, the key
      // press would not be aimed at the text that has to be scrolled.
      await page.getByTestId('agreement-scroll').focus();
      await page.keyboard.press('End');
      // The bottom marker is awaited before agreeing, so the button is pressed only after the app
      // has noticed the scroll.
      await see(page, '✓ Reached bottom', 10000);
      await button(page, 'I Agree & Complete Registration').click();

      // a new account goes where registration was sent, else home, never back to a path
      // remembered before registration began
      await waitForTabs(page);
      await page.goto(`${webUrl}/practice-invite/${PRACTICE_INVITE_TOKEN}`);
      // This button stands in the place where a signed-out visitor was offered sign-in or a new
      // account, so it shows that the new account's session survived the page load.
      await button(page, 'Join this practice').waitFor({ timeout: 20000 });
      await expectAccessible(page, 'practice invite, after sign-up');
    },
  },
  {
    name: 'links: WhatsApp linking with the code sent there, and a friend’s invite code',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, 'ada@example.ng');

      await page.goto(`${webUrl}/profile/whatsapp`);
      await page.getByLabel('WhatsApp number', { exact: true }).waitFor({ timeout: 30000 });
      await expectAccessible(page, 'whatsapp, number');
      await page.getByLabel('WhatsApp number', { exact: true }).fill('0803 000 0000');
      await button(page, 'Send code to WhatsApp').click();
      // The code screen must be showing before the dev endpoint is asked, since there is no code
      // to read until the send has gone through.
      await see(page, 'Enter the code from WhatsApp');
      const token = await apiToken(ctx, 'ada@example.ng');
      const res = await fetch(`${ctx.apiUrl}/dev/whatsapp/code`, { headers: { Authorization: `Bearer ${token}` } });
      const { data } = (await res.json()) as { data: { phone: string; code: string } };
      // The number was typed as "0803 000 0000". The expected form drops the spaces and replaces
      // the leading 0 with +234, giving +2348030000000, so this checks the conversion as well as
      // the recipient.
      if (data.phone !== '+2348030000000') throw new Error(`the code went to ${data.phone}`);
      await page.getByTestId('otp-entry').fill(data.code);
      await page.getByRole('checkbox').filter({ visible: true }).first().click();
      await expectAccessible(page, 'whatsapp, code');
      await shot('links-whatsapp-code');
      await button(page, 'Confirm & link').click();
      await see(page, 'WhatsApp linked');
      await see(page, '+2348030000000');
      await button(page, 'Unlink WhatsApp').waitFor();
      await expectAccessible(page, 'whatsapp, linked');
      await shot('links-whatsapp-linked');

      await page.goto(`${webUrl}/invite`);
      await see(page, 'ADA-7Q2K', 30000);
      await expectAccessible(page, 'invite');
      await shot('links-invite');
      // The code is typed in lower case, while the patient's own code is displayed in capitals.
      // The success message below shows that the case typed does not matter.
      await page.getByLabel('Enter code', { exact: true }).fill('tunde-4f9p');
      await button(page, 'Redeem').click();
      await see(page, 'Code redeemed! You both earn after 3 successful uses.');
      // Redeeming a code does not itself count as a use, so progress starts at 0 of 3.
      await see(page, '0 of 3 uses completed');
      await expectAccessible(page, 'invite, progress');
      await shot('links-invite-progress');
    },
  },
];
