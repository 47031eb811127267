// Notifications: each patient's inbox (several kinds, read and unread, newest first) and
// their notification preferences. Ids carry "notif"; the data points at what the other
// blocks seed (Ada's malaria prescription and blood-count order, her booked visit).
import { DAY, HOUR } from './common';

export interface SeedNotification {
  notificationId: string;
  /**
   * All users share one inbox array, so this field is what separates them; a read or an update
   * that skips it reaches other users' entries.
   */
  userId: string;
  type: string;
  title: string;
  /**
   * The text is in either body or message, and both are optional. The doctor's reply has just
   * message, so reading body alone would show that entry blank.
   */
  body?: string;
  message?: string;
  read: boolean;
  createdAt: string;
  /**
   * Its key depends on the kind of notice: prescriptionId, orderId, appointmentId or
   * consultationId. The sign-in, welcome and queue entries have no data, so check for it before
   * following an id.
   */
  data?: Record<string, unknown>;
}

/**
 * Newest first holds within one user, not over the whole array: Ada's entries run from 25 minutes
 * to 40 days old, then Tunde's 10-minute-old one follows. Filtering by user keeps the right order;
 * a new entry for Ada has to go ahead of her others to preserve it.
 */
export function seedNotifications(now: number = Date.now()): SeedNotification[] {
  // Takes an age, not a timestamp, unlike the iso helpers in the other seeds: ago(DAY + 2 * HOUR)
  // is 26 hours before `now`. Passing now - x would cancel out and give a date near 1970.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const minute = 60_000;
  return [
    {
      notificationId: 'notif_ada_rx_ready',
      userId: 'usr_ada',
      type: 'prescription_ready',
      title: 'Prescription ready for pickup',
      body: 'Your malaria treatment is ready at Yaba Community Pharmacy.',
      read: false,
      createdAt: ago(25 * minute),
      data: { prescriptionId: 'rx_rec_ada_malaria' },
    },
    {
      notificationId: 'notif_ada_lab_fbc',
      userId: 'usr_ada',
      type: 'lab_result',
      title: 'Lab result available',
      body: 'Your Full Blood Count result is ready to view.',
      read: false,
      createdAt: ago(3 * HOUR),
      data: { orderId: 'labord_rec_ada_fbc' },
    },
    {
      notificationId: 'notif_ada_appt_reminder',
      userId: 'usr_ada',
      type: 'appointment_reminder',
      title: 'Upcoming appointment',
      body: 'Blood pressure review with Dr Funke Adeyemi at Halvoren Family Clinic Yaba.',
      read: false,
      createdAt: ago(5 * HOUR),
      data: { appointmentId: 'appt_book_ada_1' },
    },
    {
      notificationId: 'notif_ada_doctor_reply',
      userId: 'usr_ada',
      type: 'consultation_message',
      title: 'Message from your doctor',
      // older entries carry their text as "message"
      message: 'Dr Adeyemi replied about your upcoming visit.',
      read: true,
      createdAt: ago(DAY + 2 * HOUR),
      data: { consultationId: 'cons_book_ada_1' },
    },
    {
      notificationId: 'notif_ada_new_sign_in',
      userId: 'usr_ada',
      type: 'security_new_sign_in',
      title: 'New sign-in to your account',
      body: 'A new sign-in from a browser in Lagos. If this was not you, change your password.',
      read: true,
      createdAt: ago(3 * DAY),
    },
    {
      notificationId: 'notif_ada_welcome',
      userId: 'usr_ada',
      type: 'welcome',
      title: 'Welcome to Halvoren',
      body: 'Doctors, prescriptions and lab results, all in one place.',
      read: true,
      createdAt: ago(40 * DAY),
    },
    {
      notificationId: 'notif_tunde_queue',
      userId: 'usr_tunde',
      type: 'queue_update',
      title: 'You are next in the queue',
      body: 'A doctor will be with you shortly.',
      read: false,
      createdAt: ago(10 * minute),
    },
  ];
}

/** The server's notification preferences by user id; a user without one gets an empty record. */
export function seedNotificationPreferences(): Record<string, Record<string, unknown>> {
  // The quiet hours run past midnight, 22:00 to 07:00, so the start is later than the end and a
  // simple start-to-end range check would match nothing. They are switched off here, yet the times
  // are kept.
  return {
    usr_ada: {
      pushEnabled: true,
      emailEnabled: true,
      smsEnabled: false,
      whatsappEnabled: true,
      quietHoursEnabled: false,
      quietHoursStart: '22:00',
      quietHoursEnd: '07:00',
    },
  };
}

export interface NotificationsWorld {
  inbox: SeedNotification[];
  preferences: Record<string, Record<string, unknown>>;
  /**
   * Each key holds a list, so several device tokens can stand under it at once.
   */
  tokens: Map<string, DeviceToken[]>;
  next: number;
}

/**
 * The token map and the counter are not seeded: a rebuild forgets registered devices and starts
 * `next` at 1 again. Seeded ids end in words, not numbers.
 */
export function notificationsWorld(now: number): NotificationsWorld {
  return {
    inbox: seedNotifications(now),
    preferences: seedNotificationPreferences(),
    tokens: new Map(),
    next: 1,
  };
}

export interface DeviceToken {
  token: string;
  platform?: string;
  bundleId?: string;
}
