/*
 * Drives the mounted store screen through a fake web view to pin down which pages stay in the app,
 * which addresses go to openURL and which loads the app requests itself. A call to askToNavigate
 * plays a navigation the web view asks about, and its result says whether the web view may go
 * ahead. A call to loadPage plays a page that simply loads, so a form post can reach the bank with
 * no question asked. The webView.requests list holds the loads the app started, beginning with the
 * home page, and is not changed by loadPage. Hand-outs may finish later, so most tests call settle
 * before they read openURL.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { storeRequests } from '../../test_support/fake_device_state';
import type { FakeNativeWebView } from '../../test_support/fake_native_web_view';
import {
  pressBack,
  renderStoreApp,
  sendIncomingLink,
  settle,
} from '../../test_support/store_screen_harness';
import { errorTitle, retryLabel } from '../ErrorPanel';
import { storeDomain, storeHomeUrl } from '../store_address';

const checkout = `${storeHomeUrl}/checkout`;
/** The card issuer's 3-D Secure page: a host the store file knows nothing of. */
const bankPage = 'https://acs.issuer-bank.example/3ds/challenge?tx=81';

/** Long enough for any automatic retry to have tried the store. */
function aMinuteLater() {
  // Works only under fake timers, which the last describe block installs before each of its tests.
  // The async form also lets promises run between timers, and act applies the React updates they
  // cause before the next check.
  return act(() => jest.advanceTimersByTimeAsync(60_000));
}

/** The shopper taps Pay: the checkout page posts the form to the bank, and no decision is asked. */
async function atTheBank() {
  const app = await renderStoreApp();
  // The order matters: the checkout page has to be showing before the bank page loads, because the
  // case under test is a foreign page reached from a store page.
  app.webView.loadPage(checkout);
  app.webView.loadPage(bankPage);
  await settle();
  return app;
}

