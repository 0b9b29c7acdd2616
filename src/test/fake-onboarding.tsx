// A signed-in rider and the backend's onboarding endpoints in memory, for the register and
// verification screens: the record it answers with, what was submitted and uploaded.
import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UploadedFile } from '../core/api/zo-api';
import { AuthState, type AuthController } from '../core/auth/auth-controller';
import { Session } from '../core/auth/session';
import type { JsonMap } from '../core/json';
import { Branding, OnboardingOptions, RiderOnboarding, StoreProfile } from '../core/models';
import { secureStoreProvider } from '../core/ports';
import { appLifecycleProvider } from '../core/ports/app-lifecycle';
import { imagePickerProvider } from '../core/ports/image-picker';
import { launcherProvider } from '../core/ports/launcher';
import { authControllerProvider, zoApiProvider } from '../core/providers';
import { overrideValue, Registry, StateHolder, type Override } from '../core/registry';
import { RegistryProvider } from '../core/registry/react';
import { ZoTheme } from '../ui/theme';
import { ZoSnackHost } from '../ui/widgets/snack';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeImagePicker } from './fake-image-picker';
import { FakeLauncher } from './fake-launcher';
import { FakeSecureStore } from './fakes';
import { phoneLocaleOverride } from './fake-locale';

/**
 * Parsed through `Session.fromJson` so the user has the shape the app gets after a sign-in; the
 * two tokens only complete the record and are dropped.
 */
export const riderUser = Session.fromJson({
  accessToken: 'a',
  refreshToken: 'r',
  user: { id: 7, phone: '+919876543210', name: 'Ravi Kumar' },
}).user;

/** The auth controller's state and sign-out, without a transport. */
export class FakeAuth extends StateHolder<AuthState> {
  logouts = 0;
  constructor(state: AuthState = AuthState.loggedIn(riderUser)) {
    super(state);
  }
  async logout(): Promise<void> {
    // Counted before the state changes, so anything reacting to the signed-out state already finds
    // the new count.
    this.logouts++;
    this.setState(AuthState.loggedOut);
  }
}

/**
 * The entries differ on purpose-relevant points: the third branch has no city and no areas, and
 * the vehicles need both licence and number, a number only, or neither.
 */
export const sampleOptions: JsonMap = {
  branches: [
    { id: 1, name: 'Kothrud Store', city: 'Pune', areas: ['Kothrud', 'Karve Nagar'] },
    { id: 2, name: 'Baner Store', city: 'Pune', areas: ['Baner', 'Aundh'] },
    { id: 3, name: 'Civil Lines Store', areas: [] },
  ],
  vehicles: [
    { code: 'BIKE', label: 'Motorbike', needsLicense: true, needsNumber: true },
    { code: 'EV', label: 'Electric scooter', needsLicense: false, needsNumber: true },
    { code: 'CYCLE', label: 'Bicycle', needsLicense: false, needsNumber: false },
  ],
};

type Answer<T> = T | Error;

/** Takes the next queued answer, else `fallback`; an Error is thrown. */
function next<T>(queue: Answer<T>[], fallback: () => T): T {
  // Tests the length, so `fallback` runs only when nothing is queued. Each queued answer serves
  // one call; with one Error queued, the first call fails and the second gets the fallback.
  const answer = queue.length > 0 ? queue.shift()! : fallback();
  if (answer instanceof Error) throw answer;
  return answer;
}

export class FakeOnboardingBackend {
  /**
   * The standing answer of `onboarding()`. Queued `onboardingAnswers` go ahead of it without
   * changing it, while a successful submission replaces it.
   */
  record: JsonMap = { status: 'NEW', profile: {} };
  options: JsonMap = sampleOptions;
  storeProfile: JsonMap = { name: 'Zolara', supportPhone: '+912012345678' };
  readonly onboardingAnswers: Answer<JsonMap>[] = [];
  readonly optionsAnswers: Answer<JsonMap>[] = [];
  readonly submitAnswers: Answer<JsonMap>[] = [];
  readonly uploadAnswers: Answer<JsonMap>[] = [];
  readonly submitted: JsonMap[] = [];
  readonly uploads: { bytes: Uint8Array; filename: string; folder: string }[] = [];
  onboardingCalls = 0;
  /** While set, onboarding() waits for it. */
  gate: Promise<void> | null = null;

