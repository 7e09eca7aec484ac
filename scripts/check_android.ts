// Generates the Android project the way a release build would (expo prebuild) into a temporary folder
// and checks what the manifest and Gradle files say. Nothing here needs the Android SDK.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
/**
 * Only these entries reach the temporary project. Whatever the app config or its plugins read from
 * the repository has to be listed here, and a listed entry that does not exist makes the copy
 * throw.
 */
const copied = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'babel.config.js',
  'index.ts',
  'assets',
  'plugins',
  'src',
];

let passed = 0;
let failed = 0;

/**
 * Records a failure and goes on, so one run reports every broken expectation; the counters decide
 * the exit status at the end.
 */
function check(name: string, ok: boolean) {
  if (ok) passed += 1;
  else failed += 1;
  process.stdout.write(`${ok ? 'ok  ' : 'FAIL'} ${name}\n`);
}

/**
 * Builds a fresh project in its own temporary folder and returns that folder, which the caller has
 * to delete. `env` is spread last, so its values win over the inherited ones.
 */
function prebuild(env: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'velunora-prebuild-'));
  for (const entry of copied) cpSync(join(root, entry), join(dir, entry), { recursive: true });
  // A link is enough for Expo to resolve its packages and spares copying the whole tree.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // Throws when Expo exits with an error. Its output is piped, so a successful run prints nothing
  // but the checks.
  execFileSync(join(root, 'node_modules/.bin/expo'), ['prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    stdio: 'pipe',
  });
  return dir;
}

/**
 * A file that was not generated reads as empty text, so a check that looks for something in it
 * fails instead of crashing the script.
 */
function read(dir: string, path: string): string {
  const file = join(dir, 'android', path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/**
 * Libraries' manifests are merged at build time, so a permission is gone only when the app's own
 * manifest removes it (tools:node="remove") and declares it nowhere else.
 */
function isRemoved(manifest: string, permission: string): boolean {
  // The closing quote is part of the text, so a permission whose name merely begins the same way
  // does not match.
  const name = `android:name="android.permission.${permission}"`;
  // Each piece runs from one `<uses-permission` to the next and so holds the attributes of a
  // single tag.
  const declarations = manifest.split('<uses-permission').filter((entry) => entry.includes(`${name}`));
  // `every` is true for an empty list, hence the length test: a permission the manifest never
  // mentions counts as not removed, because a library could still bring it in.
  return declarations.length > 0 && declarations.every((entry) => /tools:node="remove"/.test(entry));
}

// The release build's signing, as the generated app/build.gradle has it.
const SIGNING_ENV = [
  'VELUNORA_UPLOAD_STORE_FILE',
  'VELUNORA_UPLOAD_STORE_PASSWORD',
  'VELUNORA_UPLOAD_KEY_ALIAS',
  'VELUNORA_UPLOAD_KEY_PASSWORD',
];

function releaseBlock(gradle: string): string {
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  return buildTypes.slice(buildTypes.indexOf('release {'), buildTypes.indexOf('def enableShrinkResources'));
}

function signingBlock(gradle: string): string {
  const configs = gradle.slice(gradle.indexOf('signingConfigs {'), gradle.indexOf('buildTypes {'));
  return configs.slice(configs.indexOf('release {'));
}

function checkSigning(gradle: string, when: string) {
  const release = releaseBlock(gradle);
  check(
    `${when}: the release build is never signed with the debug key`,
    release !== '' && !release.includes('signingConfigs.debug'),
  );
  check(
    `${when}: the release build takes its own signing config`,
    release.includes('signingConfig signingConfigs.release'),
  );
  const signing = signingBlock(gradle);
  check(
    `${when}: its keystore, passwords and alias come from the environment when Gradle runs`,
    SIGNING_ENV.every((name) => signing.includes(`System.getenv('${name}')`)) &&
      !signing.includes('debug.keystore'),
  );
  check(
    `${when}: without them the build says the release is unsigned`,
    /signingConfig null\s+logger\.warn\("[^"]*the release build is UNSIGNED/.test(release),
  );
}

/** Every text file of the generated project that holds `text`. */
function filesHolding(dir: string, text: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (
        /\.(gradle|xml|kt|java|properties|json)$/.test(entry.name) &&
        readFileSync(full, 'utf8').includes(text)
      )
        found.push(full);
    }
  };
  walk(join(dir, 'android'));
  return found;
}

