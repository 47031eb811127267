// What the home screen reads of its own: visits (also for a dependant of the caller) and
// banners. Monitoring, the invite, nearby places, the queue, prescriptions, appointments and
// deliveries come from their own routes, so home lists the same ones as the screens that own them.
import type { HomeSeed } from '../world/home';
import { authed, type AuthedRequest, type DevResponse, fail, ok, type Route } from '../http';
import { ownMember } from '../world/people';

// The record set a request is for: the caller's own, or a dependant the caller looks after.
function subjectOf(req: AuthedRequest): string | DevResponse {
  const dependentId = req.query.get('dependentId');
  if (!dependentId) return req.user.userId;
  const member = ownMember(req.db.world, req.user.userId, dependentId);
  return member ? member.memberId : fail(403, 'You cannot view this family member', 'FAMILY_ACCESS_DENIED');
}

function perSubject(pick: (seed: HomeSeed, subject: string) => unknown): Route['handler'] {
  return authed((req) => {
    const subject = subjectOf(req);
    if (typeof subject !== 'string') return subject;
    return ok(pick(req.db.world.home, subject));
  });
}

export const homeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/patients/consultations',
    handler: perSubject((seed, subject) => seed.consultations[subject] ?? []),
  },
  {
    method: 'GET',
    path: '/content-banners/active',
    handler: (req) => {
      const audience = req.query.get('audience');
      if (!audience) return fail(400, 'audience is required', 'VALIDATION_ERROR');
      const platform = req.query.get('platform');
      const active = req.db.world.home.banners.filter(
        (b) => b.audience === audience && (!platform || b.platforms.includes(platform)),
      );
      return ok(active.map(({ audience: _a, platforms: _p, ...banner }) => banner));
    },
  },
];
