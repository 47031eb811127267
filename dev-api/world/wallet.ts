// ─── Wallet: balances, held parts, transaction PINs and movements ───────────────────────────
// Ids: wtx_seed_*. Times are relative to the reset, so "Today" and "Yesterday" hold on any day a
// journey runs. dev-api keeps only a hash of a seeded PIN; the demo PIN is here for journeys
// that pay from the wallet, as the demo password is.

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
