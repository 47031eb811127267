/*
 * Runs the patient's side of one call and keeps the view that the screen draws. startCall goes
 * through sign-in, room, capture, peer and participant record, then attaches the listeners. After
 * that, database deliveries reach handleSignal and onMode, while peer states go through
 * nextCallState. dispose or hangUp may run during any wait of the set-up, so each await there is
 * followed by a check of `cancelled`. fail, dispose and hangUp all free resources through
 * releaseCall.
 */
import { accountApi } from '../api/account';
import { consultationCallApi, videoApi, type CallMode } from '../api/telehealth';
import { readCallRoom, readVideoRoomMode, type VideoParticipant, type VideoRoomMode } from '../api/telehealthReplies';
import { netStatus } from '../offline/netStatus';
import { findMediaEngine, candidateJson, type IceServer, type LocalStream, type MediaEngine, type PeerConnection } from '../platform/mediaEngine';
import { ensureFirebaseSignIn, getRtdb, isFirebaseConfigured, type RealtimeDatabase } from '../platform/realtimeDb';
import { asRecord, isRecord, nonEmptyTextOf, textOf } from '../rules/answers';
import { useAuthStore } from '../session/session';
import { getErrorMessage } from '../transport/http';
import { CALL_TEXTS, nextCallState, roomFailureMessage, type CallEvent, type CallState } from './callState';

// The connection layer of a call with the doctor: custom-token sign-in to the realtime
// database, room, capture, peer connection, and the answer to the doctor's offer through
// the room's signalling list. The doctor's app always offers; this side only answers.

export interface VideoSignal {
  type: string;
  senderId: string;
  /**
   * The shape follows `type`: a description with type and sdp for an offer or answer, candidate
   * fields for 'ice-candidate'.
   */
  data: unknown;
  timestamp: number;
}

/** What the call screen shows; the connection writes it, the screen's controls patch it. */
export interface CallView {
  state: CallState;
  /**
   * May be set while the state is still 'waiting' or 'connected': a signalling failure leaves its
   * text here without ending the call.
   */
  errorText: string | null;
  localStream: LocalStream | null;
  remoteStream: LocalStream | null;
  /** The room is a voice call (chosen at set-up). */
  isAudioVisit: boolean;
  /** The patient's side sends no video. */
  audioOnly: boolean;
  cameraOn: boolean;
  micOn: boolean;
  /** The doctor's side announced audio only. */
  remoteAudioOnly: boolean;
  /**
   * 'Doctor' until an audio-only record from the other side brings a name.
   */
  remoteName: string;
}

/**
 * What the connection needs from outside, so each piece can be replaced on its own. Service
 * replies are typed unknown and are read field by field in the set-up.
 */
export interface CallDeps {
  firebaseToken(): Promise<unknown>;
  iceServers(): Promise<unknown>;
  ensureRoom(consultationId: string, callMode: CallMode): Promise<unknown>;
  joinRoom(roomId: string): Promise<unknown>;
  switchMode(roomId: string, body: { mode: CallMode; userId: string }): Promise<unknown>;
  leaveRoom(roomId: string): Promise<unknown>;
  isOnline(): boolean;
  isConfigured(): boolean;
  signIn(token: string): Promise<void>;
  database(): RealtimeDatabase;
  /**
   * Null means that no media engine was found; the set-up then fails with the general text.
   */
  engine(): MediaEngine | null;
  userId(): string;
  now(): number;
}

export interface CallOptions {
  consultationId: string;
  /** The route asked for a voice call. */
  audioRequested: boolean;
  /** Run every few seconds while the call is up; the screen judges the quality. */
  sampleQuality?: (peer: PeerConnection) => void;
  deps?: Partial<CallDeps>;
}

export const QUALITY_SAMPLE_MS = 5000;
export const FALLBACK_ICE_SERVERS: IceServer[] = [{ urls: 'stun:stun.l.google.com:19302' }];
const PATIENT_NAME = 'Patient';
const DOCTOR_NAME = 'Doctor';

