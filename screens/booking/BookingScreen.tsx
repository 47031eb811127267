// Books a new appointment with a doctor, or moves an existing one to another free time.
import {
  addCalendarDays,
  format12h,
  formatLongDate,
  getErrorMessage,
  intakeApi,
  isoDateInZone,
  schedulingApi,
  useActiveProfile,
  type SlotRow,
} from '@halvoren/core';
import { isNotStored, saveIntakeDurably, type RescheduleRequest } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SlotBooking, type SlotBookingMessage } from '../../components/SlotBooking';
import {
  Button,
  Card,
  Input,
  labelWith,
  lineApart,
  Screen,
  Sheet,
  Skeleton,
  Text,
  useBusyGuard,
  useLatestRequest,
  useRouteParam,
  useStillMounted,
  useTheme,
  useToast,
  type Theme,
} from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { withEncodedParams } from '../../ui/paths';
import {
  buildBookSlotBody,
  consultationIdOf,
  doctorOptionsFrom,
  rangeSlotsFromServer,
  restoreDateOf,
  slotRowsOf,
  type BookSlotRequest,
  type BookableSlot,
  type DoctorOption,
} from './bookingBodies';
import { bookingCarry, heldFormOf } from './preVisitForm';

/** The route's parameters, all optional texts. */
export type BookingRouteParams = {
  rescheduleId?: string;
  doctorId?: string;
  bookingType?: string;
  reason?: string;
  intake?: string;
  restoreDate?: string;
  restoreTime?: string;
  restoreReason?: string;
};

type IntakeOption = 'defer' | 'now';

const DEFERRAL_NOTE =
  'Note: At the time of your appointment, History (Hx) Intake must be completed via the AI assistant or by a Nurse at the facility before you enter the doctor\'s consultation.';
const DEFER_TITLE = 'Defer Hx Intake until Appointment Time (AI or Walk-In Nurse)';
const NOW_TITLE = 'Complete Pre-Visit Hx Intake Now';
const NOW_NOTE = 'Fill out the structured pre-visit medical history form now so your doctor has your full brief in advance.';
const CONSENT_TEXT =
  'I consent to care and understand I must complete History (Hx) Intake (via AI or a Walk-In Nurse) before seeing the doctor at appointment time.';
const DEFER_REASON_FALLBACK = 'deferred_until_appointment_time';
// The booking stands; the answers are still sent while the app stays open.
const ANSWERS_NOT_STORED =
  'Appointment booked, but your pre-visit answers could not be saved on your phone. Keep the app open until you are back online.';

function SectionLabel({ children }: { children: string }) {
  return (
    <Text variant="label" accessibilityRole="header" style={styles.sectionLabel}>
      {children}
    </Text>
  );
}