const plain = prebuild({});
try {
  const manifest = read(plain, 'app/src/main/AndroidManifest.xml');
  const gradle = read(plain, 'app/build.gradle');
  const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  check('expo-system-ui is a dependency', 'expo-system-ui' in packageJson.dependencies);
  check(
    'the light style holds on a phone in dark mode (expo-system-ui)',
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(
      read(plain, 'app/src/main/res/values/strings.xml'),
    ),
  );
  check(
    'the keyboard resizes the window (adjustResize)',
    manifest.includes('android:windowSoftInputMode="adjustResize"'),
  );
  check('layout stays left to right (no RTL support)', manifest.includes('android:supportsRtl="false"'));
  checkSigning(gradle, 'signing variables unset');
  check('package id is com.velunora.messeger', gradle.includes("applicationId 'com.velunora.messeger'"));
  check('POST_NOTIFICATIONS is requested', manifest.includes('android.permission.POST_NOTIFICATIONS"/>'));
  check('cleartext traffic is forbidden', manifest.includes('android:usesCleartextTraffic="false"'));
  check('microphone permission is removed', /RECORD_AUDIO" tools:node="remove"/.test(manifest));
  // The gallery pick goes through the system's photo picker: no camera, no storage or media access.
  for (const permission of [
    'CAMERA',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'ACCESS_MEDIA_LOCATION',
    'MANAGE_EXTERNAL_STORAGE',
  ]) {
    check(`${permission} is removed from the merged manifest`, isRemoved(manifest, permission));
  }
  check('orientation is free at the manifest', manifest.includes('android:screenOrientation="unspecified"'));
  check(
    'notification icon is packaged',
    manifest.includes('expo.modules.notifications.default_notification_icon') &&
      existsSync(join(plain, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')),
  );
  check(
    'app name is Velunora Messeger',
    read(plain, 'app/src/main/res/values/strings.xml').includes('>Velunora Messeger<'),
  );
  check('no Google services plugin without settings', !gradle.includes('com.google.gms.google-services'));
} finally {
  rmSync(plain, { recursive: true, force: true });
}

const settingsDir = mkdtempSync(join(tmpdir(), 'velunora-gs-'));
const settings = join(settingsDir, 'google-services.json');
writeFileSync(
  settings,
  JSON.stringify({
    project_info: {
      project_number: '1',
      project_id: 'velunora-check',
      storage_bucket: 'velunora-check.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:1:android:1',
          android_client_info: { package_name: 'com.velunora.messeger' },
        },
        api_key: [{ current_key: 'placeholder' }],
      },
    ],
    configuration_version: '1',
  }),
);
// The signing values of a release machine (made up here): read by Gradle, never written out.
const signingValues = {
  VELUNORA_UPLOAD_STORE_FILE: '/secure/velunora-check-upload.keystore',
  VELUNORA_UPLOAD_STORE_PASSWORD: 'check-store-pass-5b1e',
  VELUNORA_UPLOAD_KEY_ALIAS: 'check-alias-5b1e',
  VELUNORA_UPLOAD_KEY_PASSWORD: 'check-key-pass-5b1e',
};
const withFirebase = prebuild({ GOOGLE_SERVICES_JSON: settings, ...signingValues });
try {
  checkSigning(read(withFirebase, 'app/build.gradle'), 'signing variables set');
  check(
    'signing variables set: no signing value lands in the generated project',
    Object.values(signingValues).every((value) => filesHolding(withFirebase, value).length === 0),
  );
  check(
    'Google services plugin applied with GOOGLE_SERVICES_JSON',
    read(withFirebase, 'app/build.gradle').includes('com.google.gms.google-services'),
  );
  check(
    'google-services.json copied into the app module',
    existsSync(join(withFirebase, 'android/app/google-services.json')),
  );
} finally {
  rmSync(withFirebase, { recursive: true, force: true });
  rmSync(settingsDir, { recursive: true, force: true });
}

process.stdout.write(`android: ${passed} passed, ${failed} failed\n`);
// Reached only when both prebuilds ran through; an exception from either ends the script with an
// error before this.
process.exit(failed === 0 ? 0 : 1);
