/*
 * Answers GET /health with a fixed 'ok' status, without a session.
 */
import { ok, type Route } from '../http';

export const healthRoutes: Route[] = [
  { method: 'GET', path: '/health', public: true, handler: () => ok({ status: 'ok' }) },
];
