/*
 * Follows the facility screens with the browser's location set, refused and moved, then follows a
 * chosen pharmacy or lab into the screens that depend on it. The first two journeys stay signed
 * out and look at the list alone. The last two sign in through signedInAtLagos and reach a
 * check-in through openCheckIn. Location and permission belong to the browser context, so they are
 * set before the page that reads them is loaded. The final journey takes the pharmacy's id from
 * dev-api's call log, because the screens are matched by name.
 */
import type { BrowserContext, Dialog, Page } from 'playwright-core';
import { expect, type Journey } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, see, signInToTabs, waitForPath, waitForTabs } from '../steps';

/**
 * The position behind the distance order: the first journey expects Yaba Family Pharmacy to be
 * nearest to this point.
 */
const LAGOS = { latitude: 6.5244, longitude: 3.3792 };

/**
 * Sets both halves, since a position without the permission is not given to the page. The
 * permission is tied to an origin, so any path in webUrl is cut off.
 */
async function atLagos(context: BrowserContext, webUrl: string): Promise<void> {
  await context.setGeolocation(LAGOS);
  await context.grantPermissions(['geolocation'], { origin: new URL(webUrl).origin });
}

/**
 * Returns the names in screen order, taking the first line of each visible row's text and dropping
 * the distance and other details below it. It does not wait: with no rows drawn it returns an
 * empty list, so callers first wait for something that shows the list is ready.
 */
async function rowNames(page: Page): Promise<string[]> {
  const rows = page.locator('[data-testid="facility-row"]').locator('visible=true');
  const count = await rows.count();
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) names.push((await rows.nth(i).innerText()).split('\n')[0].trim());
  return names;
}

/**
 * The welcome mark and the location come before sign-in, so they are in place when the app first
 * loads.
 */
async function signedInAtLagos(page: Page, context: BrowserContext, webUrl: string): Promise<void> {
  await markWelcomeSeenOnLoad(context);
  await atLagos(context, webUrl);
  await signInToTabs(page, webUrl, 'ada@example.ng');
}

// From the facility list to the check-in of the facility of that name.
async function openCheckIn(page: Page, webUrl: string, name: string): Promise<void> {
  // A full load, so it works from whatever screen the journey is on. The session has to survive
  // it.
  await page.goto(`${webUrl}/facilities`);
  await see(page, name, 30000);
  await page.getByRole('button', { name: `Check in at ${name}`, exact: true }).click();
  await waitForPath(page, '/facility-checkin');
}

