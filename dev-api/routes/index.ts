import type { Route } from '../http';
import { authRoutes } from './auth';
import { healthRoutes } from './health';

// Each feature adds its module here.
export const allRoutes: Route[] = [...healthRoutes, ...authRoutes];
