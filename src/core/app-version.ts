import { appInfoProvider, type AppInfo, type PackageInfo } from './ports';
import { asyncProvider } from './registry';

// One platform question per run, shared by every caller (many requests start at once).
const pending = new WeakMap<AppInfo, Promise<PackageInfo>>();

export function packageInfo(appInfo: AppInfo): Promise<PackageInfo> {
  let answer = pending.get(appInfo);
  if (!answer) {
    answer = appInfo.packageInfo();
    pending.set(appInfo, answer);
    // A failed answer is not kept: the next caller asks again instead of failing for the whole run.
    answer.catch(() => pending.delete(appInfo));
  }
  return answer;
}

/** The version name, then "+" and the build number when there is one: 1.2.0+14. */
export function versionText(info: PackageInfo): string {
  const build = info.buildNumber.trim();
  return build ? `${info.version}+${build}` : info.version;
}

export async function installedAppVersion(appInfo: AppInfo): Promise<string> {
  return versionText(await packageInfo(appInfo));
}

export const installedVersionProvider = asyncProvider(
  (ref) => installedAppVersion(ref.watch(appInfoProvider)),
  {
    name: 'installedVersionProvider',
  },
);
