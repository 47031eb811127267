import { apiClient } from '../transport/http';
import { appendFilePart } from '../platform/fileParts';
import { type ApiRecord, clientKind, multipart, path, paymentKey } from './conventions';
import { asRecord, flagOf, isRecord, listOf, numberOf, textOf } from '../rules/answers';
import {
  type ClosureCase,
  type ClosureHistoryEvent,
  type ClosureHold,
  type ClosureReceipt,
  readClosureCase,
  readClosureHistory,
  readClosureHolds,
  readClosureReceipt,
} from './closureReplies';

export const accountApi = {
  requestDeletion: async (record: ApiRecord) =>
    apiClient.post('/account/deletion-request', record, clientKind()),
  // Null when there is no case.
  getDeletion: async (): Promise<ClosureCase | null> => readClosureCase(await apiClient.get('/account/deletion-request')),
  getDeletionHistory: async (): Promise<ClosureHistoryEvent[]> =>
    readClosureHistory(await apiClient.get('/account/deletion-request/history')),
  getDeletionHolds: async (): Promise<ClosureHold[]> => readClosureHolds(await apiClient.get('/account/deletion-request/holds')),
  getDeletionReceipt: async (): Promise<ClosureReceipt | null> =>
    readClosureReceipt(await apiClient.get('/account/deletion-request/receipt')),
  cancelDeletion: async () => apiClient.del('/account/deletion-request'),
  firebaseToken: async () => apiClient.post('/account/firebase-token'),
  export: async () => apiClient.get('/account/export'),
  uploadAvatar: async (imageUri: string) => {
    const form = new FormData();
    await appendFilePart(form, 'avatar', { uri: imageUri, name: 'avatar.jpg', type: 'image/jpeg' });
    return apiClient.request('/account/avatar', multipart(form));
  },
};

export const familyApi = {
  list: async () => apiClient.get('/family/members'),
  get: async (memberId: string) => apiClient.get(path`/family/members/${memberId}`),
  add: async (record: ApiRecord) => apiClient.post('/family/members', record),
  update: async (memberId: string, record: ApiRecord) => apiClient.put(path`/family/members/${memberId}`, record),
  remove: async (memberId: string) => apiClient.del(path`/family/members/${memberId}`),
  graduate: async (memberId: string, record?: ApiRecord) =>
    apiClient.post(path`/family/members/${memberId}/graduate`, record ?? {}),
  undoGraduation: async (memberId: string) => apiClient.post(path`/family/members/${memberId}/undo-graduation`),
  assignCaregiver: async (memberId: string, record: ApiRecord) =>
    apiClient.post(path`/family/members/${memberId}/assign-caregiver`, record),
  switchProfile: async (memberId: string) => apiClient.post(path`/family/members/${memberId}/switch`),
  switchToSelf: async () => apiClient.post('/family/members/switch-self'),
};

export const inviteApi = {
  mine: async (): Promise<InviteSummary | null> => readInviteSummary(await apiClient.get('/invites/mine')),
  redeem: async (code: string) => apiClient.post('/invites/redeem', { code }),
  redemption: async () => apiClient.get('/invites/redemption'),
};

export const walletApi = {
  get: async (): Promise<WalletSummary | null> => readWalletSummary(await apiClient.get('/wallet')),
  fund: async (amount: number) => apiClient.post('/wallet/fund', { amount }),
  verify: async (reference: string) => apiClient.get(path`/wallet/verify/${reference}`),
  transactions: async (): Promise<WalletTransaction[]> =>
    readWalletTransactions(await apiClient.get('/wallet/transactions')),
  // One key per payment attempt, kept by the caller: a retry after a lost answer must not
  // charge twice.
  pay: async (
    amount: number,
    purpose: string,
    referenceId: string,
    referenceType: string,
    pin: string,
    idempotencyKey: string,
  ) =>
    apiClient.post(
      '/wallet/pay',
      { amount, purpose, referenceId, referenceType, pin },
      paymentKey(idempotencyKey),
    ),
  // A current PIN that is given goes as it is, empty too: only a first set-up leaves it out.
  setPin: async (pin: string, currentPin?: string | null) =>
    apiClient.post('/wallet/set-pin', typeof currentPin === 'string' ? { pin, currentPin } : { pin }),
  verifyPin: async (pin: string) => apiClient.post('/wallet/verify-pin', { pin }),
};

