// Use with: jest.mock('<path>/platform/mediaEngine', () => require('<path>/platform/testing/mediaEngine'))
// A logging engine: every peer-connection call lands in `control.log`; capture and
// set-remote can be held back until the test lets them go; events are fired by the test.
import type {
  CaptureConstraints,
  IceCandidateInit,
  IceServer,
  LocalStream,
  MediaEngine,
  MediaTrack,
  PeerConnection,
  RtpSender,
  SessionDescription,
} from '../mediaTypes';

export * from '../mediaTypes';

export class FakeTrack implements MediaTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: string) {}
  /**
   * Only sets the flag; `enabled` keeps its value.
   */
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements LocalStream {
  constructor(readonly tracks: FakeTrack[]) {}
  /**
   * The array is a copy, so changing it leaves the stream as it is, but the tracks in it are the
   * stream's own.
   */
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

/**
 * A promise settled from outside, which is how a test decides when a held call goes on or fails.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * With `never` as the parameter, a listener for any event type can be attached; `fire` casts it
 * back before calling.
 */
type Handler = (event: never) => void;

export class FakePeerConnection implements PeerConnection {
  connectionState = 'new';
  closed = false;
  readonly log: string[] = [];
  readonly handlers = new Map<string, Handler[]>();
  readonly senders: RtpSender[] = [];

  constructor(readonly iceServers: IceServer[]) {}

  /**
   * Each entry goes to two logs: the peer's own, and the shared one, which shows the order across
   * several peers and the engine.
   */
  private note(entry: string): void {
    this.log.push(entry);
    control.log.push(entry);
  }

  addTrack(track: MediaTrack): unknown {
    this.note(`addTrack ${track.kind}`);
    const sender: RtpSender = {
      track,
      // Changes the sender object already handed out, so holders of it see the new track. The swap
      // leaves no log entry.
      replaceTrack: async (next) => {
        (sender as { track: MediaTrack | null }).track = next;
      },
    };
    this.senders.push(sender);
    return sender;
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    this.note(`setRemote ${description.type}`);
    // The call is logged by now, so refused descriptions show up in the log too. A refusal comes
    // before the hold, so such a call never waits.
    if (control.failSetRemote || (control.failSetRemoteSdp !== null && description.sdp === control.failSetRemoteSdp)) {
      throw new Error('Invalid remote description');
    }
    if (control.holdSetRemote) {
      // Each held call gets its own deferred, so a test can settle one of several, or reject it,
      // through `heldSetRemote`.
      const wait = deferred<void>();
      control.heldSetRemote.push(wait);
      await wait.promise;
    }
  }

  async createAnswer(): Promise<SessionDescription> {
    this.note('createAnswer');
    return { type: 'answer', sdp: 'v=0 fake-answer' };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    this.note(`setLocal ${description.type}`);
  }

  async addIceCandidate(candidate: unknown): Promise<void> {
    // A candidate without text is logged as `addCandidate ` with nothing after the space.
    this.note(`addCandidate ${(candidate as IceCandidateInit).candidate ?? ''}`);
  }

  restartIce(): void {
    this.note('restartIce');
  }

  getSenders(): RtpSender[] {
    return [...this.senders];
  }

  async getStats(): Promise<unknown> {
    return control.stats;
  }

  /**
   * Leaves `connectionState` alone and fires no event; a test that needs one calls `become`.
   */
  close(): void {
    this.closed = true;
    this.note('close');
  }

  addEventListener(type: string, handler: Handler): void {
    // Stores a new array on each add, so a listener attached while `fire` is looping first hears
    // the next event. The same handler added twice is called twice.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }

  /** Fires an engine event at the listeners attached so far. */
  fire(type: 'track' | 'icecandidate' | 'connectionstatechange', event: unknown = {}): void {
    for (const h of this.handlers.get(type) ?? []) (h as (e: unknown) => void)(event);
  }

  /** Moves to a connection state and tells the listeners. */
  become(state: string): void {
    this.connectionState = state;
    this.fire('connectionstatechange');
  }
}

/**
 * Builds new arrays on every call, so no recorded calls carry over from one test to the next.
 */
function fresh() {
  return {
    captures: [] as CaptureConstraints[],
    streams: [] as FakeStream[],
    peers: [] as FakePeerConnection[],
    log: [] as string[],
    captureError: null as Error | null,
    holdCapture: false,
    heldCaptures: [] as Deferred<void>[],
    holdSetRemote: false,
    heldSetRemote: [] as Deferred<void>[],
    failSetRemote: false,
    // refuses only the description carrying this sdp
    failSetRemoteSdp: null as string | null,
    stats: [] as unknown,
    peer: undefined as FakePeerConnection | undefined,
  };
}

export const control = {
  ...fresh(),
  reset(): void {
    // Overwrites the data fields and leaves the methods in place. Calls still held at this point
    // stay pending, because the new lists no longer contain them; release them before resetting.
    Object.assign(control, fresh());
  },
  /** Lets every held capture go. */
  releaseCaptures(): void {
    // `splice(0)` empties the list as it hands it over, so no capture is released twice.
    // `holdCapture` stays on, and later captures wait again.
    for (const d of control.heldCaptures.splice(0)) d.resolve();
  },
  releaseSetRemote(): void {
    for (const d of control.heldSetRemote.splice(0)) d.resolve();
  },
};

const engine: MediaEngine = {
  async capture(constraints) {
    control.captures.push(constraints);
    control.log.push(`capture ${constraints.video ? 'audio+video' : 'audio'}`);
    if (control.holdCapture) {
      const wait = deferred<void>();
      control.heldCaptures.push(wait);
      await wait.promise;
    }
    // Checked after the hold, so a test can set the error while a capture is waiting and see it
    // fail on release.
    if (control.captureError) throw control.captureError;
    const tracks = [new FakeTrack('audio'), ...(constraints.video ? [new FakeTrack('video')] : [])];
    const stream = new FakeStream(tracks);
    control.streams.push(stream);
    return stream;
  },
  createPeerConnection(config) {
    const peer = new FakePeerConnection(config.iceServers);
    control.peers.push(peer);
    // `peer` is the latest connection, while `peers` keeps them all in order of creation.
    control.peer = peer;
    control.log.push('createPeerConnection');
    return peer;
  },
  createIceCandidate: (init) => ({ ...init }),
  switchCamera: (track) => {
    control.log.push(`switchCamera ${track.kind}`);
  },
};

export const findMediaEngine = (): MediaEngine | null => engine;
