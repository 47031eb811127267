/*
 * Takes a patient through the account security screens in three journeys: an authenticator app is
 * switched on, used and switched off; a passkey is added, renamed and removed; the password is
 * changed. Each one signs in for itself. The first two then have the development API treat past
 * sign-ins as old, so that the next sensitive change brings up the re-authentication sheet. In the
 * first journey the set-up key read from the screen feeds all later authenticator codes, which
 * ties its steps to their order.
 */
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { totpCode } from '../../dev-api/totp';
import { expect, type Journey, type JourneyContext } from '../harness';
import { addVirtualAuthenticator, expectAccessible, markWelcomeSeenOnLoad, see, settle, signInWithPassword, waitForPath, waitForTabs } from '../steps';

const PATIENT = 'ada@example.ng';
/**
 * In force for the account once the last journey has submitted it; that journey doesn't change it
 * back.
 */
const NEW_PASSWORD = 'Fresh-Pass-2027!';

// Every sign-in and re-authentication so far counts as long ago, so the next change asks again.
async function ageSessions(ctx: JourneyContext): Promise<void> {
  // fetch resolves even when the status is an error. The check below makes a failed control call
  // stop the journey here, and not later at a sheet that never opens.
  const res = await fetch(`${ctx.apiRoot}/__control/age-sessions`, { method: 'POST' });
  expect(res.ok, 'dev-api aged the sessions');
}

/**
 * Leaves the outcome to the caller, which waits for the tabs after a good password or for the
 * refusal text after an outdated one.
 */
