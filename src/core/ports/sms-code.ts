import { portProvider } from './port';

/** A running wait for a code; `stop` is safe to call more than once. */
export interface SmsCodeListening {
  stop(): void;
}

/**
 * Reads a one-time code from an incoming SMS without the SMS permission (Android's SMS Retriever).
 * Only messages addressed to this app arrive; `onCode` gets the six digits found in one.
 */
export interface SmsCodeReader {
  /** True when this build can read codes at all (false on the web). */
  readonly available: boolean;
  /** Resolves once the platform listens; rejects when it cannot (for example no Play services). */
  listen(onCode: (code: string) => void): Promise<SmsCodeListening>;
}

export const smsCodeReaderProvider = portProvider<SmsCodeReader>('smsCodeReaderProvider');

/** The six-digit code in an SMS text, or null. A longer run of digits (a phone number) is no code. */
export function codeInSms(message: string): string | null {
  const match = /(?:^|\D)(\d{6})(?!\d)/.exec(message);
  return match?.[1] ?? null;
}
