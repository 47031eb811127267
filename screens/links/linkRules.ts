// Pure rules of the invitation and link screens.
import { asRecord, flagOf, isRecord, listOf, nonEmptyTextOf, textOf, type AnswerRecord, type RecordScope } from '@halvoren/core/app';

// Share of the reward's required uses already done, as a whole percentage, never above 100.
export function inviteProgressPercent(successfulUses: unknown, requiredUses: unknown): number {
  const done = typeof successfulUses === 'number' && Number.isFinite(successfulUses) ? successfulUses : 0;
  const needed = typeof requiredUses === 'number' && Number.isFinite(requiredUses) ? requiredUses : 0;
  if (needed <= 0) return 0;
  return Math.max(0, Math.min(100, Math.round((done / needed) * 100)));
}

// The server's several ways of saying "that code is your own".
export function isOwnCodeRefusal(message: unknown): boolean {
  if (typeof message !== 'string') return false;
  const text = message.toLowerCase();
  if (text.includes('self') || text.includes('own code') || text.includes('cannot use your')) return true;
  return /same (phone|email|account)/.test(text);
}

type Param = string | string[] | undefined;

export type JoinTarget = { code: string } | { facility: string } | null;

// What a join link names, each value given once and not empty; the facility code wins over
// the facility id.
export function joinParams(params: { code?: Param; facility?: Param }): JoinTarget {
  const code = nonEmptyTextOf(params.code);
  if (code !== undefined) return { code };
  const facility = nonEmptyTextOf(params.facility);
  if (facility !== undefined) return { facility };
  return null;
}

export interface InviteScopeOption {
  value: string;
  label: string;
  description: string;
  isDefault: boolean;
}

export interface InviteDisclosure {
  title?: string;
  who?: string;
  whatByDefault?: string;
  whatIfFullRecord?: string;
  revocable?: string;
}

export interface PracticeInvite {
  doctorName?: string;
  practice: { name?: string; photo?: string | null; specialty?: string };
  mdcnRegistrationNumber?: string;
  disclosure?: InviteDisclosure;
  scopeOptions?: InviteScopeOption[];
  defaultRecordScope?: string;
  expiresAt?: unknown;
}

const text = (value: unknown) => textOf(value);

// The named text fields of a record that are texts; the others are left out.
function textFields<K extends string>(record: AnswerRecord, names: readonly K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const name of names) {
    const value = record[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

function scopeOptionOf(value: unknown): InviteScopeOption | null {
  if (!isRecord(value) || typeof value.value !== 'string') return null;
  return { value: value.value, label: text(value.label), description: text(value.description), isDefault: flagOf(value.isDefault) };
}

/** The invite of a verification answer; nothing without a practice, as there is nothing to show or join. */
export function readPracticeInvite(answer: unknown): PracticeInvite | null {
  if (!isRecord(answer) || !isRecord(answer.practice)) return null;
  const practice = answer.practice;
  return {
    ...textFields(answer, ['doctorName', 'mdcnRegistrationNumber', 'defaultRecordScope'] as const),
    practice: {
      ...textFields(practice, ['name', 'specialty'] as const),
      ...(typeof practice.photo === 'string' || practice.photo === null ? { photo: practice.photo } : {}),
    },
    ...(isRecord(answer.disclosure)
      ? { disclosure: textFields(asRecord(answer.disclosure), ['title', 'who', 'whatByDefault', 'whatIfFullRecord', 'revocable'] as const) }
      : {}),
    ...(Array.isArray(answer.scopeOptions) ? { scopeOptions: listOf(answer.scopeOptions, scopeOptionOf) } : {}),
    ...('expiresAt' in answer ? { expiresAt: answer.expiresAt } : {}),
  };
}

// The invite's own options, or this app's pair described with the invite's disclosure texts.
export function inviteScopeOptions(invite: Pick<PracticeInvite, 'scopeOptions' | 'disclosure'>): InviteScopeOption[] {
  const offered = invite.scopeOptions ?? [];
  if (offered.length > 0) return offered;
  const fallback: { value: RecordScope; label: string; description: string; isDefault: boolean }[] = [
    { value: 'practice_only', label: 'This practice only', description: text(invite.disclosure?.whatByDefault), isDefault: true },
    { value: 'full_record', label: 'My whole Halvoren record', description: text(invite.disclosure?.whatIfFullRecord), isDefault: false },
  ];
  return fallback;
}

export function inviterName(invite: Pick<PracticeInvite, 'doctorName' | 'practice'>): string {
  return text(invite.doctorName) || text(invite.practice?.name) || 'This doctor';
}

export function inviteTitle(invite: Pick<PracticeInvite, 'disclosure' | 'practice'>): string {
  return text(invite.disclosure?.title) || `Join ${text(invite.practice?.name)}`.trim();
}

// The scope to start from after a verification: the one this device kept from before sign-in
// wins when the invite still offers it; else the invite's default, else the least sharing.
export function startingScope(invite: PracticeInvite, kept: string | null): string {
  if (kept !== null && kept !== '' && inviteScopeOptions(invite).some((o) => o.value === kept)) return kept;
  return text(invite.defaultRecordScope) || 'practice_only';
}

// Where to come back after sign-in: this invite alone. The choice stays on the device, never in
// the path, so a link cannot arrive with a wider scope already chosen.
export function inviteReturnPath(pathname: string): string | null {
  const bare = pathname.split('?')[0];
  return bare.startsWith('/practice-invite/') ? bare : null;
}

// A route parameter that is not one text counts as empty.
export function paramText(value: Param): string {
  return typeof value === 'string' ? value : '';
}
