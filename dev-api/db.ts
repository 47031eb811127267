// In-memory state of the stand-in API. `reset` builds the seeded world again so each
// end-to-end journey starts from known data.
import { randomBytes } from 'node:crypto';
import { buildWorld, type World } from './world';
import { type SeedUser, seedUsers } from './world/people';

export type DevUser = SeedUser;

export interface Session {
  userId: string;
  accessToken: string;
  refreshToken: string;
  // when the password or second factor behind this session was last given
  issuedAt?: number;
  // the service asks this session for a second factor before anything else (kept by a refresh)
  mfaDemanded?: boolean;
}

function token(prefix: string): string {
  return `${prefix}_${randomBytes(18).toString('base64url')}`;
}

export class Db {
  users = new Map<string, DevUser>();
  sessions: Session[] = [];
  // every feature's state, one typed member per domain
  world!: World; // built by reset()
  // every request seen since reset, for journeys that assert what the app sent
  log: { method: string; path: string; idempotencyKey?: string }[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = new Map(seedUsers().map((u) => [u.userId, u]));
    this.sessions = [];
    this.world = buildWorld();
    this.log = [];
  }

  userByEmail(email: string): DevUser | undefined {
    const wanted = email.trim().toLowerCase();
    return Array.from(this.users.values()).find((u) => u.email.toLowerCase() === wanted);
  }

  issueSession(userId: string): Session {
    const s = { userId, accessToken: token('at'), refreshToken: token('rt'), issuedAt: Date.now() };
    this.sessions.push(s);
    return s;
  }

  userForAccessToken(accessToken: string): DevUser | null {
    const s = this.sessions.find((x) => x.accessToken === accessToken);
    return s ? (this.users.get(s.userId) ?? null) : null;
  }

  rotate(refreshToken: string): Session | null {
    const i = this.sessions.findIndex((x) => x.refreshToken === refreshToken);
    if (i < 0) return null;
    const next = { ...this.sessions[i], accessToken: token('at'), refreshToken: token('rt') };
    this.sessions[i] = next;
    return next;
  }

  endSession(accessToken: string): void {
    this.sessions = this.sessions.filter((x) => x.accessToken !== accessToken);
  }

  // Makes every live access token fail with 401, so the app has to refresh.
  expireAccessTokens(): void {
    this.sessions = this.sessions.map((s) => ({ ...s, accessToken: token('at-expired') }));
  }
}

export function publicUser(u: DevUser): Record<string, unknown> {
  const { password: _password, mfaSecretCode: _code, recoveryCodes: _rc, ...rest } = u;
  return { ...rest, id: u.userId };
}
