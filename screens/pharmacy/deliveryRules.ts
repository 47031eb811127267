// Money, wallet and address rules of the delivery checkout and the deliveries list.
import { type WalletSummary } from '@halvoren/core';
import { isRecord, readWalletSummary, type AnswerRecord, type DeliveryTrackingEvent } from '@halvoren/core/app';

/**
 * A loaded wallet whose spendable amount cannot pay the total (0 without a quote); no wallet is
 * never short. Read as the wallet tab reads it, so both show the same spendable amount.
 */
export function isWalletShort(wallet: WalletSummary | AnswerRecord | null | undefined, total: number | null | undefined): boolean {
  const summary = readWalletSummary(wallet);
  if (!summary) return false;
  return summary.availableBalance < (typeof total === 'number' && Number.isFinite(total) ? total : 0);
}

const NAIRA = new Intl.NumberFormat('en-NG', { maximumFractionDigits: 3 });

/** "₦" and the amount grouped in thousands, with only the decimals it has (at most three). */
export function formatCheckoutMoney(amount: unknown): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  return `₦${NAIRA.format(value)}`;
}

export interface AddressFields {
  street: string;
  city: string;
  state: string;
}

export interface DeliveryAddressRecord {
  street?: string;
  city?: string;
  state?: string;
}

function addressFrom(fields: AddressFields, shape: (text: string) => string): DeliveryAddressRecord {
  const out: DeliveryAddressRecord = {};
  for (const key of ['street', 'city', 'state'] as const) {
    const value = shape(fields[key] ?? '');
    if (value !== '') out[key] = value;
  }
  return out;
}

/** The address as typed, empty fields left out: what a quote is asked for. */
export function deliveryAddressOf(fields: AddressFields): DeliveryAddressRecord {
  return addressFrom(fields, (text) => text);
}

/** The address an order is placed for: each field trimmed, empty ones left out. */
export function orderAddressOf(fields: AddressFields): DeliveryAddressRecord {
  return addressFrom(fields, (text) => text.trim());
}

/** One text per address, so a held quote can be matched to the fields as they stand. */
export function addressKey(address: DeliveryAddressRecord): string {
  return JSON.stringify([address.street ?? '', address.city ?? '', address.state ?? '']);
}

/** A delivery's address on its card: a text as it came, an object's non-empty parts. */
export function deliveryAddressText(address: unknown): string {
  if (typeof address === 'string') return address.trim() !== '' ? address : 'No address';
  if (!isRecord(address)) return 'No address';
  const parts = [address.street, address.city, address.state].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return parts.length > 0 ? parts.join(', ') : 'No address';
}

/** Only a web page goes to the system browser. */
export function paymentPageUrl(value: unknown): string | null {
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim()) ? value.trim() : null;
}

export interface TrackingLine {
  status: string;
  timestamp?: string | number;
}

/** The tracking events newest first (the server sends them oldest first). */
export function trackingLines(history: readonly DeliveryTrackingEvent[]): TrackingLine[] {
  return history.map((event) => ({ status: event.status.replace(/_/g, ' '), timestamp: event.timestamp })).reverse();
}
