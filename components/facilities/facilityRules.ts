// Pure rules of the facility screens: the known cities, the list order, maps links, the
// submission body and the route parameters.
import type { FacilitySubmission, NearbyFacility } from '@halvoren/core';
import { isNonBlankText, type DevicePosition } from '@halvoren/core/app';
import { mapsDirectionsToPointUrl, mapsSearchUrl } from '../../ui/paths';

export const CITY_COORDINATES: Readonly<Record<string, DevicePosition>> = {
  lagos: { latitude: 6.5244, longitude: 3.3792 },
  abuja: { latitude: 9.0765, longitude: 7.3986 },
  ibadan: { latitude: 7.3775, longitude: 3.947 },
  'port harcourt': { latitude: 4.8156, longitude: 7.0498 },
  kano: { latitude: 12.0022, longitude: 8.5919 },
  enugu: { latitude: 6.4584, longitude: 7.5464 },
  benin: { latitude: 6.335, longitude: 5.6037 },
  'benin city': { latitude: 6.335, longitude: 5.6037 },
  kaduna: { latitude: 10.5105, longitude: 7.4165 },
  aba: { latitude: 5.1066, longitude: 7.3667 },
  jos: { latitude: 9.8965, longitude: 8.8583 },
  ilorin: { latitude: 8.4799, longitude: 4.5418 },
  warri: { latitude: 5.5167, longitude: 5.75 },
  calabar: { latitude: 4.9757, longitude: 8.3417 },
  akure: { latitude: 7.2571, longitude: 5.2058 },
  abeokuta: { latitude: 7.1475, longitude: 3.3619 },
  owerri: { latitude: 5.485, longitude: 7.0355 },
};

export const RADIUS_OPTIONS: readonly { value: number; label: string }[] = [5, 10, 20, 50, 100].map((value) => ({
  value,
  label: `${value} km`,
}));
export const DEFAULT_RADIUS_KM = 10;

export const TYPE_OPTIONS: readonly { value: string; label: string }[] = [
  { value: '', label: 'All' },
  { value: 'clinic', label: 'Clinics' },
  { value: 'hospital', label: 'Hospitals' },
  { value: 'pharmacy', label: 'Pharmacies' },
  { value: 'laboratory', label: 'Labs' },
  { value: 'radiology_center', label: 'Radiology' },
];

export const NEARBY_LIMIT = 50;

/** The table's point for a typed city (case and surrounding spaces ignored), or null. */
export function cityPoint(typed: string): DevicePosition | null {
  const key = typed.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(CITY_COORDINATES, key) ? CITY_COORDINATES[key] : null;
}

/** The query of one nearby load; "All" sends no type. */
export function nearbyQuery(point: DevicePosition, type: string, radius: number) {
  return {
    lat: point.latitude,
    lng: point.longitude,
    ...(type !== '' ? { type } : {}),
    radius,
    limit: NEARBY_LIMIT,
  };
}

const distanceOf = (f: NearbyFacility) =>
  typeof f.distanceKm === 'number' && Number.isFinite(f.distanceKm) ? f.distanceKm : Number.POSITIVE_INFINITY;

/** Nearest first; without a distance counts as farthest; ties keep the server's order. */
export function sortByDistance(list: readonly NearbyFacility[]): NearbyFacility[] {
  return list
    .map((f, i) => ({ f, i, d: distanceOf(f) }))
    .sort((a, b) => (a.d === b.d ? a.i - b.i : a.d < b.d ? -1 : 1))
    .map(({ f }) => f);
}

/** Directions to the facility's position, else a search for its name. */
export function directionsUrl(f: NearbyFacility): string {
  const lat = f.coordinates?.latitude;
  const lng = f.coordinates?.longitude;
  if (typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng)) {
    return mapsDirectionsToPointUrl(lat, lng);
  }
  return mapsSearchUrl(f.name ?? '');
}

/** The address line of a row: street, city and state present, else the type, else "Facility". */
export function addressLine(f: NearbyFacility): string {
  const parts = [f.address?.street, f.address?.city, f.address?.state].filter(isNonBlankText);
  if (parts.length > 0) return parts.join(', ');
  return isNonBlankText(f.type) ? f.type : 'Facility';
}

export const typeWord = (type: string) => type.replace(/_/g, ' ');

export function distanceText(km: number): string {
  return `${km.toFixed(1)} km away`;
}

export type SubmissionType = 'pharmacy' | 'laboratory';

export interface SubmissionForm {
  name: string;
  type: SubmissionType;
  address: string;
  phone: string;
  notes: string;
}

/** The address cut at its commas: street, then city, then state; further parts dropped. */
export function splitAddress(text: string): FacilitySubmission['address'] {
  const [street, city, state] = text.split(',').map((p) => p.trim());
  return {
    street: street ?? '',
    ...(city !== undefined ? { city } : {}),
    ...(state !== undefined ? { state } : {}),
  };
}

export const submissionReady = (form: Pick<SubmissionForm, 'name' | 'address'>) =>
  form.name.trim() !== '' && form.address.trim() !== '';

export function facilitySubmission(form: SubmissionForm): FacilitySubmission {
  const phone = form.phone.trim();
  const notes = form.notes.trim();
  return {
    name: form.name.trim(),
    type: form.type,
    address: splitAddress(form.address),
    ...(phone !== '' ? { phone } : {}),
    ...(notes !== '' ? { notes } : {}),
  };
}

/** The display name of the check-in: the parameter as the router decoded it, else "Facility". */
export function displayName(raw: string | undefined): string {
  return raw === undefined || raw === '' ? 'Facility' : raw;
}
