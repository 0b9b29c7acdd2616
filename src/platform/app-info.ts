import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfo } from '../core/ports';

// On Android the installed package answers; on the web expo-application has no values, so the
// version comes from the app's own configuration.
function extraText(key: string): string | null {
  const value: unknown = Constants.expoConfig?.extra?.[key];
  return typeof value === 'string' && value ? value : null;
}

export const appInfo: AppInfo = {
  async packageInfo() {
    const config = Constants.expoConfig;
    return {
      version: Application.nativeApplicationVersion ?? config?.version ?? '0.0.0',
      buildNumber: Application.nativeBuildVersion ?? String(config?.android?.versionCode ?? ''),
      packageName: Application.applicationId ?? config?.android?.package ?? extraText('androidPackage') ?? '',
    };
  },
};
