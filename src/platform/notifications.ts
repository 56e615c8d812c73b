/**
 * The store's push notifications, through expo-notifications over Firebase Cloud Messaging, for
 * a store whose store file has the notifications section; for any other store there is nothing
 * here (null), and expo-notifications is never loaded: its native module is not linked then, and
 * loading the package without it would throw.
 *
 * - The package is loaded on first use, never when a module is imported.
 * - The channel is created at every start: the manifest's default channel is only an id, and
 *   without a channel of that id Android files the store's notifications under "Miscellaneous".
 * - A notification that arrives while the app is on screen is shown as a heads-up too; without a
 *   handler the library drops it.
 * - A tap comes back as a response: from a cold start through `getLastNotificationResponse` (and
 *   maybe as an event too), while the app runs as an event. Expo reads the activity's launch
 *   intent again each time the activity is created, so after a recreation or a process death the
 *   same tap comes back with the same identifier (FCM's message id).
 * - Permission on Android 13 and later is the POST_NOTIFICATIONS prompt, which Android shows again
 *   after one refusal and never after two (`canAskAgain` false). Before Android 13 there is no
 *   prompt, and the answer is whether notifications are on in the settings.
 * - Nothing here sends the device's token anywhere: the app never asks for Expo's push token, the
 *   one call that would register it with Expo's servers.
 */
import type * as ExpoNotifications from 'expo-notifications';

import notificationChannel from '../app/notification_channel.json';
import { store } from '../app/store_file';

/** A tap on one of the store's notifications. */
export interface NotificationTap {
  /** The notification's identifier: the same each time Android hands back the same tap. */
  id: string;
  /** The message's `data.url`, as it came: untrusted. */
  url: unknown;
}

/** Android's answer about the notification permission, as Expo reports it. */
export interface PermissionAnswer {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

export interface StoreNotifications {
  /** The tap the app was started with, if Android has one; the same until `tapHandled`. */
  launchTap(): NotificationTap | null;
  /** Calls `onTap` for each tap while the app runs; returns the removal. */
  watchTaps(onTap: (tap: NotificationTap) => void): () => void;
  /** Forgets the last tap, so that nothing takes it for a new one. */
  tapHandled(): void;
  permission(): Promise<PermissionAnswer>;
  /** Shows Android's prompt when it may still be shown; settles with the answer after it. */
  requestPermission(): Promise<PermissionAnswer>;
  /** The device's Firebase registration token. */
  deviceToken(): Promise<string>;
  /** Calls `onToken` when Firebase gives the device a new token; returns the removal. */
  watchToken(onToken: (token: string) => void): () => void;
}

let loaded: StoreNotifications | null | undefined;

/** The store's notifications, or null when the store has none (or the package cannot load). */
export function storeNotifications(): StoreNotifications | null {
  if (loaded === undefined) loaded = store.notifications === undefined ? null : load();
  return loaded;
}

function load(): StoreNotifications | null {
  let Notifications: typeof ExpoNotifications;
  try {
    // Loaded here only, for a store with notifications, whose build links the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Notifications = require('expo-notifications');
  } catch {
    return null;
  }
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  Notifications.setNotificationChannelAsync(notificationChannel.id, {
    name: notificationChannel.name,
    importance: Notifications.AndroidImportance.HIGH,
  }).catch(ignore);

  const tapOf = (response: ExpoNotifications.NotificationResponse): NotificationTap => {
    const { identifier, content } = response.notification.request;
    const data: unknown = content.data;
    const url = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : null;
    return { id: identifier, url };
  };
  const answerOf = ({ status, canAskAgain }: ExpoNotifications.NotificationPermissionsStatus) => ({
    status,
    canAskAgain,
  });

  return {
    launchTap() {
      // Throws where the native side lacks the call: then there is no tap to read.
      try {
        const response = Notifications.getLastNotificationResponse();
        return response ? tapOf(response) : null;
      } catch {
        return null;
      }
    },
    watchTaps(onTap) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        onTap(tapOf(response)),
      );
      return () => subscription.remove();
    },
    tapHandled() {
      Notifications.clearLastNotificationResponseAsync().catch(ignore);
    },
    permission: async () => answerOf(await Notifications.getPermissionsAsync()),
    requestPermission: async () => answerOf(await Notifications.requestPermissionsAsync()),
    deviceToken: async () => String((await Notifications.getDevicePushTokenAsync()).data),
    watchToken(onToken) {
      const subscription = Notifications.addPushTokenListener((token) =>
        onToken(String(token.data)),
      );
      return () => subscription.remove();
    },
  };
}

function ignore(): void {}
