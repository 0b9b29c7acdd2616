import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfo } from '../core/ports';

// On Android the installed package answers; on the web expo-application has no values, so the
// version comes from the app's own configuration.
export const appInfo: AppInfo = {
  async packageInfo() {
    const config = Constants.expoConfig;
    return {
      version: Application.nativeApplicationVersion ?? config?.version ?? '0.0.0',
      buildNumber: Application.nativeBuildVersion ?? String(config?.android?.versionCode ?? ''),
      packageName: Application.applicationId ?? config?.android?.package ?? '',
    };
  },
};
