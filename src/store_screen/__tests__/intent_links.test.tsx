import { screen } from '@testing-library/react-native';

import { renderStoreApp, settle } from '../../test_support/store_screen_harness';
import { errorTitle } from '../ErrorPanel';
import { storeDomain, storeHomeUrl } from '../store_address';
import { _StoreWebViewState } from '../store_web_view_state';

const productPage = `${storeHomeUrl}/products/42`;

/** A scanner link whose every step is handed out: the app, its web site, its store page. */
const scannerLink =
  'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fscanner.example.org%2Finstall;end';
/**
 * The three addresses come from parts of scannerLink: scheme=zxing replaces "intent" in front of
 * ://scan/, the percent-encoded fallback is decoded, and the package name becomes the id of a
 * market address. The order matters, because the tests compare prefixes of this list with the
 * calls made so far.
 */
const scannerSteps = [
  'zxing://scan/',
  'https://scanner.example.org/install',
  'market://details?id=com.example.scanner',
];

/** A wallet link that falls back to the store's own checkout page. */
const walletLink = `intent://pay?am=120#Intent;scheme=upi;package=com.example.wallet;S.browser_fallback_url=https%3A%2F%2F${storeDomain}%2Fcheckout%3Fpay%3Dcard;end`;

const noActivity = () => new Error('No Activity found to handle Intent');

/**
 * Settles the promise of one openURL call. A promise settles once, so only the first of the two
 * calls has an effect.
 */
type Answer = { accept(): void; refuse(): void };

/** Holds every hand-off until the test answers it, first come first answered. */
function holdHandOffs(openURL: jest.Mock): Answer[] {
  // Returned empty and filled as calls arrive, so answers[1] does not exist until the second step
  // has been tried. Let the plan settle before indexing into it.
  const answers: Answer[] = [];
  openURL.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answers.push({ accept: () => resolve(true), refuse: () => reject(noActivity()) });
      }),
  );
  return answers;
}

/**
 * Lists the first argument of each call in call order, whether that call was accepted, refused or
 * is still pending.
 */
const handedOut = (openURL: jest.Mock) => openURL.mock.calls.map(([address]) => address);

