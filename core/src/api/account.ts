import { apiClient } from '../transport/http';
import { appendFilePart } from '../platform/fileParts';
import { type ApiRecord, clientKind, multipart, path, paymentKey } from './conventions';

export const accountApi = {
  requestDeletion: async (record: ApiRecord) =>
    apiClient.post('/account/deletion-request', record, clientKind()),
  getDeletion: async () => apiClient.get('/account/deletion-request'),
  getDeletionHistory: async () => apiClient.get('/account/deletion-request/history'),
  getDeletionHolds: async () => apiClient.get('/account/deletion-request/holds'),
  getDeletionReceipt: async () => apiClient.get('/account/deletion-request/receipt'),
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
  mine: async () => apiClient.get('/invites/mine'),
  redeem: async (code: string) => apiClient.post('/invites/redeem', { code }),
  redemption: async () => apiClient.get('/invites/redemption'),
};

export const walletApi = {
  get: async () => apiClient.get('/wallet'),
  fund: async (amount: number) => apiClient.post('/wallet/fund', { amount }),
  verify: async (reference: string) => apiClient.get(path`/wallet/verify/${reference}`),
  transactions: async () => apiClient.get('/wallet/transactions'),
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
  status: async () => apiClient.get('/whatsapp/link/status'),
  request: async (phone: string) => apiClient.post('/whatsapp/link/request', { phone }),
  confirm: async (phone: string, code: string, consentAck: boolean) =>
    apiClient.post('/whatsapp/link/confirm', { phone, code, consentAck }),
  unlink: async () => apiClient.del('/whatsapp/link'),
};
