// Prescription to the door (one prescription and its refill are the patient record's): delivery quotes and orders paid from
// the wallet or on the card provider's page, the wallet itself, and the patient's deliveries.
import { randomBytes } from 'node:crypto';
import { DELIVERY_FEE_DEFAULT, DELIVERY_FEE_OUT_OF_AREA, DELIVERY_FEES, DELIVERY_MARKUP_RATE, type DeliveryWorld } from '../world/delivery';
import type { SeedRecord } from '../world/common';
import type { Db } from '../db';
import { authed, type AuthedRequest, bodyOf, type DevResponse, fail, ok, refused, type Route, str } from '../http';
import { facilityOf } from '../world/facilities';
import { prescriptionFor } from '../world/records';
import { debitWallet, walletFor } from '../world/wallet';

const newId = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;

const NOT_FOUND = () => fail(404, 'Prescription not found', 'NOT_FOUND');

/**
 * Ready means that a pharmacy is set and the workflow has reached pickup. workflowStatus wins over
 * status when it is present, so a record whose status says ready_for_pickup is still not ready if
 * its workflowStatus says something else.
 */
function readyForDelivery(rx: SeedRecord): boolean {
  return str(rx.pharmacyId) !== '' && (rx.workflowStatus ?? rx.status) === 'ready_for_pickup';
}

interface Address {
  street?: string;
  city?: string;
  state?: string;
}

/**
 * Reduces whatever the client sent to trimmed, non-blank fields. Anything that is not a plain
 * object, such as a list or null, gives an empty address, so callers need only test for a missing
 * field. The keys are added in a fixed order, which the order route needs when it compares
 * addresses as JSON text.
 */
function addressOf(value: unknown): Address {
  const raw = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const out: Address = {};
  for (const key of ['street', 'city', 'state'] as const) {
    const text = str(raw[key]).trim();
    if (text) out[key] = text;
  }
  return out;
}

/**
 * Works out the amounts for both the quote and the order, so the patient is charged by the same
 * rules that were shown. With a drug cost of 4,850 and no city, the fee is 1,500, the markup 242.5
 * and the total 6,592.5. A prescription without a listed price is estimated at 3,000.
 */
function quoteFor(w: DeliveryWorld, rx: SeedRecord, address: Address) {
  const price = w.prices[str(rx.prescriptionId)] ?? { drugCost: 3000, drugSource: 'estimated' };
  const city = (address.city ?? '').toLowerCase();
  // Three cases: no city takes the default fee, a listed city its own, and any other city the
  // out-of-area fee. The lookup uses the lower-cased name, so the keys of DELIVERY_FEES must be
  // lower case.
  const deliveryFee = city === '' ? DELIVERY_FEE_DEFAULT : (DELIVERY_FEES[city] ?? DELIVERY_FEE_OUT_OF_AREA);
  // Rounded to two decimals here and again in the total, so that floating-point residue reaches
  // neither the reply nor the wallet.
  const markup = Math.round(price.drugCost * DELIVERY_MARKUP_RATE * 100) / 100;
  const total = Math.round((price.drugCost + deliveryFee + markup) * 100) / 100;
  return { drugCost: price.drugCost, deliveryFee, markup, total, drugSource: price.drugSource };
}

function pharmacyName(db: Db, rx: SeedRecord): string {
  return str(rx.pharmacyName) || (facilityOf(db.world, rx.pharmacyId)?.name ?? 'Pharmacy');
}

/**
 * Puts the new delivery first. The list route returns this array as it stands, so the newest-first
 * order the patient sees is made here.
 */
function addDelivery(w: DeliveryWorld, userId: string, delivery: SeedRecord): void {
  w.deliveries[userId] = [delivery, ...(w.deliveries[userId] ?? [])];
}

/**
 * Validates, prices and pays for one order. The caller must already have checked the key, the
 * ownership of the prescription and its readiness, as none of that is repeated here. Address and
 * payment method are checked before anything is written, so a 400 leaves the world unchanged.
 */
