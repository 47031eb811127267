// Shapes and text rules of the emergency overlay and the private transport list.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface FacilityAddress {
  street?: string | null;
  city?: string | null;
  state?: string | null;
}

export interface EmergencyFacility {
  facilityId: string;
  name?: string | null;
  distanceKm?: number | null;
  address?: string | FacilityAddress | null;
  phone?: string | null;
  onHalvoren?: boolean;
}

export interface PrivateEmergencyService {
  serviceId: string;
  name: string;
  kind: string;
  distanceKm: number | null;
  coversYourState?: boolean;
  is24x7?: boolean;
  hours?: string | null;
  pricingHint?: string | null;
  phones?: string[] | null;
  whatsapp?: string | null;
}

export interface FirstAid {
  combinedLay: string[];
  combinedDoNot: string[];
}

export interface LocationContext {
  kind?: string;
  unverified?: boolean;
}

const KIND_LABELS: Record<string, string> = {
  private_ambulance: 'Private ambulance',
  emergency_response: 'Emergency response',
  hospital_ambulance: 'Hospital ambulance',
  air_ambulance: 'Air transport',
};

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function serviceKindLabel(kind: unknown): string {
  if (typeof kind !== 'string') return '';
  return Object.prototype.hasOwnProperty.call(KIND_LABELS, kind) ? KIND_LABELS[kind] : kind;
}

export function serviceCaption(service: PrivateEmergencyService): string {
  let out = serviceKindLabel(service.kind);
  if (typeof service.distanceKm === 'number') out += ` · ${service.distanceKm} km`;
  else if (service.coversYourState === true) out += ' · covers your state';
  if (service.is24x7 === true) out += ' · 24/7';
  else if (filled(service.hours)) out += ` · ${service.hours}`;
  return out;
}

export function facilityAddressText(address: unknown): string {
  if (typeof address === 'string') return address;
  if (address === null || typeof address !== 'object') return '';
  const { street, city, state } = address as FacilityAddress;
  return [street, city, state].filter(filled).join(', ');
}

export function facilityName(facility: EmergencyFacility): string {
  return filled(facility.name) ? facility.name : 'Hospital';
}

/** "2.1 km", then " · " and the address when it has one. */
export function facilityCaption(facility: EmergencyFacility): string {
  const address = facilityAddressText(facility.address);
  // A row without a distance shows its address alone rather than a bare " km".
  if (typeof facility.distanceKm !== 'number') return address;
  const distance = `${facility.distanceKm} km`;
  return address !== '' ? `${distance} · ${address}` : distance;
}

/** Inside a facility only when the server placed the patient there and did not doubt it. */
export function isInFacility(context: unknown): boolean {
  if (context === null || typeof context !== 'object') return false;
  const { kind, unverified } = context as LocationContext;
  return kind === 'in_facility' && unverified !== true;
}

export function dialUrl(number: string): string {
  return `tel:${number}`;
}

/** A maps link asking for directions to the facility's name and address. */
export function directionsUrl(facility: EmergencyFacility): string {
  const destination = [facility.name, facilityAddressText(facility.address)].filter(filled).join(', ');
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
}

/** A click-to-chat link for a messaging number written in any way. */
export function chatUrl(number: string): string {
  return `https://wa.me/${number.replace(/[^0-9]/g, '')}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The rows of a facility answer, or null when the answer is not a list. */
export function facilityRows(value: unknown): EmergencyFacility[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((row) => row as unknown as EmergencyFacility);
}

/** The rows of a transport answer, or null when the answer is not a list. */
export function serviceRows(value: unknown): PrivateEmergencyService[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((row) => row as unknown as PrivateEmergencyService);
}

export function servicePhones(service: PrivateEmergencyService): string[] {
  return Array.isArray(service.phones) ? service.phones.filter(filled) : [];
}

export type Situation = 'with_someone' | 'alone_can_travel' | 'alone_cannot';

export const SITUATIONS: readonly { value: Situation; label: string; hasCompanion: boolean; canTravel: boolean }[] = [
  { value: 'with_someone', label: 'Someone is with me', hasCompanion: true, canTravel: true },
  { value: 'alone_can_travel', label: 'Alone, but I can get a ride', hasCompanion: false, canTravel: true },
  { value: 'alone_cannot', label: "Alone and can't get there", hasCompanion: false, canTravel: false },
];

export function situationAnswers(situation: Situation | null): { hasCompanion: boolean | null; canTravel: boolean | null } {
  const row = SITUATIONS.find((s) => s.value === situation);
  return row ? { hasCompanion: row.hasCompanion, canTravel: row.canTravel } : { hasCompanion: null, canTravel: null };
}

export const DEFAULT_EMERGENCY_TEXT =
  'Your symptoms may need urgent medical attention. Go to the nearest hospital emergency room now. Ask someone to take you and do not drive yourself.';

export function emergencyBodyText(directive: unknown, reason: unknown): string {
  if (filled(directive)) return directive;
  if (filled(reason)) return reason;
  return DEFAULT_EMERGENCY_TEXT;
}

export function callbackThanks(situation: Situation | null): string {
  const base = 'Thank you. The Halvoren team and nearby facilities have your number and will call you shortly.';
  return situation === 'alone_cannot'
    ? `${base} Please ask anyone nearby to take you to the nearest hospital now.`
    : `${base} Please head to the nearest emergency care now.`;
}
