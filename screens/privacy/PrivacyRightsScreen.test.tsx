/*
 * Drives the privacy-rights screen through its rendered controls against a fake server, and checks
 * both what it shows and which requests it sends. beforeEach registers default answers that
 * describe a completed closure; a test then changes an answer function, the status object or a
 * route before the step that needs it. The helpers press, open and signInToPortal flush pending
 * work, so the assertions after them see the settled screen. The tests on ended sessions hold
 * answers back on purpose, to show that nothing arriving late is applied.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { accountClosureCopy, netStatus } from '@halvoren/core';
import { haptic } from '@halvoren/core/device/haptic';
import { fail, installFakeServer, ok, type FakeAnswer, type FakeServer } from '@halvoren/core/testing/fakeServer';
import { control as links } from '@halvoren/core/platform/testing/links';
import PrivacyRightsScreen from './PrivacyRightsScreen';
import { fakeToast, flushTicks } from '../testing/screenKit';

let mockParams: Record<string, string | undefined> = {};
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => true };
const mockNavigation = { setParams: jest.fn() };
/**
 * One object for the whole file, so each useToast call gets the same toast and a test can assert
 * on it. clearAllMocks wipes its recorded calls between tests.
 */
const mockToast = fakeToast();
jest.mock('expo-router', () =>
  require('@halvoren/core/testing/router').expoRouterMock({
    router: () => mockRouter,
    navigation: () => mockNavigation,
    params: () => mockParams,
  }),
);
jest.mock('../../ui/Toast', () => ({ ...jest.requireActual('../../ui/Toast'), useToast: () => mockToast }));

const SESSION = 'rss_test_session';
/**
 * A closure with nothing left to do: 4 of 4 decisions, 2 of 2 jobs and no holds. With this status
 * the screen goes on to load the cases and the receipt and offers the request form; the processing
 * status used further down gets neither cases nor form.
 */
const COMPLETED = { status: 'completed', matrix: { approvedCount: 4, decisionCount: 4 }, processors: { reconciledCount: 2, jobCount: 2 }, holds: [] };
const ARTIFACT = { receipt: { caseId: 'dcase_9', completedAt: '2026-01-02T10:00:00Z', datasetOutcomes: [] } };

let server: FakeServer;
let status: Record<string, unknown>;
/**
 * Called again for each request, so reassigning these in the middle of a test changes the next
 * answer without registering the route again. 'network' stands for a call whose answer is lost.
 */
let casesAnswer: () => FakeAnswer | 'network';
let createAnswer: () => FakeAnswer | 'network';

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const disabled = (name: string | RegExp) => Boolean(button(name).props.accessibilityState?.disabled);
async function press(name: string | RegExp) {
  fireEvent.press(button(name));
  await flushTicks();
}
const calls = (route: string) => server.calls.filter((c) => c.route === route);

async function open(params: Record<string, string | undefined> = {}) {
  mockParams = params;
  const view = render(<PrivacyRightsScreen />);
  await flushTicks();
  return view;
}

/**
 * Takes both steps of the form. It asserts nothing itself and does not promise a session: tests
 * with a refused or malformed answer use it too. The padded address and the dashed code pass
 * through the screen's own clean-up.
 */
async function signInToPortal() {
  const view = await open();
  fireEvent.changeText(screen.getByLabelText('Registered email'), ' kemi@example.ng ');
  await press('Send verification code');
  fireEvent.changeText(screen.getByLabelText('Verification code'), '1234-5678');
  await press('Verify securely');
  return view;
}

