// Helpers for end-to-end specs: the dev backend's address, its development API, and a way to start
// a spec already signed in. Import `test` and `expect` from here instead of @playwright/test:
//
//   import { expect, test } from './support';
//   test('rider delivers', async ({ page, dev }) => {
//     const { phone } = await dev.reset('on-duty');
//     await page.goto('/');
//     ...
//     const otp = await dev.otp(phone);        // the code the login page was sent
//     const [cash] = await dev.assignmentsOf(phone!); // customerCode for "Verify OTP & complete"
//   });
//
// The backend is shared by all specs (one worker): every spec resets it to the scenario it needs.
import { test as base, expect, type Page } from '@playwright/test';

export { expect };

export type ScenarioName =
  'empty' | 'new-rider' | 'pending' | 'rejected' | 'suspended' | 'approved-off-duty' | 'on-duty';

export type ResetResult = {
  scenario: ScenarioName;
  /** The ten digits a rider types on the login page (null for "empty"). */
  phone: string | null;
  phoneE164: string | null;
  riderId: number | null;
  /** A valid Aadhaar number for the registration form. */
  sampleAadhaar: string;
};

export type DevAssignment = Record<string, unknown> & {
  id: number;
  riderId: number;
  status: string;
  orderNumber: string;
  dueAmount: number;
  customerName: string;
  /** The customer's four-digit delivery code. */
  customerCode: string;
};

export type DevRider = Record<string, unknown> & {
  id: number;
  phone: string;
  onDuty: boolean;
  cashInHand: number;
  balance: number;
  onboarding: { status: string; rejectionReason: string | null };
  settlements: { id: number; status: string; amount: number }[];
  payouts: { id: number; status: string; amount: number; method: string }[];
  lastPosition: { lat: number; lng: number; accuracy: number; ageSeconds: number } | null;
};

export type DevState = {
  scenario: string | null;
  lastOtp: { phone: string; code: string; requestId: string } | null;
  riders: DevRider[];
  assignments: DevAssignment[];
  settings: Record<string, unknown>;
  faults: Record<string, unknown>;
};

export type Session = { accessToken: string; refreshToken: string; user: Record<string, unknown> };

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the specs through playwright.config.ts');
  return url;
}

/** The development API of the dev backend (documented in server/README.md). */
export class DevApi {
  constructor(readonly base = baseUrl()) {}

  async post<T = Record<string, unknown>>(path: string, body: unknown = {}): Promise<T> {
    const res = await fetch(this.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json().catch(() => ({}))) as T & { message?: string };
    if (!res.ok) throw new Error(`POST ${path} → ${res.status}: ${json.message ?? ''}`);
    return json;
  }

  async get<T = Record<string, unknown>>(path: string): Promise<T> {
    const res = await fetch(this.base + path);
    const json = (await res.json().catch(() => ({}))) as T & { message?: string };
    if (!res.ok) throw new Error(`GET ${path} → ${res.status}: ${json.message ?? ''}`);
    return json;
  }

  /** Empties the backend and seeds a scenario; clears faults, loose JSON and update settings. */
  reset(scenario: ScenarioName, opts: { phone?: string } = {}): Promise<ResetResult> {
    return this.post('/dev/reset', { scenario, ...opts });
  }

  state(): Promise<DevState> {
    return this.get('/dev/state');
  }

  /** The last OTP sent (to `phone`, ten digits, when given). */
  async otp(phone?: string): Promise<string> {
    const q = phone ? `?phone=${encodeURIComponent(phone)}` : '';
    return (await this.get<{ code: string }>(`/dev/otp${q}`)).code;
  }

  async rider(phone: string): Promise<DevRider> {
    const found = (await this.state()).riders.find((r) => r.phone === phone.replace(/^\+91/, ''));
    if (!found) throw new Error(`No rider with the number ${phone}`);
    return found;
  }

  /**
   * The rider's assignments by id: the order they were assigned in, except that the open orders a
   * scenario seeds come before its history (on-duty: [0] has cash due, [1] is prepaid). Orders
   * assigned during a spec come last.
   */
  async assignmentsOf(phone: string): Promise<DevAssignment[]> {
    const s = await this.state();
    const rider = s.riders.find((r) => r.phone === phone.replace(/^\+91/, ''));
    return rider ? s.assignments.filter((a) => a.riderId === rider.id).sort((a, b) => a.id - b.id) : [];
  }

