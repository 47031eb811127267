// One payment attempt per test order: its idempotency key stays on the device until the care
// team has the payment, so a second press, a lost answer or a later visit is charged once.
import { newIdempotencyKey } from '@halvoren/core';
import { kvStore } from '@halvoren/core/app';

// the stored name predates this module's name; keys saved under it must still be found
const PREFIX = 'halvoren.queue.testOrderPayKey.';

interface StoredKey {
  key: string;
  amount: number;
}

const storeKey = (userId: string, orderId: string) => `${PREFIX}${encodeURIComponent(userId)}.${encodeURIComponent(orderId)}`;

/** The key of this order's attempt, made and saved on first use; a changed bill is a new attempt. */
export async function diagnosticsPaymentKey(userId: string, orderId: string, amount: number): Promise<string> {
  const at = storeKey(userId, orderId);
  const raw = await kvStore.getItem(at);
  if (raw) {
    try {
      const stored = JSON.parse(raw) as Partial<StoredKey>;
      if (typeof stored.key === 'string' && stored.key !== '' && stored.amount === amount) return stored.key;
    } catch {
      // unreadable: a new attempt
    }
  }
  const key = newIdempotencyKey('diagnostics-pay');
  await kvStore.setItem(at, JSON.stringify({ key, amount } satisfies StoredKey));
  return key;
}

/** Forgets the attempt once the care team has the payment; never fails, as the payment stands. */
export async function clearDiagnosticsPaymentKey(userId: string, orderId: string): Promise<void> {
  try {
    await kvStore.removeItem(storeKey(userId, orderId));
  } catch {
    // a key left behind only makes a later attempt at this bill reuse it
  }
}
