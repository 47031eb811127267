/*
 * Checks where the app opens for a newcomer, a returning guest and a signed-in patient, and where
 * the ways onward lead. What tells these starts apart is browser storage: the first journey begins
 * without the welcome mark, the next two set it before loading, and the last also plants session
 * tokens. The storage has to be in place before the first page load, because the app picks its
 * opening screen then. The guest journeys share expectLanding, so the landing screen is held to
 * the same texts whichever way it was reached.
 */
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, expectAccessibleLightAndDark, markWelcomeSeenOnLoad, settle, waitForPath, WELCOME_SEEN_KEY } from '../steps';

/**
 * Leaves out the query, so "/landing?redirect=%2Fbooking" still counts as "/landing" when a
 * guest's destination is carried along.
 */
async function path(ctx: JourneyContext): Promise<string> {
  return new URL(ctx.page.url()).pathname;
}

// The landing screen of a returning user, checked the same way every time.
async function expectLanding(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  // The waiting is done here because the isVisible checks below answer at once and would fail on a
  // screen still being drawn.
  await page.getByText('How are you').first().waitFor({ timeout: 20000 });
  expect((await path(ctx)) === '/landing', `expected /landing, at ${await path(ctx)}`);
  for (const name of ['Check my symptoms now', 'Create a free account']) {
    expect(await page.getByRole('button', { name }).isVisible(), `landing shows the "${name}" button`);
  }
  expect(await page.getByText('Licensed Nigerian doctors').isVisible(), 'landing shows its pill');
  expect(await page.getByText('Log in', { exact: true }).isVisible(), 'landing offers sign-in');
}