describe('intent links from the store page', () => {
  it('tries each step only once the one before was refused, in order', async () => {
    const { webView, openURL } = await renderStoreApp();
    // Replaces the reply openURL had from the harness, so it has to come before the link is asked
    // for.
    const answers = holdHandOffs(openURL);
    webView.loadPage(productPage);
    expect(webView.askToNavigate(scannerLink)).toBe(false);
    await settle();
    // The first hand-off is still pending here. A plan that fired its steps without waiting would
    // already show more than one address.
    expect(handedOut(openURL)).toEqual(scannerSteps.slice(0, 1));

    answers[0]!.refuse();
    await settle();
    expect(handedOut(openURL)).toEqual(scannerSteps.slice(0, 2));

    answers[1]!.refuse();
    await settle();
    expect(handedOut(openURL)).toEqual(scannerSteps);

    answers[2]!.accept();
    await settle();
    expect(openURL).toHaveBeenCalledTimes(3);
    // The fallback on scanner.example.org is not a store page, so it went to openURL as the second
    // step and the web view was asked for nothing beyond the home page.
    expect(webView.requests).toEqual([storeHomeUrl]);
    expect(webView.url).toBe(productPage);
  });

  it('stops at the first app that takes it', async () => {
    const { webView, openURL } = await renderStoreApp();
    webView.askToNavigate(scannerLink);
    await settle();
    // No reply is set in this test, so it relies on the harness's default openURL not counting as
    // a refusal; a rejecting default would let the plan reach the second step.
    expect(handedOut(openURL)).toEqual(scannerSteps.slice(0, 1));
  });

  it('loads a fallback on the store inside the web view, and goes no further', async () => {
    const { webView, openURL } = await renderStoreApp();
    openURL.mockRejectedValue(noActivity());
    webView.loadPage(productPage);
    webView.askToNavigate(walletLink);
    await settle();
    // upi replaces "intent" and the query am=120 stays. The market step for com.example.wallet is
    // missing because the store fallback ends the plan, although openURL would have refused that
    // step too.
    expect(handedOut(openURL)).toEqual(['upi://pay?am=120']);
    // The encoded %3F and %3D of the fallback come out as ? and =, which gives /checkout?pay=card.
    expect(webView.requests).toEqual([storeHomeUrl, `${storeHomeUrl}/checkout?pay=card`]);
  });

  it('leaves nothing unhandled and shows nothing when every step is refused', async () => {
    const unhandled = jest.fn();
    // The listener sits on the whole process, so the finally block has to remove it even when an
    // expectation throws; otherwise it would stay on during later tests.
    process.on('unhandledRejection', unhandled);
    try {
      const { webView, openURL } = await renderStoreApp();
      openURL.mockRejectedValue(noActivity());
      webView.loadPage(productPage);
      webView.askToNavigate(scannerLink);
      await settle();
      expect(handedOut(openURL)).toEqual(scannerSteps);
      expect(webView.url).toBe(productPage);
      expect(webView.requests).toEqual([storeHomeUrl]);
      expect(screen.queryByText(errorTitle)).toBeNull();
      // Node reports an unhandled rejection only after the pending microtasks have run, so a real
      // timer gives the event time to arrive before the listener is checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('answers the web view before any step is tried', async () => {
    const { webView, openURL } = await renderStoreApp();
    expect(webView.askToNavigate(scannerLink)).toBe(false);
    // Checked before settle() on purpose: the refusal is returned synchronously, while the first
    // step starts in a later turn.
    expect(openURL).not.toHaveBeenCalled();
    await settle();
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('drops an intent address with nothing in it to open', async () => {
    const { webView, openURL } = await renderStoreApp();
    // The first address names a javascript scheme with no package or fallback, and the second has
    // no #Intent part at all. Both are still refused to the web view, and neither leaves a step to
    // try.
    expect(webView.askToNavigate('intent://scan/#Intent;scheme=javascript;end')).toBe(false);
    expect(webView.askToNavigate('intent://scan/')).toBe(false);
    await settle();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('walks the plan once when the answer comes after the wait, and nothing starts', async () => {
    const { webView, openURL } = await renderStoreApp();
    openURL.mockRejectedValue(noActivity());
    webView.loadPage(productPage);
    // goesAhead is already false before answer() runs, so the web view has given up on the link by
    // itself. The late answer must still start the plan, and only once: three addresses, not six.
    const late = webView.askLate(scannerLink);
    expect(late.goesAhead).toBe(false);
    late.answer();
    await settle();
    expect(handedOut(openURL)).toEqual(scannerSteps);
    expect(webView.url).toBe(productPage);
    expect(webView.requests).toEqual([storeHomeUrl]);
    expect(screen.queryByText(errorTitle)).toBeNull();
  });
});

describe('intent links in new windows', () => {
  it('walk the same plan after a tap, loading nothing but the store fallback', async () => {
    const { webView, openURL } = await renderStoreApp();
    openURL.mockRejectedValue(noActivity());
    webView.openWindow(scannerLink, { gesture: true });
    await settle();
    // Compared before the second window opens, because the wallet link adds its own upi address to
    // the same call list.
    expect(handedOut(openURL)).toEqual(scannerSteps);
    webView.openWindow(walletLink, { gesture: true });
    await settle();
    expect(webView.requests).toEqual([storeHomeUrl, `${storeHomeUrl}/checkout?pay=card`]);
  });

  it('open nothing without a tap', async () => {
    const { webView, openURL } = await renderStoreApp();
    webView.openWindow(scannerLink);
    // This link has a fallback on the store, yet without a tap even that page is not loaded: the
    // whole plan is skipped, not just its hand-offs.
    webView.openWindow(walletLink);
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    expect(webView.requests).toEqual([storeHomeUrl]);
  });
});

describe('a plan still running when the screen goes', () => {
  it('stops once the screen unmounts', async () => {
    const { webView, openURL, unmount } = await renderStoreApp();
    const answers = holdHandOffs(openURL);
    webView.askToNavigate(scannerLink);
    await settle();
    // The order is the point here: settle() lets the first hand-off start, unmount() comes while
    // it is pending, and the refusal that would normally lead to the second step arrives last.
    unmount();
    answers[0]!.refuse();
    await settle();
    expect(handedOut(openURL)).toEqual(scannerSteps.slice(0, 1));
  });

  it('stops at dispose, and hand-offs started later still run', async () => {
    const controller = {
      loadUrl: jest.fn().mockResolvedValue(undefined),
      runJavaScript: jest.fn().mockResolvedValue(undefined),
      canGoBack: jest.fn().mockResolvedValue(false),
      goBack: jest.fn().mockResolvedValue(undefined),
      exitFullScreen: jest.fn().mockResolvedValue(undefined),
    };
    // Resolving to false counts as a refusal at this level, so a plan that runs moves on from the
    // upi address to the store fallback.
    const openOutside = jest.fn().mockResolvedValue(false);
    const state = new _StoreWebViewState({ openOutside, leaveApp: jest.fn() }, jest.fn());
    state.setUp(controller);

    state.onNavigationRequest({
      url: walletLink,
      isTopFrame: true,
      isRedirect: false,
      hasGesture: false,
      fromAskedNavigation: true,
    });
    // Called in the same turn as the request, before the plan has taken its first step, so the
    // expected number of hand-offs is zero rather than one.
    state.dispose();
    await settle();
    expect(openOutside).not.toHaveBeenCalled();

    // The same disposed object takes a new tapped window and walks its plan to the end: one
    // hand-off, then one loadUrl. dispose() therefore stops the plan already under way without
    // blocking those that start afterwards.
    state.onOpenWindow({ url: walletLink, hasGesture: true });
    await settle();
    expect(openOutside.mock.calls).toEqual([['upi://pay?am=120']]);
    expect(controller.loadUrl.mock.calls).toEqual([[`${storeHomeUrl}/checkout?pay=card`]]);
  });
});
