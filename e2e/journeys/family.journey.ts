/*
 * Drives the family screen in a browser and checks both what it shows and what it sends. A journey
 * signs in as a seeded patient, opens the screen by a full page load and then acts through roles,
 * labels and test ids. Requests are judged from the dev API's control log, which the test process
 * reads on its own; the loading journey instead intercepts the list read in the page. The steps of
 * the first journey build on each other: the member it adds has to survive a reload and is the one
 * it removes at the end.
 */
import type { Page } from 'playwright-core';
import { ADA_CHILD_MEMBER_ID } from '../../dev-api/world/people';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, settle, signInToTabs, waitForPath } from '../steps';

/**
 * The two fields the checks filter on. The JSON is cast to this shape and not validated, so a log
 * entry without a path would make the filters below throw on startsWith.
 */
interface LogLine {
  method: string;
  path: string;
}

/**
 * Fetched from the test process and not by the page, so page routes do not touch this read. It
 * returns the whole log as it stands; a caller interested in one step notes the length first and
 * slices from there, which relies on the log growing at its end.
 */
async function requestLog(apiRoot: string): Promise<LogLine[]> {
  return ((await (await fetch(`${apiRoot}/__control/log`)).json()) as { data: LogLine[] }).data;
}

async function signInAndOpenFamily({ page, context, webUrl }: JourneyContext, email: string): Promise<void> {
  await markWelcomeSeenOnLoad(context);
  await signInToTabs(page, webUrl, email);
  // A full page load, not a move inside the app, so the sign-in has to outlive it for the path to
  // stay /family.
  await page.goto(`${webUrl}/family`);
  await waitForPath(page, '/family');
  await page.getByText('Members & Dependents', { exact: true }).waitFor({ timeout: 20000 });
}

// The header card names whom bookings and consultations are for.
async function expectSubject(page: Page, text: string): Promise<void> {
  // The function runs inside the page, where the outer variables do not exist, so the text goes in
  // as an argument. One element with exactly this text is enough, even when several carry the test
  // id. It polls until that holds and throws after 10 seconds.
  await page.waitForFunction(
    (wanted) => Array.from(document.querySelectorAll('[data-testid="family-subject"]')).some((n) => n.textContent === wanted),
    text,
    { timeout: 10000 },
  );
}

/**
 * A locator is looked up afresh at each use, so a row stays usable after the list is drawn again.
 */
const row = (page: Page, memberId: string) => page.getByTestId(`member-${memberId}`);

// Pictures and checks of a sheet wait for its slide to end.
async function shotAndCheck(ctx: JourneyContext, name: string, label: string): Promise<void> {
  await settle(ctx.page);
  // The picture comes before the check, so it is already taken when the check throws.
  await ctx.shot(name);
  await expectAccessible(ctx.page, label);
}

async function toast(page: Page, text: string): Promise<void> {
  // Without first() Playwright refuses a text that matches two elements at once.
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
}

