/**
 * The store app's page API, version 1: what the store's own pages find when they run inside the
 * app. See page-api.md beside this file.
 *
 * Add this file to the site's TypeScript project (or copy its declarations) to type
 * `window.storeApp`. Every member may be missing: outside the app, in a frame, on a page that is
 * not the store's, or on a phone whose web view is too old, `storeApp` is undefined.
 */

export {};

declare global {
  interface StoreApp {
    /** The API's version. Members are only ever added within a version. */
    readonly version: 1;

    /**
     * Asks Google Play for its in-app review card, at most once in 30 days whatever the page
     * calls. Resolves true when the app asked (Play may still show nothing: its own quota), false
     * when it did not (asked within 30 days, or no Play review on this phone). Never rejects for
     * those reasons. Call it after a completed order, never at launch.
     */
    requestReview(): Promise<boolean>;
  }

  interface Window {
    /** Present only in the app, on the store's own pages, in the top document. */
    readonly storeApp?: StoreApp;
  }

  interface WindowEventMap {
    /** Fired once per page, at DOMContentLoaded, when `window.storeApp` is there. */
    'storeapp:ready': CustomEvent<null>;
  }
}
