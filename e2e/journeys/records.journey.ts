/*
 * Drives the Records tab through a signed-in browser session, then takes the service away in three
 * ways and expects the lists seen earlier to remain. The online pass comes first because it puts
 * the lists and the chest report on screen while the service still answers. The later passes,
 * behind a portal, with calls aborted and after a reload, look for the same texts. The helpers
 * tell the tab bar from the segmented control, since both carry a "Records" label.
 */
import type { Page } from 'playwright-core';
import { expect, type Journey } from '../harness';
import { behindCaptivePortal, expectAccessible, markWelcomeSeenOnLoad, see, settle, signInToTabs, waitForPath } from '../steps';

// Seeded for Ada in dev-api/world/records.ts.
const MEDS = ['Artemether/Lumefantrine 80/480mg +1 more', 'Amoxil 500mg +2 more', 'Ferrous sulphate 200mg'];
const LAB = 'Lekki Diagnostics Centre';

// The tab bar's button is named by its label; the segmented control's "Records" is not.
async function openTab(page: Page, label: string): Promise<void> {
  // The attribute selector compares the whole label, and first() picks one element where several
  // carry it, which a strict locator would refuse to click.
  await page.locator(`[aria-label="${label}"]`).first().click();
}

// The segmented control's own tab, never the tab bar's "Records".
async function segment(page: Page, label: string): Promise<void> {
  // Names match as substrings unless exact is set, and the track scope keeps the tab bar's button
  // of the same name out of reach.
  await page.locator('[data-testid="segmented-track"]').getByRole('tab', { name: label, exact: true }).click();
}

async function seeAll(page: Page, texts: string[]): Promise<void> {
  // An empty list passes without checking anything, so callers must give at least one text.
  for (const text of texts) await see(page, text);
}

