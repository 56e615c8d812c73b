/**
 * Notifications for the store's pages: `storeApp.notifications`, present only when the store
 * sends push notifications. The page asks for permission when it chooses (never the app at
 * launch), reads the device's Firebase token once permission is granted, and sends it to the
 * store's backend itself, with the shopper's session; the app sends it nowhere.
 *
 * - `permission` is `'granted'`, `'denied'` or `'default'`, as for the web's `Notification`:
 *   'default' while Android will still show its prompt (it shows it again after one refusal and
 *   stops after two), 'denied' once it will not or notifications are off in the settings. The
 *   page learns it when it starts, and again whenever the app comes back to the foreground,
 *   since the shopper may have changed it in the settings meanwhile.
 * - `requestPermission()` shows Android 13's prompt when Android still shows it, and resolves
 *   with the permission after it. Before Android 13 there is no prompt: 'granted' unless
 *   notifications are off in the settings.
 * - `getToken()` resolves with `{ type: 'fcm', token }` once permission is granted, else null.
 *   A new token (Firebase rotates them) is announced with a `storeapp:notificationtoken` event.
 */
import type { PermissionAnswer, StoreNotifications } from '../platform/notifications';
import { BridgeError, type MessageRoute, type RouteTable } from './bridge_router';
import type { MessageFields } from './envelope';
import type { PageFeature } from './page_script';

export type PagePermission = 'granted' | 'denied' | 'default';

export interface PageToken {
  readonly type: 'fcm';
  readonly token: string;
}

export const notificationTokenEventName = 'storeapp:notificationtoken';

/** The web's permission for Android's answer. */
export function pagePermission({ status, canAskAgain }: PermissionAnswer): PagePermission {
  if (status === 'granted') return 'granted';
  return status === 'denied' && !canAskAgain ? 'denied' : 'default';
}

/** The phone's side: the store's notifications and the app's foreground. */
export interface NotificationsPlatform {
  readonly notifications: StoreNotifications;
  watchForeground(onChange: (foreground: boolean) => void): () => void;
}

/** The page asks with no fields; any it sends are ignored. */
function noFields(_fields: MessageFields): Record<string, never> {
  return {};
}

async function tokenIfGranted(notifications: StoreNotifications): Promise<PageToken | null> {
  if (pagePermission(await notifications.permission()) !== 'granted') return null;
  let token: string;
  try {
    token = await notifications.deviceToken();
  } catch {
    throw new BridgeError('NetworkError', 'Firebase gave no token for this device just now.');
  }
  return { type: 'fcm', token };
}

/** The three questions the page may ask (message types are lower case). */
export function notificationRoutes({ notifications }: NotificationsPlatform): RouteTable {
  const route = <T>(handle: () => Promise<T>): MessageRoute<Record<string, never>> => ({
    parse: noFields,
    handle,
  });
  return {
    'notifications.permission': route(async () => pagePermission(await notifications.permission())),
    'notifications.request': route(async () =>
      pagePermission(await notifications.requestPermission()),
    ),
    'notifications.gettoken': route(() => tokenIfGranted(notifications)),
  };
}

/** How the app tells the current store page something, expecting no answer. */
export interface PagePoster {
  post(type: string, fields?: MessageFields): void;
}

/**
 * Tells the current store page of a new token, and of the permission each time the app comes
 * back to the foreground; returns the removal.
 */
export function announceToPage(
  { notifications, watchForeground }: NotificationsPlatform,
  page: PagePoster,
): () => void {
  let active = true;
  const stopToken = notifications.watchToken((token) => {
    void notifications.permission().then(
      (answer) => {
        if (active && pagePermission(answer) === 'granted') {
          page.post('notifications.token', { token });
        }
      },
      () => {},
    );
  });
  const stopForeground = watchForeground((foreground) => {
    if (!foreground) return;
    notifications.permission().then(
      (answer) => {
        if (active) page.post('notifications.changed', { permission: pagePermission(answer) });
      },
      () => {},
    );
  });
  return () => {
    active = false;
    stopToken();
    stopForeground();
  };
}

/** The page side: `storeApp.notifications`. */
export const notificationsPageFeature: PageFeature = `function (bridge) {
    var permission = 'default';
    function keep(value) {
      if (value === 'granted' || value === 'denied' || value === 'default') permission = value;
      return permission;
    }
    function tokenOf(value) {
      return value && typeof value.token === 'string' ? { type: 'fcm', token: value.token } : null;
    }
    bridge.request('notifications.permission').then(keep, function () {});
    bridge.on('notifications.changed', function (message) {
      keep(message.permission);
      return null;
    });
    bridge.on('notifications.token', function (message) {
      var token = tokenOf(message);
      if (token) bridge.emit('${notificationTokenEventName}', token);
      return null;
    });
    var notifications = {
      requestPermission: function () {
        return bridge.request('notifications.request').then(keep);
      },
      getToken: function () {
        return bridge.request('notifications.gettoken').then(tokenOf);
      },
    };
    Object.defineProperty(notifications, 'permission', {
      get: function () {
        return permission;
      },
      enumerable: true,
    });
    bridge.api.notifications = Object.freeze(notifications);
  }`;