beforeEach(() => {
  // Timers are faked so that the receipt-link tests can step them by hand, while process.nextTick
  // stays real.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.clearAllMocks();
  jest.spyOn(haptic, 'success').mockImplementation(() => {});
  jest.spyOn(haptic, 'error').mockImplementation(() => {});
  // The network status is shared module state and some tests leave it offline, so it has to be put
  // back here.
  netStatus.set(true);
  status = COMPLETED;
  casesAnswer = () => ok([]);
  createAnswer = () => ok({ rightsCaseId: 'rc1' });
  server = installFakeServer();
  // Handlers are functions, so status is read when a request arrives and not now. A later on() for
  // the same route takes the place of the one given here.
  server
    .on('POST /privacy/rights/initiate', () => ok({ requestId: 'rvr_1', message: 'Code sent if eligible' }))
    .on('POST /privacy/rights/verify', () => ok({ token: SESSION }))
    .on('GET /privacy/rights/closure-status', () => ok(status))
    .on('GET /privacy/rights/cases', () => casesAnswer())
    .on('GET /privacy/rights/receipt', () => ok(ARTIFACT))
    .on('POST /privacy/rights/cases', () => createAnswer())
    .on('DELETE /privacy/rights/session', () => ok())
    .on('POST /privacy/rights/receipt/access', () => ok(ARTIFACT));
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('verification', () => {
  it('asks for an e-mail, keeps eight digits of a pasted code, and opens the portal without the app token', async () => {
    await open();
    fireEvent(screen.getByLabelText('Registered email'), 'submitEditing');
    await flushTicks();
    expect(mockToast.error).toHaveBeenCalledWith('Enter the registered email address');
    fireEvent.changeText(screen.getByLabelText('Registered email'), ' kemi@example.ng ');
    await press('Send verification code');
    expect(calls('POST /privacy/rights/initiate')[0].json).toEqual({ email: 'kemi@example.ng' });
    expect(mockToast.success).toHaveBeenCalledWith('Code sent if eligible');

    // Seven digits keep the button disabled. The pasted 1234-5678 is nine characters; dropping the
    // dash leaves the eight that enable it.
    fireEvent.changeText(screen.getByLabelText('Verification code'), '1234567');
    expect(disabled('Verify securely')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Verification code'), '1234-5678');
    expect(screen.getByLabelText('Verification code').props.value).toBe('12345678');
    expect(disabled('Verify securely')).toBe(false);
    await press('Verify securely');

    expect(calls('POST /privacy/rights/verify')[0].json).toEqual({ requestId: 'rvr_1', code: '12345678' });
    expect(screen.getByText('Secure privacy session verified')).toBeTruthy();
    expect(screen.getByText('Verified closure receipt')).toBeTruthy();
    // The portal serves an account that is already closed, so its reads carry the rights session
    // header and no call carries the app's authorization.
    for (const call of server.calls) expect(call.authorization).toBeNull();
    for (const route of ['GET /privacy/rights/closure-status', 'GET /privacy/rights/cases', 'GET /privacy/rights/receipt']) {
      expect(calls(route)[0].headers['x-rights-session']).toBe(SESSION);
    }
  });

  // These answers come with an ok status, so the screen has to look at the token itself: absent,
  // empty and the number 42 must all be turned down.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token of another kind', { token: 42 }],
  ])('a verify answer with %s is a failed verification that stays on the code step', async (_label, answer) => {
    server.on('POST /privacy/rights/verify', () => ok(answer));
    await signInToPortal();
    expect(mockToast.error).toHaveBeenCalledWith('Verification could not be completed');
    expect(haptic.error).toHaveBeenCalled();
    // The one success belongs to sending the code; a second would mean the bad answer was taken
    // for a verification.
    expect(haptic.success).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Secure privacy session verified')).toBeNull();
    expect(button('Verify securely')).toBeTruthy();
    expect(screen.getByLabelText('Verification code').props.value).toBe('12345678');
    expect(server.routes().filter((r) => r.includes('closure-status') || r.includes('/session'))).toEqual([]);
  });

  it('never refreshes an app token when the session is refused', async () => {
    // A 401 commonly sets off a token refresh in an app client. Here it concerns the rights
    // session, so no auth route may be called and the server's message is shown instead.
    server.on('GET /privacy/rights/closure-status', () => fail(401, 'RIGHTS_SESSION_INVALID', 'The session has ended'));
    await signInToPortal();
    expect(server.routes().some((r) => r.includes('/auth/'))).toBe(false);
    expect(mockToast.error).toHaveBeenCalledWith('The session has ended');
    // the code was accepted: the portal step stays with its end button
    expect(button('End secure privacy session')).toBeTruthy();
  });

  it('refuses every action offline and queues nothing', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Registered email'), 'kemi@example.ng');
    act(() => netStatus.set(false));
    expect(disabled('Send verification code')).toBe(true);
    // A disabled button does not stop the keyboard's submit key, so the handler needs an offline
    // test of its own; this event reaches it and gets the toast.
    fireEvent(screen.getByLabelText('Registered email'), 'submitEditing');
    await flushTicks();
    expect(mockToast.error).toHaveBeenCalledWith(accountClosureCopy.offlineAction);
    expect(server.calls).toHaveLength(0);
  });

  it('offline, the code is neither verified from its button nor from the keyboard', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Registered email'), 'kemi@example.ng');
    await press('Send verification code');
    fireEvent.changeText(screen.getByLabelText('Verification code'), '12345678');
    act(() => netStatus.set(false));
    expect(disabled('Verify securely')).toBe(true);
    fireEvent.press(button('Verify securely'));
    fireEvent(screen.getByLabelText('Verification code'), 'submitEditing');
    await flushTicks();
    expect(mockToast.error).toHaveBeenCalledWith(accountClosureCopy.offlineAction);
    expect(calls('POST /privacy/rights/verify')).toHaveLength(0);
    expect(screen.getByLabelText('Verification code').props.value).toBe('12345678');
  });
});

