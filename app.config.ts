/**
 * The Expo app config, built from the store file: everything that names or colours the store
 * comes from there. A store file that breaks a rule stops every command that reads this config.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { join } from 'node:path';

import { readStoreFile } from './config/store_file';
import notificationChannel from './src/app/notification_channel.json';

/** Drawn by `npm run icons` from the monochrome icon. */
const notificationIcon = './assets/notification-icon.png';

export default ({ projectRoot }: ConfigContext): ExpoConfig => {
  const store = readStoreFile(join(projectRoot, 'store.config.json'), projectRoot);
  const { background, accent } = store.colors;
  const notifications = store.notifications;
  return {
    name: store.name,
    slug: store.slug,
    platforms: ['android'],
    version: store.version,
    orientation: 'portrait',
    icon: store.icon,
    userInterfaceStyle: 'dark',
    backgroundColor: background,
    primaryColor: accent,
    android: {
      package: store.androidPackage,
      backgroundColor: background,
      adaptiveIcon: {
        backgroundColor: background,
        foregroundImage: store.adaptiveIcon.foreground,
        backgroundImage: store.adaptiveIcon.background,
        monochromeImage: store.adaptiveIcon.monochrome,
      },
      predictiveBackGestureEnabled: false,
      // The web view's cookies and storage stay out of backups; plugins/with_no_backup.js adds
      // the rules for Android 12 and later.
      allowBackup: false,
      // The network state ones are netinfo's, normal permissions without a prompt; declared here
      // so that the app's own manifest lists everything that ships.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_WIFI_STATE',
      ],
      blockedPermissions: [
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // expo-notifications asks for it for scheduled local notifications, which the app never
        // schedules. Its NotificationsService receiver stays: it also takes every
        // NOTIFICATION_EVENT, the foreground banners and the taps.
        ...(notifications ? ['android.permission.RECEIVE_BOOT_COMPLETED'] : []),
      ],
      ...(notifications ? { googleServicesFile: notifications.googleServicesFile } : {}),
    },
    plugins: [
      // No generated scheme: it would be the only custom scheme on the activity, and the verified
      // store links filter must carry https alone. `npm run android` still launches the build.
      ['expo-dev-client', { addGeneratedScheme: false }],
      ['expo-status-bar', { style: 'light' }],
      ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
      ['expo-localization', { supportsRTL: false, forcesRTL: false }],
      [
        'expo-splash-screen',
        {
          backgroundColor: background,
          // The splash icon is the adaptive icon's foreground at the size Android's splash
          // guideline gives an icon without a background, 288 dp: its central 66 % is the 192 dp
          // circle that Android 12 and later, and core-splashscreen before them, show.
          image: store.adaptiveIcon.foreground,
          imageWidth: 288,
          dark: { backgroundColor: background },
        },
      ],
      './plugins/with_left_to_right_layout',
      ['./plugins/with_store_app_links', { domain: store.domain }],
      './plugins/with_release_signing',
      './plugins/with_no_backup',
      notifications
        ? [
            'expo-notifications',
            {
              icon: notificationIcon,
              color: accent,
              // Names the channel in the manifest only; the app creates it at every start.
              defaultChannel: notificationChannel.id,
            },
          ]
        : // Without the section the package is not linked: no Firebase, no notification permission.
          ['./plugins/with_autolinking_exclusion', { packages: ['expo-notifications'] }],
    ],
    extra: {
      // The CLI's own default, said once so that it stops announcing it: there is no router.
      router: { root: 'src/app' },
      ...(store.easProjectId === undefined ? {} : { eas: { projectId: store.easProjectId } }),
    },
  };
};
