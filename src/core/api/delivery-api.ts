import { asList, type JsonMap } from '../json';
import {
  Assignment,
  DeliveryDashboard,
  DeliveryRoute,
  OnboardingOptions,
  RiderEarnings,
  RiderOnboarding,
  RiderRatings,
  Settlement,
} from '../models';
import { textList } from '../models/read';
import { expectList, expectObject, type ApiClient } from './api-client';

/** "/delivery/assignments/{id}": ids are integers, written in decimal. */
function assignmentPath(id: number, action?: string): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`An assignment id must be an integer: ${id}`);
  return `/delivery/assignments/${id}${action ? `/${action}` : ''}`;
}

function checkAmount(amount: number): number {
  if (!Number.isSafeInteger(amount)) throw new TypeError(`An amount must be whole paise: ${amount}`);
  return amount;
}

/** Decimal degrees as plain decimal text (never exponent notation). */
function decimal(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`A coordinate must be a finite number: ${value}`);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** Members that are no JSON object (null among them) are no record and are skipped. */
const listOf = <T>(body: unknown, fromJson: (json: JsonMap) => T): T[] => asList(expectList(body), fromJson);

const isObject = (body: unknown): boolean =>
  body !== null && typeof body === 'object' && !Array.isArray(body);

/**
 * The answer to an action: a 2xx means the store has done it, whatever the body. A body that is not
 * a JSON object (an empty 204, null, text) gives null rather than a failure, so a caller never
 * mistakes a performed action for a failed one and does it again.
 */
const actionAnswer = <T>(body: unknown, fromJson: (json: unknown) => T): T | null =>
  isObject(body) ? fromJson(body) : null;

/** Every delivery-partner endpoint. No state, no retries, no cache: one request per call. */
export class DeliveryApi {
  constructor(readonly api: ApiClient) {}

  async onboarding(): Promise<RiderOnboarding> {
    return RiderOnboarding.fromJson(expectObject(await this.api.get('/delivery/onboarding')));
  }

  async onboardingOptions(): Promise<OnboardingOptions> {
    return OnboardingOptions.fromJson(expectObject(await this.api.get('/delivery/onboarding/options')));
  }

  /** Sends the register screen's object as it is. */
  async submitOnboarding(details: JsonMap): Promise<RiderOnboarding> {
    return RiderOnboarding.fromJson(expectObject(await this.api.put('/delivery/onboarding', details)));
  }

  async dashboard(): Promise<DeliveryDashboard> {
    return DeliveryDashboard.fromJson(expectObject(await this.api.get('/delivery/me/dashboard')));
  }

  async setDuty(onDuty: boolean): Promise<void> {
    await this.api.put('/delivery/me/duty', { onDuty });
  }

  async assignments(scope = 'active'): Promise<Assignment[]> {
    return Assignment.listFromJson(expectList(await this.api.get('/delivery/me/assignments', { scope })));
  }

  async assignment(id: number): Promise<Assignment> {
    return Assignment.fromJson(expectObject(await this.api.get(assignmentPath(id))));
  }

  async pickup(id: number): Promise<Assignment | null> {
    return actionAnswer(await this.api.post(assignmentPath(id, 'pickup')), Assignment.fromJson);
  }

  async start(id: number): Promise<Assignment | null> {
    return actionAnswer(await this.api.post(assignmentPath(id, 'start')), Assignment.fromJson);
  }

  /** `amount` in paise; `method` "CASH" or "UPI". */
  async collect(id: number, amount: number, method: string): Promise<Assignment | null> {
    const body = { amount: checkAmount(amount), method };
    return actionAnswer(await this.api.post(assignmentPath(id, 'collect'), body), Assignment.fromJson);
  }

  async complete(id: number, otp: string): Promise<Assignment | null> {
    return actionAnswer(await this.api.post(assignmentPath(id, 'complete'), { otp }), Assignment.fromJson);
  }

  async fail(id: number, reason: string): Promise<Assignment | null> {
    return actionAnswer(await this.api.post(assignmentPath(id, 'fail'), { reason }), Assignment.fromJson);
  }

  /** `to` is "store" or "customer", or null to let the backend pick the next stop. */
  async route(id: number, to: string | null, lat: number, lng: number): Promise<DeliveryRoute> {
    const query = { to, lat: decimal(lat), lng: decimal(lng) };
    return DeliveryRoute.fromJson(expectObject(await this.api.get(assignmentPath(id, 'route'), query)));
  }

  async settlements(): Promise<Settlement[]> {
    return listOf(await this.api.get('/delivery/me/settlements'), Settlement.fromJson);
  }

  async submitCash(note: string | null): Promise<Settlement | null> {
    return actionAnswer(await this.api.post('/delivery/me/settlements', { note }), Settlement.fromJson);
  }

  async earnings(): Promise<RiderEarnings> {
    return RiderEarnings.fromJson(expectObject(await this.api.get('/delivery/me/earnings')));
  }

  /** `amount` in paise; `method` "UPI" or "CASH". */
  async requestPayout(amount: number, method: string): Promise<RiderEarnings | null> {
    const body = { amount: checkAmount(amount), method };
    return actionAnswer(await this.api.post('/delivery/me/payouts', body), RiderEarnings.fromJson);
  }

  async setUpi(upiId: string, upiName: string): Promise<RiderEarnings | null> {
    return actionAnswer(await this.api.put('/delivery/me/upi', { upiId, upiName }), RiderEarnings.fromJson);
  }

  async myRatings(): Promise<RiderRatings> {
    return RiderRatings.fromJson(expectObject(await this.api.get('/delivery/me/ratings')));
  }

  async myRules(): Promise<string[]> {
    const rules = expectObject(await this.api.get('/delivery/me/rules')).rules;
    if (rules === undefined || rules === null) return [];
    return textList(expectList(rules, 'rules list'));
  }
}
