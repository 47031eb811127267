/*
 * Walks a patient through the intake chat and checks both what the screen shows and what the app
 * sends to the API. A listener on the page fills a shared list of requests from the moment it is
 * registered, and the assertions pick the first or second POST to a path out of that list, so it
 * has to be set up before the first navigation. One journey goes from a signed-in chat to the
 * queue and back; the other starts as a guest and signs in midway. Bottom sheets move while they
 * open, so the journeys wait for a button to be inside the viewport before they check or
 * photograph it.
 */
import type { Page, Request } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, settle, signInWithPassword, waitForPath } from '../steps';

const PATIENT = 'ada@example.ng';
/**
 * Used for the live chat, the reloaded chat and the guest's chat, so all three must show the same
 * wording.
 */
const FIRST_QUESTION = 'Have you measured your temperature today?';
const DONE = 'Thank you — I have what I need.';

// A 2×2 PNG, the photo the patient "picks" from the file chooser.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mNk+M9QzwAEjDAGACCKAf0sdG8eAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * One request as the assertions see it: path has the API prefix removed but keeps the query
 * string, and body is null when there was none or it was not JSON.
 */
interface Sent {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

// Everything the app asks of dev-api, with its JSON body, in order.
function recordRequests(ctx: JourneyContext): Sent[] {
  // The same array is returned and goes on filling as requests happen, so callers read it again
  // later instead of taking a copy.
  const sent: Sent[] = [];
  // With an API URL ending in /api/v1, a request for /api/v1/consultations?limit=5 is recorded as
  // /consultations?limit=5.
  const apiPath = new URL(ctx.apiUrl).pathname;
  ctx.page.on('request', (req: Request) => {
    const url = new URL(req.url());
    // Only the path is compared, not the host, so page assets fall away by their path. OPTIONS is
    // skipped because a browser may send it as a preflight ahead of the real request.
    if (!url.pathname.startsWith(apiPath) || req.method() === 'OPTIONS') return;
    let body: Record<string, unknown> | null = null;
    try {
      // postData() is null for a request without a body, and an empty string is treated the same
      // way. Parsing can throw on a form or binary upload; the request is then still recorded,
      // just without its body.
      body = req.postData() ? (JSON.parse(req.postData() as string) as Record<string, unknown>) : null;
    } catch {
      body = null;
    }
    sent.push({ method: req.method(), path: url.pathname.slice(apiPath.length) + url.search, body });
  });
  return sent;
}

/**
 * Checks at once and then about every 100 ms. The time limit is looked at between checks, so a
 * slow check can run past it, and an error thrown by the check ends the wait immediately.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

// Sheets spring up from below: checks and pictures wait until the button has come to rest.
async function waitOnScreen(page: Page, name: string): Promise<void> {
  const target = page.getByRole('button', { name, exact: true });
  await target.waitFor({ timeout: 10000 });
  // Without a fixed viewport the height counts as 0, so no visible button can fit and the function
  // ends in its error.
  const height = page.viewportSize()?.height ?? 0;
  // Up to 50 tries with 100 ms between them, so about five seconds plus the time the measurements
  // take.
  for (let i = 0; i < 50; i += 1) {
    const box = await target.boundingBox();
    // The bottom edge decides. In a viewport 800 high, a button at y 780 with height 48 ends at
    // 828 and is still waited for; at y 740 it ends at 788 and passes. A missing box means the
    // button is not visible at that moment.
    if (box && box.y + box.height <= height) {
      // Being inside the viewport does not mean the movement has ended, hence the settle before
      // returning.
      await settle(page);
      return;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`"${name}" never came into view`);
}

// The lines of the signed-in chat (a guest chat left under it in the stack is not counted).
async function bubbleTexts(page: Page): Promise<string[]> {
  // Returns the texts in document order and does not wait, so a caller first waits for the last
  // line it expects.
  return page.getByTestId('intake-conversation').getByTestId('chat-bubble').allInnerTexts();
}

/**
 * The path must match exactly, query string included. Results keep the sending order, so index 0
 * is the first such request of the journey and index 1 the second.
 */
const posts = (sent: Sent[], path: string) => sent.filter((s) => s.method === 'POST' && s.path === path);

export const journeys: Journey[] = [
  {
    name: 'signed-in intake: a patient starts from the fever chip, checks a fake pack and a photo, finishes, joins the queue and finds the chat again',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(context);
      const sent = recordRequests(ctx);

      // Opening the intake signed out leads to the landing page. After the login below the app
      // must return to /intake by itself, as the journey does not navigate there again.
      await page.goto(`${webUrl}/intake`);
      await waitForPath(page, '/landing');
      await page.getByText('Log in', { exact: true }).click();
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
      await signInWithPassword(page, PATIENT, DEMO_PASSWORD);
      await waitForPath(page, '/intake');
      await page.getByText("Hi, I'm Halvoren's care assistant. I'll ask a few quick questions").waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: '🤒 Fever, headache & body chills' }).waitFor({ timeout: 20000 });
      const created = posts(sent, '/consultations')[0];
      // Optional chaining lets a missing request fail here with a readable message instead of a
      // TypeError. JSON has no undefined, so the last condition means the key was not sent at all.
      expect(
        created?.body?.type === 'chat' &&
          created.body.resumeExisting === true &&
          created.body.awaitingIntake === true &&
          Array.isArray(created.body.symptoms) &&
          created.body.symptoms.length === 0 &&
          created.body.intakeSessionId === undefined,
        `the consultation create, got ${JSON.stringify(created?.body)}`,
      );
      await settle(page);
      await expectAccessible(page, 'intake, greeting');
      await shot('intake-greeting');

