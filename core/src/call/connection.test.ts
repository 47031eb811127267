/*
 * Drives a real CallConnection against fakes of the realtime database and media engine, with stubs
 * for the service calls. A test usually starts the call, seeds records as the doctor's side would
 * write them or fires peer events, and lets pending promises run with settleTicks. It then reads
 * the view, the peer's log and the database writes. Both fakes keep their state at module level,
 * so they are reset before each test.
 */
import { control as db } from '../platform/testing/realtimeDb';
import { control as media } from '../platform/testing/mediaEngine';
import { ApiError } from '../transport/http';
import { settleTicks } from '../testing/async';
import { CALL_TEXTS } from './callState';
import { createCallConnection, type CallDeps, type CallOptions } from './connection';

const ROOM = 'room_1';
const SIGNALS = `video-rooms/${ROOM}/signaling`;

/**
 * The default stubs note their name in `calls`, so a test can check which requests ran and in what
 * order. signIn, database and engine are not stubbed here: the connection's own defaults serve
 * them and reach the fakes behind `db` and `media`. An override replaces a stub whole, so it no
 * longer notes anything in `calls`.
 */
function api(overrides: Partial<CallDeps> = {}) {
  let tokens = 0;
  const calls: string[] = [];
  const deps: Partial<CallDeps> = {
    isOnline: () => true,
    isConfigured: () => true,
    userId: () => 'usr_chidi',
    // A fixed clock lets the tests compare joinedAt and timestamp exactly.
    now: () => 1700000000000,
    firebaseToken: jest.fn(async () => {
      calls.push('token');
      // Numbers the tokens ftk_1, ftk_2 and so on, which shows whether a call fetched its own.
      tokens += 1;
      return { token: `ftk_${tokens}` };
    }),
    iceServers: jest.fn(async () => {
      calls.push('ice');
      return { iceServers: [{ urls: 'stun:127.0.0.1:3478' }] };
    }),
    ensureRoom: jest.fn(async (_id: string, mode: string) => {
      calls.push(`room ${mode}`);
      return { roomId: ROOM, callMode: mode };
    }),
    joinRoom: jest.fn(async () => calls.push('join')),
    switchMode: jest.fn(async () => calls.push('switch')),
    leaveRoom: jest.fn(async () => calls.push('leave')),
    ...overrides,
  };
  return { deps, calls };
}

function connect(options: Partial<CallOptions> = {}, overrides: Partial<CallDeps> = {}) {
  const { deps, calls } = api(overrides);
  // `deps` comes after the options, so a `deps` given inside `options` would be replaced; stubs go
  // in through `overrides`.
  const call = createCallConnection({ consultationId: 'cons_chidi_1', audioRequested: false, ...options, deps });
  return { call, deps, calls };
}

const offer = (sdp = 'v=0 doctor') => ({ type: 'offer', senderId: 'doc_amaka', data: { type: 'offer', sdp }, timestamp: 1 });
/**
 * The sender defaults to the doctor; passing 'usr_chidi' makes the record one of the patient's
 * own, which the connection must skip.
 */
const candidate = (c: string, senderId = 'doc_amaka') => ({
  type: 'ice-candidate',
  senderId,
  data: { candidate: c, sdpMid: '0', sdpMLineIndex: 0 },
  timestamp: 1,
});

function answers() {
  // The patient's ICE candidates are pushed to the same list, so the type tells the answers apart.
  return db.writes.filter((w) => w.op === 'push' && (w.value as { type: string }).type === 'answer');
}

beforeEach(() => {
  db.reset();
  media.reset();
});

