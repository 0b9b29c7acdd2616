import { asMap, asStringOrNull } from '../json';

export interface AppUpdateInfoFields {
  readonly currentVersion: string | null;
  readonly minVersion: string | null;
  readonly latestVersion: string | null;
  readonly updateUrl: string | null;
  readonly message: string | null;
  readonly updateRequired: boolean;
  readonly updateAvailable: boolean;
}

/**
 * What the backend says about the installed version. The backend decides both flags; the app
 * never compares version numbers itself.
 */
export class AppUpdateInfo implements AppUpdateInfoFields {
  readonly currentVersion: string | null;
  readonly minVersion: string | null;
  readonly latestVersion: string | null;
  readonly updateUrl: string | null;
  readonly message: string | null;
  readonly updateRequired: boolean;
  readonly updateAvailable: boolean;

  constructor(f: AppUpdateInfoFields) {
    this.currentVersion = f.currentVersion;
    this.minVersion = f.minVersion;
    this.latestVersion = f.latestVersion;
    this.updateUrl = f.updateUrl;
    this.message = f.message;
    this.updateRequired = f.updateRequired;
    this.updateAvailable = f.updateAvailable;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppUpdateInfo {
    const m = asMap(json);
    return new AppUpdateInfo({
      currentVersion: asStringOrNull(m.currentVersion),
      minVersion: asStringOrNull(m.minVersion),
      latestVersion: asStringOrNull(m.latestVersion),
      updateUrl: asStringOrNull(m.updateUrl),
      message: asStringOrNull(m.message),
      // Only a real JSON true: a text "true" must not lock the rider out of the app.
      updateRequired: m.updateRequired === true,
      updateAvailable: m.updateAvailable === true,
    });
  }
}
