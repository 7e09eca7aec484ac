/* The app's own Android settings: left to right at start, and the release build's signing. */
/* eslint-disable @typescript-eslint/no-require-imports -- the plugin is CommonJS; the entry loads in a fresh registry */
const {
  withReleaseSigningGradle,
  RELEASE_SIGNING_ENV,
  UNSIGNED_MESSAGE,
} = require('../plugins/with_release_signing.js');

jest.mock('../src/platform/background_push', () => ({}));
jest.mock('../src/main', () => ({ AppBootstrap: () => null }));
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

describe('the start', () => {
  test('keeps the layout left to right before the root mounts, whatever the phone language', () => {
    // The entry does its work while loading, so it needs a registry where it has not been loaded
    // yet. react-native is required inside the same registry, otherwise the spies would sit on
    // another copy than the one the entry calls.
    jest.isolateModules(() => {
      const { I18nManager: i18n } = require('react-native') as typeof import('react-native');
      const allow = jest.spyOn(i18n, 'allowRTL');
      const force = jest.spyOn(i18n, 'forceRTL');
      require('../index');
      const { registerRootComponent } = jest.requireMock('expo');
      expect(allow).toHaveBeenCalledWith(false);
      expect(force).toHaveBeenCalledWith(false);
      // Jest numbers calls across all mocks in one sequence, so a smaller number means an earlier
      // call.
      expect(allow.mock.invocationCallOrder[0]).toBeLessThan(
        registerRootComponent.mock.invocationCallOrder[0],
      );
    });
  });
});

// The signing part of the build.gradle that expo prebuild generates.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;

describe('the release signing plugin', () => {
  const gradle: string = withReleaseSigningGradle(TEMPLATE);
  // Takes the last "release {", the one under buildTypes, because a signing config of the same
  // name comes before it in the output. Searching from the start would examine the wrong block.
  const release = gradle.slice(gradle.lastIndexOf('release {'));

  test('signs release with its own config, read from the environment when Gradle runs', () => {
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    for (const name of Object.values(RELEASE_SIGNING_ENV) as string[]) {
      expect(gradle).toContain(`System.getenv('${name}')`);
    }
    // The debug build keeps the debug key.
    expect(gradle).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
  });

  test('without the values the release is unsigned and the build says so; with some missing it stops', () => {
    // The pattern wants the null config directly followed by the warning, with only white space
    // between, so the two cannot end up in different branches.
    expect(release).toMatch(/signingConfig null\s+logger\.warn\("([^"]*)"\)/);
    expect(UNSIGNED_MESSAGE).toContain('UNSIGNED');
    expect(gradle).toContain('throw new GradleException("Velunora: release signing needs also "');
  });

  test('runs once, and refuses a build.gradle it does not recognise rather than leave the debug key', () => {
    // Feeding the plugin its own output must change nothing, so a repeated prebuild does not add
    // the blocks twice.
    expect(withReleaseSigningGradle(gradle)).toBe(gradle);
    expect(() => withReleaseSigningGradle('android { buildTypes { release { } } }')).toThrow(
      /expected signing blocks/,
    );
  });
});
