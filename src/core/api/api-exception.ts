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

/**
 * The app's own words for failures, in English: the texts that the UI's table says in the rider's
 * language. A failure the app words itself names its text here (`AppErrorText`); the backend's
 * own words carry no name and are shown as sent.
 */
export const appErrorEnglish = {
  networkError: 'Network error. Please check your connection.',
  slowServer: 'The server is taking too long to respond.',
  unreadableAnswer: 'The store sent an answer the app could not read. Please try again.',
  /** For a failure that brought no words of its own. */
  somethingWentWrong: 'Something went wrong. Please try again.',
  statusError: (status: number) => `Something went wrong (${status}). Please try again.`,
  uploadNotStored: 'The photo could not be saved. Please try again.',
  otpNotAvailable: 'Phone verification is not available in this build. Please contact the store.',
  requestOtpFirst: 'Please request an OTP first',
  couldNotSendOtp: 'Could not send OTP',
  incorrectOtp: 'Incorrect OTP',
  verificationFailed: 'Verification failed',
} as const;

type AppErrorShape = typeof appErrorEnglish;
export type AppErrorId = keyof AppErrorShape;

/** One of the app's own failure texts by name, with the values it shows. */
export type AppErrorText = {
  [K in AppErrorId]: AppErrorShape[K] extends (...values: infer V) => string
    ? { readonly id: K; readonly values: V }
    : { readonly id: K; readonly values?: readonly [] };
}[AppErrorId];

/** The text of `text` from a table of the app's failure texts (English or another language). */
export function sayAppError(
  table: { readonly [K in AppErrorId]: string | ((...values: never[]) => string) },
  text: AppErrorText,
): string {
  const message = table[text.id];
  if (typeof message === 'string') return message;
  // The values are typed by the id they came with; every table has the same message types.
  return (message as (...values: readonly unknown[]) => string)(...(text.values ?? []));
}

export const networkErrorMessage = appErrorEnglish.networkError;
export const slowServerMessage = appErrorEnglish.slowServer;
export const unreadableAnswerMessage = appErrorEnglish.unreadableAnswer;
/** For a failure that brought no words of its own. */
export const somethingWentWrongMessage = appErrorEnglish.somethingWentWrong;

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

const statusText = (status: number): AppErrorText => ({ id: 'statusError', values: [status] });

/** The one error of backend calls; `message` is ready to show to the rider. */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly statusCode: number | null;
  readonly code: string | null;
  /** Seconds the backend asks to wait before the same request is worth making again. */
  readonly retryAfter: number | null;
  /**
   * Names the app's own text when the app worded the failure (its `message` is then that text in
   * English); null for the backend's words, which are shown as sent.
   */
  readonly appText: AppErrorText | null;

  constructor(
    message: string,
    opts: {
      statusCode?: number | null;
      code?: string | null;
      retryAfter?: number | null;
      appText?: AppErrorText | null;
    } = {},
  ) {
    // Whatever the rider is shown must say something.
    const blank = message.trim() === '';
    super(blank ? somethingWentWrongMessage : message);
    this.statusCode = opts.statusCode ?? null;
    this.code = opts.code ?? null;
    this.retryAfter = opts.retryAfter ?? null;
    this.appText = blank ? { id: 'somethingWentWrong' } : (opts.appText ?? null);
  }

  /** A failure in the app's own words. */
  static app(
    text: AppErrorText,
    opts: { statusCode?: number | null; code?: string | null; retryAfter?: number | null } = {},
  ): ApiException {
    return new ApiException(sayAppError(appErrorEnglish, text), { ...opts, appText: text });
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
      const wait = asIntOrNull(body.retryAfter);
      const opts = {
        statusCode,
        code: asStringOrNull(body.code),
        retryAfter: wait !== null && wait > 0 ? wait : null,
      };
      if (message !== '') return new ApiException(message, opts);
      // The server answered: a body without words is its fault, never the rider's connection.
      return ApiException.app(response ? statusText(response.status) : { id: 'networkError' }, opts);
    }
    let text: AppErrorText;
    if (failure.kind === TransportKind.connectionTimeout || failure.kind === TransportKind.receiveTimeout) {
      text = { id: 'slowServer' };
    } else if (!response) {
      text = { id: 'networkError' };
    } else {
      text = statusText(response.status);
    }
    return ApiException.app(text, { statusCode, code: null });
  }
}
