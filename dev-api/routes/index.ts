import type { Route } from '../http';
import { authRoutes } from './auth';
import { authSecurityRoutes } from './authSecurity';
import { bookingRoutes } from './booking';
import { healthRoutes } from './health';
import { intakeRoutes } from './intake';
import { notificationRoutes } from './notifications';
import { recordsRoutes } from './records';

// Each feature adds its module here.
export const allRoutes: Route[] = [
  ...healthRoutes,
  ...authRoutes,
  ...authSecurityRoutes,
  ...recordsRoutes,
  ...intakeRoutes,
  ...bookingRoutes,
  ...notificationRoutes,
];
