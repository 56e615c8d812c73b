/*
 * Follows a link from another app through the whole mounted screen, both as the address the app
 * was launched with and as one that arrives while it runs. The web view is not created until the
 * launch answer, or a time limit, settles what to load first. Later links are loaded into the
 * existing web view. The tests read webView.requests for loads the app started, while loadPage
 * plays the page actually arriving.
 */
import { act, screen } from '@testing-library/react-native';

import { launchAddressWaitMs } from '../../platform/incoming_links';
import { currentWebView } from '../../test_support/fake_native_web_view';
import {
  incomingLinkListenerCount,
  mountStoreApp,
  pressBack,
  renderStoreApp,
  sendIncomingLink,
  settle,
} from '../../test_support/store_screen_harness';
import { errorTitle } from '../ErrorPanel';
import { storeDomain, storeHomeUrl } from '../store_address';

const shoes = `${storeHomeUrl}/shoes`;
const sale = `${storeHomeUrl}/sale?from=mail`;

/** A launch answer the test gives when it likes. */
function deferredLaunch() {
  // The promise runs its callback at once, so this placeholder is already replaced by the real
  // resolver when the function returns.
  let answer: (address: string | null) => void = () => {};
  const launch = new Promise<string | null>((resolve) => {
    answer = resolve;
  });
  // Resolving inside an async act lets the screen react to the answer before the test goes on.
  return { launch, answer: (address: string | null) => act(async () => answer(address)) };
}

function webViewExists(): boolean {
  return screen.queryByTestId('store-web-view') !== null;
}

