// The Firebase configuration (google-services.json) is a build setting and never committed.
// Without it a release prebuild stops and says what to set and where the file comes from; a
// development prebuild goes on with a placeholder for our package, in which push notifications and
// Firebase phone sign-in cannot work. List this plugin after @react-native-firebase/app: mods run
// last-listed first, so the path is settled before Firebase's plugin copies the file.
const { withDangerousMod } = require('expo/config-plugins');

const placeholder = require.resolve('./google-services.placeholder.json');

function missingGoogleServicesMessage(packageName) {
  return (
    'GOOGLE_SERVICES_JSON is not set. It is the path of google-services.json, the Firebase ' +
    `configuration of the Android app ${packageName}: in the Firebase console open Project ` +
    `settings, General, Your apps, the Android app ${packageName}, and download ` +
    'google-services.json (keep it out of git). Then run ' +
    'GOOGLE_SERVICES_JSON=/path/to/google-services.json npm run prebuild:android, or put the file ' +
    'at ./google-services.json. A release prebuild needs the real file; for a development ' +
    'prebuild without it run npm run prebuild:android:dev.'
  );
}

module.exports = function withGoogleServicesFile(config, { development = false } = {}) {
  return withDangerousMod(config, [
    'android',
    async (c) => {
      if (c.android?.googleServicesFile) return c;
      const message = missingGoogleServicesMessage(c.android?.package ?? 'of this project');
      if (!development) throw new Error(message);
      console.warn(
        `${message}\nDevelopment prebuild: going on with a placeholder google-services.json; ` +
          'push notifications and Firebase phone sign-in will not work in this build.',
      );
      c.android = { ...c.android, googleServicesFile: placeholder };
      return c;
    },
  ]);
};
module.exports.missingGoogleServicesMessage = missingGoogleServicesMessage;
