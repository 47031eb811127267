// What happens to a patient while they wait: the doctor's test order and its payment, the
// care-connect code for a clinic's staff, and stand-in controls that play the doctor's part.
import { randomBytes } from 'node:crypto';
import { authed, type AuthedRequest, bodyOf, fail, ok, type Route, str } from '../http';
import { type DiagnosticOrder, entryOf, type QueueEntry, queueTable } from '../world/queue';
import { chatConsultationOf } from '../world/intake';
import { walletFor } from '../world/wallet';

/**
 * 1,800,000 milliseconds, in the same unit as Date.now(), to which it is added.
 */
const CONNECT_TTL_MS = 30 * 60_000;
/**
 * 32 characters, without I, O, 0 and 1, which are easily confused when read aloud or copied.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
// filler patients who joined earlier, put ahead of the caller by the stand-in control
const FILLER_PREFIX = 'usr_waiting_';

/**
 * Finds the newest order of the caller's current place in line that was not cancelled. A paid
 * order still counts, so the patient keeps seeing it after payment. Orders are tied to the
 * queueId, so those from an earlier place no longer show up.
 */
function activeOrderOf(req: AuthedRequest): DiagnosticOrder | undefined {
  const entry = entryOf(req.db.world, req.user.userId, null);
  if (!entry) return undefined;
  const mine = req.db.world.queue.visit.orders.filter((o) => o.queueId === entry.queueId && o.status !== 'cancelled');
  // Orders are appended, so the last one is the newest. With none, the index is -1 and the result
  // is undefined, which the route turns into null.
  return mine[mine.length - 1];
}

function ownOrder(req: AuthedRequest): DiagnosticOrder | undefined {
  // Matching the patient along with the id makes someone else's order look missing, so the routes
  // answer 404 for both cases.
  return req.db.world.queue.visit.orders.find((o) => o.orderId === req.params.orderId && o.patientId === req.user.userId);
}

