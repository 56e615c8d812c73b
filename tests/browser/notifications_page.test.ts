/**
 * `storeApp.notifications` in Chromium, on a store page served by route interception: the page
 * script with the notifications feature, a stand-in for the web view's listener, and the app's
 * real router and notification routes in Node, over a phone whose permission the test sets.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BridgeRouter } from '../../src/page_bridge/bridge_router';
import {
  announceToPage,
  notificationRoutes,
  notificationsPageFeature,
} from '../../src/page_bridge/notifications';
import { buildPageScript } from '../../src/page_bridge/page_script';
import type { PermissionAnswer, StoreNotifications } from '../../src/platform/notifications';
import { storeDomain } from '../../src/store_screen/store_address';
import { launchChromium } from './chromium';

// The app's own store: the router admits only its pages.
const domain = storeDomain;
const store = `https://${domain}`;

/**
 * Text from the page leaves through `__toApp`, the function exposed from Node; text from Node
 * enters through `__fromApp` and is fired as a `message` event, so whoever listens on the bridge
 * reads it in `event.data`. On another origin the script returns first, and no `storeAppBridge` is
 * defined.
 */
const listenerStandIn = `(() => {
  if (location.origin !== '${store}') return;
  const target = new EventTarget();
  window.storeAppBridge = {
    postMessage: (text) => window.__toApp(String(text)),
    addEventListener: (type, listener) => target.addEventListener(type, listener),
  };
  window.__fromApp = (text) => target.dispatchEvent(new MessageEvent('message', { data: text }));
})();`;

/**
 * The token listener is registered in the head, before the body is parsed. The click handler
 * leaves its promise in `window.asked` so that the test can await it from outside; the token is
 * asked for only after the permission request has settled.
 */
const storePage = `<!doctype html><html><head><script>
  window.tokens = [];
  window.addEventListener('storeapp:notificationtoken', (event) => window.tokens.push(event.detail));
</script></head><body><button id="ask">Tell me when it ships</button><script>
  document.getElementById('ask').addEventListener('click', () => {
    window.asked = storeApp.notifications.requestPermission().then(() => storeApp.notifications.getToken());
  });
</script></body></html>`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The phone's present setting. The fake reads it at call time, so a test changes the setting by
 * assigning this variable.
 */
let permission: PermissionAnswer;
/**
 * Null until something subscribes and again after it unsubscribes. Tests call it with `?.`, so a
 * lost subscription shows up as a timed-out wait, not as a TypeError.
 */
let tokenListener: ((token: string) => void) | null;
let foregroundListener: ((foreground: boolean) => void) | null;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());
afterEach(() => context?.close());

beforeEach(async () => {
  permission = { status: 'undetermined', canAskAgain: true };
  tokenListener = null;
  foregroundListener = null;
  const notifications: StoreNotifications = {
    launchTap: () => null,
    watchTaps: () => () => {},
    tapHandled() {},
    permission: async () => permission,
    requestPermission: async () => {
      // The prompt can change the answer only while asking is still allowed: undetermined with
      // `canAskAgain` becomes granted, while denied without it comes back unchanged.
      if (permission.status !== 'granted' && permission.canAskAgain) {
        permission = { status: 'granted', canAskAgain: true };
      }
      return permission;
    },
    deviceToken: async () => 'fcm-token-1',
    watchToken(onToken) {
      tokenListener = onToken;
      return () => (tokenListener = null);
    },
  };
  const platform = {
    notifications,
    watchForeground(onChange: (foreground: boolean) => void) {
      foregroundListener = onChange;
      return () => (foregroundListener = null);
    },
  };
  context = await browser.newContext();
  // Any path on the store, `/orders/42` included, gets the same page. Other origins get an empty
  // 404, so no request depends on the network.
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === store
      ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: storePage })
      : route.fulfill({ status: 404, body: '' }),
  );
  // Reads `page` when called, which lets the router be built before the page is opened.
  const toPage = async (text: string) => {
    await page.evaluate(
      (t) => (window as never as { __fromApp(t: string): void }).__fromApp(t),
      text,
    );
  };
  const router = new BridgeRouter(
    { replyToBridge: (_replyId, text) => toPage(text), postToBridge: toPage },
    notificationRoutes(platform),
  );
  let replies = 0;
  await context.exposeFunction('__toApp', (data: string) => {
    replies += 1;
    router.receive({
      data,
      origin: store,
      isMainFrame: true,
      url: page.url(),
      replyId: String(replies),
    });
  });
  announceToPage(platform, router);
  // Both scripts are installed before the page opens, so they run in its first document and again
  // in the one that `page.reload()` makes.
  await context.addInitScript(listenerStandIn);
  await context.addInitScript(buildPageScript([notificationsPageFeature], { domain }));
  page = await context.newPage();
  await page.goto(`${store}/orders/42`);
});

const permissionOnPage = () =>
  page.evaluate(() => (window as never as { storeApp: any }).storeApp.notifications.permission);

it('asks when the page asks, then gives the token', async () => {
  // The permission is answered asynchronously from Node, so the page's value has to be polled for;
  // reading it once after load could come too early.
  await page.waitForFunction(() => (window as any).storeApp.notifications.permission === 'default');
  await page.click('#ask');
  expect(await page.evaluate(() => (window as any).asked)).toEqual({
    type: 'fcm',
    token: 'fcm-token-1',
  });
  expect(await permissionOnPage()).toBe('granted');
});

it('hears of a permission changed in the settings, and of a new token', async () => {
  // The first document loaded while the answer was still undetermined; the reload makes a new one
  // that starts from the changed setting.
  permission = { status: 'granted', canAskAgain: true };
  await page.reload();
  await page.waitForFunction(() => (window as any).storeApp.notifications.permission === 'granted');
  tokenListener?.('fcm-token-2');
  await page.waitForFunction(() => (window as any).tokens.length === 1);
  expect(await page.evaluate(() => (window as any).tokens)).toEqual([
    { type: 'fcm', token: 'fcm-token-2' },
  ]);
  permission = { status: 'denied', canAskAgain: false };
  // Assigning the variable tells nobody. Reporting the app as back in the foreground is what
  // carries the new answer to the page, and `getToken()` then gives null although the fake phone
  // would still hand out a token.
  foregroundListener?.(true);
  await page.waitForFunction(() => (window as any).storeApp.notifications.permission === 'denied');
  expect(await page.evaluate(() => (window as any).storeApp.notifications.getToken())).toBeNull();
});
