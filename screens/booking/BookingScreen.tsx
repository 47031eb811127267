// Books a new appointment with a doctor, or moves an existing one to another free time.
import { format12h, formatLongDate, getErrorMessage, intakeApi, schedulingApi, useActiveProfile } from '@halvoren/core';
import { isNotStored, saveIntakeDurably, type RescheduleRequest } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SlotBooking, type SlotBookingMessage } from '../../components/SlotBooking';
import { Button, Input, Screen, Text, useBusyGuard, useRouteParam, useStillMounted, useTheme, useToast } from '../../ui';
import { useNavigateOnce } from '../../ui/focus';
import { withEncodedParams } from '../../ui/paths';
import { buildBookSlotBody, consultationIdOf, slotRowsOf, type BookSlotRequest, type BookableSlot } from './bookingBodies';
import { ConfirmBookingSheet } from './ConfirmBookingSheet';
import { DoctorPicker } from './DoctorPicker';
import { IntakeChoice, NOW_TITLE, type IntakeOption } from './IntakeChoice';
import { bookingCarry, heldFormOf } from './preVisitForm';
import { SectionLabel } from './SectionLabel';
import { useBookingTimes } from './useBookingTimes';

/** The route's parameters, all optional texts. */
export type BookingRouteParams = {
  /**
   * Its presence switches the whole screen to moving that appointment: no doctor list, reason
   * field or intake choice.
   */
  rescheduleId?: string;
  /**
   * Fixes the doctor, so the list is not shown; the return from the pre-visit form relies on this.
   */
  doctorId?: string;
  bookingType?: string;
  /**
   * Used with bookingType to build the booking note. It does not prefill the reason field;
   * restoreReason does that.
   */
  reason?: string;
  /**
   * The filled pre-visit form as JSON text. Text that does not parse is treated as no form.
   */
  intake?: string;
  /**
   * This and the two below bring back the choices made before leaving for the form. A restored
   * time that has been taken meanwhile is not selected.
   */
  restoreDate?: string;
  restoreTime?: string;
  restoreReason?: string;
};

/**
 * Sent when the reason field is exactly empty; a reason of spaces is sent as typed.
 */
const DEFER_REASON_FALLBACK = 'deferred_until_appointment_time';
// The booking stands; the answers are still sent while the app stays open.
const ANSWERS_NOT_STORED =
  'Appointment booked, but your pre-visit answers could not be saved on your phone. Keep the app open until you are back online.';

/**
 * Doctor, day, time and slot loading live in useBookingTimes; this component adds the reason, the
 * held form, the intake option, the consent and the sheet. The footer opens the sheet or leaves
 * for the form, and the sheet's button runs confirm, which sends the request. Leaving for the form
 * drops nothing: the choices travel out in carry and come back as restore parameters, from which
 * the state below is set up.
 */
