// Care-team messages, second opinions and support tickets. Ada's threads cover a pending, an
// answered and a closed one; her second-opinion requests one of each status, the completed one
// with the specialist's opinion. Support tickets start empty: the patient opens them.
import { DAY, HOUR, type Json } from './common';

export interface SeedCareTeamReply extends Json {
  id: string;
  text: string;
  /**
   * Says which side wrote the reply. A staff reply may also carry authorName and authorRole, but
   * ctr_ada_4 has neither, so a reader needs a fallback for the name.
   */
  authorType: 'patient' | 'staff';
  createdAt: string;
  /**
   * In the seeds just ctr_ada_3, the nurse's latest answer, is unread, which gives the answered
   * thread something new to show.
   */
  read: boolean;
}

export interface SeedCareTeamThread extends Json {
  id: string;
  patientId: string;
  routedTo: string;
  subject: string;
  /**
   * The patient's opening text lives here and not in replies, so a thread with an empty replies
   * list still has something to display.
   */
  message: string;
  status: string;
  createdAt: string;
  /**
   * Set on the pending thread alone, where it points at cons_ada_1 in the home seed; a thread
   * without it is not tied to a visit.
   */
  consultationId?: string;
  /**
   * Seeded oldest first, so the last element is the latest reply.
   */
  replies: SeedCareTeamReply[];
}

/**
 * Spread into a reply, which copies both strings, so editing that reply later leaves this constant
 * unchanged.
 */
export const CARE_TEAM_NURSE = { authorName: 'Nurse Funmi Adeyemi', authorRole: 'Nurse' };

/**
 * Threads run newest first: 3 hours, 2 days and 9 days old. Inside the answered one the times must
 * keep rising: it opened 48 hours ago, and its replies came 46, 45 and 44 hours ago, the last
 * written as a day plus 20 hours.
 */
export function seedCareTeamThreads(now: number = Date.now()): SeedCareTeamThread[] {
  const iso = (ms: number) => new Date(ms).toISOString();
  return [
    {
      id: 'ct_ada_pending',
      patientId: 'usr_ada',
      routedTo: 'doctor',
      subject: 'Question about my malaria tablets',
      message: 'Should I take the tablets with food? The leaflet is not clear.',
      status: 'pending',
      consultationId: 'cons_ada_1',
      createdAt: iso(now - 3 * HOUR),
      replies: [],
    },
    {
      id: 'ct_ada_answered',
      patientId: 'usr_ada',
      routedTo: 'doctor',
      subject: 'Rash after new soap',
      message: 'I have a mild itchy rash on my arms since I changed soap two days ago.',
      status: 'answered',
      createdAt: iso(now - 2 * DAY),
      replies: [
        {
          id: 'ctr_ada_1',
          text: 'Stop the new soap and use a plain, unscented one. Is the rash spreading?',
          authorType: 'staff',
          ...CARE_TEAM_NURSE,
          createdAt: iso(now - 2 * DAY + 2 * HOUR),
          read: true,
        },
        {
          id: 'ctr_ada_2',
          text: 'No, it is the same size and less itchy today.',
          authorType: 'patient',
          createdAt: iso(now - 2 * DAY + 3 * HOUR),
          read: true,
        },
        {
          id: 'ctr_ada_3',
          text: 'Good. Keep the skin moisturised; message us again if it has not settled in a week.',
          authorType: 'staff',
          ...CARE_TEAM_NURSE,
          createdAt: iso(now - DAY - 20 * HOUR),
          read: false,
        },
      ],
    },
    {
      id: 'ct_ada_closed',
      patientId: 'usr_ada',
      routedTo: 'doctor',
      subject: 'Sick note for work',
      message: 'Can I get a sick note for the two days I was unwell?',
      status: 'closed',
      createdAt: iso(now - 9 * DAY),
      replies: [
        {
          id: 'ctr_ada_4',
          text: 'Your sick note is in your records under Documents.',
          authorType: 'staff',
          createdAt: iso(now - 8 * DAY),
          read: true,
        },
      ],
    },
  ];
}

