import type { Route } from '../http';
import { authRoutes } from './auth';
import { authSecurityRoutes } from './authSecurity';
import { bookingRoutes } from './booking';
import { familyRoutes } from './family';
import { healthRoutes } from './health';
import { intakeRoutes } from './intake';
import { recordsRoutes } from './records';
import { walletRoutes } from './wallet';

// Each feature adds its module here.
export const allRoutes: Route[] = [
  ...healthRoutes,
  ...authRoutes,
  ...authSecurityRoutes,
  ...recordsRoutes,
  ...intakeRoutes,
  ...bookingRoutes,
  ...familyRoutes,
  ...walletRoutes,
];