      await page.getByRole('button', { name: '🤒 Fever, headache & body chills' }).click();
      await page.getByText(FIRST_QUESTION).waitFor({ timeout: 15000 });
      await page.getByTestId('intake-progress').getByText('Urgent priority').waitFor();
      const firstTurn = posts(sent, '/ai-intake/message')[0];
      // The chip's label and the message it sends differ: the button reads as a short title, while
      // the turn carries a full sentence with the duration.
      expect(
        firstTurn?.body?.message === 'I have had a high fever, headache, and body chills for 2 days' &&
          firstTurn.body.language === 'en' &&
          typeof firstTurn.body.consultationId === 'string',
        `the first turn, got ${JSON.stringify(firstTurn?.body)}`,
      );
      const bar = page.getByRole('progressbar', { name: 'Assessment progress' });
      // Attributes are read as strings, so the comparison is with '42' and not the number.
      expect((await bar.getAttribute('aria-valuenow')) === '42', `the bar shows 42 %, got ${await bar.getAttribute('aria-valuenow')}`);
      await page.getByRole('button', { name: 'Yes', exact: true }).waitFor();
      await expectAccessible(page, 'intake, urgent triage');
      await shot('intake-urgent');
      await page.emulateMedia({ colorScheme: 'dark' });
      await settle(page);
      await expectAccessible(page, 'intake, urgent triage, dark');
      await shot('intake-urgent-dark');
      // Back to light, because the emulated scheme would otherwise stay on for the pictures that
      // follow.
      await page.emulateMedia({ colorScheme: 'light' });

      // The medicine check from the camera button: the fake pack.
      await page.getByRole('button', { name: 'Attach clinical photo or verify NAFDAC medicine' }).click();
      await waitOnScreen(page, 'Fake Pack Alert');
      await page.getByRole('button', { name: 'Fake Pack Alert', exact: true }).click();
      const status = page.getByText('Registry Status: UNREGISTERED · Drug Class: UNKNOWN');
      await status.waitFor({ timeout: 10000 });
      await page.getByText('Unknown Capsule (FAKE-9999)').waitFor();
      // The computed style is what the browser resolved, always written as rgb(...) for an opaque
      // sRGB colour like this one, whichever notation the stylesheet used.
      const colour = await status.evaluate((el) => getComputedStyle(el).color);
      expect(colour === 'rgb(146, 64, 14)', `the unregistered status reads in the warning colour, got ${colour}`);
      const verify = posts(sent, '/ai-intake/nafdac/verify')[0];
      expect(
        verify?.body?.nafdacRegNo === 'FAKE-9999' &&
          verify.body.drugName === 'Unknown Capsule' &&
          verify.body.facilityLicenceClass === 'patient_self_check',
        `the check sent ${JSON.stringify(verify?.body)}`,
      );
      await waitOnScreen(page, 'Add Medicine Summary to Intake Chat');
      await expectAccessible(page, 'medicine check result');
      await shot('intake-fake-pack');

