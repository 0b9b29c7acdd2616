import { asIntOrNull, asString, asStringOrNull } from '../json';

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
export const unreadableAnswerMessage = 'The store sent an answer the app could not read. Please try again.';
/** For a failure that brought no words of its own. */
export const somethingWentWrongMessage = 'Something went wrong. Please try again.';

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

const statusMessage = (status: number) => `Something went wrong (${status}). Please try again.`;

/** The one error of backend calls; `message` is ready to show to the rider. */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly statusCode: number | null;
  readonly code: string | null;
  /** Seconds the backend asks to wait before the same request is worth making again. */
  readonly retryAfter: number | null;

  constructor(
    message: string,
    opts: { statusCode?: number | null; code?: string | null; retryAfter?: number | null } = {},
  ) {
    // Whatever the rider is shown must say something.
    super(message.trim() === '' ? somethingWentWrongMessage : message);
    this.statusCode = opts.statusCode ?? null;
    this.code = opts.code ?? null;
    this.retryAfter = opts.retryAfter ?? null;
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
      let message = '';
      if (Array.isArray(raw)) {
        message = raw
          .map((m) => asString(m).trim())
          .filter((m) => m !== '')
          .join(', ');
      } else if (raw !== undefined && raw !== null) message = asString(raw).trim();
      // The server answered: a body without words is its fault, never the rider's connection.
      if (message === '' && response) message = statusMessage(response.status);
      if (message === '') message = networkErrorMessage;
      const wait = asIntOrNull(body.retryAfter);
      return new ApiException(message, {
        statusCode,
        code: asStringOrNull(body.code),
        retryAfter: wait !== null && wait > 0 ? wait : null,
      });
    }
    let message: string;
    if (failure.kind === TransportKind.connectionTimeout || failure.kind === TransportKind.receiveTimeout) {
      message = slowServerMessage;
    } else if (!response) {
      message = networkErrorMessage;
    } else {
      message = statusMessage(response.status);
    }
    return new ApiException(message, { statusCode, code: null });
  }
}