describe('call set-up', () => {
  it.each([
    ['offline', { isOnline: () => false }, CALL_TEXTS.offline],
    ['not configured', { isConfigured: () => false }, CALL_TEXTS.notConfigured],
  ])('stops before any request when %s', async (_name, overrides, text) => {
    const { call, calls } = connect({}, overrides);
    await call.startCall();
    expect(call.getView()).toMatchObject({ state: 'error', errorText: text });
    expect(calls).toEqual([]);
    expect(media.captures).toEqual([]);
  });

  it('fetches a fresh token and signs in afresh for every call', async () => {
    const first = connect();
    await first.call.startCall();
    // Shares the first call's deps, so the token counter runs on and the second sign-in must use
    // ftk_2.
    const second = createCallConnection({ consultationId: 'cons_chidi_1', audioRequested: false, deps: first.deps });
    await second.startCall();
    expect(first.deps.firebaseToken).toHaveBeenCalledTimes(2);
    expect(db.signedInWith).toEqual(['ftk_1', 'ftk_2']);
  });

  it('runs a video call up to waiting: room, join, capture, participant, listeners', async () => {
    const { call, calls } = connect();
    await call.startCall();
    // ICE servers and room are requested together, but the ICE call is made first, so this order
    // is stable.
    expect(calls).toEqual(['token', 'ice', 'room video', 'join']);
    expect(media.captures).toEqual([{ audio: true, video: { facingMode: 'user' } }]);
    expect(media.peer!.iceServers).toEqual([{ urls: 'stun:127.0.0.1:3478' }]);
    expect(media.peer!.log).toEqual(['addTrack audio', 'addTrack video']);
    const participant = db.read(`video-rooms/${ROOM}/participants/usr_chidi`);
    // Comparing entries instead of the object also checks the order of the keys, which toEqual
    // ignores on plain objects.
    expect(Object.entries(participant as object)).toEqual([
      ['id', 'usr_chidi'],
      ['name', 'Patient'],
      ['joinedAt', 1700000000000],
    ]);
    // Only an audio call writes a mode record during set-up.
    expect(db.read(`video-rooms/${ROOM}/mode`)).toBeNull();
    expect(db.listening(SIGNALS)).toBe(1);
    expect(db.listening(`video-rooms/${ROOM}/mode`)).toBe(1);
    expect(call.getView()).toMatchObject({ state: 'waiting', isAudioVisit: false, cameraOn: true });
    expect(call.roomId).toBe(ROOM);
  });

  it.each([
    ['video asked, audio room', false, 'audio', 'video'],
    ['audio asked, video room', true, 'video', 'audio'],
  ])('makes an audio call: %s', async (_name, audioRequested, roomMode, askedMode) => {
    // Audio wins from either side: a room that answers 'audio' overrides a video request, and an
    // audio request stands even when the room answers 'video'.
    const ensureRoom = jest.fn(async () => ({ roomId: ROOM, callMode: roomMode }));
    const { call, deps } = connect({ audioRequested }, { ensureRoom });
    await call.startCall();
    expect(ensureRoom).toHaveBeenCalledWith('cons_chidi_1', askedMode);
    expect(media.captures).toEqual([{ audio: true, video: false }]);
    expect(Object.entries(db.read(`video-rooms/${ROOM}/mode`) as object)).toEqual([
      ['userId', 'usr_chidi'],
      ['mode', 'audio'],
      ['name', 'Patient'],
    ]);
    // Set-up writes the mode record straight to the database; the service's switch request belongs
    // to announceCallMode.
    expect(deps.switchMode).not.toHaveBeenCalled();
    expect(call.getView()).toMatchObject({ state: 'waiting', isAudioVisit: true, audioOnly: true, cameraOn: false });
  });

  it.each([
    ['a not-started refusal', new ApiError(409, 'Call not started yet', 'CALL_NOT_STARTED'), CALL_TEXTS.notStartedLong],
    ['the words in any case', new Error('Consultation is STILL IN THE QUEUE'), CALL_TEXTS.notStartedLong],
    ['another refusal', new ApiError(404, 'Consultation not found', 'NOT_FOUND'), 'Consultation not found'],
    ['a refusal without words', {}, CALL_TEXTS.noRoom],
  ])('tells the patient of %s of the room', async (_name, error, text) => {
    // The rejection passes through roomFailureMessage, so the text depends on the message and code
    // of the error.
    const { call } = connect({}, { ensureRoom: jest.fn(async () => Promise.reject(error)) });
    await call.startCall();
    expect(call.getView()).toMatchObject({ state: 'error', errorText: text });
    expect(media.captures).toEqual([]);
  });

  it('gives the short text for a room without id, and falls back to a public STUN server', async () => {
    // The request succeeds here, so roomFailureMessage is not involved: set-up itself throws the
    // short text on an empty id.
    const noRoom = connect({}, { ensureRoom: jest.fn(async () => ({ roomId: '' })) });
    await noRoom.call.startCall();
    expect(noRoom.call.getView().errorText).toBe(CALL_TEXTS.notStartedShort);

    // A reply without a list must not leave the peer without servers; the fallback list is used
    // instead.
    const noIce = connect({}, { iceServers: jest.fn(async () => ({})) });
    await noIce.call.startCall();
    expect(media.peer!.iceServers).toEqual([{ urls: expect.stringMatching(/^stun:/) }]);
  });

  it('fails on a refused participant write and frees the camera, microphone and connection at once', async () => {
    // This write comes after the capture and the creation of the peer, so its refusal shows that a
    // late failure gives back what was already taken.
    db.refuse = [`video-rooms/${ROOM}/participants`];
    const { call } = connect();
    await call.startCall();
    expect(call.getView()).toMatchObject({ state: 'error', errorText: 'PERMISSION_DENIED: Permission denied' });
    expect(media.streams[0].tracks.every((t) => t.stopped)).toBe(true);
    expect(media.peer!.closed).toBe(true);
    expect(db.watches).toHaveLength(0);
  });

  it('stops the tracks captured after the screen left and writes nothing', async () => {
    // Keeps the capture pending, so the screen can leave while set-up waits for the stream.
    media.holdCapture = true;
    const { call } = connect();
    const setUp = call.startCall();
    await settleTicks();
    call.dispose();
    media.releaseCaptures();
    await setUp;
    // dispose ran before the connection had stored this stream, so set-up itself has to stop the
    // tracks when the capture arrives.
    expect(media.streams[0].tracks.every((t) => t.stopped)).toBe(true);
    expect(media.peers).toHaveLength(0);
    expect(db.writes).toEqual([]);
    expect(db.watches).toHaveLength(0);
    // dispose releases without moving the state, unlike a hang-up.
    expect(call.getView().state).toBe('connecting');
  });

  it('hangs up during the set-up: ended, left, nothing captured afterwards', async () => {
    // joinRoom puts its resolver here, so set-up stands still at the join until gate.open() is
    // called.
    const gate = { open: () => {} };
    const joinRoom = jest.fn(() => new Promise<void>((resolve) => (gate.open = resolve)));
    const { call, deps } = connect({}, { joinRoom });
    const setUp = call.startCall();
    await settleTicks();
    call.hangUp();
    gate.open();
    await setUp;
    expect(call.getView().state).toBe('ended');
    // The room id is stored before the join is awaited, so a hang-up at this point already knows
    // which room to leave.
    expect(deps.leaveRoom).toHaveBeenCalledWith(ROOM);
    expect(media.captures).toEqual([]);
  });
});

