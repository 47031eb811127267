/*
 * Checks the queue screen by changing the queue through dev-api and watching the browser follow.
 * The API token and the browser session are separate sign-ins to one account, which is why a
 * control call shows up on the patient's page. Queue entry and test orders are set up before
 * openQueue loads the screen, while the doctor's assignment is sent with the page open so that the
 * move to the consultation can be observed.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { DEMO_WALLET_PIN } from '../../dev-api/world/wallet';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, expectAccessibleLightAndDark, markWelcomeSeenOnLoad, see, settle, signInToTabs, waitForPath } from '../steps';

/**
 * Signs in over HTTP without touching the browser, so the token can be fetched before any page is
 * open.
 */
async function apiToken(ctx: JourneyContext, email: string): Promise<string> {
  const res = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { data: { tokens: { accessToken: string } } };
  return body.data.tokens.accessToken;
}

// Plays the doctor's or the desk's part through dev-api's stand-in controls.
async function control(ctx: JourneyContext, token: string, path: string, body: Record<string, unknown> = {}): Promise<void> {
  // The request names no patient in its path or body; the bearer token is the only thing in it
  // that identifies one.
  const res = await fetch(`${ctx.apiUrl}/dev/queue/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Stops the journey at the failed setup call, with its path and status, rather than at a later
  // wait for text that could not appear.
  expect(res.ok, `the queue control ${path} answered ${res.status}`);
}

/**
 * Exact matching matters here: a loose match for 'Leave the queue' would also find 'Yes, leave the
 * queue'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openQueue({ page, context, webUrl }: JourneyContext): Promise<void> {
  await markWelcomeSeenOnLoad(context);
  await signInToTabs(page, webUrl, 'ada@example.ng');
  await page.goto(`${webUrl}/queue`);
  await waitForPath(page, '/queue');
}

export const journeys: Journey[] = [
  {
    name: 'queue: place in line, the care-connect code, leaving, and starting a visit when not in line',
    async run(ctx) {
      const { page, shot } = ctx;
      const token = await apiToken(ctx, 'ada@example.ng');
      // Two people ahead make the patient third, which is the #3 expected below.
      await control(ctx, token, 'enter', { ahead: 2 });
      await openQueue(ctx);
      await see(page, '#3');
      await see(page, '2 people ahead');
      await see(page, '18m');
      await see(page, 'Service level');
      await settle(page); // the ring fades in
      await shot('queue-in-line');
      await expectAccessibleLightAndDark(page, 'queue: in line');
      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      await shot('queue-in-line-dark');
      // The emulated scheme lasts until changed, so it is put back for the pictures that follow.
      await page.emulateMedia({ colorScheme: 'light' });

      await page.getByRole('button', { name: /Connect to a care team/ }).click();
      await page.getByTestId('queue-connect-code').waitFor({ timeout: 15000 });
      // textContent can be null; the empty string then fails the pattern below with a readable
      // message.
      const code = (await page.getByTestId('queue-connect-code').textContent()) ?? '';
      // The anchors demand exactly six capitals or digits, so 'AB12C' fails, and so does a code
      // with a space around it.
      expect(/^[A-Z0-9]{6}$/.test(code), `a six-character connect code, got "${code}"`);
      await page.getByTestId('queue-connect-qr').locator('svg').waitFor({ timeout: 5000 });
      await settle(page);
      await shot('queue-connect');
      await expectAccessible(page, 'queue: care-connect sheet');
      await button(page, 'Done').click();

      await button(page, 'Leave the queue').click();
      await see(page, 'Leave the queue?');
      await settle(page);
      await shot('queue-leave');
      await expectAccessible(page, 'queue: leave sheet');
      await button(page, 'Yes, leave the queue').click();
      await see(page, "You're not in the queue");
      await see(page, 'Start a symptom check to join the telehealth queue.');
      await shot('queue-not-in-line');
      await expectAccessible(page, 'queue: not in line');
      await button(page, 'Start a visit').click();
      await waitForPath(page, '/intake');
    },
  },
  {
    name: 'queue: the test order paid from the wallet after one failed confirmation, then the doctor opens the consultation',
    async run(ctx) {
      const { page, shot } = ctx;
      const token = await apiToken(ctx, 'ada@example.ng');
      await control(ctx, token, 'enter', { ahead: 2 });
      await control(ctx, token, 'diagnostics', { tests: ['Malaria RDT', 'Full blood count'], amount: 3500 });
      // Armed before paying, so the wallet charge goes through but the confirmation after it
      // fails. That is what brings up the separate 'Confirm payment' button.
      await control(ctx, token, 'fail-next-mark-paid');
      await openQueue(ctx);
      await see(page, '🧪 Your doctor ordered tests');
      await see(page, 'Bill: ₦3,500');
      await shot('queue-test-order');
      await expectAccessible(page, 'queue: test order');

      await button(page, 'Pay from wallet').click();
      await see(page, 'Enter your wallet PIN');
      await page.getByLabel('Wallet PIN', { exact: true }).fill(DEMO_WALLET_PIN);
      // This button has the same label as the one that opened the PIN step; this second click
      // submits the PIN.
      await button(page, 'Pay from wallet').click();
      await see(page, 'The care team could not be reached');
      await button(page, 'Confirm payment').waitFor({ timeout: 10000 });
      await shot('queue-confirm-payment');
      await expectAccessible(page, 'queue: confirm payment');
      // Repeats the confirmation, not the charge, as the balance check further down shows.
      await button(page, 'Confirm payment').click();
      await see(page, 'Paid — the care team can run your tests now');
      await button(page, "I'll wait here").click();
      await see(page, "We'll take you straight back to the doctor once results are in.");

      const wallet = await fetch(`${ctx.apiUrl}/wallet`, { headers: { Authorization: `Bearer ${token}` } });
      const figures = ((await wallet.json()) as { data: { balance: number } }).data;
      // Starting from 12500, a single charge of 3500 leaves 9000. Had the retry charged again, the
      // balance would be 5500 and the check would fail.
      expect(figures.balance === 12500 - 3500, `charged once, balance ${figures.balance}`);

      await control(ctx, token, 'assign');
      // waitForURL also passes when the page has already moved, so a quick redirect after the
      // assignment is not missed.
      await page.waitForURL(/\/consultations\/cons_queue_/, { timeout: 25000 });
      // The pattern above may match anywhere in the URL; this requires it at the start of the
      // path.
      expect(new URL(page.url()).pathname.startsWith('/consultations/cons_queue_'), `opened ${page.url()}`);
      await expectAccessible(page, 'consultation opened from the queue');
    },
  },
];
