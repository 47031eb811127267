/*
 * Covers medication reminders and remote monitoring against the running app. The first journey
 * creates a reminder, marks a dose and follows that dose into the list and the report; the second
 * joins a blood-pressure program and saves two readings. Each starts with a sign-in that ends on
 * its own screen. Later checks count on earlier entries, such as the trend that needs both
 * readings, so the steps cannot be reordered.
 */
import type { Page } from 'playwright-core';
import type { Journey, JourneyContext } from '../harness';
import { expectAccessible, expectAccessibleLightAndDark, markWelcomeSeenOnLoad, see, settle, signInToTabs, waitForPath } from '../steps';

// Seeded in dev-api/world/medications.ts: Ada has an active, a paused and a finished reminder, one
// care-team blood-pressure enrolment, and may join the home blood-pressure program alone.
const ADA = 'ada@example.ng';

/**
 * A string must match the whole name, while a pattern may match part of it, which suits cards
 * whose names also carry changing details. The first visible match is taken.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name }).filter({ visible: true }).first();

/**
 * Signs in on the tabs first and then loads the wanted path, so the session also has to survive a
 * full page load.
 */
async function signIn(ctx: JourneyContext, path: string): Promise<void> {
  const { page, context, webUrl } = ctx;
  await markWelcomeSeenOnLoad(context);
  await signInToTabs(page, webUrl, ADA);
  await page.goto(`${webUrl}${path}`);
  await waitForPath(page, path);
}

export const journeys: Journey[] = [
  {
    name: 'medications: create a twice-daily reminder, mark a dose taken and read the report',
    async run(ctx) {
      const { page, shot } = ctx;
      await signIn(ctx, '/medications');
      await see(page, 'Medication Tracker');
      await see(page, 'Ferrous sulphate 200mg');
      await settle(page);
      await shot('medications-today');
      await expectAccessibleLightAndDark(page, 'medications: today');

      await button(page, '+ Add medication reminder').click();
      await see(page, 'New medication reminder');
      await page.getByLabel('Medication name', { exact: true }).filter({ visible: true }).fill('Metformin');
      await page.getByLabel('Dosage', { exact: true }).filter({ visible: true }).fill('500mg');
      await button(page, 'Twice daily').click();
      // The second time field exists only if the twice-daily choice took effect, so it is awaited
      // before the reminder is created.
      await page.getByLabel('Time 2', { exact: true }).filter({ visible: true }).waitFor();
      await settle(page);
      await shot('medications-add-sheet');
      await expectAccessible(page, 'medications: add sheet');
      await button(page, 'Create reminder').click();
      await see(page, 'Metformin');
      // No times were typed, so 08:00 and 20:00 are the ones the twice-daily choice filled in.
      await see(page, '500mg · 08:00, 20:00');

      // The name includes the medicine because seeded reminders may offer a Taken button too. With
      // two doses a day, the first match is the one marked.
      await button(page, /Taken, Metformin/).click();
      await see(page, '✅ Marked as taken');
      // Ada's seed counts 9 taken before; this dose makes 10 — the new card shows its own 1
      await page.getByRole('tab', { name: 'All meds' }).filter({ visible: true }).click();
      await see(page, '✅ 1 taken');
      await expectAccessible(page, 'medications: all meds');
      await page.getByRole('tab', { name: 'Report' }).filter({ visible: true }).click();
      await see(page, 'Per-Medication Breakdown');
      // The new reminder must reach the breakdown as well, so the report has to include data
      // created during this run.
      await see(page, 'Metformin');
      await settle(page);
      await shot('medications-report');
      await expectAccessible(page, 'medications: report');
    },
  },
  {
    name: 'medications: remote monitoring, join the home pressure program, a critical reading and the trend',
    async run(ctx) {
      const { page, shot } = ctx;
      // Playwright dismisses dialogs when nothing listens, which would answer a confirmation with
      // "no". The listener is added before any step that could raise one.
      page.on('dialog', (dialog) => void dialog.accept());
      await signIn(ctx, '/rpm');
      await see(page, 'Remote monitoring');
      await see(page, 'Blood pressure care');
      await expectAccessible(page, 'monitoring: list');
      await button(page, /^Join a program/).click();
      await waitForPath(page, '/rpm/join');
      await see(page, 'Home blood pressure check');
      await expectAccessible(page, 'monitoring: join');
      await shot('rpm-join');
      await button(page, 'Join Home blood pressure check').click();
      await waitForPath(page, '/rpm');
      // The program just joined must now be listed beside the seeded one, and opening its card
      // leads to the form for readings.
      await button(page, /^Home blood pressure check/).click();
      await see(page, 'Log blood pressure (mmHg)');
      await expectAccessible(page, 'monitoring: detail');

      await page.getByLabel('Systolic', { exact: true }).filter({ visible: true }).fill('185');
      await page.getByLabel('Diastolic', { exact: true }).filter({ visible: true }).fill('120');
      await button(page, 'Save reading').click();
      // 185/120 has to be graded as critical, and that grade must come with an offer to book a
      // visit.
      await see(page, 'Critical');
      await button(page, 'Book a visit now').waitFor();
      // One reading is not enough to draw a trend, so the placeholder must still be there after
      // the first save.
      await see(page, 'Log a few readings to see your trend.');

      await page.getByLabel('Systolic', { exact: true }).filter({ visible: true }).fill('150');
      await page.getByLabel('Diastolic', { exact: true }).filter({ visible: true }).fill('92');
      await button(page, 'Save reading').click();
      // 150/92 falls in the milder grade, so the status must follow the latest reading and not
      // stay at critical.
      await see(page, 'Needs attention');
      // The chart is found by its accessible name, which states how many readings it covers. Two
      // were saved, so the name must say 2.
      await page.getByRole('img', { name: /Trend of your last 2 readings/ }).filter({ visible: true }).waitFor({ timeout: 20000 });
      await see(page, '150/92 mmHg');
      await settle(page);
      await shot('rpm-detail');
      await expectAccessibleLightAndDark(page, 'monitoring: detail with readings');
    },
  },
];
