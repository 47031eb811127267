// Pure helpers of the realtime database shared by its backends and its fake.

export interface RealtimeChild {
  key: string;
  value: unknown;
}

/** Whether a database URL names this machine, where only the local stand-in can answer. */
export function isLoopbackUrl(url: string | undefined): boolean {
  if (!url) return false;
  try {
    const host = new URL(url).hostname.replace(/^\[|\]$/g, '').toLowerCase();
    return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

/** Firebase orders keys that are 32-bit integers first, by value, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  const int = /^-?(0|[1-9]\d{0,9})$/;
  const ai = int.test(a) ? Number(a) : null;
  const bi = int.test(b) ? Number(b) : null;
  if (ai !== null && bi !== null) return ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function childrenOf(value: unknown): RealtimeChild[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.keys(value as Record<string, unknown>)
    .sort(compareKeys)
    .map((key) => ({ key, value: (value as Record<string, unknown>)[key] }));
}
