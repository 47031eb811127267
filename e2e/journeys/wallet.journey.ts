/*
 * Drives the wallet screen in a real browser as two seeded patients, one with money and a disputed
 * payment, the other with an empty wallet and no PIN. Each journey enters through openWallet,
 * which leaves the page on a loaded wallet, and then reads the balance through balanceIs. Top-ups
 * go through payOnPage, which plays the payment page in its popup and returns once that popup has
 * closed, so the checks that follow concern the wallet alone. Figures asserted late in a journey
 * build on the steps before them.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, expectAccessibleLightAndDark, markWelcomeSeenOnLoad, see, settle, signInToTabs, waitForPath } from '../steps';

// Seeded for Ada and Bisi in dev-api/world/wallet.ts.
const HOLD = '₦2,500 is on hold pending a payment dispute';
const PROCESSING = 'Payment is processing. Your balance will update shortly.';

/**
 * Polls inside the page until the balance element's whole text equals the wanted one, so a figure
 * that updates late still passes. A missing element gives undefined, which counts as not yet equal
 * and ends in the timeout.
 */
async function balanceIs(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="wallet-balance"]')?.textContent === wanted,
    text,
    { timeout: 15000 },
  );
}

/**
 * The welcome mark goes in first because init scripts act only on loads that come after them, and
 * signing in makes the first load. Opening /wallet is then a full page load, which the session
 * survives in the tab's sessionStorage.
 */
async function openWallet({ page, context, webUrl }: JourneyContext, email: string): Promise<void> {
  await markWelcomeSeenOnLoad(context);
  await signInToTabs(page, webUrl, email);
  await page.goto(`${webUrl}/wallet`);
  await waitForPath(page, '/wallet');
  await see(page, 'Transactions');
}

// Pictures and checks of a sheet wait for its slide to end.
async function settleSheet(page: Page): Promise<void> {
  await settle(page);
}

// Continues to the payment page, which opens in a popup, and presses one of its buttons.
async function payOnPage(ctx: JourneyContext, buttonName: 'Pay' | 'Fail' | 'Close', shotName?: string): Promise<void> {
  const { page, context } = ctx;
  // The popup wait starts before the click; started afterwards, it could miss a page that had
  // already opened and run into its timeout.
  const [checkout] = await Promise.all([
    context.waitForEvent('page', { timeout: 15000 }),
    page.getByRole('button', { name: 'Continue to payment', exact: true }).click(),
  ]);
  await checkout.getByRole('button', { name: buttonName, exact: true }).waitFor({ timeout: 15000 });
  // The context's shot function pictures the main page, so the popup is captured directly, and
  // before the press that closes it.
  if (shotName) await checkout.screenshot({ path: join(__dirname, '..', 'artifacts', `${shotName}.png`) });
  // Listening for the close begins together with the press, since the popup may be gone before the
  // click call returns.
  await Promise.all([checkout.waitForEvent('close', { timeout: 15000 }), checkout.getByRole('button', { name: buttonName, exact: true }).click()]);
}

