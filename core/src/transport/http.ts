import { getApiUrl } from './config';
import { contractRequiredEmitter, mfaRequiredEmitter } from './emitters';
import { isNonEmptyText } from '../rules/answers';
import { ApiError, NETWORK_MESSAGE, abortedError, extractError, transportError } from './errors';
import { CONTRACT_GATE_CODE, MFA_GATE_CODES, isContractExcluded, isMfaExcluded } from './gates';

export { ApiError, GENERIC_ERROR_MESSAGE, extractError, getErrorMessage, isAmbiguousApiFailure } from './errors';

// Without a caller's own limit a stalled connection would hold the refresh slot and every
// single-flight caller for ever; uploads get longer.
const DEFAULT_TIMEOUT_MS = 30_000;
const UPLOAD_TIMEOUT_MS = 120_000;

export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data?: T;
  error?: { message?: string; code?: string } | string;
  message?: string;
  code?: string;
  // paged lists and a few answers carry fields beside `data`
  [field: string]: unknown;
}

export type ApiQueryValue = string | number | boolean | null | undefined;
export type ApiQuery = Record<string, ApiQueryValue>;

export interface ApiRequestOptions {
  method?: string;
  query?: ApiQuery;
  body?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  auth?: boolean;
  noRefresh?: boolean;
  idempotencyKey?: string;
  careStation?: boolean;
  bearerToken?: string;
  signal?: AbortSignal;
  // milliseconds for one send (headers and body); 0 or less: no limit of the client's own
  timeoutMs?: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface ApiClientHooks {
  getAccessToken: () => string | null;
  getRefreshToken: () => string | null;
  // must make the new access token visible to getAccessToken before it settles
  onTokensRefreshed: (pair: TokenPair) => void | Promise<void>;
  onAuthFailure: (reason: string) => void;
  // changes whenever one session ends or another begins; a 401 met by a request of an
  // earlier session is never refreshed or resent under the current one
  getSessionEpoch: () => number;
}

const DEFAULT_HOOKS: ApiClientHooks = {
  getAccessToken: () => null,
  getRefreshToken: () => null,
  onTokensRefreshed: () => undefined,
  onAuthFailure: () => undefined,
  getSessionEpoch: () => 0,
};

const INACTIVE_CODES = new Set(['STAFF_ROLE_INACTIVE', 'PRACTITIONER_INACTIVE']);
const WHOLE_URL = /^https?:\/\//i;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

// encodeURIComponent throws on a lone surrogate; the URL standard writes U+FFFD instead.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

// application/x-www-form-urlencoded: only ASCII alphanumerics and *-._ stay, space is "+".
function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

// scheme://host[:port], lower-cased, default port dropped; null when it cannot be read plainly.
function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  // credentials or backslashes make the host ambiguous: never treat that as our own host
  if (authority === '' || authority.includes('@') || authority.includes('\\')) return null;
  const port = DEFAULT_PORTS[scheme];
  if (port && authority.endsWith(':' + port)) authority = authority.slice(0, -(port.length + 1));
  return scheme + '://' + authority;
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}

function isTransientStatus(status: number): boolean {
  return status <= 0 || status === 408 || status === 429 || status >= 500;
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

// Settles as `work` does, unless the caller's signal fires first: then at once with the
// abort error, whatever `work` still waits for.
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) {
    work.catch(() => undefined);
    return Promise.reject(abortedError());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortedError());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

// A request held behind a gate waits for ever, or until its caller gives it up.
function parked<T>(signal: AbortSignal | undefined): Promise<T> {
  return unlessAborted(never<T>(), signal);
}

interface SendState {
  timedOut(): boolean;
  release(): void;
}

export class ApiClient {
  readonly baseUrl: string;
  private hooks: ApiClientHooks;
  private refreshPromise: Promise<string | null> | null = null;
  private contractGateLatched = false;
  private mfaGateLatched = false;
  private readonly gateClearedListeners = new Set<() => void>();
  // time limits of sends whose body is still to be read by `parse`
  private readonly inFlight = new WeakMap<Response, SendState>();

