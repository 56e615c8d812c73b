/*
 * Drives the rendered store app through main-frame failures on a fake clock and checks when it
 * probes the store and reloads by itself. A fake web view reports pages and failures, while fake
 * device state supplies the network, the app state and the store's answers. A successful probe
 * leads to a load of the home page, so the tests compare two records: `storeRequests` for probes
 * and `webView.requests` for loads the app asked for. Later groups let something else happen while
 * an attempt is pending and check that it no longer loads anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import {
  deviceListenerCount,
  offline,
  online,
  setAppState,
  setNetwork,
  setStore,
  storeRequests,
} from '../../test_support/fake_device_state';
import type { FakeNativeWebView } from '../../test_support/fake_native_web_view';
import { renderStoreApp, sendIncomingLink } from '../../test_support/store_screen_harness';
import { errorTitle, retryLabel } from '../ErrorPanel';
import { storeDomain, storeHomeUrl } from '../store_address';

const second = 1000;
const minute = 60 * second;

/**
 * Advances timers and lets promises settle between them, inside `act` so React applies the
 * updates. The result must be awaited. `wait(0)` moves no time: it only runs what is already due.
 */
function wait(ms: number) {
  return act(() => jest.advanceTimersByTimeAsync(ms));
}

function panelShows(): boolean {
  return screen.queryByText(errorTitle) !== null;
}

/** The shopper is on a store page when the connection goes. */
async function startFailed(): Promise<FakeNativeWebView> {
  // Three history entries result: home, product 7 and the failed cart. Going back therefore lands
  // on product 7, not on home, which the late-answer tests depend on. Pages reported through
  // `loadPage` do not count as app requests, so `requests` still holds only the initial home load.
  const { webView } = await renderStoreApp();
  webView.loadPage(storeHomeUrl);
  webView.loadPage(`${storeHomeUrl}/products/7`);
  webView.fail(`${storeHomeUrl}/cart`, 'net::ERR_NAME_NOT_RESOLVED', -2);
  return webView;
}

// Fake timers must be in place before the app renders, or its retry delays would run on the real
// clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the error panel retrying by itself', () => {
  it('loads the home page once the store answers, as the button would', async () => {
    setStore(200);
    const webView = await startFailed();
    // 999 ms and then 1 ms more pin the first delay at exactly one second after the failure.
    await wait(999);
    expect(webView.requests).toEqual([storeHomeUrl]);
    await wait(1);
    expect(webView.requests).toEqual([storeHomeUrl, storeHomeUrl]);
    expect(panelShows()).toBe(false);
    expect(storeRequests.map((r) => `${r.method} ${r.url}`)).toEqual([`HEAD ${storeHomeUrl}`]);
  });

  it('keeps the panel as it is while the store does not answer', async () => {
    setStore('unreachable');
    const webView = await startFailed();
    await wait(20 * minute);
    // The first two delays are 1 s and 5 s, yet 1200 s bring only six probes, so attempts do not
    // continue at that early pace.
    expect(storeRequests).toHaveLength(6);
    expect(webView.requests).toEqual([storeHomeUrl]);
    expect(panelShows()).toBe(true);
    expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
  });

  it('walks on when the reload fails again, and shows the new failure', async () => {
    setStore(200);
    const webView = await startFailed();
    await wait(1 * second);
    webView.fail(storeHomeUrl, 'net::ERR_CONNECTION_TIMED_OUT', -8);
    expect(screen.getByText('net::ERR_CONNECTION_TIMED_OUT')).toBeTruthy();
    // The second failure continues the schedule instead of restarting it: the next load comes
    // after 4999 + 1 ms, not after one second.
    await wait(4999);
    expect(webView.requests).toHaveLength(2);
    await wait(1);
    expect(webView.requests).toHaveLength(3);
  });

  it('waits for the network to come back, then tries at once', async () => {
    setStore(200);
    const { webView } = await renderStoreApp();
    setNetwork(offline);
    webView.fail(storeHomeUrl, 'net::ERR_INTERNET_DISCONNECTED', -2);
    await wait(10 * minute);
    expect(storeRequests).toHaveLength(0);
    setNetwork(online);
    // No time passes here, so the attempt follows the network's return directly, without the
    // one-second delay.
    await wait(0);
    expect(webView.requests).toEqual([storeHomeUrl, storeHomeUrl]);
  });

  it('waits while the app is in the background, then tries at once on return', async () => {
    setStore(200);
    const webView = await startFailed();
    // The app leaves the foreground before the first second is up, so the attempt already
    // scheduled must be held back too.
    setAppState('background');
    await wait(10 * minute);
    expect(storeRequests).toHaveLength(0);
    setAppState('active');
    await wait(0);
    expect(webView.requests).toEqual([storeHomeUrl, storeHomeUrl]);
  });

  // Each row is ruled out by something different. The payment page fails with a plain timeout, so
  // its host decides; the other two are on the store's own host, so the kind of error decides.
  it.each<[string, string, string, number]>([
    [
      'a payment page on another host',
      'https://pay.example.net/checkout',
      'net::ERR_TIMED_OUT',
      -8,
    ],
    [
      'a certificate error',
      `${storeHomeUrl}/cart`,
      'SSL error: The certificate authority is not trusted',
      3,
    ],
    ['an unsupported scheme', `${storeHomeUrl}/`, 'net::ERR_UNKNOWN_URL_SCHEME', -10],
  ])('leaves %s to the button', async (_name, url, description, code) => {
    setStore(200);
    const { webView } = await renderStoreApp();
    webView.fail(url, description, code);
    await wait(60 * minute);
    expect(storeRequests).toHaveLength(0);
    expect(panelShows()).toBe(true);
  });

  it('retries a failed page on a store subdomain', async () => {
    setStore(200);
    const { webView } = await renderStoreApp();
    webView.fail(`https://help.${storeDomain}/faq`, 'net::ERR_CONNECTION_RESET', -7);
    await wait(1 * second);
    // The retry loads the home page, not the subdomain address that failed.
    expect(webView.requests).toEqual([storeHomeUrl, storeHomeUrl]);
  });
});

