// The emergency overlay's hospitals: located and looked up once per showing, replaced by a
// newer list from the caller or the callback answer, and told that the patient is coming.
import { getErrorMessage, intakeEmergencyApi } from '@halvoren/core';
import { currentPosition, nonEmptyTextOf } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useCallback, useEffect, useRef, useState } from 'react';
import { facilityRows, type EmergencyFacility, type LatLng } from './emergencyText';

const TELL_FAILED = 'We could not reach that hospital. Please go to the nearest emergency room now.';

export interface NearestCareInput {
  visible: boolean;
  inFacility: boolean;
  nearestFacilities?: readonly unknown[] | null;
  followUpRequested?: boolean;
  sessionId?: string | null;
  emergencySessionId?: string | null;
  coords?: LatLng | null;
  guestToken?: string | null;
}

function validCoords(value: LatLng | null | undefined): LatLng | null {
  return value && typeof value.lat === 'number' && typeof value.lng === 'number' ? { lat: value.lat, lng: value.lng } : null;
}

export function useNearestCare(input: NearestCareInput) {
  const { visible, inFacility, nearestFacilities } = input;
  const emergencyId = nonEmptyTextOf(input.emergencySessionId) ?? nonEmptyTextOf(input.sessionId) ?? null;
  const guestToken = nonEmptyTextOf(input.guestToken);
  const asGuest = input.followUpRequested === true;

  const [facilities, setFacilities] = useState<EmergencyFacility[]>(() => facilityRows(nearestFacilities) ?? []);
  const [position, setPosition] = useState<LatLng | null>(null);
  const [told, setTold] = useState<string[]>([]);
  const [tellingId, setTellingId] = useState<string | null>(null);
  const [facilityError, setFacilityError] = useState<string | null>(null);

  // Mirrors read by the async steps, which must see the newest values, not a render's.
  const facilitiesRef = useRef(facilities);
  const positionRef = useRef<LatLng | null>(null);
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  const replaceFacilities = useCallback((rows: EmergencyFacility[]) => {
    facilitiesRef.current = rows;
    setFacilities(rows);
  }, []);
  const holdPosition = useCallback((at: LatLng) => {
    positionRef.current = at;
    setPosition(at);
  }, []);
  const positionNow = useCallback(() => positionRef.current, []);

  // A new non-empty list from the caller replaces the one shown, in the same render.
  const [callerList, setCallerList] = useState(nearestFacilities);
  if (callerList !== nearestFacilities) {
    setCallerList(nearestFacilities);
    const rows = facilityRows(nearestFacilities);
    if (rows && rows.length > 0) setFacilities(rows);
  }
  useEffect(() => {
    facilitiesRef.current = facilities;
  }, [facilities]);

  // Locate, share and search: once per showing, only outside a facility and only while
  // nothing is listed yet. Hiding, a change of placement or leaving drops what comes back.
  useEffect(() => {
    if (!visible || inFacility || facilitiesRef.current.length > 0) return undefined;
    let dropped = false;
    void (async () => {
      const now = latest.current;
      const at = positionRef.current ?? validCoords(now.coords) ?? (await currentPosition());
      if (dropped || !at) return;
      holdPosition(at);
      const id = nonEmptyTextOf(now.emergencySessionId) ?? nonEmptyTextOf(now.sessionId);
      const token = nonEmptyTextOf(now.guestToken);
      if (id) {
        intakeEmergencyApi
          .shareLocation(id, { lat: at.lat, lng: at.lng, ...(token ? { guestToken: token } : {}) }, { guest: now.followUpRequested === true })
          .catch(() => {});
      }
      let answer: unknown;
      try {
        answer = await intakeEmergencyApi.nearestFacilities(at.lat, at.lng);
      } catch {
        return;
      }
      const rows = facilityRows(answer);
      if (!dropped && rows) replaceFacilities(rows);
    })();
    return () => {
      dropped = true;
    };
  }, [visible, inFacility, holdPosition, replaceFacilities]);

  const tellHospital = async (facilityId: string) => {
    if (!emergencyId) return;
    setTellingId(facilityId);
    setFacilityError(null);
    const at = positionRef.current;
    try {
      await intakeEmergencyApi.tellHospitalComing(
        emergencyId,
        { facilityId, ...(at ? { lat: at.lat, lng: at.lng } : {}), ...(guestToken ? { guestToken } : {}) },
        { guest: asGuest },
      );
      haptic.success();
      setTold((list) => (list.includes(facilityId) ? list : [...list, facilityId]));
    } catch (error) {
      setFacilityError(getErrorMessage(error, TELL_FAILED));
    } finally {
      setTellingId(null);
    }
  };

  return {
    facilities,
    position,
    positionNow,
    replaceFacilities,
    canTell: emergencyId !== null,
    told,
    tellingId,
    facilityError,
    tellHospital,
  };
}