  constructor(baseUrl?: string, hooks?: Partial<ApiClientHooks>) {
    const base = baseUrl ?? getApiUrl();
    this.baseUrl = base.endsWith('/') ? base.slice(0, -1) : base;
    this.hooks = { ...DEFAULT_HOOKS };
    if (hooks) this.configure(hooks);
  }

  configure(hooks: Partial<ApiClientHooks>): void {
    const next = { ...this.hooks };
    (Object.keys(hooks) as (keyof ApiClientHooks)[]).forEach((name) => {
      const hook = hooks[name];
      if (typeof hook === 'function') (next as Record<string, unknown>)[name] = hook;
    });
    this.hooks = next;
  }

  isContractGateLatched(): boolean {
    return this.contractGateLatched;
  }

  clearContractGate(): void {
    if (!this.contractGateLatched) return;
    this.contractGateLatched = false;
    this.notifyGateCleared();
  }

  isMfaGateLatched(): boolean {
    return this.mfaGateLatched;
  }

  clearMfaGate(): void {
    if (!this.mfaGateLatched) return;
    this.mfaGateLatched = false;
    this.notifyGateCleared();
  }

  isGateLatched(): boolean {
    return this.contractGateLatched || this.mfaGateLatched;
  }

  onGateCleared(listener: () => void): () => void {
    this.gateClearedListeners.add(listener);
    return () => {
      this.gateClearedListeners.delete(listener);
    };
  }

  notifyGateCleared(): void {
    for (const listener of Array.from(this.gateClearedListeners)) {
      try {
        listener();
      } catch {
        // one listener's fault must not stop the others
      }
    }
  }

  buildUrl(path: string, query?: ApiQuery): string {
    let url: string;
    if (WHOLE_URL.test(path)) url = path;
    else url = this.baseUrl + (path.startsWith('/') ? '' : '/') + path;
    if (!query) return url;
    const pairs: string[] = [];
    for (const name of Object.keys(query)) {
      const value = query[name];
      if (value === null || value === undefined) continue;
      pairs.push(formEncode(name) + '=' + formEncode(String(value)));
    }
    if (pairs.length === 0) return url;
    return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
  }

  isContractExcluded(path: string): boolean {
    return isContractExcluded(path);
  }

  isMfaExcluded(path: string): boolean {
    return isMfaExcluded(path);
  }

  async requestFull<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<ApiEnvelope<T>> {
    if (options.signal?.aborted) throw abortedError();
    if (!options.bearerToken && this.isParkedByGate(path)) return parked(options.signal);
    const response = await this.raw(path, options);
    return this.parse<T>(response, path, options);
  }

