/*
 * Drives the signed-in home screen in a real browser and checks what a patient sees there in
 * different care states. Each journey marks the welcome as seen, sets up any permission or stubbed
 * response it needs, signs in, and waits for known text before it reads counts or banners. That
 * setup has to come before sign-in, because the home screen starts loading its data then.
 * Accessibility findings are mostly gathered in an AxeFindings object made inside the journey and
 * thrown together at the end, so one finding does not hide the functional checks after it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, see, settle, signInToTabs } from '../steps';

// Seeded in dev-api/world/home.ts: Ada is not queued and has a visit behind her; Chidi is in
// the queue with a doctor who has taken his visit.
const ADA = 'ada@example.ng';
const CHIDI = 'chidi@example.ng';
const LAGOS = { latitude: 6.4541, longitude: 3.3947 };

async function allowLocation(context: BrowserContext, webUrl: string): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: new URL(webUrl).origin });
  await context.setGeolocation(LAGOS);
}

// Runs the axe step where the journey stands, but lets the journey carry on to its other
// checks; the first finding fails the journey at its end.
class AxeFindings {
  /**
   * Findings of one journey, in the order the checks ran. Each journey makes its own instance, so
   * nothing carries over to the next.
   */
  private found: Error[] = [];
  /**
   * Never rejects because of a failed check: the error is kept, and a thrown value that is not an
   * Error is wrapped so that report can read its message. A journey that uses this must call
   * report, or its findings are lost.
   */
  async check(page: Page, label: string): Promise<void> {
    try {
      await expectAccessible(page, label);
    } catch (error) {
      this.found.push(error instanceof Error ? error : new Error(String(error)));
    }
  }
  /**
   * Does nothing when no check failed. Otherwise it throws one error with a message per line, so
   * two failing screens both appear in the result.
   */
  report(): void {
    if (this.found.length > 0) throw new Error(this.found.map((e) => e.message).join('\n'));
  }
}

/**
 * Reads the ids of the matching elements in document order, without waiting for any to appear.
 * Callers first wait for text on the screen, because an early call would simply return an empty
 * list.
 */
async function visibleBannerIds(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="banner-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
}

