// A short summary of the terms of service. The closure section comes from the closure copy
// record, so it reads as the closure screen does.
import { accountClosureCopy } from '@halvoren/core';
import { getCompanyIdentity } from '@halvoren/core/app';
import { LegalSummary, type LegalSection } from './LegalSummary';

/**
 * The record that section 7 below draws its wording from.
 */
const copy = accountClosureCopy;

/**
 * A fixed text that follows nothing else. Change it by hand whenever the wording below changes,
 * and also when the shared closure copy does, since that alters section 7 without touching this
 * file.
 */
export const TERMS_UPDATED = 'July 2026';

/**
 * Builds the sections on each call instead of once at load, so the company details are those that
 * getCompanyIdentity returns at that moment.
 */
export function termsSections(): LegalSection[] {
  const company = getCompanyIdentity();
  // The numbers are part of the heading strings, so adding or moving a section means renumbering
  // those after it by hand. The array order is the order handed to the summary. Section 7 makes
  // two paragraphs out of four fields of the closure copy: overview with retention, then
  // activeCare with outcome, each pair joined by one space. Each field therefore has to read as
  // whole sentences that can stand next to the other.
  return [
    {
      heading: '1. Acceptance of Terms',
      paragraphs: [
        `These terms are an agreement between you and ${company.name}, a company incorporated in Nigeria (registration number ${company.registrationNumber}) with its registered office at ${company.registeredOffice}, which operates the Halvoren platform. By using the platform you agree to these terms. If you do not agree, you may not use it.`,
        'Our infrastructure is in the United States, so your personal and health data are stored and processed outside Nigeria. Our privacy policy explains this in full.',
      ],
    },
    {
      heading: '2. Medical Disclaimer',
      paragraphs: [
        'Halvoren connects medical professionals with patients. The software itself does not give medical advice. Clinical decisions are the sole responsibility of the licensed providers who use the platform.',
      ],
    },
    {
      heading: '3. User Responsibilities',
      paragraphs: [
        'You keep your account credentials confidential and are responsible for all activity under your account. You give accurate and complete information when you register or update your profile.',
      ],
    },
    {
      heading: '4. Acceptable Use',
      paragraphs: [
        'You must not misuse the platform: no attempts at unauthorised access, no harmful code and no illegal use.',
      ],
    },
    {
      heading: '5. What This Costs You',
      paragraphs: [
        'Consultations with the platform\'s doctors are free, and so are the AI intake, your health record and the app. There is no consultation fee, subscription or per-visit fee.',
        'The only fees are those a facility or an independent practice charges for its own services, for example a private doctor\'s consultation fee, a dispensed medicine or a laboratory test. That provider sets the fee, it is shown to you before you confirm, and you pay it to that provider. Emergency care is never withheld for payment.',
      ],
    },
    {
      heading: '6. Limitation of Liability',
      paragraphs: [
        'To the maximum extent the law permits, Halvoren is not liable for indirect, incidental, special, consequential or punitive damages arising from your use of, or inability to use, the service.',
      ],
    },
    {
      heading: '7. Account Closure and Data Deletion',
      paragraphs: [`${copy.overview} ${copy.retention}`, `${copy.activeCare} ${copy.outcome}`],
    },
  ];
}

/**
 * Takes no props and holds no state: each render builds the sections anew and hands them to
 * LegalSummary, which does the layout.
 */
export default function TermsOfServiceScreen() {
  return <LegalSummary title="Terms of Service" updated={TERMS_UPDATED} sections={termsSections()} />;
}
