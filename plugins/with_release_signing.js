// The release build is signed with the upload key named by the build machine's environment, read by
// Gradle when it builds (no secret ever lands in the generated project); without it the release is
// built unsigned and the build says so, instead of quietly signing with the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const ENV = {
  storeFile: 'VELUNORA_UPLOAD_STORE_FILE',
  storePassword: 'VELUNORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VELUNORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'VELUNORA_UPLOAD_KEY_PASSWORD',
};

const UNSIGNED_MESSAGE =
  'Velunora: VELUNORA_UPLOAD_STORE_FILE, VELUNORA_UPLOAD_STORE_PASSWORD, VELUNORA_UPLOAD_KEY_ALIAS and ' +
  'VELUNORA_UPLOAD_KEY_PASSWORD are not set: the release build is UNSIGNED (no store takes it)';

const RELEASE_SIGNING = `
        release {
            // From the build machine's environment (README, "Building for Android"); never stored here.
            def missing = ${JSON.stringify(Object.values(ENV)).replace(/"/g, "'")}.findAll { !System.getenv(it) }
            if (missing.isEmpty()) {
                storeFile file(System.getenv('${ENV.storeFile}'))
                storePassword System.getenv('${ENV.storePassword}')
                keyAlias System.getenv('${ENV.keyAlias}')
                keyPassword System.getenv('${ENV.keyPassword}')
            } else if (missing.size() < 4) {
                throw new GradleException("Velunora: release signing needs also " + missing.join(', '))
            }
        }`;

const RELEASE_USE = `// Signed with the upload key from the environment, or not at all (never with the debug key).
            if (signingConfigs.release.storeFile != null) {
                signingConfig signingConfigs.release
            } else {
                signingConfig null
                logger.warn("${UNSIGNED_MESSAGE}")
            }`;

/** The generated build.gradle with the release signing config; throws where the template changed. */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes('signingConfigs.release')) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseUse = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseUse.test(gradle)) {
    throw new Error(
      'with_release_signing: android/app/build.gradle does not have the expected signing blocks',
    );
  }
  return gradle
    .replace(debugConfig, `$1${RELEASE_SIGNING}`)
    .replace(releaseUse, `$1${RELEASE_USE}`)
    .replace(
      /\s*\/\/ Caution! In production[^\n]*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
      '',
    );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
};
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
module.exports.RELEASE_SIGNING_ENV = ENV;
module.exports.UNSIGNED_MESSAGE = UNSIGNED_MESSAGE;
