// The diagnostics desk's replies: the test order a doctor asked for while the visit waits.
import { isRecord, listOf, numberOf } from '../rules/answers';

/** The patient's active test order, while the doctor has paused the visit for tests. */
export interface DiagnosticOrder {
  orderId: string;
  /** "awaiting_payment", "paid", "completed" or another word. */
  status?: string;
  tests: { name: string }[];
  /** The bill in naira; a number sent as text is read as the number. */
  billing?: { amount?: number };
  /** "wait" or "later"; absent while neither is chosen. */
  patientChoice?: string;
}

function amountOf(raw: unknown): number | undefined {
  if (typeof raw === 'string' && raw.trim() !== '') return numberOf(Number(raw.trim()));
  return numberOf(raw);
}

// A test may be sent as its name alone; a nameless one is not shown.
function testOf(item: unknown): { name: string } | null {
  const name = isRecord(item) ? item.name : item;
  return typeof name === 'string' && name.trim() !== '' ? { name } : null;
}

/** The answer of the active-order read; none for an empty answer or one without an order id. */
export function readDiagnosticOrder(reply: unknown): DiagnosticOrder | null {
  if (!isRecord(reply) || typeof reply.orderId !== 'string' || reply.orderId === '') return null;
  const order: DiagnosticOrder = { orderId: reply.orderId, tests: listOf(reply.tests, testOf) };
  if (typeof reply.status === 'string') order.status = reply.status;
  if (isRecord(reply.billing)) {
    const amount = amountOf(reply.billing.amount);
    order.billing = amount === undefined ? {} : { amount };
  }
  if (typeof reply.patientChoice === 'string') order.patientChoice = reply.patientChoice;
  return order;
}
