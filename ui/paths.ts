// The app's own paths built from ids and values. Ids come from replies, links and route
// parameters: each builder encodes what it is given, so an id stays one path segment and a value
// one query value, and neither can reach another screen.
import type { Href } from 'expo-router';

/** An id as one path segment. "." and ".." pass encodeURIComponent unchanged, and URL parsers
 *  resolve "%2E%2E" as a step up too, so their dots are encoded twice: the router hands the
 *  screen the id as it was, and the screen's request refuses it. */
function segment(id: string): string {
  const encoded = encodeURIComponent(id);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%252E') : encoded;
}

const queryValue = (value: string) => encodeURIComponent(value);

/**
 * Route parameters as the router must be given them: each value URI-encoded, since the
 * parameter hook of the next screen decodes every value once more ("%40" would arrive as "@").
 * Absent values are left out.
 */
export function encodedParams(params: { [name: string]: string | undefined }): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) if (value !== undefined) out[name] = queryValue(value);
  return out;
}

/** A screen with parameters that its parameter hook reads back as they were given. */
export function withEncodedParams(pathname: string, params: { [name: string]: string | undefined }): Href {
  return { pathname, params: encodedParams(params) };
}

export const consultationPath = (id: string): Href => `/consultations/${segment(id)}`;
export const nextStepsPath = (consultationId: string): Href => `/next-steps/${segment(consultationId)}`;
export const videoPath = (consultationId: string, audio: boolean): Href =>
  `/video/${segment(consultationId)}${audio ? '?mode=audio' : ''}`;
/** The history intake of one consultation. */
export const consultationIntakePath = (consultationId: string): Href =>
  `/intake?consultationId=${queryValue(consultationId)}`;

/** The booking screen set to move this appointment. */
export const reschedulePath = (appointmentId: string): Href => `/booking?rescheduleId=${queryValue(appointmentId)}`;

export const prescriptionPath = (id: string): Href => `/records/prescriptions/${segment(id)}`;
export const prescriptionCardPath = (id: string): Href => `/records/prescriptions/${segment(id)}/card`;
export const prescriptionDeliveryPath = (id: string): Href => `/records/prescriptions/${segment(id)}/delivery`;
export const labResultPath = (id: string): Href => `/records/lab-results/${segment(id)}`;
export const radiologyPath = (id: string): Href => `/records/radiology/${segment(id)}`;

/** An article by its slug, or its id when it has none. */
export const articlePath = (slugOrId: string): Href => `/health-education/${segment(slugOrId)}`;

export const monitoringPath = (enrollmentId: string): Href => `/rpm/${segment(enrollmentId)}`;

export interface CheckInFacility {
  facilityId?: string;
  name?: string;
  type?: string;
}

/** The facility check-in, its values as the router's parameter hook must be given them; a
 *  blank kind is left out. */
export function facilityCheckInPath(f: CheckInFacility): Href {
  const type = typeof f.type === 'string' && f.type.trim() !== '' ? f.type : undefined;
  return withEncodedParams('/facility-checkin', { facilityId: f.facilityId ?? '', name: f.name ?? '', type });
}

// Web addresses opened outside the app.
const MAPS = 'https://www.google.com/maps';

/** Directions in the maps app to a place named in words. */
export const mapsDirectionsUrl = (destination: string): string => `${MAPS}/dir/?api=1&destination=${queryValue(destination)}`;
/** Directions to a position; numbers need no encoding, and the maps app reads the comma as it is. */
export const mapsDirectionsToPointUrl = (latitude: number, longitude: number): string =>
  `${MAPS}/dir/?api=1&destination=${latitude},${longitude}`;
export const mapsSearchUrl = (query: string): string => `${MAPS}/search/?api=1&query=${queryValue(query)}`;
