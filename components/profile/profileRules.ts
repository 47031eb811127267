/*
 * Holds the rules behind the profile and identity screens, turning users, server answers and form
 * text into values to show or save. Answers arrive as unknown and are read through asRecord and
 * text, so a missing field ends as "" or null. Editing runs from formOf, which fills the form, to
 * profileUpdateOf, which builds the body. A verification status, fetched or built by
 * fallbackStatusOf, goes through summaryOf for display. The functions are pure and leave their
 * arguments unchanged.
 */
import { type PatientProfileUpdate, type SessionUser } from '@halvoren/core';
import { asRecord, isRecord, textOf, verificationTierOf, type PatientIdentifiers, type VerificationStatus } from '@halvoren/core/app';
import type { StatusTone } from '../../ui';
import { fullName } from '../../ui/format';

export const APP_VERSION_TEXT = 'Halvoren · version 3.0.0';
export const NO_NAME = 'Halvoren user';

/** The answer's `data` when it is a record, else the answer itself. */
function unwrapData(answer: unknown): unknown {
  return isRecord(answer) && isRecord(answer.data) ? answer.data : answer;
}

/**
 * A missing value comes back as "", which is falsy, so the `||` chains below move on to their next
 * source.
 */
const text = (value: unknown): string => textOf(value);

// ─── Profile tab ─────────────────────────────────────────────────────────────────────────

const TIER_BADGES: Record<number, { label: string; tone: StatusTone }> = {
  3: { label: 'NIN Verified', tone: 'warning' },
  2: { label: 'ID Verified', tone: 'success' },
  1: { label: 'Phone Verified', tone: 'info' },
};

/**
 * A tier without an entry in the table, such as 0 or 7, reads "Unverified".
 */
export function tierLabelOf(tier: number): string {
  return TIER_BADGES[tier]?.label ?? 'Unverified';
}

/**
 * Starts from the user rather than a number: verificationTierOf can work the tier out from the
 * flags, so { physicalIdVerified: true } alone gets the tier 2 badge.
 */
export function tierBadgeOf(user: SessionUser | null | undefined): { label: string; tone: StatusTone } {
  return TIER_BADGES[verificationTierOf(user)] ?? { label: 'Unverified', tone: 'neutral' };
}

/**
 * Uses `||` rather than `??` so that an empty full name also falls back to NO_NAME.
 */
export function displayNameOf(user: SessionUser | null | undefined): string {
  return fullName(user?.profile) || NO_NAME;
}

/**
 * photoURL comes before the profile's avatarUrl. An empty address counts as absent, and null means
 * there is no picture.
 */
export function avatarUriOf(user: SessionUser | null | undefined): string | null {
  return text(user?.photoURL) || text(user?.profile?.avatarUrl) || null;
}

/** The new picture address of an upload answer, bare or under `data`. */
export function uploadedPhotoOf(answer: unknown): string | null {
  if (!isRecord(answer)) return null;
  return text(answer.photoURL) || text(asRecord(answer.data).photoURL) || null;
}

/**
 * Writes the address to both fields that avatarUriOf reads, so neither keeps the old picture. It
 * returns a copy, and works for a user without a profile.
 */
export function withPhoto(user: SessionUser, photoURL: string): SessionUser {
  return { ...user, photoURL, profile: { ...(user.profile ?? {}), avatarUrl: photoURL } };
}

/** The record number shown on the profile; "" while it is still being assigned. */
export function globalMrnOf(identifiers: PatientIdentifiers): string {
  return identifiers.globalMrn.trim();
}

/**
 * Reads { language } bare or under `data`. When `data` is a record it replaces the outer answer,
 * so a language beside it is not looked at.
 */
export function languageOfAnswer(answer: unknown): string | null {
  const language = text(asRecord(unwrapData(answer)).language);
  return language === '' ? null : language;
}

/**
 * SettingsSheet passes `value` to its callback; `label` is only what the patient sees.
 */
export const LANGUAGES = [
  { value: 'en', label: 'English' },
  { value: 'pcm', label: 'Pidgin' },
  { value: 'ha', label: 'Hausa' },
  { value: 'yo', label: 'Yoruba' },
  { value: 'ig', label: 'Igbo' },
  { value: 'fr', label: 'French' },
];