describe('portal while offline or short of its receipt', () => {
  it('offline, a request cannot be submitted and nothing is sent or kept for later', async () => {
    await signInToPortal();
    act(() => netStatus.set(false));
    expect(screen.getByText(accountClosureCopy.offlineAction)).toBeTruthy();
    expect(disabled('Submit: Access retained data')).toBe(true);
    expect(disabled('Refresh closure status')).toBe(true);
    // The press on the disabled button is followed by a return online, which would send a queued
    // request if one existed. The count of zero shows that nothing was kept.
    await press('Submit: Access retained data');
    act(() => netStatus.set(true));
    await flushTicks();
    expect(calls('POST /privacy/rights/cases')).toHaveLength(0);
  });

  // The third column says whether the receipt warning is expected. When the cases load, a lost
  // receipt is only a warning; when the cases fail as well, that failure is reported by toast and
  // takes its place. The receipt's own server message appears on screen in neither.
  it.each([
    ['only the receipt fails: the warning, with the requests still shown', () => ok([]), true],
    ['the cases fail too: the failure, not the receipt warning', () => fail(503, 'UNAVAILABLE', 'Cases unavailable'), false],
  ])('%s', async (_case, cases, warned) => {
    casesAnswer = cases;
    server.on('GET /privacy/rights/receipt', () => fail(503, 'UNAVAILABLE', 'Receipt store down'));
    await signInToPortal();
    expect(screen.queryByText('Verified closure receipt')).toBeNull();
    expect(screen.queryByText('Receipt store down')).toBeNull();
    if (warned) {
      expect(screen.getByText('Receipt unavailable')).toBeTruthy();
      expect(screen.getByText('The closure receipt is not available through this session. You can still submit and review privacy-rights requests.')).toBeTruthy();
      expect(screen.getByText('Your requests')).toBeTruthy();
      expect(mockToast.error).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByText('Receipt unavailable')).toBeNull();
      expect(mockToast.error).toHaveBeenCalledWith('Cases unavailable');
    }
  });

  it('a later status refresh that reads the receipt clears the warning', async () => {
    // nth counts the requests to this route: the first, made on signing in, fails, and the one
    // made by the refresh succeeds.
    server.on('GET /privacy/rights/receipt', (_req, nth) => (nth === 1 ? fail(503, 'UNAVAILABLE', 'Receipt store down') : ok(ARTIFACT)));
    await signInToPortal();
    expect(screen.getByText('Receipt unavailable')).toBeTruthy();
    await press('Refresh closure status');
    expect(screen.queryByText('Receipt unavailable')).toBeNull();
    expect(screen.getByText('Verified closure receipt')).toBeTruthy();
  });
});

