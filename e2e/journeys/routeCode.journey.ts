/*
 * Interferes with the download of the sign-in screen's code, first by failing it and then by
 * delaying it, and checks what stands in for the screen meanwhile. Both journeys rely on one route
 * that matches that single script, with a variable its handler reads on every request, so
 * behaviour changes without registering again. The last journey leaves the network alone and
 * measures the sign-in layout at three window sizes while the form scrolls.
 */
import type { Page } from 'playwright-core';
import { expect, type Journey } from '../harness';
import { expectAccessible, expectReachable, markWelcomeSeenOnLoad, see, SMALL_PHONE, waitForPath } from '../steps';

// The sign-in screen's own code, which the web build fetches when the route is first drawn.
const LOGIN_CODE = /\/_expo\/static\/js\/web\/login-[0-9a-f]+\.js(\?.*)?$/;
const LARGE_PHONE = { width: 430, height: 932 };

const FAILED = "This screen didn't load";

async function loadingShown(page: Page): Promise<boolean> {
  // isVisible answers at once and gives false when nothing matches, so this is a snapshot, not a
  // wait. Hidden copies are filtered out so that one of them cannot come first.
  return page.locator('[data-testid="route-loading"]').filter({ visible: true }).first().isVisible();
}

export const journeys: Journey[] = [
  {
    name: 'route code: a screen whose code cannot be fetched shows Retry in its place and opens once the network is back',
    async run({ page, context, webUrl, shot }) {
      await markWelcomeSeenOnLoad(context);
      // Starts at the root and not at the sign-in address, so the app is already running when its
      // next screen fails to load.
      await page.goto(webUrl);
      await see(page, 'Log in');
      let offline = true;
      // offline is read afresh for each request, so setting it to false later lets the next fetch
      // through.
      await page.route(LOGIN_CODE, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));

      await page.getByText('Log in', { exact: true }).click();
      await see(page, FAILED);
      // Read after the failure message is up, since isVisible does not wait for an error screen to
      // appear.
      expect(!(await page.getByText('Something went wrong').isVisible()), 'the app-wide error screen stayed away');
      await see(page, 'Check your connection, then try again.');
      await shot('route-code-failed');
      await expectAccessible(page, 'a screen whose code did not load');
      await expectReachable(page, 'a screen whose code did not load');

      // the rest of the app keeps working, and opening the screen again tries again
      await page.getByRole('button', { name: 'Go back' }).click();
      await see(page, 'Log in');
      await page.getByText('Log in', { exact: true }).click();
      // The failure must show again, on a second attempt, before the network returns.
      await see(page, FAILED);

      offline = false;
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByRole('heading', { name: 'Sign in' }).waitFor({ timeout: 20000 });
      await page.getByLabel('Email', { exact: true }).waitFor();
      await waitForPath(page, '/login');
      await expectAccessible(page, 'sign-in after a retry');
    },
  },
  {
    name: 'route code: a start that draws a screen still being fetched shows the loading state, not an empty page',
    async run({ page, context, webUrl, shot }) {
      await markWelcomeSeenOnLoad(context);
      let hold = 1500;
      await page.route(LOGIN_CODE, async (route) => {
        // Holds the script back for 1500 ms, which is the time the checks below have to find the
        // loading state. Playwright turns off the HTTP cache while a route is active, so the
        // second window size is delayed as well.
        await new Promise((done) => setTimeout(done, hold));
        await route.continue();
      });
      for (const [label, size] of [
        ['small', SMALL_PHONE],
        ['large', LARGE_PHONE],
      ] as const) {
        await page.setViewportSize(size);
        await page.goto(`${webUrl}/login`);
        await page.locator('[data-testid="route-loading"]').first().waitFor({ state: 'visible', timeout: 20000 });
        expect(await loadingShown(page), `the loading state shows while the code arrives (${label} phone)`);
        // not an empty page: the loading state fills the window in the splash's colour
        const ground = await page.locator('[data-testid="route-loading"]').first().evaluate((el) => {
          const box = el.getBoundingClientRect();
          return { colour: getComputedStyle(el).backgroundColor, width: box.width, height: box.height };
        });
        expect(ground.colour === 'rgb(6, 30, 19)', `the loading state is the splash's colour, got ${ground.colour}`);
        // One pixel of slack allows for fractional sizes: in the 430 by 932 window, 429 by 931
        // still passes.
        expect(ground.width >= size.width - 1 && ground.height >= size.height - 1, `it fills the window: ${JSON.stringify(ground)}`);
        await shot(`route-code-loading-${label}`);
        await page.getByRole('heading', { name: 'Sign in' }).waitFor({ timeout: 20000 });
        expect(!(await loadingShown(page)), 'the loading state goes once the screen draws');
        await shot(`route-code-loaded-${label}`);
      }
      hold = 0;
    },
  },
  {
    name: 'auth shell: the green band stays at the top of the screen while the form scrolls over it',
    async run({ page, context, webUrl, shot }) {
      await markWelcomeSeenOnLoad(context);
      for (const [label, size] of [
        ['small', SMALL_PHONE],
        ['large', LARGE_PHONE],
        // the keyboard open on a small phone leaves about this much of the window
        ['keyboard', { width: 360, height: 420 }],
      ] as const) {
        await page.setViewportSize(size);
        await page.goto(`${webUrl}/login`);
        const heading = page.getByRole('heading', { name: 'Sign in' });
        await heading.waitFor({ timeout: 20000 });
        // A short pause so that the first measurement is not taken while the layout is still
        // moving.
        await page.waitForTimeout(300);
        const band = page.locator('[data-testid="auth-band"]').first();
        const before = await band.boundingBox();
        // Rounding accepts a fractional height: 319.6 becomes 320 and passes, 319.4 becomes 319
        // and fails. The top edge must be exactly 0.
        expect(before && before.y === 0 && Math.round(before.height) === 320, `the band starts at the top: ${JSON.stringify(before)}`);
        await shot(`auth-band-${label}`);

        const card = page.locator('[data-testid="auth-card"]').first();
        const titleBefore = (await heading.boundingBox())?.y ?? 0;
        // Wheel events go to whatever is under the pointer, so it has to rest on the card before
        // the scroll.
        await card.hover();
        await page.mouse.wheel(0, 600);
        // mouse.wheel returns without waiting for the scrolling to end, so the positions are read
        // after a pause.
        await page.waitForTimeout(400);
        const titleAfter = (await heading.boundingBox())?.y ?? 0;
        const after = await band.boundingBox();
        expect(after && after.y === 0 && Math.round(after.height) === 320, `the band stays at the top: ${JSON.stringify(after)}`);
        // Scrolling is required only in the 420-pixel-high window; the taller ones may fit the
        // whole form. Scrolling down moves the title up, so its y must fall, for instance from 200
        // to 50, while the band stays at 0.
        if (label === 'keyboard') {
          expect(titleAfter < titleBefore, `the form scrolled (title from ${titleBefore} to ${titleAfter})`);
          await shot(`auth-band-${label}-scrolled`);
        }
        await expectAccessible(page, `sign-in, ${label} window`);
      }
    },
  },
];
