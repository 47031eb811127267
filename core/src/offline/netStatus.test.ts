/*
 * Checks how NetStatusEngine decides whether the device is online: from the outcome of requests,
 * from a system reachability listener, and from a health ping when there is no such listener. The
 * listener, the app phases and fetch are replaced by test doubles, and the clock is fixed, so each
 * case controls what the engine hears and when. The ping cases without an injected ping run the
 * real one against a fake fetch.
 */
import { ApiError } from '../transport/http';
import { NetStatusEngine, type NetworkState } from './netStatus';
import { appState } from '../platform/testing/appState';
import { control as netinfoControl, netinfo } from '../platform/testing/netinfo';
import { settleTicks as settle } from '../testing/async';

/**
 * Records what the engine announces, and in which order the two kinds of receiver are called.
 */
function watch(engine: NetStatusEngine) {
  const states: NetworkState[] = [];
  const changes: boolean[] = [];
  const order: string[] = [];
  engine.subscribe((state) => {
    states.push(state);
    order.push('listener');
  });
  engine.bindOnlineChange((online) => {
    changes.push(online);
    order.push('callback');
  });
  // subscribe has already delivered the current state once, so these two lists are emptied.
  // changes needs no reset, because binding the callback does not call it.
  states.length = 0;
  order.length = 0;
  return { states, changes, order };
}

const savedUrl = process.env.EXPO_PUBLIC_API_URL;

beforeEach(() => {
  // nextTick stays real so that code waiting on it can go on while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(new Date('2026-03-01T09:00:00Z'));
  appState.reset();
  netinfo.reset();
});

afterEach(() => {
  jest.useRealTimers();
  // In Node, undefined assigned to process.env becomes the text 'undefined', so a variable that
  // was unset has to be deleted.
  if (savedUrl === undefined) delete process.env.EXPO_PUBLIC_API_URL;
  else process.env.EXPO_PUBLIC_API_URL = savedUrl;
});

describe('reports', () => {
  it('starts online with no last-online time', () => {
    expect(new NetStatusEngine().getState()).toEqual({ online: true, lastOnlineAt: null });
  });

  it('announces only changes, listeners before the online-change callback, and stamps every online report', () => {
    const engine = new NetStatusEngine({ ping: async () => true });
    const seen = watch(engine);
    engine.report(true);
    const firstStamp = Date.now();
    expect(engine.getState().lastOnlineAt).toBe(firstStamp);
    // The engine starts online, so the first good report moves the stamp but announces nothing.
    expect(seen.states).toEqual([]);

    jest.advanceTimersByTime(5000);
    engine.report(false);
    engine.report(false);
    // Two offline reports give one entry, and its stamp is still the last online moment, not the
    // time of the report.
    expect(seen.states).toEqual([{ online: false, lastOnlineAt: firstStamp }]);
    expect(seen.changes).toEqual([false]);
    expect(seen.order).toEqual(['listener', 'callback']);

    jest.advanceTimersByTime(5000);
    engine.report(true);
    jest.advanceTimersByTime(1000);
    engine.report(true);
    expect(seen.changes).toEqual([false, true]);
    // The last report came 1000 ms after the one that brought the device back. It adds no change,
    // yet moves the stamp to 11000 ms after the first.
    expect(engine.getState().lastOnlineAt).toBe(Date.now());
  });

  // A numeric status decides first: above 0 means the service answered, 0 means it did not. The
  // last row has no ApiError class, which shows that only the field counts. The TypeError has no
  // status and is recognised by its message.
  it.each([
    ['no HTTP answer (status 0)', new ApiError(0, 'Network request failed', 'NETWORK_ERROR'), false],
    ['a time-out (status 0)', new ApiError(0, 'The request timed out', 'TIMEOUT'), false],
    ['a transport error of fetch', new TypeError('Network request failed'), false],
    ['a 403 refusal', new ApiError(403, 'Forbidden', 'FORBIDDEN'), true],
    ['a 404', new ApiError(404, 'Not found'), true],
    ['a 401', new ApiError(401, 'Unauthorised'), true],
    ['a 500', new ApiError(500, 'Server error'), true],
    ['an object with a status', { status: 503 }, true],
  ])('a failure with %s leaves the device online: %s', (_name, failure, online) => {
    const engine = new NetStatusEngine();
    const seen = watch(engine);
    engine.reportFailure(failure);
    expect(engine.getState().online).toBe(online);
    expect(seen.changes).toEqual(online ? [] : [false]);
  });

  it.each([
    ['a plain error', new Error('bad JSON')],
    ['an abort by the caller', Object.assign(new Error('aborted'), { name: 'AbortError' })],
    ['nothing', undefined],
  ])('a failure that says nothing of the network (%s) changes nothing', (_name, failure) => {
    const engine = new NetStatusEngine();
    // Starting offline makes a mistake visible: if one of these failures were taken for an answer,
    // the device would come back online and a state would be recorded.
    engine.report(false);
    const seen = watch(engine);
    engine.reportFailure(failure);
    expect(engine.getState().online).toBe(false);
    expect(seen.states).toEqual([]);
  });

  it('an answer after an offline spell brings the device back online', () => {
    const engine = new NetStatusEngine();
    const seen = watch(engine);
    engine.reportFailure(new ApiError(0, 'Network request failed', 'NETWORK_ERROR'));
    engine.reportFailure(new ApiError(404, 'Not found'));
    expect(seen.changes).toEqual([false, true]);
  });
});

