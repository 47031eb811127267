import type { Page, Request } from 'playwright-core';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, settle, waitForPath } from '../steps';

// Ikeja, Lagos: the seeded heart and trauma centre is the nearest emergency facility.
const LAGOS_FIX = { latitude: 6.6018, longitude: 3.3515 };
/**
 * Used inside button names, so it has to match the seeded name letter for letter. The maps link
 * check further down holds its own encoded copy, which must change with it.
 */
const FACILITY = 'Ikeja Heart & Trauma Centre';

/**
 * One API request as the page sent it. The path has the API prefix cut off and keeps its query;
 * the body is null when there was none or it was not JSON; authorized tells whether an
 * authorization header was present.
 */
interface Sent {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  authorized: boolean;
}

// A guest's device: location granted at a Lagos fix, nothing but the local build and
// dev-api reachable, and every link the app opens outside itself written down.
async function guestDevice(ctx: JourneyContext): Promise<{ sent: Sent[]; opened: () => Promise<string[]> }> {
  const { context, page, webUrl, apiUrl } = ctx;
  await markWelcomeSeenOnLoad(context);
  await context.grantPermissions(['geolocation'], { origin: webUrl });
  await context.setGeolocation(LAGOS_FIX);
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  // Runs before the page's own scripts on every load, so the app only ever sees the replaced
  // window.open, and a full reload starts the list empty again. Returning null is what a browser
  // does for a blocked pop-up, so nothing opens.
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  const sent: Sent[] = [];
  // This prefix is cut from the recorded paths. With /api/v1, a request to /api/v1/ai-intake/guest
  // is recorded as /ai-intake/guest. An API address ending in a slash would take the leading slash
  // away too, and the path comparisons below would find nothing.
  const apiPath = new URL(apiUrl).pathname;
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    // Preflight requests are left out: they carry neither the body nor the credentials the checks
    // look at.
    if (!url.pathname.startsWith(apiPath) || req.method() === 'OPTIONS') return;
    let body: Record<string, unknown> | null = null;
    // A body that is not JSON must not break the listener; the request is still recorded, with a
    // null body.
    try {
      body = req.postData() ? (JSON.parse(req.postData() as string) as Record<string, unknown>) : null;
    } catch {
      body = null;
    }
    sent.push({
      method: req.method(),
      path: url.pathname.slice(apiPath.length) + url.search,
      body,
      authorized: Boolean(req.headers().authorization),
    });
  });
  // The list lives in the page, so each call fetches a fresh copy and has to be made before a full
  // load clears it.
  const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());
  return { sent, opened };
}

async function openGuestIntake(page: Page, webUrl: string): Promise<void> {
  await page.goto(`${webUrl}/guest-intake`);
  await page.getByText("Hi, I'm Halvoren's care assistant.").first().waitFor({ timeout: 30000 });
}

/**
 * Returns once the button is clicked, not when the answer is there; the caller waits for the text
 * it expects.
 */