describe('closure status', () => {
  it('shows counts and holds of an unfinished closure, and no request form or requests card', async () => {
    // Gives 3 of 4 decisions and 1 of 2 jobs in the text below. The single hold asks for the
    // singular wording.
    status = { status: 'processing', matrix: { approvedCount: 3, decisionCount: 4 }, processors: { reconciledCount: 1, jobCount: 2 }, holds: [{}] };
    await signInToPortal();
    expect(screen.getByText('3 of 4 dataset decisions approved · 1 of 2 recipient jobs reconciled.')).toBeTruthy();
    expect(screen.getByText('1 care or dependency hold remains under named-team review.')).toBeTruthy();
    expect(screen.queryByText('Submit a privacy-rights request')).toBeNull();
    expect(screen.queryByText('Your requests')).toBeNull();
    expect(calls('GET /privacy/rights/cases')).toHaveLength(0);
  });
});

describe('rights requests', () => {
  const keys = () => calls('POST /privacy/rights/cases').map((c) => c.headers['idempotency-key']);

  it('sends the body of the chosen right and a new key for each filed request', async () => {
    await signInToPortal();
    fireEvent.press(screen.getByRole('radio', { name: /^Make a privacy complaint\./ }));
    expect(screen.queryByText('Preferred supported format')).toBeNull();
    await press('Submit: Make a privacy complaint');
    fireEvent.press(screen.getByRole('radio', { name: /^Request portability\./ }));
    fireEvent.press(screen.getByRole('radio', { name: 'PDF' }));
    fireEvent.changeText(screen.getByLabelText('Request details (optional)'), '  to my new clinic  ');
    await press('Submit: Request portability');

    // A complaint has no format choice, so its body holds the right alone, and details that were
    // not typed are left out too. For portability the details arrive trimmed and PDF becomes pdf.
    const bodies = calls('POST /privacy/rights/cases').map((c) => c.json);
    expect(bodies).toEqual([{ rightType: 'complaint' }, { rightType: 'portability', details: 'to my new clinic', deliveryFormat: 'pdf' }]);
    expect(keys()).toHaveLength(2);
    expect(keys()[0]).not.toBe(keys()[1]);
    for (const key of keys()) expect(key).toMatch(/^post-closure-right_./);
    expect(calls('POST /privacy/rights/cases')[0].headers['x-rights-session']).toBe(SESSION);
    expect(mockToast.success).toHaveBeenCalledWith('Privacy-rights request received');
  });

  // A lost answer does not tell whether the request was filed. Repeating it under the same key
  // lets the server recognise the repeat, while a request that was answered is followed by a new
  // key, as the test above shows.
  it('retries a request whose answer was lost under the same key', async () => {
    await signInToPortal();
    createAnswer = () => 'network';
    await press('Submit: Access retained data');
    expect(mockToast.error).toHaveBeenCalled();
    createAnswer = () => ok({ rightsCaseId: 'rc1' });
    await press('Submit: Access retained data');
    expect(keys()).toHaveLength(2);
    expect(keys()[1]).toBe(keys()[0]);
  });

  it('reports a filed request as received even when the reload after it fails', async () => {
    await signInToPortal();
    // Changed after signing in, so the first load succeeds and only the reload after filing fails.
    // Clearing the toast then limits the check for errors to what the filing itself causes.
    casesAnswer = () => fail(503, 'UNAVAILABLE', 'Cases unavailable');
    mockToast.error.mockClear();
    await press('Submit: Access retained data');
    expect(mockToast.success).toHaveBeenCalledWith('Privacy-rights request received');
    expect(mockToast.error).not.toHaveBeenCalled();
    expect(screen.getByText('Requests not refreshed')).toBeTruthy();
  });
});