function OptionRow({
  title,
  note,
  selected,
  onPress,
  theme,
}: {
  title: string;
  note: string;
  selected: boolean;
  onPress: () => void;
  theme: Theme;
}) {
  const c = theme.color;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${title}. ${note}`}
      onPress={onPress}
      style={[
        styles.option,
        {
          borderRadius: theme.radii.lg,
          borderColor: selected ? c.primary : c.border,
          backgroundColor: selected ? c.primarySoft : c.surface,
        },
      ]}
    >
      <Text variant="bodyMedium">{`${selected ? '● ' : '○ '}${title}`}</Text>
      <Text variant="caption" muted style={styles.optionNote}>
        {note}
      </Text>
    </Pressable>
  );
}

export default function BookingScreen() {
  const router = useRouter();
  const toast = useToast();
  const theme = useTheme();
  const c = theme.color;
  const rescheduleId = useRouteParam('rescheduleId', { emptyIsAbsent: true });
  const fixedDoctorId = useRouteParam('doctorId', { emptyIsAbsent: true });
  const bookingType = useRouteParam('bookingType', { emptyIsAbsent: true });
  const reasonParam = useRouteParam('reason', { emptyIsAbsent: true });
  const intakeParam = useRouteParam('intake', { emptyIsAbsent: true });
  const restoreDate = useRouteParam('restoreDate', { emptyIsAbsent: true });
  const restoreTime = useRouteParam('restoreTime', { emptyIsAbsent: true });
  const restoreReason = useRouteParam('restoreReason', { emptyIsAbsent: true });
  const rescheduling = rescheduleId !== undefined;
  const choosingDoctor = !fixedDoctorId && !rescheduling;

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
  const [reason, setReason] = useState(() => restoreReason ?? '');
  const [form] = useState(() => heldFormOf(intakeParam));
  const [option, setOption] = useState<IntakeOption>(() => (form ? 'now' : 'defer'));
  const [consent, setConsent] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  // one booking per press: a second tap before the redraw cannot send another
  const booking = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  const mountedRef = useStillMounted();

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

  // Once, for the parameters the screen was opened with. The loads set state only after
  // their awaited answer, which the effect rule cannot see.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (choosingDoctor) void fetchDoctors();
    else if (fixedDoctorId) void fetchSlots(fixedDoctorId);
    else void fetchAppointmentDoctor();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retryDoctors = () => {
    setDoctorsFailed(false);
    setDoctors(undefined);
    void fetchDoctors();
  };

  const retrySlots = () => {
    if (doctorId) {
      showSlotsOf(doctorId);
      return;
    }
    setSlotsError(false);
    void fetchAppointmentDoctor();
  };

  const onSelectDate = useCallback((date: string) => {
    setSelectedDate(date);
    setSelectedTime(null);
  }, []);
  const onSelectSlot = useCallback((row: SlotRow) => {
    setSelectedDate(row.date);
    setSelectedTime(row.startTime);
  }, []);

  const rows = useMemo(() => (slots ? slotRowsOf(slots) : undefined), [slots]);
  const selectedSlot = useMemo(() => {
    if (!slots || !selectedDate || !selectedTime) return undefined;
    const matches = (s: BookableSlot) => s.date === selectedDate && s.time === selectedTime;
    return slots.find((s) => s.available && matches(s)) ?? slots.find(matches);
  }, [slots, selectedDate, selectedTime]);

  const idleMessage: SlotBookingMessage | null =
    doctorId || slotsError
      ? null
      : rescheduling
        ? { title: "Loading your doctor's times", body: 'One moment.' }
        : { title: 'Choose a doctor first', body: 'Their open times will show here.' };

  const goToIntake = () => {
    const carry = bookingCarry({ doctorId, bookingType, restoreDate: selectedDate, restoreTime: selectedTime, restoreReason: reason });
    navigateOnce(() =>
      router.push(withEncodedParams('/intake-questions', { consultationId: '', redirectTo: '/booking', carry: JSON.stringify(carry) })),
    );
  };

  const pressDefer = () => {
    haptic.select();
    setOption('defer');
  };
  const pressNow = () => {
    haptic.select();
    setOption('now');
    if (!form && selectedTime) goToIntake();
  };

  // False when the held answers wait in memory only, because the phone could not store them.
  const followUp = async (consultationId: string): Promise<boolean> => {
    try {
      if (form) await saveIntakeDurably(consultationId, form);
      else await intakeApi.defer(consultationId, { reason: reason !== '' ? reason : DEFER_REASON_FALLBACK });
    } catch (failure) {
      // the booking stands; a deferral the server missed is taken at the appointment
      if (isNotStored(failure)) return false;
    }
    return true;
  };

  const confirm = async () => {
    if (!selectedDate || !selectedTime || !booking.begin()) return;
    let answersKept = true;
    try {
      if (rescheduleId) {
        const change: RescheduleRequest = {
          date: selectedDate,
          startTime: selectedTime,
          ...(selectedSlot?.endTime ? { endTime: selectedSlot.endTime } : {}),
        };
        await schedulingApi.reschedule(rescheduleId, change);
      } else {
        const built = buildBookSlotBody({
          doctorId,
          date: selectedDate,
          slot: selectedSlot,
          reason,
          bookingType,
          reasonParam,
        });
        if ('error' in built) {
          toast.error(built.error);
          return;
        }
        const dependentId = useActiveProfile.getState().dependentId();
        const request: BookSlotRequest = {
          ...built.body,
          intakeDeferred: !form,
          ...(dependentId ? { dependentId } : {}),
        };
        // a plain record, as the catalogue takes it
        const reply = await schedulingApi.bookSlot({ ...request });
        const consultationId = consultationIdOf(reply);
        if (consultationId) answersKept = await followUp(consultationId);
      }
      if (!mountedRef.current) return;
      haptic.success();
      setSheetOpen(false);
      if (!answersKept) toast.error(ANSWERS_NOT_STORED);
      else toast.success(rescheduleId ? 'Appointment rescheduled' : 'Appointment booked');
      router.replace('/booking/appointments');
    } catch (error) {
      if (mountedRef.current) toast.error(getErrorMessage(error, 'Booking failed'));
    } finally {
      booking.end();
    }
  };

  const chosenDoctor = doctorId ? doctors?.find((d) => d.id === doctorId) : undefined;
  const timeChosen = Boolean(selectedDate && selectedTime);
  const deferShown = option === 'defer' && !form;

  const doctorSection = !choosingDoctor ? null : (
    <View>
      <SectionLabel>Choose a doctor</SectionLabel>
      {doctorId ? (
        <Card elevation="none" style={styles.chosen}>
          <View style={styles.grow}>
            <Text variant="bodyMedium">{chosenDoctor?.name ?? 'Your doctor'}</Text>
            {chosenDoctor?.specialization ? (
              <Text variant="caption" muted>
                {chosenDoctor.specialization}
              </Text>
            ) : null}
          </View>
          <Button label="Change" variant="outline" size="sm" fullWidth={false} onPress={() => chooseDoctor(null)} />
        </Card>
      ) : doctorsFailed ? (
        <Card elevation="none">
          <Text variant="bodyMedium">Couldn&apos;t load doctors</Text>
          <Text variant="caption" muted style={styles.cardBody}>
            Please check your connection and try again.
          </Text>
          <Button
            label="Retry"
            variant="outline"
            size="sm"
            fullWidth={false}
            onPress={retryDoctors}
            style={styles.cardAction}
          />
        </Card>
      ) : !doctors ? (
        <View testID="doctors-loading" accessibilityRole="progressbar" accessibilityLabel="Loading doctors" style={styles.list}>
          <Skeleton height={56} radius={16} />
          <Skeleton height={56} radius={16} />
        </View>
      ) : doctors.length === 0 ? (
        <Card elevation="none">
          <Text variant="bodyMedium">No doctors are taking bookings right now</Text>
          <Text variant="caption" muted style={styles.cardBody}>
            Please try again later. If you need care now, use See a doctor now on the home screen.
          </Text>
        </Card>
      ) : (
        <View style={styles.list}>
          {doctors.map((d) => (
            <Card
              key={d.id}
              elevation="none"
              accessibilityLabel={labelWith(d.specialization ? `${d.name}, ${d.specialization}` : d.name, `Choose ${d.name}`)}
              onPress={() => {
                haptic.select();
                chooseDoctor(d.id);
              }}
            >
              <Text variant="bodyMedium">{lineApart(d.name)}</Text>
              {d.specialization ? (
                <Text variant="caption" muted>
                  {d.specialization}
                </Text>
              ) : null}
            </Card>
          ))}
        </View>
      )}
    </View>
  );

  const footer = (() => {
    if (rescheduling) {
      return <Button label="Reschedule" disabled={!timeChosen} onPress={() => setSheetOpen(true)} />;
    }
    if (form) {
      return (
        <>
          <Button label="Review & book" disabled={!timeChosen} onPress={() => setSheetOpen(true)} />
          <Text variant="caption" color={c.primaryStrong} center style={styles.caption}>
            ✓ Intake complete — ready to book
          </Text>
        </>
      );
    }
    if (option === 'defer') {
      return (
        <>
          <Button label="Review booking" disabled={!timeChosen || !consent} onPress={() => setSheetOpen(true)} />
          <Text variant="caption" muted center style={styles.caption}>
            Hx intake will be completed at appointment time (via AI or Walk-In Nurse)
          </Text>
        </>
      );
    }
    return (
      <>
        <Button label={NOW_TITLE} disabled={!timeChosen} onPress={goToIntake} />
        <Text variant="caption" muted center style={styles.caption}>
          Step 1 of 2: Select time, then fill the pre-visit Hx intake form
        </Text>
      </>
    );
  })();

  return (
    <Screen title={rescheduling ? 'Reschedule' : 'Book appointment'} subtitle="Pick a day and time" scroll footer={footer}>
      <View style={styles.stack}>
        {doctorSection}

        <SlotBooking
          rows={rows}
          loading={slotsLoading}
          error={slotsError}
          onRetry={retrySlots}
          selectedDate={selectedDate}
          selectedTime={selectedTime}
          onSelectDate={onSelectDate}
          onSelectSlot={onSelectSlot}
          idleMessage={idleMessage}
          emptyTitle="No free times in the next two weeks"
          emptyBody={
            choosingDoctor
              ? 'This doctor has not opened any times yet. Choose another doctor.'
              : 'This doctor has not opened any times yet.'
          }
          onEmptyAction={choosingDoctor ? { label: 'Choose another doctor', onPress: () => chooseDoctor(null) } : null}
        />

        {selectedDate && selectedTime ? (
          <Text variant="bodyMedium" color={c.primaryStrong}>
            {`📅 ${formatLongDate(selectedDate)}, ${format12h(selectedTime)}`}
          </Text>
        ) : null}

        {rescheduling ? null : (
          <>
            <View>
              <SectionLabel>Reason (optional)</SectionLabel>
              <Input
                label="What's this about?"
                accessibilityLabel="What's this about?"
                value={reason}
                onChangeText={setReason}
              />
            </View>
            <View accessibilityRole="radiogroup" style={styles.list}>
              <SectionLabel>History (Hx) Intake Option</SectionLabel>
              <OptionRow
                title={DEFER_TITLE}
                note={DEFERRAL_NOTE}
                selected={option === 'defer' && !form}
                onPress={pressDefer}
                theme={theme}
              />
              <OptionRow
                title={NOW_TITLE}
                note={form ? `✓ Pre-visit Hx intake completed: ${form.presentingComplaint}` : NOW_NOTE}
                selected={option === 'now' || Boolean(form)}
                onPress={pressNow}
                theme={theme}
              />
            </View>
            {deferShown ? (
              <Pressable
                accessibilityRole="checkbox"
                aria-checked={consent}
                accessibilityLabel={CONSENT_TEXT}
                onPress={() => {
                  haptic.select();
                  setConsent((on) => !on);
                }}
                style={styles.consent}
              >
                <View
                  style={[
                    styles.box,
                    {
                      borderColor: consent ? c.primaryStrong : c.borderStrong,
                      backgroundColor: consent ? c.primaryStrong : 'transparent',
                    },
                  ]}
                >
                  {consent ? (
                    <Text variant="label" color={c.onPrimary}>
                      ✓
                    </Text>
                  ) : null}
                </View>
                <Text variant="caption" style={styles.grow}>
                  {CONSENT_TEXT}
                </Text>
              </Pressable>
            ) : null}
          </>
        )}
      </View>

      <Sheet visible={sheetOpen} onClose={() => setSheetOpen(false)} title="Confirm appointment">
        <View style={styles.list}>
          <Card elevation="none">
            <Text variant="caption" muted>
              Date &amp; time
            </Text>
            <Text variant="bodyMedium">{selectedDate ? formatLongDate(selectedDate) : '—'}</Text>
            <Text variant="bodyMedium" color={c.primaryStrong}>
              {selectedTime ? format12h(selectedTime) : '—'}
            </Text>
          </Card>
          {rescheduling ? null : form ? (
            <Card elevation="none" style={{ borderColor: c.primary }}>
              <Text variant="label">Pre-consultation intake</Text>
              <Text variant="caption" numberOfLines={2} style={styles.cardBody}>
                {form.presentingComplaint}
              </Text>
              {form.severity ? (
                <Text variant="caption" muted>{`Severity: ${form.severity}`}</Text>
              ) : null}
            </Card>
          ) : (
            <Card elevation="none" style={{ borderColor: c.warning, backgroundColor: c.warningSoft }}>
              <Text variant="label">Hx Intake Required at Appointment Time</Text>
              <Text variant="caption" style={styles.cardBody}>
                {DEFERRAL_NOTE}
              </Text>
            </Card>
          )}
          <Button
            label={rescheduling ? 'Confirm reschedule' : 'Confirm booking'}
            size="lg"
            loading={booking.busy}
            onPress={() => void confirm()}
          />
          <Button label="Back" variant="ghost" onPress={() => setSheetOpen(false)} />
        </View>
      </Sheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 20 },
  list: { gap: 10 },
  grow: { flex: 1 },
  sectionLabel: { marginBottom: 8 },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardBody: { marginTop: 4 },
  cardAction: { marginTop: 12, alignSelf: 'flex-start' },
  option: { borderWidth: 1.5, padding: 14 },
  optionNote: { marginTop: 6 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 6 },
});