describe('a page that a store page posted to', () => {
  it('stays in the app, and nothing is handed out', async () => {
    const { webView, openURL } = await atTheBank();
    expect(webView.url).toBe(bankPage);
    // The bank's host is foreign to the store, so this shows that a page which merely loaded is
    // not sent outside afterwards.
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
    // False stops the web view from following the address itself. The address goes to openURL
    // instead, so the bank page is left in place for the shopper to return to.
    expect(webView.askToNavigate(address)).toBe(false);
    await settle();
    expect(openURL.mock.calls).toEqual([[handedOut]]);
    expect(webView.url).toBe(bankPage);
  });

  it.each([
    [
      'a link',
      (webView: FakeNativeWebView) => {
        // A link asks first, so it must be allowed before the page can load. The other row loads
        // the same address without asking, and both must end on the same page.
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
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('redirects on the way to a payment page', () => {
  const paymentPage = 'https://checkout.psp.example/session/5f2';
  const tracker = `${storeHomeUrl}/out?u=https%3A%2F%2Fpartner.example%2Foffer`;
  const partner = 'https://partner.example/offer';

  // A step may return a promise or nothing, so the loop below can await both kinds alike.
  type Step = (webView: FakeNativeWebView) => Promise<void> | void;
  /** The shopper presses Pay: the checkout page posts its form, and nothing is asked. */
  const pressPay: Step = () => {};
  const followLink =
    (address: string): Step =>
    (webView) => {
      // The answer is not checked here because the table uses this step for store addresses and
      // also for a partner address that is refused.
      webView.askToNavigate(address, { gesture: true });
    };
  /** A redirect on the way, let through inside. */
  const redirectedVia =
    (address: string): Step =>
    (webView) => {
      // Checking the answer at once matters: a chain that was stopped halfway would make the final
      // redirect in the row meaningless.
      expect(webView.askToNavigate(address, { redirect: true })).toBe(true);
    };

  it.each<[string, Step[], string, boolean, string | null]>([
    ["a form's redirect to the payment provider stays inside", [pressPay], paymentPage, true, null],
    [
      "a form's redirect to the provider's plain http page stays inside",
      [pressPay],
      'http://checkout.psp.example/session/5f2',
      true,
      null,
    ],
    [
      "a form's redirect to a payment app opens the app",
      [pressPay],
      'pspwallet://pay?session=5f2',
      false,
      'pspwallet://pay?session=5f2',
    ],
    [
      "a form's second redirect, after the store's own payment start, stays inside",
      [pressPay, redirectedVia(`${storeHomeUrl}/pay/start`)],
      paymentPage,
      true,
      null,
    ],
    [
      "a 3-D Secure chain: the provider's redirect on to the bank's challenge stays inside",
      [pressPay, redirectedVia(paymentPage), redirectedVia('https://acs.issuer-bank.example/3ds')],
      bankPage,
      true,
      null,
    ],
    [
      "after a step back within the page, the form's redirect stays inside",
      [
        (webView) => webView.commit(`${checkout}?step=payment`, { sameDocument: true }),
        () => pressBack(),
        pressPay,
      ],
      paymentPage,
      true,
      null,
    ],
    [
      "after a refused link, the form's redirect stays inside",
      [followLink('https://partner.example/banner'), pressPay],
      paymentPage,
      true,
      null,
    ],
    [
      "after a store link that became a download, the form's redirect stays inside",
      [
        followLink(`${storeHomeUrl}/orders/7/invoice.pdf`),
        (webView) => webView.download(),
        pressPay,
      ],
      paymentPage,
      true,
      null,
    ],
    [
      "after a store link that failed, the form's redirect stays inside",
      [
        followLink(`https://old.${storeDomain}/orders`),
        // A certificate error: cancelled, and no error page starts.
        (webView) =>
          webView.fail(`https://old.${storeDomain}/orders`, 'SSL error: Hostname mismatch', 2, {
            errorPage: false,
          }),
        pressPay,
      ],
      paymentPage,
      true,
      null,
    ],
    [
      "a store tracker link's redirect to another site goes outside",
      [followLink(tracker)],
      partner,
      false,
      partner,
    ],
    [
      'so does one redirected twice',
      [
        followLink(tracker),
        (webView) => {
          // An intermediate redirect within the store's domain must not make the navigation look
          // like a form post: the partner address that follows is still handed out.
          webView.askToNavigate(`https://go.${storeDomain}/r/2`, { redirect: true });
        },
      ],
      partner,
      false,
      partner,
    ],
    [
      'so does one while the store page replaces its own state',
      [followLink(tracker), (webView) => webView.replaceState(`${checkout}?step=2`)],
      partner,
      false,
      partner,
    ],
    [
      "so does the tracker's, reached by a link from another app",
      [() => sendIncomingLink(tracker)],
      partner,
      false,
      partner,
    ],
    [
      "so does the tracker's, answered late and loaded afresh",
      [
        (webView) => {
          // The late answer makes the app load the tracker itself, so the redirect that follows
          // belongs to a load the app started and not to a form on the checkout page.
          webView.askLate(tracker).answer();
        },
      ],
      partner,
      false,
      partner,
    ],
    [
      'so does a redirect of the home page that the retry button loads',
      [
        (webView) => webView.fail(checkout, 'net::ERR_TIMED_OUT', -8),
        () => {
          fireEvent.press(screen.getByText(retryLabel));
        },
      ],
      partner,
      false,
      partner,
    ],
  ])('%s', async (_what, steps, redirect, goesAhead, out) => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(checkout);
    // Steps run strictly one after another, since each depends on the state the one before left
    // behind. Going back, for example, must be complete before the shopper presses Pay.
    for (const step of steps) await step(webView);
    await settle();
    // Steps may open an address themselves, as a refused partner link can. Clearing the calls here
    // leaves only those caused by the redirect for the last check.
    openURL.mockClear();
    expect(webView.askToNavigate(redirect, { redirect: true })).toBe(goesAhead);
    await settle();
    expect(openURL.mock.calls).toEqual(out === null ? [] : [[out]]);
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
    // The web view is told not to go on to the http address, and the app requests the https form
    // in its place. That request is already made when the answer returns, which is why the next
    // check needs no settle.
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
    // The first request is the home page from the start of the app, so it is left out. The other
    // three must come in the order in which they were asked for.
    expect(webView.requests.slice(1)).toEqual([
      `https://${storeDomain}/a`,
      `https://${storeDomain}/b`,
      `https://${storeDomain}/c`,
    ]);
    // Just the payment app was tried outside. The store addresses, including the one decoded from
    // the fallback, were loaded in the web view.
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
    // The first ask is refused and starts one https load, which the app has to remember in order
    // to recognise the same http address when it comes back.
    expect(webView.askToNavigate(old, { gesture: true })).toBe(false);
    // The https form answers with a redirect to the same http address: asked again, let through.
    expect(webView.askToNavigate(old, { redirect: true })).toBe(true);
    webView.fail(old, 'net::ERR_CLEARTEXT_NOT_PERMITTED', -1);
    expect(screen.getByText(errorTitle)).toBeTruthy();
    // Still one https request after the failure. Upgrading again on the redirect would have added
    // another, and the two addresses could then chase each other without end.
    expect(webView.requests).toEqual([storeHomeUrl, `https://${storeDomain}/legacy`]);
    // Once a page of another address has finished, the same link is loaded as https again.
    webView.loadPage(storeHomeUrl);
    expect(webView.askToNavigate(old, { gesture: true })).toBe(false);
    expect(webView.requests).toEqual([
      storeHomeUrl,
      `https://${storeDomain}/legacy`,
      `https://${storeDomain}/legacy`,
    ]);
  });

  const legacy = `http://${storeDomain}/legacy`;
  const secureLegacy = `https://${storeDomain}/legacy`;

  it.each<[string, (webView: FakeNativeWebView) => void]>([
    ['a tapped link', (webView) => webView.askToNavigate(legacy, { gesture: true })],
    ['a new window', (webView) => webView.openWindow(legacy, { gesture: true })],
    [
      'an intent link',
      (webView) => webView.askToNavigate(`intent://${storeDomain}/legacy#Intent;scheme=http;end`),
    ],
  ])(
    'reached by %s, an https page that sends itself back to http after it finished is not reloaded again',
    async (_how, reach) => {
      // The three ways in share one rule, so whichever path performs the upgrade must also leave
      // the memory of it behind.
      const { webView } = await renderStoreApp();
      webView.loadPage(storeHomeUrl);
      reach(webView);
      await settle();
      // Finishing the https form of the address does not end that memory. In the test above it
      // took a finished page of another address, the home page, to allow a new upgrade.
      webView.loadPage(secureLegacy);
      // Its meta refresh, or a script, asks for its own http form.
      expect(webView.askToNavigate(legacy)).toBe(true);
      webView.fail(legacy, 'net::ERR_CLEARTEXT_NOT_PERMITTED', -1);
      expect(screen.getByText(errorTitle)).toBeTruthy();
      expect(webView.requests).toEqual([storeHomeUrl, secureLegacy]);
    },
  );

  it('upgrades such a page once when the shopper reached it over https', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(secureLegacy);
    // No upgrade has happened yet, as the shopper came by https directly, so the first http ask is
    // turned into an https load. The second is let through, which leaves a single upgrade in the
    // requests.
    expect(webView.askToNavigate(legacy)).toBe(false);
    webView.loadPage(secureLegacy);
    expect(webView.askToNavigate(legacy)).toBe(true);
    expect(webView.requests).toEqual([storeHomeUrl, secureLegacy]);
  });
});

describe('failures, a minute on', () => {
  beforeEach(() => {
    // Fake timers go in before the screen is rendered, so that timers it starts are under the
    // control of aMinuteLater.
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
    // The second home address comes from the press on retry and not from the minute that passed.
    // The failed bank address is not requested again.
    expect(webView.requests).toEqual([storeHomeUrl, storeHomeUrl]);
  });

  it('loads the https form of an http link answered late, and never the http address', async () => {
    const { webView, openURL } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    const late = webView.askLate(`http://${storeDomain}/products/42`);
    late.answer();
    await aMinuteLater();
    // A late question must not let the http address through, even though the https form is loaded
    // as a separate request. The minute afterwards shows that neither an error panel nor a check
    // of the store follows.
    expect(late.goesAhead).toBe(false);
    expect(screen.queryByText(errorTitle)).toBeNull();
    expect(webView.requests).toEqual([storeHomeUrl, `https://${storeDomain}/products/42`]);
    expect(storeRequests).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
  });
});
