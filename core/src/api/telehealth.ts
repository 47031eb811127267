/*
 * Groups the telehealth HTTP endpoints into plain objects of small functions, one object to a
 * feature. A call builds its URL, with the path tag where an id goes in, hands it to apiClient and
 * resolves with the reply. Some replies pass through a reader from telehealthReplies, which turns
 * odd shapes into empty values or null; the others reach the caller exactly as apiClient gives
 * them. Nothing is kept between calls, so ids such as a roomId must be carried by the caller from
 * one call to the next.
 */
import { appendFilePart } from '../platform/fileParts';
import type { LibraryAsset } from '../platform/imagePicker';
import { apiClient } from '../transport/http';
import { type ApiRecord, multipart, path } from './conventions';
import {
  readCallRoom,
  readCareTeamThread,
  readCareTeamThreads,
  readLiveScribeStatus,
  readSecondOpinionList,
  readSupportTicket,
  type CallMode,
  type CallRoom,
  type CareTeamThread,
  type LiveScribeStatus,
  type SecondOpinionDraft,
  type SecondOpinionRequest,
  type SupportTicket,
} from './telehealthReplies';

export type { CallMode };

/** The most photos one chat upload carries. */
export const CHAT_UPLOAD_LIMIT = 5;

/** The chat upload's form: the first five photos as parts "files", with a name and type each. */
export async function consultationUploadForm(assets: readonly LibraryAsset[]): Promise<FormData> {
  const form = new FormData();
  // Photos past the limit are dropped without an error: of seven picked, those at index 0 to 4 are
  // sent. slice copies, so the caller's list is unchanged.
  const chosen = assets.slice(0, CHAT_UPLOAD_LIMIT);
  for (let i = 0; i < chosen.length; i += 1) {
    const asset = chosen[i];
    // Waiting for each part before starting the next keeps the parts in picked order. An empty
    // name or type falls back just as a missing one does, so a second photo without a name is sent
    // as attachment_1.jpg. If one part fails, the whole promise rejects and no form is returned.
    await appendFilePart(form, 'files', {
      uri: asset.uri,
      name: asset.fileName || `attachment_${i}.jpg`,
      type: asset.mimeType || 'image/jpeg',
    });
  }
  return form;
}

export const chatUploadApi = {
  // The form must be complete before this call, so await consultationUploadForm first.
  uploadToConsultation: async (consultationId: string, form: FormData) =>
    apiClient.request(path`/chat-upload/consultation/${consultationId}/upload`, multipart(form)),
  attachmentUrl: async (consultationId: string, attachmentId: string) =>
    apiClient.get(path`/chat-upload/consultation-attachment/${consultationId}/${attachmentId}`),
};

export const videoApi = {
  iceServers: async () => apiClient.get('/video/ice-servers'),
  // A reply without a text roomId resolves with roomId empty instead of failing, so check it
  // before joining.
  room: async (consultationId: string): Promise<CallRoom> =>
    readCallRoom(await apiClient.get(path`/video/consultations/${consultationId}/room`)),
  // Posts to the same endpoint as consultationCallApi.ensureRoom, but names no call mode and
  // returns the reply unread.
  videoToken: async (consultationId: string) =>
    apiClient.post(path`/video/consultations/${consultationId}/video-token`),
  /** The signalling path, relative to the API base; sends nothing. */
  signalingStream: (consultationId: string): string => path`/video/consultations/${consultationId}/signaling`,
  // Posts to the path that signalingStream builds; change the two together.
  sendSignal: async (consultationId: string, record: ApiRecord) =>
    apiClient.post(path`/video/consultations/${consultationId}/signaling`, record),
  // Joining, leaving, ending and switching mode are keyed by the room's id, not the
  // consultation's.
  joinRoom: async (roomId: string) => apiClient.post(path`/video/rooms/${roomId}/join`),
  leaveRoom: async (roomId: string) => apiClient.post(path`/video/rooms/${roomId}/leave`),
  endRoom: async (roomId: string) => apiClient.post(path`/video/rooms/${roomId}/end`),
  switchMode: async (roomId: string, record: ApiRecord) =>
    apiClient.post(path`/video/rooms/${roomId}/switch-mode`, record),
  firebaseToken: async () => apiClient.post('/account/firebase-token'),
};

export const consultationCallApi = {
  // The mode returned is the one in the reply, not the one asked for: ask for "audio", get a reply
  // without callMode, and the result says "video".
  ensureRoom: async (consultationId: string, callMode: CallMode = 'video'): Promise<CallRoom> =>
    readCallRoom(await apiClient.post(path`/video/consultations/${consultationId}/video-token`, { callMode })),
};

