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

function runtimeSetting(): string | undefined {
  try {
    const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
    // A computed key keeps the bundler from inlining this read.
    const key = ['EXPO', 'PUBLIC', 'API', 'URL'].join('_');
    return nonEmpty(env?.[key]);
  } catch {
    return undefined;
  }
}

export function getApiUrl(): string {
  // Babel inlines EXPO_PUBLIC_* at build time; it must be read as a literal member access.
  const buildTime = nonEmpty(process.env.EXPO_PUBLIC_API_URL);
  return buildTime ?? runtimeSetting() ?? DEFAULT_API_URL;
}

// A test address: every deployment sets EXPO_PUBLIC_DPO_EMAIL to its officer's real one.
export const DEFAULT_DPO_EMAIL = 'dpo@halvoren.test';

/** The Data Protection Officer's e-mail address that the privacy texts give. */
export function getDpoEmail(): string {
  // read as a literal member access so the build inlines it
  return nonEmpty(process.env.EXPO_PUBLIC_DPO_EMAIL) ?? DEFAULT_DPO_EMAIL;
}