      // The photo analysis: the rash chip asks for a photo and sends it.
      await page.getByRole('tab', { name: '🔬 SAM 3.1 Clinical Vision' }).click();
      await waitOnScreen(page, 'Run SAM 3.1 Vision Analysis');
      // The wait is started before the click, and awaited after it. Started later, it could miss a
      // chooser that had already opened.
      const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
      await page.getByRole('button', { name: '🩹 Skin Rash', exact: true }).click();
      await (await chooser).setFiles({ name: 'rash.png', mimeType: 'image/png', buffer: PHOTO });
      await page.getByText('SAM 3.1 Vision (DERMATOLOGY)').waitFor({ timeout: 10000 });
      const analysed = posts(sent, '/ai-intake/vision/analyze')[0];
      // The image must arrive as a data URL holding exactly the bytes given to the chooser, which
      // shows the app neither re-encoded nor cut the photo.
      expect(
        analysed?.body?.type === 'dermatology' &&
          analysed.body.imageBase64 === `data:image/png;base64,${PHOTO.toString('base64')}` &&
          analysed.body.referenceScaleMm === 20 &&
          typeof analysed.body.consultationId === 'string',
        `the analysis sent ${JSON.stringify({ ...analysed?.body, imageBase64: String(analysed?.body?.imageBase64).slice(0, 40) })}`,
      );
      await waitOnScreen(page, 'Attach Vision Summary to Intake Chat');
      await expectAccessible(page, 'photo analysis result');
      await shot('intake-photo-result');
      // A cancelled pick sends nothing.
      const cancelled = page.waitForEvent('filechooser', { timeout: 10000 });
      await page.getByRole('button', { name: 'Run SAM 3.1 Vision Analysis', exact: true }).click();
      // An empty file list stands in for a patient who closes the chooser without choosing.
      await (await cancelled).setFiles([]);
      await settle(page);
      // Still one means the request from the rash photo is the only analysis. The settle before it
      // gives an unwanted second request time to be recorded.
      expect(posts(sent, '/ai-intake/vision/analyze').length === 1, 'a cancelled pick sends no analysis');

      // Back to the pack: its summary goes to the chat.
      await page.getByRole('tab', { name: '💊 NAFDAC Medicine Check' }).click();
      await waitOnScreen(page, 'Fake Pack Alert');
      await page.getByRole('button', { name: 'Fake Pack Alert', exact: true }).click();
      // The button reaches the screen only after the result does, so this also waits for the
      // repeated check to finish.
      await waitOnScreen(page, 'Add Medicine Summary to Intake Chat');
      await page.getByRole('button', { name: 'Add Medicine Summary to Intake Chat' }).click();
      const summary = 'I checked medicine Unknown Capsule (NAFDAC: FAKE-9999, Status: unregistered, Class: unknown).';
      await page.getByText(summary).waitFor({ timeout: 10000 });
      await page.getByText('Do you also have a headache or body aches?').waitFor({ timeout: 15000 });
      // Index 1, since the chip's sentence was the first turn. The text must equal the line shown
      // in the chat, character for character.
      expect(posts(sent, '/ai-intake/message')[1]?.body?.message === summary, 'the summary went as a turn');

      // "Yes" completes: the input locks and the offer opens.
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await page.getByText(DONE).waitFor({ timeout: 15000 });
      await waitOnScreen(page, 'Join the queue now');
      await page.getByText('What would you like to do?').waitFor();
      expect(!(await page.getByTestId('intake-draft').isEditable()), 'the text box is locked once complete');
      expect(!(await page.getByText('Book a Future Appointment Instead').count()), 'the skip banner goes once complete');
      await expectAccessible(page, 'next-step offer');
      await shot('intake-next-step');

      await page.getByRole('button', { name: 'Join the queue now' }).click();
      await waitForPath(page, '/queue');
      const joined = posts(sent, '/telehealth-queue/join')[0];
      // The symptoms are the patient's opening sentence, not the later "Yes" or the medicine
      // summary. Matching the consultation id with the first turn's proves the queue entry belongs
      // to this chat.
      expect(
        joined?.body?.symptoms === 'I have had a high fever, headache, and body chills for 2 days' &&
          joined.body.urgencyLevel === 'urgent' &&
          joined.body.preferredLanguage === 'en' &&
          joined.body.consultationId === firstTurn.body?.consultationId,
        `the join sent ${JSON.stringify(joined?.body)}`,
      );

