import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { startDoctorPeer } from '../doctorPeer';
import { expect, type Journey, type JourneyContext } from '../harness';
import { expectAccessible, markWelcomeSeenOnLoad, see, settle, signInToTabs, waitForPath } from '../steps';

const EMAIL = 'bisi@example.ng';
const VISIT = 'cons_bisi_live';

async function apiToken(ctx: JourneyContext): Promise<string> {
  const res = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
}

/**
 * Logs in anew for each request, so no token is kept between steps. The status is checked before
 * the answer is unwrapped from `data`, which lets a refusal be reported with its method, path and
 * status.
 */
async function api<T>(ctx: JourneyContext, method: string, path: string): Promise<T> {
  const res = await fetch(`${ctx.apiUrl}${path}`, { method, headers: { Authorization: `Bearer ${await apiToken(ctx)}` } });
  expect(res.ok, `${method} ${path} answered ${res.status}`);
  return ((await res.json()) as { data: T }).data;
}

/**
 * Holds just the fields read below. Levels of the signalling tree are optional because a room may
 * have nothing written yet; `rooms` is a separate list whose events are found by room id.
 */
interface Tree {
  tree: { 'video-rooms'?: Record<string, { participants?: Record<string, unknown>; signaling?: Record<string, { type: string; senderId: string }> }> };
  rooms: { roomId: string; events: { userId: string; kind: string }[] }[];
}

async function tree(ctx: JourneyContext): Promise<Tree> {
  return ((await (await fetch(`${ctx.apiRoot}/rtdb/__control/tree`)).json()) as { data: Tree }).data;
}

/**
 * The exact name keeps 'End' from also matching 'End call', which matters once the confirmation is
 * open. Hidden buttons of the same name are dropped.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

export const journeys: Journey[] = [
  {
    name: 'call: the patient joins the doctor over a real loopback connection, follows the doctor to audio, allows AI notes and ends',
    async run(ctx) {
      const { page, context, webUrl, shot } = ctx;
      // nothing but this machine: any other host is refused and fails the journey
      const outside: string[] = [];
      // Registered before the first navigation, so the app's very first requests pass through it
      // too. The comparison is with the literal address: a request to 'localhost' would count as
      // outside.
      await context.route('**/*', async (route) => {
        const url = route.request().url();
        if (new URL(url).hostname === '127.0.0.1') await route.continue();
        else {
          outside.push(url);
          await route.abort();
        }
      });

      await markWelcomeSeenOnLoad(context);
      await signInToTabs(page, webUrl, EMAIL);
      await page.goto(`${webUrl}/consultations/${VISIT}`);
      await waitForPath(page, `/consultations/${VISIT}`);
      await see(page, 'In consultation');

      const doctor = await startDoctorPeer(ctx, VISIT);
      try {
        await see(page, 'Your doctor is calling', 20000);
        await button(page, 'Join video call').click();
        await waitForPath(page, `/video/${VISIT}`);
        await see(page, 'Connected · good', 30000);
        // The text above tells only that the app thinks it is connected. A width above 0 and a
        // readyState of at least 2 mean a frame of the doctor's picture has really arrived.
        await page.waitForFunction(
          () => {
            const v = document.querySelector('video[aria-label="Doctor\'s video"]') as HTMLVideoElement | null;
            return Boolean(v && v.videoWidth > 0 && v.readyState >= 2);
          },
          undefined,
          { timeout: 20000 },
        );
        expect((await doctor.state()) === 'connected', 'the doctor’s side is connected too');

        const t = await tree(ctx);
        const room = t.tree['video-rooms']?.[doctor.roomId];
        const me = room?.participants?.usr_bisi as { id?: unknown; name?: unknown; joinedAt?: unknown } | undefined;
        expect(me?.id === 'usr_bisi' && me.name === 'Patient' && typeof me.joinedAt === 'number', `participant record: ${JSON.stringify(me)}`);
        const signals = Object.values(room?.signaling ?? {});
        const answers = signals.filter((s) => s.type === 'answer');
        // The length is tested first, so `answers[0]` is read only when there is one. A second
        // answer in the room fails the check as well.
        expect(answers.length === 1 && answers[0].senderId === 'usr_bisi', 'one answer, from the patient');
        await settle(page);
        await shot('call-connected');
        await expectAccessible(page, 'call: connected');

        await doctor.setMode('audio', 'Dr Amaka Nwosu');
        await see(page, 'Dr Amaka Nwosu is audio-only');
        await see(page, 'Dr Amaka Nwosu switched to audio-only');
        await shot('call-doctor-audio');
        await expectAccessible(page, 'call: doctor audio-only');

        // Posted from Node, not from the page, so the consent prompt has to reach the running call
        // without any tap by the patient.
        await api(ctx, 'POST', `/dev/live-scribe/consultations/${VISIT}/request-consent`);
        await button(page, 'Allow AI note-taking').waitFor({ timeout: 15000 });
        await shot('call-consent');
        await expectAccessible(page, 'call: AI note-taking consent');
        await button(page, 'Allow AI note-taking').click();
        await see(page, '🤖 AI note-taking is on — your doctor\'s AI scribe is transcribing this call.', 15000);
        // Reads the answer back from dev-api, which shows that the tap was recorded there and did
        // not merely change the text on screen.
        const given = await api<{ answers: { kind: string; consentGiven: boolean }[] }>(ctx, 'GET', `/dev/live-scribe/consultations/${VISIT}/answers`);
        expect(given.answers.length === 1 && given.answers[0].consentGiven === true, `consent answers: ${JSON.stringify(given.answers)}`);

        await button(page, 'End call').click();
        await see(page, 'End call?');
        // the dialog fades in
        await settle(page);
        await shot('call-end-confirm');
        await expectAccessible(page, 'call: end confirmation');
        await button(page, 'End').click();
        await see(page, 'Call ended');
        // The length of the call differs from run to run, so only the form is fixed: "Duration:
        // 00:42" passes, "Duration: 0:42" does not.
        await page.getByText(/^Duration: \d\d:\d\d$/).filter({ visible: true }).first().waitFor({ timeout: 5000 });
        // the confirmation fades out over the overlay
        await settle(page);
        await shot('call-ended');
        await expectAccessible(page, 'call: ended');
        const after = await tree(ctx);
        // A room that is not found gives an empty list, so the check below fails with "[]" in its
        // message instead of a TypeError.
        const events = after.rooms.find((r) => r.roomId === doctor.roomId)?.events ?? [];
        expect(events.some((e) => e.kind === 'leave' && e.userId === 'usr_bisi'), `dev-api saw the leave: ${JSON.stringify(events)}`);
        await button(page, 'Done').click();
        await waitForPath(page, `/consultations/${VISIT}`);
      } finally {
        // Runs when a step above throws too, so the doctor's side does not outlive the journey.
        await doctor.close();
      }
      // Aborting a request does not by itself fail the journey, since the app may carry on without
      // it. This check does, and it names the addresses.
      expect(outside.length === 0, `requests left this machine: ${outside.join(', ')}`);
    },
  },
];