/**
 * A stored request is not tied to this list: its specialty is plain text, and the cancelled seed
 * has Orthopaedics, which is not among these. Display code should not expect to find every stored
 * value here.
 */
export const SECOND_OPINION_SPECIALTIES = [
  'Cardiology',
  'Dermatology',
  'Endocrinology',
  'Neurology',
  'Obstetrics & Gynaecology',
  'Paediatrics',
  'Psychiatry',
  'General Medicine',
];

/**
 * A flat list, newest first, so showing one patient's requests means filtering on patientId. The
 * opinion, assignedDoctorName and respondedAt fields exist on the completed request alone, which
 * was created 20 days ago and answered 5 days later; for the other statuses a reader must expect
 * them to be missing.
 */
export function seedSecondOpinions(now: number = Date.now()): Json[] {
  const iso = (ms: number) => new Date(ms).toISOString();
  return [
    {
      requestId: 'so_ada_pending',
      patientId: 'usr_ada',
      status: 'pending',
      specialty: 'Cardiology',
      reason: 'My blood pressure readings stay high and I want to confirm the plan before starting a second medicine.',
      urgency: 'routine',
      symptoms: 'Occasional headaches in the morning.',
      createdAt: iso(now - 2 * DAY),
    },
    {
      requestId: 'so_ada_reviewing',
      patientId: 'usr_ada',
      status: 'reviewing',
      specialty: 'Dermatology',
      reason: 'A dark patch on my shoulder has grown over three months.',
      urgency: 'urgent',
      createdAt: iso(now - 4 * DAY),
    },
    {
      requestId: 'so_ada_completed',
      patientId: 'usr_ada',
      status: 'completed',
      specialty: 'Endocrinology',
      reason: 'I was told I have pre-diabetes and would like another view on whether I need medicine now.',
      urgency: 'routine',
      currentDiagnosis: 'Pre-diabetes',
      currentTreatment: 'Diet and exercise',
      questions: ['Do I need metformin now?', 'How often should I test my sugar?'],
      opinion:
        'Your results fit pre-diabetes. Medicine is not needed yet: continue the diet and exercise plan and repeat the HbA1c test in three months.',
      assignedDoctorName: 'Dr Kelechi Obi',
      createdAt: iso(now - 20 * DAY),
      respondedAt: iso(now - 15 * DAY),
    },
    {
      requestId: 'so_ada_cancelled',
      patientId: 'usr_ada',
      status: 'cancelled',
      specialty: 'Orthopaedics',
      reason: 'Knee pain after a fall.',
      urgency: 'routine',
      createdAt: iso(now - 40 * DAY),
    },
  ];
}

export const SUPPORT_BOT_ID = 'support_assistant';
export const SUPPORT_AGENT_ID = 'support_agent_ngozi';
export const SUPPORT_AUTO_ANSWER =
  'Thanks for your message. Our support assistant has logged your ticket; an agent will reply here within a few minutes.';

export interface TicketMessage {
  messageId: string;
  /**
   * No role is stored beside it, unlike authorType on a care-team reply, so which side is speaking
   * has to be worked out from the id itself.
   */
  senderId: string;
  content: string;
  createdAt: string;
}

export interface Ticket {
  ticketId: string;
  subject: string;
  description: string;
  channel: string;
  status: string;
  createdBy: string;
  /**
   * Absent on a ticket that has not been passed to anyone.
   */
  escalatedTo?: string;
  createdAt: string;
  messages: TicketMessage[];
}

/**
 * None of the three lists is grouped by user. Threads and second opinions carry patientId while
 * tickets carry createdBy, so each read must filter on the right field or it will mix patients.
 */
export interface MessagingWorld {
  careTeamThreads: SeedCareTeamThread[];
  secondOpinions: Json[];
  tickets: Ticket[];
}

/**
 * Both seeded lists get the same `now`, so their ages agree with each other, and the tickets array
 * is a new one per call, so a rebuild drops the tickets opened before it.
 */
export function messagingWorld(now: number): MessagingWorld {
  return { careTeamThreads: seedCareTeamThreads(now), secondOpinions: seedSecondOpinions(now), tickets: [] };
}
