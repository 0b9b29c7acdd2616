import { asString, asStringOrNull } from '../json';
import { textList } from '../models/read';

/** How a request failed on the wire, whatever the HTTP client calls it. */
export const TransportKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type TransportKind = (typeof TransportKind)[keyof typeof TransportKind];

export interface TransportFailure {
  readonly kind: TransportKind;
  /** What the HTTP client raised. */
  readonly error: unknown;
  /** Present when the server answered. */
  readonly response?: { readonly status: number; readonly data: unknown } | null;
}

export const networkErrorMessage = 'Network error. Please check your connection.';
export const slowServerMessage = 'The server is taking too long to respond.';

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The one error of backend calls; `message` is ready to show to the rider. */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly statusCode: number | null;
  readonly code: string | null;

  constructor(message: string, opts: { statusCode?: number | null; code?: string | null } = {}) {
    super(message);
    this.statusCode = opts.statusCode ?? null;
    this.code = opts.code ?? null;
  }

  get isAccountDisabled(): boolean {
    return this.code === 'ACCOUNT_DISABLED';
  }

  override toString(): string {
    return this.message;
  }

  // Keeps only the status and the body's words: the client's own error carries the request's
  // headers, bearer token included, and must not travel further.
  static fromTransportError(failure: TransportFailure): ApiException {
    const response = failure.response ?? null;
    const statusCode = response ? response.status : null;
    const body = response?.data;
    if (isObject(body)) {
      const raw = body.message;
      let message: string;
      if (raw === undefined || raw === null) message = networkErrorMessage;
      // Members without a text (null, lists, objects) are left out; an object is no message.
      else if (Array.isArray(raw)) message = textList(raw).join(', ') || networkErrorMessage;
      else message = asString(raw, networkErrorMessage);
      return new ApiException(message, { statusCode, code: asStringOrNull(body.code) });
    }
    let message: string;
    if (failure.kind === TransportKind.connectionTimeout || failure.kind === TransportKind.receiveTimeout) {
      message = slowServerMessage;
    } else if (!response) {
      message = networkErrorMessage;
    } else {
      message = `Something went wrong (${response.status}). Please try again.`;
    }
    return new ApiException(message, { statusCode, code: null });
  }
}
