/*
 * Walks one patient through the profile area in two journeys that each sign in for themselves. The
 * first edits the name, uploads a picture, exports the data and submits a NIN, checking the
 * visible outcome of each step before starting the next. The second opens the settings and closure
 * sheets and finishes signed out. Both enter through openProfile, and most clicks go through the
 * button helper.
 */
import type { Page } from 'playwright-core';
import { VERIFIABLE_NIN } from '../../dev-api/world/people';
import type { Journey } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, see, settle, signInToTabs, waitForPath } from '../steps';

// A one-pixel PNG, enough for the picture to travel through the upload.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The exact flag is added for strings only, as it has no effect on a regular expression. Hidden
 * matches are skipped, and first() settles on one when several remain, which a click would
 * otherwise reject as ambiguous.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, ...(typeof name === 'string' ? { exact: true } : {}) }).filter({ visible: true }).first();

/**
 * Calls check about every 250 ms and throws the message once the time is up. The deadline is
 * looked at only between calls, so a slow check can run past it, and an error thrown by check ends
 * the wait immediately.
 */
async function until(check: () => Promise<boolean>, message: string, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(message);
}

async function settleSheet(page: Page): Promise<void> {
  await settle(page);
}

async function openProfile(page: Page, webUrl: string): Promise<void> {
  await page.goto(`${webUrl}/profile`);
  await waitForPath(page, '/profile');
  // The address can match before the screen has drawn, so text from the screen itself is awaited
  // too.
  await see(page, 'Halvoren · version 3.0.0');
}

export const journeys: Journey[] = [
  {
    name: 'profile: the identity card, an edit, a new picture, the data export and the NIN check',
    async run({ page, context, webUrl, shot }) {
      // The permission is tied to an origin, and the export step below reads the clipboard from
      // inside the page.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(webUrl).origin });
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, 'ada@example.ng');

      await openProfile(page, webUrl);
      await see(page, 'Ada Okafor');
      await see(page, 'Phone Verified');
      await see(page, /^Medical record number · HLV/);
      await expectAccessible(page, 'profile tab');
      await shot('profile-tab');

      await button(page, 'Edit profile').click();
      await waitForPath(page, '/profile/edit');
      const first = page.getByLabel('First name', { exact: true });
      // Typing before the stored name arrives could see the new text overwritten by it, so the
      // form must show 'Ada' first.
      await until(async () => (await first.inputValue()) === 'Ada', 'the form fills from the server');
      await expectAccessible(page, 'profile edit');
      await first.fill('Adaeze');
      await shot('profile-edit');
      await button(page, 'Save changes').click();
      await see(page, 'Profile updated');
      await waitForPath(page, '/profile');
      await see(page, 'Adaeze Okafor');

      // waitForEvent comes first in the array, so it is already listening when the click opens the
      // chooser; clicking first could miss the event.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', { timeout: 15000 }),
        button(page, 'Change profile picture').click(),
      ]);
      await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
      await see(page, 'Profile picture updated');

      await button(page, /^Download my data/).click();
      await until(async () => {
        // A failed read becomes an empty string, which does not pass the test below and is simply
        // tried again.
        const copied = await page.evaluate(() => navigator.clipboard.readText().catch(() => ''));
        return copied.startsWith('{\n  "exportedAt"') && copied.includes('"email": "ada@example.ng"');
      }, 'the export is on the clipboard');

      await button(page, /^Identity verification/).click();
      await waitForPath(page, '/profile/identity-verification');
      await see(page, 'Tier 1 — Phone Verified');
      await expectAccessible(page, 'identity verification');
      const nin = page.getByLabel('National Identification Number (NIN)', { exact: true });
      // Seven digits fall short of the required eleven, so the error is seen before a number that
      // passes.
      await nin.fill('1234567');
      await button(page, 'Verify Digital NIN').click();
      await see(page, 'Enter a valid 11-digit NIN');
      await nin.fill(VERIFIABLE_NIN);
      await button(page, 'Verify Digital NIN').click();
      await see(page, 'Digital NIN verified successfully!');
      await see(page, '✓ Digital NIN Verification Complete');
      await see(page, 'Tier 3 — NIN Verified');
      await shot('identity-verification');
    },
  },
  {
    name: 'profile: closure review and sign-out',
    async run({ page, context, webUrl, shot }) {
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, 'ada@example.ng');
      await openProfile(page, webUrl);

      await button(page, /^Settings/).click();
      await settleSheet(page);
      await expectAccessible(page, 'settings sheet');
      await button(page, 'Done').click();
      await settleSheet(page);

      await button(page, /^Close account/).click();
      await settleSheet(page);
      await expectAccessible(page, 'closure sheet');
      await shot('profile-closure-sheet');
      await button(page, 'Continue to closure review').click();
      await waitForPath(page, '/profile/delete-account');

      // Nothing was pressed on the closure review, so the same session is still there to sign out
      // of.
      await openProfile(page, webUrl);
      await button(page, 'Log out').click();
      await settleSheet(page);
      await see(page, "You'll need to sign in again to access your care.");
      // The sheet's button has the same name as the one that opened it. last() takes the later of
      // the two in the page, where the button helper would take the first.
      await page.getByRole('button', { name: 'Log out', exact: true }).filter({ visible: true }).last().click();
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
    },
  },
];
