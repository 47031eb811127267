// The booking screen's loads: the doctors to choose from, the chosen doctor's free times and,
// when moving an appointment, whose times those are; with the day and time picked among them.
import { addCalendarDays, isoDateInZone, schedulingApi, type SlotRow } from '@halvoren/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestRequest } from '../../ui';
import { doctorOptionsFrom, rangeSlotsFromServer, restoreDateOf, type BookableSlot, type DoctorOption } from './bookingBodies';

export interface BookingTimesInput {
  rescheduleId: string | undefined;
  fixedDoctorId: string | undefined;
  choosingDoctor: boolean;
  restoreDate: string | undefined;
  restoreTime: string | undefined;
}

export function useBookingTimes({ rescheduleId, fixedDoctorId, choosingDoctor, restoreDate, restoreTime }: BookingTimesInput) {
  const [today] = useState(() => isoDateInZone());
  const [doctorId, setDoctorId] = useState<string | null>(fixedDoctorId ?? null);
  const [doctors, setDoctors] = useState<DoctorOption[] | undefined>(undefined);
  const [doctorsFailed, setDoctorsFailed] = useState(false);
  const [slots, setSlots] = useState<BookableSlot[] | undefined>(undefined);
  const [slotsLoading, setSlotsLoading] = useState(() => Boolean(fixedDoctorId));
  const [slotsError, setSlotsError] = useState(false);
  const [selectedDate, setSelectedDate] = useState<string | null>(() => restoreDateOf(restoreDate));
  const [selectedTime, setSelectedTime] = useState<string | null>(null);
  const pendingTime = useRef<string | null>(restoreTime ?? null);

  // the slot load reads the date chosen when its answer arrives
  const selectedDateRef = useRef(selectedDate);
  useEffect(() => {
    selectedDateRef.current = selectedDate;
  }, [selectedDate]);

  // Each load applies only the answer of its newest run, and only while the screen is open.
  const doctorLoads = useLatestRequest();
  const lookups = useLatestRequest();
  const slotLoads = useLatestRequest();

  // The loads below change state only once their answer is in; the state of a starting
  // run is set by whoever starts it.
  const fetchDoctors = useCallback(async () => {
    const run = doctorLoads.begin();
    try {
      const reply = await schedulingApi.bookableDoctors();
      if (doctorLoads.isLatest(run)) setDoctors(doctorOptionsFrom(reply));
    } catch {
      if (doctorLoads.isLatest(run)) setDoctorsFailed(true);
    }
  }, [doctorLoads]);

  const fetchSlots = useCallback(
    async (doctor: string) => {
      const run = slotLoads.begin();
      try {
        const reply = await schedulingApi.doctorSlots(doctor, { startDate: today, endDate: addCalendarDays(today, 13) });
        if (!slotLoads.isLatest(run)) return;
        const rows = rangeSlotsFromServer(reply);
        setSlots(rows);
        setSlotsLoading(false);
        const pending = pendingTime.current;
        const date = selectedDateRef.current;
        pendingTime.current = null;
        if (pending && date && rows.some((r) => r.available && r.date === date && r.time === pending)) {
          setSelectedTime(pending);
        }
      } catch {
        if (!slotLoads.isLatest(run)) return;
        setSlots(undefined);
        setSlotsError(true);
        setSlotsLoading(false);
      }
    },
    [slotLoads, today],
  );

  // A new doctor (or none) starts over: no time chosen, and the times of that doctor only.
  const showSlotsOf = useCallback(
    (doctor: string | null) => {
      setSelectedTime(null);
      setSlotsError(false);
      if (!doctor) {
        slotLoads.drop();
        setSlots(undefined);
        setSlotsLoading(false);
        return;
      }
      setSlotsLoading(true);
      void fetchSlots(doctor);
    },
    [slotLoads, fetchSlots],
  );

  const chooseDoctor = useCallback(
    (doctor: string | null) => {
      setDoctorId(doctor);
      showSlotsOf(doctor);
    },
    [showSlotsOf],
  );

  const fetchAppointmentDoctor = useCallback(async () => {
    if (!rescheduleId) return;
    const run = lookups.begin();
    try {
      const appointment = await schedulingApi.appointment(rescheduleId);
      if (!lookups.isLatest(run)) return;
      if (appointment?.doctorId) chooseDoctor(appointment.doctorId);
      else setSlotsError(true);
    } catch {
      if (lookups.isLatest(run)) setSlotsError(true);
    }
  }, [lookups, rescheduleId, chooseDoctor]);

  // Once, for the parameters the screen was opened with: a later change of them is not a
  // new booking.
  const firstLoad = useRef(() => {
    if (choosingDoctor) void fetchDoctors();
    else if (fixedDoctorId) void fetchSlots(fixedDoctorId);
    else void fetchAppointmentDoctor();
  });
  useEffect(() => {
    firstLoad.current();
  }, []);

  const retryDoctors = useCallback(() => {
    setDoctorsFailed(false);
    setDoctors(undefined);
    void fetchDoctors();
  }, [fetchDoctors]);

  const retrySlots = useCallback(() => {
    if (doctorId) {
      showSlotsOf(doctorId);
      return;
    }
    setSlotsError(false);
    void fetchAppointmentDoctor();
  }, [doctorId, showSlotsOf, fetchAppointmentDoctor]);

  const onSelectDate = useCallback((date: string) => {
    setSelectedDate(date);
    setSelectedTime(null);
  }, []);
  const onSelectSlot = useCallback((row: SlotRow) => {
    setSelectedDate(row.date);
    setSelectedTime(row.startTime);
  }, []);

  return {
    doctorId,
    doctors,
    doctorsFailed,
    slots,
    slotsLoading,
    slotsError,
    selectedDate,
    selectedTime,
    chooseDoctor,
    retryDoctors,
    retrySlots,
    onSelectDate,
    onSelectSlot,
  };
}
