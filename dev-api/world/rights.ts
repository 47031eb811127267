// Privacy-rights portal: accounts already closed, reached only through the portal's e-mail
// code. Kemi's case completed (receipt, a receipt-link token, one earlier request); Obinna's
// is still processing with a care hold. Neither can sign in. Ids carry "rights".
import { closureSeconds } from './closure';

export interface SeedRightsAccount {
  email: string;
  caseId: string;
  status: string;
  matrix: { approvedCount: number; decisionCount: number };
  processors: { reconciledCount: number; jobCount: number };
  holds: Record<string, unknown>[];
  receipt: Record<string, unknown> | null;
  // the secret of the receipt link sent by e-mail; the link carries caseId and it
  receiptLinkToken: string | null;
  cases: Record<string, unknown>[];
}

export const RIGHTS_RECEIPT_LINK_TOKEN = 'rlt_rights_kemi_4f8c2a9d7e61';

export function seedRightsAccounts(now: number = Date.now()): SeedRightsAccount[] {
  const day = 24 * 60 * 60 * 1000;
  return [
    {
      email: 'kemi@example.ng',
      caseId: 'dcase_rights_kemi_1',
      status: 'completed',
      matrix: { approvedCount: 4, decisionCount: 4 },
      processors: { reconciledCount: 2, jobCount: 2 },
      holds: [],
      receipt: {
        receipt: {
          caseId: 'dcase_rights_kemi_1',
          summary: 'Your login is closed. Data we no longer need was erased; records we must keep are under restricted access.',
          completedAt: closureSeconds(now - 5 * day),
          datasetOutcomes: [
            { datasetId: 'profile_and_contact', label: 'Profile and contact details', outcome: 'erased', explanation: 'Your name, phone number and e-mail address were erased.' },
            {
              datasetId: 'consultation_notes',
              outcome: 'retained_restricted',
              explanation: 'Kept under restricted access for continuity of care and medico-legal claims.',
              lawfulBasis: { description: 'Legal obligation under the National Health Act', code: 'NHA-2014' },
              retention: { criteria: 'Kept for 10 years after the last consultation.' },
            },
            { datasetId: 'wallet_transactions', action: 'retained_restricted', lawfulBasis: 'Financial audit duty', retentionCriteria: 'Kept for 6 years.' },
          ],
        },
        evidence: { completionStatus: 'verified' },
      },
      receiptLinkToken: RIGHTS_RECEIPT_LINK_TOKEN,
      cases: [
        { rightsCaseId: 'rcase_rights_kemi_1', rightType: 'access', status: 'completed', receivedAt: new Date(now - 3 * day).toISOString() },
      ],
    },
    {
      email: 'obinna@example.ng',
      caseId: 'dcase_rights_obinna_1',
      status: 'processing',
      matrix: { approvedCount: 3, decisionCount: 4 },
      processors: { reconciledCount: 1, jobCount: 2 },
      holds: [{ holdId: 'hold_rights_obinna_rx', category: 'prescription_in_progress', status: 'open' }],
      receipt: null,
      receiptLinkToken: null,
      cases: [],
    },
  ];
}

export interface RightsState {
  accounts: Map<string, SeedRightsAccount>;
  verifications: Map<string, Verification>;
  sessions: Map<string, { email: string; expiresAt: number }>;
  // the latest code sent to each address, for the control row only
  outbox: Map<string, string>;
  filed: Map<string, Record<string, unknown>>;
  next: number;
}

export function rightsWorld(now: number): RightsState {
  return {
    accounts: new Map(seedRightsAccounts(now).map((a) => [a.email, a])),
    verifications: new Map(),
    sessions: new Map(),
    outbox: new Map(),
    filed: new Map(),
    next: 1,
  };
}

export interface Verification {
  email: string | null; // null: no eligible account, answered alike
  code: string;
  expiresAt: number;
  attempts: number;
}
