/**
 * @jest-environment node
 */
import { manifestFailures } from './android-manifest-rules';

/**
 * The baseline that the default project below satisfies: both allowed permissions granted, the
 * blocked one removed, and the one listed receiver guarded by its permission. Each failing test
 * changes one part, so the message it expects is the only one.
 */
const rules = {
  allowed: ['android.permission.INTERNET', 'android.permission.CAMERA'],
  blocked: ['android.permission.RECORD_AUDIO'],
  exported: [
    {
      name: 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver',
      permission: 'com.google.android.c2dm.permission.SEND',
    },
  ],
};

/**
 * With remove set, the entry carries tools:node="remove", which the rules count as a removal and
 * not as a request. So perm('RECORD_AUDIO', true) satisfies the blocked list, while
 * perm('RECORD_AUDIO') would break the allowlist.
 */
const perm = (name: string, remove = false) =>
  `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;

/**
 * Exported without being reported, because its first intent filter holds both MAIN and LAUNCHER.
 * One such filter is enough, so the VIEW filter for deep links doesn't cost it the exemption.
 */
const launcher = `<activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="zolara"/>
      </intent-filter>
    </activity>`;

/**
 * An argument replaces its default whole. A test that passes permissions must repeat the ones it
 * still wants, or it also gets "allowed permission missing" and "blocked permission not removed"
 * messages.
 */
function appManifest({
  permissions = [perm('INTERNET'), perm('CAMERA'), perm('RECORD_AUDIO', true)],
  application = launcher,
}: { permissions?: string[]; application?: string } = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <application android:name=".MainApplication">
    ${application}
  </application>
</manifest>`;
}

/**
 * pkg becomes the manifest's package attribute, which turns a relative name such as .Remote into
 * com.some.lib.Remote. No namespace is returned to fall back on, so leave pkg out only when the
 * body has no relative component names.
 */
