/*
 * Drives the whole intake chat screen as a patient would, against a fake server, in-memory stores
 * and a frozen clock. A test sets up its hand-off, cached transcript, route parameter and server
 * answers first, because the screen reads them and starts sending as soon as open() renders it. It
 * then acts through the small helpers and checks three places: the requests recorded by route, the
 * text on screen, and what was written under the consultation's cache key. Stores, route
 * parameters and server are shared by the tests and set back before each one, and time moves only
 * when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { syncQueue, useActiveProfile, useAuthStore } from '@halvoren/core';
import { guestHandoffStorage, type GuestIntakeHandoff } from '@halvoren/core/app';
import { control as picker, reset as resetPicker, SAMPLE_IMAGE } from '@halvoren/core/platform/testing/imagePicker';
import { kvStore } from '@halvoren/core/platform/testing/kvStore';
import { reset as resetPlace } from '@halvoren/core/platform/testing/location';
import { secureStore } from '@halvoren/core/platform/testing/secureStore';
import { deferred } from '@halvoren/core/testing/async';
import { fail, installFakeServer, ok, settle, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { doubleTap, fakeHaptic, fakeRouter, fakeToast } from '../testing/screenKit';
import IntakeScreen, { INTAKE_GREETING } from './IntakeScreen';
import { NEED_MEDICINE } from './MedicineAndPhotoSheet';

/**
 * The "mock" prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer to outside variables only when the names start that way.
 */
const mockRouter = fakeRouter();
const mockToast = fakeToast();
const mockHaptic = fakeHaptic();
/**
 * Replaced as a whole by tests that need a route parameter. The router mock gets a function that
 * reads it, so a new object is picked up on the next render.
 */
let mockParams: Record<string, string> = {};
// The factory runs while the imports are still loading, before mockHaptic has its value. Passing
// an arrow function puts off the read until the fake is used; passing the variable itself would
// fail.
jest.mock('@halvoren/core/device/haptic', () => require('../testing/screenKit').hapticModule(() => mockHaptic));
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter, params: () => mockParams }),
);
// Keeps the real exports of the toast module and swaps only the hook, so messages can be checked
// as calls.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

/**
 * The clock starts here in each test, which makes hand-off ages exact: the default one is saved
 * ten minutes earlier.
 */
const NOW = new Date('2026-03-02T09:00:00Z').getTime();
const MINUTE = 60_000;
/**
 * Method and path form one key, used both to register an answer and to pick out the recorded
 * calls, so the two must be spelled alike.
 */
const CREATE = 'POST /consultations';
const TURN = 'POST /ai-intake/message';
const ATTACH = 'POST /ai-intake/guest/guest_1/attach';
const JOIN = 'POST /telehealth-queue/join';
const VERIFY = 'POST /ai-intake/nafdac/verify';
const VISION = 'POST /ai-intake/vision/analyze';
/**
 * Has to match the key the screen itself writes, since tests both seed and read the store through
 * it.
 */
const cacheKey = (id: string) => `intake_messages_${id}`;

