/*
 * Walks the care screens as two seeded patients: Ada, who sends a prescription to a pharmacy and
 * then looks round Get Care and More, and Chidi, who is waiting in the queue. Each journey marks
 * the welcome as seen before it signs in, moves on by roles, visible text or a test id, and ends
 * by waiting for the path its last tap should open. The first one also sets the browser's location
 * and rewrites one answer from the service, both before sign-in so that they hold from the first
 * load.
 */
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, see, settle, signInToTabs } from '../steps';

// Seeded in dev-api/world/home.ts: Ada's finished visit cons_ada_1 left a prescription waiting
// for a pharmacy, one being prepared, a lab order, a referral and a booked follow-up; Chidi
// is in the queue. The phone stands in Ikeja, beside the library's pharmacies there.
const ADA = 'ada@example.ng';
const CHIDI = 'chidi@example.ng';
const IKEJA = { latitude: 6.6018, longitude: 3.3515 };


// Cards and sheets move in; axe and pictures wait until they stand still.

export const journeys: Journey[] = [
  {
    name: "carehub: from home's next steps the patient sends a prescription to a nearby pharmacy",
    async run({ page, context, webUrl, shot }: JourneyContext) {
      await markWelcomeSeenOnLoad(context);
      // Granted ahead of time and for the app's origin, so no browser prompt stands in the way
      // when the app asks for the position.
      await context.grantPermissions(['geolocation'], { origin: new URL(webUrl).origin });
      await context.setGeolocation(IKEJA);
      // the home card offers "See what's next" once no pharmacy choice is flagged
      await page.route('**/api/v1/patients/prescriptions', async (route) => {
        // Fetches the real answer and changes one flag in it: a prescription with
        // `patientChoosePharmacy: true` reaches the app with false, its other fields untouched.
        // Status and headers come from `response`, the body from `json`. An answer without `data`
        // becomes an empty list.
        const response = await route.fetch();
        const body = (await response.json()) as { data?: Record<string, unknown>[] };
        const data = (body.data ?? []).map((p) => ({ ...p, patientChoosePharmacy: false }));
        await route.fulfill({ response, json: { ...body, data } });
      });
      await signInToTabs(page, webUrl, ADA);
      await page.getByRole('button', { name: /Your next steps are ready/ }).click();
      await page.waitForURL((url) => url.pathname === '/next-steps/cons_ada_1', { timeout: 20000 });
      await see(page, 'Uncomplicated malaria');
      await see(page, 'Action needed');
      await see(page, 'Being prepared');
      await see(page, 'Yaba Family Pharmacy confirmed stock and is preparing your medication.');
      await see(page, 'Your lab order is at Lekki Diagnostics Centre. Visit to have your sample taken.');
      await see(page, "You've been referred to Marina Care Hospital. Your care team will help you book.");
      // The weekday is left open because it depends on the year, while date and time are fixed:
      // "Monday 12 January at 15:30." passes. With no `$` at the end, more text may follow.
      await see(page, /^Your doctor booked your follow-up for \w+day 12 January at 15:30\./);
      await settle(page);
      await shot('carehub-next-steps');
      await expectAccessible(page, "what's next");

      await page.getByRole('button', { name: 'Choose a pharmacy' }).click();
      await see(page, 'Choose your pharmacy');
      await see(page, 'Allen Avenue Pharmacy');
      await settle(page);
      await shot('carehub-pharmacy-sheet');
      await expectAccessible(page, 'the pharmacy sheet');
      // Only the start of the name is fixed, so the row may carry further details after the
      // pharmacy's name.
      await page.getByRole('button', { name: /^Allen Avenue Pharmacy/ }).click();
      await see(page, 'Sent to Allen Avenue Pharmacy');
      await see(page, 'Clinical review');
      // `count()` reads the page at once without waiting. It comes after the two texts above,
      // which show that the screen has already changed.
      expect((await page.getByText('Action needed', { exact: true }).count()) === 0, 'the sent prescription no longer asks for a pharmacy');
      await settle(page);
      await shot('carehub-sent');
      await expectAccessible(page, "what's next after sending");

      await page.getByRole('button', { name: 'View appointment' }).click();
      await page.waitForURL((url) => url.pathname === '/consultations/cons_book_ada_followup', { timeout: 20000 });
    },
  },
  {
    name: 'carehub: Get Care starts a visit and More opens the privacy policy outside the app',
    async run({ page, context, webUrl, shot }: JourneyContext) {
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, ADA);
      await page.getByRole('tab', { name: 'Get Care' }).click();
      await see(page, 'Start a symptom check');
      await see(page, 'Facilities near you');
      // Also read without waiting, so it has to follow the texts that prove Get Care has loaded;
      // on a blank screen it would pass for the wrong reason.
      expect((await page.getByText("You're in the queue", { exact: true }).count()) === 0, 'Ada is not queued');
      await settle(page);
      await shot('carehub-get-care');
      await expectAccessible(page, 'Get Care');

      await page.getByRole('tab', { name: 'More' }).click();
      await see(page, 'Signed in as Ada');
      await see(page, 'Account closure');
      await settle(page);
      await shot('carehub-more');
      await expectAccessible(page, 'More');
      // The wait for the new page starts together with the click. Started after it, the wait could
      // miss a page that opened quickly and would then time out.
      const [policy] = await Promise.all([
        context.waitForEvent('page', { timeout: 15000 }),
        page.getByRole('button', { name: 'Privacy policy' }).click(),
      ]);
      await policy.waitForLoadState();
      expect(new URL(policy.url()).pathname === '/privacy', `the policy opened at ${policy.url()}`);
      // `page` is still the app's own tab, so this shows that the policy opened beside it and did
      // not replace it.
      expect(page.url().endsWith('/more'), 'the app stays where it was');

      await page.getByRole('tab', { name: 'Get Care' }).click();
      await page.getByRole('button', { name: 'Start a visit' }).click();
      await page.waitForURL((url) => url.pathname === '/intake', { timeout: 20000 });
    },
  },
  {
    name: "carehub: the queued patient sees You're in the queue on Get Care",
    async run({ page, context, webUrl, shot }: JourneyContext) {
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, CHIDI);
      await page.getByRole('tab', { name: 'Get Care' }).click();
      await see(page, "You're in the queue");
      // The number is part of the expected text, so the check holds only while nobody stands
      // before Chidi in the seeded queue.
      await see(page, '0 ahead · Tap to view your place');
      await settle(page);
      await shot('carehub-get-care-queued');
      await expectAccessible(page, 'Get Care (queued)');
      await page.getByTestId('care-queue-card').click();
      await page.waitForURL((url) => url.pathname === '/queue', { timeout: 20000 });
    },
  },
];