describe('session end', () => {
  it('ends the server session once on leaving, also after the end button', async () => {
    const first = await signInToPortal();
    first.unmount();
    await flushTicks();
    expect(calls('DELETE /privacy/rights/session').map((c) => c.headers['x-rights-session'])).toEqual([SESSION]);

    // Here the button ends the session and the unmount must add nothing: one DELETE from the first
    // screen and one from this one make 2.
    const second = await signInToPortal();
    await press('End secure privacy session');
    expect(screen.getByText('Verify the closed account')).toBeTruthy();
    second.unmount();
    await flushTicks();
    expect(calls('DELETE /privacy/rights/session')).toHaveLength(2);
  });

  it('ends a session whose code was accepted after the screen closed', async () => {
    const view = await open();
    fireEvent.changeText(screen.getByLabelText('Registered email'), 'kemi@example.ng');
    await press('Send verification code');
    // Starts as a no-op and becomes the real resolver when the fake server receives the verify
    // call, so the reply can be given after the unmount.
    let answer: (reply: FakeAnswer) => void = () => undefined;
    server.on('POST /privacy/rights/verify', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByLabelText('Verification code'), '12345678');
    await press('Verify securely');
    view.unmount();
    answer(ok({ token: SESSION }));
    await flushTicks();
    expect(calls('DELETE /privacy/rights/session').map((c) => c.headers['x-rights-session'])).toEqual([SESSION]);
    expect(calls('GET /privacy/rights/closure-status')).toHaveLength(0);
  });
});

describe('a load that outlives its session', () => {
  // hold wraps an answer so that its request stays pending; release settles those pending at that
  // moment. splice(0) empties the list as it goes, so a second release() reaches only requests
  // that came in since the first.
  const held = () => {
    const releases: (() => void)[] = [];
    const hold = (answer: () => FakeAnswer) => () => new Promise<FakeAnswer>((resolve) => releases.push(() => resolve(answer())));
    return { hold, release: () => releases.splice(0).forEach((r) => r()) };
  };
  const nothingOfTheSessionShown = () => {
    expect(screen.getByText('Verify the closed account')).toBeTruthy();
    for (const text of ['Secure privacy session verified', 'Account-closure status', 'Verified closure receipt', 'Your requests', 'Receipt unavailable']) {
      expect(screen.queryByText(text)).toBeNull();
    }
  };

  it('ended right after "Verify securely": the status arriving late applies nothing and says nothing', async () => {
    const { hold, release } = held();
    server.on('GET /privacy/rights/closure-status', hold(() => ok(status)));
    await signInToPortal();
    await press('End secure privacy session');
    release();
    await flushTicks();
    nothingOfTheSessionShown();
    // The cases are asked for only after the status has arrived, so a load cut off at the status
    // must not send the next request.
    expect(calls('GET /privacy/rights/cases')).toHaveLength(0);
    expect(mockToast.error).not.toHaveBeenCalled();
  });

  it('ended while the cases and receipt load: neither is shown, nor is a failure of the old session', async () => {
    const { hold, release } = held();
    // One held answer fails and the other succeeds, so both ways a late load could touch the
    // screen are covered.
    server.on('GET /privacy/rights/cases', hold(() => fail(500, 'DOWN', 'Cases unavailable')));
    server.on('GET /privacy/rights/receipt', hold(() => ok(ARTIFACT)));
    await signInToPortal();
    await press('End secure privacy session');
    release();
    await flushTicks();
    nothingOfTheSessionShown();
    expect(mockToast.error).not.toHaveBeenCalled();
  });

  it('ended during "Refresh closure status": the refreshed status, cases and receipt stay away', async () => {
    await signInToPortal();
    const { hold, release } = held();
    server.on('GET /privacy/rights/closure-status', hold(() => ok(status)));
    server.on('GET /privacy/rights/cases', hold(() => ok([{ rightsCaseId: 'rc1', rightType: 'access', status: 'received' }])));
    await press('Refresh closure status');
    await press('End secure privacy session');
    release();
    await flushTicks();
    // The first release lets the status through. Had the screen then asked for the cases, that
    // request would be held too, and this second release would deliver it.
    release();
    await flushTicks();
    nothingOfTheSessionShown();
  });

  it('a new session after ending one shows only its own answers, not a late refresh of the old', async () => {
    await signInToPortal();
    const { hold, release } = held();
    // The old session's refresh would bring in_review, a status the second session is not given,
    // so "In review" on screen could come only from the late answer. The route is registered again
    // below, but the held request keeps its own answer.
    server.on('GET /privacy/rights/closure-status', hold(() => ok({ ...COMPLETED, status: 'in_review' })));
    await press('Refresh closure status');
    await press('End secure privacy session');
    server.on('GET /privacy/rights/closure-status', () => ok(COMPLETED));
    server.on('POST /privacy/rights/verify', () => ok({ token: 'rss_second' }));
    fireEvent.changeText(screen.getByLabelText('Registered email'), 'kemi@example.ng');
    await press('Send verification code');
    fireEvent.changeText(screen.getByLabelText('Verification code'), '12345678');
    await press('Verify securely');
    release();
    await flushTicks();
    expect(screen.getByText('Verified closure receipt')).toBeTruthy();
    expect(screen.getByText('Submit a privacy-rights request')).toBeTruthy();
    expect(screen.queryByText('In review')).toBeNull();
  });
});