export const journeys: Journey[] = [
  {
    name: 'home: the demo patient sees the call to a doctor, next step, bills, delivery code, appointment, invite and banners',
    async run({ page, context, webUrl, shot }: JourneyContext) {
      await markWelcomeSeenOnLoad(context);
      await allowLocation(context, webUrl);
      await signInToTabs(page, webUrl, ADA);
      await see(page, 'Ada');
      await see(page, 'Talk to a doctor now');
      // a pharmacy choice is pending for her last visit: that is the next step for now
      await see(page, 'Choose your pharmacy');
      await see(page, '1 unpaid consultation');
      await see(page, '3 refills due');
      await see(page, '482915');
      await see(page, 'Delivery in transit');
      // her booked visit: three or four Lagos days ahead at 10:00, counted from this hour
      await see(page, 'Dr Funke Adeyemi');
      // The anchors make the whole text match: "in 3 days · 10:00" passes, while "in 5 days ·
      // 10:00" or another hour does not.
      await see(page, /^in [2-4] days · 10:00$/);
      await see(page, 'Give ₦500, get ₦500 on their first visit.');
      await see(page, 'Near you');
      await see(page, 'Marina Care Hospital');
      await see(page, 'How it works');
      const banners = await visibleBannerIds(page);
      // Comparing the JSON text checks the ids, their order and their number in one go, so a third
      // banner or a swapped pair fails.
      expect(
        JSON.stringify(banners) === JSON.stringify(['banner-bnr_malaria_season', 'banner-bnr_bp_week']),
        `two banners show, saw ${JSON.stringify(banners)}`,
      );
      await settle(page);
      await shot('home-ada');
      const axe = new AxeFindings();
      await axe.check(page, 'home');
      await page.getByText('Near you', { exact: true }).scrollIntoViewIfNeeded();
      await settle(page);
      await shot('home-ada-lower');
      await axe.check(page, 'home, scrolled down');
      // The dark scheme stays on for the rest of this page, so the later pictures and checks are
      // dark as well.
      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      await shot('home-ada-dark');
      await axe.check(page, 'home, dark');
      // the words on the hero and next-step gradients, which axe cannot measure, in dark
      await page.getByText('Talk to a doctor now', { exact: true }).scrollIntoViewIfNeeded();
      await settle(page);
      await shot('home-ada-dark-top');
      // Comes last so that the pictures and checks above have run even when an earlier screen had
      // a finding.
      axe.report();
    },
  },
  {
    name: 'home: a dismissed banner and the dismissed guide stay away after a reload',
    async run({ page, context, webUrl }: JourneyContext) {
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, ADA);
      await see(page, 'Rainy season: guard against malaria');
      // The dismiss buttons share one name, so the first in document order is taken. The
      // assertions below expect that to be the malaria banner's button.
      await page.getByRole('button', { name: 'Dismiss banner' }).first().click();
      await see(page, 'Track your readings at home');
      let banners = await visibleBannerIds(page);
      expect(
        JSON.stringify(banners) === JSON.stringify(['banner-bnr_bp_week', 'banner-bnr_rpm_home']),
        `the third banner takes the dismissed one's place, saw ${JSON.stringify(banners)}`,
      );
      await page.getByRole('button', { name: 'Got it, hide the how it works guide' }).click();
      // Waits for the text to leave the document, so the reload below does not start before the
      // dismissal has taken effect on the screen.
      await page.getByText('How it works', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });

      // A reload throws away the state held in page memory, so what stays dismissed afterwards
      // must have been kept elsewhere.
      await page.reload();
      await see(page, 'Talk to a doctor now');
      await see(page, 'Track your readings at home');
      banners = await visibleBannerIds(page);
      expect(!banners.includes('banner-bnr_malaria_season'), `the dismissed banner stays away, saw ${JSON.stringify(banners)}`);
      await settle(page);
      // count() answers at once and does not wait. The settle above gives a guide that wrongly
      // came back the time to show itself.
      expect((await page.getByText('How it works', { exact: true }).count()) === 0, 'the guide stays away after "Got it"');
      await expectAccessible(page, 'home after a reload');
    },
  },
  {
    name: "home: once no pharmacy choice is pending, the last visit's next steps are the next step",
    async run({ page, context, webUrl, shot }: JourneyContext) {
      await markWelcomeSeenOnLoad(context);
      // the same prescriptions as seeded, with the pharmacy already chosen
      await page.route('**/api/v1/patients/prescriptions*', async (route) => {
        // The real request still goes out, so the patient's other prescription fields stay as the
        // API returns them.
        const response = await route.fetch();
        const body = (await response.json()) as { data?: { patientChoosePharmacy?: boolean }[] };
        // Only the one flag is overwritten. An entry with patientChoosePharmacy true keeps its
        // other fields and comes out false; a body without data becomes an empty list.
        const data = (body.data ?? []).map((p) => ({ ...p, patientChoosePharmacy: false }));
        // Passing the response keeps its status and headers, while json replaces the body.
        // Spreading body first keeps its other top-level fields and lets the changed data win.
        await route.fulfill({ response, json: { ...body, data } });
      });
      await signInToTabs(page, webUrl, ADA);
      await see(page, 'Your next steps are ready');
      await settle(page);
      const axe = new AxeFindings();
      await axe.check(page, 'home');
      await page.getByRole('button', { name: 'Your next steps are ready' }).click();
      // The exact path ties the card to this patient's seeded visit; opening another visit's next
      // steps would time out here.
      await page.waitForURL((url) => url.pathname === '/next-steps/cons_ada_1', { timeout: 20000 });
      await shot('home-next-steps-opened');
      await axe.check(page, 'next steps');
      axe.report();
    },
  },
  {
    name: 'home: a patient queued with a doctor sees the doctor-ready card above the queue card',
    async run({ page, context, webUrl, shot }: JourneyContext) {
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, CHIDI);
      await see(page, 'A doctor is ready for you');
      await see(page, "You're in the queue");
      await see(page, '#1');
      await see(page, '0 people ahead of you');
      // The absence checks come after the waits for the queue texts. Run sooner, they could pass
      // on a screen that had not drawn its cards yet.
      expect((await page.getByText('Talk to a doctor now', { exact: true }).count()) === 0, 'no call to a doctor while queued');
      expect((await page.getByTestId('next-step-card').count()) === 0, 'the next step hides the phases already shown');
      await settle(page);
      await shot('home-chidi');
      const axe = new AxeFindings();
      await axe.check(page, 'home (queued)');
      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      await shot('home-chidi-dark');
      await axe.check(page, 'home (queued), dark');
      await page.getByRole('button', { name: 'A doctor is ready for you' }).click();
      await page.waitForURL((url) => url.pathname === '/consultations/cons_chidi_1', { timeout: 20000 });
      await axe.check(page, 'consultation');
      axe.report();
    },
  },
  {
    name: 'home: a care read that fails shows the unavailable notice over the other cards',
    async run({ page, context, webUrl, shot }: JourneyContext) {
      await markWelcomeSeenOnLoad(context);
      // Registered before sign-in so that the first read already fails. In this glob a single *
      // does not cross a slash, so the list with a query string is caught, but a path below it
      // such as /consultations/cons_ada_1 is not.
      await page.route('**/api/v1/patients/consultations*', (route) =>
        route.fulfill({ status: 500, json: { success: false, error: { message: 'Down', code: 'INTERNAL' } } }),
      );
      await signInToTabs(page, webUrl, ADA);
      await see(page, 'Some care updates are unavailable');
      await see(page, 'Talk to a doctor now');
      // The bills row is shown for the same patient in the first journey, so its absence here
      // comes from the failed read and not from the seed.
      expect((await page.getByText('1 unpaid consultation', { exact: true }).count()) === 0, 'no bills row without the bills read');
      await settle(page);
      await shot('home-unavailable');
      const axe = new AxeFindings();
      await axe.check(page, 'home (a read failed)');
      await page.getByRole('button', { name: 'Dismiss care updates notice' }).click();
      await page.getByText('Some care updates are unavailable', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
      // Dismissing has to take the Retry button away too, not just the words of the notice.
      await page.getByRole('button', { name: 'Retry' }).waitFor({ state: 'detached', timeout: 5000 });
      axe.report();
    },
  },
  {
    name: 'home: without the location permission the nearby strip offers the facility search, and the keyboard alone opens booking',
    async run({ page, context, webUrl }: JourneyContext) {
      await markWelcomeSeenOnLoad(context);
      // The location permission is deliberately not granted in this journey; calling allowLocation
      // here would bring up the nearby list instead.
      await signInToTabs(page, webUrl, ADA);
      await see(page, 'Facilities near you');
      expect((await page.getByText('Near you', { exact: true }).count()) === 0, 'no nearby list without a position');
      await settle(page);
      const axe = new AxeFindings();
      await axe.check(page, 'home without location');
      // keyboard alone: the quiet "Book for later" way in opens booking
      await page.getByRole('button', { name: 'Book for later. Book an appointment for later' }).focus();
      // Enter goes to whatever holds the focus, so this passes only if the button can take focus
      // and answers the key without a pointer.
      await page.keyboard.press('Enter');
      await page.waitForURL((url) => url.pathname === '/booking', { timeout: 20000 });
      axe.report();
    },
  },
];
