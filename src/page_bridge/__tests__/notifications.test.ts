/*
 * Runs the page's notification API end to end: the injected script in a sandboxed store page, the
 * bridge router, and the app's routes over a fake expo-notifications. A test sets what Android
 * would say, lets the messages settle with `flush`, then reads what the page sees. News from the
 * app side, such as a changed token or a return to the foreground, enters through
 * `announceToPage`. The last group checks the shape of the API with and without notifications.
 */
import {
  changeToken,
  notificationCalls,
  resetFakeNotifications,
  setPermission,
} from '../../test_support/fake_notifications';
import { storePage } from '../../test_support/page_sandbox';
import { storeNotifications } from '../../platform/notifications';
import { pageBridgeFeatures } from '../features';
import { announceToPage, notificationRoutes, notificationsPageFeature } from '../notifications';
import { buildPageScript } from '../page_script';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../test_support/fake_notifications').fakeNotificationsModule,
);
// The shipped store with notifications turned on.
jest.mock('../../app/store_file', () => {
  // The real store is spread in, so its domain still decides which pages count as the store's.
  const { store } = jest.requireActual('../../app/store_file');
  return { store: { ...store, notifications: { googleServicesFile: './google-services.json' } } };
});

// The fake keeps its permission, token and call counts in its module, so they would otherwise
// carry over to the next test.
beforeEach(resetFakeNotifications);

const flush = async () => {
  // A question and its answer cross between page and app in several asynchronous steps, so a
  // single turn of the event loop may not be enough.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

function openStorePage() {
  // Not null here, because the mocked store file above has `notifications`.
  const notifications = storeNotifications()!;
  const foreground = new Set<(foreground: boolean) => void>();
  const platform = {
    notifications,
    watchForeground(onChange: (foreground: boolean) => void) {
      foreground.add(onChange);
      // Hands back the way to unsubscribe, so that stopping the announcements can also end the
      // watching.
      return () => foreground.delete(onChange);
    },
  };
  const page = storePage(buildPageScript([notificationsPageFeature]), notificationRoutes(platform));
  // Comes after the page is built, since announcements are posted through that page's router.
  const stop = announceToPage(platform, page.router);
  const api = page.window.storeApp.notifications;
  const comeBack = () => foreground.forEach((listener) => listener(true));
  return { ...page, api, stop, comeBack };
}

type Android = Parameters<typeof setPermission>[0];
/**
 * Android's answer has two parts. `denied` with `canAskAgain` still allows a prompt, so the page
 * sees `default` for it and `denied` only when asking is no longer possible.
 */
const neverAsked: Android = { status: 'undetermined', canAskAgain: true };
const refusedOnce: Android = { status: 'denied', canAskAgain: true };
const refusedTwice: Android = { status: 'denied', canAskAgain: false };
const granted: Android = { status: 'granted', canAskAgain: true };
const fcm = { type: 'fcm', token: 'fcm-token-1' };

describe('storeApp.notifications, by what Android says of the permission', () => {
  // Android's state; the shopper's answer to a prompt; then what the page sees: the permission
  // on load, whether a prompt shows, requestPermission's answer, and getToken's after it.
  it.each<[string, Android, 'allow' | 'refuse', string, number, string, object | null]>([
    ['never asked, allowed', neverAsked, 'allow', 'default', 1, 'granted', fcm],
    ['never asked, refused', neverAsked, 'refuse', 'default', 1, 'default', null],
    ['refused once, allowed', refusedOnce, 'allow', 'default', 1, 'granted', fcm],
    ['refused once, refused again', refusedOnce, 'refuse', 'default', 1, 'denied', null],
    ['refused twice', refusedTwice, 'allow', 'denied', 0, 'denied', null],
    ['granted', granted, 'refuse', 'granted', 0, 'granted', fcm],
    // Before Android 13 there is no prompt: the answer is the settings' switch.
    ['off in the settings before Android 13', refusedTwice, 'allow', 'denied', 0, 'denied', null],
  ])('%s', async (_case, android, answer, onLoad, prompts, afterRequest, token) => {
    setPermission(android, answer);
    const { api } = openStorePage();
    await flush();
    expect(api.permission).toBe(onLoad);
    // `getToken` gives null without permission and must not ask for it: the prompt count below
    // covers this call as well.
    expect(await api.getToken()).toEqual(onLoad === 'granted' ? fcm : null);
    expect(await api.requestPermission()).toBe(afterRequest);
    expect(notificationCalls.prompts).toBe(prompts);
    // The property follows the answer without a reload, so a page need not keep its own copy.
    expect(api.permission).toBe(afterRequest);
    expect(await api.getToken()).toEqual(token);
  });

  it('is read again when the app comes back to the foreground', async () => {
    setPermission(granted);
    const { api, comeBack } = openStorePage();
    await flush();
    // The shopper turned notifications off in the settings meanwhile.
    setPermission(refusedTwice);
    // The change was made outside the app, so nothing but the return to the foreground tells the
    // page to ask again.
    comeBack();
    await flush();
    expect(api.permission).toBe('denied');
    expect(await api.getToken()).toBeNull();
  });

  it('announces a new token, and only while permission is granted', async () => {
    setPermission(granted);
    const { events, stop } = openStorePage();
    await flush();
    changeToken('fcm-token-2');
    await flush();
    setPermission(refusedTwice);
    changeToken('fcm-token-3');
    await flush();
    // Only the second token appears. The first was there from the start and is no change, and the
    // third came while permission was denied.
    expect(events.filter((event) => event.type === 'storeapp:notificationtoken')).toEqual([
      { type: 'storeapp:notificationtoken', detail: { type: 'fcm', token: 'fcm-token-2' } },
    ]);
    stop();
    // Permission is granted again so that only `stop` can explain why the fourth token stays
    // unannounced.
    setPermission(granted);
    changeToken('fcm-token-4');
    await flush();
    expect(events.filter((event) => event.type === 'storeapp:notificationtoken')).toHaveLength(1);
  });

  it('cannot be changed by the page', async () => {
    setPermission(refusedTwice);
    const { window, api } = openStorePage();
    await flush();
    // Outside strict mode the assignment would fail silently and nothing would be thrown, so the
    // directive is needed for the TypeError.
    expect(() => {
      'use strict';
      api.permission = 'granted';
    }).toThrow(TypeError);
    // `Object.freeze` works on one level only, so the inner object is checked as well as the outer
    // one.
    expect(Object.isFrozen(window.storeApp) && Object.isFrozen(api)).toBe(true);
    expect(api.permission).toBe('denied');
  });
});

describe('the page API', () => {
  function storeAppWith(notifications: ReturnType<typeof storeNotifications>) {
    // Builds the script and the route table from the same feature list, so the page is offered no
    // call that lacks its route.
    const features = pageBridgeFeatures(notifications);
    const page = storePage(
      buildPageScript(features.map((feature) => feature.page)),
      Object.assign({}, ...features.map((feature) => feature.routes)),
    );
    return page.window.storeApp;
  }

  it('is version 2, with notifications for a store that sends them', () => {
    const storeApp = storeAppWith(storeNotifications());
    expect(storeApp.version).toBe(2);
    // Sorted because the order of the members is not part of the promise to pages.
    expect(Object.keys(storeApp.notifications).sort()).toEqual([
      'getToken',
      'permission',
      'requestPermission',
    ]);
  });

  it('has no notifications member for a store without them', () => {
    const storeApp = storeAppWith(null);
    expect(storeApp.version).toBe(2);
    // Tests for the member itself, as a page would to detect the feature: a member set to
    // undefined would still count as present.
    expect('notifications' in storeApp).toBe(false);
  });
});