  async request<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
    const envelope = await this.requestFull<T>(path, options);
    return envelope.data as T;
  }

  get<T = unknown>(path: string, query?: ApiQuery, options: ApiRequestOptions = {}): Promise<T> {
    return this.request<T>(path, { ...options, method: 'GET', query });
  }

  post<T = unknown>(path: string, body?: unknown, options: ApiRequestOptions = {}): Promise<T> {
    return this.request<T>(path, { ...options, method: 'POST', body });
  }

  put<T = unknown>(path: string, body?: unknown, options: ApiRequestOptions = {}): Promise<T> {
    return this.request<T>(path, { ...options, method: 'PUT', body });
  }

  patch<T = unknown>(path: string, body?: unknown, options: ApiRequestOptions = {}): Promise<T> {
    return this.request<T>(path, { ...options, method: 'PATCH', body });
  }

  del<T = unknown>(path: string, body?: unknown, options: ApiRequestOptions = {}): Promise<T> {
    return this.request<T>(path, { ...options, method: 'DELETE', body });
  }

  async raw(path: string, options: ApiRequestOptions = {}, isResend = false): Promise<Response> {
    // Nothing goes out for a request its caller gave up, a resend after a refresh included.
    if (options.signal?.aborted) throw abortedError();
    const url = this.buildUrl(path, options.query);
    // Credentials and our own headers go to the API's host only.
    const ownHost = originOf(url) !== null && originOf(url) === originOf(this.baseUrl);
    const authenticated = options.auth !== false;
    const method = options.method ?? 'GET';
    const jsonBody = !options.form && options.body !== undefined && options.method !== undefined && method.toUpperCase() !== 'GET';

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.headers) {
      for (const name of Object.keys(options.headers)) setHeader(headers, name, options.headers[name]);
    }
    if (jsonBody) setHeader(headers, 'Content-Type', 'application/json');
    if (ownHost && options.idempotencyKey) setHeader(headers, 'Idempotency-Key', options.idempotencyKey);
    if (ownHost && options.careStation) setHeader(headers, 'X-Care-Station', '1');
    let sentToken: string | null = null;
    if (ownHost) {
      const token = options.bearerToken ?? (authenticated ? this.hooks.getAccessToken() : null);
      if (token) setHeader(headers, 'Authorization', 'Bearer ' + token);
      sentToken = token ?? null;
    }

    let body: BodyInit | undefined;
    if (options.form) body = options.form;
    else if (jsonBody) body = JSON.stringify(options.body);

    const timeoutMs = options.timeoutMs ?? (options.form ? UPLOAD_TIMEOUT_MS : DEFAULT_TIMEOUT_MS);
    const sentIn = this.sessionEpoch();
    const response = await this.send(url, { method, headers, body }, timeoutMs, options.signal);

    const refreshable = ownHost && authenticated && !options.bearerToken && !options.noRefresh && !isResend;
    if (response.status !== 401 || !refreshable) return response;
    // Another patient may have signed in meanwhile: their tokens must never carry this request.
    if (this.sessionEpoch() !== sentIn) return response;

    let token: string | null;
    try {
      const failure = parseJson(await unlessAborted(this.peekText(response), options.signal));
      if (failure !== undefined) {
        const { code } = extractError(failure);
        if (code && INACTIVE_CODES.has(code)) {
          this.authFailure(code);
          return response;
        }
      }
      // Sent before a refresh that has since finished: the token in hand is already new, so the
      // request is resent with it; refreshing again would rotate the tokens once per such request.
      const current = this.currentAccessToken();
      if (current !== null && current !== sentToken && !this.refreshPromise) {
        this.release(response);
        return this.raw(path, options, true);
      }
      // The refresh is shared: one caller giving up leaves it running for the others.
      token = await unlessAborted(this.refreshTokens(), options.signal);
    } catch (error) {
      this.release(response);
      throw error;
    }
    if (!token || this.sessionEpoch() !== sentIn) return response;
    this.release(response);
    return this.raw(path, options, true);
  }

  async parse<T = unknown>(response: Response, path: string, options: ApiRequestOptions = {}): Promise<ApiEnvelope<T>> {
    let text: string;
    try {
      text = await unlessAborted(response.text(), options.signal);
    } catch (error) {
      if (options.signal?.aborted && !this.inFlight.get(response)?.timedOut()) throw abortedError();
      // A body cut off mid-way is a transport failure, never an empty success.
      throw transportError(error, this.inFlight.get(response)?.timedOut() ?? false);
    } finally {
      this.release(response);
    }
    const body = parseJson(text);
    const ok = response.status >= 200 && response.status < 300;
    // Every answer of the service is JSON: a 2xx page in its place (a hotspot's sign-in page,
    // a gateway's text) is no answer from it at all. An empty body stays a success.
    if (ok && body === undefined && text.trim() !== '') {
      throw new ApiError(0, NETWORK_MESSAGE, 'NETWORK_ERROR');
    }
    if (ok && !(isObject(body) && body.success === false)) {
      if (body === undefined || body === null) return { success: true };
      return body as ApiEnvelope<T>;
    }

    const { message, code } = extractError(body, response.statusText || 'Request failed');
    if (!options.bearerToken && response.status === 403) {
      if (code === CONTRACT_GATE_CODE && !this.isContractExcluded(path)) {
        const was = this.contractGateLatched;
        this.contractGateLatched = true;
        if (!was) contractRequiredEmitter.emit({ message });
        return parked(options.signal);
      }
      if (code !== undefined && MFA_GATE_CODES.includes(code) && !this.isMfaExcluded(path)) {
        const was = this.mfaGateLatched;
        this.mfaGateLatched = true;
        if (!was) mfaRequiredEmitter.emit({ code, message });
        return parked(options.signal);
      }
    }
    const data = isObject(body) && body.data !== undefined && body.data !== null ? body.data : body;
    throw new ApiError(response.status, message, code, data);
  }

  private currentAccessToken(): string | null {
    try {
      return this.hooks.getAccessToken() ?? null;
    } catch {
      return null;
    }
  }

  // One exchange at a time. Resolves to the new access token, or null when the server refused
  // the refresh (the session is ended). Raises the transient ApiError when the server could
  // not be asked (no answer, 408, 429, 5xx): the session stays, the caller is offline.
  refreshTokens(): Promise<string | null> {
    if (!this.refreshPromise) {
      const exchange: Promise<string | null> = this.exchangeTokens().finally(() => {
        if (this.refreshPromise === exchange) this.refreshPromise = null;
      });
      this.refreshPromise = exchange;
    }
    return this.refreshPromise;
  }

  private async exchangeTokens(): Promise<string | null> {
    let refreshToken: string | null;
    try {
      refreshToken = this.hooks.getRefreshToken();
    } catch {
      refreshToken = null;
    }
    if (!refreshToken) {
      this.authFailure('no-refresh-token');
      return null;
    }
    try {
      const path = '/auth/refresh';
      const options: ApiRequestOptions = { method: 'POST', body: { refreshToken }, auth: false, noRefresh: true };
      const response = await this.raw(path, options);
      // A 2xx that is not the service's JSON (a captive portal's page, a proxy's empty
      // answer) says nothing about the refresh token: the device is offline, not refused.
      if (response.ok && !isObject(parseJson(await this.peekText(response)))) {
        this.release(response);
        throw new ApiError(0, NETWORK_MESSAGE, 'NETWORK_ERROR');
      }
      const envelope = await this.parse<{ tokens?: Partial<TokenPair> }>(response, path, options);
      const tokens = isObject(envelope.data) && isObject(envelope.data.tokens) ? envelope.data.tokens : undefined;
      if (!tokens || !isNonEmptyText(tokens.accessToken)) {
        this.authFailure('refresh-no-tokens');
        return null;
      }
      // An answer without a new refresh token leaves the one we hold valid.
      const pair: TokenPair = {
        accessToken: tokens.accessToken,
        refreshToken: isNonEmptyText(tokens.refreshToken) ? tokens.refreshToken : refreshToken,
      };
      await this.hooks.onTokensRefreshed(pair);
      return pair.accessToken;
    } catch (error) {
      if (error instanceof ApiError && isTransientStatus(error.status)) throw error;
      const reason =
        error instanceof ApiError ? error.code || error.message || 'refresh-failed' : 'refresh-failed';
      this.authFailure(reason);
      return null;
    }
  }

  // The body of a copy, leaving the answer itself to `parse`; a body that cannot be read is none.
  private async peekText(response: Response): Promise<string> {
    try {
      return await response.clone().text();
    } catch {
      return '';
    }
  }

  private sessionEpoch(): number | null {
    try {
      return this.hooks.getSessionEpoch();
    } catch {
      return null;
    }
  }

  private authFailure(reason: string): void {
    try {
      this.hooks.onAuthFailure(reason);
    } catch {
      // the session's own fault must not change what the caller gets
    }
  }

  private isParkedByGate(path: string): boolean {
    return (
      (this.contractGateLatched && !this.isContractExcluded(path)) || (this.mfaGateLatched && !this.isMfaExcluded(path))
    );
  }

  private async send(url: string, init: RequestInit, timeoutMs: number, signal?: AbortSignal): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const onAbort = () => controller.abort();
    if (signal) {
      if (signal.aborted) controller.abort();
      else signal.addEventListener('abort', onAbort);
    }
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs)
        : undefined;
    const state: SendState = {
      timedOut: () => timedOut,
      release: () => {
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      },
    };
    try {
      // at once on the caller's abort, even from a fetch that does not heed its signal
      const response = await unlessAborted(fetch(url, { ...init, signal: controller.signal }), signal);
      this.inFlight.set(response, state);
      return response;
    } catch (error) {
      state.release();
      if (signal?.aborted && !timedOut) throw abortedError();
      throw transportError(error, timedOut || controller.signal.aborted);
    }
  }

  private release(response: Response): void {
    const state = this.inFlight.get(response);
    if (!state) return;
    this.inFlight.delete(response);
    state.release();
  }
}

export const apiClient = new ApiClient();
