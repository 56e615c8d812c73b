import { act, fireEvent, screen } from '@testing-library/react-native';

import { storeRequests } from '../../test_support/fake_device_state';
import type { FakeNativeWebView } from '../../test_support/fake_native_web_view';
import { renderStoreApp, settle } from '../../test_support/store_screen_harness';
import { errorTitle, retryLabel } from '../ErrorPanel';
import { storeDomain, storeHomeUrl } from '../store_address';

const checkout = `${storeHomeUrl}/checkout`;
/** The card issuer's 3-D Secure page: a host the store file knows nothing of. */
const bankPage = 'https://acs.issuer-bank.example/3ds/challenge?tx=81';

/** Long enough for any automatic retry to have tried the store. */
function aMinuteLater() {
  return act(() => jest.advanceTimersByTimeAsync(60_000));
}

/** The shopper taps Pay: the checkout page posts the form to the bank, and no decision is asked. */
async function atTheBank() {
  const app = await renderStoreApp();
  app.webView.loadPage(checkout);
  app.webView.loadPage(bankPage);
  await settle();
  return app;
}

describe('a page that a store page posted to', () => {
  it('stays in the app, and nothing is handed out', async () => {
    const { webView, openURL } = await atTheBank();
    expect(webView.url).toBe(bankPage);
    expect(webView.stops).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a link to a third site',
      'https://help.card-network.example/faq',
      'https://help.card-network.example/faq',
    ],
    ["the bank's app", 'bankapp://approve?tx=81', 'bankapp://approve?tx=81'],
    [
      "the bank's app through an intent link",
      'intent://approve?tx=81#Intent;scheme=bankapp;package=com.issuer.bank;end',
      'bankapp://approve?tx=81',
    ],
  ])('hands out %s, and the bank page stays', async (_what, address, handedOut) => {
    const { webView, openURL } = await atTheBank();
    expect(webView.askToNavigate(address)).toBe(false);
    await settle();
    expect(openURL.mock.calls).toEqual([[handedOut]]);
    expect(webView.url).toBe(bankPage);
  });

  it.each([
    [
      'a link',
      (webView: FakeNativeWebView) => {
        expect(webView.askToNavigate(`${checkout}/done`)).toBe(true);
        webView.loadPage(`${checkout}/done`);
      },
    ],
    [
      'a POST or a redirect, which ask nothing',
      (webView: FakeNativeWebView) => {
        webView.loadPage(`${checkout}/done`);
      },
    ],
  ])('returns to the store by %s', async (_how, back) => {
    const { webView, openURL } = await atTheBank();
    back(webView);
    await settle();
    expect(webView.url).toBe(`${checkout}/done`);
    expect(webView.stops).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('plain http links to the store', () => {
  it.each([
    [
      `http://${storeDomain}/products/42?colour=red#reviews`,
      `https://${storeDomain}/products/42?colour=red#reviews`,
    ],
    [`http://shop.${storeDomain}:80/sale`, `https://shop.${storeDomain}/sale`],
    [`http://${storeDomain}:8080/sale`, `https://${storeDomain}:8080/sale`],
    [`http://Shop.${storeDomain.toUpperCase()}/`, `https://shop.${storeDomain}/`],
  ])('%s loads as %s, and nothing is handed out', async (address, secure) => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    expect(webView.askToNavigate(address)).toBe(false);
    expect(webView.requests).toEqual([storeHomeUrl, secure]);
    await settle();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('loads as https from a new window, an intent target and an intent fallback', async () => {
    const { webView, openURL } = await renderStoreApp();
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    webView.openWindow(`http://${storeDomain}/a`);
    webView.askToNavigate(`intent://${storeDomain}/b#Intent;scheme=http;end`);
    webView.askToNavigate(
      `intent://pay#Intent;scheme=upi;S.browser_fallback_url=http%3A%2F%2F${storeDomain}%2Fc;end`,
    );
    await settle();
    expect(webView.requests.slice(1)).toEqual([
      `https://${storeDomain}/a`,
      `https://${storeDomain}/b`,
      `https://${storeDomain}/c`,
    ]);
    expect(openURL.mock.calls).toEqual([['upi://pay']]);
  });

  it('hands plain http links to other sites out, as ever', async () => {
    const { webView, openURL } = await renderStoreApp();
    expect(webView.askToNavigate('http://blog.example.org/post')).toBe(false);
    expect(webView.requests).toEqual([storeHomeUrl]);
    expect(openURL.mock.calls).toEqual([['http://blog.example.org/post']]);
  });

  it('lets an https page that redirects back to http fail once, with the panel, and no loop', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    const old = `http://${storeDomain}/legacy`;
    expect(webView.askToNavigate(old)).toBe(false);
    // The https form answers with a redirect to the same http address: asked again, let through.
    expect(webView.askToNavigate(old)).toBe(true);
    webView.fail(old, 'net::ERR_CLEARTEXT_NOT_PERMITTED', -1);
    expect(screen.getByText(errorTitle)).toBeTruthy();
    expect(webView.requests).toEqual([storeHomeUrl, `https://${storeDomain}/legacy`]);
    // Once a page has finished, the same link is loaded as https again.
    webView.loadPage(storeHomeUrl);
    expect(webView.askToNavigate(old)).toBe(false);
    expect(webView.requests).toEqual([
      storeHomeUrl,
      `https://${storeDomain}/legacy`,
      `https://${storeDomain}/legacy`,
    ]);
  });
});

describe('failures, a minute on', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it("shows the panel when the bank's page fails; retry loads the home page", async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(checkout);
    webView.fail(bankPage, 'net::ERR_CONNECTION_RESET', -6);
    expect(screen.getByText(errorTitle)).toBeTruthy();
    await aMinuteLater();
    // Not by itself: going home from another host would lose the shopper's place.
    expect(storeRequests).toEqual([]);
    fireEvent.press(screen.getByText(retryLabel));
    expect(webView.requests).toEqual([storeHomeUrl, storeHomeUrl]);
  });

  it('shows no panel and steps nowhere when the web view went ahead with the http address', async () => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    const old = `http://${storeDomain}/products/42`;
    webView.askToNavigate(old);
    // A release build refuses cleartext; the web view reports it as an unknown failure.
    webView.fail(old, 'net::ERR_CLEARTEXT_NOT_PERMITTED', -1);
    await aMinuteLater();
    expect(screen.queryByText(errorTitle)).toBeNull();
    expect(webView.stops).toEqual([]);
    expect(webView.requests).toEqual([storeHomeUrl, `https://${storeDomain}/products/42`]);
    expect(storeRequests).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });
});
