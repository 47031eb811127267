// Money rules of the wallet, shared by the delivery checkout and the wallet screen.
import type { RecordEntry } from './recordsRules';

function numberFrom(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export interface WalletAmounts {
  held: number;
  available: number;
}

/** The held part of the wallet and what can be spent now. */
export function walletAmounts(wallet: RecordEntry): WalletAmounts {
  const held = Math.max(0, numberFrom(wallet.frozenAmount) ?? 0);
  // The server's own figure wins; an explicit null means nothing is spendable.
  const stated = wallet.availableBalance === null ? 0 : numberFrom(wallet.availableBalance);
  const available = stated ?? Math.max(0, (numberFrom(wallet.balance) ?? 0) - held);
  return { held, available };
}