export default function BookingScreen() {
  const router = useRouter();
  const toast = useToast();
  const c = useTheme().color;
  const rescheduleId = useRouteParam('rescheduleId', { emptyIsAbsent: true });
  const fixedDoctorId = useRouteParam('doctorId', { emptyIsAbsent: true });
  const bookingType = useRouteParam('bookingType', { emptyIsAbsent: true });
  const reasonParam = useRouteParam('reason', { emptyIsAbsent: true });
  const intakeParam = useRouteParam('intake', { emptyIsAbsent: true });
  const restoreDate = useRouteParam('restoreDate', { emptyIsAbsent: true });
  const restoreTime = useRouteParam('restoreTime', { emptyIsAbsent: true });
  const restoreReason = useRouteParam('restoreReason', { emptyIsAbsent: true });
  // Agrees with the truthiness tests on rescheduleId in confirm because an empty parameter is read
  // as absent.
  const rescheduling = rescheduleId !== undefined;
  const choosingDoctor = !fixedDoctorId && !rescheduling;

  const [reason, setReason] = useState(() => restoreReason ?? '');
  // There is no setter: the form is read once on mount and stays the same until the screen is
  // mounted again.
  const [form] = useState(() => heldFormOf(intakeParam));
  const [option, setOption] = useState<IntakeOption>(() => (form ? 'now' : 'defer'));
  const [consent, setConsent] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  // one booking per press: a second tap before the redraw cannot send another
  const booking = useBusyGuard();
  const navigateOnce = useNavigateOnce();
  // Checked after the awaited calls, so a reply that arrives once the screen is gone shows no
  // toast and does not navigate.
  const mountedRef = useStillMounted();
  const {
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
  } = useBookingTimes({ rescheduleId, fixedDoctorId, choosingDoctor, restoreDate, restoreTime });

  const rows = useMemo(() => (slots ? slotRowsOf(slots) : undefined), [slots]);
  const selectedSlot = useMemo(() => {
    if (!slots || !selectedDate || !selectedTime) return undefined;
    const matches = (s: BookableSlot) => s.date === selectedDate && s.time === selectedTime;
    // An available row wins when several share the same day and time; a taken one is the fallback.
    // The whole row is looked up because the hook hands over just the date and time, while the
    // requests also need the end time.
    return slots.find((s) => s.available && matches(s)) ?? slots.find(matches);
  }, [slots, selectedDate, selectedTime]);

  // Shown while no doctor is known. An error suppresses it, so a failed lookup of the appointment
  // shows its error card instead of a loading text that would not end.
  const idleMessage: SlotBookingMessage | null =
    doctorId || slotsError
      ? null
      : rescheduling
        ? { title: "Loading your doctor's times", body: 'One moment.' }
        : { title: 'Choose a doctor first', body: 'Their open times will show here.' };

  const goToIntake = () => {
    // The consultation id is sent empty because nothing is booked yet; the day and time are
    // remembered, not reserved.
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
    // With a held form there is nothing to fill in again. Without a time the option still changes,
    // and the footer then offers the form once a time is chosen.
    if (!form && selectedTime) goToIntake();
  };

  // False when the held answers wait in memory only, because the phone could not store them.
  const followUp = async (consultationId: string): Promise<boolean> => {
    // Failures end here and do not reach confirm's catch, which would otherwise report a booking
    // that went through as failed.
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
    // begin() comes last so that a missing day or time cannot take the guard and leave it held.
    // Once it is taken, the finally below releases it on every path, including the early returns.
    if (!selectedDate || !selectedTime || !booking.begin()) return;
    // Stays true for a reschedule and for a reply without a consultation id, since no answers are
    // sent in either case.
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
        // Refused before anything is sent, for example when the row has no end time. The sheet
        // stays open with the choices intact.
        if ('error' in built) {
          toast.error(built.error);
          return;
        }
        // Read from the store at the moment of confirming, so the booking goes to the member
        // active then, not at the last render.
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
      // The booking has been made by now; leaving early skips the feedback and the navigation,
      // nothing else.
      if (!mountedRef.current) return;
      haptic.success();
      setSheetOpen(false);
      // Even when the answers could not be stored, the screen moves on: staying would invite a
      // second booking of a time already taken.
      if (!answersKept) toast.error(ANSWERS_NOT_STORED);
      else toast.success(rescheduleId ? 'Appointment rescheduled' : 'Appointment booked');
      router.replace('/booking/appointments');
    } catch (error) {
      if (mountedRef.current) toast.error(getErrorMessage(error, 'Booking failed'));
    } finally {
      booking.end();
    }
  };

  const timeChosen = Boolean(selectedDate && selectedTime);

  const doctorSection = !choosingDoctor ? null : (
    <DoctorPicker doctorId={doctorId} doctors={doctors} failed={doctorsFailed} onChoose={chooseDoctor} onRetry={retryDoctors} />
  );

  // The order of the tests matters. Rescheduling comes first because it has no intake, and a held
  // form comes before the option, so a press on "Defer" cannot bring back the consent requirement.
  // Consent is needed for deferring alone.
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

  // Choosing another doctor passes null, which clears the doctor and brings the idle message back.
  // The sheet receives busy from the same guard that confirm takes, so its state follows the
  // running request.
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
            <IntakeChoice
              option={option}
              form={form}
              consent={consent}
              onDefer={pressDefer}
              onNow={pressNow}
              onToggleConsent={() => setConsent((on) => !on)}
            />
          </>
        )}
      </View>

      <ConfirmBookingSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        selectedDate={selectedDate}
        selectedTime={selectedTime}
        rescheduling={rescheduling}
        form={form}
        busy={booking.busy}
        onConfirm={() => void confirm()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 20 },
  caption: { marginTop: 6 },
});
