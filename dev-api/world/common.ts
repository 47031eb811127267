// What every part of the world shares: loose JSON rows and the units of time.

export type Json = Record<string, unknown>;
export type SeedRecord = Record<string, unknown>;

export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