  /** A console action on a rider: approve, reject, suspend, reinstate, duty, assign, disable, enable, revoke-sessions, rate. */
  riderAction(riderId: number, action: string, body: Record<string, unknown> = {}) {
    return this.post(`/dev/riders/${riderId}/${action}`, body);
  }

  assign(riderId: number, body: { customer?: string; orderStatus?: string; dueAmount?: number } = {}) {
    return this.post<DevAssignment>(`/dev/riders/${riderId}/assign`, body);
  }

  /** Fault injection: { latencyMs?, connections?: 'normal'|'refuse'|'hang', error?: {path, status, rate?, code?, message?} }. */
  faults(body: Record<string, unknown>) {
    return this.post('/dev/faults', body);
  }

  clearFaults() {
    return this.post('/dev/faults/clear');
  }

  loose(on: boolean) {
    return this.post('/dev/loose', { on });
  }

  appVersion(body: {
    minVersion?: string | null;
    latestVersion?: string | null;
    updateUrl?: string | null;
    message?: string | null;
  }) {
    return this.post('/dev/app-version', body);
  }

  /** Signs a rider in through the REST API (as the login page would) and answers the session. */
  async signIn(phone: string): Promise<Session> {
    const e164 = phone.startsWith('+') ? phone : `+91${phone}`;
    const api = async <T>(path: string, body: unknown): Promise<T> => {
      const res = await fetch(`${this.base}/api/v1${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const json = (await res.json()) as T & { message?: string };
      if (!res.ok) throw new Error(`${path} → ${res.status}: ${json.message ?? ''}`);
      return json;
    };
    const sent = await api<{ requestId: string; devCode: string }>('/auth/otp/send', { phone: e164 });
    return api<Session>('/auth/otp/verify', { phone: e164, code: sent.devCode, requestId: sent.requestId });
  }
}

/**
 * Opens the app already signed in as `phone`: the session is written where the web build's secure
 * store keeps it ("enc:zo.access", "enc:zo.refresh", "enc:zo.user" in localStorage) before any
 * script of the page runs. Call before page.goto().
 */
export async function signedIn(page: Page, dev: DevApi, phone: string): Promise<Session> {
  const session = await dev.signIn(phone);
  await page.addInitScript((s) => {
    // Only on the first load of the tab: later loads keep whatever the app refreshed since.
    if (sessionStorage.getItem('zo.e2e.seeded')) return;
    sessionStorage.setItem('zo.e2e.seeded', '1');
    localStorage.setItem('enc:zo.access', s.accessToken);
    localStorage.setItem('enc:zo.refresh', s.refreshToken);
    localStorage.setItem('enc:zo.user', JSON.stringify(s.user));
  }, session);
  return session;
}

// Playwright reads the fixtures' first parameter as a destructuring pattern; these need none.
/** The store's console in a tab of its own (in English: it is the store's, not the rider's). */
export async function onConsole<T>(page: Page, work: (store: Page) => Promise<T>): Promise<T> {
  const store = await page.context().newPage();
  try {
    await store.goto('/console');
    return await work(store);
  } finally {
    await store.close();
  }
}

/**
 * The store assigns the rider one of the dev backend's sample orders (by customer) on its console;
 * with `shown`, the console must then list that customer's name on the rider's row.
 */
export async function assignOnConsole(
  page: Page,
  riderId: number,
  customer: string,
  shown?: string,
): Promise<void> {
  await onConsole(page, async (store) => {
    const details = store.locator(`tr.rider[data-rider="${riderId}"] + tr`);
    await details.locator('select').selectOption(customer);
    await details.getByRole('button', { name: 'Assign', exact: true }).click();
    if (shown !== undefined) await expect(details).toContainText(shown);
  });
}

export const test = base.extend<{ dev: DevApi }>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(baseUrl());
  },
  // eslint-disable-next-line no-empty-pattern
  dev: async ({}, provide) => {
    await provide(new DevApi());
  },
});
