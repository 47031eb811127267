// What registration keeps between its steps: the draft of the non-secret fields on the
// device, the details handed to the consent step in memory, the website's phone
// verification and the policy texts.
import { FALLBACK_PRIVACY_POLICY, FALLBACK_TERMS_OF_SERVICE } from '../copy/policyTexts';
import { kvStore } from '../platform/kvStore';
import { webBrowser } from '../platform/webBrowser';
import { normalizePhone } from '../rules/phone';
import { normalizePolicyResponse } from '../rules/policyText';
import { parseReturnUrlQuery } from '../rules/returnUrl';
import { getSmsTestPhone } from '../transport/config';
import { fetchWebsiteText, websiteUrl } from '../transport/website';

// --- the draft -------------------------------------------------------------------------
export const MOBILE_REGISTRATION_DRAFT_KEY = 'halvoren.registrationDraft';

// Never the password, the SMS code or the phone-verification token.
export interface RegistrationDraft {
  phone: string;
  firstName: string;
  lastName: string;
  email: string;
  updatedAt: number;
}

export type RegistrationDraftFields = Omit<RegistrationDraft, 'updatedAt'>;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// null when nothing readable is stored
export async function readRegistrationDraft(): Promise<RegistrationDraftFields | null> {
  const stored = await kvStore.getItem(MOBILE_REGISTRATION_DRAFT_KEY);
  if (!stored) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const draft = value as Record<string, unknown>;
  return {
    phone: textOf(draft.phone),
    firstName: textOf(draft.firstName),
    lastName: textOf(draft.lastName),
    email: textOf(draft.email),
  };
}

export async function saveRegistrationDraft(fields: RegistrationDraftFields): Promise<void> {
  const draft: RegistrationDraft = {
    phone: fields.phone,
    firstName: fields.firstName,
    lastName: fields.lastName,
    email: fields.email,
    updatedAt: Date.now(),
  };
  await kvStore.setItem(MOBILE_REGISTRATION_DRAFT_KEY, JSON.stringify(draft));
}

export async function removeRegistrationDraft(): Promise<void> {
  await kvStore.removeItem(MOBILE_REGISTRATION_DRAFT_KEY);
}

// --- the hand-over to the consent step (memory only) ----------------------------------
export interface RegistrationHandover {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  phone: string;
  phoneVerifiedToken?: string;
  healthDataConsent: boolean;
  healthDataConsentAt: string;
}

let handover: RegistrationHandover | null = null;

export function setRegistrationHandover(record: RegistrationHandover): void {
  handover = { ...record };
}

export function getRegistrationHandover(): RegistrationHandover | null {
  return handover;
}

export function clearRegistrationHandover(): void {
  handover = null;
}

// The e-mail of an account created in this run whose first sign-in failed; a retry with
// the same e-mail signs in instead of registering it again. Memory only.
let createdAwaitingSignIn: string | null = null;

export function noteAccountAwaitingSignIn(email: string | null): void {
  createdAwaitingSignIn = email;
}

export function isAccountAwaitingSignIn(email: string): boolean {
  return createdAwaitingSignIn !== null && createdAwaitingSignIn === email;
}

// --- phone verification ----------------------------------------------------------------
export const PHONE_VERIFIED_RETURN_URL = 'halvoren://phone-verified';

export function phoneVerificationPageUrl(normalizedPhone: string): string {
  return websiteUrl(
    `/auth/phone-verify?phone=${encodeURIComponent(normalizedPhone)}&redirect=${encodeURIComponent(PHONE_VERIFIED_RETURN_URL)}`,
  );
}

// True for the build's SMS test number, typed in any form that normalises to it.
export function isSmsTestPhone(normalizedPhone: string): boolean {
  const configured = getSmsTestPhone();
  if (!configured || normalizedPhone === '') return false;
  return normalizePhone(configured) === normalizedPhone;
}

export interface WebPhoneVerification {
  tempToken: string;
  // the number the page verified, when it names one
  phone?: string;
}

// Opens the website's verification page in the in-app browser. null when the person closed
// it or it came back without a token; raises when the browser could not be opened.
export async function verifyPhoneOnWebsite(normalizedPhone: string): Promise<WebPhoneVerification | null> {
  const outcome = await webBrowser.openAuthSession(phoneVerificationPageUrl(normalizedPhone), PHONE_VERIFIED_RETURN_URL);
  if (outcome.type !== 'success') return null;
  const query = parseReturnUrlQuery(outcome.url);
  const tempToken = query.tempToken;
  if (!tempToken) return null;
  const phone = query.phone;
  return phone ? { tempToken, phone } : { tempToken };
}

// --- the policy texts ------------------------------------------------------------------
export interface PolicyTexts {
  privacy: string;
  terms: string;
}

export async function loadPolicyTexts(): Promise<PolicyTexts> {
  try {
    const [privacy, terms] = await Promise.all([
      fetchWebsiteText('/privacy?format=text'),
      fetchWebsiteText('/terms?format=text'),
    ]);
    return {
      privacy: normalizePolicyResponse(privacy) ?? FALLBACK_PRIVACY_POLICY,
      terms: normalizePolicyResponse(terms) ?? FALLBACK_TERMS_OF_SERVICE,
    };
  } catch {
    return { privacy: FALLBACK_PRIVACY_POLICY, terms: FALLBACK_TERMS_OF_SERVICE };
  }
}
