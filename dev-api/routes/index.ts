import type { Route } from '../http';
import { authRoutes } from './auth';
import { authSecurityRoutes } from './authSecurity';
import { familyRoutes } from './family';
import { healthRoutes } from './health';

// Each feature adds its module here.
export const allRoutes: Route[] = [...healthRoutes, ...authRoutes, ...authSecurityRoutes, ...familyRoutes];