export const journeys: Journey[] = [
  {
    name: 'facilities: signed out at Lagos, nearest first, pharmacies narrow the list',
    async run({ page, context, webUrl, shot }) {
      await markWelcomeSeenOnLoad(context);
      await atLagos(context, webUrl);
      await page.goto(`${webUrl}/facilities`);
      await see(page, 'Facilities near you', 30000);
      await see(page, 'Yaba Family Pharmacy');
      // Safe to read now because a row of the list was awaited just above.
      const all = await rowNames(page);
      expect(all[0] === 'Yaba Family Pharmacy', `nearest first, got ${all.join(' | ')}`);
      await see(page, /km away/);
      await expectAccessible(page, 'facilities: around the device');
      await shot('facilities-lagos');

      await page.getByRole('button', { name: 'Pharmacies', exact: true }).click();
      // Waits for a non-pharmacy to go away, which shows that the filter has taken effect. Reading
      // the rows right after the press could still return the full list.
      await page.getByText('Surulere General Hospital', { exact: true }).waitFor({ state: 'hidden' });
      const pharmacies = await rowNames(page);
      // The length is checked as well because every() is true for an empty list, so a filter that
      // removed everything would otherwise pass.
      expect(pharmacies.length > 0 && pharmacies.every((n) => /Pharmacy/.test(n)), `only pharmacies, got ${pharmacies.join(' | ')}`);
      await shot('facilities-pharmacies');
    },
  },
  {
    name: 'facilities: location refused, a typed city shows facilities near Abuja',
    async run({ page, context, webUrl, shot }) {
      await markWelcomeSeenOnLoad(context);
      // Without a grant the page gets no position, which is the state this journey needs before
      // its first load.
      await context.clearPermissions();
      await page.goto(`${webUrl}/facilities`);
      await see(page, 'Turn on location to find facilities near you', 30000);
      await see(page, 'Location permission off');
      await expectAccessible(page, 'facilities: location off');
      await shot('facilities-denied');
      await page.getByLabel('Or search by city').fill('Abuja');
      // Typing alone is not relied on: the city is sent by this press, and the rows near Abuja are
      // then awaited.
      await page.getByRole('button', { name: 'Search city', exact: true }).click();
      await see(page, /Showing facilities near/);
      await see(page, 'Wuse Market Pharmacy');
      await see(page, 'Garki Diagnostics Laboratory');
      await see(page, 'Use device location');
      await expectAccessible(page, 'facilities: near Abuja');
      await shot('facilities-abuja');
    },
  },
  {
    name: 'facilities: signed in, check in at a pharmacy, save it as default, propose a lab, pick a lab',
    async run({ page, context, webUrl, shot }) {
      await signedInAtLagos(page, context, webUrl);
      await openCheckIn(page, webUrl, 'Bola & Sons Pharmacy');
      await see(page, 'Facility Check-in');
      await see(page, 'Bola & Sons Pharmacy');
      await expectAccessible(page, 'check-in: idle');
      // The two presses go in this order: the visit is first announced, then completed, and the
      // offer to save the pharmacy follows completion.
      await page.getByRole('button', { name: 'I am going there', exact: true }).click();
      await page.getByRole('button', { name: 'I completed my visit', exact: true }).click();
      await see(page, 'Visit confirmed! 🎉');
      await see(page, /Would you like to save Bola & Sons Pharmacy as your default pharmacy/);
      await expectAccessible(page, 'check-in: completed');
      await shot('checkin-completed');
      await page.getByRole('button', { name: 'Yes, save as default', exact: true }).click();
      await waitForPath(page, '/facilities');

      await page.getByRole('button', { name: 'Add a pharmacy or lab', exact: true }).click();
      await waitForPath(page, '/add-facility');
      await see(page, 'Add a facility');
      // The kind is chosen before the fields are filled, so the form is sent as a laboratory.
      await page.getByRole('button', { name: '🔬 Laboratory', exact: true }).click();
      await page.getByLabel('Facility name').fill('Allen Avenue Diagnostics');
      await page.getByLabel('Address').fill('40 Allen Avenue, Ikeja, Lagos');
      await expectAccessible(page, 'add facility');
      await shot('add-facility');
      await page.getByRole('button', { name: 'Submit for review', exact: true }).click();
      await waitForPath(page, '/facilities');

      // the lab search looks close around the phone: at Ikeja, where the demo labs are
      await context.setGeolocation({ latitude: 6.6018, longitude: 3.3515 });
      // The position was moved before this load, so the lab screen starts from Ikeja and not from
      // the Lagos point used at sign-in.
      await page.goto(`${webUrl}/onboarding/facilities?mode=lab`);
      await see(page, 'Choose your lab', 30000);
      await page.getByRole('button', { name: 'Change lab', exact: true }).click();
      // Narrowed to a visible match and then to the first, because a click on a locator with
      // several matches is an error in Playwright.
      const pick = page.getByRole('button', { name: /Alausa Medical Laboratory/ }).locator('visible=true').first();
      await pick.waitFor({ timeout: 20000 });
      await expectAccessible(page, 'preferred lab: search');
      await shot('onboarding-lab-search');
      await pick.click();
      await see(page, 'Alausa Medical Laboratory');
      await see(page, 'Selected');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      // Saving leaves the onboarding screen for the tabs, and the next step needs the Records tab
      // to be there.
      await waitForTabs(page);

      await page.locator('[aria-label="Records"]').first().click();
      await waitForPath(page, '/records');
      // Looked up inside the segmented control because the bottom bar's entries are tabs as well.
      await page.locator('[data-testid="segmented-track"]').getByRole('tab', { name: 'Labs', exact: true }).click();
      // The choice was made on another screen, so finding the name on this card shows that it was
      // saved and not merely highlighted.
      await page.locator('[data-testid="preferred-lab-card"]').locator('visible=true').getByText('Alausa Medical Laboratory').waitFor();
      await shot('records-labs-card');
    },
  },
  {
    name: 'facilities: the pharmacy checked into and saved as default is the preferred one, and delivers',
    // Makes its own check-in, so it does not lean on the pharmacy saved by the journey before it.
    async run({ page, context, webUrl, apiRoot, shot }) {
      await signedInAtLagos(page, context, webUrl);
      await openCheckIn(page, webUrl, 'Bola & Sons Pharmacy');
      await page.getByRole('button', { name: 'I am going there', exact: true }).click();
      await page.getByRole('button', { name: 'I completed my visit', exact: true }).click();
      await page.getByRole('button', { name: 'Yes, save as default', exact: true }).click();
      await waitForPath(page, '/facilities');

      // the preferred pharmacy screen names the same pharmacy
      await page.goto(`${webUrl}/onboarding/facilities?mode=pharmacy`);
      await see(page, 'Bola & Sons Pharmacy', 30000);
      await see(page, 'Selected');
      await shot('preferred-pharmacy-from-checkin');

      // a pharmacy's delivery link, for the pharmacy the check-in named, takes the request
      const log = ((await (await fetch(`${apiRoot}/__control/log`)).json()) as { data: { method: string; path: string }[] }).data;
      // The id must be a single path segment, and the first matching call in the log is taken.
      const checkIn = log.find((r) => r.method === 'POST' && /^\/facilities\/[^/]+\/checkin$/.test(r.path));
      // Splitting "/facilities/abc/checkin" gives "", "facilities", "abc" and "checkin", so the id
      // is at index 2. With no check-in logged the result is an empty string, which the next line
      // turns into a failure listing the logged paths.
      const pharmacyId = checkIn?.path.split('/')[2] ?? '';
      expect(pharmacyId !== '', `the check-in was sent, got ${JSON.stringify(log.map((r) => r.path))}`);
      // The request raises an alert, and the page would stay blocked until it is answered. The
      // message itself is not checked here.
      page.on('dialog', (dialog: Dialog) => void dialog.accept());
      // Uses the id from the check-in, so the delivery request goes to the same pharmacy the
      // patient saved.
      await page.goto(`${webUrl}/deliveries?pharmacyId=${encodeURIComponent(pharmacyId)}`);
      await see(page, 'Request prescription delivery', 30000);
      await page.getByLabel('Delivery address', { exact: true }).fill('9 Ojuelegba Road, Surulere');
      await page.getByRole('button', { name: 'Request delivery', exact: true }).click();
      await see(page, '9 Ojuelegba Road, Surulere');
      await see(page, 'Bola & Sons Pharmacy');
      // The count does not wait, so the new delivery's address and pharmacy are awaited first.
      expect((await page.getByText('Request prescription delivery').count()) === 0, 'the form is gone after the request');
      await expectAccessible(page, 'deliveries from the default pharmacy');
      await shot('delivery-from-default-pharmacy');
    },
  },
];