describe('contacts', () => {
  it('mails the Data Protection Officer and opens the regulator page', async () => {
    await open();
    await press('Email the Data Protection Officer');
    await press('Nigeria Data Protection Commission');
    expect(links.opened).toEqual(['mailto:dpo@halvoren.test', 'https://ndpc.gov.ng']);
  });
});

describe('secure receipt link', () => {
  it('does nothing with a case id alone', async () => {
    await open({ caseId: 'dcase_9' });
    act(() => jest.advanceTimersByTime(1));
    expect(calls('POST /privacy/rights/receipt/access')).toHaveLength(0);
    expect(mockNavigation.setParams).not.toHaveBeenCalled();
    expect(screen.getByText('Verify the closed account')).toBeTruthy();
  });

  it('clears the route, opens the receipt once, and is not opened again after verifying', async () => {
    await open({ caseId: 'dcase_9', token: 'rlt_secret' });
    act(() => jest.advanceTimersByTime(1));
    expect(mockNavigation.setParams).toHaveBeenCalledWith({ caseId: undefined, token: undefined });
    expect(calls('POST /privacy/rights/receipt/access')[0].json).toEqual({ caseId: 'dcase_9', token: 'rlt_secret' });
    expect(screen.getByText('Verified closure receipt')).toBeTruthy();
    await press('Verify to exercise another right');
    expect(screen.getByText('Verify the closed account')).toBeTruthy();
    // Going offline and back is what makes an unopened link try again, as the next test shows.
    // After an opened one it must not: the count stays 1.
    act(() => netStatus.set(false));
    act(() => netStatus.set(true));
    await flushTicks();
    expect(calls('POST /privacy/rights/receipt/access')).toHaveLength(1);
  });

  it('shows the offline text and tries again once online', async () => {
    netStatus.set(false);
    await open({ caseId: 'dcase_9', token: 'rlt_secret' });
    expect(screen.getByText('Secure receipt unavailable')).toBeTruthy();
    expect(screen.getAllByText(accountClosureCopy.offlineAction).length).toBeGreaterThan(1);
    // Offline the link is not spent: no request goes out until the network is back, and then
    // exactly one.
    expect(calls('POST /privacy/rights/receipt/access')).toHaveLength(0);
    act(() => netStatus.set(true));
    await flushTicks();
    expect(calls('POST /privacy/rights/receipt/access')).toHaveLength(1);
    expect(screen.getByText('Verified closure receipt')).toBeTruthy();
  });
});