function placeOrder(req: AuthedRequest, rx: SeedRecord): DevResponse {
  const w = req.db.world.delivery;
  const userId = req.user.userId;
  const body = bodyOf(req);
  const address = addressOf(body.deliveryAddress);
  if (!address.street || !address.city) return fail(400, 'Delivery street and city are required', 'ADDRESS_REQUIRED');
  const method = str(body.paymentMethod);
  if (method !== 'wallet' && method !== 'paystack') return fail(400, 'Choose wallet or paystack', 'INVALID_PAYMENT_METHOD');

  const quote = quoteFor(w, rx, address);
  const costBreakdown = { drugCost: quote.drugCost, deliveryFee: quote.deliveryFee, markup: quote.markup };
  const orderId = newId('dorder');
  const deliveryId = newId('del');
  const now = new Date().toISOString();
  const delivery: SeedRecord = {
    deliveryId,
    orderId,
    prescriptionId: rx.prescriptionId,
    pharmacyName: pharmacyName(req.db, rx),
    deliveryAddress: address,
    createdAt: now,
  };

  if (method === 'wallet') {
    // the one wallet of the wallet screen pays, with its hold respected
    const paid = debitWallet(req.db.world, userId, quote.total, { type: 'delivery_payment', description: 'Medicine delivery', reference: orderId });
    // Leaves before addDelivery, so a wallet that cannot pay gets no delivery in the patient's
    // list. Keep the debit ahead of it.
    if (!paid.ok) return refused(paid.refusal);
    addDelivery(w, userId, { ...delivery, status: 'pending', trackingHistory: [{ status: 'pending', timestamp: now }] });
    // The balance is read after the debit, so the reply shows what is left: 12,500 less 6,592.5
    // gives 5,907.5.
    return ok({ orderId, deliveryId, paymentStatus: 'paid', costBreakdown, total: quote.total, walletBalance: walletFor(req.db.world, userId).balance }, 201);
  }

  // The card provider's page is out of reach here: a local page stands in for it.
  const reference = newId('pay');
  // The checkout route finds the payment by this reference, so it must be stored before the link
  // goes out. The wallet is not touched on this path.
  w.payments.set(reference, { reference, userId, amount: quote.total });
  // The link is built on the host and port the caller used, so that it leads back to this same
  // server.
  const host = str(req.headers.host) || '127.0.0.1';
  addDelivery(w, userId, {
    ...delivery,
    status: 'awaiting_payment',
    trackingHistory: [{ status: 'awaiting_payment', timestamp: now }],
  });
  return ok(
    {
      orderId,
      deliveryId,
      paymentStatus: 'pending',
      costBreakdown,
      total: quote.total,
      authorizationUrl: `http://${host}/api/v1/payments/checkout/${reference}`,
    },
    201,
  );
}

/**
 * Groups thousands and prints at most two decimals without padding, so 6592.5 reads 6,592.5.
 */
const NAIRA = new Intl.NumberFormat('en-NG', { maximumFractionDigits: 2 });

