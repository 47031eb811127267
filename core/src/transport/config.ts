import { onPageOrigin } from '../platform/pageOrigin';

// The service's public endpoint; local runs and tests point EXPO_PUBLIC_API_URL elsewhere.
export const DEFAULT_API_URL = 'https://api.halvoren.ng/api/v1';

export const POLL_INTERVALS = {
  queue: 15000,
  chat: 5000,
  notifications: 60000,
  slaBoard: 20000,
  walkIns: 20000,
  rpmAlerts: 30000,
} as const;

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function runtimeSetting(...words: string[]): string | undefined {
  try {
    const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
    // A computed key keeps the bundler from inlining this read.
    const key = ['EXPO', 'PUBLIC', ...(words.length ? words : ['API', 'URL'])].join('_');
    return nonEmpty(env?.[key]);
  } catch {
    return undefined;
  }
}

export function getApiUrl(): string {
  // Babel inlines EXPO_PUBLIC_* at build time; it must be read as a literal member access.
  const buildTime = nonEmpty(process.env.EXPO_PUBLIC_API_URL);
  return onPageOrigin(buildTime ?? runtimeSetting() ?? DEFAULT_API_URL);
}

// A test address: every deployment sets EXPO_PUBLIC_DPO_EMAIL to its officer's real one.
export const DEFAULT_DPO_EMAIL = 'dpo@halvoren.test';

/** The Data Protection Officer's e-mail address that the privacy texts give. */
export function getDpoEmail(): string {
  // read as a literal member access so the build inlines it
  return nonEmpty(process.env.EXPO_PUBLIC_DPO_EMAIL) ?? DEFAULT_DPO_EMAIL;
}

// The service's website (policy texts, the phone-verification page): a fixed address of its
// own, never derived from the API's. EXPO_PUBLIC_WEBSITE_URL names another at build time (local
// web builds name it by path alone, "/", so the page's own server forwards it to dev-api).
export const DEFAULT_WEBSITE_URL = 'https://halvoren.ng';

export function getWebsiteUrl(): string {
  const configured = nonEmpty(process.env.EXPO_PUBLIC_WEBSITE_URL) ?? runtimeSetting('WEBSITE', 'URL');
  return onPageOrigin(configured ?? DEFAULT_WEBSITE_URL).replace(/\/+$/, '');
}

// The one phone number that verifies by SMS code inside the app instead of on the website;
// EXPO_PUBLIC_SMS_TEST_PHONE names another at build time (dev-api seeds its own).
export const DEFAULT_SMS_TEST_PHONE = '+2349021746835';

export function getSmsTestPhone(): string {
  return nonEmpty(process.env.EXPO_PUBLIC_SMS_TEST_PHONE) ?? runtimeSetting('SMS', 'TEST', 'PHONE') ?? DEFAULT_SMS_TEST_PHONE;
}

// The regulator's contact page: a deployment may point EXPO_PUBLIC_REGULATOR_URL at another.
export const DEFAULT_REGULATOR_URL = 'https://ndpc.gov.ng';

/** The page where a patient can contact or complain to the data-protection regulator. */
export function getRegulatorUrl(): string {
  return nonEmpty(process.env.EXPO_PUBLIC_REGULATOR_URL) ?? DEFAULT_REGULATOR_URL;
}

export interface CompanyIdentity {
  readonly name: string;
  readonly registrationNumber: string;
  readonly registeredOffice: string;
}

// Test values: every deployment sets the operating company's real identity at build time.
export const DEFAULT_COMPANY: CompanyIdentity = Object.freeze({
  name: 'Halvoren Health Limited',
  registrationNumber: 'RC 0000000',
  registeredOffice: '1 Test Close, Victoria Island, Lagos',
});

/** The operating company as the legal summaries name it. */
export function getCompanyIdentity(): CompanyIdentity {
  return {
    name: nonEmpty(process.env.EXPO_PUBLIC_COMPANY_NAME) ?? DEFAULT_COMPANY.name,
    registrationNumber: nonEmpty(process.env.EXPO_PUBLIC_COMPANY_RC_NUMBER) ?? DEFAULT_COMPANY.registrationNumber,
    registeredOffice: nonEmpty(process.env.EXPO_PUBLIC_COMPANY_OFFICE) ?? DEFAULT_COMPANY.registeredOffice,
  };
}
