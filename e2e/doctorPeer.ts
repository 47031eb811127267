// The doctor's side of a call, played in its own browser context: opens the consultation's
// room through dev-api, offers with Chromium's fake camera through the realtime stand-in,
// and sends and adds only loopback candidates.
import type { BrowserContext, Page } from 'playwright-core';
import type { JourneyContext } from './harness';

export interface PeerArgs {
  base: string; // the realtime stand-in, e.g. http://127.0.0.1:4000/rtdb
  idToken: string;
  roomId: string;
  me: string;
  offer: boolean; // the doctor offers; a bare answering page answers
}

// Runs inside the page: must stay self-contained (it is sent as text).
export async function runPeer(args: PeerArgs): Promise<void> {
  const w = window as unknown as { __peer: { state: string; log: string[] } };
  w.__peer = { state: 'new', log: [] };
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${args.idToken}` };
  const signaling = `video-rooms/${args.roomId}/signaling`;
  const push = (value: unknown) =>
    fetch(`${args.base}/push`, { method: 'POST', headers, body: JSON.stringify({ path: signaling, value }) });
  const loopback = (c: string | undefined) => Boolean(c && c.includes(' 127.0.0.1 '));

  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
  const pc = new RTCPeerConnection({ iceServers: [] });
  for (const t of stream.getTracks()) pc.addTrack(t, stream);
  pc.addEventListener('connectionstatechange', () => {
    w.__peer.state = pc.connectionState;
  });
  pc.addEventListener('icecandidate', (e) => {
    if (e.candidate && loopback(e.candidate.candidate)) {
      void push({ type: 'ice-candidate', senderId: args.me, data: e.candidate.toJSON(), timestamp: Date.now() });
    }
  });

  const seen = new Set<string>();
  let answered = false;
  const onSignal = async (s: { type: string; senderId: string; data: RTCSessionDescriptionInit & RTCIceCandidateInit }) => {
    w.__peer.log.push(s.type);
    if (s.type === 'offer' && !args.offer && !answered) {
      answered = true;
      await pc.setRemoteDescription(s.data);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      await push({ type: 'answer', senderId: args.me, data: { type: answer.type, sdp: answer.sdp }, timestamp: Date.now() });
    } else if (s.type === 'answer' && args.offer) {
      await pc.setRemoteDescription(s.data);
    } else if (s.type === 'ice-candidate' && loopback(s.data.candidate)) {
      await pc.addIceCandidate(s.data).catch(() => undefined);
    }
  };
  const res = await fetch(`${args.base}/listen`, { method: 'POST', headers, body: JSON.stringify({ path: signaling }) });
  const reader = res.body!.getReader();
  void (async () => {
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      text += new TextDecoder().decode(value);
      const events = text.split('\n\n');
      text = events.pop() ?? '';
      for (const e of events) {
        const list = (JSON.parse(e.replace(/^data: /, '')) as { value: Record<string, never> | null }).value ?? {};
        for (const key of Object.keys(list).sort()) {
          if (seen.has(key)) continue;
          seen.add(key);
          const s = list[key] as { type: string; senderId: string; data: never };
          if (s.senderId !== args.me) void onSignal(s);
        }
      }
    }
  })();

  if (args.offer) {
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    await push({ type: 'offer', senderId: args.me, data: { type: offer.type, sdp: offer.sdp }, timestamp: Date.now() });
  }
}

export interface DoctorPeer {
  roomId: string;
  doctorId: string;
  page: Page;
  state(): Promise<string>;
  /** Writes the doctor's mode record, as the staff app does on its own switch. */
  setMode(mode: 'audio' | 'video', name?: string): Promise<void>;
  close(): Promise<void>;
}

async function post<T>(url: string, body: unknown, bearer?: string): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { success: boolean; data: T; error?: { message?: string } };
  if (!reply.success) throw new Error(`${url}: ${reply.error?.message ?? res.status}`);
  return reply.data;
}

/** Opens a room as the consultation's doctor, without offering yet. */
export async function openRoomAsDoctor(ctx: JourneyContext, consultationId: string, callMode: 'audio' | 'video' = 'video') {
  return post<{ roomId: string; doctorId: string; idToken: string }>(`${ctx.apiRoot}/rtdb/__control/open-room`, {
    consultationId,
    callMode,
  });
}

/** A page in its own context on a dev-api address, where a peer script can run. */
export async function peerPage(ctx: JourneyContext): Promise<{ context: BrowserContext; page: Page }> {
  const context = await ctx.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${ctx.apiRoot}/rtdb/__control/tree`);
  // the journey runner's transpiler names functions with a helper the page lacks
  await page.evaluate('window.__name = (f) => f');
  return { context, page };
}

/** The doctor opens the room and offers with the fake camera. */
export async function startDoctorPeer(ctx: JourneyContext, consultationId: string): Promise<DoctorPeer> {
  const room = await openRoomAsDoctor(ctx, consultationId);
  const { context, page } = await peerPage(ctx);
  const args: PeerArgs = { base: `${ctx.apiRoot}/rtdb`, idToken: room.idToken, roomId: room.roomId, me: room.doctorId, offer: true };
  await page.evaluate(runPeer, args);
  return {
    roomId: room.roomId,
    doctorId: room.doctorId,
    page,
    state: () => page.evaluate(() => (window as unknown as { __peer: { state: string } }).__peer.state),
    setMode: async (mode, name) => {
      await post(
        `${ctx.apiRoot}/rtdb/set`,
        { path: `video-rooms/${room.roomId}/mode`, value: { userId: room.doctorId, mode, ...(name ? { name } : {}) } },
        room.idToken,
      );
    },
    close: () => context.close(),
  };
}

/** Signs a patient in to the realtime stand-in as the app does: service token, then custom token. */
export async function patientRealtimeToken(ctx: JourneyContext, accessToken: string, consultationId: string) {
  const room = await post<{ roomId: string }>(`${ctx.apiUrl}/video/consultations/${consultationId}/video-token`, { callMode: 'video' }, accessToken);
  const { token } = await post<{ token: string }>(`${ctx.apiUrl}/account/firebase-token`, {}, accessToken);
  const { idToken } = await post<{ idToken: string }>(`${ctx.apiRoot}/rtdb/auth`, { token });
  return { roomId: room.roomId, idToken };
}
