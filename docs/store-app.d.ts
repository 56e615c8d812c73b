/**
 * The store app's page API, version 2: what the store's own pages find when they run inside the
 * app. See page-api.md beside this file.
 *
 * Add this file to the site's TypeScript project (or copy its declarations) to type
 * `window.storeApp`. Every member may be missing: outside the app, in a frame, on a page that is
 * not the store's, or on a phone whose web view is too old, `storeApp` is undefined.
 */

export {};

declare global {
  interface StoreApp {
    /** The API's version: each adds to the one before (2 added `notifications`). */
    readonly version: number;

    /**
     * Asks Google Play for its in-app review card, at most once in 30 days whatever the page
     * calls. Resolves true when the app asked (Play may still show nothing: its own quota), false
     * when it did not (asked within 30 days, or no Play review on this phone). Never rejects for
     * those reasons. Call it after a completed order, never at launch.
     */
    requestReview(): Promise<boolean>;

    /** Push notifications (version 2), only in the app of a store that sends them. */
    readonly notifications?: StoreAppNotifications;
  }

  type StoreAppNotificationPermission = 'granted' | 'denied' | 'default';

  interface StoreAppNotificationToken {
    readonly type: 'fcm';
    /** The device's Firebase Cloud Messaging registration token. */
    readonly token: string;
  }

  interface StoreAppNotifications {
    /**
     * 'default' while Android will still ask, 'denied' once it will not (two refusals, or off in
     * the settings). Read again each time the shopper comes back to the app.
     */
    readonly permission: StoreAppNotificationPermission;
    /** Shows Android 13's prompt while Android still shows it; resolves with the permission. */
    requestPermission(): Promise<StoreAppNotificationPermission>;
    /** The device's token once permission is granted, else null; NetworkError without one. */
    getToken(): Promise<StoreAppNotificationToken | null>;
  }

  interface Window {
    /** Present only in the app, on the store's own pages, in the top document. */
    readonly storeApp?: StoreApp;
  }

  interface WindowEventMap {
    /** Fired once per page, at DOMContentLoaded, when `window.storeApp` is there. */
    'storeapp:ready': CustomEvent<null>;
    /** A new token for the device, while notification permission is granted. */
    'storeapp:notificationtoken': CustomEvent<StoreAppNotificationToken>;
  }
}
