// The journeys' controls of the stand-in, under /__control outside /api/v1: reset the world,
// age tokens and sessions, demand a second factor or a signed agreement of one user, read the
// request log. No caller is needed and nothing here is logged.
import type { DevUser } from '../db';
import { type DevRequest, type DevResponse, fail, ok, type Route } from '../http';

function forUser(apply: (req: DevRequest, user: DevUser) => void): Route['handler'] {
  return (req) => {
    const user = req.db.userByEmail(req.params.email);
    if (!user) return fail(404, 'No such user', 'NOT_FOUND');
    apply(req, user);
    return ok();
  };
}

const done = (apply: (req: DevRequest) => void) => (req: DevRequest): DevResponse => {
  apply(req);
  return ok();
};

export const controlRoutes: Route[] = [
  { method: 'POST', path: '/__control/reset', control: true, handler: done((req) => req.db.reset()) },
  { method: 'POST', path: '/__control/expire-tokens', control: true, handler: done((req) => req.db.expireAccessTokens()) },
  {
    // every sign-in and re-authentication so far counts as long ago
    method: 'POST',
    path: '/__control/age-sessions',
    control: true,
    handler: done((req) => {
      req.db.sessions = req.db.sessions.map((s) => ({ ...s, issuedAt: 0 }));
      req.db.world.security.reauthProofs.clear();
    }),
  },
  {
    // the user's sessions meet 403 "MFA_REQUIRED" until a re-authentication issues a new one
    method: 'POST',
    path: '/__control/require-mfa/:email',
    control: true,
    handler: forUser((req, user) => {
      for (const s of req.db.sessions) if (s.userId === user.userId) s.mfaDemanded = true;
    }),
  },
  {
    // the user meets 403 "MFA_ENROLLMENT_REQUIRED" until the authenticator app is on
    method: 'POST',
    path: '/__control/require-mfa-enrolment/:email',
    control: true,
    handler: forUser((req, user) => req.db.world.security.enrolmentDemanded.add(user.userId)),
  },
  {
    // the user meets 403 "CONTRACT_REQUIRED" until they sign
    method: 'POST',
    path: '/__control/require-contract/:email',
    control: true,
    handler: forUser((req, user) => req.db.world.contracts.demands.add(user.userId)),
  },
  { method: 'GET', path: '/__control/log', control: true, handler: (req) => ok(req.db.log) },
];
