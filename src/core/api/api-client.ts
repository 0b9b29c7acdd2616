import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { sessionFromAnswer, type Session } from '../auth/session';
import type { TokenStore } from '../auth/token-store';
import { clientAppHeader, type ZoConfig } from '../config';
import type { ZoDevice } from '../device';
import { asString, asStringOrNull, type JsonMap } from '../json';
import { logDebug } from '../log';
import { ApiException, TransportKind } from './api-exception';

export interface ApiTimeouts {
  /** The whole wait for an answer, from the moment the request leaves (connect included). */
  readonly receiveMs: number;
  /** Uploads: the time to send the body; the wait for the answer then starts anew. */
  readonly uploadSendMs: number;
}

export const defaultTimeouts: ApiTimeouts = { receiveMs: 30_000, uploadSendMs: 60_000 };

export interface ApiClientOptions {
  readonly config: ZoConfig;
  readonly tokens: TokenStore;
  readonly device: () => Promise<ZoDevice>;
  /** The installed version text, sent as `X-App-Version`. */
  readonly appVersion: () => Promise<string>;
  readonly timeouts?: Partial<ApiTimeouts>;
  /** The platform's HTTP adapter; axios picks it when not given. */
  readonly adapter?: AxiosAdapter;
}

export type Query = Readonly<Record<string, unknown>>;

/** The backend's message from the last revoked session, until the login screen shows it once. */
let sessionEndedMessage: string | null = null;

export function peekSessionEndedMessage(): string | null {
  return sessionEndedMessage;
}

/** Returns the message of the last revoked session once, then nothing. */
export function takeSessionEndedMessage(): string | null {
  const message = sessionEndedMessage;
  sessionEndedMessage = null;
  return message;
}

interface ZoRequestConfig extends InternalAxiosRequestConfig {
  /** Set on the one re-send after a refresh; lives in the config only, never on the wire. */
  retried?: boolean;
  /** Send time-out of an upload; the receive time-out follows once the body is out. */
  uploadSendMs?: number;
  /** The session (`TokenStore.epoch`) the request was sent in. */
  sessionEpoch?: number;
  /** Counts sends, so that a 401 can tell whether a refresh settled after it was sent. */
  sentSeq?: number;
  /** Carries another session's tokens: none of its answers may end or refresh the current one. */
  foreignSession?: boolean;
}

/** Marks the time-outs that the client measures itself. */
interface PhasedTimeoutError extends AxiosError {
  zoTimeout?: 'send' | 'receive';
}

type RefreshOutcome =
  | { readonly kind: 'refreshed' }
  /** Refused, or its tokens could not be saved: the session is over. */
  | { readonly kind: 'rejected' }
  /**
   * The backend could not be asked (network, time-out, server trouble) or gave an answer that is no
   * session: the session stands.
   */
  | { readonly kind: 'unavailable'; readonly error: unknown }
  /** The session it started from ended while it ran (sign-out, another sign-in, revocation). */
  | { readonly kind: 'superseded' };

interface SettledRefresh {
  readonly epoch: number;
  /** The last send before it settled: requests up to this one were sent before its answer. */
  readonly settledSeq: number;
  readonly outcome: RefreshOutcome;
}

const isObject = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Fails with a type error when the body is not a JSON object. */
export function expectObject(body: unknown, what = 'answer'): JsonMap {
  if (!isObject(body)) throw new TypeError(`The ${what} is not a JSON object`);
  return body;
}

/** Fails with a type error when the body is not a JSON array. */
export function expectList(body: unknown, what = 'answer'): unknown[] {
  if (!Array.isArray(body)) throw new TypeError(`The ${what} is not a JSON array`);
  return body;
}

/** Drops entries that are null or render as empty text; keeps the order of the rest. */
export function cleanQuery(query: Query | null | undefined): Record<string, string> | undefined {
  if (query == null) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const text = asString(value);
    if (text !== '') out[key] = text;
  }
  return out;
}

const connectErrorCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  AxiosError.ERR_NETWORK,
]);

const certificateErrorCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function systemCall(error: AxiosError): string | undefined {
  const cause = (error as { cause?: { syscall?: unknown } }).cause;
  return typeof cause?.syscall === 'string' ? cause.syscall : undefined;
}

/**
 * Names the failure as the error model knows it. The platform clients (XHR over OkHttp on
 * Android, XHR in browsers) keep one deadline per call and report no "connected" moment, so an
 * expired deadline is a receive time-out; only an operating-system connect time-out, which the
 * Node client reports with its system call, is a connection time-out.
 */
export function transportKind(error: AxiosError): TransportKind {
  const phased = (error as PhasedTimeoutError).zoTimeout;
  if (phased === 'send') return TransportKind.sendTimeout;
  if (phased === 'receive') return TransportKind.receiveTimeout;
  if (error.response) return TransportKind.badResponse;
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return TransportKind.cancel;
  if (code === AxiosError.ETIMEDOUT) {
    return systemCall(error) === 'connect' ? TransportKind.connectionTimeout : TransportKind.receiveTimeout;
  }
  if (code === AxiosError.ECONNABORTED) {
    return /timeout/i.test(error.message) ? TransportKind.receiveTimeout : TransportKind.cancel;
  }
  if (connectErrorCodes.has(code)) return TransportKind.connectionError;
  if (certificateErrorCodes.has(code)) return TransportKind.badCertificate;
  return TransportKind.unknown;
}

/** True when the phone could not reach the backend at all (as opposed to a slow or odd answer). */
export function isNetworkFailure(error: AxiosError, kind: TransportKind = transportKind(error)): boolean {
  if (error.response) return false;
  if (kind === TransportKind.connectionError || kind === TransportKind.connectionTimeout) return true;
  if (kind !== TransportKind.unknown) return false;
  // A socket-level failure (reset, broken pipe) carries a system error code; a programming error
  // (a bad option, a failed transform) does not.
  const causeCode = (error as { cause?: { code?: unknown } }).cause?.code;
  const code = typeof causeCode === 'string' ? causeCode : (error.code ?? '');
  return /^E[A-Z0-9_]+$/.test(code) && !code.startsWith('ERR_');
}

function toApiException(error: AxiosError): ApiException {
  const response = error.response ? { status: error.response.status, data: error.response.data } : null;
  return ApiException.fromTransportError({ kind: transportKind(error), error, response });
}