let server: FakeServer;
beforeEach(async () => {
  // Leaves nextTick and setImmediate real, so asynchronous work that relies on them can go on
  // while setTimeout and Date stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], now: NOW });
  // Forgets recorded calls but keeps the fakes' behaviour. The router, toast and haptic fakes live
  // for the whole file, so without this a call from one test would count in the next.
  jest.clearAllMocks();
  mockParams = {};
  resetPlace();
  resetPicker();
  secureStore.reset();
  kvStore.reset();
  useActiveProfile.getState().reset();
  server = installFakeServer();
  // Answers that start-up needs in nearly every test. A test that wants another one registers the
  // same route again before open().
  server.on(CREATE, () => ok({ consultationId: 'c1' }));
  server.on('GET /ai-intake/emergency-facilities', () => ok([]));
  server.on('GET /ai-intake/emergency-services', () => ok([]));
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/**
 * Returns the request bodies for one route in the order sent. An empty list therefore means the
 * route was not called at all, which many tests rely on.
 */
const json = (route: string) => server.calls.filter((c) => c.route === route).map((c) => c.json as Record<string, unknown>);

/**
 * The default is a fresh, unfinished guest chat in Pidgin with an urgent triage and a token to
 * attach with. Overrides are spread last, so a key passed as undefined really removes the default,
 * as the case without savedAt needs.
 */
function handoff(over: Partial<GuestIntakeHandoff> = {}): GuestIntakeHandoff {
  return {
    sessionId: 'guest_1',
    guestToken: 'gt_1',
    messages: [
      { id: 'g1_0', role: 'assistant', text: 'Hi guest' },
      { id: 'g1_1', role: 'user', text: 'my head hurts' },
      { id: 'g1_2', role: 'assistant', text: 'Since when?' },
    ],
    triage: { category: 'urgent', reason: 'Headache' },
    completeness: 0.3,
    isComplete: false,
    language: 'pcm',
    chiefComplaint: 'my head hurts',
    savedAt: NOW - 10 * MINUTE,
    ...over,
  };
}

/**
 * Must be awaited before open(), because the screen looks for the hand-off while it starts.
 */
async function leaveHandoff(record: Partial<GuestIntakeHandoff> & Record<string, unknown> = {}) {
  await guestHandoffStorage.write(handoff(record as Partial<GuestIntakeHandoff>));
}

/**
 * Settles inside act so that start-up requests and the state updates they cause are done before
 * the first check. With a held route it returns while that request is still pending.
 */
async function open() {
  const view = render(<IntakeScreen />);
  await act(settle);
  return view;
}

/**
 * Two steps on purpose: the first fires the timers that fall due, the second lets the promises
 * they started finish. Checking after the first alone could miss a save that was still being
 * written.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(settle);
}

/**
 * Presses send whatever the state of the button. When sending is blocked the press has no effect
 * and the text stays in the box, which the failed start-up cases check.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Describe your symptoms'), text);
  fireEvent.press(screen.getByLabelText('Send message'));
  await act(settle);
}

/**
 * getByText throws when nothing matches or when several elements do, so each press also proves
 * that its target is on screen exactly once.
 */
async function press(text: string | RegExp) {
  fireEvent.press(screen.getByText(text));
  await act(settle);
}

/**
 * An unfinished turn by default: a question, 42 % gathered and no triage. Pass isComplete or
 * triage to go further.
 */
const question = (over: Record<string, unknown> = {}) => ok({ message: 'How long have you had it?', completeness: 0.42, ...over });
/**
 * Gives null when nothing has been saved under the key, and throws when the stored text is not
 * JSON.
 */
const stored = (id: string) => JSON.parse(kvStore.data.get(cacheKey(id)) ?? 'null');
/**
 * A function, so that each use finds the box as it is now instead of reading props from an earlier
 * render.
 */
const draftBox = () => screen.getByLabelText('Describe your symptoms');

describe('start-up', () => {
  // 119 and 121 minutes stand on either side of a two-hour limit. A hand-off with no savedAt
  // counts as fresh, so it is attached as well.
  it.each([
    ['1 h 59 min old', NOW - 119 * MINUTE, true],
    ['2 h 1 min old', NOW - 121 * MINUTE, false],
    ['without savedAt', undefined, true],
  ])('a hand-off %s: taken %p, removed either way', async (_name, savedAt, taken) => {
    await leaveHandoff({ savedAt: savedAt as number });
    // The empty list of lines makes the screen fall back to the hand-off's own, which is why the
    // guest's complaint is still shown below.
    server.on(ATTACH, () => ok({ consultationId: 'c_att', messages: [] }));
    await open();
    expect(await guestHandoffStorage.read()).toBeNull();
    if (taken) {
      // Only the token travels in the body; the guest session is already named in the path.
      expect(json(ATTACH)).toEqual([{ guestToken: 'gt_1' }]);
      expect(screen.getByText('my head hurts')).toBeTruthy();
      expect(screen.queryByText(INTAKE_GREETING)).toBeNull();
    } else {
      expect(json(ATTACH)).toEqual([]);
      // A stale hand-off leaves no trace in the create: no symptoms and no intakeSessionId.
      expect(json(CREATE)).toEqual([{ type: 'chat', mode: 'instant', awaitingIntake: true, resumeExisting: true, symptoms: [] }]);
      expect(screen.getByText(INTAKE_GREETING)).toBeTruthy();
    }
  });

  it('acting for a dependant, nothing is attached: the create carries the dependant, the guest session and the complaint', async () => {
    await leaveHandoff();
    // Set before open(), since start-up chooses between attaching and creating by the active
    // profile.
    useActiveProfile.getState().setDependent({ memberId: 'dep_9' });
    await open();
    expect(json(ATTACH)).toEqual([]);
    expect(json(CREATE)).toEqual([
      {
        type: 'chat',
        mode: 'instant',
        awaitingIntake: true,
        resumeExisting: true,
        symptoms: ['my head hurts'],
        intakeSessionId: 'guest_1',
        dependentId: 'dep_9',
      },
    ]);
    // Skipping the attach loses nothing on screen: lines, language and triage all still come from
    // the hand-off.
    expect(screen.getByText('Since when?')).toBeTruthy();
    expect(screen.getByLabelText('Change language, Pidgin')).toBeTruthy();
    expect(screen.getByText('Urgent priority')).toBeTruthy();
  });

  // A triage counts only if it has a category. The second row sends a reason alone, so the
  // hand-off's urgent band stays.
  it.each([
    ['with a category, the attach answer’s triage', { category: 'emergency', reason: 'x' }, 'Emergency priority'],
    ['without one, the hand-off’s', { reason: 'no band' }, 'Urgent priority'],
  ])('attached lines win over the hand-off’s; %s', async (_name, triage, shown) => {
    await leaveHandoff();
    server.on(ATTACH, () =>
      ok({
        consultationId: 'c_att',
        messages: [
          { role: 'user', content: 'server line one' },
          { role: 'assistant', content: 'server line two?' },
        ],
        triage,
        completeness: 0.8,
        language: 'yo',
      }),
    );
    await open();
    expect(json(CREATE)).toEqual([]);
    expect(screen.queryByText('Since when?')).toBeNull();
    expect(screen.getByText('server line one')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The server's 'yo' wins over the hand-off's 'pcm', as its lines do.
    expect(screen.getByLabelText('Change language, Yoruba')).toBeTruthy();
    await wait(500);
    // Server lines arrive with content and no id. They are stored with text, and with ids made
    // from their position: srv_0, srv_1.
    expect(stored('c_att').messages).toEqual([
      { id: 'srv_0', role: 'user', text: 'server line one' },
      { id: 'srv_1', role: 'assistant', text: 'server line two?' },
    ]);
    expect(stored('c_att').completeness).toBe(0.8);
  });

  // Either side alone is enough to finish the chat; the other row's source says nothing about
  // completion.
  it.each([
    ['the hand-off', { isComplete: true }, {}],
    ['the attach answer', {}, { isComplete: true }],
  ])('complete by %s: the input locks and the offer opens 400 ms later', async (_name, over, attachOver) => {
    await leaveHandoff(over);
    server.on(ATTACH, () => ok({ consultationId: 'c_att', messages: [], ...attachOver }));
    await open();
    expect(draftBox().props.editable).toBe(false);
    expect(screen.getByText('Assessment complete')).toBeTruthy();
    expect(screen.queryByText(/Book a Future Appointment Instead/)).toBeNull();
    // 399 and then 1 more pin the delay exactly: a shorter one fails the first check, a longer one
    // the second.
    await wait(399);
    expect(screen.queryByText('What would you like to do?')).toBeNull();
    await wait(1);
    expect(screen.getByText('What would you like to do?')).toBeTruthy();
  });

  it('an attach answer without a consultation opens one by create and still shows the server’s lines and triage', async () => {
    await leaveHandoff();
    server.on(ATTACH, () =>
      ok({
        messages: [{ role: 'user', content: 'server line one' }],
        triage: { category: 'emergency', reason: 'x' },
        completeness: 0.8,
      }),
    );
    await open();
    // The missing id costs one extra request, but the rest of the attach answer is kept and not
    // replaced by the hand-off.
    expect(json(CREATE)).toHaveLength(1);
    expect(screen.getByText('server line one')).toBeTruthy();
    expect(screen.queryByText('Since when?')).toBeNull();
    expect(screen.getByText('Emergency priority')).toBeTruthy();
  });

  it('a failed attach opens the consultation by create, still taking the guest lines', async () => {
    await leaveHandoff();
    server.on(ATTACH, () => fail(403, 'GUEST_TOKEN_INVALID'));
    await open();
    expect(json(CREATE)[0]).toMatchObject({ symptoms: ['my head hurts'], intakeSessionId: 'guest_1' });
    expect(screen.getByText('Since when?')).toBeTruthy();
  });

  it('with the route parameter nothing is read, removed or called, and that consultation’s transcript shows', async () => {
    // Left in place on purpose, so that the checks below show it was ignored and not merely
    // absent.
    await leaveHandoff();
    const read = jest.spyOn(guestHandoffStorage, 'read');
    kvStore.data.set(cacheKey('c9'), JSON.stringify({ messages: [{ id: 'm1', role: 'user', text: 'kept line' }], triage: null, isComplete: false, completeness: 0 }));
    mockParams = { consultationId: 'c9' };
    await open();
    expect(read).not.toHaveBeenCalled();
    // The hand-off is still in the secure store, so it was not removed either.
    expect(secureStore.data.size).toBeGreaterThan(0);
    // Not even a create goes out: the route parameter already names the consultation.
    expect(server.calls).toEqual([]);
    expect(screen.getByText('kept line')).toBeTruthy();
    expect(screen.queryByText(/Book a Future Appointment Instead/)).toBeNull();
    // Clearing mocks between tests would leave the spy in place, so it is taken off here.
    read.mockRestore();
  });

  // A successful answer without an id gets the screen's own wording, while a refusal shows the
  // message the server sent.
  it.each([
    ['an answer without an id', () => ok({ status: 'open' }), 'Could not start the visit. Please try again.'],
    ['a refusal', () => fail(500, 'SERVER', 'Service unavailable'), 'Service unavailable'],
  ])('%s: the toast, and sending does nothing and keeps the text', async (_name, answer, toast) => {
    server.on(CREATE, answer);
    await open();
    expect(mockToast.error).toHaveBeenCalledWith(toast);
    expect(screen.queryByText('Starting your visit…')).toBeNull();
    // Without a consultation there is nowhere to send the line, so no turn goes out and the draft
    // must survive.
    await type('still here');
    expect(json(TURN)).toEqual([]);
    expect(draftBox().props.value).toBe('still here');
  });
});

describe('transcript', () => {
  it('restored lines are cleaned; their triage and completion come back', async () => {
    // Seeded under c1 because that is the id the default create answers with; the transcript can
    // only be looked up once that id is known.
    kvStore.data.set(
      cacheKey('c1'),
      JSON.stringify({
        messages: [
          { id: 'm1', role: 'assistant', text: 'Hello, [NAME_REDACTED]! [NAME_REDACTED] brings you here today?' },
          { id: 'm2', role: 'user', text: 'Fever  ,[PHONE_REDACTED] and chills .' },
          { id: 'm3', role: 'assistant', text: 'Is the main health concern a cough?' },
        ],
        triage: { category: 'urgent' },
        isComplete: true,
        completeness: 0.9,
      }),
    );
    await open();
    // The first placeholder goes together with its comma. The second stood where a question word
    // belongs, so "[NAME_REDACTED] brings you" becomes "What brings you".
    expect(screen.getByText('Hello! What brings you here today?')).toBeTruthy();
    expect(screen.getByText('Fever, and chills.')).toBeTruthy();
    expect(screen.getByText('What is the main health concern a cough?')).toBeTruthy();
    expect(screen.getByText('Urgent priority')).toBeTruthy();
    // A restored completion goes through the same 400 ms delay as one that has just happened.
    await wait(400);
    expect(screen.getByText('What would you like to do?')).toBeTruthy();
  });

  it('after an empty restore the greeting alone is saved, 500 ms after the last change', async () => {
    // Text that cannot be parsed counts as an empty transcript, not as an error.
    kvStore.data.set(cacheKey('c1'), 'not json');
    await open();
    expect(screen.getByText(INTAKE_GREETING)).toBeTruthy();
    await wait(499);
    // At 499 ms the old text is untouched, so nothing was written early; one more millisecond
    // brings the save.
    expect(kvStore.data.get(cacheKey('c1'))).toBe('not json');
    await wait(1);
    expect(stored('c1')).toEqual({
      messages: [{ id: expect.stringMatching(/^m\d+_\d+$/), role: 'assistant', text: INTAKE_GREETING }],
      triage: null,
      isComplete: false,
      completeness: 0,
    });
  });

  it('a hand-over replaces the cached transcript of the same consultation', async () => {
    kvStore.data.set(cacheKey('c1'), JSON.stringify({ messages: [{ id: 'old', role: 'user', text: 'old line' }], triage: null, isComplete: false, completeness: 0 }));
    // With no token there is nothing to attach with, so the consultation comes from create, which
    // answers c1, the id whose old line was just cached.
    await leaveHandoff({ guestToken: null });
    await open();
    expect(screen.queryByText('old line')).toBeNull();
    await wait(500);
    expect(stored('c1').messages.map((m: { text: string }) => m.text)).toEqual(['Hi guest', 'my head hurts', 'Since when?']);
  });

  describe('a new route parameter starts a fresh conversation, and keeps the old one under its own key', () => {
    // Renders again on the same mounted screen, so nothing is reset by unmounting. The screen
    // itself has to notice the new id and drop the old conversation's state.
    const rerenderFor = async (view: ReturnType<typeof render>, consultationId: string) => {
      mockParams = { consultationId };
      view.rerender(<IntakeScreen />);
      await act(settle);
    };
    // Waits out the 500 ms save first, so that a leftover line, triage or completion would show
    // both on screen and in the new key.
    const freshFor = async (id: string) => {
      await wait(500);
      expect(screen.queryByText('fever')).toBeNull();
      expect(screen.queryByText('Urgent priority')).toBeNull();
      expect(screen.queryByText('What would you like to do?')).toBeNull();
      // Accepts true as well as an unset prop; only an explicit false means the box is locked.
      expect(draftBox().props.editable).not.toBe(false);
      expect(stored(id)).toEqual({
        messages: [{ id: expect.any(String), role: 'assistant', text: INTAKE_GREETING }],
        triage: null,
        isComplete: false,
        completeness: 0,
      });
    };

    it('after the old one completed', async () => {
      mockParams = { consultationId: 'c9' };
      server.on(TURN, () => ok({ message: 'Done.', isComplete: true, triage: { category: 'urgent' } }));
      const view = await open();
      await type('fever');
      // 400 ms opens the offer but falls short of the 500 ms save, so the old conversation still
      // has a write waiting when the parameter changes. That write must land under c9, not c10.
      await wait(400);
      expect(screen.getByText('What would you like to do?')).toBeTruthy();
      await rerenderFor(view, 'c10');
      await freshFor('c10');
      expect(stored('c9').messages.map((m: { text: string }) => m.text)).toEqual([INTAKE_GREETING, 'fever', 'Done.']);
      expect(stored('c9').isComplete).toBe(true);
    });

    it('with a turn of the old one still in flight', async () => {
      mockParams = { consultationId: 'c9' };
      server.on(TURN, () => question({ triage: { category: 'urgent' } }));
      const view = await open();
      await type('fever');
      // Holds the route only after the first turn was answered, so exactly the second turn is in
      // flight during the switch.
      const late = server.hold(TURN);
      await type('since monday');
      await rerenderFor(view, 'c10');
      // The late answer also says the chat is complete. If it were applied to whatever is on
      // screen, it would lock the new conversation.
      await act(() => late.release(ok({ message: 'Late answer for c9', isComplete: true })));
      await freshFor('c10');
      expect(screen.queryByText('Late answer for c9')).toBeNull();
      // The patient's own second line is kept, although its answer came too late to join it.
      expect(stored('c9').messages.map((m: { text: string }) => m.text)).toEqual([
        INTAKE_GREETING,
        'fever',
        'How long have you had it?',
        'since monday',
      ]);
    });
  });

  it('leaving the screen writes the waiting save at once', async () => {
    server.on(TURN, () => question());
    const view = await open();
    await type('fever');
    // Well inside the 500 ms wait, so the transcript found below can only have been written
    // because the screen was left.
    await wait(100);
    view.unmount();
    await act(settle);
    expect(stored('c1').messages.map((m: { text: string }) => m.text)).toEqual([INTAKE_GREETING, 'fever', 'How long have you had it?']);
    expect(stored('c1').completeness).toBe(0.42);
  });

  it('once the session that opened it has ended, the conversation is no longer saved', async () => {
    server.on(TURN, () => question());
    // An owner has to be in place before open(), so that there is a session for the conversation
    // to belong to.
    await syncQueue.setOwner('u1');
    const view = await open();
    await wait(500);
    // Lets the first save happen and then empties the store, so that any key found at the end must
    // come from a write after signing out.
    kvStore.data.clear();
    await type('fever');
    // signed out meanwhile
    await act(() => syncQueue.setOwner(null));
    await wait(500);
    // Unmounting normally writes the waiting save at once, so this path has to respect the ended
    // session as well as the timer does.
    view.unmount();
    await act(settle);
    expect(kvStore.data.has(cacheKey('c1'))).toBe(false);
  });
});

describe('turns', () => {
  it('while start-up runs the box is shut and a quick start sends nothing', async () => {
    const held = server.hold(CREATE);
    await open();
    expect(screen.getByText('Starting your visit…')).toBeTruthy();
    expect(draftBox().props.editable).toBe(false);
    await press('🤒 Fever, headache & body chills');
    expect(json(TURN)).toEqual([]);
    expect(screen.getByText(INTAKE_GREETING)).toBeTruthy();
    // This answer names the consultation id, not consultationId; the turn sent below shows that c2
    // was taken from it.
    await act(() => held.release(ok({ id: 'c2' })));
    expect(screen.queryByText('Starting your visit…')).toBeNull();
    server.on(TURN, () => question());
    await type('now');
    expect(json(TURN)).toEqual([{ message: 'now', consultationId: 'c2', language: 'en' }]);
  });

  it('an emergency answer raises the overlay again after it was closed; completion still opens the offer', async () => {
    // nth counts from 1. The first answer signals the emergency by its triage category, the second
    // by emergencyEscalation alone, and either must raise the overlay.
    server.on(TURN, (_req, nth) =>
      nth === 1
        ? ok({ message: 'Go now.', triage: { category: 'emergency', reason: 'Chest pain' } })
        : ok({ message: 'Still go.', emergencyEscalation: true, isComplete: true }),
    );
    await open();
    await type('chest pain');
    expect(screen.getByText('Go to the hospital now')).toBeTruthy();
    expect(screen.getByText('Chest pain')).toBeTruthy();
    expect(screen.queryByText('Can we call you?')).toBeNull();
    await press('I understand, continue anyway');
    // Gives the overlay 300 ms to close before checking that it has gone.
    await wait(300);
    expect(screen.queryByText('Go to the hospital now')).toBeNull();
    await type('it is worse');
    expect(screen.getByText('Go to the hospital now')).toBeTruthy();
    await wait(400);
    // the offer waits under the overlay
    expect(screen.queryByText('What would you like to do?')).toBeNull();
    await press('I understand, continue anyway');
    await wait(300);
    expect(screen.getByText('What would you like to do?')).toBeTruthy();
  });

  it('a failed turn keeps the patient’s line and adds the apology and the toast', async () => {
    // Returning 'network' makes the request itself fail, as opposed to an answer with an error
    // status.
    server.on(TURN, () => 'network');
    await open();
    await type('fever');
    expect(screen.getByText('fever')).toBeTruthy();
    expect(screen.getByText('Sorry — I had trouble responding. Please try again.')).toBeTruthy();
    expect(mockToast.error).toHaveBeenCalledWith('Network request failed. Please check your connection and try again.');
    // three lines now: the quick start does not come back
    expect(screen.queryByText('🤒 Fever, headache & body chills')).toBeNull();
  });

  it('the Pidgin chip switches the header and sends in Pidgin; Yes/No follow a question, even with spaces after it', async () => {
    // The second message has a question mark but ends with a bracket, so it does not count as a
    // question and Yes/No must go away.
    server.on(TURN, (_req, nth) => (nth === 1 ? ok({ message: 'How long e don be?   ' }) : ok({ message: 'Thanks (is that all?)' })));
    await open();
    await press('🇳🇬 Abeg my body dey hot & mouth bitter');
    // The chip sends a fuller sentence than it shows, and its own turn already goes out as 'pcm',
    // not only the ones after it.
    expect(json(TURN)[0]).toEqual({
      message: 'Abeg my body dey hot well well since 2 days and my mouth dey bitter',
      consultationId: 'c1',
      language: 'pcm',
    });
    expect(screen.getByLabelText('Change language, Pidgin')).toBeTruthy();
    await press("I'm not sure");
    expect(json(TURN)[1]).toMatchObject({ message: "I'm not sure", language: 'pcm' });
    expect(screen.queryByText('Yes')).toBeNull();
  });

  it('the language sheet sets the language of the next turn and of the join', async () => {
    server.on(TURN, () => question({ isComplete: true, triage: { category: 'routine' } }));
    server.on(JOIN, () => ok(null));
    // A spy calls through until it is given a return value, so the spread still reads the real
    // state and only status and user are replaced.
    jest.spyOn(useAuthStore, 'getState').mockReturnValue({ ...useAuthStore.getState(), status: 'authenticated', user: { userId: 'u1' } });
    await open();
    fireEvent.press(screen.getByLabelText('Change language, English'));
    await act(settle);
    await press('Français');
    await type('toux');
    expect(json(TURN)[0].language).toBe('fr');
    await wait(400);
    await press('Join the queue now');
    // The offer opened in French carries the language on to the queue, together with the first
    // line typed and the triage band.
    expect(json(JOIN)).toEqual([{ symptoms: 'toux', urgencyLevel: 'routine', preferredLanguage: 'fr', consultationId: 'c1' }]);
    jest.restoreAllMocks();
  });
});

describe('next step', () => {
  const signedIn = () =>
    jest.spyOn(useAuthStore, 'getState').mockReturnValue({ ...useAuthStore.getState(), status: 'authenticated', user: { userId: 'u1' } });
  // The signed-in or signed-out state is a spy on a shared store, so it must come off after each
  // test or the next would inherit it.
  afterEach(() => jest.restoreAllMocks());

  // Opens the screen, finishes the chat in one turn and waits until the offer is up. Answers and
  // sign-in state have to be arranged before the call.
  async function complete() {
    server.on(TURN, () => ok({ message: 'Done.', isComplete: true, triage: { category: 'urgent' } }));
    await open();
    await type('fever');
    await wait(400);
  }

  it('signed out: the info toast and the landing with the way back, no request', async () => {
    jest.spyOn(useAuthStore, 'getState').mockReturnValue({ ...useAuthStore.getState(), status: 'unauthenticated', user: null });
    await complete();
    await press('Join the queue now');
    expect(json(JOIN)).toEqual([]);
    expect(mockHaptic.warning).toHaveBeenCalled();
    expect(mockToast.info).toHaveBeenCalledWith('Sign in or create an account to connect with a doctor');
    // Uses push, not replace, so the finished chat stays beneath the landing page, and the
    // redirect names the way back to it.
    expect(mockRouter.push).toHaveBeenCalledWith('/landing?redirect=/intake');
  });

  it('a join goes to the queue with the first line and the band', async () => {
    signedIn();
    server.on(JOIN, () => ok({ inQueue: true }));
    await complete();
    await press('Join the queue now');
    expect(json(JOIN)).toEqual([{ symptoms: 'fever', urgencyLevel: 'urgent', preferredLanguage: 'en', consultationId: 'c1' }]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/queue');
    expect(mockToast.error).not.toHaveBeenCalled();
  });

  // A null toast means the refusal counts as success and leads to the queue. That takes the code,
  // or a message with both "already" and "queue" in any case; "queue" alone, as in the closed row,
  // is a real refusal. 'string' marks the row whose wording is left open.
  it.each([
    ['already in the queue', () => fail(409, 'ALREADY_IN_QUEUE', 'Already in queue'), null],
    ['any case of it', () => fail(409, 'X', 'You are ALREADY waiting in the QUEUE'), null],
    ['the code alone, in other words', () => fail(409, 'ALREADY_IN_QUEUE', 'You have an open visit'), null],
    ['another refusal about the queue', () => fail(503, 'QUEUE_CLOSED', 'The queue is closed tonight'), 'The queue is closed tonight'],
    ['a refusal without a message', () => ({ status: 500, body: { success: false } }), 'string'],
    ['no network', () => 'network' as const, 'Network request failed. Please check your connection and try again.'],
  ])('%s', async (_name, answer, toast) => {
    signedIn();
    server.on(JOIN, answer);
    await complete();
    await press('Join the queue now');
    if (toast === null) {
      expect(mockRouter.replace).toHaveBeenCalledWith('/queue');
      expect(mockToast.error).not.toHaveBeenCalled();
    } else {
      expect(mockRouter.replace).not.toHaveBeenCalled();
      expect(mockToast.error).toHaveBeenCalledTimes(1);
      if (toast !== 'string') expect(mockToast.error).toHaveBeenCalledWith(toast);
      // After a real failure the offer stays up, so the patient can try again or choose something
      // else.
      expect(screen.getByText('What would you like to do?')).toBeTruthy();
    }
  });

  it('a fast double tap on the skip banner defers and replaces once', async () => {
    server.on('POST /ai-intake/c1/defer', () => ok({}));
    await open();
    // Both taps come before anything settles, so the guard has to work at once and cannot wait for
    // a render or an answer.
    doubleTap(screen.getByText('Book a Future Appointment Instead (Skip Bot for Now) →'));
    await act(settle);
    expect(json('POST /ai-intake/c1/defer')).toHaveLength(1);
    expect(mockRouter.replace.mock.calls).toEqual([['/booking']]);
  });

  it('"Book an appointment" opens booking; the skip banner defers and replaces', async () => {
    // The defer fails here, yet the patient must still reach booking: leaving does not depend on
    // the server taking it.
    server.on('POST /ai-intake/c1/defer', () => 'network');
    await open();
    await press('Book a Future Appointment Instead (Skip Bot for Now) →');
    expect(json('POST /ai-intake/c1/defer')).toEqual([{ mode: 'scheduled', reason: 'patient_skipped_live_bot_for_future_booking' }]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/booking');
    // Renders the screen a second time. Queries through screen follow the latest render, so from
    // here on they see the new chat, not the one that was skipped.
    await complete();
    await press('Book an appointment');
    expect(mockRouter.push).toHaveBeenCalledWith('/booking');
  });

  it('before a consultation: the room is the one next step', async () => {
    mockParams = { consultationId: 'c9' };
    server.on(TURN, () => ok({ message: 'Done.', isComplete: true }));
    await open();
    await type('cough');
    expect(json(TURN)[0].consultationId).toBe('c9');
    await wait(400);
    expect(screen.getByText(/pre-consultation History \(Hx\) Intake is complete/)).toBeTruthy();
    // The patient already has a consultation to go to, so joining the queue is not offered.
    expect(screen.queryByText('Join the queue now')).toBeNull();
    await press('Enter Consultation Room');
    expect(mockRouter.replace).toHaveBeenCalledWith('/consultations/c9');
  });

  it('enters the room of a consultation whose id holds "/" as one path segment', async () => {
    mockParams = { consultationId: 'c/9' };
    server.on(TURN, () => ok({ message: 'Done.', isComplete: true }));
    await open();
    await type('cough');
    await wait(400);
    await press('Enter Consultation Room');
    // Encoding turns "c/9" into "c%2F9". Left as it is, the slash would split the id into two path
    // segments and match another route.
    expect(mockRouter.replace).toHaveBeenCalledWith('/consultations/c%2F9');
  });
});

describe('medicine and photo checks', () => {
  // Opens the screen as well as the sheet, so answers for the checks are best registered before
  // it.
  async function openSheet() {
    await open();
    fireEvent.press(screen.getByLabelText('Attach clinical photo or verify NAFDAC medicine'));
    await act(settle);
  }

  it('a demo chip checks its own pack; the result and its summary', async () => {
    server.on(TURN, () => question());
    // The result sits inside a data wrapper here, while other tests answer with the bare fields;
    // the screen has to read both forms.
    server.on(VERIFY, () => ok({ data: { nafdacRegNo: 'FAKE-9999', authenticityStatus: 'unregistered', drugSchedule: 'unknown' } }));
    await openSheet();
    await press('Fake Pack Alert');
    // One press fills in the pack and starts the check, without the verify button.
    expect(json(VERIFY)).toEqual([{ nafdacRegNo: 'FAKE-9999', drugName: 'Unknown Capsule', facilityLicenceClass: 'patient_self_check' }]);
    // The answer has no brand name, so the name shown is the one that was asked about.
    expect(screen.getByText('Unknown Capsule (FAKE-9999)')).toBeTruthy();
    expect(screen.getByTestId('medicine-status').props.children).toBe('Registry Status: UNREGISTERED · Drug Class: UNKNOWN');
    expect(screen.getByText('Consult a licensed doctor or pharmacist before use.')).toBeTruthy();
    await press('Add Medicine Summary to Intake Chat');
    // The summary goes straight out as a turn and carries the raw status and class in lower case,
    // unlike the capitals shown in the sheet.
    expect(json(TURN)[0].message).toBe('I checked medicine Unknown Capsule (NAFDAC: FAKE-9999, Status: unregistered, Class: unknown).');
  });

  it('both fields empty: the toast and no call', async () => {
    await openSheet();
    await press('Verify NAFDAC & Prescription Gate');
    expect(mockToast.error).toHaveBeenCalledWith(NEED_MEDICINE);
    expect(json(VERIFY)).toEqual([]);
  });

  it('only the newest check sets the result and ends the busy state; an earlier late answer is dropped', async () => {
    // Two promises settled by hand let the answers arrive in the opposite order to the requests.
    const first = deferred<ReturnType<typeof ok>>();
    const second = deferred<ReturnType<typeof ok>>();
    server.on(VERIFY, (_req, nth) => (nth === 1 ? first.promise : second.promise));
    await openSheet();
    await press('Coartem 80/480 (OTC)');
    await press('Fake Pack Alert');
    await act(async () => second.resolve(ok({ authenticityStatus: 'unregistered' })));
    await act(settle);
    expect(screen.getByText('Unknown Capsule (FAKE-9999)')).toBeTruthy();
    // An answer that belongs to the older check. Applying it would show Coartem's verified status
    // while the patient is looking at the fake pack.
    await act(async () => first.resolve(ok({ brandName: 'Coartem 80/480mg', authenticityStatus: 'verified_authentic' })));
    await act(settle);
    expect(screen.queryByText(/Coartem 80\/480mg/)).toBeNull();
    expect(screen.getByText('Unknown Capsule (FAKE-9999)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify NAFDAC & Prescription Gate' }).props.accessibilityState).toMatchObject({ busy: false });
  });

  it('a photo kind asks for a photo and sends it; a cancelled pick sends nothing', async () => {
    server.on(VISION, () => ok({ data: { modelUsed: 'sam-x', visualFindingSummary: 'Raised patches.' } }));
    await openSheet();
    fireEvent.press(screen.getByRole('tab', { name: '🔬 SAM 3.1 Clinical Vision' }));
    await act(settle);
    // Queues one cancelled pick. The next press finds the queue empty and gets the sample image,
    // which is why the same button then sends a photo.
    picker.queue.push({ status: 'cancelled' });
    await press('🩹 Skin Rash');
    expect(json(VISION)).toEqual([]);
    expect(screen.queryByTestId('vision-result')).toBeNull();
    await press('🩹 Skin Rash');
    expect(json(VISION)).toEqual([
      {
        type: 'dermatology',
        consultationId: 'c1',
        referenceScaleMm: 20,
        clinicalContext: 'Patient self-submitted dermatology during pre-consultation intake',
        imageBase64: `data:image/png;base64,${SAMPLE_IMAGE.base64}`,
      },
    ]);
    expect(screen.getByText('SAM 3.1 Vision (DERMATOLOGY)')).toBeTruthy();
    expect(screen.getByText('Model: sam-x · PHI Header Stripped')).toBeTruthy();
    picker.permission = 'denied';
    // Refused both before and after asking, so the screen cannot get the permission by prompting.
    picker.afterRequest = 'denied';
    await press('📸 Take a photo instead');
    expect(picker.picks.at(-1)).toEqual({ source: 'camera' });
    // Still the single request from the earlier photo: the refused camera sent nothing.
    expect(json(VISION)).toHaveLength(1);
    expect(mockToast.error).toHaveBeenCalledWith(expect.stringMatching(/^Allow Halvoren to use your photos/));
  });

  it('a late photo answer does not show under the medicine check chosen meanwhile', async () => {
    const held = server.hold(VISION);
    server.on(VERIFY, () => ok({ authenticityStatus: 'verified' }));
    await openSheet();
    fireEvent.press(screen.getByRole('tab', { name: '🔬 SAM 3.1 Clinical Vision' }));
    await act(settle);
    await press('📄 Lab Result Sheet');
    fireEvent.press(screen.getByRole('tab', { name: '💊 NAFDAC Medicine Check' }));
    await act(settle);
    await press('Amoxicillin 500mg (POM)');
    // By now the medicine check has its own result, so this answer must be dropped and not drawn
    // beneath it.
    await act(() => held.release(ok({ visualFindingSummary: 'Hb low' })));
    expect(screen.queryByTestId('vision-result')).toBeNull();
    expect(screen.getByTestId('medicine-result')).toBeTruthy();
  });

  // The second column holds functions because the table is built before anything is rendered; the
  // element can only be looked up inside the test.
  it.each([
    ['the camera button', () => screen.getByLabelText('Attach clinical photo or verify NAFDAC medicine')],
    ['the medicine quick-start chip', () => screen.getByText('💊 Verify NAFDAC Medicine Pack')],
  ])('reopened by %s mid-check, the running check finishes and shows its answer', async (_case, reopener) => {
    const held = server.hold(VERIFY);
    await openSheet();
    await press('Amoxicillin 500mg (POM)');
    fireEvent.press(reopener());
    await act(settle);
    // Still busy after the second press, so opening the sheet again neither cancels the check nor
    // frees the button early.
    expect(screen.getByRole('button', { name: 'Verifying…' }).props.accessibilityState).toMatchObject({ busy: true });
    await act(() => held.release(ok({ brandName: 'Amoxil 500', authenticityStatus: 'verified' })));
    await act(settle);
    expect(screen.getByTestId('medicine-result')).toBeTruthy();
    expect(screen.getByText(/Amoxil 500/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify NAFDAC & Prescription Gate' }).props.accessibilityState).toMatchObject({ busy: false });
  });

  it('the camera button reopens on the last mode with the result cleared', async () => {
    server.on(VERIFY, () => ok({ authenticityStatus: 'verified' }));
    await openSheet();
    await press('Amoxicillin 500mg (POM)');
    expect(screen.getByTestId('medicine-result')).toBeTruthy();
    // Changes the mode after a finished check, so the reopened sheet shows which of the two is
    // remembered: the mode stays, the result does not.
    fireEvent.press(screen.getByRole('tab', { name: '🔬 SAM 3.1 Clinical Vision' }));
    await act(settle);
    fireEvent.press(screen.getByLabelText('Attach clinical photo or verify NAFDAC medicine'));
    await act(settle);
    expect(screen.getByText('Run SAM 3.1 Vision Analysis')).toBeTruthy();
    expect(screen.queryByTestId('medicine-result')).toBeNull();
  });
});
