/*
 * Collects the route lists of the features in one record keyed by module name, then flattens it
 * into `allRoutes`. The keys also serve the tests next to it, which use them to report which
 * module owns a path or a path family and fail when two modules share one. A new feature needs
 * both its import and an entry in the record; the import alone adds no route.
 */
import type { Route } from '../http';
import { admissionRoutes } from './admission';
import { authRoutes } from './auth';
import { bookingRoutes } from './booking';
import { callsRoutes } from './calls';
import { facilityLibraryRoutes } from './facilityLibrary';
import { careTeamRoutes } from './careTeam';
import { accountRoutes } from './account';
import { codesRoutes } from './codes';
import { consultationsRoutes } from './consultations';
import { contractsRoutes } from './contracts';
import { controlRoutes } from './control';
import { deliveryRoutes } from './delivery';
import { facilitiesRoutes } from './facilities';
import { familyRoutes } from './family';
import { healthRoutes } from './health';
import { contentBannersRoutes } from './contentBanners';
import { intakeRoutes } from './intake';
import { labRoutes } from './lab';
import { libraryRoutes } from './library';
import { medicationRoutes } from './medications';
import { linksRoutes } from './links';
import { liveScribeRoutes } from './liveScribe';
import { notificationRoutes } from './notifications';
import { passkeyRoutes } from './passkeys';
import { queueRoutes } from './queue';
import { queueVisitRoutes } from './queueVisit';
import { recordAccessRoutes } from './recordAccess';
import { patientsRoutes } from './patients';
import { rightsRoutes } from './rights';
import { rpmRoutes } from './rpm';
import { secondOpinionRoutes } from './secondOpinion';
import { securityRoutes } from './security';
import { siteRoutes } from './site';
import { supportRoutes } from './support';
import { vaultRoutes } from './vault';
import { walletRoutes } from './wallet';

// Each feature adds its module here; one module answers each method and path.
export const routeModules: Record<string, Route[]> = {
  health: healthRoutes,
  control: controlRoutes,
  auth: authRoutes,
  passkeys: passkeyRoutes,
  site: siteRoutes,
  patients: patientsRoutes,
  vault: vaultRoutes,
  intake: intakeRoutes,
  queue: queueRoutes,
  booking: bookingRoutes,
  family: familyRoutes,
  delivery: deliveryRoutes,
  wallet: walletRoutes,
  facilities: facilitiesRoutes,
  consultations: consultationsRoutes,
  rpm: rpmRoutes,
  medications: medicationRoutes,
  links: linksRoutes,
  contentBanners: contentBannersRoutes,
  account: accountRoutes,
  notifications: notificationRoutes,
  facilityLibrary: facilityLibraryRoutes,
  codes: codesRoutes,
  lab: labRoutes,
  queueVisit: queueVisitRoutes,
  rights: rightsRoutes,
  security: securityRoutes,
  admission: admissionRoutes,
  recordAccess: recordAccessRoutes,
  calls: callsRoutes,
  contracts: contractsRoutes,
  library: libraryRoutes,
  careTeam: careTeamRoutes,
  secondOpinion: secondOpinionRoutes,
  support: supportRoutes,
  liveScribe: liveScribeRoutes,
};

/**
 * Keeps the order of the record and, inside a module, the order of its routes. That order matters
 * when a request fits two routes, as the first match answers. The list is built once on load, so a
 * route pushed onto a module's array later would not appear here.
 */
export const allRoutes: Route[] = Object.values(routeModules).flat();
