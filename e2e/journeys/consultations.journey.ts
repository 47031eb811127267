/*
 * Takes one patient through the visits on the list: a live one with its call card, chat and
 * care-assistant prompts, then a completed one, one that waits for intake and a cancelled one. The
 * doctor has no browser here; `doctor` posts to dev-api's controls, and the open page has to pick
 * up the change by itself. The first journey is a single chain in which each step starts on the
 * screen left by the one before, while the second opens each visit by its address. The photo for
 * the chat is built in memory, so no image file is needed.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, expectAccessibleLightAndDark, markWelcomeSeenOnLoad, see, settle, signInToTabs, waitForPath } from '../steps';

const EMAIL = 'bisi@example.ng';

async function apiToken(ctx: JourneyContext): Promise<string> {
  const res = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
}

// Plays the doctor's part through dev-api's stand-in controls.
async function doctor(ctx: JourneyContext, id: string, what: 'room' | 'doctor-message', body: Record<string, unknown> = {}) {
  // Uses the patient's own token although it plays the doctor. `what` is the last part of the
  // path, and a call without a body sends an empty object.
  const res = await fetch(`${ctx.apiUrl}/dev/consultations/${id}/${what}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await apiToken(ctx)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok, `the consultation control ${what} answered ${res.status}`);
}

// A small solid-green PNG, so the chat has a real image to show.
function png(size: number): Buffer {
  // One entry for each byte value, made by eight shifts with the reflected CRC-32 polynomial that
  // PNG uses; entry 0 is 0 and entry 1 is 0x77073096. The final `>>> 0` makes the result unsigned,
  // since JavaScript's XOR gives signed numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    // PNG's CRC starts with all bits set and is inverted at the end. Without the last `>>> 0` the
    // value could be negative, and `writeUInt32BE` would throw.
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk as length, type, data and CRC. The length counts the data alone, while
  // the CRC covers type and data. The 13 bytes of IHDR thus make a chunk of 4 + 4 + 13 + 4 = 25
  // bytes, and the empty IEND takes 12.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([Buffer.from(type), data])));
    return Buffer.concat([head, Buffer.from(type), data, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha; the three zeros are the
  // standard compression, the standard filter method and no interlacing. The row layout below
  // depends on these values.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel. At
  // size 32 that is 1 + 96 = 97 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [0x16, 0xa3, 0x4a]).flat())]);
  // The same row repeated, 32 × 97 = 3104 bytes at size 32. `deflateSync` wraps it in the zlib
  // format that IDAT requires, which raw deflate would not.
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Leaves out hidden buttons of the same name, which would otherwise make the match ambiguous and
 * the click fail.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function signIn({ page, context, webUrl }: JourneyContext): Promise<void> {
  await markWelcomeSeenOnLoad(context);
  await signInToTabs(page, webUrl, EMAIL);
}

export const journeys: Journey[] = [
  {
    name: 'consultations: the live visit from the list, its call card, chat with a photo and a care-assistant prompt',
    async run(ctx) {
      const { page, shot, webUrl } = ctx;
      await signIn(ctx);
      await page.goto(`${webUrl}/consultations`);
      await waitForPath(page, '/consultations');
      await see(page, 'Dr Amaka Nwosu');
      await see(page, 'Tap to open chat & video →');
      await settle(page);
      await shot('consultations-list');
      await expectAccessibleLightAndDark(page, 'consultations list');
      await page.getByRole('tab', { name: /Past/ }).click();
      await see(page, 'Dr Tayo Balogun');
      await expectAccessible(page, 'consultations list: past');
      // Goes back to the upcoming visits before the tap below, because the live visit was seen
      // there and not under Past.
      await page.getByRole('tab', { name: /Upcoming/ }).click();

      await page.getByText('Dr Amaka Nwosu', { exact: true }).filter({ visible: true }).first().click();
      await waitForPath(page, '/consultations/cons_bisi_live');
      await see(page, 'Your doctor has accepted');
      await see(page, 'In consultation');
      await settle(page);
      await shot('consultation-accepted');
      await expectAccessibleLightAndDark(page, 'consultation: accepted');

      // The patient does nothing here: the card has to appear on the open visit after the room is
      // made, hence the longer wait.
      await doctor(ctx, 'cons_bisi_live', 'room', { callMode: 'video' });
      await see(page, 'Your doctor is calling', 15000);
      await shot('consultation-calling');
      await expectAccessible(page, 'consultation: calling');
      await button(page, 'Join video call').click();
      await waitForPath(page, '/video/cons_bisi_live');
      // Only the address is checked. No doctor peer runs in this journey, so it goes straight back
      // to the visit without waiting for a connection.
      expect(!new URL(page.url()).search.includes('mode='), `a video call carries no mode: ${page.url()}`);
      await page.goBack();
      await waitForPath(page, '/consultations/cons_bisi_live');

      await page.getByRole('tab', { name: 'Chat' }).click();
      await see(page, 'If you have the reading, please send it here.');
      const input = page.getByLabel('Message', { exact: true }).filter({ visible: true });
      await input.fill('My reading is 150 over 95.');
      await button(page, 'Send').click();
      await see(page, 'My reading is 150 over 95.');

      // Left without `await` on purpose of order: the chooser opens only with the click below, so
      // waiting here would block until the timeout, and listening after the click could miss it.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Attach a photo').click();
      await (await chooser).setFiles({ name: 'bp-reading.png', mimeType: 'image/png', buffer: png(32) });
      const photo = page.getByRole('img', { name: 'bp-reading.png' }).filter({ visible: true });
      await photo.waitFor({ timeout: 20000 });
      // The element can be visible before its picture has loaded. `complete` is also true for an
      // image that failed, so the natural width is what proves that the PNG was decoded.
      await page.waitForFunction(
        () => Array.from(document.querySelectorAll('img')).some((i) => i.alt === 'bp-reading.png' && i.complete && i.naturalWidth > 0),
        undefined,
        { timeout: 15000 },
      );
      // Sent while the chat is open, so the reply must turn up without a reload.
      await doctor(ctx, 'cons_bisi_live', 'doctor-message', { message: 'Thank you, I can see the photo.' });
      await see(page, 'Thank you, I can see the photo.', 15000);
      await settle(page);
      await shot('consultation-chat');
      await expectAccessibleLightAndDark(page, 'consultation: chat');

      await button(page, 'Open Care Assistant for supportive question prompts').click();
      await see(page, 'Questions for Your Doctor');
      await settle(page);
      await shot('consultation-care-assistant');
      await expectAccessible(page, 'consultation: care assistant');
      // The button carries a short label, but the chat must receive the whole question, which is
      // why the last check looks for the full sentence.
      await page.getByRole('button', { name: /^\+ Ask about medication timing/ }).click();
      await see(page, 'Prompt sent to chat');
      await see(page, 'Doctor, what is the best time of day to take my medications, and should I take them with food or on an empty stomach?', 15000);
    },
  },
  {
    name: 'consultations: a completed visit asks for its rating by itself; a visit awaiting intake shows the gate',
    async run(ctx) {
      const { page, shot, webUrl } = ctx;
      await signIn(ctx);
      await page.goto(`${webUrl}/consultations/cons_bisi_done`);
      await see(page, 'How was your consultation with Dr Tayo Balogun?');
      await settle(page);
      await shot('consultation-rating');
      await expectAccessibleLightAndDark(page, 'consultation: rating sheet');
      await button(page, '5 star').click();
      await page.getByLabel('Share more about your experience (optional)', { exact: true }).fill('Very kind and clear.');
      await button(page, 'Submit rating').click();
      await see(page, 'Thanks for your feedback!');
      await see(page, 'What happens next');
      await see(page, 'Essential hypertension, well controlled');
      // `count()` reads at once, so it comes after the thanks and the summary, when the rated
      // state is already on screen.
      expect((await button(page, 'Rate your visit').count()) === 0, 'a rated visit offers no rating');
      await shot('consultation-completed');
      await expectAccessible(page, 'consultation: completed');

      await page.goto(`${webUrl}/consultations/cons_bisi_intake`);
      await see(page, 'Pre-Consultation Hx Intake Required');
      await settle(page);
      await shot('consultation-gate');
      await expectAccessibleLightAndDark(page, 'consultation: intake gate');
      await button(page, 'Complete AI History Intake Now').click();
      // The query is checked along with the path, because `/intake` alone would not show that the
      // form was opened for this visit.
      await page.waitForURL((url) => url.pathname === '/intake' && url.searchParams.get('consultationId') === 'cons_bisi_intake', {
        timeout: 20000,
      });

      await page.goto(`${webUrl}/consultations/cons_bisi_cancelled`);
      await see(page, 'This consultation was cancelled.');
      await expectAccessible(page, 'consultation: cancelled');
    },
  },
];
