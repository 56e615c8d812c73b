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

describe('a foreign page that starts anyway', () => {
  it('is stopped, handed out, and left for the page before it', async () => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(productPage);
    webView.commit('https://ads.example.com/landing');
    await settle();
    expect(webView.stops).toHaveLength(1);
    expect(openURL.mock.calls).toEqual([['https://ads.example.com/landing']]);
    expect(webView.url).toBe(productPage);
  });

  it('goes outside once when its late decision arrives too', async () => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(productPage);
    webView.askToNavigate('https://pay.example.com/checkout');
    webView.commit('https://pay.example.com/checkout');
    await settle();
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(webView.url).toBe(productPage);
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