export const liveScribeApi = {
  status: async (consultationId: string): Promise<LiveScribeStatus | null> =>
    readLiveScribeStatus(await apiClient.get(path`/live-scribe/consultations/${consultationId}/status`)),
  // A refusal is posted too, as consentGiven false.
  recordConsent: async (consultationId: string, consentGiven: boolean) =>
    apiClient.post(path`/live-scribe/consultations/${consultationId}/consent`, { consentGiven }),
  optOut: async (consultationId: string) =>
    apiClient.post(path`/live-scribe/consultations/${consultationId}/opt-out`),
};

export const careConnectApi = {
  generate: async () => apiClient.post('/care-connect/generate'),
  redeem: async (code: string) => apiClient.post('/care-connect/redeem', { code }),
  record: async (connectionId: string, record: ApiRecord) =>
    apiClient.post(path`/care-connect/${connectionId}/record`, record),
  close: async (connectionId: string) => apiClient.post(path`/care-connect/${connectionId}/close`),
};

export const diagnosticsApi = {
  order: async (record: ApiRecord) => apiClient.post('/diagnostics', record),
  worklist: async () => apiClient.get('/diagnostics/worklist'),
  mine: async () => apiClient.get('/diagnostics/mine'),
  patientActive: async () => apiClient.get('/diagnostics/patient/active'),
  accept: async (orderId: string, record: ApiRecord) => apiClient.post(path`/diagnostics/${orderId}/accept`, record),
  markPaid: async (orderId: string, record: ApiRecord) =>
    apiClient.post(path`/diagnostics/${orderId}/mark-paid`, record),
  patientChoice: async (orderId: string, choice: string) =>
    apiClient.post(path`/diagnostics/${orderId}/patient-choice`, { choice }),
  submitResults: async (orderId: string, results: unknown) =>
    apiClient.post(path`/diagnostics/${orderId}/results`, { results }),
  cancel: async (orderId: string) => apiClient.post(path`/diagnostics/${orderId}/cancel`),
};

export const careTeamApi = {
  // A reply that is not a list gives an empty inbox, so the caller cannot tell it from having no
  // threads.
  list: async (): Promise<CareTeamThread[]> => readCareTeamThreads(await apiClient.get('/patients/care-team/messages')),
  /** The new thread; null when the reply is not one. */
  send: async (record: ApiRecord): Promise<CareTeamThread | null> =>
    readCareTeamThread(await apiClient.post('/patients/care-team/messages', { routedTo: 'doctor', ...record })),
  getReplies: async (threadId: string) => apiClient.get(path`/patients/care-team/messages/${threadId}`),
  /** The thread with the follow-up; null when the reply is not one. */
  reply: async (threadId: string, reply: string): Promise<CareTeamThread | null> =>
    readCareTeamThread(await apiClient.post(path`/patients/care-team/messages/${threadId}/reply`, { reply })),
  markRead: async (threadId: string) => apiClient.post(path`/patients/care-team/messages/${threadId}/mark-read`),
};

export const supportApi = {
  /** The new ticket; null when the reply carries no ticket id. */
  createTicket: async (record: ApiRecord): Promise<SupportTicket | null> =>
    readSupportTicket(await apiClient.post('/support/tickets', record)),
  replyToTicket: async (ticketId: string, content: string) =>
    apiClient.post(path`/support/tickets/${ticketId}/messages`, { content }),
  // There is no endpoint for one ticket: it is found in the user's list.
  getTicket: async (ticketId: string): Promise<SupportTicket | null> => {
    const list: unknown = await apiClient.get('/support/tickets');
    // Throwing here keeps an unreadable reply apart from the null below, which means the ticket is
    // not in the list.
    if (!Array.isArray(list)) throw new Error('Support tickets could not be read.');
    for (const item of list) {
      const ticket = readSupportTicket(item);
      // Items without a text ticketId read as null, and the optional chaining passes over them.
      // The match is exact and the first one wins.
      if (ticket?.ticketId === ticketId) return ticket;
    }
    return null;
  },
};

export const secondOpinionApi = {
  // The draft is posted as given, so blank optional texts have to be left out before this call.
  create: async (draft: SecondOpinionDraft) => apiClient.post('/second-opinions', draft),
  // Null and empty text both become undefined, giving apiClient a single form for "no status".
  list: async (status?: string | null): Promise<SecondOpinionRequest[]> =>
    readSecondOpinionList(await apiClient.get('/second-opinions', { status: status || undefined })),
  get: async (requestId: string) => apiClient.get(path`/second-opinions/${requestId}`),
  // Only an undefined reason is left out; an empty text is still sent as the reason.
  cancel: async (requestId: string, reason?: string) =>
    apiClient.post(path`/second-opinions/${requestId}/cancel`, reason === undefined ? {} : { reason }),
  specialties: async () => apiClient.get('/second-opinions/specialties'),
};
