/*
 * Shows an upcoming appointment as a tile with its title, the time left and the clock time.
 * appointmentStart joins the date and time into one timestamp, which feeds both countdownText and
 * formatTime. A press opens the appointments list, not this one appointment.
 */
import { useRouter } from 'expo-router';
import { type PatientHomeAppointment } from '@halvoren/core';
import { parseIsoTime } from '@halvoren/core/app';
import { Text, useTheme } from '../../ui';
import { formatTime } from '../../ui/format';
import { useNavigateOnce } from '../../ui/focus';
import { TileCard } from './TileCard';

/** The appointment's start on the local clock, or null when it cannot be read. */
export function appointmentStart(appt: Pick<PatientHomeAppointment, 'date' | 'startTime'>): number | null {
  if (typeof appt.date !== 'string' || typeof appt.startTime !== 'string') return null;
  // '2026-03-05' and '14:30' become '2026-03-05T14:30'; no zone is added to the text.
  return parseIsoTime(`${appt.date}T${appt.startTime}`);
}

/**
 * now is read at each call unless given; a fixed value makes the result repeatable.
 */
export function countdownText(start: number | null, now: number = Date.now()): string {
  // Must come before the comparison, where null would count as 0 and read as "happening now".
  if (start === null) return '';
  if (start <= now) return 'happening now';
  // Rounded before the split into hours, so 59 min 40 s becomes 60 and reads "in 1h", not "in 60
  // min".
  const m = Math.round((start - now) / 60_000);
  if (m < 60) return `in ${m} min`;
  const h = Math.floor(m / 60);
  const r = m - h * 60;
  if (h < 24) return r === 0 ? `in ${h}h` : `in ${h}h ${r}m`;
  // Rounds whole hours to the nearest day: 35 hours gives "in 1 day", 36 gives "in 2 days".
  const d = Math.round(h / 24);
  return d === 1 ? `in ${d} day` : `in ${d} days`;
}

export function appointmentTitle(appt: Pick<PatientHomeAppointment, 'doctorName' | 'reason'>): string {
  // The doctor's name comes before the reason; null and undefined both move on to the next choice.
  if (appt.doctorName !== undefined && appt.doctorName !== null) return appt.doctorName;
  if (appt.reason !== undefined && appt.reason !== null) return appt.reason;
  return 'Consultation';
}

// No timer of its own: the countdown moves on when the home page draws again.
export function CountdownCard({ appt }: { appt: PatientHomeAppointment }) {
  const router = useRouter();
  const navigateOnce = useNavigateOnce();
  const theme = useTheme();
  const start = appointmentStart(appt);
  const title = appointmentTitle(appt);
  return (
    <TileCard
      onPress={() => navigateOnce(() => router.push('/booking/appointments'))}
      testID="countdown-card"
      emoji="📅"
      tint={theme.color.secondarySoft}
    >
      <Text variant="caption" muted>
        Upcoming appointment
      </Text>
      <Text variant="bodyMedium" numberOfLines={1}>
        {title}
      </Text>
      <Text variant="label" color={theme.color.secondary}>
        {`${countdownText(start)} · ${start === null ? '' : formatTime(start)}`}
      </Text>
    </TileCard>
  );
}
