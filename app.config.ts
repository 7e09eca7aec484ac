import type { ExpoConfig } from 'expo/config';

const serverHost = process.env.EXPO_PUBLIC_VELUNORA_SERVER_HOST || 'api.velunora.example';
// Firebase settings for push come from the build machine, never from the repository.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

// Images come only from the system's photo picker, which hands over the chosen file without any
// storage or media permission, and the app never takes pictures; the libraries still merge these in.
const blockedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
];

const config: ExpoConfig = {
  name: 'Velunora Messeger',
  slug: 'velunora-messeger',
  version: '1.0.0',
  // Free at the manifest: the app locks portrait (upright and upside down) itself at start.
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/branding/icon.png',
  android: {
    package: 'com.velunora.messeger',
    adaptiveIcon: { foregroundImage: './assets/branding/icon.png', backgroundColor: '#3B82F6' },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Velunora Messeger' },
  plugins: [
    [
      'expo-notifications',
      {
        icon: './assets/branding/notification-icon.png',
        color: '#3B82F6',
        defaultChannel: 'velunora_messeger',
      },
    ],
    'expo-secure-store',
    'expo-font',
    // Makes `userInterfaceStyle` hold on Android: light system bars and views on a phone in dark mode.
    'expo-system-ui',
    './plugins/with_https_only.js',
    './plugins/with_left_to_right.js',
    './plugins/with_release_signing.js',
  ],
  extra: { serverHost },
};

export default config;
