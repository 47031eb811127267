// A short summary of the privacy policy; the full text lives on the website. The closure and
// rights sections come from the closure copy record, so they read as the closure screen does.
import { StyleSheet } from 'react-native';
import { accountClosureCopy } from '@halvoren/core';
import { getCompanyIdentity, getDpoEmail, openUrl, websiteUrl } from '@halvoren/core/app';
import { TextLink } from '../../ui';
import { LegalSummary, type LegalSection } from './LegalSummary';

const copy = accountClosureCopy;

/**
 * A typed label, not a computed date: it has to be changed by hand along with the wording below.
 * LegalSummaries.test.tsx expects this exact month and year after "Last updated:".
 */
export const PRIVACY_UPDATED = 'October 2026';

/**
 * Builds the list on each call instead of once at import, so the company details and the officer's
 * e-mail are read when the screen renders. Section 5 is one copy text, and section 6 is two
 * paragraphs of two copy texts each, joined by a blank; the tests compare both sections with the
 * copy record.
 */
export function privacySections(): LegalSection[] {
  const company = getCompanyIdentity();
  // The numbers are typed into the headings, so a section put in between means renumbering those
  // after it, and the tests look up sections 5 and 6 by their full headings. LegalSummary also
  // uses each heading as a key, so no two may be equal.
  return [
    {
      heading: 'Who operates Halvoren',
      paragraphs: [
        `Halvoren is operated by ${company.name}, a company incorporated in Nigeria (registration number ${company.registrationNumber}) with its registered office at ${company.registeredOffice}. It is the data controller for your account and your use of the platform. Where a facility or private practice treats you, that provider controls the clinical record it creates.`,
      ],
    },
    {
      heading: 'Your data is stored outside Nigeria',
      paragraphs: [
        `Halvoren runs on a cloud provider's infrastructure in the United States. Your personal and health data are stored and processed there, not in Nigeria, so using the service transfers your data out of Nigeria. We do not claim that the United States has been found to protect data adequately. We rely on written data-protection terms with our cloud provider and other processors, and on the consent you gave when you accepted the patient agreement. You can ask our Data Protection Officer about this at ${getDpoEmail()}, or complain to the Nigeria Data Protection Commission.`,
      ],
    },
    {
      heading: '1. Information We Collect',
      paragraphs: [
        'We collect the personal, medical and usage information needed to provide the platform\'s services, such as your profile, your consultation history and the records facilities keep about your care.',
      ],
    },
    {
      heading: '2. How We Use Your Information',
      paragraphs: [
        'We use your information for telehealth consultations, facility queues, laboratory orders and communication within your care team.',
      ],
    },
    {
      heading: '3. Data Sharing',
      paragraphs: [
        'Your medical records are shared only with authorised personnel directly involved in your care, such as your assigned doctors, nurses and laboratory technicians. We never sell your personal data.',
      ],
    },
    {
      heading: '4. Security',
      paragraphs: [
        'We protect your data with encryption in transit and at rest, facility-scoped access, role and permission checks and auditable clinical workflows, under the Nigeria Data Protection Act 2023 and our healthcare obligations.',
        'Passkeys use your device\'s screen lock (fingerprint, face or PIN), which is checked on your device. We never receive or store your fingerprints, face data or PINs. For each passkey we store a public key, a name you can edit, the type of authenticator, the platform it was added on, and when it was created and last used.',
      ],
    },
    { heading: '5. Your Rights', paragraphs: [copy.rights] },
    {
      heading: '6. Account Closure and Active Care',
      paragraphs: [`${copy.overview} ${copy.retention}`, `${copy.activeCare} ${copy.outcome}`],
    },
    {
      heading: '7. AI Processing',
      paragraphs: [
        'Direct identifiers such as your name are removed before your data reach the AI features we support. AI output passes the same privacy checks, which fail closed, before it can be used in your care. AI guidance never replaces a licensed clinician.',
      ],
    },
  ];
}

/**
 * Adds to the shared frame only what is particular to this policy: its title, date, sections and
 * link. The link goes in as lead, so it stands under the date and ahead of the first section.
 */
export default function PrivacyPolicyScreen() {
  // Resolved once per render and used for both the caption and the press, so the address a patient
  // reads is the one that opens.
  const policy = websiteUrl('/privacy');
  return (
    <LegalSummary
      title="Privacy Policy"
      updated={PRIVACY_UPDATED}
      lead={
        // One caption is the link: it says this is a summary and where the full policy is. Its
        // name is what it shows, so voice control can say any of it, starting with the action.
        <TextLink variant="caption" onPress={() => void openUrl(policy)} textStyle={styles.underline}>
          {`Read the full privacy policy online at ${policy}. This page is a summary of it.`}
        </TextLink>
      }
      sections={privacySections()}
    />
  );
}

/**
 * The tests look for this underline on the link's text, not on the pressable around it, which is
 * why it is passed as textStyle.
 */
const styles = StyleSheet.create({
  underline: { textDecorationLine: 'underline' },
});
