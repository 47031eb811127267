/*
 * Runs the durable read receipt against the real outbound queue, with a fake key-value store and
 * scripted network answers. Each test sets the answers first, marks a notification, then looks at
 * the outcome and at what the queue holds.
 */
import { kvStore as fakeKv } from '../platform/testing/kvStore';
import { syncQueue } from '../offline/syncQueue';
import { markNotificationReadDurably } from './notifications';
import { expectOneWaiting, holdQueueEachTest } from './testing/heldQueue';
import { recordEachTest } from './testing/rows';

const net = recordEachTest();
holdQueueEachTest();

describe('the read receipt in the real outbound queue', () => {
  it('stores one waiting receipt on the device however often it is marked', async () => {
    // One answer is used up by each of the three marks below, so every call fails in a way that
    // leads to the queue.
    net.failNetwork().failNetwork().replyError(503, 'DOWN');
    await expect(markNotificationReadDurably('n/1')).resolves.toBe('queued');
    await expect(markNotificationReadDurably('n/1')).resolves.toBe('queued');
    await expect(markNotificationReadDurably('n/1')).resolves.toBe('queued');

    const { action } = expectOneWaiting({
      type: 'notification_read',
      method: 'PATCH',
      endpoint: '/notifications/n%2F1/read',
      idempotencyKey: 'notification-read:n/1',
      label: 'Notification read receipt',
    });
    // Marking sends no body, so the stored action must not carry one either.
    expect(action).not.toHaveProperty('payload');
  });

  // The status is 200, yet the page is no answer from the service. Taking it as success would lose
  // the receipt.
  it('queues the receipt when a hotspot sign-in page answers in the service\'s place', async () => {
    net.replyText(200, '<html><body>Buy data to continue</body></html>');
    await expect(markNotificationReadDurably('n1')).resolves.toBe('queued');
    expect(syncQueue.getState().actions).toEqual([expect.objectContaining({ idempotencyKey: 'notification-read:n1', status: 'pending' })]);
  });

  // Answering "queued" here would promise a later delivery of something that was never kept.
  it('fails, never "queued", when the device cannot store the receipt', async () => {
    net.failNetwork();
    fakeKv.control.failing = true;
    await expect(markNotificationReadDurably('n1')).rejects.toMatchObject({ name: 'NotStoredError' });
  });

  it('a 404 queues nothing', async () => {
    net.replyError(404, 'NOT_FOUND');
    await expect(markNotificationReadDurably('n1')).rejects.toMatchObject({ status: 404 });
    expect(syncQueue.getState().actions).toHaveLength(0);
  });
});
