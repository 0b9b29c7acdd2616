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

  async pickup(id: number): Promise<Assignment> {
    return Assignment.fromJson(expectObject(await this.api.post(assignmentPath(id, 'pickup'))));
  }

  async start(id: number): Promise<Assignment> {
    return Assignment.fromJson(expectObject(await this.api.post(assignmentPath(id, 'start'))));
  }

  /** `amount` in paise; `method` "CASH" or "UPI". */
  async collect(id: number, amount: number, method: string): Promise<Assignment> {
    const body = { amount: checkAmount(amount), method };
    return Assignment.fromJson(expectObject(await this.api.post(assignmentPath(id, 'collect'), body)));
  }

  async complete(id: number, otp: string): Promise<Assignment> {
    return Assignment.fromJson(expectObject(await this.api.post(assignmentPath(id, 'complete'), { otp })));
  }

  async fail(id: number, reason: string): Promise<Assignment> {
    return Assignment.fromJson(expectObject(await this.api.post(assignmentPath(id, 'fail'), { reason })));
  }

  /** `to` is "store" or "customer", or null to let the backend pick the next stop. */
  async route(id: number, to: string | null, lat: number, lng: number): Promise<DeliveryRoute> {
    const query = { to, lat: decimal(lat), lng: decimal(lng) };
    return DeliveryRoute.fromJson(expectObject(await this.api.get(assignmentPath(id, 'route'), query)));
  }

  async settlements(): Promise<Settlement[]> {
    return listOf(await this.api.get('/delivery/me/settlements'), Settlement.fromJson);
  }

  async submitCash(note: string | null): Promise<Settlement> {
    return Settlement.fromJson(expectObject(await this.api.post('/delivery/me/settlements', { note })));
  }

  async earnings(): Promise<RiderEarnings> {
    return RiderEarnings.fromJson(expectObject(await this.api.get('/delivery/me/earnings')));
  }

  /** `amount` in paise; `method` "UPI" or "CASH". */
  async requestPayout(amount: number, method: string): Promise<RiderEarnings> {
    const body = { amount: checkAmount(amount), method };
    return RiderEarnings.fromJson(expectObject(await this.api.post('/delivery/me/payouts', body)));
  }

  async setUpi(upiId: string, upiName: string): Promise<RiderEarnings> {
    return RiderEarnings.fromJson(expectObject(await this.api.put('/delivery/me/upi', { upiId, upiName })));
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
