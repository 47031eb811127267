// What the home screen reads: visits (also for a dependant of the caller), monitoring,
// invite, banners and nearby places. The queue, prescriptions, appointments and deliveries
// come from their own routes, so home lists the same ones as the screens that own them.
import type { Db } from '../db';
import { seedFacilities, seedHome, type HomeSeed } from '../world/home';
import { type Json } from '../world/common';
import { ownMember } from './family';
import { fail, ok, type DevRequest, type DevResponse, type Route } from '../http';

const home = (db: Db): HomeSeed => db.table('home', () => seedHome());

// The record set a request is for: the caller's own, or a dependant the caller looks after.
function subjectOf(req: DevRequest): string | DevResponse {
  const dependentId = req.query.get('dependentId');
  if (!dependentId) return req.user!.userId;
  const member = ownMember(req.db, req.user!.userId, dependentId);
  return member ? member.memberId : fail(403, 'You cannot view this family member', 'FAMILY_ACCESS_DENIED');
}

function perSubject(pick: (seed: HomeSeed, subject: string) => unknown): Route['handler'] {
  return (req) => {
    const subject = subjectOf(req);
    if (typeof subject !== 'string') return subject;
    return ok(pick(home(req.db), subject));
  };
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

function numberParam(req: DevRequest, name: string): number | null {
  const raw = req.query.get(name);
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

export const homeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/patients/consultations',
    handler: perSubject((seed, subject) => seed.consultations[subject] ?? []),
  },
  {
    method: 'GET',
    path: '/rpm/enrollments',
    handler: (req) => ok(home(req.db).enrollments[req.user!.userId] ?? []),
  },
  {
    method: 'GET',
    path: '/rpm/enrollments/:enrollmentId/readings',
    handler: (req) => {
      const seed = home(req.db);
      const own = (seed.enrollments[req.user!.userId] ?? []).some((e) => e.enrollmentId === req.params.enrollmentId);
      // another patient's enrolment is not found, not forbidden: its existence is not told
      if (!own) return fail(404, 'Enrollment not found', 'NOT_FOUND');
      return ok(seed.readings[req.params.enrollmentId] ?? []);
    },
  },
  {
    method: 'GET',
    path: '/invites/mine',
    handler: (req) => ok(home(req.db).invites[req.user!.userId] ?? null),
  },
  {
    method: 'GET',
    path: '/content-banners/active',
    handler: (req) => {
      const audience = req.query.get('audience');
      if (!audience) return fail(400, 'audience is required', 'VALIDATION_ERROR');
      const platform = req.query.get('platform');
      const active = home(req.db).banners.filter(
        (b) => b.audience === audience && (!platform || b.platforms.includes(platform)),
      );
      return ok(active.map(({ audience: _a, platforms: _p, ...banner }) => banner));
    },
  },
  {
    method: 'GET',
    path: '/facilities/nearby',
    public: true,
    handler: (req) => {
      const lat = numberParam(req, 'lat');
      const lng = numberParam(req, 'lng');
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return fail(400, 'lat and lng are required', 'VALIDATION_ERROR');
      }
      const limit = Math.min(Math.max(Math.floor(numberParam(req, 'limit') ?? 10), 1), 50);
      const facilities: Json[] = seedFacilities()
        .map((f) => ({ ...f, distanceKm: Math.round(distanceKm(lat, lng, f.coordinates.latitude, f.coordinates.longitude) * 10) / 10 }))
        .filter((f) => f.distanceKm <= 50)
        .sort((a, b) => a.distanceKm - b.distanceKm)
        .slice(0, limit);
      return ok({ facilities });
    },
  },
];
