import type { Route } from '../http';
import { authRoutes } from './auth';
import { authSecurityRoutes } from './authSecurity';
import { healthRoutes } from './health';
import { homeRoutes } from './home';

// Each feature adds its module here.
export const allRoutes: Route[] = [...healthRoutes, ...authRoutes, ...authSecurityRoutes, ...homeRoutes];
