/*
 * Drives a signed-in patient from a ready prescription to a placed delivery order, and checks both
 * the screens and what the server received. Both journeys begin with signIn,
 * openCheckoutFromRecords and quoteLekki in that order, because each helper leaves the page where
 * the next one starts. They then part on payment: one pays from the wallet while the first answer
 * is dropped, the other pays on a separate page and goes on to a pharmacy's request link. The
 * wallet journey also reads dev-api's call log, since the screen alone can't show that both
 * presses sent one key.
 */
import type { Dialog, Page } from 'playwright-core';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, see, settle, signInToTabs, waitForPath } from '../steps';

// Seeded in dev-api/world (records, delivery): Ada (tier 1) has a prescription ready at Yaba Community
// Pharmacy (health-records block) and the wallet of ₦12,500 with ₦2,500 held (wallet block).
const READY_ROW = 'Artemether/Lumefantrine 80/480mg +1 more';
/**
 * Also the stem of the checkout address, which is this path plus "/delivery".
 */
const READY_PATH = '/records/prescriptions/rx_rec_ada_malaria';
/**
 * Typed into the checkout form and later looked for on the deliveries screen, joined there with
 * the city and state as "7 Fola Osibo Road, Lekki, Lagos".
 */
const STREET = '7 Fola Osibo Road';
// Lekki's fee is ₦2,000: drug cost ₦4,850, handling ₦242.5
const LEKKI_TOTAL = 'Place order — ₦7,092.5';
const SEEDED_RIDER_CODE = '482915';

/**
 * The prescription and the wallet amounts used below are seeded for Ada, so signing in as someone
 * else would break the expectations that follow.
 */
async function signIn({ page, context, webUrl }: JourneyContext): Promise<void> {
  await markWelcomeSeenOnLoad(context);
  await signInToTabs(page, webUrl, 'ada@example.ng');
}

/**
 * Expects the tabs to be open and ends on the checkout with its first quote shown. Each press is
 * followed by a wait for the new path or text, so the next step never acts on the screen before
 * it.
 */
async function openCheckoutFromRecords(page: Page, shot: JourneyContext['shot']): Promise<void> {
  await page.locator('[aria-label="Records"]').first().click();
  await waitForPath(page, '/records');
  await page.getByText(READY_ROW, { exact: true }).first().click();
  await waitForPath(page, READY_PATH);
  await see(page, 'RX-2026-0412');
  await see(page, 'How would you like to receive your medication?');
  await see(page, 'Care workflow updates');
  await expectAccessible(page, 'prescription detail');
  await shot('delivery-prescription');

  await page.getByRole('button', { name: '🛵  Deliver to me', exact: true }).click();
  await see(page, 'ID Verification Required for Delivery');
  await settle(page); // the sheet's rise
  await expectAccessible(page, 'delivery ID sheet');
  await shot('delivery-id-sheet');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await waitForPath(page, `${READY_PATH}/delivery`);
  await see(page, 'Cost Breakdown');
  await see(page, '🪪 Physical ID Required on Delivery');
  await see(page, /Prices are estimated/);
  // This is the total for the address the form opens with: 6,592.5 − 4,850 − 242.5 leaves a fee of
  // ₦1,500. Lekki's fee is ₦500 higher, so a changed address is visible in the button's label.
  await see(page, 'Place order — ₦6,592.5');
  await expectAccessible(page, 'delivery checkout');
  await shot('delivery-checkout');
}

/**
 * Must run on the open checkout. It leaves the order button enabled and labelled with LEKKI_TOTAL,
 * the exact name both journeys press next.
 */
async function quoteLekki(page: Page): Promise<void> {
  await page.getByLabel('Street address', { exact: true }).fill(STREET);
  await page.getByLabel('City', { exact: true }).fill('Lekki');
  await page.getByLabel('State', { exact: true }).fill('Lagos');
  // Matched by its beginning because the amount in the label changes with the quote. A locator is
  // looked up again at each use, so this one reads the button both before and after the new quote.
  const place = page.getByRole('button', { name: /^Place order/ });
  expect((await place.getAttribute('aria-disabled')) === 'true', 'an edited address holds the order until it is quoted');
  await page.getByRole('button', { name: 'Update quote', exact: true }).click();
  await see(page, LEKKI_TOTAL);
  // A missing attribute comes back as null and counts as enabled, as "false" does. The read does
  // not wait, so the new total has to be on screen first.
  expect((await place.getAttribute('aria-disabled')) !== 'true', 'the quoted address can be ordered');
}

/**
 * One entry of dev-api's call log. The key is optional because a call can be logged without one.
 */
interface LoggedCall {
  method: string;
  path: string;
  idempotencyKey?: string;
}

/**
 * Fetched from the test process and not from the page, so the page's route handlers don't touch
 * it. Filtering on POST and the path's ending leaves out reads and other prescription calls.
 */
async function orderCalls(apiRoot: string): Promise<LoggedCall[]> {
  const log = (await (await fetch(`${apiRoot}/__control/log`)).json()) as { data: LoggedCall[] };
  return log.data.filter((c) => c.method === 'POST' && c.path.endsWith('/delivery-order'));
}

