// Android manifest rules the stock config cannot express:
// - <queries> so that Android 11+ package visibility lets us hand "tel:", https and Google Maps
//   navigation links to other apps;
// - cleartext HTTP only in development builds (the dev backend speaks plain http on the LAN);
// - no backup of app data (the secure store and caches must not leave the phone).
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Android 12+ also copies app data device-to-device unless every domain is excluded.
const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = domains.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

const VIEW = 'android.intent.action.VIEW';
const DIAL = 'android.intent.action.DIAL';

function intent(action, scheme) {
  return { action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] };
}

module.exports = function withAndroidReleaseRules(config, { allowCleartext = false } = {}) {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'zo_data_extraction_rules.xml'), extractionRules);
      // The template's debug manifest asks for overlay rights; no build of ours needs them.
      const debug = path.join(c.modRequest.platformProjectRoot, 'app/src/debug/AndroidManifest.xml');
      if (fs.existsSync(debug)) {
        const text = fs.readFileSync(debug, 'utf8');
        fs.writeFileSync(
          debug,
          text.replace(
            /\s*<uses-permission android:name="android\.permission\.SYSTEM_ALERT_WINDOW"\s*\/>/g,
            '',
          ),
        );
      }
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    manifest.queries = [
      {
        intent: [
          intent(DIAL, 'tel'),
          intent(VIEW, 'tel'),
          intent(VIEW, 'https'),
          intent(VIEW, 'google.navigation'),
        ],
      },
    ];
    const app = manifest.application?.[0];
    if (app) {
      app.$['android:usesCleartextTraffic'] = allowCleartext ? 'true' : 'false';
      app.$['android:allowBackup'] = 'false';
      app.$['android:fullBackupContent'] = 'false';
      app.$['android:dataExtractionRules'] = '@xml/zo_data_extraction_rules';
      const replace = new Set((app.$['tools:replace'] ?? '').split(',').filter(Boolean));
      replace.add('android:allowBackup');
      replace.add('android:usesCleartextTraffic');
      app.$['tools:replace'] = [...replace].join(',');
    }
    return c;
  });
};