function newCode(): string {
  // 256 is a multiple of 32, so the remainder favours no character. A byte of 200 gives 200 % 32 =
  // 8, which is J.
  return Array.from(randomBytes(6), (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

/**
 * The null stands for no dependant, so the routes that use this act on the caller's own place
 * only.
 */
function ownEntry(req: AuthedRequest): QueueEntry | undefined {
  return entryOf(req.db.world, req.user.userId, null);
}

export const queueVisitRoutes: Route[] = [
  {
    method: 'GET',
    path: '/diagnostics/patient/active',
    handler: authed((req) => ok(activeOrderOf(req) ?? null)),
  },
  {
    method: 'POST',
    path: '/diagnostics/:orderId/mark-paid',
    handler: authed((req) => {
      const order = ownOrder(req);
      if (!order) return fail(404, 'Test order not found', 'NOT_FOUND');
      const transactionId = str(bodyOf(req).transactionId);
      // Only a wallet payment the patient made for this very order confirms it.
      const paid = walletFor(req.db.world, req.user.userId).transactions.find(
        (t) => t.id === transactionId && t.referenceId === order.orderId && t.status === 'success',
      );
      // An unknown id, a payment for another order and one that did not succeed all end here,
      // before anything on the order changes.
      if (!paid) return fail(400, 'No payment for this test order was found', 'PAYMENT_NOT_FOUND');
      const { failMarkPaid } = req.db.world.queue.visit;
      // The delete both tests and clears the mark, so just one confirmation fails. It stands after
      // the payment check, so a wrong transaction id does not use up the armed failure, and before
      // the writes, so the failed call leaves the order untouched.
      if (failMarkPaid.delete(req.user.userId)) return fail(503, 'The care team could not be reached', 'UNAVAILABLE');
      // Only a waiting order moves to paid. Repeating the call with the same payment finds it paid
      // already and gives the same answer.
      if (order.status === 'awaiting_payment') order.status = 'paid';
      order.transactionId = transactionId;
      return ok(order);
    }),
  },
  {
    method: 'POST',
    path: '/diagnostics/:orderId/patient-choice',
    handler: authed((req) => {
      const order = ownOrder(req);
      if (!order) return fail(404, 'Test order not found', 'NOT_FOUND');
      const choice = str(bodyOf(req).choice);
      if (choice !== 'wait' && choice !== 'later') return fail(400, 'choice is "wait" or "later"', 'VALIDATION_ERROR');
      // A later call overwrites the earlier choice, so the patient may change their mind.
      order.patientChoice = choice;
      return ok(order);
    }),
  },
  {
    method: 'POST',
    path: '/care-connect/generate',
    handler: authed((req) => {
      const entry = ownEntry(req);
      if (!entry) return fail(409, 'Join the queue first to get a connect code', 'NOT_IN_QUEUE');
      // Expiry is stored in milliseconds and answered as an ISO text. The code is tied to the
      // queueId as well as to the patient, which is why a place in line is required.
      const record = { code: newCode(), patientId: req.user.userId, queueId: entry.queueId, expiresAt: Date.now() + CONNECT_TTL_MS };
      req.db.world.queue.visit.codes.push(record);
      return ok({ code: record.code, expiresAt: new Date(record.expiresAt).toISOString() }, 201);
    }),
  },
  {
    // stand-in only: puts the caller in the line behind `ahead` patients who joined earlier
    method: 'POST',
    path: '/dev/queue/enter',
    handler: authed((req) => {
      const b = bodyOf(req);
      // Anything but a whole number from 0 to 20 counts as 0, so 21, 2.5 and the text "2" all put
      // the caller first among the newly added entries.
      const ahead = typeof b.ahead === 'number' && Number.isInteger(b.ahead) && b.ahead >= 0 && b.ahead <= 20 ? b.ahead : 0;
      const band = b.triageBand === 'emergency' || b.triageBand === 'urgent' ? b.triageBand : 'routine';
      const table = queueTable(req.db.world);
      const userId = req.user.userId;
      // Clears the caller's own place and the fillers of an earlier call, so entering again starts
      // afresh. Other patients and the caller's dependants stay. The walk runs backwards because
      // splice shifts the later entries down, and a forward walk would skip the one after each
      // removal.
      for (let i = table.length - 1; i >= 0; i -= 1) {
        if (table[i].patientId === userId && table[i].dependentId === null) table.splice(i, 1);
        else if (table[i].patientId.startsWith(FILLER_PREFIX)) table.splice(i, 1);
      }
      const now = Date.now();
      const base = { dependentId: null, consultationId: null, symptoms: null, preferredLanguage: 'en', status: 'waiting', assigned: false };
      for (let i = 0; i < ahead; i += 1) {
        // Join times are a minute apart with the first filler the oldest. For ahead = 2 they are 3
        // and 2 minutes ago, and the caller's own below is 1 minute ago, which keeps the fillers
        // in front. They share the caller's band, so urgency does not separate them.
        table.push({ ...base, queueId: `q_wait_${i + 1}`, patientId: `${FILLER_PREFIX}${i + 1}`, triageBand: band, joinedAt: now - (ahead - i + 1) * 60_000 });
      }
      const entry: QueueEntry = { ...base, queueId: `q_${userId}_${now}`, patientId: userId, triageBand: band, joinedAt: now - 60_000 };
      table.push(entry);
      return ok(entry, 201);
    }),
  },
  {
    // stand-in only: the doctor pauses the visit for tests with an order awaiting payment
    method: 'POST',
    path: '/dev/queue/diagnostics',
    handler: authed((req) => {
      const entry = ownEntry(req);
      if (!entry) return fail(404, 'You are not in the queue', 'NOT_IN_QUEUE');
      const b = bodyOf(req);
      // A negative, non-finite or non-numeric amount falls back to 3500, while 0 is accepted as a
      // real amount.
      const amount = typeof b.amount === 'number' && Number.isFinite(b.amount) && b.amount >= 0 ? b.amount : 3500;
      // The default tests apply only when no list was sent. In a given list, entries that are not
      // texts are dropped, and an empty list stays empty.
      const names = Array.isArray(b.tests) ? b.tests.filter((t): t is string => typeof t === 'string') : ['Malaria RDT', 'Full blood count'];
      const visit = req.db.world.queue.visit;
      // Earlier unpaid orders of this place are cancelled before the new one is added, so only one
      // waits for payment at a time. Paid orders are kept.
      for (const o of visit.orders) if (o.queueId === entry.queueId && o.status === 'awaiting_payment') o.status = 'cancelled';
      const order: DiagnosticOrder = {
        orderId: `dxo_${randomBytes(6).toString('hex')}`,
        patientId: entry.patientId,
        queueId: entry.queueId,
        status: 'awaiting_payment',
        tests: names.map((name) => ({ name })),
        billing: { amount, currency: 'NGN' },
      };
      visit.orders.push(order);
      // Moves the place itself to the diagnostics stage, which is what the patient's status route
      // then reports.
      entry.status = 'diagnostics';
      return ok(order, 201);
    }),
  },
  {
    // stand-in only: the care team's next confirmation of a payment fails once
    method: 'POST',
    path: '/dev/queue/fail-next-mark-paid',
    handler: authed((req) => {
      // Kept by patient id, so arming a failure for one patient does not disturb another's
      // payment.
      req.db.world.queue.visit.failMarkPaid.add(req.user.userId);
      return ok({ failing: true });
    }),
  },
  {
    // stand-in only: a doctor takes the caller, opening a consultation for the visit
    method: 'POST',
    path: '/dev/queue/assign',
    handler: authed((req) => {
      const entry = ownEntry(req);
      if (!entry) return fail(404, 'You are not in the queue', 'NOT_IN_QUEUE');
      const visit = req.db.world.queue.visit;
      // A consultation the patient joined with is kept. A new id is made only when there is none,
      // so assigning twice names the same visit.
      if (!entry.consultationId) {
        visit.consultations += 1;
        entry.consultationId = `cons_queue_${visit.consultations}_${randomBytes(3).toString('hex')}`;
      }
      const chat = chatConsultationOf(req.db.world, req.user?.userId, entry.consultationId);
      // A freshly made id may have no chat consultation behind it, so there is not always
      // something to update.
      if (chat) chat.status = 'assigned';
      entry.status = 'assigned';
      // This flag is what the leave route checks: from here on it answers 409 and the entry stays
      // in the table.
      entry.assigned = true;
      entry.reassurance = 'Dr Amaka Nwosu has accepted your consultation and will start shortly.';
      return ok({ consultationId: entry.consultationId, doctorId: 'doc_amaka', doctorName: 'Dr Amaka Nwosu' });
    }),
  },
];