describe('signalling', () => {
  // Brings a call to the point where its listeners are attached; what a test seeds afterwards
  // arrives as a live delivery.
  async function waiting(options: Partial<CallOptions> = {}) {
    const c = connect(options);
    await c.call.startCall();
    return c;
  }

  it('answers the first offer of a list already there, once, whatever the deliveries', async () => {
    // Seeded before the call starts, so the listener meets the whole list at once. '-a2' is the
    // patient's own and is skipped. The other candidates wait for the first offer, even 'late',
    // which is listed after it but read while it is still being applied.
    db.seed(`${SIGNALS}/-a1`, candidate('early-1'));
    db.seed(`${SIGNALS}/-a2`, candidate('mine', 'usr_chidi'));
    db.seed(`${SIGNALS}/-a3`, candidate('early-2'));
    db.seed(`${SIGNALS}/-a4`, offer('first'));
    db.seed(`${SIGNALS}/-a5`, candidate('late'));
    db.seed(`${SIGNALS}/-a6`, offer('second'));
    const { call } = await waiting();
    await settleTicks();
    // Delivers the same keys again; seenKeys must drop them, or candidates would be added twice.
    db.repeat();
    db.repeat();
    await settleTicks();
    // The first two log entries are the addTrack calls of set-up.
    expect(media.peer!.log.slice(2)).toEqual([
      'setRemote offer',
      'addCandidate early-1',
      'addCandidate early-2',
      'addCandidate late',
      'createAnswer',
      'setLocal answer',
    ]);
    expect(answers()).toHaveLength(1);
    expect(Object.entries(answers()[0].value as object)).toEqual([
      ['type', 'answer'],
      ['senderId', 'usr_chidi'],
      ['data', { type: 'answer', sdp: 'v=0 fake-answer' }],
      ['timestamp', 1700000000000],
    ]);
    expect(call.getView().errorText).toBeNull();
  });

  it('takes only the first offer when one delivery holds two, while the first is still applied', async () => {
    // Holds the first offer halfway, so 'c1' and the second offer are read while offerTaken is
    // true. The candidate is kept for later, the second offer is queued and then dropped once the
    // first succeeds.
    media.holdSetRemote = true;
    await waiting();
    db.seed(SIGNALS, { '-b1': offer('one'), '-b2': candidate('c1'), '-b3': offer('two') });
    await settleTicks();
    media.releaseSetRemote();
    await settleTicks();
    expect(media.peer!.log.filter((e) => e.startsWith('setRemote'))).toEqual(['setRemote offer']);
    expect(media.peer!.log.slice(-3)).toEqual(['addCandidate c1', 'createAnswer', 'setLocal answer']);
    expect(answers()).toHaveLength(1);
  });

  it('keeps a failed offer from blocking the next and holds its text unshown', async () => {
    media.failSetRemote = true;
    const { call } = await waiting();
    db.seed(`${SIGNALS}/-c1`, offer('bad'));
    await settleTicks();
    // The text is in the view although the state is still 'waiting', so errorText alone does not
    // mean the call has failed.
    expect(call.getView()).toMatchObject({ state: 'waiting', errorText: 'Invalid remote description' });
    media.failSetRemote = false;
    db.seed(`${SIGNALS}/-c2`, offer('good'));
    await settleTicks();
    expect(answers()).toHaveLength(1);
  });

  // The third column holds the candidate entries expected in the log just before the answer.
  it.each([
    ['two offers', { '-d1': offer('bad'), '-d2': offer('good') }, []],
    ['two offers around a candidate', { '-d1': offer('bad'), '-d2': candidate('c1'), '-d3': offer('good') }, ['addCandidate c1']],
  ])('takes the next offer of the same delivery when the first fails to apply: %s', async (_name, list, added) => {
    // Only the offer with this sdp fails, so the queued one can succeed within the same delivery.
    media.failSetRemoteSdp = 'bad';
    const { call } = await waiting();
    db.seed(SIGNALS, list);
    await settleTicks();
    expect(media.peer!.log.filter((e) => e.startsWith('setRemote'))).toEqual(['setRemote offer', 'setRemote offer']);
    // Reads two entries from the end plus one for each candidate: with 'c1' that is the last
    // three. It shows that a candidate kept during the failed offer is added after the good one.
    expect(media.peer!.log.slice(-2 - added.length)).toEqual([...added, 'createAnswer', 'setLocal answer']);
    expect(answers()).toHaveLength(1);
    expect(call.getView().state).toBe('waiting');
  });

  it('sends its own candidates and follows the connection, restarting ICE once on failure', async () => {
    const { call } = await waiting();
    const peer = media.peer!;
    peer.fire('icecandidate', { candidate: { toJSON: () => ({ candidate: 'cand-local', sdpMid: '0', sdpMLineIndex: 0 }) } });
    // A null candidate marks the end of gathering and must not be pushed, so one record is
    // expected below.
    peer.fire('icecandidate', { candidate: null });
    await settleTicks();
    const sent = db.writes.filter((w) => w.op === 'push');
    expect(sent.map((w) => w.value)).toEqual([
      { type: 'ice-candidate', senderId: 'usr_chidi', data: { candidate: 'cand-local', sdpMid: '0', sdpMLineIndex: 0 }, timestamp: 1700000000000 },
    ]);
    const states: string[] = [];
    for (const s of ['connecting', 'connected', 'disconnected', 'connected', 'failed', 'connected']) {
      peer.become(s);
      states.push(call.getView().state);
    }
    // The peer's own 'connecting' leaves the screen at 'waiting'; 'disconnected' and 'failed' both
    // show 'reconnecting', but only 'failed' asks for an ICE restart.
    expect(states).toEqual(['waiting', 'connected', 'reconnecting', 'connected', 'reconnecting', 'connected']);
    expect(peer.log.filter((e) => e === 'restartIce')).toHaveLength(1);
  });

  it('shows the doctor mode and ignores its own records', async () => {
    const { call } = await waiting();
    const mode = `video-rooms/${ROOM}/mode`;
    db.seed(mode, { userId: 'usr_chidi', mode: 'audio', name: 'Patient' });
    expect(call.getView()).toMatchObject({ remoteAudioOnly: false, remoteName: 'Doctor' });
    // Without a name in the record the view falls back to 'Doctor'.
    db.seed(mode, { userId: 'doc_amaka', mode: 'audio' });
    expect(call.getView()).toMatchObject({ remoteAudioOnly: true, remoteName: 'Doctor' });
    db.seed(mode, { userId: 'doc_amaka', mode: 'audio', name: 'Dr Amaka Nwosu' });
    // A video record does not touch the name, so the one from the audio record before it stays.
    db.seed(mode, { userId: 'doc_amaka', mode: 'video' });
    expect(call.getView()).toMatchObject({ remoteAudioOnly: false, remoteName: 'Dr Amaka Nwosu' });
  });

  it('announces a switch only once the room is known, and releases everything after', async () => {
    // This call was never started, so it has no room and the announcement returns without a
    // request.
    const early = connect();
    await early.call.announceCallMode('audio');
    expect(early.deps.switchMode).not.toHaveBeenCalled();

    const { call, deps } = await waiting();
    await call.announceCallMode('audio');
    expect(deps.switchMode).toHaveBeenCalledWith(ROOM, { mode: 'audio', userId: 'usr_chidi' });
    expect(db.read(`video-rooms/${ROOM}/mode`)).toEqual({ userId: 'usr_chidi', mode: 'audio', name: 'Patient' });

    const peer = media.peer!;
    call.dispose();
    expect(peer.closed).toBe(true);
    expect(media.streams[0].tracks.every((t) => t.stopped)).toBe(true);
    expect(db.watches).toHaveLength(0);
    expect(call.localStream).toBeNull();
  });
});
