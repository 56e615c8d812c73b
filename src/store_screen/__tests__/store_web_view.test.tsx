/*
 * Renders the store app around a fake native web view and plays page events into it: commits,
 * progress, failures and incoming links. Results are read from two sides, the fake's record of
 * settings and requests and the rendered screen with its progress bar and error panel. Together
 * they check that the app loads the home page by itself just once, and that the panel follows the
 * main page and not its images or HTTP status.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { cssColor, palette } from '../../app/theme';
import type { FakeNativeWebView } from '../../test_support/fake_native_web_view';
import { renderStoreApp, sendIncomingLink } from '../../test_support/store_screen_harness';
import { errorTitle, retryLabel } from '../ErrorPanel';
import { storeHomeUrl } from '../store_address';

/**
 * Taken from the theme, so the tests follow a change of palette.
 */
const dark = cssColor(palette.background);

/** The percent the progress bar tells assistive technology, or undefined when it is hidden. */
function progressValue(): number | undefined {
  // A hidden bar is a valid result, so this uses `queryByRole`, which returns null where
  // `getByRole` would throw. The `??` keeps a value of 0, which an empty bar reports, and falls
  // back just when `aria-valuenow` is absent.
  const bar = screen.queryByRole('progressbar');
  return bar === null
    ? undefined
    : (bar.props['aria-valuenow'] ?? bar.props.accessibilityValue?.now);
}

/** The nearest native view that contains `element`: here, the library's container. */
function hostAround(element: ReactTestInstance): ReactTestInstance {
  // A native view has a string as its `type`, a component does not, so the loop climbs past
  // components. Running out of parents throws, which gives a clearer failure than a null passed on
  // to the style check.
  let parent = element.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('No native view around the element.');
  return parent;
}

describe('start-up', () => {
  it('applies every setting before the one request for the home page', async () => {
    const { webView } = await renderStoreApp();
    // The log keeps settings and loads in the order they arrived, so the first `load ` entry
    // divides it into what came before the request and what came after.
    const firstLoad = webView.log.findIndex((entry) => entry.startsWith('load '));
    expect(webView.requests).toEqual([storeHomeUrl]);
    // `arrayContaining` accepts further settings and any order among them; what counts is that
    // these four come before the load.
    expect(webView.log.slice(0, firstLoad)).toEqual(
      expect.arrayContaining([
        'javaScriptEnabled=true',
        'textZoom=100',
        'scalesPageToFit=true',
        'mediaPlaybackRequiresUserAction=true',
      ]),
    );
    // A setting applied too late, or a second load, would appear here.
    expect(webView.log.slice(firstLoad + 1)).toEqual([]);
  });

  it('never requests the home page again as the screen redraws', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    webView.loadPage(`${storeHomeUrl}/products/7`);
    webView.fail(`${storeHomeUrl}/cart`, 'net::ERR_CONNECTION_RESET');
    webView.commit(`${storeHomeUrl}/cart`);
    webView.progress(0.5);
    // `requests` holds the loads the app asked for, not the pages that the fake view moved to by
    // itself. A redraw that handed the start address over again would add an entry.
    expect(webView.requests).toEqual([storeHomeUrl]);
  });

  it('first shows the dark view with an empty progress bar and nothing loaded', async () => {
    const { webView } = await renderStoreApp();
    expect(webView.url).toBeUndefined();
    expect(progressValue()).toBe(0);
    expect(screen.queryByText(errorTitle)).toBeNull();
    // The library styles its view white; the app's colour must win, on the view and around it.
    expect(StyleSheet.flatten(webView.props.style as never)).toMatchObject({
      backgroundColor: dark,
    });
    expect(
      StyleSheet.flatten(hostAround(screen.getByTestId('store-web-view')).props.style),
    ).toMatchObject({
      backgroundColor: dark,
    });
  });
});

describe('load progress', () => {
  // Fractions arrive with floating-point error: 0.29 * 100 is 28.999999999999996 and the second
  // row comes out just under 70. Cutting off the decimals would show 28 and 69, so the percent has
  // to be rounded.
  it.each([
    [0.1, 10],
    [0.6999999999999998, 70],
    [0.29, 29],
  ])('a reported fraction of %d shows as %d %%', async (fraction, percent) => {
    const { webView } = await renderStoreApp();
    webView.commit(storeHomeUrl);
    webView.progress(fraction);
    expect(progressValue()).toBe(percent);
  });

  it('hides the bar at 100 % and shows it again for the next page', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The page is committed but not finished, so the bar that was hidden at 100 % has to come
    // back.
    webView.commit(`${storeHomeUrl}/offers`);
    webView.progress(0.3);
    expect(progressValue()).toBe(30);
  });
});

