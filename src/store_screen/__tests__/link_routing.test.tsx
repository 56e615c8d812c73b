/*
 * Checks, through the rendered app, where an address goes when the store page, an embedded frame
 * or a new window asks for it: into the web view, out through the mocked openURL, or nowhere.
 * askToNavigate returns the app's verdict at once, whereas askLate models a web view that stopped
 * waiting and gets the verdict only when answer() is called. In that late case the app has to act
 * by itself, so the last group checks that it neither acts twice nor overrides something the
 * shopper did meanwhile. webView.requests holds the loads the app asked for, which is separate
 * from the page shown in webView.url.
 */
import { screen } from '@testing-library/react-native';

import {
  pressBack,
  renderStoreApp,
  sendIncomingLink,
  settle,
} from '../../test_support/store_screen_harness';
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
    // Local addresses are never handed to the system.
    ['file:///sdcard/Download/invoice.pdf', false, null],
    ['FILE:///data/data/com.example.shop/shared_prefs/a.xml', false, null],
    ['content://com.android.contacts/contacts', false, null],
  ])('%s: loads inside %s, hands out %s', async (address, loadsInside, handedOut) => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(productPage);
    expect(webView.askToNavigate(address)).toBe(loadsInside);
    // Read without settle(): a plain address is handed out within the request itself, unlike the
    // steps of an intent link.
    expect(openURL.mock.calls).toEqual(handedOut === null ? [] : [[handedOut]]);
    // This holds for the rows that load inside as well, since asking only returns a verdict and
    // does not move the simulated web view to the address.
    expect(webView.url).toBe(productPage);
  });

  it('answers at once, without waiting for the other app', async () => {
    const { webView, openURL } = await renderStoreApp();
    // A promise that never settles plays an app that has not replied yet. The verdict has to come
    // back regardless.
    openURL.mockReturnValue(new Promise(() => {}));
    expect(webView.askToNavigate('https://wa.example.org/send?text=hi')).toBe(false);
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('drops an address no app can open, and the page stays as it was', async () => {
    const { webView, openURL } = await renderStoreApp();
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    webView.loadPage(productPage);
    expect(webView.askToNavigate('market://details?id=com.example')).toBe(false);
    // Lets the rejected hand-off run its course first; before that, the missing error panel would
    // prove nothing.
    await settle();
    expect(webView.url).toBe(productPage);
    expect(screen.queryByText(errorTitle)).toBeNull();
  });

  it('drops an http address that does not parse', async () => {
    const { webView, openURL } = await renderStoreApp();
    // The space in the host makes the address unparseable. It is refused to the web view and,
    // having no parsed form to hand out, reaches no other app either.
    expect(webView.askToNavigate('http://exa mple.com/')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('navigations inside an embedded frame', () => {
  // An ad's frame, a map, a payment provider's form: each address with and without a tap.
  it.each<[string, boolean, boolean, string | null]>([
    ['https://maps.example.net/embed?q=store', false, true, null],
    ['https://pay.psp.example/step-2', true, true, null],
    ['http://ads.example.com/click', false, true, null],
    ['data:text/html,<p>ad</p>', false, true, null],
    ['blob:https://pay.psp.example/0b4a2c', false, true, null],
    ['javascript:void(0)', true, true, null],
    ['about:blank', false, true, null],
    ['market://details?id=com.example.game', false, false, null],
    [
      'intent://details?id=x#Intent;scheme=market;package=com.android.vending;end',
      false,
      false,
      null,
    ],
    ['tel:+15550100', false, false, null],
    ['bankapp://approve?tx=81', true, false, 'bankapp://approve?tx=81'],
    [
      'intent://approve?tx=81#Intent;scheme=bankapp;package=com.issuer.bank;end',
      true,
      false,
      'bankapp://approve?tx=81',
    ],
    ['file:///sdcard/Download/statement.pdf', true, false, null],
    ['content://media/external/images/media/1', true, false, null],
  ])(
    '%s (tapped: %s): the frame goes ahead %s, hands out %s',
    async (address, gesture, goesAhead, out) => {
      const { webView, openURL } = await renderStoreApp();
      webView.loadPage(productPage);
      expect(webView.askToNavigate(address, { frame: true, gesture })).toBe(goesAhead);
      await settle();
      expect(openURL.mock.calls).toEqual(out === null ? [] : [[out]]);
      expect(webView.url).toBe(productPage);
      // A frame that goes ahead does so on its own. A second entry here would mean the app had
      // pulled the frame's address into the main page.
      expect(webView.requests).toEqual([storeHomeUrl]);
    },
  );
});

describe('new windows', () => {
  const other = 'https://social.example.com/share?u=1';
  it.each<[string, boolean, string | null, string | null]>([
    // A store page loads in this web view, tapped or not; an http one as https.
    [`https://help.${storeDomain}/returns`, false, `https://help.${storeDomain}/returns`, null],
    [`https://help.${storeDomain}/returns`, true, `https://help.${storeDomain}/returns`, null],
    [`http://${storeDomain}/sale`, false, `https://${storeDomain}/sale`, null],
    // Another site opens outside after a tap only, as a pop-up blocker would have it.
    [other, true, null, other],
    [other, false, null, null],
    ['tel:+15550100', true, null, 'tel:+15550100'],
    ['tel:+15550100', false, null, null],
    // Nothing a page makes or names locally ever opens, tapped or not.
    ['data:text/html,<h1>Your account is locked</h1>', true, null, null],
    ['data:text/html,<h1>Your account is locked</h1>', false, null, null],
    ['javascript:alert(document.cookie)', true, null, null],
    ['about:blank', true, null, null],
    [`blob:https://${storeDomain}/0b4a2c`, true, null, null],
    ['blob:https://ads.example.com/0b4a2c', true, null, null],
    ['file:///sdcard/Download/invoice.pdf', true, null, null],
    ['content://com.android.contacts/contacts', true, null, null],
  ])('%s (tapped: %s): loads %s, hands out %s', async (address, gesture, loads, out) => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(productPage);
    webView.openWindow(address, { gesture });
    await settle();
    expect(webView.requests).toEqual(loads === null ? [storeHomeUrl] : [storeHomeUrl, loads]);
    expect(openURL.mock.calls).toEqual(out === null ? [] : [[out]]);
    expect(webView.url).toBe(productPage);
  });
});

type WebView = Awaited<ReturnType<typeof renderStoreApp>>['webView'];

describe('an answer that comes after the web view stopped waiting', () => {
  const foreign = 'https://ads.example.com/landing';
  const cart = `${storeHomeUrl}/cart`;

  /** What the store page does while the app's JavaScript is still busy with the answer. */
  const meanwhile: [string, (webView: WebView) => void][] = [
    ['nothing', () => {}],
    ["the store page's replaceState", (webView) => webView.replaceState(`${cart}?step=2`)],
    ['a fragment change', (webView) => webView.commit(`${cart}#summary`, { sameDocument: true })],
  ];

  it.each(meanwhile)(
    'a refusal, with %s between: the address never loads, and is handed out once',
    async (_between, between) => {
      const { webView, openURL } = await renderStoreApp();
      webView.loadPage(productPage);
      // Two pages are loaded so that the history has an entry behind the cart. If the app wrongly
      // stepped back to undo the refused link, the shopper would land on the product page and the
      // url check below would fail.
      webView.loadPage(cart);
      const late = webView.askLate(foreign);
      expect(late.goesAhead).toBe(false);
      // Runs between the question and its answer. These changes stay within the cart document, so
      // they must not make the app treat the late answer as outdated.
      between(webView);
      late.answer();
      await settle();
      // One call exactly: the web view's giving up and the late answer together must not hand the
      // address out twice.
      expect(openURL.mock.calls).toEqual([[foreign]]);
      expect(webView.requests).toEqual([storeHomeUrl]);
      // Nothing to step back from: the shopper is still on the cart, the product page behind it.
      expect(webView.history).not.toContain(foreign);
      // Only the start is compared, because the steps in between may have added ?step=2 or
      // #summary to the cart address.
      expect(webView.url?.startsWith(cart)).toBe(true);
      expect(webView.history[0]).toBe(productPage);
      expect(screen.queryByText(errorTitle)).toBeNull();
    },
  );

  it('a refusal from the first page, with no history behind it: the first page stays', async () => {
    const { webView, openURL } = await renderStoreApp();
    // Leaves a single history entry. Going back to undo the refused address would have no page to
    // return to, so the history must come out unchanged.
    webView.loadPage(storeHomeUrl);
    // A script's location.replace, or a redirect of the first load.
    const late = webView.askLate(foreign);
    late.answer();
    await settle();
    expect(late.goesAhead).toBe(false);
    expect(webView.history).toEqual([storeHomeUrl]);
    expect(openURL.mock.calls).toEqual([[foreign]]);
  });

  it('a refusal of an app link: the app opens once, and no error shows', async () => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(productPage);
    const late = webView.askLate('whatsapp://send?text=hi');
    late.answer();
    await settle();
    expect(late.goesAhead).toBe(false);
    expect(openURL.mock.calls).toEqual([['whatsapp://send?text=hi']]);
    // The web view has already given up on a scheme of another app at this point, and that must
    // not surface as a failed page load.
    expect(screen.queryByText(errorTitle)).toBeNull();
    expect(webView.url).toBe(productPage);
  });

  it.each(meanwhile)(
    'a navigate, with %s between: the address loads afresh, once',
    async (_between, between) => {
      const { webView, openURL } = await renderStoreApp();
      webView.loadPage(cart);
      const late = webView.askLate(`https://shop.${storeDomain}/sale`);
      // The web view will not load the address itself any more, even though the verdict turns out
      // to be yes. That is why the app has to request it, and why it shows up in webView.requests
      // below.
      expect(late.goesAhead).toBe(false);
      between(webView);
      late.answer();
      // The repeated answer must change nothing: a second request would make the list three
      // entries long instead of two.
      late.answer();
      await settle();
      expect(webView.requests).toEqual([storeHomeUrl, `https://shop.${storeDomain}/sale`]);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  // Each row is something newer than the pending link, and that makes its late yes outdated. A
  // replaceState or fragment change, as in the rows of meanwhile, does not have this effect.
  it.each<[string, (webView: WebView) => Promise<void> | void]>([
    ['a page started', (webView) => webView.loadPage(`${storeHomeUrl}/checkout/paid`)],
    [
      'a later link was decided',
      (webView) => expect(webView.askToNavigate(`${storeHomeUrl}/wishlist`)).toBe(true),
    ],
    ['an incoming link loaded', () => sendIncomingLink(`${storeHomeUrl}/orders/7`)],
    ['the shopper pressed back', () => pressBack()],
  ])('a navigate after %s: dropped, so the shopper is not pulled back', async (_what, overtake) => {
    const { webView } = await renderStoreApp();
    webView.loadPage(productPage);
    webView.loadPage(cart);
    const late = webView.askLate(`https://shop.${storeDomain}/sale`);
    // Awaited because some rows return a promise; the late answer must not arrive until the
    // overtaking step has finished.
    await overtake(webView);
    // Read after the overtaking step, since the incoming link makes a request of its own that
    // should not count against the late answer.
    const before = webView.requests;
    late.answer();
    await settle();
    expect(webView.requests).toEqual(before);
    // Names the dropped address directly, so the check does not rest on the comparison of the two
    // lists alone.
    expect(webView.requests).not.toContain(`https://shop.${storeDomain}/sale`);
  });
});
