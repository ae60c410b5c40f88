import type { ConfigContext, ExpoConfig } from 'expo/config';

import accentColor from './src/views/ui/accentColor.json';

const DEFAULT_RESTAURANT_URL = 'http://127.0.0.1:8080';
const NOTIFICATION_ICON = './assets/notification-icon.png';

/** An Android release must talk to the restaurant over TLS only. */
export function checkReleaseBaseUrl(baseUrl: string, isRelease: boolean): void {
  if (isRelease && !baseUrl.startsWith('https://')) {
    throw new Error(
      `EXPO_PUBLIC_RESTAURANT_URL must be an https:// address for a release build (got "${baseUrl}"). ` +
        'Set it to the restaurant server, for example EXPO_PUBLIC_RESTAURANT_URL=https://fornelo.example.',
    );
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const baseUrl = process.env.EXPO_PUBLIC_RESTAURANT_URL || DEFAULT_RESTAURANT_URL;
  const isRelease = process.env.FORNELO_BUILD === 'release';
  checkReleaseBaseUrl(baseUrl, isRelease);
  return {
    ...config,
    name: 'Fornelo',
    slug: 'fornelo',
    version: '1.0.0',
    // Turns with the phone: the screen and its sheets are laid out for either way up.
    orientation: 'default',
    userInterfaceStyle: 'dark',
    backgroundColor: '#0C0B0A',
    icon: './assets/icon.png',
    android: {
      package: 'ru.fornelo.app',
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The project template asks for storage and for drawing over other apps, which the app never uses; a guest
      // would see them on the store's page and in the system's settings.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON || './firebase/google-services.placeholder.json',
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#0C0B0A' },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    plugins: [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: NOTIFICATION_ICON, notificationColor: accentColor.accent } },
      ],
      [
        './plugins/withNotificationResources',
        { icon: NOTIFICATION_ICON, color: accentColor.accent, channelName: 'Уведомления ресторана' },
      ],
      'expo-system-ui',
      ['expo-build-properties', { android: { usesCleartextTraffic: !isRelease } }],
    ],
  };
};
