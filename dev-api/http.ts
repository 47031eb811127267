// The tiny framework the stand-in API is built on: a route table, the service's
// envelope, and helpers for reading the caller.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db, DevUser } from './db';
import type { Refusal } from './world/common';

export interface DevRequest {
  method: string;
  path: string; // under /api/v1, no query
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown; // parsed JSON, or undefined
  rawBody: Buffer;
  db: Db;
  user: DevUser | null; // from the bearer token, when valid
}

export interface DevResponse {
  status: number;
  body?: unknown; // sent as JSON; undefined sends an empty body
  text?: string; // sent as text/plain instead
  bytes?: Buffer; // sent as they are, typed by the headers
  headers?: Record<string, string>;
  // a long-lived answer (server-sent events): takes over the response once its head is sent
  stream?: (res: ServerResponse) => void;
}

export type Handler = (req: DevRequest) => DevResponse | Promise<DevResponse>;

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string; // "/consultations/:id"
  handler: Handler;
  // routes are authenticated unless marked public
  public?: boolean;
  // a page of the service's website, served outside /api/v1 (always public)
  site?: boolean;
  // a journeys' control under /__control, outside /api/v1 (always public, never logged)
  control?: boolean;
}

export const ok = (data?: unknown, status = 200): DevResponse => ({
  status,
  body: data === undefined ? { success: true } : { success: true, data },
});

export const fail = (status: number, message: string, code?: string, data?: unknown): DevResponse => ({
  status,
  body: { success: false, error: { message, ...(code ? { code } : {}) }, ...(data !== undefined ? { data } : {}) },
});

export const refused = (r: Refusal): DevResponse => fail(r.status, r.message, r.code, r.data);

export function bodyOf(req: DevRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

export function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A number from the query, or null when it is absent or not a number. */
export function numberParam(req: DevRequest, name: string): number | null {
  const raw = req.query.get(name);
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

/** A request the server has matched to a signed-in caller. */
export interface AuthedRequest extends DevRequest {
  user: DevUser;
}

/**
 * A handler that needs the caller: the server answers 401 before any route that is not public
 * when there is none, and so does this, should such a handler sit on a public route.
 */
export function authed(handler: (req: AuthedRequest) => DevResponse | Promise<DevResponse>): Handler {
  return (req) => (isAuthed(req) ? handler(req) : unauthorized());
}

const isAuthed = (req: DevRequest): req is AuthedRequest => req.user !== null;

export const unauthorized = (): DevResponse => fail(401, 'Authentication required', 'UNAUTHORIZED');

interface Compiled extends Route {
  regex: RegExp;
  names: string[];
}

export class Router {
  private compiled: Compiled[] = [];

  add(routes: Route[]): void {
    for (const r of routes) {
      const names: string[] = [];
      const pattern = r.path
        .split('/')
        .map((seg) => {
          if (seg.startsWith(':')) {
            names.push(seg.slice(1));
            return '([^/]+)';
          }
          return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        })
        .join('/');
      this.compiled.push({ ...r, regex: new RegExp(`^${pattern}/?$`), names });
    }
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | null {
    let pathMatched = false;
    for (const r of this.compiled) {
      const m = r.regex.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (r.method !== method) continue;
      const params: Record<string, string> = {};
      r.names.forEach((n, i) => {
        try {
          params[n] = decodeURIComponent(m[i + 1]);
        } catch {
          params[n] = m[i + 1];
        }
      });
      return { route: r, params };
    }
    return pathMatched ? 'method' : null;
  }
}