function library(name: string, body: string, pkg?: string) {
  return {
    name,
    manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android"${pkg ? ` package="${pkg}"` : ''}>
  ${body}
</manifest>`,
  };
}

/**
 * Passes for two different reasons. The service has an intent filter, but its explicit
 * exported="false" outweighs it; the receiver is exported, but its qualified name and its
 * permission both match the entry in rules.exported.
 */
const messaging = library(
  '@react-native-firebase/messaging',
  `${perm('INTERNET')}
  <application>
    <service android:name=".ReactNativeFirebaseMessagingService" android:exported="false">
      <intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter>
    </service>
    <receiver android:name=".ReactNativeFirebaseMessagingReceiver" android:exported="true"
      android:permission="com.google.android.c2dm.permission.SEND">
      <intent-filter><action android:name="com.google.android.c2dm.intent.RECEIVE"/></intent-filter>
    </receiver>
  </application>`,
  'io.invertase.firebase.messaging',
);

/**
 * Runs the rules on a passing project with some fields swapped. The spread is shallow, so passing
 * libraries drops messaging unless the test lists it again, and r replaces the baseline rules
 * entirely.
 */
const check = (
  overrides: Partial<Parameters<typeof manifestFailures>[0]> = {},
  r: Parameters<typeof manifestFailures>[1] = rules,
) =>
  manifestFailures(
    { manifest: appManifest(), appPackage: 'com.zolara.delivery', libraries: [messaging], ...overrides },
    r,
  );

describe('Android manifest rules', () => {
  it('passes a manifest that keeps every rule', async () => {
    await expect(check()).resolves.toEqual([]);
  });

  // The debug row also shows that a debug manifest is checked only for what it adds: it lacks
  // INTERNET and CAMERA, yet no "missing" message is expected.
  it.each([
    [
      'a permission outside the allowlist',
      {
        manifest: appManifest({
          permissions: [perm('INTERNET'), perm('CAMERA'), perm('RECORD_AUDIO', true), perm('READ_CONTACTS')],
        }),
      },
      'permission not in the allowlist: android.permission.READ_CONTACTS',
    ],
    [
      'an allowed permission that is missing',
      { manifest: appManifest({ permissions: [perm('INTERNET'), perm('RECORD_AUDIO', true)] }) },
      'allowed permission missing: android.permission.CAMERA',
    ],
    [
      'a blocked permission that is not removed',
      { manifest: appManifest({ permissions: [perm('INTERNET'), perm('CAMERA')] }) },
      'blocked permission not removed: android.permission.RECORD_AUDIO',
    ],
    [
      'a debug build asking for more',
      {
        debugManifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${perm('SYSTEM_ALERT_WINDOW')}</manifest>`,
      },
      'debug build asks for a permission not in the allowlist: android.permission.SYSTEM_ALERT_WINDOW',
    ],
  ])('fails on %s', async (_, overrides, message) => {
    // Comparing the whole list also catches side effects: a change that makes one broken rule
    // report twice, or trips a second rule, fails here.
    await expect(check(overrides)).resolves.toEqual([message]);
  });

  describe('exported components', () => {
    // The names cover both forms: .SyncService gets the app package in front, while
    // com.example.BootReceiver already has a dot inside and stays as written. The receiver has no
    // exported attribute, so its intent filter alone makes it count as exported.
    it.each([
      [
        'an exported service in the app manifest',
        `<service android:name=".SyncService" android:exported="true"/>`,
        'exported service com.zolara.delivery.SyncService (app manifest)',
      ],
      [
        'a receiver exported by its intent filter alone',
        `<receiver android:name="com.example.BootReceiver"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED"/></intent-filter></receiver>`,
        'exported receiver com.example.BootReceiver (app manifest)',
      ],
      [
        'an exported provider',
        `<provider android:name=".Files" android:authorities="x" android:exported="true"/>`,
        'exported provider com.zolara.delivery.Files (app manifest)',
      ],
      [
        'a second exported activity',
        `<activity android:name=".ShareActivity" android:exported="true"/>`,
        'exported activity com.zolara.delivery.ShareActivity (app manifest)',
      ],
    ])('fail on %s', async (_, component, message) => {
      // The launcher stays in place beside the new component, which shows that its exemption
      // doesn't spread to other components, not even to a second activity.
      await expect(
        check({ manifest: appManifest({ application: `${launcher}\n${component}` }) }),
      ).resolves.toEqual([message]);
    });

    it('fail on an exported component a library brings in, unless the app overrides it', async () => {
      const lib = library(
        'some-lib',
        `<application><service android:name=".Remote" android:exported="true"/></application>`,
        'com.some.lib',
      );
      // The text in brackets is the library's name, so the reader can tell which dependency
      // brought the component in.
      await expect(check({ libraries: [messaging, lib] })).resolves.toEqual([
        'exported service com.some.lib.Remote (some-lib)',
      ]);
      // Either way of overriding is enough: the first marks the component removed, the second puts
      // the app's exported value before the library's. Both need the full name, since .Remote in
      // the app manifest would become com.zolara.delivery.Remote and match nothing in the library.
      for (const override of [
        `<service android:name="com.some.lib.Remote" tools:node="remove"/>`,
        `<service android:name="com.some.lib.Remote" android:exported="false" tools:replace="android:exported"/>`,
      ]) {
        await expect(
          check({
            libraries: [messaging, lib],
            manifest: appManifest({ application: `${launcher}\n${override}` }),
          }),
        ).resolves.toEqual([]);
      }
    });

    // Being listed by name isn't enough. Here the receiver's permission is undefined, which
    // differs from the listed one, so it gets the "must require" message and not the plain
    // "exported" one.
    it('fail on a listed component that lost the permission guarding it', async () => {
      const unguarded = library(
        '@react-native-firebase/messaging',
        `<application><receiver android:name=".ReactNativeFirebaseMessagingReceiver" android:exported="true"/></application>`,
        'io.invertase.firebase.messaging',
      );
      await expect(check({ libraries: [unguarded] })).resolves.toEqual([
        'exported receiver io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver (@react-native-firebase/messaging) must require com.google.android.c2dm.permission.SEND',
      ]);
    });
  });

  describe('permissions libraries add in the manifest merge', () => {
    // Has no application element and no package, so it contributes permissions only.
    const tcp = library(
      'react-native-tcp-socket',
      `${perm('ACCESS_NETWORK_STATE')}\n  ${perm('CHANGE_NETWORK_STATE')}`,
    );

    it('fail on one that is neither allowed nor removed, naming the library', async () => {
      await expect(check({ libraries: [messaging, tcp] })).resolves.toEqual([
        'permission android.permission.ACCESS_NETWORK_STATE added by react-native-tcp-socket is neither allowed nor removed',
        'permission android.permission.CHANGE_NETWORK_STATE added by react-native-tcp-socket is neither allowed nor removed',
      ]);
    });

    // Shows both ways out at once. Allowing ACCESS_NETWORK_STATE takes a change in two places: in
    // the rules alone it would be reported as missing, in the manifest alone as not in the
    // allowlist. Removing CHANGE_NETWORK_STATE takes only the manifest entry.
    it('pass once each is allowed or removed by the app manifest', async () => {
      await expect(
        check(
          {
            libraries: [messaging, tcp],
            manifest: appManifest({
              permissions: [
                perm('INTERNET'),
                perm('CAMERA'),
                perm('ACCESS_NETWORK_STATE'),
                perm('RECORD_AUDIO', true),
                perm('CHANGE_NETWORK_STATE', true),
              ],
            }),
          },
          { ...rules, allowed: [...rules.allowed, 'android.permission.ACCESS_NETWORK_STATE'] },
        ),
      ).resolves.toEqual([]);
    });

    it('read uses-permission-sdk-23 as well', async () => {
      // replace changes only the first match, which is enough because perm writes a self-closing
      // tag. Leaving messaging out adds no message: a component in rules.exported may be exported
      // but doesn't have to be present.
      const lib = library('x', perm('READ_CONTACTS').replace('uses-permission', 'uses-permission-sdk-23'));
      await expect(check({ libraries: [lib] })).resolves.toEqual([
        'permission android.permission.READ_CONTACTS added by x is neither allowed nor removed',
      ]);
    });
  });
});