describe('a cold start by a link', () => {
  it.each([
    [
      `https://${storeDomain}/products/7?colour=red#reviews`,
      `https://${storeDomain}/products/7?colour=red#reviews`,
    ],
    [`https://Shop.${storeDomain.toUpperCase()}/cart`, `https://shop.${storeDomain}/cart`],
  ])('to %s makes one load, of %s, after the settings', async (address, loaded) => {
    const { webView } = await renderStoreApp({ launchAddress: address });
    expect(webView.requests).toEqual([loaded]);
    // The log keeps events in order, so cutting it at the first load shows that JavaScript and
    // text zoom were set beforehand and not just at some point.
    const firstLoad = webView.log.findIndex((entry) => entry.startsWith('load '));
    expect(webView.log.slice(0, firstLoad)).toEqual(
      expect.arrayContaining(['javaScriptEnabled=true', 'textZoom=100']),
    );
  });

  it.each([
    `http://${storeDomain}/cart`,
    'https://evil.example/',
    `https://${storeDomain}.evil.example/`,
    `https://user:secret@${storeDomain}/`,
    `intent://${storeDomain}/#Intent;scheme=https;end`,
    'storeapp://cart',
    'not an address',
    '',
  ])('to %j, which is ignored, loads the home page once', async (address) => {
    const { webView, openURL } = await renderStoreApp({ launchAddress: address });
    expect(webView.requests).toEqual([storeHomeUrl]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('loads the home page when Android cannot say how the app was started', async () => {
    mountStoreApp(Promise.reject(new Error('no activity')));
    await settle();
    expect(currentWebView().requests).toEqual([storeHomeUrl]);
  });

  it('replaces a crashed web view with one that loads the home page', async () => {
    // The app starts by a link on purpose: the web view that replaces the crashed one must load
    // the home page and not repeat the launch address.
    const { webView } = await renderStoreApp({ launchAddress: sale });
    webView.loadPage(sale);
    webView.rendererGone();
    expect(currentWebView()).not.toBe(webView);
    expect(currentWebView().requests).toEqual([storeHomeUrl]);
  });

  it('takes the newest link when another arrives before the launch answer', async () => {
    const { launch, answer } = deferredLaunch();
    mountStoreApp(launch);
    await sendIncomingLink(shoes);
    // A link alone does not end the wait. The web view appears once the launch answer is in, and
    // then loads the newer link; the launch address is dropped without a request.
    expect(webViewExists()).toBe(false);
    await answer(sale);
    expect(currentWebView().requests).toEqual([shoes]);
  });

  it('leaves the app on a back press before the web view exists', async () => {
    const { exitApp } = mountStoreApp(deferredLaunch().launch);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('a slow launch answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is waited for up to the limit, on the dark screen', async () => {
    const { launch, answer } = deferredLaunch();
    mountStoreApp(launch);
    // One millisecond short of the limit nothing is mounted yet, so an answer at this point still
    // becomes the first and only load.
    act(() => jest.advanceTimersByTime(launchAddressWaitMs - 1));
    expect(webViewExists()).toBe(false);
    await answer(sale);
    expect(currentWebView().requests).toEqual([sale]);
  });

  it('is given up at the limit for the home page, then loaded as a link', async () => {
    const { launch, answer } = deferredLaunch();
    mountStoreApp(launch);
    act(() => jest.advanceTimersByTime(launchAddressWaitMs));
    const webView = currentWebView();
    expect(webView.requests).toEqual([storeHomeUrl]);
    webView.loadPage(storeHomeUrl);
    await answer(sale);
    // Once the home page has been loaded, the late answer is treated like a link that arrives
    // while the app runs, in the same web view.
    expect(webView.requests).toEqual([storeHomeUrl, sale]);
  });

  it('that is no link, or an ignored one, leaves the home page alone', async () => {
    const { launch, answer } = deferredLaunch();
    mountStoreApp(launch);
    act(() => jest.advanceTimersByTime(launchAddressWaitMs));
    await answer('https://evil.example/');
    expect(currentWebView().requests).toEqual([storeHomeUrl]);
  });

  it('is not waited for once the screen is gone', async () => {
    const { launch, answer } = deferredLaunch();
    const { unmount } = mountStoreApp(launch);
    unmount();
    act(() => jest.advanceTimersByTime(launchAddressWaitMs));
    // No timer may be left after the screen is gone, and the answer that follows must not bring a
    // web view into being.
    expect(jest.getTimerCount()).toBe(0);
    await answer(sale);
    // The function is passed without being called, so that expect can call it and catch the error.
    expect(currentWebView).toThrow('No web view is mounted.');
  });
});

describe('a link while the app runs', () => {
  it('loads afresh over the page that shows, and back returns to that page', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    webView.loadPage(shoes);
    // The capitals in the host show that links received while running are normalised in the same
    // way as launch addresses.
    await sendIncomingLink(`https://${storeDomain.toUpperCase()}/sale?from=mail`);
    expect(webView.requests).toEqual([storeHomeUrl, sale]);
    webView.loadPage(sale);
    await pressBack();
    expect(webView.url).toBe(shoes);
  });

  it('loads afresh even when it is the page that shows', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(sale);
    await sendIncomingLink(sale);
    // Here loadPage had already put the sale page on show without adding a request, so the second
    // entry can only come from the link.
    expect(webView.requests).toEqual([storeHomeUrl, sale]);
  });

  it('over the error panel: the panel stays until the page starts, and back returns', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    webView.fail(shoes, 'net::ERR_CONNECTION_RESET');
    await sendIncomingLink(sale);
    expect(webView.requests).toEqual([storeHomeUrl, sale]);
    // The request alone does not remove the panel. Otherwise the shopper would see the failed page
    // behind it until the new one starts.
    expect(screen.getByText(errorTitle)).toBeTruthy();
    webView.loadPage(sale);
    expect(screen.queryByText(errorTitle)).toBeNull();
    await pressBack();
    // The page that failed keeps its place in the history, so back goes to the shoes address and
    // not to the home page before it.
    expect(webView.url).toBe(shoes);
  });

  it.each([
    'https://evil.example/',
    `http://${storeDomain}/`,
    `javascript:location='${storeHomeUrl}'`,
    `data:text/html,<p>${storeDomain}</p>`,
    '',
  ])('%j is ignored: nothing loads and nothing goes outside', async (address) => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(shoes);
    await sendIncomingLink(address);
    expect(webView.requests).toEqual([storeHomeUrl]);
    expect(webView.url).toBe(shoes);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('is no longer listened for once the screen is gone', async () => {
    const { webView, unmount } = await renderStoreApp();
    // Exactly one listener while mounted, and none after. A leftover would go on handling links
    // for a screen that no longer exists.
    expect(incomingLinkListenerCount()).toBe(1);
    unmount();
    expect(incomingLinkListenerCount()).toBe(0);
    await sendIncomingLink(sale);
    expect(webView.requests).toEqual([storeHomeUrl]);
  });
});
