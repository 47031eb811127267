/*
 * Walks a signed-out patient through login to the scanner, then through three pack checks and the
 * life of one vault document, all in a single journey whose later steps build on earlier ones. A
 * request listener attached before the first navigation gathers the bodies of the checks, and the
 * assertions read them by position: the first chip is entry 0, the second entry 1 and the photo
 * entry 2. One JPEG drawn in the page serves both the pack photo and the vault upload, so the
 * expected image can be worked out from the same buffer. An extra pack check placed between these
 * steps would shift the positions.
 */
import type { Page, Request } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, expectAccessibleLightAndDark, markWelcomeSeenOnLoad, settle, signInWithPassword, waitForPath } from '../steps';

const PATIENT = 'ada@example.ng';

// The JSON bodies of the pack checks the app sends, in order.
function recordChecks(ctx: JourneyContext): Record<string, unknown>[] {
  // Handed back while still empty and filled by the listener afterwards, so the caller holds a
  // live list and has to wait for the screen's answer before reading an entry.
  const sent: Record<string, unknown>[] = [];
  ctx.page.on('request', (req: Request) => {
    // The match is on the end of the whole URL, so the same endpoint called with a query string
    // would not be recorded.
    if (req.method() !== 'POST' || !req.url().endsWith('/ai-intake/nafdac/verify')) return;
    try {
      // A request without a body is recorded as an empty object, and one that isn't JSON ends up
      // in the catch with the same result. Both still take a place in the list, because a skipped
      // request would shift the index of those after it.
      sent.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>);
    } catch {
      sent.push({});
    }
  });
  return sent;
}

