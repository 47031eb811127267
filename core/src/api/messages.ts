import { asRecord } from '../rules/answers';
import { ApiError } from '../transport/http';

const CLAIM_BLOCKED_LABELS: Record<string, string> = {
  assigned_to_you: 'Already yours',
  already_claimed: 'Claimed by another clinician',
  in_consultation: 'Consultation in progress',
  intake_in_progress: 'Intake still in progress',
};

/** Why a queue entry cannot be claimed, as a short label; null without a reason. */
export function claimBlockedLabel(reason: string | null | undefined): string | null {
  if (!reason) return null;
  return CLAIM_BLOCKED_LABELS[reason] ?? `Not claimable (${reason.replace(/_/g, ' ')})`;
}

const NAIRA = new Intl.NumberFormat('en-NG', { maximumFractionDigits: 3 });

/** The text for a payment refused because part of the wallet is frozen, else null. */
export function frozenFundsMessage(error: unknown): string | null {
  if (!(error instanceof ApiError) || error.status !== 402 || error.code !== 'FUNDS_FROZEN') return null;
  const data = asRecord(error.data);
  const frozen = Number(data.frozenAmount);
  const available = Number(data.availableBalance);
  if (Number.isFinite(frozen) && Number.isFinite(available)) {
    return (
      `₦${NAIRA.format(frozen)} of your balance is on hold pending a payment dispute. ` +
      `You can spend ₦${NAIRA.format(available)} right now.`
    );
  }
  return 'Part of your balance is on hold pending a payment dispute.';
}
