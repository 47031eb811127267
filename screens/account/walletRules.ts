// Rules of the wallet screen: the summary's figures, top-up amounts, the PIN, and the
// transaction rows and their day groups. Pure functions over the server's answers.
import { type WalletTransaction } from '@halvoren/core';
import { asRecord, nonBlankTextOf, readWalletSummary, readWalletTransactions } from '@halvoren/core/app';
import { dayLabel, formatNaira, formatTime } from '../../ui/format';

export const TOP_UP_PRESETS = [1000, 2000, 5000, 10000, 20000] as const;
export const DEFAULT_TOP_UP_PRESET = 2000;
export const TOP_UP_MIN = 100;
export const TOP_UP_MAX = 500000;
export const TOP_UP_BOUNDS_TEXT = 'Enter an amount between ₦100 and ₦500,000';
// The hosted checkout ends on this address of the app.
export const WALLET_RETURN_URL = 'halvoren://wallet';
export const PIN_LENGTH = 4;
export const EARLIER_LABEL = 'Earlier';

export interface WalletFigures {
  balance: number;
  currency: string;
  hasPin: boolean;
  held: number;
  available: number;
}

/**
 * The figures of a wallet summary; nothing when the answer is no record. Read again here, as
 * the cached answer of an earlier version of the app may still be the server's own.
 */
export function walletFigures(summary: unknown): WalletFigures | null {
  const read = readWalletSummary(summary);
  if (!read) return null;
  return {
    balance: read.balance,
    currency: read.currency,
    hasPin: read.hasPin,
    held: read.frozenAmount,
    available: read.availableBalance,
  };
}

/** The two lines under the balance while part of it is held; none without a hold. */
export function holdNote(figures: WalletFigures): [string, string] | null {
  if (!(figures.held > 0)) return null;
  return [
    `${formatNaira(figures.held, figures.currency)} is on hold pending a payment dispute`,
    `You can spend ${formatNaira(figures.available, figures.currency)} while it is resolved.`,
  ];
}

export function digitsOnly(typed: string): string {
  return typed.replace(/\D+/g, '');
}

export function pinText(typed: string): string {
  return digitsOnly(typed).slice(0, PIN_LENGTH);
}

export function isValidPin(pin: string): boolean {
  return /^\d{4}$/.test(pin);
}

/** The amount to add: the custom amount once anything is typed, else the chosen preset. */
export function topUpAmount(customText: string, preset: number): number {
  if (customText === '') return preset;
  const digits = digitsOnly(customText);
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

export function isTopUpAllowed(amount: number): boolean {
  return Number.isInteger(amount) && amount >= TOP_UP_MIN && amount <= TOP_UP_MAX;
}

export interface FundingStart {
  authorizationUrl: string | null;
  txRef: string | null;
}

export function fundingStart(answer: unknown): FundingStart {
  const record = asRecord(answer);
  return { authorizationUrl: nonBlankTextOf(record.authorizationUrl) ?? null, txRef: nonBlankTextOf(record.txRef) ?? null };
}

const CONFIRMED = new Set(['success', 'successful', 'completed', 'paid']);

// Exact words only: "unsuccessful" and "unpaid" hold the words of a paid top-up inside them.
export function isFundingConfirmed(status: unknown): boolean {
  return typeof status === 'string' && CONFIRMED.has(status.trim().toLowerCase());
}

const CREDIT_WORDS = /credit|fund|deposit|refund/;

export function isCreditEntry(transaction: WalletTransaction): boolean {
  const kind = `${transaction.type}${transaction.description}`.toLowerCase();
  return CREDIT_WORDS.test(kind) || transaction.amount > 0;
}

export function transactionTitle(transaction: WalletTransaction): string {
  if (transaction.description !== '') return transaction.description;
  if (transaction.type !== '') return transaction.type;
  return isCreditEntry(transaction) ? 'Wallet funding' : 'Payment';
}

export function transactionCaption(transaction: WalletTransaction): string {
  const time = formatTime(transaction.createdAt);
  return [time, transaction.status].filter((part) => part !== '').join(' · ');
}

/** "+₦300" or "-₦250": the direction's sign and the amount without its own. */
export function transactionAmountText(transaction: WalletTransaction): string {
  return `${isCreditEntry(transaction) ? '+' : '-'}${formatNaira(Math.abs(transaction.amount))}`;
}

export interface TransactionGroup {
  label: string;
  entries: WalletTransaction[];
}

/**
 * Day groups in the order their label first occurs; the server's order is kept, never sorted.
 * Takes the answer as cached, read again (see `walletFigures`).
 */
export function groupTransactions(list: unknown): TransactionGroup[] {
  const groups: TransactionGroup[] = [];
  const byLabel = new Map<string, TransactionGroup>();
  for (const entry of readWalletTransactions(list)) {
    const label = dayLabel(entry.createdAt) || EARLIER_LABEL;
    let group = byLabel.get(label);
    if (!group) {
      group = { label, entries: [] };
      byLabel.set(label, group);
      groups.push(group);
    }
    group.entries.push(entry);
  }
  return groups;
}
