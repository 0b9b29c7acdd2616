import { installedAppVersion } from '../app-version';
import { ClientApp, zoConfigProvider } from '../config';
import { asMap, asStringOrNull } from '../json';
import { AppUpdateInfo } from '../models/app-update';
import { appInfoProvider } from '../ports/app-info';
import { apiClientProvider } from '../providers';
import { StateHolder, stateProvider } from '../registry';

/** What the update check needs of the transport. */
export interface UpdateTransport {
  get(path: string, query?: Record<string, unknown> | null): Promise<unknown>;
  onUpgradeRequired?: ((body: Record<string, unknown>) => void) | null;
}

/**
 * What the backend says about the installed version, or nothing before the first answer. A required
 * update stays until a later check says otherwise.
 */
export class AppUpdateController extends StateHolder<AppUpdateInfo | null> {
  private _checks = 0;
  private _landed = 0;

  constructor(
    private readonly api: UpdateTransport,
    private readonly installedVersion: () => Promise<string>,
    readonly app: ClientApp = ClientApp.delivery,
  ) {
    super(null);
    api.onUpgradeRequired = (body) => this._onUpgradeRequired(body);
  }

  async check(): Promise<void> {
    // The first-frame check and a return to the foreground can overlap: an answer lands unless a
    // newer check's answer has landed already. A failure lands nothing, so it erases no answer.
    const ticket = ++this._checks;
    try {
      const version = await this.installedVersion();
      const body = await this.api.get('/app-version', { app: this.app, version });
      if (this.mounted && ticket > this._landed) {
        this._landed = ticket;
        this.setState(AppUpdateInfo.fromJson(body));
      }
    } catch {
      // A failed check keeps what was known; with nothing known no gate shows.
    }
  }

  _onUpgradeRequired(body: unknown): void {
    if (!this.mounted) return;
    const m = asMap(body);
    const before = this.state;
    this.setState(
      new AppUpdateInfo({
        updateRequired: true,
        updateAvailable: true,
        minVersion: asStringOrNull(m.minVersion) ?? before?.minVersion ?? null,
        updateUrl: asStringOrNull(m.updateUrl) ?? before?.updateUrl ?? null,
        message: asStringOrNull(m.message) ?? before?.message ?? null,
        currentVersion: before?.currentVersion ?? null,
        latestVersion: before?.latestVersion ?? null,
      }),
    );
  }
}

/**
 * Where "Update" leads: the backend's link, else the store's details page for the installed package.
 */
export function updateTarget(info: AppUpdateInfo | null, storePageHost: string, packageName: string): string {
  const url = info?.updateUrl?.trim();
  if (url) return url;
  return `https://${storePageHost}/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

export const appUpdateProvider = stateProvider<AppUpdateInfo | null, AppUpdateController>(
  (ref) => {
    const appInfo = ref.watch(appInfoProvider);
    return new AppUpdateController(
      ref.watch(apiClientProvider),
      () => installedAppVersion(appInfo),
      ref.watch(zoConfigProvider).app,
    );
  },
  { name: 'appUpdateProvider' },
);
