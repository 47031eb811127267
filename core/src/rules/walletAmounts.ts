// The wallet's held and spendable amounts, as the wallet tab and the delivery checkout show them.
import type { AnswerRecord } from './answers';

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
export function walletAmounts(wallet: AnswerRecord): WalletAmounts {
  const held = Math.max(0, numberFrom(wallet.frozenAmount) ?? 0);
  // The server's own figure wins; an explicit null means nothing is spendable.
  const stated = wallet.availableBalance === null ? 0 : numberFrom(wallet.availableBalance);
  const available = stated ?? Math.max(0, (numberFrom(wallet.balance) ?? 0) - held);
  return { held, available };
}