describe('system listener', () => {
  it('judges offline from its events; a failed report is then ignored, a good one still counts', async () => {
    netinfoControl.present = true;
    const ping = jest.fn(async () => true);
    const engine = new NetStatusEngine({ ping });
    engine.start();
    await settle();
    expect(engine.usesSystemListener).toBe(true);
    expect(engine.systemListenerName).toBe('NetInfo');
    // start ends with a check, but checkNow returns the current flag without a ping while a system
    // listener is in use.
    expect(ping).not.toHaveBeenCalled();

    // Offline needs one of the two flags to be exactly false. A null or missing flag does not
    // count as false, so the empty event below reads as online.
    netinfo.emit({ isConnected: true, isInternetReachable: false });
    expect(engine.getState().online).toBe(false);
    netinfo.emit({ isConnected: true, isInternetReachable: null });
    expect(engine.getState().online).toBe(true);
    netinfo.emit({ isConnected: false, isInternetReachable: true });
    expect(engine.getState().online).toBe(false);
    netinfo.emit({});
    expect(engine.getState().online).toBe(true);

    engine.report(false);
    expect(engine.getState().online).toBe(true);
    netinfo.emit({ isConnected: false });
    // A good report overrides the listener's offline verdict, since an answer proves the service
    // was reached.
    engine.report(true);
    expect(engine.getState().online).toBe(true);

    engine.stop();
    expect(netinfo.listenerCount()).toBe(0);
    // stop removes the subscription but leaves the flag that a system listener is in use.
    expect(engine.usesSystemListener).toBe(true);
  });

  it('without one pings at start and each time the app comes to the foreground', async () => {
    const ping = jest.fn(async () => false);
    const engine = new NetStatusEngine({ ping });
    engine.start();
    // The second call returns at the started guard, hence one load and one ping below.
    engine.start();
    await settle();
    expect(netinfoControl.loads).toBe(1);
    expect(engine.usesSystemListener).toBe(false);
    expect(ping).toHaveBeenCalledTimes(1);
    expect(engine.getState().online).toBe(false);

    // Only the 'active' phase pings, so this pair of changes adds one ping, from 1 to 2.
    appState.set('background');
    appState.set('active');
    await settle();
    expect(ping).toHaveBeenCalledTimes(2);

    engine.stop();
    appState.set('active');
    await settle();
    expect(ping).toHaveBeenCalledTimes(2);
  });
});

describe('health ping', () => {
  function answerWith(status: number) {
    // The Response constructor throws when status 204 comes with a body, even an empty string, so
    // that case passes null.
    return jest.fn(async () => new Response(status === 204 ? null : '', { status }));
  }

  // The limit lies between 499 and 500. A 401 counts as reachable because the ping sends no token
  // and asks only whether something answers.
  it.each([
    [200, true],
    [204, true],
    [401, true],
    [404, true],
    [499, true],
    [500, false],
    [503, false],
  ])('a %i answer counts as reachable: %s', async (status, reachable) => {
    global.fetch = answerWith(status) as unknown as typeof fetch;
    const engine = new NetStatusEngine();
    await expect(engine.checkNow()).resolves.toBe(reachable);
    expect(engine.getState().online).toBe(reachable);
  });

  it('a transport failure counts as unreachable and never raises', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(new NetStatusEngine().checkNow()).resolves.toBe(false);
  });

  it('gives up after 4000 ms even when the answer never comes', async () => {
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // This promise ignores the abort signal, so the ping can end only through its own timer
      // winning the race.
      return new Promise<Response>(() => undefined);
    }) as unknown as typeof fetch;
    const engine = new NetStatusEngine();
    const result = engine.checkNow();
    // checkNow has set the timer before it returned, so the clock can be advanced at once. At 3999
    // ms nothing is decided and the initial online state still stands; one more millisecond fires
    // the timer.
    jest.advanceTimersByTime(3999);
    await settle();
    expect(engine.getState().online).toBe(true);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBe(false);
    expect(signal?.aborted).toBe(true);
  });

  // A trailing version path, with or without its slash, is cut from the base before the health
  // path is added, so the three forms end at the same address and the version path is not doubled.
  it.each([
    ['http://127.0.0.1:4000/api/v1/', 'http://127.0.0.1:4000/api/v1/health'],
    ['http://127.0.0.1:4000/api/v1', 'http://127.0.0.1:4000/api/v1/health'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000/api/v1/health'],
  ])('with the base %s goes to %s, a plain GET without credentials', async (base, url) => {
    process.env.EXPO_PUBLIC_API_URL = base;
    const fetchMock = answerWith(200);
    global.fetch = fetchMock as unknown as typeof fetch;
    await new NetStatusEngine().checkNow();
    const [sentUrl, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(sentUrl).toBe(url);
    expect(init.method).toBe('GET');
    expect(init.headers).toBeUndefined();
  });
});