      // Coming back resumes the same consultation and shows the same conversation.
      const before = [
        "Hi, I'm Halvoren's care assistant.",
        'I have had a high fever, headache, and body chills for 2 days',
        FIRST_QUESTION,
        summary,
        'Do you also have a headache or body aches?',
        'Yes',
        DONE,
      ];
      // A full page load drops the chat held in memory, so the lines below have to be restored
      // rather than still be there.
      await page.goto(`${webUrl}/intake`);
      await page.getByText(DONE).waitFor({ timeout: 20000 });
      const shown = await bubbleTexts(page);
      // Each expected line is looked for at its own position, with includes because a bubble may
      // hold more text, as the greeting does. The length of 7 rules out repeated or added bubbles,
      // for instance a second greeting.
      expect(
        before.every((line, i) => (shown[i] ?? '').includes(line)) && shown.length === 7,
        `the reloaded conversation, got ${JSON.stringify(shown)}`,
      );
      const again = posts(sent, '/consultations');
      // The listener sits on the page and survives navigation, so the count covers both visits:
      // one create from the first and one from this load.
      expect(again.length === 2, `one create per visit, got ${again.length}`);
      await waitOnScreen(page, 'Join the queue now');
      await page.getByText('Assessment complete').waitFor();
      await expectAccessible(page, 'intake after reload');
      await shot('intake-reloaded');

      // A second join is refused as "Already in queue": that goes to the queue too.
      await page.getByRole('button', { name: 'Join the queue now' }).click();
      await waitForPath(page, '/queue');
      expect(posts(sent, '/telehealth-queue/join').length === 2, 'the second join was asked');
    },
  },
  {
    name: 'signed-in intake: a guest who signs in from the symptom check finds the guest lines, the chat complete and the next step offered',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(context);
      await context.route('**/*', (route) =>
        new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
      );
      const sent = recordRequests(ctx);

      await page.goto(`${webUrl}/guest-intake`);
      await page.getByRole('button', { name: '🤒 Fever, headache & body chills' }).waitFor({ timeout: 30000 });
      await page.getByRole('button', { name: '🤒 Fever, headache & body chills' }).click();
      await page.getByText(FIRST_QUESTION).waitFor({ timeout: 15000 });
      // The triage opens the guest's offer; the guest signs in from it.
      await page.getByRole('button', { name: 'I already have an account' }).waitFor({ timeout: 10000 });
      // Lets the sheet come to rest first, so the click lands on a button that has stopped moving.
      await settle(page);
      await page.getByRole('button', { name: 'I already have an account' }).click();
      await waitForPath(page, '/login');
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
      await signInWithPassword(page, PATIENT, DEMO_PASSWORD);
      await waitForPath(page, '/intake');

      await page.getByText('What would you like to do?').waitFor({ timeout: 20000 });
      await waitOnScreen(page, 'Join the queue now');
      // The guest id is different per session, so the path is matched by shape: guest_ followed by
      // anything but a slash, then /attach at the very end.
      const attach = sent.find((s) => s.method === 'POST' && /^\/ai-intake\/guest\/guest_[^/]+\/attach$/.test(s.path));
      expect(typeof attach?.body?.guestToken === 'string', `the attach carries the guest token, got ${JSON.stringify(attach?.body)}`);
      // The conversation is taken over with its own consultation. A create here would mean the app
      // had started a second one beside it.
      expect(!posts(sent, '/consultations').length, 'an attached conversation needs no create');
      const shown = await bubbleTexts(page);
      // Exactly two bubbles, the guest's sentence and the first question: the signed-in greeting
      // must not be put in front of them.
      expect(
        shown.length === 2 &&
          shown[0].includes('I have had a high fever, headache, and body chills for 2 days') &&
          shown[1].includes(FIRST_QUESTION),
        `the guest lines, got ${JSON.stringify(shown)}`,
      );
      await page.getByTestId('intake-progress').getByText('Urgent priority').waitFor();
      await expectAccessible(page, 'taken-over chat, next step');
      await shot('intake-handoff-next-step');

      // Closing the offer shows the chat locked, with the way back to it.
      await page.keyboard.press('Escape');
      // The hidden state is also met when the element is gone from the document, so either way of
      // closing the sheet passes.
      await page.getByText('What would you like to do?').waitFor({ state: 'hidden', timeout: 5000 });
      await page.getByText('Assessment complete').waitFor();
      expect(!(await page.getByTestId('intake-draft').isEditable()), 'the text box is locked');
      expect(
        await page.getByRole('button', { name: 'Attach clinical photo or verify NAFDAC medicine' }).isDisabled(),
        'the camera button is locked',
      );
      await expectAccessible(page, 'taken-over chat');
      await shot('intake-handoff-chat');
      // Polled, because the removal from session storage has no visible sign to wait for. getItem
      // gives null once the key is gone.
      await until(
        async () => page.evaluate(() => window.sessionStorage.getItem('guest_intake_handoff') === null),
        'the hand-off to be removed',
      );
    },
  },
];
