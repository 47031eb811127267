/*
 * Drives the whole account-closure screen against a fake server, from the request form through
 * review and cancelling to the final sign-out. The mutable `world` holds what the server would
 * know: the routes answer from it, a test changes it, and the screen finds out at its next read.
 * Time is faked, so the 15-second poll moves when `advance` is called, and `flushTicks` lets
 * pending answers settle before a check. `beforeEach` rebuilds world, server and network state, so
 * a test sets up just what differs and does so before `open`, because the first read starts on
 * mount.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { accountClosureCopy, netStatus, useAuthStore } from '@halvoren/core';
import { formatCaseTime } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { fail, installFakeServer, ok, type FakeAnswer, type FakeServer } from '@halvoren/core/testing/fakeServer';
import DeleteAccountScreen from './DeleteAccountScreen';
import { doubleTap, fakeRouter, fakeToast, flushTicks } from '../testing/screenKit';
import { deferred } from '@halvoren/core/testing/async';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables whose names start with `mock`, so the prefix must stay.
 */
const mockRouter = fakeRouter();
const mockToast = fakeToast();
// The router is handed over as a function because the factory can run before `mockRouter` has its
// value. The `require` sits inside the factory for the same reason: imports are not ready yet.
jest.mock('expo-router', () => require('@halvoren/core/testing/router').expoRouterMock({ router: () => mockRouter }));
// Replaces the hook alone and keeps the module's other exports real, so code that imports those
// still works.
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

const copy = accountClosureCopy;
/**
 * The one password the fake POST accepts; anything else gets the 400 answer.
 */
const PASSWORD = 'Demo-Patient-2026';

type Loose = Record<string, unknown>;

// The service as the screen sees it: one case for the patient, moved by the test.
interface World {
  /**
   * Null stands for a patient without a case, which is a successful answer and not an error.
   */
  closureCase: Loose | null;
  holds: Loose[];
  history: Loose[];
  /**
   * Null makes the receipt route answer 404, while an object is returned as it is.
   */
  receipt: Loose | null;
}
let world: World;
let server: FakeServer;
/**
 * Kept as a variable so a test can delay or fail the case read, then restore it, without
 * registering the route again.
 */
let caseAnswer: () => FakeAnswer | Promise<FakeAnswer>;

/**
 * The clock moves inside `act` so state updates from timers are applied. The flush afterwards is
 * needed because a poll tick merely starts a read, and its answer arrives in later ticks.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flushTicks();
}

/**
 * Builds a case with both time shapes, an ISO string and an object with `_seconds`. `extra` is
 * spread last, so it can replace any default field.
 */
function caseOf(status: string, extra: Loose = {}): Loose {
  return {
    caseId: 'dcase_1',
    requestId: 'dreq_1',
    status,
    requestedAt: '2024-03-05T10:30:00.000Z',
    identityVerification: { verifiedAt: { _seconds: 1709634600 } },
    coolingPeriodPolicy: { criteria: 'Until privacy operations approve.' },
    ...extra,
  };
}

/**
 * Compares the full route, so reads of holds, history and receipt don't count toward the poll
 * totals.
 */
const caseReads = () => server.calls.filter((c) => c.route === 'GET /account/deletion-request').length;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled. The name lookup still throws when the
 * button is absent, so false can't hide a missing button.
 */
const disabled = (name: string | RegExp) => Boolean(button(name).props.accessibilityState?.disabled);

async function press(name: string | RegExp) {
  fireEvent.press(button(name));
  await flushTicks();
}

async function open() {
  render(<DeleteAccountScreen />);
  await flushTicks();
}

/**
 * Types close in lower case by default, so each test that submits also relies on the form turning
 * it into capitals.
 */
async function fillForm(password = PASSWORD, typed = 'close') {
  fireEvent.changeText(screen.getByLabelText('Current password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirmation'), typed);
  await flushTicks(2);
}