export const journeys: Journey[] = [
  {
    name: 'family: add a child through the picker, act for the seeded child and back, remove the added child',
    async run(ctx) {
      const { page, apiRoot } = ctx;
      await signInAndOpenFamily(ctx, 'ada@example.ng');
      // The later isVisible and count calls answer at once without waiting. On a list not yet
      // drawn, "no graduate button for the child" would hold for the wrong reason, so the child's
      // name is awaited first.
      await row(page, ADA_CHILD_MEMBER_ID).getByText('Chidi Okafor', { exact: true }).waitFor({ timeout: 20000 });
      await expectSubject(page, 'Ada Okafor (you)');
      // the adult with a consultation can graduate; the child cannot
      expect(await row(page, 'mem_ada_sibling').getByRole('button', { name: 'Graduate to own account' }).isVisible(), 'the adult may graduate');
      expect((await row(page, ADA_CHILD_MEMBER_ID).getByRole('button', { name: 'Graduate to own account' }).count()) === 0, 'the child may not');
      await shotAndCheck(ctx, 'family-list', 'family list');

      // add a child: the date only through the picker
      await page.getByRole('button', { name: '+ Add', exact: true }).click();
      await page.getByText('Add family member', { exact: true }).waitFor();
      await page.getByLabel('First name', { exact: true }).fill('  Ifeoma ');
      await page.getByLabel('Last name', { exact: true }).fill('Okafor');
      const addButton = page.getByRole('button', { name: 'Add member', exact: true });
      expect(await addButton.isDisabled(), '"Add member" waits for the date of birth');
      await shotAndCheck(ctx, 'family-add-sheet', 'add family member sheet');

      await page.getByRole('button', { name: /^Date of birth/ }).click();
      await page.getByText('Select date of birth', { exact: true }).waitFor();
      // Months count from zero while days and years are literal: month-2 with day-14 and year-2021
      // has to come out as 14-03-2021 in the field below. Day 14 exists in every month, so the
      // order of the three picks cannot make the date invalid.
      await page.getByTestId('month-2').click();
      await page.getByTestId('day-14').click();
      await page.getByTestId('year-2021').click();
      await shotAndCheck(ctx, 'family-date-picker', 'date-of-birth picker');
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      await page.getByText('14-03-2021', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Female', exact: true }).click();
      await addButton.click();
      await toast(page, 'Family member added');
      // Kept as a locator because it is used again after the reload, to open the removal sheet and
      // to see the name go.
      const added = page.getByText('Ifeoma Okafor', { exact: true });
      await added.waitFor({ timeout: 10000 });

      // act for the seeded child: nothing is sent for the choice
      const before = (await requestLog(apiRoot)).length;
      await row(page, ADA_CHILD_MEMBER_ID).getByRole('button', { name: 'Use', exact: true }).click();
      await expectSubject(page, 'Chidi Okafor (child)');
      await row(page, ADA_CHILD_MEMBER_ID).getByText('child · active', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Switch back to me', exact: true }).waitFor();
      await shotAndCheck(ctx, 'family-acting-for-child', 'family acting for a dependant');

      // The slice drops everything logged before the choice, so the requests of the add step do
      // not count. Reads are let through, because the screen may load its list again; any other
      // method under /family fails the check.
      const sent = (await requestLog(apiRoot)).slice(before).filter((l) => l.path.startsWith('/family') && l.method !== 'GET');
      expect(sent.length === 0, `choosing a dependant sends nothing, saw ${JSON.stringify(sent)}`);

      await page.getByRole('button', { name: 'Switch back to me', exact: true }).click();
      await expectSubject(page, 'Ada Okafor (you)');

      // the choice lives in memory only: a reload starts with the patient again
      await row(page, ADA_CHILD_MEMBER_ID).getByRole('button', { name: 'Use', exact: true }).click();
      await expectSubject(page, 'Chidi Okafor (child)');
      // the records tab follows the choice: the child's own lists
      await page.getByRole('button', { name: 'Go back', exact: true }).click();
      await page.getByTestId('glass-tab-list').getByRole('tab', { name: 'Records' }).click();
      await page.getByText('Viewing records as', { exact: true }).waitFor({ timeout: 10000 });
      // the Home tab stays mounted under Records and names the dependant too
      await page.getByTestId('acting-for-card').getByText('Chidi Okafor (child)', { exact: true }).waitFor();
      // A medicine from the child's records shows that the list itself changed, not just the name
      // above it. The match is on part of the text, which may stand inside a longer line.
      await page.getByText('Amoxicillin syrup 250mg/5ml', { exact: false }).first().waitFor({ timeout: 10000 });
      await shotAndCheck(ctx, 'family-records-for-child', 'records acting for a dependant');
      await page.goto(`${ctx.webUrl}/family`);
      await page.getByText('Members & Dependents', { exact: true }).waitFor({ timeout: 20000 });
      await expectSubject(page, 'Ada Okafor (you)');
      // The added member is back after the reload while the choice is gone, so the two are kept in
      // different places.
      await added.waitFor({ timeout: 10000 });

      // a member with records opens no removal; the added child does
      await row(page, 'mem_ada_sibling').getByText('Emeka Okafor', { exact: true }).click();
      expect((await page.getByText('Remove family member?', { exact: true }).count()) === 0, 'no removal for a member with records');
      await added.click();
      await page.getByText('Are you sure you want to remove Ifeoma Okafor from your family?', { exact: true }).waitFor();
      await shotAndCheck(ctx, 'family-remove-sheet', 'remove family member sheet');
      await page.getByRole('button', { name: 'Remove member', exact: true }).click();
      await toast(page, 'Family member removed');
      // The toast does not prove that the list was drawn again, so the name has to leave the page
      // too. The match is exact, so the sentence in the removal sheet that contains the name does
      // not count.
      await added.waitFor({ state: 'detached', timeout: 10000 });
      // Counted over the whole log, without a slice, so no earlier step may have removed a member.
      // A removal sent twice would give two lines and fail.
      const removed = (await requestLog(apiRoot)).filter((l) => l.method === 'DELETE' && l.path.startsWith('/family/members/'));
      expect(removed.length === 1, `one removal sent, saw ${removed.length}`);
    },
  },
  {
    name: 'family: an older patient without dependants invites a guardian',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpenFamily(ctx, 'bisi@example.ng');
      await page.getByText('No family members yet', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByText('Need help managing your account?', { exact: true }).first().waitFor();
      await shotAndCheck(ctx, 'family-guardian-card', 'family empty, with the guardian card');

      await page.getByRole('button', { name: 'Invite Guardian', exact: true }).click();
      await page.getByText('Invite a Guardian', { exact: true }).waitFor();
      await page.getByLabel("Guardian's Email", { exact: true }).fill('kemi.example.ng');
      // The button that opened the sheet and the one that submits it share a name; last() takes
      // the later one in the page, which is the sheet's.
      await page.getByRole('button', { name: 'Invite Guardian', exact: true }).last().click();
      await toast(page, 'Enter a valid email address.');
      // fill replaces the refused text, which had no @ sign. The address has spaces around it on
      // purpose and must still be accepted.
      await page.getByLabel("Guardian's Email", { exact: true }).fill('  kemi@example.ng ');
      await shotAndCheck(ctx, 'family-guardian-sheet', 'invite a guardian sheet');
      await page.getByRole('button', { name: 'Invite Guardian', exact: true }).last().click();
      await toast(page, 'Guardian invitation sent to kemi@example.ng');
    },
  },
  {
    name: 'family: skeletons while the list loads, "Retry" after it fails',
    async run(ctx) {
      const { page, context, webUrl } = ctx;
      // Signs in step by step and does not use signInAndOpenFamily, which would wait for the
      // loaded screen. The route below has to be in place after sign-in and before /family opens,
      // so that reads made during sign-in are not counted.
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, 'ada@example.ng');

      // the first list read is held, then lost; the ones after it go through
      let release: () => void = () => {};
      // A promise runs its callback at once, so release already points at the real resolve before
      // the route can use it; the empty function is just a starting value.
      const held = new Promise<void>((resolve) => (release = resolve));
      let reads = 0;
      await page.route('**/api/v1/family/members', async (route) => {
        // Other methods leave before the counter is touched. The first GET sees reads as 0, which
        // is not above 0, and is held; the second sees 1 and goes through.
        if (route.request().method() !== 'GET' || reads++ > 0) return route.continue();
        await held;
        // The read fails as a lost connection, not as an error status from the server.
        await route.abort('internetdisconnected');
      });
      await page.goto(`${webUrl}/family`);
      await page.getByTestId('family-loading').waitFor({ timeout: 20000 });
      await shotAndCheck(ctx, 'family-loading', 'family loading');
      // Held until now so that the skeletons stay up for the picture and the accessibility check,
      // however long those take.
      release();
      await page.getByText("Couldn't load family", { exact: true }).waitFor({ timeout: 20000 });
      await shotAndCheck(ctx, 'family-load-failed', 'family load failed');
      // This press sends a later GET, which the route lets through, so the list can appear.
      await page.getByRole('button', { name: 'Retry', exact: true }).click();
      await row(page, ADA_CHILD_MEMBER_ID).getByText('Chidi Okafor', { exact: true }).waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'family: an adult dependant is sent to graduation, in the dark theme',
    async run(ctx) {
      const { page } = ctx;
      // Set before sign-in, so the screens are loaded in the dark theme and not switched to it
      // afterwards.
      await page.emulateMedia({ colorScheme: 'dark' });
      await signInAndOpenFamily(ctx, 'ada@example.ng');
      await row(page, 'mem_ada_sibling').getByText('Emeka Okafor', { exact: true }).waitFor({ timeout: 20000 });
      await shotAndCheck(ctx, 'family-list-dark', 'family list, dark');
      await row(page, 'mem_ada_sibling').getByRole('button', { name: 'Graduate to own account' }).click();
      await page.getByText(/standalone account for Emeka Okafor/).waitFor();
      await shotAndCheck(ctx, 'family-graduate-sheet', 'graduate account sheet');
      // The exact name keeps this apart from the row's "Graduate to own account" button, which
      // opened the sheet.
      await page.getByRole('button', { name: 'Graduate Account', exact: true }).click();
      await toast(page, 'Graduation started — Emeka Okafor will receive setup instructions');
    },
  },
];