// A real JPEG, drawn by the browser: a pale card with a dark band, like a photographed sheet.
async function makeJpeg(page: Page): Promise<Buffer> {
  // The callback runs inside the page, where a canvas exists, and its result has to be serialised
  // on the way back. A data URL is plain text and survives that.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 200;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#e0f2fe';
    g.fillRect(0, 0, 160, 200);
    g.fillStyle = '#0f172a';
    // The band spans x 24 to 136 and y 60 to 140, so the white text with its baseline at y 106
    // lies on the dark part.
    g.fillRect(24, 60, 112, 80);
    g.fillStyle = '#ffffff';
    g.font = '18px sans-serif';
    g.fillText('X-RAY', 52, 106);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  // The prefix "data:image/jpeg;base64," has its comma at index 22, so the slice starts at 23 and
  // leaves the bare base64 to decode.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

async function choosePhoto(page: Page, press: () => Promise<void>, jpeg: Buffer): Promise<void> {
  // The wait for the chooser starts before the press. The event can fire while the press is still
  // running, and a listener added afterwards would miss it; this is also why the press comes in as
  // a function and not as a promise already under way.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 15000 }), press()]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

// Sheets spring up from below: wait until the button has come to rest on screen.
async function waitOnScreen(page: Page, name: string): Promise<void> {
  const target = page.getByRole('button', { name, exact: true }).filter({ visible: true });
  await target.first().waitFor({ timeout: 10000 });
  // Without a fixed viewport the size is null and the height becomes 0, so a button further down
  // the page never passes the test below and the loop runs out.
  const height = page.viewportSize()?.height ?? 0;
  // Fifty looks, 100 ms apart, give the sheet about five seconds. Playwright calls an element
  // visible even when it lies below the viewport, so the bottom edge is compared instead: in a 720
  // px viewport, a 48 px button at y 700 ends at 748 and is still too low, while at y 650 it ends
  // at 698 and passes.
  for (let i = 0; i < 50; i += 1) {
    const box = await target.first().boundingBox();
    if (box && box.y + box.height <= height) {
      await settle(page);
      return;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`"${name}" never came into view`);
}

export const journeys: Journey[] = [
  {
    name: 'scanner: a patient checks two medicines and a pack photo, then saves, opens and deletes a document',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      await markWelcomeSeenOnLoad(context);
      const checks = recordChecks(ctx);

      // The scanner is asked for while signed out. The app goes to the landing page, and after the
      // login it has to return to /scan without being told again.
      await page.goto(`${webUrl}/scan`);
      await waitForPath(page, '/landing');
      await page.getByText('Log in', { exact: true }).click();
      await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 20000 });
      await signInWithPassword(page, PATIENT, DEMO_PASSWORD);
      await waitForPath(page, '/scan');
      await page.getByText('Scan a Product or Test').waitFor({ timeout: 20000 });
      // This document is listed before the journey adds its own. It is looked for again at the
      // very end, to show that the deletion took away the new document alone.
      await page.getByText('Full blood count — Nov 2026').waitFor({ timeout: 20000 });
      await expectAccessibleLightAndDark(page, 'scanner');
      await shot('scan-start');
      const jpeg = await makeJpeg(page);

      // The OTC chip clears; the antibiotic chip is blocked and offers the doctor.
      await page.getByRole('button', { name: '🟢 Coartem 20/120 (OTC)' }).click();
      await page.getByText('🟢 CLEARED — SAFE OTC').waitFor({ timeout: 10000 });
      await page.getByText('OTC ALLOWED').waitFor();
      // The verdict is already on screen, so its request has been recorded. If none was, the first
      // comparison is false and the others are skipped, which gives the message below instead of a
      // TypeError.
      expect(
        checks[0]?.nafdacRegNo === 'A4-0192' && checks[0].drugName === 'Coartem 20/120' && checks[0].facilityLicenceClass === 'ppmv',
        `the chip's check sent ${JSON.stringify(checks[0])}`,
      );
      await expectAccessible(page, 'scanner, cleared');
      await shot('scan-cleared');

      await page.getByRole('button', { name: '🔴 Ciprotab 500 (Antibiotic)' }).click();
      await page.getByText('🔴 PRESCRIPTION ONLY (BLOCKED)').waitFor({ timeout: 10000 });
      await page.getByText('DOCTOR Rx REQUIRED').waitFor();
      await page.getByText('Active Ingredient: Ciprofloxacin 500mg · NAFDAC: 04-4419').waitFor();
      await page.getByRole('button', { name: '🩺 Talk to an On-Duty Doctor Now (< 10 mins)' }).waitFor();
      // The count is taken at once, without waiting. That works because the blocked card was
      // awaited above.
      expect((await page.getByText('🟢 CLEARED — SAFE OTC').count()) === 0, 'a new check drops the old card');
      await expectAccessibleLightAndDark(page, 'scanner, blocked');
      await shot('scan-blocked');

      // "Scan Now" with a photo of the pack sends the image alone.
      await choosePhoto(page, () => page.getByRole('button', { name: /Scan Now/ }).click(), jpeg);
      await page.getByText('🟢 CLEARED — SAFE OTC').waitFor({ timeout: 10000 });
      const photoCheck = checks[2];
      // The image is compared with the very bytes given to the chooser, so an app that resized or
      // re-encoded the photo would fail here. The two undefined fields show that nothing is
      // carried over from the chip pressed before. The message cuts the image to 30 characters to
      // stay readable.
      expect(
        typeof photoCheck?.imageBase64 === 'string' &&
          photoCheck.imageBase64 === `data:image/jpeg;base64,${jpeg.toString('base64')}` &&
          photoCheck.facilityLicenceClass === 'ppmv' &&
          photoCheck.drugName === undefined &&
          photoCheck.nafdacRegNo === undefined,
        `the photo check sent ${JSON.stringify({ ...photoCheck, imageBase64: String(photoCheck?.imageBase64).slice(0, 30) })}`,
      );
      await page.getByRole('img', { name: 'The photo that was checked' }).waitFor();
      await shot('scan-photo-check');

      // The vault: photograph a document, type it, title it, upload.
      await choosePhoto(page, () => page.getByRole('button', { name: '+ Upload Record' }).click(), jpeg);
      await waitOnScreen(page, 'Upload document');
      await page.getByRole('button', { name: 'Imaging / X-ray', exact: true }).click();
      await page.getByLabel('Title', { exact: true }).fill('Chest X-ray — Dec 2026');
      await expectAccessible(page, 'upload sheet');
      await shot('scan-upload-sheet');
      await page.getByRole('button', { name: 'Upload document', exact: true }).filter({ visible: true }).click();
      await page.getByText('Document uploaded').waitFor({ timeout: 10000 });
      // A locator is looked up afresh at each use, so the same one opens the document here and
      // later shows, with a count of 0, that it has gone.
      const row = page.getByRole('button', { name: /Chest X-ray — Dec 2026/ }).filter({ visible: true });
      await row.waitFor({ timeout: 10000 });
      await page.getByText(/^Imaging \/ X-ray · /).first().waitFor();
      await shot('scan-listed');

      await row.click();
      await waitOnScreen(page, 'Delete document');
      await page.getByRole('img', { name: 'Preview of Chest X-ray — Dec 2026' }).waitFor();
      await expectAccessible(page, 'document detail');
      await shot('scan-detail');
      await page.getByRole('button', { name: 'Delete document', exact: true }).click();
      await page.getByText('Document deleted').waitFor({ timeout: 10000 });
      // The count on the next line doesn't wait, so a row still on its way out could be counted
      // without this pause.
      await settle(page);
      expect((await row.count()) === 0, 'the deleted document leaves the list');
      await page.getByText('Full blood count — Nov 2026').waitFor();
      await shot('scan-deleted');
    },
  },
];
