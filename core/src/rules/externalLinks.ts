// Addresses the app may hand to the system outside itself, and the in-app paths it may push.
// Anything else (javascript:, intent:, file:, a protocol-relative "//host") is refused.

const WEB_URL = /^https?:\/\/[^\s/?#\\]+(?:[/?#]\S*)?$/i;
const PHONE_URL = /^tel:\+?\d+$/;
const GEO_URL = /^geo:-?\d+(?:\.\d+)?,-?\d+(?:\.\d+)?(?:\?\S*)?$/;

/** An http or https address with a host. */
export function isWebUrl(value: unknown): boolean {
  return typeof value === 'string' && WEB_URL.test(value);
}

/** An in-app route: starts with "/" and not with "//". */
export function isInAppRoute(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//');
}

/** What the link opener accepts: web addresses, phone calls and map places. */
export function isOpenableUrl(value: unknown): boolean {
  return isWebUrl(value) || (typeof value === 'string' && (PHONE_URL.test(value) || GEO_URL.test(value)));
}

function dialDigits(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/** "tel:" and the number's digits (a leading "+" kept), or null without digits. */
export function phoneUrl(phone: unknown): string | null {
  const dial = dialDigits(phone);
  return dial === null ? null : `tel:${dial}`;
}

/** A click-to-chat address: the number in international digits, optionally a first message. */
export function chatUrl(phone: unknown, message?: string | null): string | null {
  const dial = dialDigits(phone);
  if (dial === null) return null;
  const text = typeof message === 'string' && message !== '' ? `?text=${encodeURIComponent(message)}` : '';
  return `https://wa.me/${dial.replace(/^\+/, '')}${text}`;
}

export interface MapPlace {
  latitude: number;
  longitude: number;
  label?: string | null;
}

function coordinates(place: MapPlace): string | null {
  const { latitude, longitude } = place ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return `${latitude},${longitude}`;
}

// The label sits in brackets, so its own brackets are encoded too.
function encodeLabel(label: string): string {
  return encodeURIComponent(label).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

/** The Android map handler's address of a place, pinned with its label. */
export function geoUrl(place: MapPlace): string | null {
  const at = coordinates(place);
  if (at === null) return null;
  const label = typeof place.label === 'string' && place.label.trim() !== '' ? `(${encodeLabel(place.label.trim())})` : '';
  return `geo:${at}?q=${at}${label}`;
}

/** A web map search for a place, for builds without a map handler. */
export function webMapsUrl(place: MapPlace): string | null {
  const at = coordinates(place);
  return at === null ? null : `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(at)}`;
}