export const journeys: Journey[] = [
  {
    name: 'wallet: the held part, a top-up paid on the payment page, then the saved figures offline',
    async run(ctx) {
      const { page, webUrl, apiUrl, shot } = ctx;
      await openWallet(ctx, 'ada@example.ng');
      await balanceIs(page, '₦12,500');
      await see(page, HOLD);
      // The spendable part is the balance less the hold: 12,500 − 2,500 = 10,000.
      await see(page, 'You can spend ₦10,000 while it is resolved.');
      await see(page, 'Change PIN');
      for (const label of ['Today', 'Yesterday', 'Earlier']) await see(page, label);
      await see(page, '+₦1,500'); // the refund, signed negative by the service
      await shot('wallet');
      await expectAccessibleLightAndDark(page, 'wallet');
      // The light and dark check ends in light, so the dark picture needs the theme set again.
      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      await shot('wallet-dark');
      await page.emulateMedia({ colorScheme: 'light' });

      await page.getByRole('button', { name: 'Hide balance', exact: true }).click();
      await balanceIs(page, '₦ ••••••');
      // Hiding masks the balance figure while the hold notice keeps its amount on show.
      await see(page, HOLD);
      await page.getByRole('button', { name: 'Show balance', exact: true }).click();
      await balanceIs(page, '₦12,500');

      await page.getByRole('button', { name: 'Add money', exact: true }).click();
      await see(page, 'Choose an amount to add to your wallet.');
      // The sheet opens with ₦2,000 already chosen, before any amount is pressed.
      await see(page, "You'll add ₦2,000");
      await page.getByRole('button', { name: '₦5,000', exact: true }).click();
      await see(page, "You'll add ₦5,000");
      await settleSheet(page);
      await shot('wallet-top-up');
      await expectAccessible(page, 'wallet: add money');

      await payOnPage(ctx, 'Pay', 'wallet-checkout-page');
      await see(page, 'Wallet funded successfully');
      // 12,500 + 5,000 = 17,500, so the top-up counts once.
      await balanceIs(page, '₦17,500');
      // A locator is looked up afresh at each use, so this one still works after the reload
      // further down.
      const today = page.locator('[data-testid="wallet-group-Today"]');
      await today.getByText('+₦5,000', { exact: true }).waitFor({ timeout: 15000 });
      await shot('wallet-funded');
      await expectAccessible(page, 'wallet: funded');

      // Without the service a fresh start shows the saved figures.
      await page.route(`${apiUrl}/**`, (route) => route.abort('internetdisconnected'));
      // Only addresses under the API are cut off, so the app itself still loads from the web
      // server. Seeing 17,500 rather than the seeded 12,500 shows the saved copy was renewed after
      // the top-up.
      await page.goto(`${webUrl}/wallet`);
      await waitForPath(page, '/wallet');
      await balanceIs(page, '₦17,500');
      await today.getByText('+₦5,000', { exact: true }).waitFor({ timeout: 15000 });
      expect((await page.getByText('Balance unavailable', { exact: true }).count()) === 0, 'the saved balance shows offline');
      await settle(page); // the card's fade-in
      await shot('wallet-offline');
      await expectAccessible(page, 'wallet: offline');
    },
  },
  {
    name: 'wallet: a top-up closed on the payment page is still processing, and nothing is added',
    async run(ctx) {
      const { page } = ctx;
      await openWallet(ctx, 'ada@example.ng');
      // The runner resets the world before each journey, so the other journey's top-up leaves no
      // trace here.
      await balanceIs(page, '₦12,500');
      await page.getByRole('button', { name: 'Add money', exact: true }).click();
      // 99 is one below the smallest amount allowed, so pressing on must bring the range message
      // instead of the payment page.
      await page.getByLabel('Custom amount (₦)', { exact: true }).fill('99');
      await page.getByRole('button', { name: 'Continue to payment', exact: true }).click();
      await see(page, 'Enter an amount between ₦100 and ₦500,000');
      await page.getByLabel('Custom amount (₦)', { exact: true }).fill('3000');
      await see(page, "You'll add ₦3,000");
      await payOnPage(ctx, 'Close');
      await see(page, PROCESSING);
      await ctx.shot('wallet-processing');
      await expectAccessible(page, 'wallet: processing');
      // This equals the starting balance and would pass at any earlier moment; it says something
      // only after the processing message has appeared.
      await balanceIs(page, '₦12,500');
    },
  },
  {
    name: 'wallet: a patient without a PIN sets one, and the prompt turns to Change PIN',
    async run(ctx) {
      const { page, shot } = ctx;
      await openWallet(ctx, 'bisi@example.ng');
      await balanceIs(page, '₦0');
      await see(page, 'Set your wallet PIN for secure payments');
      await see(page, 'No transactions yet');
      await shot('wallet-no-pin');
      await expectAccessibleLightAndDark(page, 'wallet: no PIN');

      await page.getByRole('button', { name: 'Set PIN', exact: true }).click();
      await see(page, 'Set Transaction PIN');
      // Three digits, one short, must be refused with the sheet still open for the retry.
      await page.getByLabel('New 4-digit PIN', { exact: true }).fill('123');
      await page.getByRole('button', { name: 'Save PIN', exact: true }).click();
      await see(page, 'PIN must be a 4-digit code.');
      await page.getByLabel('New 4-digit PIN', { exact: true }).fill('9753');
      await settleSheet(page);
      await shot('wallet-pin-sheet');
      await expectAccessible(page, 'wallet: set PIN');
      await page.getByRole('button', { name: 'Save PIN', exact: true }).click();
      await see(page, 'PIN created successfully');
      await page.getByRole('link', { name: 'Change PIN', exact: true }).waitFor({ timeout: 15000 });
      // A count is read once without waiting, so it comes after the Change PIN link has shown that
      // the screen is updated.
      expect((await page.getByText('Set your wallet PIN for secure payments', { exact: true }).count()) === 0, 'the prompt is gone');
      await expectAccessible(page, 'wallet: PIN set');
    },
  },
];
