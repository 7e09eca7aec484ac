// The app speaks only HTTPS to its server: forbid cleartext traffic at the manifest.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withHttpsOnly(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
};
