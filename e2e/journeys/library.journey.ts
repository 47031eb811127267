/*
 * Checks the health library and the preventive care screens for one seeded patient. The first
 * journey searches, reads and bookmarks an article, then looks for it on the Saved tab; the second
 * compares the overdue and completed counts with the seed. Both start with the same sign-in helper
 * and then load their screen by URL. Many lookups are narrowed to visible elements, so a screen
 * that is still mounted but hidden does not answer for the current one.
 */
import type { Page } from 'playwright-core';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, expectAccessibleLightAndDark, markWelcomeSeenOnLoad, see, settle, signInToTabs, waitForPath } from '../steps';

// Seeded in dev-api/world/healthLibrary.ts: Ada has saved
// the salt article; her records hold one overdue screening and two overdue vaccines.
const ADA = 'ada@example.ng';
const ARTICLE = 'Taking your blood pressure medicine';

async function signIn(ctx: JourneyContext): Promise<void> {
  const { page, context, webUrl } = ctx;
  await markWelcomeSeenOnLoad(context);
  await signInToTabs(page, webUrl, ADA);
}

/**
 * Looks only inside the tab control that is showing, so a control on a hidden screen cannot supply
 * a tab of the same name.
 */
const tab = (page: Page, name: string) =>
  page.locator('[data-testid="segmented-track"]').filter({ visible: true }).getByRole('tab', { name, exact: true });

export const journeys: Journey[] = [
  {
    name: 'library: search, read an article laid out as written, bookmark it and find it on Saved',
    async run(ctx) {
      const { page, webUrl, shot } = ctx;
      await signIn(ctx);
      await page.goto(`${webUrl}/health-education`);
      await waitForPath(page, '/health-education');
      await see(page, 'Health Library');
      await see(page, 'Cutting down on salt');
      await settle(page);
      await shot('library-list');
      await expectAccessibleLightAndDark(page, 'library: list');

      const search = page.getByPlaceholder('Search articles...').filter({ visible: true });
      // Neither article title checked here contains "tablet", but the wanted article's text has
      // "1.5 mg tablets", so the match has to come from more than the title.
      await search.fill('tablet');
      await search.press('Enter');
      await see(page, ARTICLE);
      // Seeing the wanted article is not enough, because an unfiltered list could show it too. The
      // search has taken effect once the other article is gone.
      await page.getByText('Cutting down on salt', { exact: true }).filter({ visible: true }).waitFor({ state: 'detached', timeout: 15000 });

      await page.getByRole('link').filter({ hasText: ARTICLE }).filter({ visible: true }).click();
      await waitForPath(page, '/health-education/taking-blood-pressure-medicine');
      await see(page, '1.5 mg twice daily');
      await see(page, 'Dosage');
      await see(page, 'Set a reminder on your phone');
      // This line begins with "1.5" and has to appear whole; if "1." were taken for a list number,
      // the dose would lose its start.
      await see(page, '1.5 mg tablets can be split only if your pharmacist says so');
      await see(page, '#hypertension');
      await settle(page);
      await shot('library-article');
      await expectAccessibleLightAndDark(page, 'library: article');

      await page.getByRole('button', { name: '🔖 Save for later', exact: true }).filter({ visible: true }).click();
      await see(page, 'Bookmarked');
      // The button's new name shows that the bookmark has registered on the article screen.
      // Waiting for it keeps the journey from leaving before the save is reflected.
      await page.getByRole('button', { name: '✅ Saved — Remove bookmark', exact: true }).filter({ visible: true }).waitFor({ timeout: 15000 });

      await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).first().click();
      await waitForPath(page, '/health-education');
      await tab(page, 'Saved').click();
      await see(page, ARTICLE);
      // The salt article was saved by the seed and the other one a moment ago, so the tab must
      // show both stored and new bookmarks.
      await see(page, 'Cutting down on salt');
      // `search` is looked up afresh here and matches visible fields only. Because count() does
      // not wait, it is read after both saved articles have appeared.
      expect((await search.count()) === 0, 'the Saved tab has no search bar');
      await settle(page);
      await shot('library-saved');
      await expectAccessible(page, 'library: saved');
    },
  },
  {
    name: 'library: preventive care counts what is overdue, and the report card opens on Due',
    async run(ctx) {
      const { page, webUrl, shot } = ctx;
      await signIn(ctx);
      await page.goto(`${webUrl}/care/preventive`);
      await waitForPath(page, '/care/preventive');
      // The seed gives one overdue screening and two overdue vaccines: 1 + 2 = 3.
      await see(page, '3 OVERDUE');
      await see(page, 'Tetanus-diphtheria (Td)');
      await see(page, 'Cervical cancer screening');
      await see(page, 'Mental health check');
      await settle(page);
      await shot('preventive-care');
      await expectAccessibleLightAndDark(page, 'library: preventive care');

      await page.goto(`${webUrl}/care/preventive-detail?focus=due`);
      await waitForPath(page, '/care/preventive-detail');
      // The figures must agree with each other: 2 of 8 is 25%, which leaves 8 - 2 = 6 for the Due
      // tab looked up below.
      await see(page, '25%');
      await see(page, '2 of 8 items completed');
      // The pattern accepts the label and count with or without a space, so "Due6" and "Due 6"
      // both match, while "Due 16" does not.
      const due = page.locator('[data-testid="segmented-track"]').filter({ visible: true }).getByRole('tab', { name: /^Due\s*6$/ });
      await due.waitFor({ timeout: 15000 });
      expect((await due.getAttribute('aria-selected')) === 'true', 'the report opens on Due');
      await see(page, 'Hepatitis B');
      // Absence is checked only after a due vaccine is on screen; on a list not yet drawn, this
      // count would be 0 for the wrong reason.
      expect((await page.getByText('Yellow fever', { exact: true }).filter({ visible: true }).count()) === 0, 'Due hides a done vaccine');
      await settle(page);
      await shot('preventive-report');
      await expectAccessibleLightAndDark(page, 'library: preventive report');
    },
  },
];
