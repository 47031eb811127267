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
