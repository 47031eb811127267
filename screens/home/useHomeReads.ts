/*
 * Gathers the server data for the home page and returns one cached query result for each topic.
 * Each read joins a cache key, a memoised fetcher and its own refresh interval, and all share the
 * same focus settings. Except for the invite, an answer goes through requirePatientHomeData with a
 * type guard before it is handed on. The reads are separate queries, so none waits for another.
 */
import { useCallback } from 'react';
import {
  POLL_INTERVALS,
  consultationsApi,
  deliveryApi,
  inviteApi,
  isPatientHomeAppointmentList,
  isPatientHomeConsultationList,
  isPatientHomeDeliveryList,
  isPatientHomePrescriptionList,
  isPatientHomeQueueStatus,
  isPatientHomeRpmEnrollmentList,
  patientsApi,
  queueApi,
  requirePatientHomeData,
  rpmApi,
  schedulingApi,
  useCachedQuery,
  type CachedQueryResult,
  type PatientHomeAppointment,
  type PatientHomeConsultation,
  type PatientHomeDelivery,
  type PatientHomePrescription,
  type PatientHomeRpmEnrollment,
} from '@halvoren/core';
import { type QueueStatus } from '@halvoren/core/app';

/**
 * Each field is a full query result, so loading and failure are handled per topic. The invite is
 * typed unknown because its shape is not checked here; whoever uses it has to narrow it first.
 */
export interface HomeReads {
  queue: CachedQueryResult<QueueStatus>;
  appointments: CachedQueryResult<PatientHomeAppointment[]>;
  monitoring: CachedQueryResult<PatientHomeRpmEnrollment[]>;
  deliveries: CachedQueryResult<PatientHomeDelivery[]>;
  invite: CachedQueryResult<unknown>;
  bills: CachedQueryResult<PatientHomeConsultation[]>;
  prescriptions: CachedQueryResult<PatientHomePrescription[]>;
}

/**
 * Reads that depend on the person carry dep in the key: "d1" gives "patient.home.queue.d1".
 * Without it, one person's cached answer could appear for another.
 */
export const HOME_READ_KEYS = {
  queue: (dep: string) => `patient.home.queue.${dep}`,
  appointments: (dep: string) => `patient.home.appointments.${dep}`,
  monitoring: 'patient.home.rpm',
  deliveries: 'patient.home.deliveries',
  invite: 'patient.home.invite',
  bills: (dep: string) => `patient.home.bills.${dep}`,
  prescriptions: (dep: string) => `patient.home.prescriptions.${dep}`,
};

const MINUTE = 60_000;

// The seven cached reads of the home page. Four follow the dependant the user acts for; the
// monitoring, delivery and invite reads are always the user's own.
export function useHomeReads(dep: string, dependentId: string | undefined, focused: boolean): HomeReads {
  const common = { focused, focusDebounceMs: 250 };

  // dep names the cache entry and dependentId goes into the request, so the caller must keep both
  // on the same person. The fetcher is remade only when dependentId changes.
  const queue = useCachedQuery(
    HOME_READ_KEYS.queue(dep),
    useCallback(async () => requirePatientHomeData('queue', await queueApi.myStatus(dependentId), isPatientHomeQueueStatus), [dependentId]),
    { ...common, interval: POLL_INTERVALS.queue, ttlMs: MINUTE },
  );
  // Asks for scheduled appointments only, and passes no ttlMs, leaving that to useCachedQuery.
  const appointments = useCachedQuery(
    HOME_READ_KEYS.appointments(dep),
    useCallback(
      async () =>
        requirePatientHomeData(
          'appointments',
          await schedulingApi.appointments({ status: 'scheduled', dependentId }),
          isPatientHomeAppointmentList,
        ),
      [dependentId],
    ),
    { ...common, interval: 2 * MINUTE },
  );
  // With a fixed key and no dependencies, this read stays the same when the user switches to a
  // dependant.
  const monitoring = useCachedQuery(
    HOME_READ_KEYS.monitoring,
    useCallback(async () => requirePatientHomeData('RPM enrollments', await rpmApi.enrollments(), isPatientHomeRpmEnrollmentList), []),
    { ...common, interval: 5 * MINUTE, ttlMs: 5 * MINUTE },
  );
  // Refreshes at the pace of the queue, though its ttlMs is five minutes.
  const deliveries = useCachedQuery(
    HOME_READ_KEYS.deliveries,
    useCallback(async () => requirePatientHomeData('deliveries', await deliveryApi.myDeliveries(), isPatientHomeDeliveryList), []),
    { ...common, interval: POLL_INTERVALS.queue, ttlMs: 5 * MINUTE },
  );
  const invite = useCachedQuery<unknown>(
    HOME_READ_KEYS.invite,
    useCallback(async () => inviteApi.mine(), []),
    { ...common, interval: 10 * MINUTE, ttlMs: 5 * MINUTE },
  );
  // Bills are read from the consultation list, so picking out what is owed is left to the caller.
  const bills = useCachedQuery(
    HOME_READ_KEYS.bills(dep),
    useCallback(
      async () => requirePatientHomeData('consultations', await consultationsApi.myList(dependentId), isPatientHomeConsultationList),
      [dependentId],
    ),
    { ...common, interval: 5 * MINUTE, ttlMs: 5 * MINUTE },
  );
  const prescriptions = useCachedQuery(
    HOME_READ_KEYS.prescriptions(dep),
    useCallback(
      async () => requirePatientHomeData('prescriptions', await patientsApi.prescriptions(dependentId), isPatientHomePrescriptionList),
      [dependentId],
    ),
    { ...common, interval: 5 * MINUTE, ttlMs: 5 * MINUTE },
  );

  // The object is new on every render, so an effect should depend on a single read and not on the
  // whole.
  return { queue, appointments, monitoring, deliveries, invite, bills, prescriptions };
}