/**
 * The spies are made once for the file. `clearAllMocks` wipes their recorded calls before each
 * test but does not remove them.
 */
const haptics = [jest.spyOn(haptic, 'warning'), jest.spyOn(haptic, 'error'), jest.spyOn(haptic, 'success')];

beforeEach(() => {
  // Has to come before the render, so that the poll's timer is created on the fake clock.
  // `nextTick` stays real, so work queued on it still runs while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  haptics.forEach((h) => h.mockImplementation(() => {}));
  // The network state is shared by the whole module and some tests switch it off, so it has to be
  // put back here.
  netStatus.set(true);
  world = { closureCase: null, holds: [], history: [], receipt: null };
  // Reads `world` when called, not now, so a case assigned later in a test shows up in the next
  // answer.
  caseAnswer = () => ok(world.closureCase);
  server = installFakeServer();
  server
    .on('GET /account/deletion-request', () => caseAnswer())
    .on('GET /account/deletion-request/holds', () => ok(world.holds))
    .on('GET /account/deletion-request/history', () => ok(world.history))
    .on('GET /account/deletion-request/receipt', () => (world.receipt ? ok(world.receipt) : fail(404, 'NOT_FOUND')))
    .on('POST /account/deletion-request', (req) => {
      // Refuses before touching `world`, so after a wrong password a refresh still finds no case.
      if (req.json?.currentPassword !== PASSWORD) return fail(400, 'REAUTHENTICATION_FAILED', 'The current password is not correct');
      world.closureCase = caseOf('requested');
      return ok(world.closureCase);
    })
    .on('DELETE /account/deletion-request', () => {
      // The statuses in which the fake still allows cancelling. With no case the status becomes
      // the text undefined, which is not listed, so that is refused with 409 as well.
      if (!['requested', 'identity_verified', 'under_review', 'care_hold'].includes(String(world.closureCase?.status))) {
        return fail(409, 'CANCELLATION_CLOSED', 'This closure request has been approved and can no longer be cancelled');
      }
      // Keeps the other fields of the case, so the status card can still show its reference and
      // times after cancelling.
      world.closureCase = { ...world.closureCase, status: 'cancelled' };
      return ok({ status: 'cancelled' });
    });
});

