/*
 * Follows a patient's control over who may see the record, in one journey across three linked
 * screens: record access, consent requests and the doctors list. Each decision changes what a
 * later step expects, so the order matters: a share is approved before it can be revoked, and a
 * declined request lowers the count shown on return. Cards are found by test id where one is used,
 * and otherwise by role and name.
 */
import type { Page } from 'playwright-core';
import { type Journey, type JourneyContext } from '../harness';
import { expectAccessible, expectAccessibleLightAndDark, markWelcomeSeenOnLoad, see, settle, signInToTabs, waitForPath } from '../steps';

// Seeded for Ada in dev-api/world/recordAccess.ts.
// toasts, fades and sheets settle before pictures and contrast checks
const settled = (page: Page) => settle(page);

// The next system dialog (window.confirm on web) is answered with its confirming button.
function acceptNextDialog(page: Page): void {
  // Has to be called before the click that opens the dialog. With no listener Playwright dismisses
  // dialogs, which would cancel the action. once removes the listener after one dialog, so each
  // confirmation needs its own call.
  page.once('dialog', (dialog) => void dialog.accept());
}

async function openRecordAccess({ page, context, webUrl }: JourneyContext): Promise<void> {
  await markWelcomeSeenOnLoad(context);
  await signInToTabs(page, webUrl, 'ada@example.ng');
  await page.goto(`${webUrl}/profile/record-access`);
  await waitForPath(page, '/profile/record-access');
  await see(page, 'Waiting for your decision');
}

export const journeys: Journey[] = [
  {
    name: 'record access: approve and revoke a referral share, decline a facility request, change and end a doctor’s access',
    async run(ctx) {
      const { page, shot } = ctx;
      await openRecordAccess(ctx);
      await see(page, 'You were referred here. Wants to see: Lab results, dental_xrays');
      await see(page, '2 facility requests to see your record');
      await settled(page);
      await shot('record-access');
      await expectAccessibleLightAndDark(page, 'record access');

      // Looking inside this share's own card keeps the click off any other card with an Approve
      // button.
      await page.getByTestId('waiting-share-shr_ada_referral').getByRole('button', { name: 'Approve', exact: true }).click();
      await see(page, 'Share approved');
      // Approval moves the share from the waiting list to the patient's own shares under the same
      // id, so only the prefix of the test id changes.
      const shared = page.getByTestId('own-share-shr_ada_referral');
      await shared.waitFor({ timeout: 15000 });
      acceptNextDialog(page);
      await shared.getByRole('button', { name: 'Revoke', exact: true }).click();
      await see(page, 'Share revoked');
      // Searching within the card for the exact word means the 'Share revoked' message cannot
      // satisfy this wait.
      await shared.getByText('Revoked', { exact: true }).waitFor({ timeout: 15000 });
      await settled(page);
      await shot('record-access-revoked');

      await page.getByRole('button', { name: 'Review requests', exact: true }).click();
      await waitForPath(page, '/profile/consent-management');
      await see(page, 'Pending (2)');
      await settled(page);
      await shot('consent-requests');
      await expectAccessibleLightAndDark(page, 'consent requests');
      await page.getByTestId('pending-creq_ada_stnicholas').getByRole('button', { name: 'Decline', exact: true }).click();
      await see(page, 'Consent request declined');
      // The declined request reappears in the history under the same id, and the pending count
      // drops from 2 to 1.
      await page.getByTestId('history-creq_ada_stnicholas').getByText('Declined', { exact: true }).waitFor({ timeout: 15000 });
      await see(page, 'Pending (1)');
      await expectAccessible(page, 'consent requests after declining');

      await page.goBack();
      await waitForPath(page, '/profile/record-access');
      // One of the two requests was declined, so the count must now be 1, with the wording in the
      // singular.
      await see(page, '1 facility request to see your record');
      await page.getByRole('button', { name: 'Manage in My doctors', exact: true }).click();
      await waitForPath(page, '/my-doctors');
      await see(page, 'Dr Okonkwo Women’s Health');
      await settled(page);
      await shot('my-doctors');
      await expectAccessibleLightAndDark(page, 'my doctors');

      // The pattern fixes only the start of the name, so further text in the row's label does not
      // matter.
      await page.getByRole('button', { name: /^Dr Okonkwo Women’s Health/ }).filter({ visible: true }).click();
      await page.getByRole('radio', { name: /^My whole Halvoren record\./ }).filter({ visible: true }).click();
      await see(page, 'Dr Okonkwo Women’s Health can now see your whole Halvoren record.');
      await settled(page);
      await shot('my-doctors-sheet');
      await expectAccessible(page, 'my doctors: detail sheet');
      await page.getByRole('button', { name: 'End this doctor’s access', exact: true }).filter({ visible: true }).click();
      await see(page, 'End this doctor’s access?');
      await settled(page);
      await expectAccessible(page, 'my doctors: end access');
      // This confirmation is a button in the page, not a system dialog, so acceptNextDialog is not
      // needed as it was for revoking.
      await page.getByRole('button', { name: 'End access', exact: true }).filter({ visible: true }).click();
      await see(page, 'Dr Okonkwo Women’s Health can no longer open your record.');
      await page.getByRole('tab', { name: /^Past/ }).filter({ visible: true }).click();
      // Finding the same doctor under Past shows that ending access keeps the entry and files it
      // there.
      await page.getByRole('button', { name: /^Dr Okonkwo Women’s Health/ }).filter({ visible: true }).waitFor({ timeout: 15000 });
      await see(page, 'Eze Skin Clinic');
      await settled(page);
      await shot('my-doctors-past');
      await expectAccessible(page, 'my doctors: past');
    },
  },
];
