// Wallet: balances, held parts, transaction PINs and movements.
// Ids: wtx_seed_*. Times are relative to the reset, so "Today" and "Yesterday" hold on any day a
// journey runs. dev-api keeps only a hash of a seeded PIN; the demo PIN is here for journeys
// that pay from the wallet, as the demo password is.
import { randomBytes, scryptSync } from 'node:crypto';
import type { Refusal, StoredAnswer } from './common';

export const DEMO_WALLET_PIN = '2468';

export interface SeedWalletTransaction {
  id: string;
  type: string;
  description: string;
  amount: number; // naira, credits positive (a refund may come signed either way)
  status: string;
  createdAt?: string;
}

export interface SeedWallet {
  balance: number;
  frozenAmount: number;
  currency: string;
  pin: string | null;
  transactions: SeedWalletTransaction[]; // newest first, as the service lists them
}

function startOfLocalDay(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Wallets by user id: Ada has a PIN and ₦2,500 on hold; Tunde and Bisi have no PIN. */
export function seedWalletAccounts(now: number = Date.now()): Record<string, SeedWallet> {
  const midnight = startOfLocalDay(now);
  const today = new Date(Math.max(midnight + 60_000, now - 2 * 3_600_000)).toISOString();
  const yesterdayEvening = new Date(midnight - 4 * 3_600_000).toISOString();
  const yesterdayMorning = new Date(midnight - 14 * 3_600_000).toISOString();
  const daysAgo = (days: number) => new Date(midnight - days * 86_400_000 + 10 * 3_600_000).toISOString();
  return {
    usr_ada: {
      balance: 12500,
      frozenAmount: 2500,
      currency: 'NGN',
      pin: DEMO_WALLET_PIN,
      transactions: [
        { id: 'wtx_seed_ada_lab', type: 'payment', description: 'Lab test', amount: -4500, status: 'success', createdAt: today },
        { id: 'wtx_seed_ada_refund', type: 'refund', description: 'Cancelled pharmacy order', amount: -1500, status: 'success', createdAt: yesterdayEvening },
        { id: 'wtx_seed_ada_fund', type: 'funding', description: 'Wallet funding', amount: 10000, status: 'success', createdAt: yesterdayMorning },
        { id: 'wtx_seed_ada_visit', type: 'payment', description: 'Home visit, Dr Bello', amount: -2500, status: 'disputed', createdAt: daysAgo(5) },
        { id: 'wtx_seed_ada_opening', type: 'credit', description: 'Welcome credit', amount: 1000, status: 'success' },
      ],
    },
    usr_tunde: {
      balance: 1200,
      frozenAmount: 0,
      currency: 'NGN',
      pin: null,
      transactions: [
        { id: 'wtx_seed_tunde_fund', type: 'funding', description: 'Wallet funding', amount: 1200, status: 'success', createdAt: daysAgo(3) },
      ],
    },
    usr_bisi: { balance: 0, frozenAmount: 0, currency: 'NGN', pin: null, transactions: [] },
  };
}

export type WalletTransaction = SeedWalletTransaction & Record<string, unknown>;

export interface Wallet {
  balance: number;
  frozenAmount: number;
  currency: string;
  // "salt:hash" of the PIN, never the PIN itself
  pinHash: string | null;
  transactions: WalletTransaction[];
}

export type FundingStatus = 'pending' | 'success' | 'failed' | 'abandoned';

export interface Funding {
  reference: string;
  userId: string;
  amount: number;
  status: FundingStatus;
  returnUrl: string;
}

export interface WalletWorld {
  wallets: Map<string, Wallet>;
  fundings: Map<string, Funding>;
  // by user id and Idempotency-Key: what the first payment under the key asked for and got
  payments: Map<string, { fingerprint: string; response: StoredAnswer }>;
}

export function hashPin(pin: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(pin, salt, 32).toString('hex')}`;
}

/** The patient's wallet, an empty one for a patient without a seeded wallet. */
export function walletFor(world: { wallet: WalletWorld }, userId: string): Wallet {
  const { wallets } = world.wallet;
  let wallet = wallets.get(userId);
  if (!wallet) {
    wallet = { balance: 0, frozenAmount: 0, currency: 'NGN', pinHash: null, transactions: [] };
    wallets.set(userId, wallet);
  }
  return wallet;
}

export function availableOf(wallet: Wallet): number {
  return Math.max(0, wallet.balance - wallet.frozenAmount);
}

export const money = (n: number) => Math.round(n * 100) / 100;

const newId = (prefix: string) => `${prefix}_${randomBytes(9).toString('hex')}`;

export function addMovement(wallet: Wallet, movement: Omit<WalletTransaction, 'id' | 'createdAt'>): WalletTransaction {
  const entry = { id: newId('wtx'), createdAt: new Date().toISOString(), ...movement } as WalletTransaction;
  wallet.transactions.unshift(entry);
  return entry;
}

/** Takes a paid amount from the wallet when it can be spent now, else says why not. */
export function debitWallet(
  world: { wallet: WalletWorld },
  userId: string,
  amount: number,
  movement: { type: string; description: string } & Record<string, unknown>,
): { ok: true; transaction: WalletTransaction } | { ok: false; refusal: Refusal } {
  const wallet = walletFor(world, userId);
  if (amount > wallet.balance) return { ok: false, refusal: { status: 402, message: 'Insufficient wallet balance', code: 'INSUFFICIENT_FUNDS' } };
  if (amount > availableOf(wallet)) {
    return {
      ok: false,
      refusal: {
        status: 402,
        message: 'Part of your balance is on hold pending a payment dispute.',
        code: 'FUNDS_FROZEN',
        data: { frozenAmount: wallet.frozenAmount, availableBalance: availableOf(wallet) },
      },
    };
  }
  wallet.balance = money(wallet.balance - amount);
  return { ok: true, transaction: addMovement(wallet, { ...movement, amount: -amount, status: 'success' }) };
}

export function walletWorld(now: number): WalletWorld {
  const wallets = new Map<string, Wallet>();
  for (const [userId, seed] of Object.entries(seedWalletAccounts())) {
    const { pin, transactions, ...figures } = seed;
    wallets.set(userId, { ...figures, pinHash: pin ? hashPin(pin) : null, transactions: transactions.map((t) => ({ ...t })) });
  }
  return { wallets, fundings: new Map(), payments: new Map() };
}
