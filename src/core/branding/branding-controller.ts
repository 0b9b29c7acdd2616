import type { ZoApi } from '../api/zo-api';
import { Branding, StoreProfile } from '../models/branding';
import { isJsonObject } from '../models/read';
import { zoPrefsProvider, type ZoPrefs } from '../prefs';
import { zoApiProvider } from '../providers';
import { asyncProvider, stateProvider, StateHolder } from '../registry';

/** Where the last branding the backend sent is kept, as the JSON text of `Branding.toJson`. */
export const brandingCacheKey = 'zo.branding';

/**
 * The store's logo images. `null` until the cache has been read; then the cached (or empty)
 * branding at once, replaced by the backend's answer once per run.
 */
export class BrandingController extends StateHolder<Branding | null> {
  /** Settles when the cache has been read and the backend asked (whatever the outcomes). */
  readonly ready: Promise<void>;

  constructor(
    private readonly api: ZoApi,
    private readonly prefs: ZoPrefs,
  ) {
    super(null);
    this.ready = this._init();
  }

  private async _init(): Promise<void> {
    let cached = Branding.empty;
    try {
      const text = await this.prefs.read(brandingCacheKey);
      if (text != null) {
        const json: unknown = JSON.parse(text);
        if (isJsonObject(json)) cached = Branding.fromJson(json);
      }
    } catch {
      // An unreadable or malformed cache is an empty one.
    }
    if (this.mounted) this.setState(cached);
    await this.refresh();
  }

  /** Asks the backend; any failure leaves the value and the cache as they were. */
  async refresh(): Promise<void> {
    try {
      const fresh = await this.api.branding();
      if (this.mounted) this.setState(fresh);
      await this.prefs.write(brandingCacheKey, JSON.stringify(fresh.toJson()));
    } catch {
      // Offline or a backend fault: the cached logo stays on screen; nothing to tell the rider.
    }
  }
}

export const brandingProvider = stateProvider(
  (ref): BrandingController => new BrandingController(ref.watch(zoApiProvider), ref.watch(zoPrefsProvider)),
  { name: 'brandingProvider' },
);

/** The store's legal profile and support contacts, loaded on first use and kept for the run. */
export const storeProfileProvider = asyncProvider<StoreProfile>(
  (ref) => ref.watch(zoApiProvider).catalog.storeProfile(),
  { name: 'storeProfileProvider' },
);