export const whatsappApi = {
  status: async (): Promise<WhatsAppLinkStatus> => readWhatsAppLinkStatus(await apiClient.get('/whatsapp/link/status')),
  request: async (phone: string) => apiClient.post('/whatsapp/link/request', { phone }),
  confirm: async (phone: string, code: string, consentAck: boolean) =>
    apiClient.post('/whatsapp/link/confirm', { phone, code, consentAck }),
  unlink: async () => apiClient.del('/whatsapp/link'),
};

/** The wallet as `walletApi.get` reads it; amounts in naira. */
export interface WalletSummary {
  /** The whole balance, held funds included. */
  balance: number;
  currency: string;
  hasPin: boolean;
  /** The part held pending a payment dispute; never below 0. */
  frozenAmount: number;
  /** What can be spent now. */
  availableBalance: number;
}

/** One movement of the wallet, as `walletApi.transactions` reads it. */
export interface WalletTransaction {
  /** The server's key, or the entry's position in the list when it sent none. */
  id: string;
  type: string;
  description: string;
  /** Signed: credits positive; absent reads as 0. */
  amount: number;
  status: string;
  /** A date-time text or epoch milliseconds; absent when the server sent neither. */
  createdAt?: string | number;
}

export interface WhatsAppLinkStatus {
  linked: boolean;
  phone: string;
}

// Amounts may come as numeric text.
function amountOf(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() !== '') return numberOf(Number(value));
  return numberOf(value);
}

/** The wallet summary, or nothing when the answer is no record. */
export function readWalletSummary(answer: unknown): WalletSummary | null {
  if (!isRecord(answer)) return null;
  const balance = amountOf(answer.balance) ?? 0;
  const frozenAmount = Math.max(0, amountOf(answer.frozenAmount) ?? 0);
  // null counts as nothing to spend; absent or not numeric, what the hold leaves of the balance
  const stated = answer.availableBalance === null ? 0 : amountOf(answer.availableBalance);
  const currency = textOf(answer.currency).trim() === '' ? 'NGN' : textOf(answer.currency);
  return {
    balance,
    currency,
    hasPin: flagOf(answer.hasPin),
    frozenAmount,
    availableBalance: stated ?? Math.max(0, balance - frozenAmount),
  };
}

/** The wallet's movements in the server's order; an answer that is no list reads as none. */
export function readWalletTransactions(answer: unknown): WalletTransaction[] {
  if (!Array.isArray(answer)) return [];
  const out: WalletTransaction[] = [];
  answer.forEach((entry: unknown, index) => {
    if (!isRecord(entry)) return;
    const at = entry.createdAt;
    const id = textOf(entry.id);
    out.push({
      id: id === '' ? String(index) : id,
      type: textOf(entry.type),
      description: textOf(entry.description),
      amount: numberOf(entry.amount, 0),
      status: textOf(entry.status),
      ...(typeof at === 'string' || typeof at === 'number' ? { createdAt: at } : {}),
    });
  });
  return out;
}

/** Linked only for a boolean true. */
export function readWhatsAppLinkStatus(answer: unknown): WhatsAppLinkStatus {
  const record = asRecord(answer);
  return { linked: flagOf(record.linked), phone: textOf(record.phone) };
}

/** How far one redeemed code has come towards its reward. */
export interface InviteProgress {
  /** Empty when the server sent none; the list position then keys the row. */
  redemptionId: string;
  successfulUses: number;
  requiredUses: number;
}

/** The patient's own invite code, its reward and its counts (`inviteApi.mine`). */
export interface InviteSummary {
  code?: string;
  /** Naira each side earns; absent when the server did not say. */
  rewardAmount?: number;
  currency: string;
  stats: { invited: number; rewarded: number; earned: number };
  pendingProgress: InviteProgress[];
}

function inviteProgressOf(value: unknown): InviteProgress | null {
  if (!isRecord(value)) return null;
  return {
    redemptionId: textOf(value.redemptionId),
    successfulUses: numberOf(value.successfulUses, 0),
    requiredUses: numberOf(value.requiredUses, 0),
  };
}

/** The invite summary, or nothing when the answer is no record; absent counts read as 0. */
export function readInviteSummary(answer: unknown): InviteSummary | null {
  if (!isRecord(answer)) return null;
  const stats = asRecord(answer.stats);
  const code = textOf(answer.code);
  const reward = numberOf(answer.rewardAmount);
  return {
    ...(code !== '' ? { code } : {}),
    ...(reward !== undefined ? { rewardAmount: reward } : {}),
    currency: textOf(answer.currency) || 'NGN',
    stats: { invited: numberOf(stats.invited, 0), rewarded: numberOf(stats.rewarded, 0), earned: numberOf(stats.earned, 0) },
    pendingProgress: listOf(answer.pendingProgress, inviteProgressOf),
  };
}