/**
 * The id names the participant record and tells the patient's own signals from the doctor's. An
 * empty userId falls through to id, and then to 'patient'.
 */
function currentUserId(): string {
  const user = useAuthStore.getState().user;
  return nonEmptyTextOf(user?.userId) ?? nonEmptyTextOf(user?.id) ?? 'patient';
}

export const defaultCallDeps: CallDeps = {
  firebaseToken: () => accountApi.firebaseToken(),
  iceServers: () => videoApi.iceServers(),
  ensureRoom: (id, mode) => consultationCallApi.ensureRoom(id, mode),
  joinRoom: (roomId) => videoApi.joinRoom(roomId),
  switchMode: (roomId, body) => videoApi.switchMode(roomId, body),
  leaveRoom: (roomId) => videoApi.leaveRoom(roomId),
  isOnline: () => netStatus.getState().online,
  isConfigured: () => isFirebaseConfigured(),
  signIn: (token) => ensureFirebaseSignIn(token),
  database: () => getRtdb(),
  engine: () => findMediaEngine(),
  userId: currentUserId,
  now: () => Date.now(),
};

/**
 * Carries a text meant for the patient. startCall reads its message as it does for other errors.
 */
class SetupFailure extends Error {}

export function initialCallView(): CallView {
  return {
    state: 'connecting',
    errorText: null,
    localStream: null,
    remoteStream: null,
    isAudioVisit: false,
    audioOnly: false,
    cameraOn: true,
    micOn: true,
    remoteAudioOnly: false,
    remoteName: DOCTOR_NAME,
  };
}

/**
 * `peer` also marks whether the call is still live: releaseCall sets it to null, and asynchronous
 * work compares it with the peer it began with before going on.
 */
export class CallConnection {
  private view: CallView = initialCallView();
  private readonly listeners = new Set<(view: CallView) => void>();
  private readonly deps: CallDeps;
  /**
   * Not set back after a failure, so a retry needs a new connection.
   */
  private started = false;
  /**
   * Set by dispose and hangUp and not cleared again.
   */
  private cancelled = false;
  private room: string | null = null;
  private peer: PeerConnection | null = null;
  private stream: LocalStream | null = null;
  private remoteDescriptionSet = false;
  // One offer is applied at a time, so two in one delivery never both get answered; those met
  // meanwhile wait their turn, and the next is taken when the one being applied fails.
  private offerTaken = false;
  /**
   * Offers met while another is being applied, oldest first; emptied once one succeeds.
   */
  private waitingOffers: VideoSignal[] = [];
  /**
   * Signals are told apart by their database key, because a delivery can repeat children already
   * handled.
   */
  private readonly seenKeys = new Set<string>();
  /**
   * A peer refuses candidates before it has a remote description, so early ones are kept here
   * until an offer has been applied.
   */
  private pendingCandidates: unknown[] = [];
  private detachers: (() => void)[] = [];
  private sampler: ReturnType<typeof setInterval> | null = null;
  private me = 'patient';

  constructor(private readonly options: CallOptions) {
    this.deps = { ...defaultCallDeps, ...options.deps };
  }

  get roomId(): string | null {
    return this.room;
  }

  get peerConnection(): PeerConnection | null {
    return this.peer;
  }

  get localStream(): LocalStream | null {
    return this.stream;
  }

  getView(): CallView {
    return this.view;
  }

