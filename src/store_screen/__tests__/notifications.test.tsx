/*
 * Runs the store app against a fake notifications module and a fake web view, and checks which
 * addresses the web view is asked to load and which go to openURL. A tap is either put in place
 * before the app mounts, as a cold start, or delivered to the running app. The web view's
 * `requests` list grows with each load asked for, so comparing the full list also shows that no
 * extra load took place. `loadPage` plays the other side, a page starting in the web view.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import notificationChannel from '../../app/notification_channel.json';
import { currentWebView } from '../../test_support/fake_native_web_view';
import {
  arriveInForeground,
  launchedByTap,
  notificationCalls,
  notificationListenerCount,
  resetFakeNotifications,
  tapNotification,
} from '../../test_support/fake_notifications';
import { mountStoreApp, renderStoreApp, settle } from '../../test_support/store_screen_harness';
import { errorTitle } from '../ErrorPanel';
import { launchTapWaitMs } from '../notification_taps';
import { storeDomain, storeHomeUrl } from '../store_address';

// Jest moves this call above the imports, so the factory has to fetch the fake itself. The app and
// the helpers imported above then work on the same fake state.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../test_support/fake_notifications').fakeNotificationsModule,
);
// The shipped store with notifications turned on.
jest.mock('../../app/store_file', () => {
  const { store } = jest.requireActual('../../app/store_file');
  return { store: { ...store, notifications: { googleServicesFile: './google-services.json' } } };
});

beforeEach(resetFakeNotifications);

const order = `https://${storeDomain}/orders/42?from=push`;
const outsidePage = 'https://carrier.example/track/42';

/** The app started by `tap`, once its web view exists. */
async function startedByTap(id: string, url: unknown) {
  // The tap has to be in place before the app renders, because a cold start looks for it while
  // choosing the first load.
  launchedByTap(id, { url });
  const app = await renderStoreApp();
  await settle();
  return { ...app, webView: currentWebView() };
}

describe('a cold start by a tap on a notification', () => {
  it.each<[string, string, unknown, string | null]>([
    ['a store page', order, order, null],
    ['an http store page', `https://${storeDomain}/sale`, `http://${storeDomain}/sale`, null],
    ['another site', storeHomeUrl, outsidePage, outsidePage],
    ['a malformed address', storeHomeUrl, 'https://exa mple/', null],
    ['no address', storeHomeUrl, undefined, null],
  ])('on %s makes one first load, of %s', async (_case, firstLoad, url, handedOut) => {
    const { webView, openURL } = await startedByTap('msg-1', url);
    expect(webView.requests).toEqual([firstLoad]);
    // Each inner list holds the arguments of one call: `[[handedOut]]` means a single call with a
    // single argument, and `[]` means no call.
    expect(openURL.mock.calls).toEqual(handedOut === null ? [] : [[handedOut]]);
    // Holds for each row, those that open nothing included. How many times the tap is cleared is
    // left open.
    expect(notificationCalls.cleared).toBeGreaterThan(0);
  });

  it('loads the home page when the same tap comes back after a restart', async () => {
    const first = await startedByTap('msg-1', order);
    // Unmounting ends the first app within the same test, and the next start is given the same id
    // and address again.
    first.unmount();
    // Android recreated the activity, or restored the process: Expo hands back the same tap.
    const { webView } = await startedByTap('msg-1', order);
    expect(webView.requests).toEqual([storeHomeUrl]);
  });

  it('counts a new tap after a restart as new', async () => {
    (await startedByTap('msg-1', order)).unmount();
    const { webView } = await startedByTap('msg-2', `https://${storeDomain}/back-in-stock`);
    expect(webView.requests).toEqual([`https://${storeDomain}/back-in-stock`]);
  });
});

describe('a cold start by a tap whose check is slow', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts with the home page at the limit, then loads the tapped page over it', async () => {
    let answer: (text: string | null) => void = () => {};
    // Only the first read after this point hangs; later reads go back to the usual mock. Until
    // that read happens, `answer` is a function that does nothing.
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    launchedByTap('msg-3', { url: order });
    mountStoreApp(Promise.resolve(null));
    await act(async () => {
      // Gives promise work left from mounting a turn before the clock moves.
      await Promise.resolve();
      jest.advanceTimersByTime(launchTapWaitMs);
    });
    const webView = currentWebView();
    expect(webView.requests).toEqual([storeHomeUrl]);
    webView.loadPage(storeHomeUrl);
    await act(async () => {
      // Null means that nothing was stored, so the tap counts as new and its page still has to
      // load, though the home page has already started.
      answer(null);
      // Each await lets queued promise callbacks run, and ten turns carry the answer through the
      // chain of steps behind it without moving the fake clock.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(webView.requests).toEqual([storeHomeUrl, order]);
  });
});

describe('a tap while the app runs', () => {
  it('loads a store page afresh, and a second delivery of it loads nothing', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    tapNotification('msg-7', { url: order });
    await settle();
    expect(webView.requests).toEqual([storeHomeUrl, order]);
    // The same id and address as before, so the list must stay at two entries.
    tapNotification('msg-7', { url: order });
    await settle();
    expect(webView.requests).toEqual([storeHomeUrl, order]);
  });

  it('keeps the error panel up until the tapped page starts', async () => {
    const { webView } = await renderStoreApp();
    webView.fail(storeHomeUrl, 'net::ERR_INTERNET_DISCONNECTED');
    tapNotification('msg-8', { url: order });
    await settle();
    // Asking for the page is not enough to remove the panel. It goes when `loadPage` below reports
    // that the page has started.
    expect(webView.requests.at(-1)).toBe(order);
    expect(screen.getByText(errorTitle)).toBeTruthy();
    webView.loadPage(order);
    expect(screen.queryByText(errorTitle)).toBeNull();
  });

  it.each<[string, unknown, string[]]>([
    ['another site', outsidePage, [outsidePage]],
    ['a javascript address', 'javascript:alert(1)', []],
    ['no address', undefined, []],
  ])('on %s leaves the page as it is', async (_case, url, handedOut) => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    tapNotification('msg-9', { url });
    await settle();
    expect(webView.requests).toEqual([storeHomeUrl]);
    expect(openURL.mock.calls).toEqual(handedOut.map((address) => [address]));
  });

  it('stops listening when the screen is gone', async () => {
    const { unmount } = await renderStoreApp();
    // Without this check, a screen that had not subscribed at all would also pass the zero below.
    expect(notificationListenerCount()).toBeGreaterThan(0);
    unmount();
    expect(notificationListenerCount()).toBe(0);
  });
});

describe('at every start', () => {
  it('creates the store channel and shows notifications that arrive on screen as heads-ups', async () => {
    // A module's body runs once per registry. An isolated registry makes it run again inside this
    // test, after the fake was reset.
    await jest.isolateModulesAsync(async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { storeNotifications } = require('../../platform/notifications');
      expect(storeNotifications()).not.toBeNull();
    });
    // Comparing the full list means exactly one channel is created, under the id held in the app's
    // JSON file.
    expect(notificationCalls.channels).toEqual([
      { id: notificationChannel.id, name: 'إشعارات المتجر', importance: 4 },
    ]);
    expect(await arriveInForeground('Your order has shipped')).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });
});
