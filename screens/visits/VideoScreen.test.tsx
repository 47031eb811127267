/*
 * Runs the whole call screen against a fake server, a fake realtime database and a fake media
 * engine, under fake timers. A test sets the replies, opens the screen, then changes the scribe
 * status, the peer or the statistics and reads back the texts, the recorded requests and the
 * captured streams. The fakes are shared by the tests, so they are reset before each one, and
 * replies that matter at opening must be set before open is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useAuthStore } from '@halvoren/core';
import { control as db } from '@halvoren/core/platform/testing/realtimeDb';
import { control as media } from '@halvoren/core/platform/testing/mediaEngine';
import { fail, installFakeServer, ok, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { advance, flush } from '@halvoren/core/testing/hookTimers';
import { doubleTap, fakeToast } from '../testing/screenKit';
import VideoScreen from './VideoScreen';

/**
 * The "mock" prefix is what lets jest's lifted factory refer to a variable outside itself. The
 * factory wraps it in a function, so it is read when the hook is called and not while the module
 * is being mocked.
 */
const mockToast = fakeToast();
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));
const mockRouter = { replace: jest.fn(), back: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Reassigned by open. The router mock gets a function that reads it, so it sees the value current
 * at that moment.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);

const ID = 'cons_bisi_live';
const ROOM = 'room_1';
const TOKEN = `POST /video/consultations/${ID}/video-token`;
const SCRIBE = `GET /live-scribe/consultations/${ID}/status`;
const LEAVE = `POST /video/rooms/${ROOM}/leave`;
const SWITCH = `POST /video/rooms/${ROOM}/switch-mode`;

let server: FakeServer;
/**
 * The status route reads this variable on each request, so a test can replace the object in
 * mid-call and the next poll reports the new one.
 */
let scribe: Record<string, unknown>;
const calls = (route: string) => server.calls.filter((c) => c.route === route);
const button = (name: string) => screen.getByRole('button', { name });
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).toBeNull();

/**
 * The flush after the press lets the promises started by the handler settle, so the next
 * expectation sees their result and not the moment of the tap.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
  await flush();
}

/**
 * Flushing carries the set-up as far as the replies allow. With a held route it stops there, which
 * is how tests look at the screen halfway through.
 */
async function open(params: Record<string, string> = { id: ID }) {
  mockParams = params;
  const view = render(<VideoScreen />);
  await flush();
  return view;
}

