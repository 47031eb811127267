// Role agreements of the stand-in API: the current agreement for the caller's role, its
// signature, and the refusal (403 "CONTRACT_REQUIRED") the service gives a user who has not
// signed it. Journeys turn the refusal on for one user with
// POST /__control/require-contract/<email> (routes/control.ts); it lasts until that user signs.
import { authed, bodyOf, type DevRequest, type DevResponse, fail, ok, type Route, str } from '../http';
import { type ContractSignature, roleAgreements, type RoleAgreementSeed } from '../world/contracts';

const SIGNATURE_PREFIX = 'Typed Signature: ';
const NAME_MIN = 3;
// The paths a refused user may still reach, as the service exempts them.
const EXEMPT = ['/auth/', '/contracts/', '/practitioners/me', '/practice/me', '/practice/onboarding', '/practice/agreement', '/practice/slug-available', '/health'];


function agreementFor(role: string): RoleAgreementSeed {
  const agreements = roleAgreements();
  const [patient] = agreements.filter((a) => a.role === 'patient');
  return agreements.find((a) => a.role === role) ?? patient;
}

function publicAgreement(a: RoleAgreementSeed): Record<string, unknown> {
  const { role: _role, ...rest } = a;
  return rest;
}

// Answered before any route: the refusal a user meets until the agreement is signed.
export function contractRefusal(req: DevRequest): DevResponse | null {
  if (!req.user || !req.db.world.contracts.demands.has(req.user.userId)) return null;
  if (EXEMPT.some((part) => req.path.startsWith(part) || req.path === part.replace(/\/$/, ''))) return null;
  return fail(403, 'Please read and sign your role agreement to continue.', 'CONTRACT_REQUIRED');
}

export const contractsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/contracts/status',
    handler: authed((req) => {
      const user = req.user;
      const current = agreementFor(user.role);
      const signed = req.db.world.contracts.signatures.some(
        (s) => s.userId === user.userId && s.agreementKey === current.agreementKey && s.agreementVersion === current.version,
      );
      return ok({ required: req.db.world.contracts.demands.has(user.userId), signed, agreementKey: current.agreementKey, version: current.version });
    }),
  },
  {
    method: 'GET',
    path: '/contracts/my-agreement',
    handler: authed((req) => ok(publicAgreement(agreementFor(req.user.role)))),
  },
  {
    method: 'POST',
    path: '/contracts/sign-user-contract',
    handler: authed((req) => {
      const user = req.user;
      const b = bodyOf(req);
      const current = agreementFor(user.role);
      const signatureData = str(b.signatureData);
      const name = signatureData.startsWith(SIGNATURE_PREFIX) ? signatureData.slice(SIGNATURE_PREFIX.length).trim() : '';
      if (name.length < NAME_MIN) return fail(400, 'Type your full name as your signature', 'INVALID_SIGNATURE');
      if (
        str(b.agreementKey) !== current.agreementKey ||
        str(b.agreementVersion) !== current.version ||
        str(b.corpusVersion) !== current.corpusVersion
      ) {
        return fail(409, 'This agreement has been updated. Read the new version and sign again.', 'AGREEMENT_OUTDATED');
      }
      const signature: ContractSignature = {
        userId: user.userId,
        agreementKey: current.agreementKey,
        agreementVersion: current.version,
        corpusVersion: current.corpusVersion,
        signatureData,
        signedAt: new Date().toISOString(),
      };
      req.db.world.contracts.signatures.push(signature);
      req.db.world.contracts.demands.delete(user.userId);
      return ok({ signed: true, signedAt: signature.signedAt, agreementKey: current.agreementKey, version: current.version });
    }),
  },
];
