import type { ExpoConfig } from 'expo/config';

const serverHost = process.env.EXPO_PUBLIC_VELUNORA_SERVER_HOST || 'api.velunora.example';

const config: ExpoConfig = {
  name: 'Velunora Messeger',
  slug: 'velunora-messeger',
  version: '1.0.0',
  // Free at the manifest: the app locks portrait (upright and upside down) itself at start.
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.velunora.messeger',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-notifications', { color: '#3B82F6' }],
    'expo-secure-store',
    'expo-font',
  ],
  extra: { serverHost },
};

export default config;