describe('an answer that comes too late', () => {
  // Each callback acts while the probe is in flight. No store answer is set up here, so the probe
  // stays open until the test answers it by hand.
  it.each<[string, (webView: FakeNativeWebView) => void | Promise<void>]>([
    ['the user pressed the button', () => fireEvent.press(screen.getByText(retryLabel))],
    [
      'the shopper went back',
      async () => {
        act(() => {
          DeviceEventEmitter.emit('hardwareBackPress');
        });
        await wait(0);
      },
    ],
    [
      'the shopper went back, before that page has started',
      async (webView) => {
        // The fake goes back but holds the page start, so the back press alone has to cancel the
        // attempt.
        webView.reportsBackAtOnce = false;
        act(() => {
          DeviceEventEmitter.emit('hardwareBackPress');
        });
        await wait(0);
      },
    ],
    ['another page started', (webView) => webView.loadPage(`${storeHomeUrl}/help`)],
  ])('loads nothing once %s', async (_name, meanwhile) => {
    const webView = await startFailed();
    await wait(1 * second);
    expect(storeRequests).toHaveLength(1);
    await meanwhile(webView);
    // Counted after the interruption, because pressing the button asks for a load itself; only a
    // further one would be wrong.
    const loads = webView.requests.length;
    const url = webView.url;
    expect(url).not.toBe(storeHomeUrl);
    await storeRequests[0]!.answer(200);
    expect(webView.requests).toHaveLength(loads);
    expect(webView.url).toBe(url);
  });
});

describe('a store link that arrives while the panel shows', () => {
  const sale = `${storeHomeUrl}/sale?from=mail`;

  it('is not replaced by the home page when a pending probe answers', async () => {
    const webView = await startFailed();
    await wait(1 * second);
    expect(storeRequests).toHaveLength(1);
    await sendIncomingLink(sale);
    await storeRequests[0]!.answer(200);
    expect(webView.requests).toEqual([storeHomeUrl, sale]);
    webView.loadPage(sale);
    expect(panelShows()).toBe(false);
    expect(webView.url).toBe(sale);
  });

  it('holds the next attempt back while its load is under way', async () => {
    setStore(200);
    const webView = await startFailed();
    // Half a second in, the first attempt is still waiting, so the link arrives before any probe
    // was sent.
    await wait(500);
    await sendIncomingLink(sale);
    await wait(10 * second);
    expect(storeRequests).toHaveLength(0);
    expect(webView.requests).toEqual([storeHomeUrl, sale]);
  });

  it('that fails in turn is retried on the schedule', async () => {
    setStore(200);
    const webView = await startFailed();
    await wait(500);
    await sendIncomingLink(sale);
    webView.fail(sale, 'net::ERR_NAME_NOT_RESOLVED', -2);
    await wait(1 * second);
    // The link's failure at 500 ms starts a one-second wait, so the retry comes at 1500 ms and
    // loads the home page rather than the sale link.
    expect(webView.requests).toEqual([storeHomeUrl, sale, storeHomeUrl]);
  });
});

describe('leaving the screen', () => {
  it('leaves no timer, listener or request behind', async () => {
    const webView = await startFailed();
    await wait(1 * second);
    // Taken while the probe is still unanswered, so that unmounting has a request to abort.
    const [request] = storeRequests;
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(deviceListenerCount()).toBe(0);
    expect(request!.aborted()).toBe(true);
    expect(webView.requests).toEqual([storeHomeUrl]);
  });
});
