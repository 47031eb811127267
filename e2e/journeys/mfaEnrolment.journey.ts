/*
 * Checks that a signed-in patient who is told to turn on a second factor can do so and carry on.
 * The demand is raised through a control endpoint after sign-in, so an existing session meets it
 * in the middle of its use. The journey then plays the authenticator app: it reads the set-up key
 * from the screen, computes the code and finishes enrolment. Last, it returns to the screen that
 * was interrupted.
 */
import { totpCode } from '../../dev-api/totp';
import { expect, type Journey } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, see, signInToTabs, waitForPath } from '../steps';

const PATIENT = 'ada@example.ng';

export const journeys: Journey[] = [
  {
    name: 'mfa enrolment: a demand to turn a second factor on is met on the security page, and the app loads again',
    async run({ page, context, webUrl, apiRoot, shot }) {
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, PATIENT);
      // The address is part of the URL path, so it is encoded; the @ becomes %40.
      const asked = await fetch(`${apiRoot}/__control/require-mfa-enrolment/${encodeURIComponent(PATIENT)}`, { method: 'POST' });
      expect(asked.ok, 'dev-api asks the account to turn a second factor on');

      // the next read meets the demand: the shell takes the patient where it can be met
      await page.goto(`${webUrl}/medications`);
      await waitForPath(page, '/profile/security');
      await see(page, 'Two-Factor Authentication');
      await shot('mfa-enrolment-asked');
      await expectAccessible(page, 'security, asked to turn a second factor on');

      await page.getByRole('button', { name: 'Set up 2FA' }).click();
      await see(page, 'Scan QR Code');
      // textContent may be null. The empty string lets the format check below report the problem
      // instead of a failed replace call.
      const manual = (await page.getByText(/^Or enter manually: /).first().textContent()) ?? '';
      const secret = manual.replace('Or enter manually: ', '').trim();
      // The key must be base32, which uses A to Z and 2 to 7. Sixteen characters of five bits each
      // make at least 80 bits.
      expect(/^[A-Z2-7]{16,}$/.test(secret), `the set-up key is shown (${manual})`);
      // The code depends on the current time, so it is computed right when it is entered.
      await page.getByLabel('6-digit code', { exact: true }).fill(totpCode(secret));
      await page.getByRole('button', { name: 'Verify and Enable' }).click();
      const codes = page.getByRole('dialog', { name: 'Save your recovery codes' });
      // The lookup is limited to the dialog, so the recovery codes step itself must be open, not
      // just similar text elsewhere on the page.
      await see(codes, 'I have saved my codes');
      await codes.getByRole('button', { name: 'I have saved my codes' }).click();
      await see(page, '2FA Enabled');

      // the demand is met: the screen it interrupted, and any other, loads
      await page.getByRole('button', { name: 'Go back' }).click();
      await waitForPath(page, '/medications');
      await see(page, 'Ferrous sulphate 200mg');
      await page.waitForTimeout(600);
      await shot('mfa-enrolment-back-on-screen');
      await expectAccessible(page, 'medications after the demand was met');
    },
  },
];