describe('the error panel', () => {
  it('covers a failed main page with its description, hiding the bar', async () => {
    const { webView } = await renderStoreApp();
    webView.commit(storeHomeUrl);
    webView.progress(0.4);
    webView.fail(storeHomeUrl, 'net::ERR_NAME_NOT_RESOLVED');
    expect(screen.getByText(errorTitle)).toBeTruthy();
    expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Screen readers cannot wander into the failed page behind it either.
    expect(screen.queryByTestId('store-web-view', { includeHiddenElements: false })).toBeNull();
    // The view becomes reachable again once a page commits, which proves that the check above
    // failed to find it because it was hidden and not because it was missing.
    webView.commit(storeHomeUrl);
    expect(screen.queryByTestId('store-web-view', { includeHiddenElements: false })).not.toBeNull();
  });

  it("keeps the library's own white error view away", async () => {
    const { webView } = await renderStoreApp();
    webView.fail(storeHomeUrl, 'net::ERR_INTERNET_DISCONNECTED');
    // Two checks for one rule: the error event's default handling was prevented, and the library's
    // text is not on the screen.
    expect(webView.lastErrorPrevented).toBe(true);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  // In all three rows the main page itself has arrived, so there is something to show. An HTTP
  // error status is an answer from the store, not a failed load.
  it.each<[string, (webView: FakeNativeWebView) => void]>([
    [
      'a failed image or script',
      (w) => w.subResourceError(`${storeHomeUrl}/logo.png`, 'net::ERR_FAILED'),
    ],
    ['a server error page', (w) => w.httpError(500)],
    ['a page that is not found', (w) => w.httpError(404)],
  ])('does not appear for %s', async (_name, event) => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    event(webView);
    expect(screen.queryByText(errorTitle)).toBeNull();
  });

  it("stays up when the web view's own error page commits after the error", async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    // The failure also commits the web view's own error page under the failed address, as the
    // history below shows. That commit must not be taken for a new page, or the panel would vanish
    // as soon as it came up.
    webView.fail(`${storeHomeUrl}/cart`, 'net::ERR_CONNECTION_TIMED_OUT', -8);
    expect(screen.getByText('net::ERR_CONNECTION_TIMED_OUT')).toBeTruthy();
    // Back still steps over the error page's history entry.
    expect(webView.history).toEqual([storeHomeUrl, `${storeHomeUrl}/cart`]);
  });

  it('goes when the failed address starts loading again, even straight from the cache', async () => {
    const { webView } = await renderStoreApp();
    webView.fail(`${storeHomeUrl}/cart`, 'net::ERR_INTERNET_DISCONNECTED');
    await sendIncomingLink(`${storeHomeUrl}/cart`);
    // The address is the one that failed, and the page is already finished when it is first
    // reported. Waiting for a different address or for a loading phase would leave the panel up
    // over a good page.
    webView.commit(`${storeHomeUrl}/cart`, { loading: false });
    expect(screen.queryByText(errorTitle)).toBeNull();
  });

  it('goes as soon as the next page starts, before it has loaded', async () => {
    const { webView } = await renderStoreApp();
    webView.fail(storeHomeUrl, 'net::ERR_TIMED_OUT');
    // No progress and no finish follow, so the start of the page alone has to remove the panel.
    webView.commit(`${storeHomeUrl}/help`);
    expect(screen.queryByText(errorTitle)).toBeNull();
  });

  it('retries with a fresh load of the home page, each time it is pressed', async () => {
    const { webView } = await renderStoreApp();
    webView.fail(storeHomeUrl, 'net::ERR_NAME_NOT_RESOLVED');
    pressRetry();
    // No web view event has come in since the press, so the press itself hides the panel and
    // empties the bar.
    expect(screen.queryByText(errorTitle)).toBeNull();
    expect(progressValue()).toBe(0);
    webView.fail(storeHomeUrl, 'net::ERR_INTERNET_DISCONNECTED');
    expect(screen.getByText('net::ERR_INTERNET_DISCONNECTED')).toBeTruthy();
    pressRetry();
    // One request from start-up and one per press. The address is the same each time, so a press
    // must cause a load even when the address has not changed.
    expect(webView.requests).toEqual([storeHomeUrl, storeHomeUrl, storeHomeUrl]);
  });
});

/**
 * `getByRole` throws when the button is missing, so a press also proves that the panel is up. The
 * label is used as a pattern: it may be part of a longer name, but characters special to regular
 * expressions would need escaping.
 */
function pressRetry() {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(retryLabel) }));
}
