import { screen } from '@testing-library/react-native';

import { renderStoreApp, settle } from '../../test_support/store_screen_harness';
import { errorTitle } from '../ErrorPanel';
import { storeDomain, storeHomeUrl } from '../store_address';

const productPage = `${storeHomeUrl}/products/42`;

describe('navigation requests from the store page', () => {
  it.each([
    [`https://shop.${storeDomain}/sale`, true, null],
    [`https://Media.${storeDomain}/lookbook`, true, null],
    ['https://maps.example.net/store?id=1', false, 'https://maps.example.net/store?id=1'],
    [`HTTPS://${storeDomain}/`, false, `https://${storeDomain}/`],
    ['tel:+966500000000', false, 'tel:+966500000000'],
    [
      'mailto:help@example.com?subject=Order 42',
      false,
      'mailto:help@example.com?subject=Order%2042',
    ],
    ['https://files.example.net/invoice.pdf', false, 'https://files.example.net/invoice.pdf'],
  ])('%s: loads inside %s, hands out %s', async (address, loadsInside, handedOut) => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(productPage);
    expect(webView.askToNavigate(address)).toBe(loadsInside);
    expect(openURL.mock.calls).toEqual(handedOut === null ? [] : [[handedOut]]);
    expect(webView.url).toBe(productPage);
  });

  it('answers at once, without waiting for the other app', async () => {
    const { webView, openURL } = await renderStoreApp();
    openURL.mockReturnValue(new Promise(() => {}));
    expect(webView.askToNavigate('https://wa.example.org/send?text=hi')).toBe(false);
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('drops an address no app can open, and the page stays as it was', async () => {
    const { webView, openURL } = await renderStoreApp();
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    webView.loadPage(productPage);
    expect(webView.askToNavigate('market://details?id=com.example')).toBe(false);
    await settle();
    expect(webView.url).toBe(productPage);
    expect(screen.queryByText(errorTitle)).toBeNull();
  });

  it('drops an http address that does not parse', async () => {
    const { webView, openURL } = await renderStoreApp();
    expect(webView.askToNavigate('http://exa mple.com/')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('new windows', () => {
  it('opens a store page in the same web view', async () => {
    const { webView, openURL } = await renderStoreApp();
    webView.openWindow(`https://help.${storeDomain}/returns`);
    expect(webView.requests).toEqual([storeHomeUrl, `https://help.${storeDomain}/returns`]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands any other address out, loading nothing', async () => {
    const { webView, openURL } = await renderStoreApp();
    webView.openWindow('https://social.example.com/share');
    expect(webView.requests).toEqual([storeHomeUrl]);
    expect(openURL.mock.calls).toEqual([['https://social.example.com/share']]);
  });
});

type WebView = Awaited<ReturnType<typeof renderStoreApp>>['webView'];

/** The decision and the page start of one late answer, in the two orders they can arrive in. */
const lateAnswerOrders: [string, (webView: WebView, address: string) => void][] = [
  [
    'the refusal, then the start',
    (webView, address) => {
      expect(webView.askToNavigate(address)).toBe(false);
      webView.commit(address);
    },
  ],
  [
    'the start, then the refusal',
    (webView, address) => {
      webView.commit(address);
      expect(webView.askToNavigate(address)).toBe(false);
    },
  ],
];

describe('a refused page that the web view went ahead with (the answer came too late)', () => {
  it.each(lateAnswerOrders)(
    '%s: stopped, left for the page before, handed out once',
    async (_order, arrive) => {
      const { webView, openURL } = await renderStoreApp();
      webView.loadPage(productPage);
      arrive(webView, 'https://ads.example.com/landing');
      await settle();
      expect(webView.stops).toHaveLength(1);
      expect(webView.url).toBe(productPage);
      expect(openURL.mock.calls).toEqual([['https://ads.example.com/landing']]);
      expect(screen.queryByText(errorTitle)).toBeNull();
    },
  );

  it('is caught for as long as no page of another address started', async () => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(productPage);
    webView.askToNavigate('https://ads.example.com/landing');
    webView.askToNavigate('tel:+15550100');
    webView.commit('https://ads.example.com/landing');
    await settle();
    expect(webView.url).toBe(productPage);
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  it('is forgotten once a page of another address starts', async () => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(productPage);
    // Answered in time: the page stays, and the shopper goes on in the store.
    webView.askToNavigate('https://pay.example.com/checkout');
    webView.loadPage(`${storeHomeUrl}/checkout`);
    // A form on the checkout page posts to that address: no decision is asked for a POST.
    webView.commit('https://pay.example.com/checkout');
    await settle();
    expect(webView.stops).toEqual([]);
    expect(webView.url).toBe('https://pay.example.com/checkout');
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('leaves store pages and same-page scripts alone', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    webView.commit(`https://shop.${storeDomain}/#reviews`);
    webView.commit('about:blank');
    await settle();
    expect(webView.stops).toEqual([]);
  });
});

describe('a refused address that fails in the web view (the answer came too late)', () => {
  const whatsApp = 'whatsapp://send?text=hi';
  /** A certificate error is cancelled: the error, and no error page. */
  const certificateError = (webView: WebView, address: string) =>
    webView.fail(address, 'SSL error: Hostname mismatch', 2, { errorPage: false });
  /** The web view cannot open the scheme: error -10, then its own error page commits. */
  const unknownScheme = (webView: WebView) =>
    webView.fail(whatsApp, 'net::ERR_UNKNOWN_URL_SCHEME', -10);

  it.each<[string, (webView: WebView) => void]>([
    [
      'the refusal first',
      (webView) => {
        webView.askToNavigate(whatsApp);
        unknownScheme(webView);
      },
    ],
    [
      'the failure first',
      (webView) => {
        unknownScheme(webView);
        webView.askToNavigate(whatsApp);
      },
    ],
  ])('%s: no panel, the store page again, the app opened once', async (_order, arrive) => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(productPage);
    arrive(webView);
    await settle();
    expect(screen.queryByText(errorTitle)).toBeNull();
    expect(webView.url).toBe(productPage);
    expect(openURL.mock.calls).toEqual([[whatsApp]]);
  });

  it.each<[string, (webView: WebView, address: string) => void]>([
    [
      'the refusal first',
      (webView, address) => {
        webView.askToNavigate(address);
        certificateError(webView, address);
      },
    ],
    [
      'the failure first',
      (webView, address) => {
        certificateError(webView, address);
        webView.askToNavigate(address);
      },
    ],
  ])(
    '%s, and no error page committed: no panel, and the page stays where it was',
    async (_order, arrive) => {
      const { webView } = await renderStoreApp();
      webView.loadPage(productPage);
      arrive(webView, 'https://pay.example.com/checkout');
      await settle();
      expect(screen.queryByText(errorTitle)).toBeNull();
      expect(webView.url).toBe(productPage);
      expect(webView.stops).toEqual([]);
    },
  );

  it('still shows the panel for a store page that fails after it', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(productPage);
    webView.askToNavigate(whatsApp);
    unknownScheme(webView);
    await settle();
    webView.fail(`${storeHomeUrl}/cart`, 'net::ERR_INTERNET_DISCONNECTED', -2);
    expect(screen.getByText(errorTitle)).toBeTruthy();
  });
});
