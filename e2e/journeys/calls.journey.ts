import { DEMO_PASSWORD } from '../../dev-api/world/people';
import { patientRealtimeToken, peerPage, runPeer, startDoctorPeer } from '../doctorPeer';
import { expect, type Journey, type JourneyContext } from '../harness';

async function login(ctx: JourneyContext, email: string): Promise<string> {
  const res = await fetch(`${ctx.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { data: { tokens: { accessToken: string } } }).data.tokens.accessToken;
}

/**
 * Checks at once and then again 200 ms after each negative result. The deadline is tested only
 * between checks, so a slow check can run past `ms`, and a check that throws ends the wait
 * immediately.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export const journeys: Journey[] = [
  {
    name: 'calls: the doctor peer connects with a bare answering page through the realtime stand-in',
    run: async (ctx) => {
      const doctor = await startDoctorPeer(ctx, 'cons_chidi_1');
      const access = await login(ctx, 'chidi@example.ng');
      const patient = await patientRealtimeToken(ctx, access, 'cons_chidi_1');
      expect(patient.roomId === doctor.roomId, 'the patient is given the doctor’s room');
      const { context, page } = await peerPage(ctx);
      try {
        // The function is sent to the page as source and cannot see variables from here, so all it
        // needs travels in this one argument.
        await page.evaluate(runPeer, {
          base: `${ctx.apiRoot}/rtdb`,
          idToken: patient.idToken,
          roomId: patient.roomId,
          me: 'usr_chidi',
          offer: false,
        });
        const state = () => page.evaluate(() => (window as unknown as { __peer: { state: string } }).__peer.state);
        await until('both sides connected', async () => (await state()) === 'connected' && (await doctor.state()) === 'connected');
        const tree = (await (await fetch(`${ctx.apiRoot}/rtdb/__control/tree`)).json()) as {
          data: { tree: Record<string, Record<string, { signaling: Record<string, { type: string; data: { candidate?: string } }> }>> };
        };
        const signals = Object.values(tree.data.tree['video-rooms'][doctor.roomId].signaling);
        expect(signals.filter((s) => s.type === 'answer').length === 1, 'one answer');
        const candidates = signals.filter((s) => s.type === 'ice-candidate');
        expect(candidates.length > 0 && candidates.every((s) => s.data.candidate?.includes(' 127.0.0.1 ')), 'loopback candidates only');
      } finally {
        await context.close();
        await doctor.close();
      }
    },
  },
];