  readonly api = {
    delivery: {
      onboarding: async () => {
        // Counted before the gate, so a held request is already visible to the test.
        this.onboardingCalls++;
        if (this.gate) await this.gate;
        // The answer is picked after the wait, so a record replaced or an answer queued while the
        // call is held is the one returned.
        return RiderOnboarding.fromJson(next(this.onboardingAnswers, () => this.record));
      },
      onboardingOptions: async () =>
        OnboardingOptions.fromJson(next(this.optionsAnswers, () => this.options)),
      submitOnboarding: async (details: JsonMap) => {
        // Stored before an answer is taken, so a submission that fails is listed too.
        this.submitted.push(details);
        // By default the current record comes back with its status set to PENDING: `{ status:
        // 'NEW', profile: {} }` becomes `{ status: 'PENDING', profile: {} }`. The submitted
        // details are not merged in; queue an answer if the screen should see them.
        const answer = next(this.submitAnswers, () => ({ ...this.record, status: 'PENDING' }));
        // Keeps later `onboarding()` calls in step with the submission, for queued answers as
        // well. A queued Error has thrown by now, so a failed submission leaves the old record.
        this.record = answer;
        return RiderOnboarding.fromJson(answer);
      },
    },
    uploads: {
      upload: async (bytes: Uint8Array, filename: string, folder: string) => {
        // Failed uploads are listed as well. Without a queued answer each upload gets the same key
        // and URL, so a test that must tell two files apart has to queue its own answers.
        this.uploads.push({ bytes, filename, folder });
        return UploadedFile.fromJson(
          next(this.uploadAnswers, () => ({
            key: 'avatars/selfie-1.jpg',
            url: 'http://127.0.0.1/selfie-1.jpg',
          })),
        );
      },
    },
    catalog: {
      // Has no queue and is not counted; set `storeProfile` to change what it answers.
      storeProfile: async () => StoreProfile.fromJson(this.storeProfile),
    },
    branding: async () => Branding.fromJson({}),
  };
}

export interface OnboardingHarness {
  registry: Registry;
  backend: FakeOnboardingBackend;
  auth: FakeAuth;
  picker: FakeImagePicker;
  launcher: FakeLauncher;
  lifecycle: FakeAppLifecycle;
}

/**
 * Starts with a signed-in rider whose onboarding status is NEW. The secure store is created inline
 * and not returned, so unlike the other fakes it cannot be reached through the harness.
 */
export function onboardingHarness(extra: Override[] = []): OnboardingHarness {
  const backend = new FakeOnboardingBackend();
  const auth = new FakeAuth();
  const picker = new FakeImagePicker();
  const launcher = new FakeLauncher();
  const lifecycle = new FakeAppLifecycle();
  const registry = new Registry({
    overrides: [
      phoneLocaleOverride(),
      overrideValue(zoApiProvider, backend.api as never),
      overrideValue(authControllerProvider, auth as unknown as AuthController),
      overrideValue(imagePickerProvider, picker),
      overrideValue(launcherProvider, launcher),
      overrideValue(appLifecycleProvider, lifecycle),
      overrideValue(secureStoreProvider, new FakeSecureStore()),
      ...extra,
    ],
  });
  return { registry, backend, auth, picker, launcher, lifecycle };
}

/** The root of a test router: registry, theme, message host and a plain stack. */
export function harnessLayout(registry: Registry) {
  // The registry is captured here, so a test can prepare the backend and auth state before the
  // first render.
  return function Layout() {
    return (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <RegistryProvider registry={registry}>
          <PaperProvider theme={ZoTheme.light}>
            <Stack screenOptions={{ headerShown: false }} />
            <ZoSnackHost />
          </PaperProvider>
        </RegistryProvider>
      </SafeAreaProvider>
    );
  };
}
