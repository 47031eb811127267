// Shapes and text rules of the emergency overlay and the private transport list.
import { isNonBlankText, isRecord, listOf, numberOf, textOf, type AnswerRecord } from '@halvoren/core/app';
import { mapsDirectionsUrl } from '../../ui/paths';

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

export function serviceKindLabel(kind: unknown): string {
  if (typeof kind !== 'string') return '';
  return Object.prototype.hasOwnProperty.call(KIND_LABELS, kind) ? KIND_LABELS[kind] : kind;
}

export function serviceCaption(service: PrivateEmergencyService): string {
  let out = serviceKindLabel(service.kind);
  if (typeof service.distanceKm === 'number') out += ` · ${service.distanceKm} km`;
  else if (service.coversYourState === true) out += ' · covers your state';
  if (service.is24x7 === true) out += ' · 24/7';
  else if (isNonBlankText(service.hours)) out += ` · ${service.hours}`;
  return out;
}

export function facilityAddressText(address: unknown): string {
  if (typeof address === 'string') return address;
  if (!isRecord(address)) return '';
  return [address.street, address.city, address.state].filter(isNonBlankText).join(', ');
}

export function facilityName(facility: EmergencyFacility): string {
  return isNonBlankText(facility.name) ? facility.name : 'Hospital';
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
  if (!isRecord(context)) return false;
  return context.kind === 'in_facility' && context.unverified !== true;
}

export function dialUrl(number: string): string {
  return `tel:${number}`;
}

/** A maps link asking for directions to the facility's name and address. */
export function directionsUrl(facility: EmergencyFacility): string {
  const destination = [facility.name, facilityAddressText(facility.address)].filter(isNonBlankText).join(', ');
  return mapsDirectionsUrl(destination);
}

/** A click-to-chat link for a messaging number written in any way. */
export function chatUrl(number: string): string {
  return `https://wa.me/${number.replace(/[^0-9]/g, '')}`;
}

// Each field is kept only when it has its kind; the rows' rules above decide what an empty one shows.
const textField = (row: AnswerRecord, key: string): string | undefined =>
  typeof row[key] === 'string' ? (row[key] as string) : undefined;
const flagField = (row: AnswerRecord, key: string): boolean | undefined =>
  typeof row[key] === 'boolean' ? (row[key] as boolean) : undefined;

function addressOf(value: unknown): string | FacilityAddress | undefined {
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return undefined;
  return { street: textField(value, 'street'), city: textField(value, 'city'), state: textField(value, 'state') };
}

/** One facility row; anything that is not an object is no row. */
export function readEmergencyFacility(value: unknown): EmergencyFacility | null {
  if (!isRecord(value)) return null;
  return {
    facilityId: textOf(value.facilityId),
    name: textField(value, 'name'),
    distanceKm: numberOf(value.distanceKm),
    address: addressOf(value.address),
    phone: textField(value, 'phone'),
    onHalvoren: flagField(value, 'onHalvoren'),
  };
}

/** One transport row; anything that is not an object is no row. */
export function readEmergencyService(value: unknown): PrivateEmergencyService | null {
  if (!isRecord(value)) return null;
  return {
    serviceId: textOf(value.serviceId),
    name: textOf(value.name),
    kind: textOf(value.kind),
    distanceKm: numberOf(value.distanceKm) ?? null,
    coversYourState: flagField(value, 'coversYourState'),
    is24x7: flagField(value, 'is24x7'),
    hours: textField(value, 'hours'),
    pricingHint: textField(value, 'pricingHint'),
    phones: listOf(value.phones, (phone) => (typeof phone === 'string' ? phone : null)),
    whatsapp: textField(value, 'whatsapp'),
  };
}

/** The rows of a facility answer, or null when the answer is not a list. */
export function facilityRows(value: unknown): EmergencyFacility[] | null {
  return Array.isArray(value) ? listOf(value, readEmergencyFacility) : null;
}

/** The rows of a transport answer, or null when the answer is not a list. */
export function serviceRows(value: unknown): PrivateEmergencyService[] | null {
  return Array.isArray(value) ? listOf(value, readEmergencyService) : null;
}

export function servicePhones(service: PrivateEmergencyService): string[] {
  return Array.isArray(service.phones) ? service.phones.filter(isNonBlankText) : [];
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
  if (isNonBlankText(directive)) return directive;
  if (isNonBlankText(reason)) return reason;
  return DEFAULT_EMERGENCY_TEXT;
}

export function callbackThanks(situation: Situation | null): string {
  const base = 'Thank you. The Halvoren team and nearby facilities have your number and will call you shortly.';
  return situation === 'alone_cannot'
    ? `${base} Please ask anyone nearby to take you to the nearest hospital now.`
    : `${base} Please head to the nearest emergency care now.`;
}
