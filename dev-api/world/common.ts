// What every part of the world shares: loose JSON rows and the units of time.

export type Json = Record<string, unknown>;
export type SeedRecord = Record<string, unknown>;

/** An answer kept to be sent again, as a repeated request under the same key gets the first one's. */
export interface StoredAnswer {
  status: number;
  body?: unknown;
}

/** Why the world refuses a change, for the route to answer with. */
export interface Refusal {
  status: number;
  message: string;
  code: string;
  data?: Json;
}

export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
