// Money, wallet and address rules of the delivery checkout and the deliveries list.
import { isRecord, type RecordEntry } from './recordsRules';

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

/** A loaded wallet that cannot pay the total (0 without a quote); no wallet is never short. */
export function isWalletShort(wallet: RecordEntry | null | undefined, total: number | null | undefined): boolean {
  if (!wallet) return false;
  return walletAmounts(wallet).available < (typeof total === 'number' && Number.isFinite(total) ? total : 0);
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

export interface DeliveryQuote {
  drugCost: number;
  deliveryFee: number;
  markup: number;
  total: number;
  estimated: boolean;
}

/** The quote when its four amounts are numbers, else null. */
export function quoteOf(answer: unknown): DeliveryQuote | null {
  if (!isRecord(answer)) return null;
  const { drugCost, deliveryFee, markup, total } = answer;
  const amounts = [drugCost, deliveryFee, markup, total];
  if (!amounts.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  return {
    drugCost: drugCost as number,
    deliveryFee: deliveryFee as number,
    markup: markup as number,
    total: total as number,
    estimated: answer.drugSource === 'estimated',
  };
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
export function trackingLines(history: unknown): TrackingLine[] {
  if (!Array.isArray(history)) return [];
  const lines: TrackingLine[] = [];
  for (const event of history) {
    if (!isRecord(event) || typeof event.status !== 'string' || event.status === '') continue;
    const at = event.timestamp;
    lines.push({
      status: event.status.replace(/_/g, ' '),
      timestamp: typeof at === 'string' || (typeof at === 'number' && Number.isFinite(at)) ? at : undefined,
    });
  }
  return lines.reverse();
}
