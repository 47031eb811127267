import type { Route } from '../http';
import { authRoutes } from './auth';
import { authSecurityRoutes } from './authSecurity';
import { deliveryRoutes } from './delivery';
import { healthRoutes } from './health';
import { recordsRoutes } from './records';

// Each feature adds its module here.
export const allRoutes: Route[] = [...healthRoutes, ...authRoutes, ...authSecurityRoutes, ...recordsRoutes, ...deliveryRoutes];