beforeEach(() => {
  // Date is faked along with the timers, so advancing them also moves the call clock. nextTick and
  // setImmediate stay real, so work queued through them runs without advancing the time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], now: new Date(2026, 4, 17, 10, 0) });
  // Clears the recorded calls but keeps the implementations, so canGoBack still answers true.
  jest.clearAllMocks();
  db.reset();
  media.reset();
  useAuthStore.getState().setUser({ userId: 'usr_bisi' });
  scribe = { scribeActive: false, consentRequested: false, consentActive: false };
  server = installFakeServer();
  // These replies let a video call set up without trouble. A test that needs another answer
  // registers the same route again, and the later registration wins.
  server
    .on('POST /account/firebase-token', () => ok({ token: 'ftk_1' }))
    .on('GET /video/ice-servers', () => ok({ iceServers: [] }))
    .on(TOKEN, () => ok({ roomId: ROOM, callMode: 'video' }))
    .on(`POST /video/rooms/${ROOM}/join`, () => ok())
    .on(LEAVE, () => ok())
    .on(SWITCH, () => ok())
    .on(`GET /consultations/${ID}`, () => ok({ consultationId: ID }))
    .on(SCRIBE, () => ok(scribe))
    .on(`POST /live-scribe/consultations/${ID}/consent`, () => ok({}))
    .on(`POST /live-scribe/consultations/${ID}/opt-out`, () => ok({}));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

it('a video call: status, timer from the start, doctor connected, quality from the statistics', async () => {
  // Starting 90 minutes before the fake now gives 90 × 60 000 ms, which the clock shows as
  // 1:30:00. The count runs from the consultation's start and not from the opening of the screen.
  server.on(`GET /consultations/${ID}`, () => ok({ consultationId: ID, startedAt: new Date(Date.now() - 90 * 60_000).toISOString() }));
  await open();
  expect(screen.getByText('Video visit')).toBeTruthy();
  expect(screen.getByText('Waiting for the doctor to join…')).toBeTruthy();
  expect(screen.getByText('1:30:00')).toBeTruthy();
  expect(screen.getByText('🔒 Encrypted call')).toBeTruthy();
  expect(screen.getByText('🚫 Not recorded')).toBeTruthy();
  await advance(1000);
  expect(screen.getByText('1:30:01')).toBeTruthy();
  expect(calls(TOKEN)[0].json).toEqual({ callMode: 'video' });

  await act(async () => media.peer!.become('connected'));
  expect(screen.getByText('Connected · good')).toBeTruthy();
  // connected but no media yet
  expect(screen.getByText('Connecting…')).toBeTruthy();
  // The patient's own captured stream stands in for the doctor's. The screen needs some remote
  // stream to be present, whatever it holds.
  await act(async () => media.peer!.fire('track', { streams: [media.streams[0]] }));
  expect(screen.queryByText('Connecting…')).toBeNull();
  expect(screen.getByTestId('self-view')).toBeTruthy();

  // Round-trip time is in seconds, so this is half a second. The verdict changes after a sample is
  // taken, hence the advance of five seconds.
  media.stats = [{ type: 'candidate-pair', currentRoundTripTime: 0.5 }];
  await advance(5000);
  expect(screen.getByText('Connected · poor')).toBeTruthy();

  await act(async () => media.peer!.become('disconnected'));
  expect(screen.getByText('Reconnecting')).toBeTruthy();
  expect(screen.getByText('Connection lost — reconnecting…')).toBeTruthy();
});

it('an audio route is an audio visit from the start, without the switch', async () => {
  await open({ id: ID, mode: 'audio' });
  expect(screen.getByText('Audio visit')).toBeTruthy();
  expect(calls(TOKEN)[0].json).toEqual({ callMode: 'audio' });
  expect(screen.getByText('Audio-only call')).toBeTruthy();
  noButton('Switch to audio');
  noButton('Switch to video');
  noButton('Flip camera');
  noButton('Camera');
  // No video is asked for at capture, so an audio visit does not open the camera at all.
  expect(media.captures[0]).toEqual({ audio: true, video: false });
});

it('a video route whose room is audio turns into an audio visit after the set-up', async () => {
  // Holding the token reply keeps the room's mode unknown, so the screen still goes by the route
  // and offers the switch. Once the reply says audio, both switch buttons have to go.
  const held = server.hold(TOKEN);
  await open();
  expect(screen.getByText('Video visit')).toBeTruthy();
  expect(button('Switch to audio')).toBeTruthy();
  await act(async () => held.release(ok({ roomId: ROOM, callMode: 'audio' })));
  await flush();
  expect(screen.getByText('Audio visit')).toBeTruthy();
  expect(screen.getByText('Audio-only call')).toBeTruthy();
  noButton('Switch to audio');
  noButton('Switch to video');
});

it('the doctor going audio-only names them, or "Doctor"; video again clears it', async () => {
  await open();
  await act(async () => media.peer!.fire('track', { streams: [media.streams[0]] }));
  // The entry has another user's id and no name, so the name falls back to "Doctor". One text
  // comes from the audio card on the stage, the other from the pill among the banners.
  await act(async () => db.seed(`video-rooms/${ROOM}/mode`, { userId: 'doc_amaka', mode: 'audio' }));
  expect(screen.getByText('Doctor is audio-only')).toBeTruthy();
  expect(screen.getByText('Doctor switched to audio-only')).toBeTruthy();
  await act(async () => db.seed(`video-rooms/${ROOM}/mode`, { userId: 'doc_amaka', mode: 'video' }));
  expect(screen.queryByText('Doctor is audio-only')).toBeNull();
  expect(screen.queryByText('Doctor switched to audio-only')).toBeNull();
  await act(async () => db.seed(`video-rooms/${ROOM}/mode`, { userId: 'doc_amaka', mode: 'audio', name: 'Dr Amaka Nwosu' }));
  expect(screen.getByText('Dr Amaka Nwosu is audio-only')).toBeTruthy();
});

it('shows the consent banner or the scribe banner by the scribe status, and answers', async () => {
  scribe = { scribeActive: false, consentRequested: true, consentActive: false };
  await open();
  expect(screen.getByText(/Your doctor would like to use AI note-taking/)).toBeTruthy();
  await press('Allow AI note-taking');
  expect(calls(`POST /live-scribe/consultations/${ID}/consent`)[0].json).toEqual({ consentGiven: true });
  // The status object still says consent is requested and not active, so it is the accepted answer
  // that takes the banner away here, not a new status.
  expect(screen.queryByRole('button', { name: 'Allow AI note-taking' })).toBeNull();

  // Consent still counts as requested in this status. The scribe being active must win, so the two
  // banners do not appear together.
  scribe = { scribeActive: true, consentRequested: true, consentActive: false };
  await advance(6000);
  noButton('Allow AI note-taking');
  expect(screen.getByText(/AI note-taking is on/)).toBeTruthy();
  await press('Opt out of AI note-taking');
  expect(calls(`POST /live-scribe/consultations/${ID}/opt-out`)).toHaveLength(1);
  expect(screen.queryByText(/AI note-taking is on/)).toBeNull();
});

it('a fast double tap on "Allow" and "No thanks" sends one answer', async () => {
  scribe = { scribeActive: false, consentRequested: true, consentActive: false };
  // The held reply keeps the first answer in flight while the other taps arrive. Allowing and
  // declining go to different routes, so both are counted: one consent, no opt-out.
  const consent = server.hold(`POST /live-scribe/consultations/${ID}/consent`);
  await open();
  doubleTap(button('Allow AI note-taking'));
  fireEvent.press(button('No thanks, decline AI note-taking'));
  await flush();
  await act(async () => consent.release(ok({})));
  await flush();
  expect(calls(`POST /live-scribe/consultations/${ID}/consent`)).toHaveLength(1);
  expect(calls(`POST /live-scribe/consultations/${ID}/opt-out`)).toHaveLength(0);
});

it('a failed consent answer leaves the banner as it was', async () => {
  scribe = { scribeActive: false, consentRequested: true, consentActive: false };
  // After a refused request the patient must be able to answer again, so both buttons have to come
  // back.
  server.on(`POST /live-scribe/consultations/${ID}/consent`, () => fail(500, 'SERVER_ERROR'));
  await open();
  await press('Allow AI note-taking');
  expect(button('Allow AI note-taking')).toBeTruthy();
  expect(button('No thanks, decline AI note-taking')).toBeTruthy();
});

it('hanging up while connecting sends no leave, captures nothing afterwards and stays ended', async () => {
  // Set-up stops at this request, before anything is captured. The clock runs from the opening
  // meanwhile, so hanging up after 5000 ms gives a duration of 00:05.
  const held = server.hold('POST /account/firebase-token');
  await open();
  expect(screen.getByText('Connecting…')).toBeTruthy();
  await advance(5000);
  await press('End call');
  expect(screen.getByText('End call?')).toBeTruthy();
  await press('End');
  expect(screen.getByText('Call ended')).toBeTruthy();
  expect(screen.getByText('Duration: 00:05')).toBeTruthy();
  // The late reply must not bring the set-up back to life. Two more seconds pass, and the duration
  // must stay at 00:05, with no capture and no leave request.
  await act(async () => held.release(ok({ token: 'ftk_1' })));
  await advance(2000);
  expect(screen.getByText('Call ended')).toBeTruthy();
  expect(screen.getByText('Duration: 00:05')).toBeTruthy();
  expect(media.captures).toHaveLength(0);
  expect(calls(LEAVE)).toHaveLength(0);
  await press('Done');
  expect(mockRouter.back).toHaveBeenCalled();
});

it('hanging up a set-up call tells the room once; cancelling the dialog keeps the call', async () => {
  await open();
  await press('End call');
  await press('Cancel');
  expect(screen.queryByText('Call ended')).toBeNull();
  await press('End call');
  await press('End');
  expect(calls(LEAVE)).toHaveLength(1);
  // Telling the room is not enough: the peer has to be closed and the tracks stopped, or the
  // microphone and camera would stay in use after the call.
  expect(media.peer!.closed).toBe(true);
  expect(media.streams[0].tracks.every((t) => t.stopped)).toBe(true);
});

it('mute keeps its name; a switch back to video keeps the microphone as it was', async () => {
  await open();
  const first = media.streams[0];
  await press('Mute');
  // The name is the same in both states and the pressed state tells them apart, so the same
  // press("Mute") serves to unmute further down.
  expect(button('Mute')).toBeTruthy();
  expect(first.getAudioTracks()[0].enabled).toBe(false);
  await press('Switch to audio');
  expect(first.getVideoTracks()[0].stopped).toBe(true);
  // The last request is read, since this test switches twice on the same route. The change goes
  // both to the server and to the realtime entry.
  expect(calls(SWITCH).at(-1)?.json).toEqual({ mode: 'audio', userId: 'usr_bisi' });
  expect(db.read(`video-rooms/${ROOM}/mode`)).toEqual({ userId: 'usr_bisi', mode: 'audio', name: 'Patient' });
  expect(screen.getByText('Audio-only call')).toBeTruthy();
  expect(screen.queryByTestId('self-view')).toBeNull();
  noButton('Flip camera');

  await press('Switch to video');
  // Going back to video captures a second stream with a fresh microphone track. The muted state
  // has to be copied to it, or the doctor would suddenly hear a muted patient.
  const next = media.streams[1];
  expect(next.getAudioTracks()[0].enabled).toBe(false);
  expect(first.getAudioTracks()[0].stopped).toBe(true);
  const senders = media.peer!.getSenders();
  // The peer must now send exactly the new tracks, in order. A sender left with a stopped track
  // would transmit nothing.
  expect(senders.map((s) => s.track)).toEqual(next.getTracks());
  expect(calls(SWITCH).at(-1)?.json).toEqual({ mode: 'video', userId: 'usr_bisi' });
  expect(screen.getByTestId('self-view')).toBeTruthy();
  await press('Mute');
  // The control has to act on the second stream after the switch, not on the one captured first.
  expect(next.getAudioTracks()[0].enabled).toBe(true);
  await press('Flip camera');
  expect(media.log).toContain('switchCamera video');
});

it('a failed capture for the switch to video stays audio-only, announces nothing and says why', async () => {
  await open();
  await press('Switch to audio');
  // Counted after the switch to audio, because that switch is itself announced. The failed one
  // must add nothing to it.
  const announced = calls(SWITCH).length;
  // The capture comes before the announcement, so when it fails neither the server nor the
  // realtime entry is told of a video mode that did not start.
  media.captureError = new Error('Camera permission was refused');
  await press('Switch to video');
  expect(mockToast.error).toHaveBeenCalledWith('Camera permission was refused');
  expect(button('Switch to video')).toBeTruthy();
  expect(calls(SWITCH)).toHaveLength(announced);
  expect(db.read(`video-rooms/${ROOM}/mode`)).toMatchObject({ mode: 'audio' });
});

it('poor network: the prompt, dismissed for good; nothing while audio-only', async () => {
  await open();
  media.stats = [{ type: 'inbound-rtp', packetsLost: 30 }];
  await advance(5000);
  expect(screen.getByText('Poor network detected. Switch to audio-only for better quality?')).toBeTruthy();
  await press('Dismiss');
  // The statistic is a running total: going from 30 to 90 means 60 more lost packets, twice what
  // raised the prompt. It is the dismissal, and not a better network, that keeps the prompt away.
  media.stats = [{ type: 'inbound-rtp', packetsLost: 90 }];
  await advance(5000);
  expect(screen.queryByText(/Poor network detected/)).toBeNull();
});

it('the prompt\'s Switch goes audio-only, and no prompt comes while audio-only', async () => {
  await open();
  media.stats = [{ type: 'inbound-rtp', packetsLost: 30 }];
  await advance(5000);
  await press('Switch');
  expect(screen.getByText('Audio-only call')).toBeTruthy();
  // The loss grows again after the switch. The advice to go audio-only makes no sense once the
  // patient has done so.
  media.stats = [{ type: 'inbound-rtp', packetsLost: 90 }];
  await advance(5000);
  expect(screen.queryByText(/Poor network detected/)).toBeNull();
});

it('a refused room shows "Call unavailable" and "Back to consultation"', async () => {
  server.on(TOKEN, () => fail(409, 'CALL_NOT_STARTED', 'The call has not started yet'));
  await open();
  expect(screen.getByText('Call unavailable')).toBeTruthy();
  expect(screen.getByText(/Your doctor has not started the call yet/)).toBeTruthy();
  // Polls made so far are counted, then twelve seconds pass. The count must not grow, since a
  // refused call has no scribe to ask about.
  const polls = calls(SCRIBE).length;
  await advance(12000);
  expect(calls(SCRIBE)).toHaveLength(polls);
  await press('Back to consultation');
  expect(mockRouter.back).toHaveBeenCalled();
});
