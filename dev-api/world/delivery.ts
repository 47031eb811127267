// Deliveries: prescription delivery, the wallet that pays for it, riders.
// Ids: del_* (deliveries); the pharmacies are the facility register's.
// Prescriptions are the records books' rows; nothing here copies them.
import { DAY, HOUR, type SeedRecord, type StoredAnswer } from './common';
import { registeredName } from './facilities';

/** What the pharmacy charges for a prescription's medicines, by prescription id. */
export function seedDrugPrices(): Record<string, { drugCost: number; drugSource: string }> {
  return {
    // the pharmacy has not confirmed stock yet: an estimate
    rx_rec_ada_malaria: { drugCost: 4850, drugSource: 'estimated' },
    rx_rec_ada_sinus: { drugCost: 6200, drugSource: 'pharmacy' },
    rx_rec_ada_iron: { drugCost: 2100, drugSource: 'pharmacy' },
  };
}

/** Delivery fee by city (lower case); a city not listed pays the out-of-area fee. */
export const DELIVERY_FEES: Readonly<Record<string, number>> = Object.freeze({
  lagos: 1500,
  yaba: 1500,
  surulere: 1500,
  ikeja: 1800,
  lekki: 2000,
  abuja: 2500,
});
export const DELIVERY_FEE_DEFAULT = 1500; // no city given yet
export const DELIVERY_FEE_OUT_OF_AREA = 3000;
export const DELIVERY_MARKUP_RATE = 0.05; // service and handling, of the drug cost

/** Who gets a patient's refill requests: their affiliated clinic, else the service's doctors. */
export function seedClinicAffiliations(): Record<string, string> {
  return { usr_ada: 'fac_rec_yaba_clinic' };
}

/** Deliveries by user id, newest first as the service lists them. */
export function seedDeliveries(now: number = Date.now()): Record<string, SeedRecord[]> {
  const ago = (ms: number) => new Date(now - ms).toISOString();
  return {
    usr_ada: [
      {
        deliveryId: 'del_ada_lekki_refill',
        status: 'in_transit',
        pharmacyName: registeredName('fac_rec_lekki_pharmacy'),
        agentName: 'Emeka Obi',
        deliveryOtp: '482915',
        deliveryAddress: '12 Admiralty Way, Lekki Phase 1, Lagos',
        createdAt: ago(3 * HOUR),
        trackingHistory: [
          { status: 'pending', timestamp: ago(3 * HOUR) },
          { status: 'assigned', timestamp: ago(2 * HOUR) },
          { status: 'picked_up', timestamp: ago(HOUR) },
          { status: 'in_transit', timestamp: ago(HOUR / 2) },
        ],
      },
      {
        deliveryId: 'del_ada_sinus',
        prescriptionId: 'rx_rec_ada_sinus',
        status: 'delivered',
        pharmacyName: registeredName('fac_rec_yaba_pharmacy'),
        agentName: 'Musa Ibrahim',
        deliveryAddress: { street: '', city: 'Yaba', state: 'Lagos' },
        createdAt: ago(25 * DAY),
        trackingHistory: [
          { status: 'pending', timestamp: ago(25 * DAY) },
          { status: 'picked_up', timestamp: ago(25 * DAY - 2 * HOUR) },
          { status: 'delivered', timestamp: ago(25 * DAY - 3 * HOUR) },
        ],
      },
    ],
  };
}

export interface StoredOrder {
  // what the first request under the key asked for
  fingerprint: string;
  response: StoredAnswer;
}

export interface Payment {
  reference: string;
  userId: string;
  amount: number;
}

export interface DeliveryWorld {
  prices: Record<string, { drugCost: number; drugSource: string }>;
  affiliations: Record<string, string>;
  deliveries: Record<string, SeedRecord[]>;
  // by user id and Idempotency-Key
  orders: Map<string, StoredOrder>;
  payments: Map<string, Payment>;
  refills: SeedRecord[];
}

export function deliveryWorld(now: number): DeliveryWorld {
  return {
    prices: seedDrugPrices(),
    affiliations: seedClinicAffiliations(),
    deliveries: seedDeliveries(now),
    orders: new Map(),
    payments: new Map(),
    refills: [],
  };
}