async function signIn(page: Page, base: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${base}/login`);
  await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
  await signInWithPassword(page, PATIENT, password);
}

/**
 * Being a locator, it can be made before the sheet is open and used again for later sheets, since
 * it is resolved at each use.
 */
const reauthSheet = (page: Page) => page.getByRole('dialog', { name: "Confirm it's you" });

// A refused code empties the field (or the field goes away); then the sheet takes the next one.
async function untilAnswered(page: Page, field: Locator): Promise<void> {
  // Looks up to 100 times, 100 ms apart, so for about ten seconds. Visibility is asked first
  // because reading the value of a field that has gone would wait for it to return. When the time
  // runs out the helper returns without an error, and the caller's next step has to notice.
  for (let i = 0; i < 100; i += 1) {
    if (!(await field.isVisible()) || (await field.inputValue()) === '') break;
    await page.waitForTimeout(100);
  }
  await settle(page);
}

function onLocalhost(url: string): string {
  return url.replace('://127.0.0.1', '://localhost');
}

export const journeys: Journey[] = [
  {
    name: 'security: the authenticator app goes on, signs in as the second factor, and goes off behind re-authentication',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(context);
      await signIn(page, webUrl);
      await waitForTabs(page);

      // the second-factor action link lands on the security page
      await page.goto(`${webUrl}/mfa-setup`);
      await waitForPath(page, '/profile/security');
      await see(page, 'Two-Factor Authentication');
      await shot('security-off');
      await expectAccessible(page, 'security, authenticator off');

      // The sign-in above is only moments old. It has to be aged before the press, so that the
      // set-up request is refused and the sheet appears.
      await ageSessions(ctx);
      await page.getByRole('button', { name: 'Set up 2FA' }).click();
      const sheet = reauthSheet(page);
      await sheet.getByLabel('Password', { exact: true }).waitFor({ timeout: 15000 });
      await settle(page);
      await shot('security-reauth-password');
      await expectAccessible(page, 're-authentication, password');
      await sheet.getByLabel('Password', { exact: true }).fill('not-my-password');
      await sheet.getByRole('button', { name: 'Confirm' }).click();
      await see(page, 'Incorrect password');
      expect((await sheet.getByLabel('Password', { exact: true }).inputValue()) === '', 'a wrong password is emptied');
      await sheet.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await sheet.getByRole('button', { name: 'Confirm' }).click();

      // the refused set-up runs again once confirmed
      await see(page, 'Scan QR Code');
      // The key is taken from the text under the QR code, as a person without a camera would do. A
      // missing text becomes an empty string, which then fails the pattern check with a readable
      // message.
      const manual = (await page.getByText(/^Or enter manually: /).first().textContent()) ?? '';
      const secret = manual.replace('Or enter manually: ', '').trim();
      // The pattern is the Base32 alphabet, A to Z and 2 to 7, at five bits a character, so 16
      // characters carry 80 bits. A leftover space or piece of the label fails here, before it
      // could spoil the codes worked out from this key.
      expect(/^[A-Z2-7]{16,}$/.test(secret), `the set-up key is shown (${manual})`);
      expect(await page.getByRole('img', { name: 'QR code for your authenticator app' }).isVisible(), 'the QR code shows');
      await settle(page);
      await shot('security-setup');
      await expectAccessible(page, 'security, set-up');

      // Five digits are one short and get the length message. The set-up stays open, so the full
      // code that follows is still made from the same key.
      await page.getByLabel('6-digit code', { exact: true }).fill('12345');
      await page.getByRole('button', { name: 'Verify and Enable' }).click();
      await see(page, 'Enter the 6-digit code from your authenticator app');
      await page.getByLabel('6-digit code', { exact: true }).fill(totpCode(secret));
      await page.getByRole('button', { name: 'Verify and Enable' }).click();
      const codes = page.getByRole('dialog', { name: 'Save your recovery codes' });
      await see(codes, 'I have saved my codes');
      await settle(page);
      await shot('security-recovery-codes');
      await expectAccessible(page, 'recovery codes');
      // shown once: neither the back key nor a tap beside the sheet may lose them
      await page.keyboard.press('Escape');
      // The position is measured from the top left corner of the Close button, which lies behind
      // the sheet. A plain click aims at the centre, where the sheet itself could be in the way.
      await codes.getByRole('button', { name: 'Close', exact: true }).click({ position: { x: 10, y: 10 } });
      await settle(page);
      expect(await codes.getByRole('button', { name: 'I have saved my codes' }).isVisible(), 'the recovery codes stay in view');
      await codes.getByRole('button', { name: 'I have saved my codes' }).click();
      await see(page, 'Two-factor authentication enabled');
      await see(page, '2FA Enabled');
      await shot('security-on');
      await expectAccessible(page, 'security, authenticator on');
      // Spreading localStorage into a plain object turns its entries into one string, so the key
      // is found under whatever name it might have been stored.
      const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
      expect(!stored.includes(secret), 'the set-up key is not kept on the device');

      // too many wrong codes: the sheet offers only signing out and in again
      await ageSessions(ctx);
      await page.getByLabel('Authenticator code', { exact: true }).fill(totpCode(secret));
      await page.getByRole('button', { name: 'Disable 2FA' }).click();
      await sheet.getByLabel('Authenticator code', { exact: true }).waitFor({ timeout: 15000 });
      await settle(page);
      await shot('security-reauth-code');
      await expectAccessible(page, 're-authentication, code');
      // Six tries are an upper bound. The loop ends sooner when the code field disappears, which
      // is how the sheet shows that the limit is reached.
      for (let i = 0; i < 6; i += 1) {
        if (!(await sheet.getByLabel('Authenticator code', { exact: true }).isVisible())) break;
        // The code sent must be wrong at this moment. Should the right one happen to be 000000,
        // then 111111 is sent instead.
        await sheet.getByLabel('Authenticator code', { exact: true }).fill(totpCode(secret) === '000000' ? '111111' : '000000');
        await sheet.getByRole('button', { name: 'Confirm' }).click();
        // The next try has to wait for the answer to this one. Otherwise the loop would type over
        // a code still being judged and use up its turns without reaching the limit.
        await untilAnswered(page, sheet.getByLabel('Authenticator code', { exact: true }));
      }
      await see(sheet, 'To confirm it’s you, sign out and sign in again.');
      await shot('security-reauth-sign-out');
      await expectAccessible(page, 're-authentication, sign out only');
      await sheet.getByRole('button', { name: 'Sign out and sign in again' }).click();
      await waitForPath(page, '/login');

      // back in through the second factor
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30000 });
      await signInWithPassword(page, PATIENT, DEMO_PASSWORD);
      await waitForPath(page, '/mfa');
      // Authenticator codes change with the clock, so the code is worked out at the moment of use
      // here and in the steps below, and not kept in a variable.
      await page.getByTestId('otp-entry').fill(totpCode(secret));
      // the shell brings the patient back to the page the sign-out left
      await waitForPath(page, '/profile/security');
      await see(page, '2FA Enabled');
      await page.getByLabel('Authenticator code', { exact: true }).fill(totpCode(secret));
      await page.getByRole('button', { name: 'Disable 2FA' }).click();
      // The sheet opens with a code field alone. Only after this code is confirmed does it ask for
      // the password too, so both fields are filled in a second round further down.
      await sheet.getByLabel('Authenticator code', { exact: true }).fill(totpCode(secret));
      await sheet.getByRole('button', { name: 'Confirm' }).click();
      // turning the second factor off asks for the password as well
      await see(page, 'For your security, enter your password and a new code from your authenticator app.');
      await sheet.getByLabel('Password', { exact: true }).waitFor({ timeout: 15000 });
      await settle(page);
      await shot('security-reauth-both');
      await expectAccessible(page, 're-authentication, password and code');
      await sheet.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await sheet.getByLabel('Authenticator code', { exact: true }).fill(totpCode(secret));
      await sheet.getByRole('button', { name: 'Confirm' }).click();
      await see(page, 'You’re confirmed. Enter a new code from your authenticator app to turn off 2FA.');
      // The set-up at the start resumed by itself after the confirmation, but switching off does
      // not: the form comes back empty and needs another code and another press.
      expect((await page.getByLabel('Authenticator code', { exact: true }).inputValue()) === '', 'the spent code is not sent again');
      await page.getByLabel('Authenticator code', { exact: true }).fill(totpCode(secret));
      await page.getByRole('button', { name: 'Disable 2FA' }).click();
      await see(page, 'Two-factor authentication disabled');
      await see(page, 'Two-Factor Authentication');
      await shot('security-off-again');
      await expectAccessible(page, 'security, authenticator off again');
    },
  },
  {
    name: 'security: a patient adds, renames behind a passkey confirmation, and removes a passkey',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      // Answers the browser's passkey prompts in software. Without it the creation below would
      // wait for a real fingerprint reader or security key.
      await addVirtualAuthenticator(ctx);
      const base = onLocalhost(webUrl);
      await markWelcomeSeenOnLoad(context);
      await signIn(page, base);
      await waitForTabs(page);
      await page.goto(`${base}/profile/security`);
      await see(page, "You haven't added a passkey yet.");
      await shot('passkeys-empty');
      await expectAccessible(page, 'passkeys, none yet');

      await page.getByRole('button', { name: 'Add a passkey' }).click();
      const add = page.getByRole('dialog', { name: 'Add a passkey' });
      const name = add.getByLabel('Passkey name', { exact: true });
      await name.waitFor({ timeout: 15000 });
      expect((await name.inputValue()) === 'Android phone', 'the name starts as the default');
      await settle(page);
      await expectAccessible(page, 'add a passkey');
      await name.fill('Work laptop');
      await add.getByRole('button', { name: 'Create passkey' }).click();
      // the account's first passkey comes with recovery codes
      const codes = page.getByRole('dialog', { name: 'Save your recovery codes' });
      await codes.getByRole('button', { name: 'I have saved my codes' }).click({ timeout: 20000 });
      await see(page, 'Passkey added');
      await see(page, 'Work laptop');
      // The pattern is tied to the end of the text only, because what stands before the dot is not
      // fixed here.
      await page.getByText(/· Not used yet$/).first().waitFor({ timeout: 5000 });
      await shot('passkeys-one');
      await expectAccessible(page, 'passkeys, one');

      // Ages the sessions before the rename, so that Save is refused at first and the sheet has to
      // step in.
      await ageSessions(ctx);
      await page.getByRole('button', { name: 'Rename' }).click();
      const rename = page.getByRole('dialog', { name: 'Rename passkey' });
      await rename.getByLabel('Passkey name', { exact: true }).fill('Home phone');
      await rename.getByRole('button', { name: 'Save' }).click();
      const sheet = reauthSheet(page);
      await sheet.getByRole('button', { name: 'Use your passkey' }).waitFor({ timeout: 15000 });
      await settle(page);
      await shot('passkeys-reauth');
      await expectAccessible(page, 're-authentication, passkey or password');
      await sheet.getByRole('button', { name: 'Use your passkey' }).click();
      // Save is not pressed a second time. The refused rename is sent again by the app once the
      // passkey has confirmed the patient.
      await see(page, 'Passkey renamed');
      await see(page, 'Home phone');

      // The sessions are not aged again here, so the confirmation just given still counts and the
      // removal goes through without another sheet.
      await page.getByRole('button', { name: 'Remove' }).click();
      const remove = page.getByRole('dialog', { name: 'Remove this passkey?' });
      // The sentence quotes the new name, so it also shows that the rename has reached this
      // dialog.
      await see(remove, 'Halvoren will stop accepting “Home phone”. It stays saved in Google Password Manager until you delete it there.');
      await settle(page);
      await shot('passkeys-remove');
      await expectAccessible(page, 'remove a passkey');
      await remove.getByRole('button', { name: 'Remove passkey' }).click();
      await see(page, 'Passkey removed');
      await see(page, "You haven't added a passkey yet.");
    },
  },
  {
    name: 'security: a patient changes the password under the rules and signs in with the new one',
    async run(ctx) {
      const { page, context, browser, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(context);
      await signIn(page, webUrl);
      await waitForTabs(page);
      await page.goto(`${webUrl}/profile/change-password`);
      await page.getByLabel('Current password', { exact: true }).waitFor({ timeout: 15000 });
      await expectAccessible(page, 'change password, empty');
      const submit = page.getByRole('button', { name: 'Change Password' });

      // Two mistakes are made at once, and they surface at different moments: the differing
      // confirmation is caught while typing, the wrong current password only after the form is
      // sent.
      await page.getByLabel('Current password', { exact: true }).fill('not-my-password');
      await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
      await page.getByLabel('Confirm new password', { exact: true }).fill(`${NEW_PASSWORD}x`);
      await see(page, 'Passwords do not match');
      expect(await submit.isDisabled(), 'a differing confirmation keeps the button off');
      await shot('change-password-mismatch');
      await expectAccessible(page, 'change password, mismatch');
      await page.getByLabel('Confirm new password', { exact: true }).fill(NEW_PASSWORD);
      await submit.click();
      await see(page, 'Your current password is incorrect.');

      // Only this field is typed again. The new password and its confirmation outlast the refusal;
      // had they been emptied, the press below would not succeed.
      await page.getByLabel('Current password', { exact: true }).fill(DEMO_PASSWORD);
      await submit.click();
      await see(page, 'Password changed successfully');
      expect((await page.getByLabel('New password', { exact: true }).inputValue()) === '', 'the fields are emptied');
      await shot('change-password-done');
      await expectAccessible(page, 'change password, done');

      // another device: the old password is refused, the new one signs in
      const other = await browser.newContext();
      try {
        const fresh = await other.newPage();
        // The new page is still blank, so the mark is in place before signIn loads the app for the
        // first time.
        await markWelcomeSeenOnLoad(other);
        await signIn(fresh, webUrl);
        await see(fresh, 'Invalid email or password');
        // Uses the form that the refusal left open, with no new page load in between.
        await signInWithPassword(fresh, PATIENT, NEW_PASSWORD);
        await waitForTabs(fresh);
      } finally {
        await other.close();
      }
    },
  },
];
