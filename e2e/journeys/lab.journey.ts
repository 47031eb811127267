/*
 * Drives one patient through the lab screens: choosing a lab, booking two tests, cancelling the
 * order, then reading a stored result. The steps share one signed-in page and must keep their
 * order, since the order cancelled is the one just booked and the results screen is expected to
 * name the lab picked during booking. Awaited texts and paths pace the run, so accessibility
 * checks and screenshots come after a screen has shown what it should.
 */
import { expect, type Journey } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, see, signInToTabs, waitForPath } from '../steps';

export const journeys: Journey[] = [
  {
    name: 'lab: book two tests with one needing a doctor, see and cancel the order, open a result',
    async run({ page, context, webUrl, shot }) {
      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, 'ada@example.ng');

      await page.locator('[aria-label="Records"]').first().click();
      await waitForPath(page, '/records');
      await page.locator('[data-testid="segmented-track"]').getByRole('tab', { name: 'Labs', exact: true }).click();
      await page.getByRole('button', { name: 'Book a test', exact: true }).click();
      await waitForPath(page, '/records/lab-book');

      // Ada's preferred lab is restored: the screen opens on the tests; back goes to the labs.
      await see(page, 'Select tests');
      await see(page, 'Lekki Diagnostics Centre');
      await page.getByRole('button', { name: 'Go back' }).click();
      await see(page, 'Choose a lab');
      await see(page, 'Add a lab not listed');
      await expectAccessible(page, 'lab book: choose a lab');
      await shot('lab-choose');

      // A pattern is used because the button's accessible name may hold more than the lab's name.
      // This lab differs from the restored one, so the checks further down can tell a new choice
      // from the old one.
      await page.getByRole('button', { name: /Yaba Clinical Laboratory/ }).click();
      await see(page, 'Select tests');
      await see(page, 'Yaba Clinical Laboratory');
      await page.getByRole('checkbox', { name: /Full Blood Count \(FBC\)/ }).click();
      await page.getByRole('checkbox', { name: /HIV Screening/ }).click();
      // The sheet is awaited after both boxes are ticked. "Book anyway" then has to keep both
      // choices, which the count of 2 in the booking button's label confirms.
      await see(page, 'Doctor Assessment Recommended');
      await expectAccessible(page, 'lab book: assessment sheet');
      await shot('lab-assessment');
      await page.getByRole('button', { name: 'Book anyway', exact: true }).click();
      await page.getByRole('tab', { name: 'Urgent', exact: true }).click();
      // The label carries both the count and the total, so this one text proves that two tests are
      // still selected and that the price with Urgent chosen is ₦4,500.
      await see(page, 'Book 2 tests · ₦4,500');
      await expectAccessible(page, 'lab book: select tests');
      await shot('lab-tests');
      await page.getByRole('button', { name: 'Book 2 tests · ₦4,500', exact: true }).click();

      await waitForPath(page, '/records/lab-orders');
      await see(page, 'My lab orders');
      await see(page, 'Full Blood Count (FBC), HIV Screening');
      await expectAccessible(page, 'lab orders');
      await shot('lab-orders');

      // A locator is looked up again at each use, so `card` means whichever card is first at that
      // moment. The later "Cancelled" check therefore also needs the cancelled order to keep its
      // place at the top.
      const card = page.locator('[data-testid="lab-order-card"]').first();
      expect((await card.innerText()).includes('Yaba Clinical Laboratory'), 'the new order is first, at Yaba');
      await card.getByRole('button', { name: 'Cancel order', exact: true }).click();
      await see(page, 'Cancel this order?');
      await expectAccessible(page, 'lab orders: cancel sheet');
      await page.getByRole('button', { name: 'Yes, cancel it', exact: true }).click();
      await page.getByText('Cancel this order?', { exact: true }).waitFor({ state: 'hidden' });
      await card.getByText('Cancelled', { exact: true }).waitFor();
      // count() does not wait. It is read once the card shows "Cancelled", when the button should
      // already be gone; read earlier, it could still find the old button.
      expect((await card.getByRole('button', { name: 'Cancel order' }).count()) === 0, 'a cancelled order offers no cancel');
      await shot('lab-orders-cancelled');

      // A full page load drops what the booking screens held in memory, so the preferred lab shown
      // here has to come from what was saved.
      await page.goto(`${webUrl}/records/lab-results`);
      await see(page, 'Lab Results');
      await see(page, 'Preferred lab');
      await see(page, 'Yaba Clinical Laboratory');
      await see(page, 'Triglycerides');
      await expectAccessible(page, 'lab results');
      await shot('lab-results');

      await page.getByRole('button', { name: /^Total cholesterol/ }).click();
      await waitForPath(page, '/records/lab-results/lab_rec_ada_lipid');
      // The seeded value lies outside its range: 6.4 mmol/L against a limit of "< 5.2".
      for (const text of ['Lab Result', 'Result', '6.4 mmol/L', 'Reference range', '< 5.2', 'Laboratory', "Doctor's interpretation"]) {
        await see(page, text);
      }
      await expectAccessible(page, 'lab result');
      await shot('lab-result');

      // An id with no result behind it must end on a readable message that also passes the
      // accessibility check.
      await page.goto(`${webUrl}/records/lab-results/lab_rec_nobody`);
      await see(page, 'Result not found');
      await expectAccessible(page, 'lab result not found');
    },
  },
];
