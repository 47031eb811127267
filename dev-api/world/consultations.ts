import { DAY, type Json, MINUTE } from './common';

// ─── Consultations followed by the patient: Bisi's visits and their chats ──────────────────
// Ids: cons_bisi_*. One awaits the history intake, one is under way with a doctor who has
// written (unread), one is completed and unrated, one was cancelled.

export function seedBisiVisits(now: number = Date.now()): Json[] {
  const iso = (ms: number) => new Date(ms).toISOString();
  return [
    {
      consultationId: 'cons_bisi_live',
      status: 'in_progress',
      type: 'Video consultation',
      doctorId: 'doc_amaka',
      doctorName: 'Dr Amaka Nwosu',
      reason: 'Headache and dizziness since yesterday',
      intakeCompleted: true,
      createdAt: iso(now - 20 * MINUTE),
    },
    {
      consultationId: 'cons_bisi_intake',
      status: 'pending',
      type: 'Telehealth',
      reason: 'Knee pain when climbing stairs',
      createdAt: iso(now - 5 * MINUTE),
    },
    {
      consultationId: 'cons_bisi_done',
      status: 'completed',
      type: 'Telehealth',
      doctorId: 'doc_tayo',
      doctorName: 'Dr Tayo Balogun',
      reason: 'Blood pressure review',
      diagnosis: 'Essential hypertension, well controlled',
      intakeCompleted: true,
      scheduledAt: iso(now - 3 * DAY),
      createdAt: iso(now - 3 * DAY - 60 * MINUTE),
    },
    {
      consultationId: 'cons_bisi_cancelled',
      status: 'cancelled',
      type: 'Telehealth',
      reason: 'Cough',
      createdAt: iso(now - 9 * DAY),
    },
  ];
}

/** The chat of each seeded consultation, by consultation id. */
export function seedConsultationChats(now: number = Date.now()) {
  const iso = (ms: number) => new Date(ms).toISOString();
  const line = (id: string, senderId: string, message: string, at: number, read: boolean) => ({
    id,
    senderId,
    message,
    timestamp: iso(at),
    read,
    attachments: [] as { id: string; name: string; type: string; url: string }[],
  });
  return {
    cons_bisi_live: [
      line('msg_bisi_1', 'usr_bisi', 'Good afternoon doctor, the headache started yesterday evening.', now - 15 * MINUTE, true),
      line('msg_bisi_2', 'doc_amaka', 'Good afternoon Mrs Adeyemi. Have you checked your blood pressure today?', now - 12 * MINUTE, false),
      line('msg_bisi_3', 'doc_amaka', 'If you have the reading, please send it here.', now - 11 * MINUTE, false),
    ],
  } as Record<string, ReturnType<typeof line>[]>;
}