async function say(page: Page, text: string): Promise<void> {
  await page.getByLabel('Describe your symptoms').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

/**
 * Polls from the test process every 100 ms, for conditions no locator can express. An error thrown
 * by the check ends the wait at once, and the time limit is looked at between checks, so a slow
 * check can run past it.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Keeps the order of sending, so index 0 is the first turn and 1 the second. The path must match
 * in full, so a turn sent with a query string would not be found.
 */
const guestTurns = (sent: Sent[]) => sent.filter((s) => s.method === 'POST' && s.path === '/ai-intake/guest');

export const journeys: Journey[] = [
  {
    name: 'guest intake: chest pain raises the emergency overlay; the guest tells a hospital, is called back, and reaches sign-in with the hand-off',
    async run(ctx) {
      const { page, webUrl, shot } = ctx;
      const { sent, opened } = await guestDevice(ctx);
      await openGuestIntake(page, webUrl);
      await page.getByRole('button', { name: '🤒 Fever, headache & body chills' }).waitFor();
      await settle(page);
      await expectAccessible(page, 'guest intake, greeting');
      await shot('guest-intake-greeting');

      await say(page, 'I have crushing chest pain and my left arm feels heavy');
      await page.getByText('Go to the hospital now').waitFor({ timeout: 15000 });
      // The overlay is the result of this turn, so the request has been recorded by the time it
      // shows.
      const first = guestTurns(sent)[0];
      // A null body would pass this check as well; the session id check after it catches that
      // case.
      expect(first && first.body?.guestToken === undefined, `the first turn carries no guest token, sent ${JSON.stringify(first?.body)}`);
      expect(typeof first.body?.sessionId === 'string' && String(first.body.sessionId).startsWith('guest_'), 'the turn names its guest session');
      expect(!first.authorized, 'the guest turn goes without credentials');

      // The answer named no facility: the overlay shares the fix and finds the nearest ones.
      await page.getByText(FACILITY).waitFor({ timeout: 15000 });
      const share = sent.find((s) => s.path.endsWith('/emergency/location'));
      // The latitude must equal the 6.6018 set on the device, so rounding it would fail. The token
      // is expected here because the first turn has been answered by now.
      expect(share && share.body?.lat === LAGOS_FIX.latitude && typeof share.body?.guestToken === 'string', `location shared with the token, got ${JSON.stringify(share?.body)}`);
      expect(!share.authorized, 'a guest who asked for a call-back shares without credentials');
      await page.getByText('Private emergency transport near you').waitFor({ timeout: 10000 });
      await settle(page);
      await expectAccessible(page, 'emergency overlay');
      await shot('guest-emergency-overlay');

      await page.getByRole('button', { name: `Tell ${FACILITY} I'm coming` }).click();
      await page.getByText('✓ They know').waitFor({ timeout: 10000 });
      const coming = sent.find((s) => s.path.endsWith('/emergency/coming'));
      expect(coming?.body?.facilityId === 'fac_ikeja_heart', `"I'm coming" names the facility, got ${JSON.stringify(coming?.body)}`);
      expect(
        !(await page.getByRole('button', { name: "Tell Yaba General Hospital I'm coming" }).count()),
        'a hospital off the service offers no "I\'m coming"',
      );

      // Refused empty, nothing sent; then sent with the situation.
      await page.getByRole('button', { name: 'Send my details' }).click();
      await page.getByText('Please enter a phone number so we can call you.').waitFor();
      // Read after the refusal text shows, when the click has been handled.
      expect(!sent.some((s) => s.path.includes('/emergency-details')), 'an empty form sends nothing');
      await expectAccessible(page, 'call-back form refused');
      await page.getByLabel('Phone number').fill('0803 123 4567');
      // This one choice sets two answers: hasCompanion and canTravel are both expected as false in
      // the request.
      await page.getByRole('radio', { name: "Alone and can't get there" }).click();
      await page.getByText('Please ask anyone nearby — a neighbour').waitFor();
      await shot('guest-callback-filled');
      await page.getByRole('button', { name: 'Send my details' }).click();
      await page.getByText('Thank you. The Halvoren team and nearby facilities have your number').waitFor({ timeout: 10000 });
      await page.getByText('Please ask anyone nearby to take you to the nearest hospital now.').waitFor();
      // The first match is the filled form, since the check above showed that the empty one sent
      // nothing.
      const details = sent.find((s) => s.path.includes('/emergency-details'));
      // The phone number goes out as typed, spaces included. The device's coordinates are sent,
      // and the state field is absent.
      expect(
        details?.body?.phone === '0803 123 4567' &&
          details.body.hasCompanion === false &&
          details.body.canTravel === false &&
          details.body.lat === LAGOS_FIX.latitude &&
          details.body.state === undefined &&
          typeof details.body.guestToken === 'string',
        `the call-back form sent ${JSON.stringify(details?.body)}`,
      );

      // The outside links: the dialler, a maps search and a click-to-chat link.
      await page.getByRole('button', { name: `Directions to ${FACILITY}` }).click();
      await page.getByRole('button', { name: 'WhatsApp LagosRescue Ambulance' }).click();
      await page.getByRole('button', { name: 'Call Mainland Emergency Response on +2347015550401' }).click();
      // The links are told apart by position, in the order of the clicks: directions, chat, call.
      // Waiting for exactly three lets the last click finish, and a link opened twice would fail
      // here.
      await until(async () => (await opened()).length === 3, 'three opened links');
      const links = await opened();
      // The facility name has to be encoded: a bare & would end the destination parameter after
      // "Heart". Only the start is compared, so the link may carry more after it.
      expect(links[0].startsWith('https://www.google.com/maps/dir/?api=1&destination=Ikeja%20Heart%20%26%20Trauma%20Centre%2C%20Ikeja%2C%20Lagos'), `maps link, got ${links[0]}`);
      // The chat link drops the plus sign of the number, while the dialler link below keeps it.
      expect(links[1] === 'https://wa.me/2348095550201', `chat link with digits only, got ${links[1]}`);
      expect(links[2] === 'tel:+2347015550401', `dialler link, got ${links[2]}`);
      expect(await page.getByRole('button', { name: 'Call LagosRescue Ambulance on +2348095550202' }).isVisible(), 'a second number of a provider');
      expect(!(await page.getByRole('button', { name: 'Call LagosRescue Ambulance on +2348095550203' }).count()), 'no third number');

      await page.getByRole('button', { name: '▸ While you get there — first aid' }).click();
      await page.getByText('1. Sit down and rest').waitFor();
      await page.getByText('• Do not drive yourself to the hospital.').waitFor();
      await expectAccessible(page, 'emergency overlay, first aid open');
      await shot('guest-emergency-first-aid');
      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      await expectAccessible(page, 'emergency overlay, dark');
      await shot('guest-emergency-dark');
      // Back to light, so the remaining pictures and checks do not run in the dark theme.
      await page.emulateMedia({ colorScheme: 'light' });

      // Closing the overlay uncovers the offer the emergency triage opened underneath.
      await page.getByRole('button', { name: 'I understand, continue anyway' }).click();
      await page.getByText('See a doctor now').waitFor({ timeout: 10000 });
      await page.getByText('Emergency priority').first().waitFor();
      await settle(page);
      await expectAccessible(page, 'offer sheet');
      await shot('guest-offer-sheet');

      await page.getByRole('button', { name: 'I already have an account' }).click();
      await waitForPath(page, '/login');
      const redirect = new URL(page.url()).searchParams.get('redirect');
      expect(redirect === '/intake', `sign-in opened with redirect /intake, got ${redirect}`);
      // The stored value is either the record itself or a short head that names a slot, a or b,
      // and a number of parts. A head ending in a:3 makes this read the keys ending in .a0, .a1
      // and .a2 and join them in that order. Without a match the value is returned as found, null
      // included.
      const record = await page.evaluate(() => {
        const head = window.sessionStorage.getItem('guest_intake_handoff');
        const m = head ? /^halvoren-parts:v1:([ab]):(\d+)$/.exec(head) : null;
        if (!m) return head;
        return Array.from({ length: Number(m[2]) }, (_, i) => window.sessionStorage.getItem(`guest_intake_handoff.${m[1]}${i}`)).join('');
      });
      // With nothing stored this parses the word null and gives null, so the check below fails
      // with its own message and not with a parse error.
      const handoff = JSON.parse(record ?? 'null') as Record<string, unknown> | null;
      // The complaint must be the guest's first message word for word, and the record holds three
      // messages after that single turn.
      expect(
        handoff?.chiefComplaint === 'I have crushing chest pain and my left arm feels heavy' &&
          handoff.isComplete === true &&
          (handoff.triage as { category?: string } | null)?.category === 'emergency' &&
          Array.isArray(handoff.messages) &&
          handoff.messages.length === 3 &&
          typeof handoff.guestToken === 'string',
        `the hand-off record, got ${record}`,
      );
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
      await settle(page);
      await expectAccessible(page, 'sign-in after the hand-off');
    },
  },
  {
    name: 'guest intake: the Pidgin chip, the progress strip, Yes to finish, and registration with the hand-off',
    async run(ctx) {
      const { page, webUrl, shot } = ctx;
      const { sent } = await guestDevice(ctx);
      await openGuestIntake(page, webUrl);
      // The fix is taken on mount; a turn before it arrives would go without coordinates.
      await settle(page);

      // The chip sends its text as a turn by itself, so there is no say() here.
      await page.getByRole('button', { name: '🇳🇬 Abeg my body dey hot & mouth bitter' }).click();
      await page.getByText('Have you measured your temperature today?').waitFor({ timeout: 15000 });
      const first = guestTurns(sent)[0];
      // The language picker has not been touched yet, so the language code comes with the chip.
      expect(first?.body?.language === 'pcm', `the Pidgin chip sends language pcm, got ${JSON.stringify(first?.body)}`);
      expect(first.body?.lat === LAGOS_FIX.latitude && first.body?.lng === LAGOS_FIX.longitude, 'the turn carries the fix');
      expect(await page.getByRole('button', { name: 'Change language, Pidgin' }).isVisible(), 'the pill reads Pidgin');
      const bar = page.getByRole('progressbar', { name: 'Assessment progress' });
      // The attribute is read as text, hence the quotes around 42.
      expect((await bar.getAttribute('aria-valuenow')) === '42', `the bar shows 42 %, got ${await bar.getAttribute('aria-valuenow')}`);

      // A triage opens the offer; the guest closes it and answers on.
      await page.getByText('See a doctor now').waitFor({ timeout: 5000 });
      await settle(page);
      await expectAccessible(page, 'offer after the first triage');
      await page.keyboard.press('Escape');
      // The sheet covers the conversation, so it has to be gone before the progress strip under it
      // is checked and used.
      await page.getByText('See a doctor now').waitFor({ state: 'hidden', timeout: 5000 });
      await page.getByText('Urgent priority').first().waitFor();
      await expectAccessible(page, 'conversation with progress');
      await shot('guest-intake-progress');
      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      await expectAccessible(page, 'conversation with progress, dark');
      await shot('guest-intake-progress-dark');
      await page.emulateMedia({ colorScheme: 'light' });

      await page.getByRole('button', { name: 'Change language, Pidgin' }).click();
      await page.getByText('Naija Pidgin').waitFor();
      await expectAccessible(page, 'language sheet');
      await shot('guest-language-sheet');
      // The name is matched from its start, so the pill, whose name begins with "Change language",
      // cannot be taken for the English entry.
      await page.getByRole('button', { name: /^English/ }).click();
      // Waits until the pill shows the new language, because the next turn has to be sent with it.
      await page.getByRole('button', { name: 'Change language, English' }).waitFor();

      // A quick reply that sends its own label: the second turn is expected to carry the message
      // "Yes".
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await page.getByText('Thank you — I have what I need.').waitFor({ timeout: 15000 });
      const second = guestTurns(sent)[1];
      // The token from the first answer comes back with this turn, and the language has moved from
      // pcm to en.
      expect(
        second?.body?.message === 'Yes' && second.body.language === 'en' && typeof second.body.guestToken === 'string',
        `the second turn carries the token and the new language, got ${JSON.stringify(second?.body)}`,
      );
      // The offer opens again after this answer, although the guest closed it with Escape before.
      await page.getByText('See a doctor now').waitFor({ timeout: 5000 });
      await page.getByRole('button', { name: 'Create a free account' }).click();
      await waitForPath(page, '/register');
      const redirect = new URL(page.url()).searchParams.get('redirect');
      expect(redirect === '/intake', `registration opened with redirect /intake, got ${redirect}`);
      // Only its presence is checked here; the first journey reads the contents. This key is
      // filled both for a whole record and for one stored in parts.
      expect(
        await page.evaluate(() => window.sessionStorage.getItem('guest_intake_handoff') !== null),
        'the hand-off record is stored',
      );
    },
  },
];