async function noFailureShown(page: Page): Promise<void> {
  // count() answers at once and does not wait, so callers settle first; otherwise a failure still
  // on its way would be missed.
  const failed = await page.getByText(/^Couldn't load/).count();
  expect(failed === 0, 'no segment shows its failure state');
}

export const journeys: Journey[] = [
  {
    name: 'records: five segments, an imaging report and a report not yet released, then the saved lists behind a captive portal and offline',
    async run({ page, context, webUrl, apiUrl, shot }) {
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, 'ada@example.ng');

      await openTab(page, 'Records');
      await waitForPath(page, '/records');
      await seeAll(page, MEDS);
      await expectAccessible(page, 'records: meds');
      await shot('records-meds');

      await segment(page, 'Labs');
      await seeAll(page, [LAB, 'Change lab', 'Book a test', 'My orders', 'Full Blood Count', 'Lipid Panel', 'Malaria Parasite Test']);
      // The count is read once, which works only because the test names above are already on
      // screen. Exact matching is case-sensitive, so only an element reading just "NEW" counts.
      expect((await page.getByText('NEW', { exact: true }).count()) === 1, 'one result from today is NEW');
      expect((await page.getByText('⚠️ ABNORMAL', { exact: true }).count()) === 2, 'the high and the flagged results are ABNORMAL');
      await see(page, "🩺 Doctor's Note");
      await expectAccessible(page, 'records: labs');
      await shot('records-labs');

      await segment(page, 'Records');
      await seeAll(page, ['Consultation note', 'Allergy record']);
      await expectAccessible(page, 'records: medical records');

      await segment(page, 'Vitals');
      await see(page, 'Heart rate trend');
      expect((await page.getByText('Patient-reported', { exact: true }).count()) === 4, 'four readings are patient-reported');
      await expectAccessible(page, 'records: vitals');
      await shot('records-vitals');

      await segment(page, 'Radiology');
      await seeAll(page, ['x ray — Chest', 'ct scan — Abdomen']);
      await expectAccessible(page, 'records: radiology');
      await shot('records-radiology');

      // The pattern is anchored at the start only, so the button's name may go on after the title.
      await page.getByRole('button', { name: /^x ray — Chest/ }).click();
      await waitForPath(page, '/records/radiology/rad_rec_ada_chest');
      await seeAll(page, ['Imaging Report', 'Technique', 'Findings', 'Impression', 'Recommendation', 'Normal chest radiograph.']);
      await expectAccessible(page, 'imaging report');
      await shot('records-imaging-report');
      await page.getByRole('button', { name: 'Go back' }).click();
      // The Radiology segment must still be selected here, as the next click looks for the CT row
      // without choosing a segment.
      await waitForPath(page, '/records');

      await page.getByRole('button', { name: /^ct scan — Abdomen/ }).click();
      await waitForPath(page, '/records/radiology/rad_rec_ada_abdomen');
      await see(page, 'Report not released yet');
      await expectAccessible(page, 'imaging report not released');
      await shot('records-imaging-not-released');
      await page.getByRole('button', { name: 'Go back' }).click();
      await waitForPath(page, '/records');

      // A captive portal answers every call with its own page: the saved lists stay, never
      // replaced by empty ones.
      await behindCaptivePortal(page, apiUrl, webUrl);
      await openTab(page, 'Home');
      await waitForPath(page, '/');
      await openTab(page, 'Records');
      await waitForPath(page, '/records');
      for (const [label, texts] of [
        ['Meds', MEDS],
        ['Labs', ['Full Blood Count', 'Lipid Panel']],
        ['Radiology', ['x ray — Chest', 'ct scan — Abdomen']],
      ] as const) {
        await segment(page, label);
        // Seen once before the refetch can finish and once after it: the first look proves the
        // saved list shows, the second that a bad answer did not replace it. The spread turns the
        // readonly tuples made by "as const" into the plain array seeAll takes.
        await seeAll(page, [...texts]);
        // give the refetch time to meet the portal
        await settle(page);
        await seeAll(page, [...texts]);
        await noFailureShown(page);
      }
      await shot('records-captive-portal');
      // Called without a handler, unroute drops the routes registered under this very pattern, so
      // the string has to match the registered one exactly.
      await page.unroute(`${apiUrl}/**`);

      // Every call to the service fails from here on: the tab lives on its saved lists.
      await page.route(`${apiUrl}/**`, (route) => route.abort('internetdisconnected'));
      await openTab(page, 'Home');
      await waitForPath(page, '/');
      await openTab(page, 'Records');
      await waitForPath(page, '/records');
      // No segment is pressed first: the loop above ended on Radiology, and the tab is expected to
      // come back to it. That is why Radiology is absent from the next loop.
      await seeAll(page, ['x ray — Chest', 'ct scan — Abdomen']);
      for (const [label, texts] of [
        ['Meds', MEDS],
        ['Labs', ['Full Blood Count', 'Lipid Panel']],
        ['Vitals', ['Heart rate trend']],
      ] as const) {
        await segment(page, label);
        await seeAll(page, [...texts]);
        // give the refetch time to fail
        await settle(page);
        await seeAll(page, [...texts]);
        await noFailureShown(page);
      }
      await shot('records-offline');

      // A fresh start of the app without the service reads the same lists from the device.
      await page.reload();
      // The route belongs to the page and outlives the reload, so service calls still fail while
      // everything held in memory is gone.
      await waitForPath(page, '/records');
      // After a restart the tab opens on Meds again, although Vitals was the last segment chosen.
      await seeAll(page, MEDS);
      await segment(page, 'Radiology');
      await seeAll(page, ['x ray — Chest', 'ct scan — Abdomen']);
      await settle(page);
      await noFailureShown(page);
      await shot('records-offline-restart');
      await page.getByRole('button', { name: /^x ray — Chest/ }).click();
      // The chest report was opened online earlier in this journey; its text now has to appear
      // with no service call succeeding.
      await see(page, 'Normal chest radiograph.');
    },
  },
];