export const journeys: Journey[] = [
  {
    name: 'entry: first start shows the welcome; once passed, the next start opens the landing screen',
    // No welcome mark is set beforehand, unlike in the other journeys, since the first start has
    // to find none.
    async run(ctx) {
      const { page, webUrl, shot } = ctx;
      await page.goto(webUrl);
      await page.getByText("Tell us what's wrong.").first().waitFor({ timeout: 20000 });
      await waitForPath(ctx.page, '/welcome');
      expect(await page.getByRole('button', { name: 'Check my symptoms now' }).isVisible(), 'welcome offers the symptom check');
      expect(await page.getByRole('button', { name: 'I already have an account' }).isVisible(), 'welcome offers sign-in');
      await settle(page); // let the body's entrance finish before the picture
      await shot('entry-welcome');
      await expectAccessible(page, 'welcome (light)');
      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      await shot('entry-welcome-dark');
      await expectAccessible(page, 'welcome (dark)');

      await page.getByRole('button', { name: 'Skip' }).click();
      await waitForPath(ctx.page, '/guest-intake');
      // The function runs inside the browser and can't see this module's constants, so the key is
      // handed over as an argument.
      const flag = await page.evaluate((key) => window.localStorage.getItem(key), WELCOME_SEEN_KEY);
      expect(flag === '1', `welcome marked seen, got ${String(flag)}`);

      // A full load in the same context keeps local storage, so the mark left by Skip is what now
      // turns the root address to the landing screen.
      await page.goto(webUrl);
      await expectLanding(ctx);
    },
  },
  {
    name: 'entry: a returning user opens the landing screen directly and each way in opens on top of it',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      // Has to come before the first load, or the app would open on the welcome screen.
      await markWelcomeSeenOnLoad(context);
      await page.goto(webUrl);
      await expectLanding(ctx);
      await settle(page);
      await shot('entry-landing');
      await expectAccessible(page, 'landing (light)');

      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      await shot('entry-landing-dark');
      await expectAccessible(page, 'landing (dark)');
      await page.emulateMedia({ colorScheme: 'light' });

      // Kept as functions so that each press happens in its turn inside the loop. Written as plain
      // calls, all three clicks would start together while the array is built.
      const ways: [() => Promise<void>, string][] = [
        [() => page.getByRole('button', { name: 'Create a free account' }).click(), '/register'],
        [() => page.getByText('Log in', { exact: true }).click(), '/login'],
        [() => page.getByRole('button', { name: 'Check my symptoms now' }).click(), '/guest-intake'],
      ];
      for (const [press, to] of ways) {
        await press();
        await waitForPath(ctx.page, to);
        // Going back reaches the landing screen when the new screen was put on top of it. A screen
        // that replaced it would leave a different history entry and fail the path check.
        await page.goBack();
        await waitForPath(ctx.page, '/landing');
        // The path can change before the screen is drawn, so the text is awaited before the next
        // press.
        await page.getByText('How are you').first().waitFor({ timeout: 10000 });
      }
    },
  },
  {
    name: "entry: a guest's destination and answers reach the sign-in screen from the landing screen",
    async run(ctx) {
      const { page, context, webUrl } = ctx;
      await markWelcomeSeenOnLoad(context);
      // Kept as one string because the same text is compared at the end. Its braces and quotes are
      // encoded for the address, and searchParams.get decodes them again, so the two must match
      // character for character.
      const answers = JSON.stringify({ complaint: 'cough', days: 2 });
      await page.goto(`${webUrl}/landing?redirect=${encodeURIComponent('/booking')}&guestIntake=${encodeURIComponent(answers)}`);
      await expectLanding(ctx);
      await page.getByText('Log in', { exact: true }).click();
      await waitForPath(ctx.page, '/login');
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
      await settle(page);
      await ctx.shot('entry-landing-to-login');
      await expectAccessibleLightAndDark(page, 'login over the landing screen');
      // Read from the login screen's own address, which shows that the landing screen handed both
      // values on.
      const params = new URL(page.url()).searchParams;
      expect(params.get('redirect') === '/booking', `redirect carried, got ${params.get('redirect')}`);
      expect(params.get('guestIntake') === answers, `answers carried, got ${params.get('guestIntake')}`);
    },
  },
  {
    name: 'entry: a restored signed-in user on "/" lands in the tabs, and the hidden wallet opens inside them',
    // Signs in over the API instead of the form, so the app starts as if a session were already
    // stored.
    async run(ctx) {
      const { page, context, webUrl, apiUrl, shot } = ctx;
      const res = await fetch(`${apiUrl}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'ada@example.ng', password: DEMO_PASSWORD }),
      });
      const body = (await res.json()) as { data?: { tokens?: { accessToken?: string; refreshToken?: string } } };
      const tokens = body.data?.tokens;
      // Both tokens are checked here, and the casts to string further down rely on it.
      expect(tokens?.accessToken && tokens.refreshToken, 'dev-api signed the patient in');
      // the web secure store keeps the tokens in session storage, where a restart finds them
      await context.addInitScript(
        ({ access, refresh }) => {
          // Runs in the browser before the page's own scripts on every load, so the direct load of
          // the wallet below finds the tokens too. The welcome mark is set in the same script.
          window.sessionStorage.setItem('halvoren.accessToken', access);
          window.sessionStorage.setItem('halvoren.refreshToken', refresh);
          window.localStorage.setItem('halvoren.patient.seenWelcome', '1');
        },
        { access: tokens.accessToken as string, refresh: tokens.refreshToken as string },
      );
      await page.goto(webUrl);
      const tabs = page.getByRole('tab');
      await tabs.first().waitFor({ timeout: 20000 });
      // Collects whatever is present without waiting, hence the wait for the first tab above. The
      // comparison as JSON covers order as well as names.
      const names = await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(JSON.stringify(names) === JSON.stringify(['Home', 'Get Care', 'Records', 'More']), `four tabs, got ${JSON.stringify(names)}`);
      expect((await page.getByRole('tablist').getByRole('tab').count()) === 4, 'the four tabs sit in one tab list');
      await settle(page);
      await shot('entry-tabs-home');

      // Home is headed by the patient's first name, the other tabs by their own names
      for (const [tab, at, heading] of [
        ['Home', '/', 'Ada'],
        ['Get Care', '/care', 'Care'],
        ['Records', '/records', 'Records'],
        ['More', '/more', 'More'],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await waitForPath(ctx.page, at);
        // Hidden headings are passed over, so one left in the document by another tab can't
        // satisfy the wait.
        await page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true }).waitFor({ timeout: 10000 });
        // Limited to the bottom tab list because a screen can hold tabs of its own, as Records
        // does, and a second selected tab would make the lookup ambiguous.
        const selected = await page.getByTestId('glass-tab-list').getByRole('tab', { selected: true }).getAttribute('aria-label');
        expect(selected === tab, `the selected tab is announced as ${tab}, got ${String(selected)}`);
        await expectAccessible(page, `the ${tab} tab`);
      }
      await shot('entry-tabs-more');

      // Moves off More first, so the wallet is opened from a different tab.
      await page.getByRole('tab', { name: 'Records' }).click();
      await waitForPath(ctx.page, '/records');

      await page.goto(`${webUrl}/wallet`);
      await waitForPath(ctx.page, '/wallet');
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20000 });
      // Four and not five: the wallet has a route among the tabs but no tab of its own.
      expect((await page.getByRole('tab').count()) === 4, 'the wallet opens under the same four tabs');
    },
  },
];
