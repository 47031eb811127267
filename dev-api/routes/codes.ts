// Short-lived codes: the prescription's authenticity token, the patient's presentation token
// and governed identifiers, and saving a preferred pharmacy. Tokens are random and kept by
// nobody here: they are secrets while they live, so the stand-in neither stores nor logs them.
import { randomBytes } from 'node:crypto';
import { authed, fail, ok, type Route, str } from '../http';
import { prescriptionFor } from '../world/records';

export const CODE_LIFETIME_MS = 5 * 60_000;

const ENDED = new Set(['dispensed', 'cancelled', 'expired', 'rejected', 'completed']);

function expiresAt(): string {
  return new Date(Date.now() + CODE_LIFETIME_MS).toISOString();
}

export const codesRoutes: Route[] = [
  {
    method: 'POST',
    path: '/barcodes/prescriptions/:id/verification-token',
    handler: authed((req) => {
      const rx = prescriptionFor(req.db.world, req.user.userId, req.params.id);
      if (!rx) return fail(404, 'Prescription not found', 'NOT_FOUND');
      if (ENDED.has(str(rx.status || 'pending').toLowerCase())) {
        return fail(409, 'This prescription can no longer be presented for dispensing', 'PRESCRIPTION_CLOSED');
      }
      const token = randomBytes(24).toString('base64url');
      const host = str(req.headers.host) || '127.0.0.1';
      // the token rides in the fragment, which no server along the way receives
      return ok({ token, verificationUrl: `http://${host}/verify/prescription#token=${token}`, expiresAt: expiresAt() }, 201);
    }),
  },
  {
    method: 'POST',
    path: '/barcodes/patients/me/presentation',
    handler: () => {
      const token = `HLRP1.${randomBytes(24).toString('base64url')}.${randomBytes(32).toString('base64url')}`;
      return ok({ token, expiresAt: expiresAt() }, 201);
    },
  },
  {
    method: 'GET',
    path: '/patients/identifiers/me',
    handler: authed((req) => ok(req.db.world.codes.identifiers[req.user.userId] ?? { identifiers: [] })),
  },

];
