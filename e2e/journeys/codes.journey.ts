/*
 * Checks the short-lived QR codes that a patient shows at a pharmacy and at check-in. The first
 * journey opens a prescription's card from Records, takes the browser offline and back, and
 * compares the screen with the number of code requests in dev-api's log. That number is a running
 * total, so the steps cannot be reordered freely: it must be one after the first load and two
 * after reconnecting. The second journey opens the medical ID by its address and checks the
 * number, the tier and the code.
 */
import { ADA_GLOBAL_MRN } from '../../dev-api/world/codes';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, see, signInToTabs, waitForPath } from '../steps';

// Seeded in dev-api/world (records, codes): Ada (tier 1) has a prescription ready at Yaba Community
// Pharmacy (health-records block) and her governed identifiers (short-lived codes block).
const READY_ROW = 'Artemether/Lumefantrine 80/480mg +1 more';
const READY_PATH = '/records/prescriptions/rx_rec_ada_malaria';
/**
 * A path as it stands in dev-api's log, not a screen of the app. It carries the same prescription
 * id as READY_PATH, so the two have to change together.
 */
const TOKEN_PATH = '/barcodes/prescriptions/rx_rec_ada_malaria/verification-token';
const CARD_QR = '[aria-label="Prescription authenticity QR code"]';
const ID_QR = '[aria-label="Secure check-in QR code"]';
const OFFLINE_CODE = 'Connect to the internet to create a fresh authenticity code.';

/**
 * Counts over the whole log, so the result is a total and not the number since the last call. The
 * request is made from Node and does not depend on the browser being online.
 */
async function tokenRequests(ctx: JourneyContext): Promise<number> {
  const res = await fetch(`${ctx.apiRoot}/__control/log`);
  const log = ((await res.json()) as { data: { method: string; path: string }[] }).data;
  return log.filter((r) => r.method === 'POST' && r.path === TOKEN_PATH).length;
}

async function signIn({ page, context, webUrl }: JourneyContext): Promise<void> {
  await markWelcomeSeenOnLoad(context);
  await signInToTabs(page, webUrl, 'ada@example.ng');
}

export const journeys: Journey[] = [
  {
    name: 'codes: the pharmacy card shows a counting QR, the connect text offline and a new code back online',
    async run(ctx) {
      const { page, context, shot } = ctx;
      await signIn(ctx);
      await page.locator('[aria-label="Records"]').first().click();
      await waitForPath(page, '/records');
      await page.getByText(READY_ROW, { exact: true }).first().click();
      await waitForPath(page, READY_PATH);
      await page.getByRole('button', { name: 'Show pharmacy card', exact: true }).click();
      await waitForPath(page, `${READY_PATH}/card`);

      await page.locator(CARD_QR).first().waitFor({ timeout: 15000 });
      // Accepts 4:00 to 5:59, so 5:00 and 4:57 both pass and a slow page does no harm, while 3:59
      // fails as too far into the countdown.
      await see(page, /^Expires in [45]:\d\d$/);
      await see(page, 'Show this to the dispensing pharmacist');
      await see(page, 'Save as default pharmacy');
      await expectAccessible(page, 'pharmacy card with its code');
      await shot('codes-card');
      // Read only after the QR is on screen, when its request must have been logged. A card that
      // asked twice during one load would fail here.
      expect((await tokenRequests(ctx)) === 1, 'one code was asked for the loaded card');

      // Cuts off the browser context alone; dev-api keeps running.
      await context.setOffline(true);
      await see(page, OFFLINE_CODE);
      await see(page, /^You're offline\. Prescription details remain visible/);
      // `count()` does not wait, so it follows the offline texts, which show that the card has
      // already changed.
      expect((await page.locator(CARD_QR).count()) === 0, 'the QR gives way to the connect text offline');
      const retry = page.getByRole('button', { name: 'Retry', exact: true });
      // Reads the attribute itself, which is what assistive technology is told; a button that only
      // looked grey would not pass.
      expect((await retry.getAttribute('aria-disabled')) === 'true', '"Retry" is disabled offline');
      await expectAccessible(page, 'pharmacy card offline');
      await shot('codes-card-offline');

      await context.setOffline(false);
      await page.locator(CARD_QR).first().waitFor({ timeout: 20000 });
      await see(page, /^Expires in [45]:\d\d$/);
      expect((await tokenRequests(ctx)) === 2, 'coming back online asked one new code without a tap');
      await expectAccessible(page, 'pharmacy card back online');

      await page.getByRole('button', { name: 'Save as default pharmacy', exact: true }).click();
      await see(page, 'Saved as your default pharmacy');
    },
  },
  {
    name: 'codes: the medical ID shows the formatted record number, the tier and a check-in QR',
    async run(ctx) {
      const { page, webUrl, shot } = ctx;
      await signIn(ctx);
      await page.goto(`${webUrl}/profile/medical-id`);
      await waitForPath(page, '/profile/medical-id');
      await see(page, 'HLV · 0412 · 8833 · 2047 · K');
      // Puts a space between the characters, so that "AB1" would be labelled "A B 1" and read out
      // one by one. The label follows the seeded number, while the grouped text above is written
      // out and must be changed by hand with it.
      const spoken = `Medical record number ${Array.from(ADA_GLOBAL_MRN).join(' ')}`;
      await page.locator(`[aria-label="${spoken}"]`).first().waitFor({ timeout: 5000 });
      await see(page, 'Phone verified');
      await see(page, 'Tier 1');
      await see(page, 'hospital facility');
      await page.locator(ID_QR).first().waitFor({ timeout: 15000 });
      await see(page, /^Expires in [45]:\d\d$/);
      await expectAccessible(page, 'medical ID');
      await shot('codes-medical-id');
    },
  },
];