export const APPEARANCES = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

// ─── Profile editing ─────────────────────────────────────────────────────────────────────

export interface ProfileForm {
  firstName: string;
  lastName: string;
  phone: string;
  dateOfBirth: string;
  gender: string;
}

export const EMPTY_FORM: ProfileForm = { firstName: '', lastName: '', phone: '', dateOfBirth: '', gender: '' };

/** The five fields of a user or a server profile; each absent one is "". */
export function formOf(source: unknown): ProfileForm {
  const record = asRecord(source);
  const profile = asRecord(record.profile);
  return {
    firstName: text(profile.firstName),
    lastName: text(profile.lastName),
    phone: text(record.phone),
    dateOfBirth: text(profile.dateOfBirth),
    gender: text(profile.gender),
  };
}

export type ProfileUpdateBody = PatientProfileUpdate;

/** The save's body, or null when a name is missing. Only the names are trimmed. */
export function profileUpdateOf(form: ProfileForm): ProfileUpdateBody | null {
  const firstName = form.firstName.trim();
  const lastName = form.lastName.trim();
  // Tested after trimming, so a name of spaces counts as missing. Phone, date of birth and gender
  // are optional: an empty one leaves its key out of the body instead of sending "".
  if (firstName === '' || lastName === '') return null;
  return {
    ...(form.phone !== '' ? { phone: form.phone } : {}),
    profile: {
      firstName,
      lastName,
      ...(form.dateOfBirth !== '' ? { dateOfBirth: form.dateOfBirth } : {}),
      ...(form.gender !== '' ? { gender: form.gender } : {}),
    },
  };
}

/**
 * Counts null, undefined, "" and a record without keys as empty. Other values, such as 0 or false,
 * count as an answer.
 */
export function isEmptyAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return true;
  return isRecord(answer) && Object.keys(answer).length === 0;
}

// ─── Identity verification ───────────────────────────────────────────────────────────────

export type { VerificationStatus } from '@halvoren/core/app';

/** What the screen shows when the server cannot be asked: the signed-in user's own flags. */
export function fallbackStatusOf(user: SessionUser | null | undefined): VerificationStatus {
  const raw = user?.verificationTier;
  // A missing tier, NaN, Infinity or text such as "2" becomes 0, which grants neither of the
  // rights below.
  const tier = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
  // The flags must be exactly true; anything else counts as not verified. The two rights depend on
  // the tier alone: 2 allows pickup only, 3 allows controlled medicines as well.
  return {
    phoneVerified: user?.phoneVerified === true,
    physicalIdVerified: user?.physicalIdVerified === true,
    digitalIdVerified: user?.digitalIdVerified === true,
    verificationTier: tier,
    tierLabel: tierLabelOf(tier),
    canPickupMeds: tier >= 2,
    canAccessControlledMeds: tier === 3,
  };
}

/**
 * Gives summaryOf a finite number to compare, even when the status has no tier.
 */
export function tierOfStatus(status: VerificationStatus): number {
  const tier = status.verificationTier;
  return typeof tier === 'number' && Number.isFinite(tier) ? tier : 0;
}

/**
 * The number decides the status word, while the text comes from tierLabel as given. So {
 * verificationTier: 1 } without a label gives "Tier 1 — Unverified" with the status 'active'.
 */
export function summaryOf(status: VerificationStatus): { label: string; status: string } {
  const tier = tierOfStatus(status);
  const label = `Tier ${tier} — ${text(status.tierLabel) || 'Unverified'}`;
  return { label, status: tier >= 2 ? 'verified' : tier === 1 ? 'active' : 'pending' };
}

/**
 * The g flag replaces every underscore, not just the first: 'drivers_license' becomes "DRIVERS
 * LICENSE".
 */
export function idTypeText(type: unknown): string {
  return text(type).toUpperCase().replace(/_/g, ' ');
}

/**
 * Checks the form only, eleven digits, not whether the number exists. Outer spaces are ignored for
 * the test but stay in the caller's string, so the caller must trim before using it.
 */
export function isValidNin(nin: string): boolean {
  return /^[0-9]{11}$/.test(nin.trim());
}