// Undoes the fake server and the fake clock even after a failed test, so neither leaks into the
// next.
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('the request form', () => {
  it('opens the privacy rights once for a fast double tap', async () => {
    await open();
    // Two presses must give a single push, otherwise the rights page would sit on the stack twice.
    doubleTap(button('Privacy rights after closure'));
    expect(mockRouter.push.mock.calls).toEqual([['/privacy-rights']]);
  });

  it('shows skeletons until the first answer, then the form over no case', async () => {
    // Holds the first answer open, which is the only way to observe the loading state before it is
    // replaced.
    const answer = deferred<FakeAnswer>();
    caseAnswer = () => answer.promise;
    await open();
    expect(screen.getByLabelText('Loading account-closure status')).toBeTruthy();
    expect(screen.queryByText('Verify and request account closure')).toBeNull();
    answer.resolve(ok(null));
    await flushTicks();
    expect(screen.getByText('Close account')).toBeTruthy();
    expect(screen.getByText('Verify and request account closure')).toBeTruthy();
    for (const text of [copy.overview, copy.retention, copy.outcome, copy.identityVerification]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('radio', { name: 'Prefer not to say', checked: true })).toBeTruthy();
    // each field has one visible label over it; the field's own name draws nothing more
    for (const label of ['Current password', 'Type CLOSE to confirm']) expect(screen.getAllByText(label)).toHaveLength(1);
    // Confirmation exists as an accessibility label and not as visible text, so the lookup by text
    // must fail while the lookup by label succeeds.
    expect(screen.queryByText('Confirmation')).toBeNull();
    expect(screen.getByLabelText('Confirmation')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to case status' })).toBeNull();
    // Without a case there is nothing to ask about, so holds, history and receipt must not be
    // requested.
    expect(server.routes()).toEqual(['GET /account/deletion-request']);
  });

  it('keeps the confirmation in capitals and five letters; submit waits for the network, a password and CLOSE', async () => {
    await open();
    const submit = copy.actionLabel;
    expect(disabled(submit)).toBe(true);
    await fillForm(PASSWORD, 'close');
    expect(screen.getByLabelText('Confirmation').props.value).toBe('CLOSE');
    // A sixth letter is cut, not refused: CLOSEX becomes CLOSE and the button stays enabled.
    fireEvent.changeText(screen.getByLabelText('Confirmation'), 'CLOSEX');
    expect(screen.getByLabelText('Confirmation').props.value).toBe('CLOSE');
    expect(disabled(submit)).toBe(false);

    // From here each step breaks one condition and leaves the others met: four letters with a
    // password, then the word without a password, then a full form offline.
    fireEvent.changeText(screen.getByLabelText('Confirmation'), 'clos');
    expect(disabled(submit)).toBe(true);
    await fillForm('', 'close');
    expect(disabled(submit)).toBe(true);
    await fillForm(PASSWORD, 'close');
    act(() => netStatus.set(false));
    expect(disabled(submit)).toBe(true);
  });

  it('sends nothing until the sheet is confirmed, then the password, CLOSE and the channel, without a reason or key', async () => {
    await open();
    await fillForm();
    await press(copy.actionLabel);
    expect(screen.getByText('Submit verified closure request?')).toBeTruthy();
    expect(screen.getByText(copy.activeCare)).toBeTruthy();
    expect(screen.getByText(copy.failClosed)).toBeTruthy();
    // The first button just opens the sheet. A POST at this point would mean the confirmation step
    // was skipped.
    expect(server.routes().filter((r) => r.startsWith('POST'))).toEqual([]);

    await press('Submit verified request');
    const post = server.calls.find((c) => c.route === 'POST /account/deletion-request');
    // The whole body is compared, so the default choice Prefer not to say must be sent as no
    // reason at all, not as a value.
    expect(post?.json).toEqual({ currentPassword: PASSWORD, confirmation: 'CLOSE' });
    expect(post?.headers['x-halvoren-client']).toBe('patient-mobile');
    expect(post?.headers['idempotency-key']).toBeUndefined();
    expect(haptic.warning).toHaveBeenCalledTimes(1);
    expect(mockToast.success).toHaveBeenCalledWith('Verified account-closure request submitted');
    // the refresh that follows shows the new case
    expect(screen.getByText('Request received')).toBeTruthy();
    expect(screen.getByText('Case reference: dcase_1')).toBeTruthy();
    expect(screen.queryByText('Submit verified closure request?')).toBeNull();
  });

  it('a successful request clears the form it came from', async () => {
    await open();
    // Picks a reason other than the default, so the last check can tell a cleared form from one
    // that was never changed.
    fireEvent.press(screen.getByRole('radio', { name: 'Privacy concern' }));
    await fillForm();
    await press(copy.actionLabel);
    await press('Submit verified request');
    // The form is hidden while a case is active, so the case has to be cancelled before the form
    // can be opened again and inspected.
    await press('Cancel closure request');
    await press('Cancel the request');
    await press('Start a new verified request');
    expect(screen.getByLabelText('Current password').props.value).toBe('');
    expect(screen.getByLabelText('Confirmation').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Prefer not to say', checked: true })).toBeTruthy();
  });

  it('carries the chosen reason', async () => {
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    await fillForm();
    await press(copy.actionLabel);
    await press('Submit verified request');
    // Matches part of the body, since the password and confirmation are pinned by the earlier
    // test.
    expect(server.calls.find((c) => c.method === 'POST')?.json).toMatchObject({ reasonCategory: 'other' });
  });

  it('a refused request keeps the sheet and the password, and says why', async () => {
    await open();
    // The form checks only that a password is present, so a wrong one gets as far as the server
    // and comes back as its 400 message.
    await fillForm('wrong-password');
    await press(copy.actionLabel);
    await press('Submit verified request');
    expect(mockToast.error).toHaveBeenCalledWith('The current password is not correct');
    expect(screen.getByText('Submit verified closure request?')).toBeTruthy();
    expect(screen.getByLabelText('Current password').props.value).toBe('wrong-password');
    expect(screen.getByText('Verify and request account closure')).toBeTruthy();
  });

  it('while the request runs the keep button is off and the sheet cannot be dismissed', async () => {
    const answer = deferred<FakeAnswer>();
    // Takes over from the route set in `beforeEach`, so the answer waits for the test. This
    // handler leaves `world` alone, which is why the case is assigned by hand further down.
    server.on('POST /account/deletion-request', () => answer.promise);
    await open();
    await fillForm();
    await press(copy.actionLabel);
    await press('Submit verified request');
    expect(disabled('Keep my account')).toBe(true);
    expect(button('Submit verified request').props.accessibilityState).toMatchObject({ busy: true });
    // Set before the answer is released, because the refresh that follows the submit reads it. In
    // the other order that read could still find no case.
    world.closureCase = caseOf('requested');
    answer.resolve(ok(world.closureCase));
    await flushTicks();
    expect(screen.getByText('Request received')).toBeTruthy();
  });

  it('over no case, a failed refresh keeps the form and warns that submitting is safe', async () => {
    await open();
    // The first read has already answered that there is no case. A later failure therefore shows a
    // warning over the form, unlike a failed first read, which shows that the status is
    // unavailable.
    caseAnswer = () => fail(500, 'INTERNAL', 'Closure service down');
    await advance(15000);
    expect(screen.getByText('Status refresh needs attention')).toBeTruthy();
    expect(screen.getByText(/Submitting is idempotent/)).toBeTruthy();
    expect(screen.getByText('Verify and request account closure')).toBeTruthy();
  });
});

describe('reading the case', () => {
  it('opened offline reads nothing, says so, and reads at once when back online', async () => {
    // Goes offline before the render, because the point is that mounting alone must not send a
    // read.
    netStatus.set(false);
    world.closureCase = caseOf('under_review');
    await open();
    expect(server.calls).toHaveLength(0);
    expect(screen.getByText('Account-closure status unavailable')).toBeTruthy();
    expect(screen.getByText('Reconnect to load the current status securely.')).toBeTruthy();
    expect(screen.getAllByText(copy.offlineAction).length).toBeGreaterThan(0);
    expect(disabled('Retry status')).toBe(true);
    act(() => netStatus.set(true));
    await flushTicks();
    // The clock has not been moved, so this single read comes from the reconnection and not from
    // the poll.
    expect(caseReads()).toBe(1);
    expect(screen.getByText('Privacy review in progress')).toBeTruthy();
  });

  it('a first read that fails shows its message and keeps trying every 15 s', async () => {
    caseAnswer = () => fail(500, 'INTERNAL', 'Closure service down');
    await open();
    expect(screen.getByText('Account-closure status unavailable')).toBeTruthy();
    expect(screen.getByText(copy.statusUnavailable)).toBeTruthy();
    expect(screen.getByText('Closure service down')).toBeTruthy();
    world.closureCase = caseOf('requested');
    caseAnswer = () => ok(world.closureCase);
    // Stops one millisecond short of the period and then takes the last one, which pins the
    // interval at exactly 15000 ms: one read before, two after.
    await advance(14999);
    expect(caseReads()).toBe(1);
    await advance(1);
    expect(caseReads()).toBe(2);
    expect(screen.getByText('Request received')).toBeTruthy();
  });

  it('an access refusal stops the poll until a manual refresh succeeds', async () => {
    caseAnswer = () => fail(403, 'FORBIDDEN', 'Not allowed');
    await open();
    // Four whole periods pass with no second read, where an ordinary failure would have given five
    // reads in total.
    await advance(60000);
    expect(caseReads()).toBe(1);
    world.closureCase = caseOf('requested');
    caseAnswer = () => ok(world.closureCase);
    await press('Retry status');
    expect(screen.getByText('Request received')).toBeTruthy();
    // the refusal lifted, the poll restarts with a read of its own and keeps its period
    const afterRetry = caseReads();
    // The exact number just after the retry is left open, because the restarted poll may add a
    // read of its own. The strict check is the one more read over the next full period.
    expect(afterRetry).toBeGreaterThanOrEqual(2);
    await advance(15000);
    expect(caseReads()).toBe(afterRetry + 1);
  });

  it('a case with nothing around it shows only the status card and the actions', async () => {
    world.closureCase = caseOf('requested');
    await open();
    const status = screen.getByTestId('closure-status');
    expect(within(status).getByLabelText(`Request received. ${copy.statuses.requested.detail}`)).toBeTruthy();
    expect(within(status).getByText(`Requested ${formatCaseTime('2024-03-05T10:30:00.000Z')}`)).toBeTruthy();
    expect(within(status).getByText(`Identity re-verified ${formatCaseTime({ _seconds: 1709634600 })}`)).toBeTruthy();
    expect(within(status).getByText('Cancellation policy: Until privacy operations approve.')).toBeTruthy();
    // Each optional card must be absent, not merely empty, when the case has nothing to put in it.
    for (const id of ['hold-progress', 'safety-review', 'processor-progress', 'case-progress', 'closure-receipt', 'finish-card']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByText('Retention decision approval required')).toBeNull();
    expect(button('Cancel closure request')).toBeTruthy();
    expect(button('Refresh status')).toBeTruthy();
    expect(button('Post-closure privacy rights')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start a new verified request' })).toBeNull();
  });

  it('names the undecided categories, the failed side reads and the four latest events', async () => {
    // One of the two decisions is still pending, so the notice must count 1 and use the singular.
    world.closureCase = caseOf('under_review', { datasetDecisions: [{ matrixApprovalStatus: 'pending' }, { matrixApprovalStatus: 'approved' }] });
    // Listed oldest first, while the card must show the newest first and stop at four: events 1 to
    // 6 give 6, 5, 4, 3.
    world.history = [1, 2, 3, 4, 5, 6].map((n) => ({ eventId: `e${n}`, eventType: `step_${n}`, sequence: n, occurredAt: { seconds: n } }));
    // Fails one side read while the others succeed. The case must still be drawn, with a note that
    // names the part that is missing.
    server.on('GET /account/deletion-request/holds', () => fail(503, 'UNAVAILABLE'));
    await open();
    expect(screen.getByText(`1 data category has no approved matrix decision. ${copy.failClosed}`)).toBeTruthy();
    expect(screen.getByText('Some case details are unavailable')).toBeTruthy();
    expect(screen.getByText('Care-hold progress could not be refreshed.')).toBeTruthy();
    const events = within(screen.getByTestId('case-progress'))
      .getAllByText(/^Step \d$/)
      .map((t) => t.props.children);
    expect(events).toEqual(['Step 6', 'Step 5', 'Step 4', 'Step 3']);
  });

  it('keeps watching with no focus of its own, every 15 s', async () => {
    world.closureCase = caseOf('processing');
    await open();
    await advance(45000);
    // One read on opening plus one for each 15 s in 45 s: 1 + 3 = 4.
    expect(caseReads()).toBe(4);
    expect(screen.getByText('Closure processing')).toBeTruthy();
    // Processing is past the point where the server accepts a cancellation, so the button must not
    // be offered.
    expect(screen.queryByRole('button', { name: 'Cancel closure request' })).toBeNull();
  });
});

describe('cancelling', () => {
  it('cancels an early case and offers a new request, whose form can go back to the case', async () => {
    // The last status in the fake's list of cancellable ones, so this covers the edge next to
    // approved.
    world.closureCase = caseOf('care_hold');
    await open();
    await press('Cancel closure request');
    expect(screen.getByText('Cancel closure request?')).toBeTruthy();
    await press('Cancel the request');
    expect(server.routes()).toContain('DELETE /account/deletion-request');
    expect(mockToast.success).toHaveBeenCalledWith('Account-closure request cancelled');
    expect(screen.getByText('Request cancelled')).toBeTruthy();
    expect(screen.queryByText('Cancel closure request?')).toBeNull();

    await press('Start a new verified request');
    // Typed text must survive going back to the case and returning. Only a successful request
    // clears the form.
    fireEvent.changeText(screen.getByLabelText('Current password'), 'typed');
    await press('Back to case status');
    expect(screen.getByText('Request cancelled')).toBeTruthy();
    await press('Start a new verified request');
    expect(screen.getByLabelText('Current password').props.value).toBe('typed');
  });

  it("a cancellation the server refuses shows its text, refreshes to the status that refused it, and keeps the sheet", async () => {
    world.closureCase = caseOf('under_review');
    await open();
    await press('Cancel closure request');
    // privacy operations approve the case meanwhile
    world.closureCase = caseOf('approved');
    // The screen still shows the cancel button from its earlier read, while the fake now holds an
    // approved case and answers 409.
    await press('Cancel the request');
    expect(mockToast.error).toHaveBeenCalledWith('This closure request has been approved and can no longer be cancelled');
    expect(haptic.error).toHaveBeenCalled();
    // No time was advanced, so the new status must come from a refresh started by the refusal
    // itself.
    expect(screen.getByText('Closure approved')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel closure request' })).toBeNull();
    // The sheet stays although the button that opened it is gone, so the user still sees what the
    // error refers to.
    expect(screen.getByText('Cancel closure request?')).toBeTruthy();
  });
});

describe('finishing', () => {
  it('shows the receipt and finish card of a completed case; finishing waits for sign-out, then opens the portal', async () => {
    world.closureCase = caseOf('completed');
    world.receipt = { summary: 'Your login is closed.', issuedAt: { seconds: 5 }, categories: [] };
    // Keeps the sign-out pending, so the test can look at the moment between the press and its
    // end.
    const signedOut = deferred<void>();
    const logout = jest.fn(() => signedOut.promise);
    // The spy is installed first and then calls through while its own replacement is being built,
    // so the copied state is the real one with `logout` swapped.
    const getState = jest.spyOn(useAuthStore, 'getState').mockReturnValue({ ...useAuthStore.getState(), logout });
    // The spy must come off even when a check fails: clearing mocks before the next test would not
    // remove it, and later tests would get this `logout`.
    try {
      await open();
      expect(screen.getByText('Account closed')).toBeTruthy();
      expect(screen.getByText('Verified closure receipt')).toBeTruthy();
      expect(screen.getByText(copy.terminalPurge)).toBeTruthy();
      await press('Clear this device and finish');
      expect(logout).toHaveBeenCalledTimes(1);
      // Moving on before sign-out has ended would open the public page with the session still
      // present, so the replace must wait for the promise.
      expect(mockRouter.replace).not.toHaveBeenCalled();
      signedOut.resolve();
      await flushTicks();
      expect(mockRouter.replace).toHaveBeenCalledWith('/privacy-rights');
    } finally {
      getState.mockRestore();
    }
  });

  it('a completed case whose receipt cannot be read says so and still offers the finish', async () => {
    world.closureCase = caseOf('completed');
    // An unreadable receipt is a 503 on its own route; the case itself still reads as completed,
    // so finishing must not depend on the receipt.
    server.on('GET /account/deletion-request/receipt', () => fail(503, 'UNAVAILABLE'));
    await open();
    // Anchored at the start only, because the message goes on after this sentence.
    expect(screen.getByText(/^The verified receipt could not be loaded in this session\./)).toBeTruthy();
    expect(screen.queryByText('Verified closure receipt')).toBeNull();
    expect(button('Clear this device and finish')).toBeTruthy();
  });
});