  /**
   * The listener is not called on subscribing; getView gives the current value.
   */
  subscribe(listener: (view: CallView) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The screen's controls (microphone, camera, audio-only) change their flags here. */
  patchView(patch: Partial<Pick<CallView, 'micOn' | 'cameraOn' | 'audioOnly'>>): void {
    this.update(patch);
  }

  private update(patch: Partial<CallView>): void {
    // The view is replaced and not changed in place, so a view handed out earlier keeps its values
    // and a listener can compare by reference.
    this.view = { ...this.view, ...patch };
    // Goes through a copy, so a listener may subscribe or unsubscribe others without disturbing
    // this round.
    for (const l of [...this.listeners]) l(this.view);
  }

  private move(event: CallEvent): void {
    const state = nextCallState(this.view.state, event);
    if (state !== this.view.state) this.update({ state });
  }

  private fail(text: string): void {
    // After a hang-up or dispose, a late error from the set-up must not replace what the screen
    // shows.
    if (this.cancelled) return;
    // The text goes in first, so listeners that see 'error' already find the reason in the view.
    this.update({ errorText: text });
    this.move('setup-failed');
    // nothing a failed set-up captured stays held
    this.releaseCall();
  }

  /** The set-up; runs once per connection. */
  async startCall(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const d = this.deps;
    if (!d.isOnline()) return this.fail(CALL_TEXTS.offline);
    if (!d.isConfigured()) return this.fail(CALL_TEXTS.notConfigured);
    try {
      await this.setUp();
    } catch (error) {
      this.fail(getErrorMessage(error, CALL_TEXTS.couldNotStart));
    }
  }

  private async setUp(): Promise<void> {
    const d = this.deps;
    this.me = d.userId();
    const reply = asRecord(await d.firebaseToken());
    if (this.cancelled) return;
    const token = textOf(reply.token);
    if (!token) throw new SetupFailure(CALL_TEXTS.couldNotStart);
    await d.signIn(token);
    if (this.cancelled) return;

    const requested: CallMode = this.options.audioRequested ? 'audio' : 'video';
    // Both requests run together. The room's refusal is translated here, on its own promise, so a
    // failure of the ICE request keeps its own message.
    const [ice, roomReply] = await Promise.all([
      d.iceServers(),
      d.ensureRoom(this.options.consultationId, requested).catch((error: unknown) => {
        throw new SetupFailure(roomFailureMessage(error));
      }),
    ]);
    if (this.cancelled) return;
    const { roomId, callMode } = readCallRoom(roomReply);
    if (!roomId) throw new SetupFailure(CALL_TEXTS.notStartedShort);
    // Stored before the join, so a hang-up during the join can still tell the service which room
    // to leave.
    this.room = roomId;
    // One side is enough: with audioRequested false and callMode 'audio' this is an audio call.
    const audioCall = this.options.audioRequested || callMode === 'audio';

    // A failed join is ignored and the set-up goes on.
    await d.joinRoom(roomId).catch(() => undefined);
    if (this.cancelled) return;

    const engine = d.engine();
    if (!engine) throw new SetupFailure(CALL_TEXTS.couldNotStart);
    const stream = await engine.capture({ audio: true, video: audioCall ? false : { facingMode: 'user' } });
    // releaseCall has already run and could not know this stream, so its tracks are stopped here
    // or camera and microphone would stay on.
    if (this.cancelled) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    // The controls may have changed their flags during the set-up, so the new tracks take over the
    // current values.
    for (const track of stream.getAudioTracks()) track.enabled = this.view.micOn;
    for (const track of stream.getVideoTracks()) {
      track.enabled = this.view.cameraOn;
      // Disabling a track only blanks it; stopping it gives up the camera.
      if (this.view.audioOnly) track.stop();
    }
    this.update({ localStream: stream });

    const listed = asRecord(ice).iceServers;
    // A missing, empty or malformed list gives the fallback: a reply of {} ends with one STUN
    // server.
    const iceServers = Array.isArray(listed) && listed.length > 0 ? (listed as IceServer[]) : FALLBACK_ICE_SERVERS;
    const peer = engine.createPeerConnection({ iceServers });
    this.peer = peer;
    // Added before any offer is answered, so that the answer describes the patient's tracks.
    for (const track of stream.getTracks()) peer.addTrack(track, stream);

    const db = d.database();
    const base = `video-rooms/${roomId}`;
    const participant: VideoParticipant = { id: this.me, name: PATIENT_NAME, joinedAt: d.now() };
    // Not caught, unlike the mode record below: a refused participant write fails the set-up.
    // Stream and peer are already stored by now, so fail can release them.
    await db.set(`${base}/participants/${this.me}`, participant);
    if (this.cancelled) return;

    if (audioCall) {
      this.update({ isAudioVisit: true, audioOnly: true, cameraOn: false });
      for (const track of stream.getVideoTracks()) track.enabled = false;
      const mode: VideoRoomMode = { userId: this.me, mode: 'audio', name: PATIENT_NAME };
      await db.set(`${base}/mode`, mode).catch(() => undefined);
      if (this.cancelled) return;
    }

    // The peer's listeners go on before the signalling list is read, because applying an offer can
    // set off these events.
    peer.addEventListener('track', (event) => {
      const first = event.streams?.[0];
      if (first) this.update({ remoteStream: first });
    });
    peer.addEventListener('icecandidate', (event) => {
      // A null candidate only reports that gathering has ended.
      if (!event.candidate) return;
      const signal: VideoSignal = {
        type: 'ice-candidate',
        senderId: this.me,
        data: candidateJson(event.candidate),
        timestamp: d.now(),
      };
      db.push(`${base}/signaling`, signal).catch(() => undefined);
    });
    peer.addEventListener('connectionstatechange', () => this.onPeerState(peer));

    this.detachers.push(db.listen(`${base}/mode`, (value) => this.onMode(value)));
    this.detachers.push(
      db.listen(`${base}/signaling`, (_value, children) => {
        for (const child of children) {
          if (this.seenKeys.has(child.key)) continue;
          // Marked before handling, so a signal that fails is not tried again on the next
          // delivery.
          this.seenKeys.add(child.key);
          const signal = child.value;
          // Both sides write to this list, so the patient's own records are left out. The call is
          // not awaited: several signals of one delivery can be under way together, and the flags
          // in handleSignal keep them in order.
          if (isRecord(signal) && signal.senderId !== this.me) void this.handleSignal(signal as unknown as VideoSignal);
        }
      }),
    );

    this.move('setup-complete');
    const sample = this.options.sampleQuality;
    if (sample) this.sampler = setInterval(() => this.peer && sample(this.peer), QUALITY_SAMPLE_MS);
  }

  private onPeerState(peer: PeerConnection): void {
    // Events of a peer already released are ignored.
    if (peer !== this.peer) return;
    const state = peer.connectionState;
    if (state !== 'connected' && state !== 'disconnected' && state !== 'failed') return;
    this.move(state);
    if (state === 'failed') {
      try {
        peer.restartIce?.();
      } catch {
        // the reconnecting banner stays; nothing else recovers the call
      }
    }
  }

  private onMode(value: unknown): void {
    const mode = readVideoRoomMode(value);
    // announceCallMode writes to the same path, so the patient's own record comes back here.
    if (!mode || mode.userId === this.me) return;
    if (mode.mode === 'audio') {
      this.update({ remoteAudioOnly: true, remoteName: mode.name || DOCTOR_NAME });
    } else {
      // The name is left alone, so one learned earlier stays on the screen.
      this.update({ remoteAudioOnly: false });
    }
  }

  /** Applies one signal from the doctor's side. */
  async handleSignal(signal: VideoSignal): Promise<void> {
    const peer = this.peer;
    if (!peer) return;
    const engine = this.deps.engine();
    try {
      if (signal.type === 'offer') {
        // Once an offer has been applied, later ones are ignored.
        if (this.remoteDescriptionSet) return;
        if (this.offerTaken) {
          this.waitingOffers.push(signal);
          return;
        }
        // Set before the await, so a second offer from the same delivery finds it and queues.
        this.offerTaken = true;
        const offer = asRecord(signal.data);
        try {
          await peer.setRemoteDescription({ type: String(offer.type ?? 'offer'), sdp: String(offer.sdp ?? '') });
        } catch (error) {
          // the next offer may still be taken
          this.offerTaken = false;
          // With offers 'bad' and 'good' in one delivery, 'good' waits here and starts as soon as
          // 'bad' is refused. Candidates already kept stay in place for it. The error is still
          // thrown on, so its text reaches the view.
          const next = this.waitingOffers.shift();
          if (next) void this.handleSignal(next);
          throw error;
        }
        // Raised before the kept candidates are added, so one arriving meanwhile goes straight to
        // the peer and is not left in the list.
        this.remoteDescriptionSet = true;
        this.waitingOffers = [];
        const pending = this.pendingCandidates;
        this.pendingCandidates = [];
        // Each candidate's failure is swallowed separately, so a bad one does not prevent the
        // answer.
        await Promise.all(pending.map((c) => peer.addIceCandidate(c).catch(() => undefined)));
        if (peer !== this.peer) return;
        const answer = await peer.createAnswer();
        await peer.setLocalDescription(answer);
        // The call may have been released during the awaits; no answer is then written.
        if (peer !== this.peer || !this.room) return;
        const reply: VideoSignal = {
          type: 'answer',
          senderId: this.me,
          data: { type: answer.type, sdp: answer.sdp },
          timestamp: this.deps.now(),
        };
        await this.deps.database().push(`video-rooms/${this.room}/signaling`, reply);
      } else if (signal.type === 'ice-candidate') {
        const init = asRecord(signal.data);
        const candidate = engine ? engine.createIceCandidate(init) : init;
        if (this.remoteDescriptionSet) await peer.addIceCandidate(candidate).catch(() => undefined);
        else this.pendingCandidates.push(candidate);
      }
    } catch (error) {
      // held, not shown: the state does not change
      this.update({ errorText: getErrorMessage(error, CALL_TEXTS.signalingFailed) });
    }
  }

  /** The screen's switch to audio or video, told to the service and the doctor's app. */
  async announceCallMode(mode: CallMode): Promise<void> {
    const roomId = this.room;
    if (!roomId) return;
    // Not awaited, so the service and the database are told independently and a failure of one
    // does not hold up the other.
    this.deps.switchMode(roomId, { mode, userId: this.me }).catch(() => undefined);
    const record: VideoRoomMode = { userId: this.me, mode, name: PATIENT_NAME };
    await this.deps
      .database()
      .set(`video-rooms/${roomId}/mode`, record)
      .catch(() => undefined);
  }

  /** Frees camera, microphone, connection, listeners and timer; safe to call again. */
  releaseCall(): void {
    // splice empties the list before the first detach runs, so a second release finds nothing left
    // to detach.
    for (const detach of this.detachers.splice(0)) {
      try {
        detach();
      } catch {
        // already gone
      }
    }
    if (this.sampler) clearInterval(this.sampler);
    this.sampler = null;
    if (this.stream) {
      for (const track of this.stream.getTracks()) {
        try {
          track.stop();
        } catch {
          // already stopped
        }
      }
    }
    this.stream = null;
    // Updates only while a stream is shown, so a repeated release does not notify the listeners.
    if (this.view.localStream || this.view.remoteStream) this.update({ localStream: null, remoteStream: null });
    if (this.peer) {
      try {
        this.peer.close();
      } catch {
        // already closed
      }
    }
    this.peer = null;
  }

  /** The screen has gone: a set-up in flight stops after its current step. */
  dispose(): void {
    // Must be set here as well as releasing: a set-up in flight looks at this flag and would
    // otherwise go on to capture.
    this.cancelled = true;
    this.releaseCall();
  }

  /** The patient hangs up: everything is released, the service is told, the call ends. */
  hangUp(): void {
    this.cancelled = true;
    this.releaseCall();
    // releaseCall leaves the room id in place, so it can still be read here. Without a room there
    // is nobody to tell.
    const roomId = this.room;
    if (roomId) this.deps.leaveRoom(roomId).catch(() => undefined);
    // `cancelled` blocks fail but not move, and a hang-up applies in every state, so the view
    // reaches 'ended' even from 'error'.
    this.move('hangup');
  }
}

/** One connection per call screen instance. */
export function createCallConnection(options: CallOptions): CallConnection {
  return new CallConnection(options);
}
