/*
 * Presses the hardware back button against a fake web view with a prepared history, and checks
 * whether the app steps back a page or leaves. It also covers a back step that throws, one taken
 * behind the error panel, and the listener's removal on unmount. The last group counts the
 * viewport script run after finished pages, where a page reached by going back counts again.
 */
import { screen } from '@testing-library/react-native';

import type { FakeNativeWebView } from '../../test_support/fake_native_web_view';
import { pressBack, renderStoreApp } from '../../test_support/store_screen_harness';
import { errorTitle } from '../ErrorPanel';
import { storeHomeUrl } from '../store_address';
import { viewportScript } from '../viewport';

const shoes = `${storeHomeUrl}/shoes`;
const boots = `${storeHomeUrl}/shoes/boots`;

describe('the back button', () => {
  // Each row builds a history, then lists the outcome of every press in order: the address
  // reached, or `leave`. After home, shoes and boots, three presses give shoes, home and `leave`.
  it.each<[string, (webView: FakeNativeWebView) => void, (string | 'leave')[]]>([
    ['on the home page just after start', (w) => w.loadPage(storeHomeUrl), ['leave']],
    [
      'after two store links',
      (w) => {
        w.loadPage(storeHomeUrl);
        w.loadPage(shoes);
        w.loadPage(boots);
      },
      [shoes, storeHomeUrl, 'leave'],
    ],
    ['when the home page itself failed', (w) => w.fail(storeHomeUrl, 'net::ERR_FAILED'), ['leave']],
    [
      'after a link that failed',
      (w) => {
        w.loadPage(storeHomeUrl);
        // A failed page takes a history entry of its own, so the first press returns to home
        // instead of leaving.
        w.fail(shoes, 'net::ERR_CONNECTION_REFUSED');
      },
      [storeHomeUrl, 'leave'],
    ],
  ])('%s', async (_name, history, expected) => {
    const { webView, exitApp } = await renderStoreApp();
    history(webView);
    const outcomes: string[] = [];
    for (let press = 0; press < expected.length; press += 1) {
      // `exitApp` is a mock, so the screen survives a leave; comparing call counts around the
      // press tells which outcome this one had.
      const leavesBefore = exitApp.mock.calls.length;
      await pressBack();
      outcomes.push(exitApp.mock.calls.length > leavesBefore ? 'leave' : (webView.url ?? ''));
    }
    expect(outcomes).toEqual(expected);
  });

  it('neither leaves nor throws when going back fails, and the next press tries again', async () => {
    const { webView, exitApp } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    webView.loadPage(shoes);
    // Only the first call throws. The second press reaches the fake's real `goBack` and lands on
    // home.
    jest.spyOn(webView, 'goBack').mockImplementationOnce(() => {
      throw new Error('web view is gone');
    });
    await pressBack();
    expect(webView.url).toBe(shoes);
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(webView.url).toBe(storeHomeUrl);
  });

  it('goes back behind the error panel, which stays until that page starts', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    webView.fail(shoes, 'net::ERR_INTERNET_DISCONNECTED');
    // Splits the step in two: the fake's address changes at once, but the page start waits for
    // `reportBack`. The panel must follow the start, not the press.
    webView.reportsBackAtOnce = false;
    await pressBack();
    expect(webView.url).toBe(storeHomeUrl);
    expect(screen.getByText(errorTitle)).toBeTruthy();
    webView.reportBack();
    expect(screen.queryByText(errorTitle)).toBeNull();
  });

  it('stops listening when the screen goes', async () => {
    const { webView, exitApp, unmount } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    unmount();
    await pressBack();
    // With no listener left, React Native's own default leaves the app exactly once.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('after every finished page', () => {
  it('runs the viewport script once per page, again after going back', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    webView.loadPage(shoes);
    await pressBack();
    // Home, shoes and home again make three finishes. The filter leaves out other scripts the app
    // may inject.
    expect(webView.scripts.filter((script) => script === viewportScript)).toHaveLength(3);
  });

  it('carries on when the script cannot be run', async () => {
    const { webView } = await renderStoreApp();
    // The fake records an injected script by pushing it here, so a throwing `push` stands for a
    // failed injection. It must be set before the page loads, since the script runs on finish.
    jest.spyOn(webView.scripts, 'push').mockImplementation(() => {
      throw new Error('page has gone away');
    });
    webView.loadPage(storeHomeUrl);
    expect(webView.url).toBe(storeHomeUrl);
    expect(screen.queryByText(errorTitle)).toBeNull();
  });
});