export const journeys: Journey[] = [
  {
    name: 'delivery: Records → ready prescription → wallet order whose answer is lost, pressed again: one order under one key, tracked',
    async run(ctx) {
      const { page, apiUrl, apiRoot, shot } = ctx;
      await signIn(ctx);
      await openCheckoutFromRecords(page, shot);
      await quoteLekki(page);
      // ₦12,500 less the ₦2,500 held is ₦10,000, enough for the ₦7,092.5 order.
      await see(page, '✓ Wallet — Available: ₦10,000 · ₦2,500 on hold');

      // The first order reaches dev-api, which takes it; its answer never reaches the app.
      let posts = 0;
      // The star stands for the one path segment holding the prescription id. Requests other than
      // POST pass through uncounted, so they can't use up the one dropped answer.
      await page.route(`${apiUrl}/prescriptions/*/delivery-order`, async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        posts += 1;
        if (posts > 1) return route.continue();
        // The request is sent on and answered before the page's side is cut. With the abort alone,
        // dev-api would never see the first order and the log would hold one call instead of two.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await page.getByRole('button', { name: LEKKI_TOTAL, exact: true }).click();
      await see(page, 'Network request failed. Please check your connection and try again.');
      await expectAccessible(page, 'checkout after a lost answer');
      await shot('delivery-checkout-lost-answer');

      // The label still has to carry the Lekki total here, so the quote must have survived the
      // failed request.
      await page.getByRole('button', { name: LEKKI_TOTAL, exact: true }).click();
      await see(page, 'Order Placed');
      await see(page, 'Payment received. Your delivery is being prepared.');
      await see(page, 'Cost Summary');
      // charged once: ₦12,500 − ₦7,092.5
      await see(page, 'Wallet balance after payment: ₦5,407.5');
      await expectAccessible(page, 'order placed');
      await shot('delivery-order-placed');

      const calls = await orderCalls(apiRoot);
      // Checked before the entries are indexed below.
      expect(calls.length === 2, `two order requests reached dev-api (saw ${calls.length})`);
      // Comes before the comparison because two missing keys would also be equal.
      expect(Boolean(calls[0].idempotencyKey?.startsWith('delivery-order_')), 'the order carries its idempotency key');
      expect(calls[0].idempotencyKey === calls[1].idempotencyKey, 'the second press sent the same key');

      await page.getByRole('button', { name: 'Track delivery', exact: true }).click();
      await waitForPath(page, '/deliveries');
      await see(page, `${STREET}, Lekki, Lagos`);
      await see(page, 'Give this code to your rider');
      await see(page, SEEDED_RIDER_CODE);
      await see(page, 'Rider: Emeka Obi');
      expect((await page.getByText(`${STREET}, Lekki, Lagos`, { exact: true }).count()) === 1, 'one delivery for the one order');
      // A second order under the repeated press would make four cards. The count does not wait,
      // and relies on the new address having been seen above.
      expect((await page.locator('[data-testid="delivery-card"]').count()) === 3, 'the two seeded deliveries and the new one');
      await expectAccessible(page, 'deliveries');
      await shot('delivery-deliveries');
    },
  },
  {
    name: "delivery: a card-provider order opens the local payment page; a pharmacy link's request form and its alerts",
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      await signIn(ctx);
      await openCheckoutFromRecords(page, shot);
      await quoteLekki(page);
      await page.getByRole('radio', { name: /^Cards, Transfer, USSD & QR \(Paystack\)/ }).click();
      await see(page, '✓ Cards, Transfer, USSD & QR (Paystack) — Pay with debit/credit card, bank transfer, USSD, or QR');
      // Listening starts before the press and is awaited after it, or a quickly opened page could
      // be missed. The new page belongs to the context, so the event is taken there.
      const popup = context.waitForEvent('page', { timeout: 15000 });
      await page.getByRole('button', { name: LEKKI_TOTAL, exact: true }).click();
      const payment = await popup;
      await payment.waitForLoadState();
      expect(/\/payments\/checkout\/pay_/.test(payment.url()), `the payment page opened (${payment.url()})`);
      expect((await payment.textContent('body'))?.includes('Halvoren test checkout'), 'the local payment page answers');
      await payment.close();
      await see(page, 'Order Placed');
      await see(page, 'Complete payment to confirm your delivery.');
      // A count of zero also holds on a half-drawn screen, so the order's own texts are awaited
      // first.
      expect((await page.getByText(/Wallet balance after payment/).count()) === 0, 'nothing was paid from the wallet');
      await expectAccessible(page, 'order placed, payment due');
      await shot('delivery-order-card-provider');

      // A pharmacy's link opens the list with the request form.
      const dialogs: string[] = [];
      // Once a dialog listener exists, Playwright leaves closing to it, and an unanswered dialog
      // blocks the page. Messages are kept in order: index 0 is the blank address, index 1 the
      // accepted request.
      page.on('dialog', (dialog: Dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      await page.goto(`${webUrl}/deliveries?pharmacyId=fac_rec_lekki_pharmacy&prescriptionId=rx_rec_ada_malaria`);
      await see(page, 'Request prescription delivery', 30000);
      await see(page, 'Awaiting Payment');
      await expectAccessible(page, 'deliveries with the request form');
      await shot('delivery-request-form');
      // Pressed while the address is still blank, to bring up the first alert.
      await page.getByRole('button', { name: 'Request delivery', exact: true }).click();
      await settle(page);
      expect(dialogs[0] === 'Enter an address\n\nWhere should we deliver your prescription?', `the blank-address alert (${dialogs[0]})`);
      await page.getByLabel('Delivery address', { exact: true }).fill('  3 Ozumba Mbadiwe Avenue, Victoria Island  ');
      await page.getByRole('button', { name: 'Request delivery', exact: true }).click();
      await see(page, '3 Ozumba Mbadiwe Avenue, Victoria Island');
      expect(dialogs[1] === 'Delivery requested\n\nThe pharmacy will assign a rider shortly.', `the request alert (${dialogs[1]})`);
      expect((await page.getByText('Request prescription delivery').count()) === 0, 'the form is gone after the request');
      await expectAccessible(page, 'deliveries after a request');
      await shot('delivery-requested');
    },
  },
];
