// The screens are Portuguese and laid out left to right: a phone set to a right-to-left language must
// not mirror them. Without the manifest's RTL support neither Android's views nor React Native's
// layout (I18nUtil.isRTL) turn right to left, from the very first start.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLeftToRight(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:supportsRtl'] = 'false';
    return mod;
  });
};
