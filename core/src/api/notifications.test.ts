import { markNotificationReadDurably } from './notifications';
import { type RecordingFetch } from './testing/recordingFetch';
import { recordEachTest } from './testing/rows';

/**
 * Jest lifts the mock factory below above the imports and lets it refer to outer variables only
 * when their names start with "mock".
 */
const mockQueued = new Map<string, unknown>();
const mockEnqueue = jest.fn(async (request: { idempotencyKey: string }) => {
  // the queue keeps one action per key
  if (!mockQueued.has(request.idempotencyKey)) mockQueued.set(request.idempotencyKey, { ...request, status: 'pending' });
  return mockQueued.get(request.idempotencyKey);
});
jest.mock(
  '../offline/syncQueue',
  () => ({
    syncQueue: {
      // The arrow function looks up mockEnqueue when called. The factory runs while the imports
      // load, before that constant has its value, so a direct reference would fail.
      enqueue: (request: { idempotencyKey: string }) => mockEnqueue(request),
      claim: () => ({ term: 0 }),
    },
    newIdempotencyKey: (prefix: string) => `${prefix}_fresh`,
    // Errors are told apart by name, so a test can make a session-ended error without the real
    // class.
    isSessionEnded: (error: unknown) => error instanceof Error && error.name === 'SessionEndedError',
  }),
);

const net = recordEachTest();
beforeEach(() => {
  mockQueued.clear();
  // mockClear forgets the recorded calls but keeps the implementation, which mockReset would
  // remove.
  mockEnqueue.mockClear();
});

const receipt = (id: string, endpointId = id) => ({
  type: 'notification_read',
  method: 'PATCH',
  endpoint: `/notifications/${endpointId}/read`,
  idempotencyKey: `notification-read:${id}`,
  label: 'Notification read receipt',
});

describe('markNotificationReadDurably', () => {
  it('persists with one PATCH and no body', async () => {
    await expect(markNotificationReadDurably('n1')).resolves.toBe('persisted');
    expect(net.calls).toHaveLength(1);
    expect(`${net.last().method} ${net.last().path}`).toBe('PATCH /notifications/n1/read');
    expect(net.last().body).toBeUndefined();
    expect(mockEnqueue).not.toHaveBeenCalled();
  });

  // 400 and 499 are the two ends of the refusal range, and both are included.
  it.each([400, 401, 403, 404, 409, 422, 499])('passes a %i refusal on and queues nothing', async (status) => {
    net.replyError(status, 'REFUSED', 'No such notification');
    if (status === 401) net.replyError(401, 'REFUSED'); // the refresh attempt fails too
    const failure = markNotificationReadDurably('n1');
    await expect(failure).rejects.toMatchObject({ status, code: 'REFUSED' });
    expect(mockEnqueue).not.toHaveBeenCalled();
  });

  // 408 and 429 lie inside the 4xx range but are exempt from refusal, since a later try may
  // succeed.
  it.each([
    ['no answer', (n: RecordingFetch) => n.failNetwork()],
    ['408', (n: RecordingFetch) => n.replyError(408, 'TIMEOUT')],
    ['429', (n: RecordingFetch) => n.replyError(429, 'RATE_LIMITED')],
    ['500', (n: RecordingFetch) => n.replyError(500, 'SERVER')],
    ['503', (n: RecordingFetch) => n.replyText(503, '<html>down</html>')],
  ])('queues the receipt after %s', async (_name, answer) => {
    answer(net);
    await expect(markNotificationReadDurably('n1')).resolves.toBe('queued');
    expect(mockEnqueue).toHaveBeenCalledTimes(1);
    expect(mockEnqueue).toHaveBeenCalledWith(receipt('n1'));
  });

  // Encoding keeps the slash and question mark of 'a/b?c' inside one path segment. The key is
  // never part of a path and uses the id as given.
  it('encodes the id in the queued endpoint but not in its key', async () => {
    net.failNetwork();
    await markNotificationReadDurably('a/b?c');
    expect(mockEnqueue).toHaveBeenCalledWith(receipt('a/b?c', 'a%2Fb%3Fc'));
  });

  it('leaves one waiting receipt however often it is called', async () => {
    net.failNetwork().failNetwork().failNetwork();
    await markNotificationReadDurably('n1');
    await markNotificationReadDurably('n1');
    await markNotificationReadDurably('n1');
    // The queue is called three times. What leaves a single entry is the key, which must be the
    // same on every call.
    expect(new Set(mockEnqueue.mock.calls.map(([r]) => r.idempotencyKey))).toEqual(new Set(['notification-read:n1']));
    expect(mockQueued.size).toBe(1);
  });

  it('resolves only once the queue has stored the receipt', async () => {
    let store!: () => void;
    // Replaces one enqueue with a promise that stays open until the test calls store, which makes
    // the wait visible.
    mockEnqueue.mockImplementationOnce(
      (request) =>
        new Promise((resolve) => {
          store = () => resolve(request);
        }),
    );
    net.failNetwork();
    let settled = false;
    const outcome = markNotificationReadDurably('n1').then((value) => {
      settled = true;
      return value;
    });
    // Gives the failed request and the handover time to run, first through pending promise steps
    // and then through a timer turn. Checked at once, settled would be false even if the function
    // did not wait for the queue.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    store();
    await expect(outcome).resolves.toBe('queued');
  });

  // An ended session resolves with its own outcome instead of rejecting, so the caller can tell it
  // from a receipt that is still waiting.
  it('gives "dropped", queueing nothing, when its session ended before the receipt could be queued', async () => {
    const ended = Object.assign(new Error('The session this write belongs to has ended.'), { name: 'SessionEndedError' });
    mockEnqueue.mockRejectedValueOnce(ended);
    net.failNetwork();
    await expect(markNotificationReadDurably('n1')).resolves.toBe('dropped');
    expect(mockQueued.size).toBe(0);
  });

  // The check comes before the queue claim and the request. The function is async, so the error
  // arrives as a rejection and not as a direct throw.
  it.each(['', undefined, null])('rejects an id of %p before any request', async (id) => {
    await expect(markNotificationReadDurably(id as unknown as string)).rejects.toThrow('Notification ID is required');
    expect(net.calls).toHaveLength(0);
    expect(mockEnqueue).not.toHaveBeenCalled();
  });
});
