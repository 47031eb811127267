// Medicine deliveries, quotes and orders, each read once from the service's answer into its named shape.
import { asRecord, idTextOf, isRecord, listOf } from '../rules/answers';
import { defined, finite, listReply, type RecordTime, text, time } from './recordFields';

/** Where an order is delivered, as the patient gave it. */
export interface DeliveryAddress {
  street?: string;
  city?: string;
  state?: string;
}

export interface DeliveryTrackingEvent {
  status: string;
  timestamp?: RecordTime;
}

export interface Delivery {
  /** Empty when the server sent none; such a delivery is still listed. */
  deliveryId: string;
  /** "pending" when absent. */
  status?: string;
  pharmacyName?: string;
  agentName?: string;
  deliveryOtp?: string;
  deliveryAddress?: string | DeliveryAddress;
  /** Oldest first; events without a status are dropped. */
  trackingHistory: DeliveryTrackingEvent[];
}

function readTrackingEvent(value: unknown): DeliveryTrackingEvent | null {
  if (!isRecord(value)) return null;
  const status = text(value.status);
  if (status === undefined || status === '') return null;
  return defined({ status, timestamp: time(value.timestamp) });
}

export function readDelivery(value: unknown): Delivery | null {
  if (!isRecord(value)) return null;
  const address = value.deliveryAddress;
  return defined<Delivery>({
    deliveryId: text(value.deliveryId) ?? '',
    status: text(value.status),
    pharmacyName: text(value.pharmacyName),
    agentName: text(value.agentName),
    deliveryOtp: text(value.deliveryOtp),
    deliveryAddress: isRecord(address)
      ? defined({ street: text(address.street), city: text(address.city), state: text(address.state) })
      : text(address),
    trackingHistory: listOf(value.trackingHistory, readTrackingEvent),
  });
}

export function readDeliveries(value: unknown): Delivery[] {
  return listReply(value, readDelivery);
}

export interface DeliveryQuote {
  drugCost: number;
  deliveryFee: number;
  markup: number;
  total: number;
  /** "estimated" when the medicine prices are estimates. */
  drugSource?: string;
}

/** The quote when its four amounts are numbers, else null. */
export function readDeliveryQuote(value: unknown): DeliveryQuote | null {
  if (!isRecord(value)) return null;
  const drugCost = finite(value.drugCost);
  const deliveryFee = finite(value.deliveryFee);
  const markup = finite(value.markup);
  const total = finite(value.total);
  if (drugCost === undefined || deliveryFee === undefined || markup === undefined || total === undefined) return null;
  return defined<DeliveryQuote>({ drugCost, deliveryFee, markup, total, drugSource: text(value.drugSource) });
}

export interface DeliveryCostBreakdown {
  drugCost?: number;
  deliveryFee?: number;
  markup?: number;
}

export interface DeliveryOrderResult {
  orderId: string;
  deliveryId?: string;
  /** "paid" when the wallet already paid; anything else means payment is still due. */
  paymentStatus?: string;
  costBreakdown?: DeliveryCostBreakdown;
  total?: number;
  walletBalance?: number;
  authorizationUrl?: string;
}

/**
 * The order answer. A placed order is shown as placed whatever its answer holds (money may
 * have moved), so anything else reads as an order without an id.
 */
export function readDeliveryOrderResult(value: unknown): DeliveryOrderResult {
  const answer = asRecord(value);
  const costs = answer.costBreakdown;
  return defined<DeliveryOrderResult>({
    orderId: idTextOf(answer.orderId) ?? '',
    deliveryId: idTextOf(answer.deliveryId),
    paymentStatus: text(answer.paymentStatus),
    costBreakdown: isRecord(costs)
      ? defined({ drugCost: finite(costs.drugCost), deliveryFee: finite(costs.deliveryFee), markup: finite(costs.markup) })
      : undefined,
    total: finite(answer.total),
    walletBalance: finite(answer.walletBalance),
    authorizationUrl: text(answer.authorizationUrl),
  });
}
