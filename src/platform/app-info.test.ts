import { updateTarget } from '../core/gates/app-update-controller';
import { appInfo } from './app-info';

// The web build: expo-application has no values and the configuration carries no android section,
// only what app.config.ts puts in `extra` for every platform.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
  applicationId: null,
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      name: 'Zolara Delivery',
      version: '0.1.0',
      extra: { androidPackage: 'com.zolara.delivery' },
    },
  },
}));

describe('appInfo without an installed package', () => {
  it("names the app's own package, so that the store page is the app's", async () => {
    const info = await appInfo.packageInfo();
    expect(info.packageName).toBe('com.zolara.delivery');
    expect(updateTarget(null, 'play.google.com', info.packageName)).toBe(
      'https://play.google.com/store/apps/details?id=com.zolara.delivery',
    );
  });
});