export const deliveryRoutes: Route[] = [
  {
    method: 'POST',
    path: '/prescriptions/:id/delivery-quote',
    handler: authed((req) => {
      const rx = prescriptionFor(req.db.world, req.user.userId, req.params.id);
      if (!rx) return NOT_FOUND();
      if (!readyForDelivery(rx)) return fail(409, 'This prescription is not ready for delivery yet', 'NOT_READY');
      return ok(quoteFor(req.db.world.delivery, rx, addressOf(bodyOf(req).deliveryAddress)));
    }),
  },
  {
    method: 'POST',
    path: '/prescriptions/:id/delivery-order',
    handler: authed((req) => {
      // Checked before the prescription is looked up, so a request without a key gets this answer
      // whatever prescription it names.
      const key = str(req.headers['idempotency-key']).trim();
      if (!key) return fail(400, 'An Idempotency-Key header is required', 'IDEMPOTENCY_KEY_REQUIRED');
      const rx = prescriptionFor(req.db.world, req.user.userId, req.params.id);
      if (!rx) return NOT_FOUND();
      if (!readyForDelivery(rx)) return fail(409, 'This prescription is not ready for delivery yet', 'NOT_READY');
      const w = req.db.world.delivery;
      // The user id is part of the slot, so two patients who happen to send the same key do not
      // receive each other's orders.
      const slot = `${req.user.userId}:${key}`;
      // Identifies the order behind a key by prescription, cleaned address and payment method. "
      // Yaba " and "Yaba" give the same fingerprint, while "Ikeja" gives another and leads to 422.
      // A field added to the order that changes its meaning has to be added here too.
      const fingerprint = JSON.stringify([req.params.id, addressOf(bodyOf(req).deliveryAddress), str(bodyOf(req).paymentMethod)]);
      const earlier = w.orders.get(slot);
      if (earlier) {
        if (earlier.fingerprint !== fingerprint) {
          return fail(422, 'This Idempotency-Key was used for another order', 'IDEMPOTENCY_KEY_REUSED');
        }
        // Hands back the first reply unchanged, with the same order id and the balance of that
        // moment, and neither debits nor adds a delivery.
        return earlier.response;
      }
      // Nothing is awaited between the lookup of the slot and its filling, so two requests with
      // one key cannot both get past the lookup. An await added in between would open that gap and
      // allow a double charge.
      const response = placeOrder(req, rx);
      // Only a placed order is kept under its key; a refusal may be tried again.
      if (response.status < 300) w.orders.set(slot, { fingerprint, response });
      return response;
    }),
  },
  {
    method: 'GET',
    path: '/payments/checkout/:reference',
    public: true,
    // Opened from a link and therefore without a token; the reference in the path is all that
    // picks the payment. Viewing the page changes nothing.
    handler: (req) => {
      const payment = req.db.world.delivery.payments.get(req.params.reference);
      if (!payment) return fail(404, 'Payment not found', 'NOT_FOUND');
      return {
        status: 200,
        text:
          `Halvoren test checkout\n\nPayment ${payment.reference} of ₦${NAIRA.format(payment.amount)}.\n` +
          "This local page stands in for the card provider's hosted checkout.",
      };
    },
  },
  {
    method: 'GET',
    path: '/deliveries/patient/my-deliveries',
    handler: authed((req) => ok(req.db.world.delivery.deliveries[req.user.userId] ?? [])),
  },
  {
    method: 'POST',
    path: '/deliveries/patient-request',
    handler: authed((req) => {
      const w = req.db.world.delivery;
      const body = bodyOf(req);
      const pharmacy = facilityOf(req.db.world, body.pharmacyId, 'pharmacy');
      if (!pharmacy) return fail(404, 'Pharmacy not found', 'PHARMACY_NOT_FOUND');
      const prescriptionId = str(body.prescriptionId);
      // The prescription may be left out, but once the field is sent it has to be one that the
      // caller can see.
      if (body.prescriptionId !== undefined && !prescriptionFor(req.db.world, req.user.userId, prescriptionId)) return NOT_FOUND();
      // Only the street is asked for and kept on this route; a city or state sent along is
      // dropped.
      const street = str(addressOf(body.deliveryAddress).street);
      if (!street) return fail(400, 'A delivery address is required', 'ADDRESS_REQUIRED');
      const contactPhone = str(body.contactPhone).trim();
      const now = new Date().toISOString();
      // Unlike an order, this record has no orderId and no payment: the request costs nothing when
      // it is made.
      const delivery: SeedRecord = {
        deliveryId: newId('del'),
        ...(prescriptionId ? { prescriptionId } : {}),
        status: 'pending',
        pharmacyName: pharmacy.name,
        deliveryAddress: { street },
        ...(contactPhone ? { contactPhone } : {}),
        createdAt: now,
        trackingHistory: [{ status: 'pending', timestamp: now }],
      };
      addDelivery(w, req.user.userId, delivery);
      return ok({ deliveryId: delivery.deliveryId, status: 'pending' }, 201);
    }),
  },
];
