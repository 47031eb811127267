/*
 * Runs saveIntakeDurably against a recorded network and an in-memory key-value store, and checks
 * the outcome it reports together with what is left in the outbound queue. A save the server takes
 * leaves the queue empty, and a failed one waits there under a key made from the consultation id.
 * The last tests cover a device that cannot store the form and a session that ends while the save
 * is still out.
 */
import { kvStore as fakeKv } from '../platform/testing/kvStore';
import { syncQueue } from '../offline/syncQueue';
import { deferred, settleTicks } from '../testing/async';
import { intakeApi, saveIntakeDurably } from './intake';
import { expectOneWaiting, holdQueueEachTest } from './testing/heldQueue';
import { recordEachTest } from './testing/rows';

// Jest lifts this call above the imports, so the factory has to load the fake with its own
// require. The queue then writes to the same store that fakeKv inspects.
jest.mock('../platform/kvStore', () => require('../platform/testing/kvStore'));

const net = recordEachTest();
holdQueueEachTest();

const FORM = { presentingComplaint: 'Cough for a week', severity: 'mild', lifestyle: {}, otherInfo: 'Night sweats' };
/**
 * What FORM becomes on its way out: the consultation id is added and otherInfo travels as other.
 * The idempotency key is missing because the queued payload is kept without it.
 */
const BODY = { consultationId: 'c1', presentingComplaint: 'Cough for a week', severity: 'mild', lifestyle: {}, other: 'Night sweats' };

describe('a pre-visit form saved after booking', () => {
  it('goes out once when the server takes it', async () => {
    net.reply(null);
    await expect(saveIntakeDurably('c1', FORM)).resolves.toBe('saved');
    expect(net.calls).toHaveLength(1);
    expect(net.last()).toMatchObject({ method: 'POST', pathname: '/patients/intake', json: { ...BODY, idempotencyKey: 'intake-save:c1' } });
    expect(net.last().headers['idempotency-key']).toBe('intake-save:c1');
    expect(syncQueue.getState().actions).toHaveLength(0);
  });

  it('goes again from the queue as the very request of its first attempt, under the same key', async () => {
    // the first attempt may have arrived before its answer was lost
    net.failNetwork();
    await expect(saveIntakeDurably('c1', FORM)).resolves.toBe('queued');
    net.reply(null);
    syncQueue.setOnline(true);
    await settleTicks();
    expect(net.calls).toHaveLength(2);
    const [first, resend] = net.calls;
    expect(first.headers['idempotency-key']).toBe('intake-save:c1');
    expect(resend.headers['idempotency-key']).toBe('intake-save:c1');
    // The stored payload has no key in its body, so this equality also shows that the key is put
    // back before the resend.
    expect(resend.json).toEqual(first.json);
    expect(syncQueue.getState().actions).toHaveLength(0);
  });

  it.each([
    ['no network', () => net.failNetwork()],
    ['a hotspot sign-in page', () => net.replyText(200, '<html><body>Buy data to continue</body></html>')],
    ['a server error', () => net.replyError(503, 'DOWN')],
    ['a refusal', () => net.replyError(404, 'NOT_FOUND')],
  ])('waits on the device with the same body after %s, once per consultation', async (_label, failure) => {
    failure();
    await expect(saveIntakeDurably('c1', FORM)).resolves.toBe('queued');
    // The second save needs its own failure. It shares the key intake-save:c1 with the first, so
    // one entry must remain, not two.
    failure();
    await expect(saveIntakeDurably('c1', FORM)).resolves.toBe('queued');

    const { stored } = expectOneWaiting({
      type: 'intake_save',
      method: 'POST',
      endpoint: '/patients/intake',
      payload: BODY,
      idempotencyKey: 'intake-save:c1',
    });
    expect(stored.payload).toEqual(BODY);
  });

  it('fails, never "queued", when the device cannot store the form', async () => {
    net.failNetwork();
    fakeKv.control.failing = true;
    await expect(saveIntakeDurably('c1', FORM)).rejects.toMatchObject({ name: 'NotStoredError' });
  });

  it('is dropped when its session ends before the save fails', async () => {
    // Holding the answer open lets the owner change after the claim was taken but before the
    // failure arrives.
    const answer = deferred<never>();
    const send = jest.spyOn(intakeApi, 'saveIntake').mockReturnValue(answer.promise);
    const saving = saveIntakeDurably('c1', FORM);
    // the next patient signs in while the save is still out
    await syncQueue.setOwner('usr_next', 2);
    answer.reject(new TypeError('Network request failed'));
    await expect(saving).resolves.toBe('dropped');
    expect(syncQueue.getState().actions).toHaveLength(0);
    // Passes both when the queue was never written and when it was written back empty.
    expect(fakeKv.data.get('halvoren.syncQueue') ?? '[]').toBe('[]');
    send.mockRestore();
  });
});