/** The code, refresh and sign-out calls: a 401 there is the answer itself, never a cue to refresh. */
function isRefreshExempt(url: string | undefined): boolean {
  return /^\/auth\/(?:otp\/|(?:refresh|logout)(?:[/?#]|$))/.test(url ?? '');
}

/** Quotes a multipart name or file name the way browsers do, so it cannot break the part's header. */
function quotePartName(name: string): string {
  return name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * A multipart/form-data body built as bytes: React Native's FormData cannot carry bytes held in
 * memory, but every platform client sends an ArrayBuffer as it is.
 */
export function multipartBody(
  fields: Readonly<Record<string, string>>,
  file: { name: string; bytes: Uint8Array; filename: string; contentType: string },
): { body: Uint8Array; contentType: string } {
  if (/[\r\n]/.test(file.contentType)) throw new TypeError('A content type cannot hold a line break');
  const encoder = new TextEncoder();
  let boundary: string;
  do {
    boundary = `----zo${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  } while (containsBytes(file.bytes, encoder.encode(boundary)));
  const head = [
    ...Object.entries(fields).map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${quotePartName(name)}"\r\n\r\n` +
        `${value.replace(/\r?\n|\r/g, '\r\n')}\r\n`,
    ),
    `--${boundary}\r\nContent-Disposition: form-data; name="${quotePartName(file.name)}"; ` +
      `filename="${quotePartName(file.filename)}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
  ].join('');
  const headBytes = encoder.encode(head);
  const tailBytes = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(headBytes.length + file.bytes.length + tailBytes.length);
  body.set(headBytes, 0);
  body.set(file.bytes, headBytes.length);
  body.set(tailBytes, headBytes.length + file.bytes.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Runs an upload under two deadlines: one to send the body, then one to wait for the answer.
 * The end of sending is the client's upload progress reaching the whole body: on Android and in
 * browsers that counts bytes written to the connection; Node's client reports the body as soon as
 * it has taken it, so there the send phase ends at once and the receive deadline covers the rest.
 * Every attempt (a re-send after a token refresh too) gets fresh timers.
 */
function phasedAdapter(base: AxiosAdapter, receiveMs: number): AxiosAdapter {
  return (rawConfig) => {
    const config = rawConfig as ZoRequestConfig;
    // A request without a body names no body type (axios would announce a form).
    if (config.data === undefined || config.data === null) config.headers.delete('Content-Type');
    const sendMs = config.uploadSendMs;
    if (sendMs === undefined) return base(config);
    const controller = new AbortController();
    let phase: 'send' | 'receive' = 'send';
    let expired: 'send' | 'receive' | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = (ms: number) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        expired = phase;
        controller.abort();
      }, ms);
    };
    const callerProgress = config.onUploadProgress;
    const attempt: ZoRequestConfig = {
      ...config,
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: (event) => {
        callerProgress?.(event);
        if (phase === 'send' && event.total !== undefined && event.loaded >= event.total) {
          phase = 'receive';
          arm(receiveMs);
        }
      },
    };
    arm(sendMs);
    return base(attempt).then(
      (response) => {
        if (timer !== null) clearTimeout(timer);
        return response;
      },
      (error: unknown) => {
        if (timer !== null) clearTimeout(timer);
        if (expired !== null) {
          const timedOut: PhasedTimeoutError = new AxiosError(
            expired === 'send' ? 'The upload could not be sent in time' : 'No answer to the upload in time',
            AxiosError.ETIMEDOUT,
            config,
          );
          timedOut.zoTimeout = expired;
          throw timedOut;
        }
        throw error;
      },
    );
  };
}

/** The one door to the backend's REST API. */
export class ApiClient {
  readonly config: ZoConfig;
  readonly tokens: TokenStore;

  /** The session is over: show the login. */
  onSessionEnded: (() => void) | null = null;
  /** The backend answered 426; a copy of its body. */
  onUpgradeRequired: ((body: JsonMap) => void) | null = null;
  onTokensRefreshed: ((session: Session) => void) | null = null;
  /** The backend said ACCOUNT_DISABLED, with its reason if it gave one. */
  onAccountDisabled: ((reason: string | null) => void) | null = null;
  onNetworkDown: (() => void) | null = null;
  onNetworkUp: (() => void) | null = null;

  private _refreshing: { readonly epoch: number; readonly result: Promise<RefreshOutcome> } | null = null;
  private _lastRefresh: SettledRefresh | null = null;
  private _sendSeq = 0;
  private readonly http: AxiosInstance;
  private readonly timeouts: ApiTimeouts;
  private readonly device: () => Promise<ZoDevice>;
  private readonly appVersion: () => Promise<string>;

  constructor(options: ApiClientOptions) {
    this.config = options.config;
    this.tokens = options.tokens;
    this.device = options.device;
    this.appVersion = options.appVersion;
    this.timeouts = { ...defaultTimeouts, ...options.timeouts };
    this.http = axios.create({
      baseURL: `${this.config.baseUrl}/api/v1`,
      // Paths only: a full URL must never carry the bearer token to another host.
      allowAbsoluteUrls: false,
      timeout: this.timeouts.receiveMs,
      responseType: 'json',
      headers: { 'X-Client-App': clientAppHeader(this.config.app), Accept: 'application/json' },
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      adapter: phasedAdapter(
        options.adapter ?? axios.getAdapter(axios.defaults.adapter),
        this.timeouts.receiveMs,
      ),
    });
    this.http.interceptors.request.use((config) => this._onRequest(config));
    this.http.interceptors.response.use(
      (response) => {
        this.onNetworkUp?.();
        return response;
      },
      (error: unknown) => this._onError(error),
    );
  }

  get(path: string, query?: Query | null): Promise<unknown> {
    return this._wrap(() => this.http.get(checkPath(path), { params: cleanQuery(query) }));
  }

  post(path: string, data?: unknown): Promise<unknown> {
    return this._wrap(() => this.http.post(checkPath(path), data ?? undefined));
  }

  put(path: string, data?: unknown): Promise<unknown> {
    return this._wrap(() => this.http.put(checkPath(path), data ?? undefined));
  }

  /** A multipart POST to "/uploads": `fields` as form fields and the bytes as the part `file`. */
  async upload(
    bytes: Uint8Array,
    filename: string,
    contentType: string,
    fields: Readonly<Record<string, string>> = {},
  ): Promise<unknown> {
    const { body, contentType: type } = multipartBody(fields, {
      name: 'file',
      bytes,
      filename,
      contentType,
    });
    return this._wrap(() =>
      this.http.post('/uploads', body, {
        headers: { 'Content-Type': type },
        uploadSendMs: this.timeouts.uploadSendMs,
      } as Partial<ZoRequestConfig>),
    );
  }

  /**
   * The one shared token refresh, for callers outside the HTTP path (a socket whose handshake was
   * refused for an expired token). True when a new session is saved. A refresh the backend could
   * not be asked about keeps the session and answers false.
   */
  async refreshSession(): Promise<boolean> {
    // A refused refresh ends the session for the whole app, not just the socket (the refresh says so).
    const outcome = await this._refresh();
    return outcome.kind === 'refreshed';
  }

  private async _wrap(call: () => Promise<AxiosResponse>): Promise<unknown> {
    try {
      const response = await call();
      return response.data;
    } catch (error) {
      if (axios.isAxiosError(error)) throw toApiException(error);
      throw error;
    }
  }

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const zo = config as ZoRequestConfig;
    zo.sentSeq = ++this._sendSeq;
    const headers = AxiosHeaders.from(config.headers);
    if (!headers.has('X-App-Version')) headers.set('X-App-Version', await this.appVersion());
    const device = await this.device();
    for (const [name, value] of Object.entries(device.headers)) {
      if (!headers.has(name)) headers.set(name, value);
    }
    // Taken before the token is read: a session that ends meanwhile leaves the request behind.
    zo.sessionEpoch = zo.foreignSession === true ? -1 : this.tokens.epoch;
    const token = await this.tokens.accessToken();
    if (token && !headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    config.headers = headers;
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config as ZoRequestConfig;
    const response = error.response;
    const status = response?.status;
    const body: unknown = response?.data;

    if (isNetworkFailure(error)) this.onNetworkDown?.();
    else if (response) this.onNetworkUp?.();
    // Any 426 means this version may not go on, whatever its body holds.
    if (status === 426) this.onUpgradeRequired?.(isObject(body) ? { ...body } : {});
    if (status === 403 && isObject(body) && asStringOrNull(body.code) === 'ACCOUNT_DISABLED') {
      this.onAccountDisabled?.(asStringOrNull(body.reason));
    }

    const epoch = config.sessionEpoch ?? this.tokens.epoch;
    if (status === 401 && isObject(body) && asStringOrNull(body.code) === 'SESSION_REVOKED') {
      await this._endSession(epoch, asStringOrNull(body.message));
      throw error;
    }

    if (status === 401 && !isRefreshExempt(config.url) && config.retried !== true) {
      // The session it was sent in is over: nothing to refresh, and no other session's token for it.
      if (epoch !== this.tokens.epoch) throw error;
      const headers = AxiosHeaders.from(config.headers);
      const sentWith = headers.get('Authorization');
      const current = await this.tokens.accessToken();
      // Sent before a refresh that has finished since: the new token is already here.
      const renewed = current !== null && current !== '' && sentWith !== `Bearer ${current}`;
      const last = this._lastRefresh;
      // Sent before the last refresh settled: that refresh was its answer too (one wave, one attempt).
      const covered =
        this._refreshing === null &&
        last !== null &&
        last.epoch === epoch &&
        (config.sentSeq ?? 0) <= last.settledSeq;
      let outcome: RefreshOutcome;
      if (renewed) outcome = { kind: 'refreshed' };
      else if (covered) outcome = last.outcome;
      else outcome = await this._refresh();
      if (outcome.kind === 'refreshed' && epoch === this.tokens.epoch) {
        const token = renewed ? current : await this.tokens.accessToken();
        config.retried = true;
        headers.set('Authorization', `Bearer ${token ?? ''}`);
        config.headers = headers;
        return this.http.request(config);
      }
      if (outcome.kind === 'unavailable') throw outcome.error;
    }
    throw error;
  }

  /** Ends the session `epoch` names, once: later failures of the same session change nothing. */
  private async _endSession(epoch: number, message: string | null = null): Promise<void> {
    if (epoch !== this.tokens.epoch) return;
    try {
      await this.tokens.clear();
    } catch {
      // the session ends all the same; the memory copy of the token is already gone
    }
    sessionEndedMessage = message;
    this.onSessionEnded?.();
  }

  private _refresh(): Promise<RefreshOutcome> {
    const epoch = this.tokens.epoch;
    if (this._refreshing?.epoch === epoch) return this._refreshing.result;
    const result = this._runRefresh(epoch).then((outcome) => {
      this._lastRefresh = { epoch, settledSeq: this._sendSeq, outcome };
      if (this._refreshing?.result === result) this._refreshing = null;
      return outcome;
    });
    this._refreshing = { epoch, result };
    return result;
  }

  private async _runRefresh(epoch: number): Promise<RefreshOutcome> {
    let session: Session;
    try {
      const refreshToken = await this.tokens.refreshToken();
      if (!refreshToken) throw new Error('No refresh token');
      let answer: AxiosResponse;
      try {
        answer = await this.http.post('/auth/refresh', { refreshToken });
      } catch (error) {
        if (epoch !== this.tokens.epoch) return { kind: 'superseded' };
        if (axios.isAxiosError(error) && refreshUnavailable(error)) {
          return { kind: 'unavailable', error };
        }
        throw error;
      }
      try {
        session = sessionFromAnswer(answer.data);
      } catch (error) {
        // An answer that is no session is the backend's trouble: the session stands, nothing is saved.
        return { kind: 'unavailable', error };
      }
      if (!(await this.tokens.saveRefreshed(session, epoch))) {
        this._revokeDropped(session);
        return { kind: 'superseded' };
      }
    } catch {
      await this._endSession(epoch);
      return { kind: 'rejected' };
    }
    // A sign-out that began while the tokens were written has the last word.
    if (epoch !== this.tokens.epoch) return { kind: 'superseded' };
    this.onTokensRefreshed?.(session);
    return { kind: 'refreshed' };
  }

  /**
   * The backend issued these tokens to a session that has ended here since: they are never stored,
   * and are given back so that they cannot outlive the sign-out at the backend either.
   */
  private _revokeDropped(session: Session): void {
    this.http
      .post('/auth/logout', { refreshToken: session.refreshToken }, {
        headers: { Authorization: `Bearer ${session.accessToken}` },
        foreignSession: true,
      } as Partial<ZoRequestConfig>)
      .catch((error: unknown) => logDebug('Late refresh not revoked', error));
  }
}

/**
 * A refresh that failed for reasons other than the backend refusing the refresh token. A disabled
 * account is blocked, not signed out: its session waits for the store to enable it again.
 */
function refreshUnavailable(error: AxiosError): boolean {
  const status = error.response?.status;
  if (status === undefined) return true;
  const body: unknown = error.response?.data;
  if (status === 403 && isObject(body) && asStringOrNull(body.code) === 'ACCOUNT_DISABLED') return true;
  return status >= 500 || status === 408 || status === 429;
}

function checkPath(path: string): string {
  if (!path.startsWith('/')) throw new TypeError(`An API path must begin with "/": ${path}`);
  return path;
}
