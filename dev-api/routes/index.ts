import type { Route } from '../http';
import { authRoutes } from './auth';
import { authSecurityRoutes } from './authSecurity';
import { healthRoutes } from './health';
import { registrationRoutes } from './registration';

// Each feature adds its module here.
export const allRoutes: Route[] = [...healthRoutes, ...authRoutes, ...authSecurityRoutes, ...registrationRoutes];
