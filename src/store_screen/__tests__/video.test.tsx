/*
 * Follows a full-screen video through back presses, trips to the background and the end of the
 * screen, using the rendered app over a fake web view. Back presses are turned into a list of
 * outcomes, which shows for each press whether it ended full screen, moved to a page or left the
 * app. Media handling is checked through the scripts the app sends to the page: one kind when the
 * app leaves the foreground, another pair after each finished page.
 */
import type { FakeNativeWebView } from '../../test_support/fake_native_web_view';
import { deviceListenerCount } from '../../test_support/fake_device_state';
import {
  bringAppBack,
  pressBack,
  renderStoreApp,
  sendAppToBackground,
} from '../../test_support/store_screen_harness';
import { pauseMediaScript, pauseMediaWhenHiddenScript } from '../media_pause';
import { storeHomeUrl } from '../store_address';
import { viewportScript } from '../viewport';

const product = `${storeHomeUrl}/products/boots`;

/** The store's home page, then a product page whose video is playing. */
async function onProductPage() {
  // Leaves two pages in the history, so without full screen the first back press reaches the home
  // page and the second leaves the app.
  const app = await renderStoreApp();
  app.webView.loadPage(storeHomeUrl);
  app.webView.loadPage(product);
  return app;
}

/** What each back press did: left full screen, went to a page, or left the app. */
async function pressBackTimes(
  presses: number,
  webView: FakeNativeWebView,
  exitApp: jest.SpyInstance,
): Promise<string[]> {
  const outcomes: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    // Full screen and the number of exits are both noted before the press, because the outcome is
    // judged by what changed.
    const wasFullScreen = webView.isFullScreen;
    // The spy's calls add up over the whole test, so an exit shows as a higher count and not as a
    // count above zero.
    const leavesBefore = exitApp.mock.calls.length;
    await pressBack();
    // What is neither an exit nor the end of full screen is recorded as the address now showing. A
    // press without effect therefore appears as the unchanged address and fails the comparison.
    if (exitApp.mock.calls.length > leavesBefore) outcomes.push('leave');
    else if (wasFullScreen && !webView.isFullScreen) outcomes.push('full screen ended');
    else outcomes.push(webView.url ?? '');
  }
  return outcomes;
}

describe('back while a video is full screen', () => {
  it.each<[string, (webView: FakeNativeWebView) => void, string[]]>([
    [
      'ends full screen and nothing else; the next press goes back',
      (w) => w.enterFullScreen(),
      ['full screen ended', storeHomeUrl, 'leave'],
    ],
    [
      'goes back at once when the page has ended full screen itself',
      (w) => {
        w.enterFullScreen();
        w.leaveFullScreen();
      },
      [storeHomeUrl, 'leave'],
    ],
    [
      'goes back at once after the hidden event arrived twice',
      (w) => {
        w.enterFullScreen();
        w.leaveFullScreen();
        // Reports the end a second time with no video in between. The state has to stay at not
        // full screen; a tally of entries and exits would be off by one from here on.
        w.reportFullScreenChange(false);
      },
      [storeHomeUrl, 'leave'],
    ],
    [
      'ends full screen again after a second video went full screen',
      (w) => {
        w.enterFullScreen();
        w.leaveFullScreen();
        w.enterFullScreen();
      },
      ['full screen ended', storeHomeUrl, 'leave'],
    ],
  ])('%s', async (_name, video, expected) => {
    const { webView, exitApp } = await onProductPage();
    video(webView);
    // The length of the expected list also sets the number of presses, so the rows end with
    // `leave`, after which there is nothing more to check.
    expect(await pressBackTimes(expected.length, webView, exitApp)).toEqual(expected);
  });

  it('does not leave the app from the first page while a video is full screen', async () => {
    // With a single page in the history a back press would leave the app, so the first press has
    // to be used up by full screen.
    const { webView, exitApp } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    webView.enterFullScreen();
    expect(await pressBackTimes(2, webView, exitApp)).toEqual(['full screen ended', 'leave']);
  });

  it('walks back on a second press that comes before the web view reports the end', async () => {
    const { webView, exitApp } = await onProductPage();
    webView.enterFullScreen();
    // The command reaches the view, but its report is still on its way.
    jest.spyOn(webView, 'exitFullScreen').mockImplementationOnce(() => {});
    // This press sends the command, which the fake ignores once, so the view still counts as full
    // screen afterwards. The next press must go back and not send the same command again.
    await pressBack();
    expect(await pressBackTimes(1, webView, exitApp)).toEqual([storeHomeUrl]);
    // The late report arrives when the page has already changed. It must not swallow the next
    // press, which therefore leaves the app.
    webView.reportFullScreenChange(false);
    expect(await pressBackTimes(1, webView, exitApp)).toEqual(['leave']);
  });

  it('forgets the full screen of a web view whose renderer died', async () => {
    const { webView, exitApp } = await onProductPage();
    webView.enterFullScreen();
    webView.rendererGone();
    // One press is enough to leave: there is no full screen left to end, and the pages visited
    // before the renderer died are not stepped through either.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the app leaving the screen', () => {
  it('ends full screen first, so the page is there on return and back walks the history', async () => {
    const { webView, exitApp } = await onProductPage();
    webView.enterFullScreen();
    await sendAppToBackground(webView);
    await bringAppBack();
    expect(webView.isFullScreen).toBe(false);
    // Ending full screen on departure must not use up a history entry, so the product page is
    // still there and two presses are needed to leave.
    expect(webView.url).toBe(product);
    expect(await pressBackTimes(2, webView, exitApp)).toEqual([storeHomeUrl, 'leave']);
  });

  it("pauses the page's media, once per departure, and resumes nothing on return", async () => {
    const { webView } = await onProductPage();
    // The pages loaded so far have already received scripts, so the comparison starts behind them.
    const before = webView.scripts.length;
    await sendAppToBackground(webView);
    await bringAppBack();
    await sendAppToBackground(webView);
    // Two departures with one return between them give exactly two scripts, which leaves no room
    // for one sent on the return.
    expect(webView.scripts.slice(before)).toEqual([pauseMediaScript, pauseMediaScript]);
  });

  it('pauses the media of a page that has not finished loading', async () => {
    const { webView } = await renderStoreApp();
    webView.commit(storeHomeUrl);
    webView.progress(0.3);
    await sendAppToBackground(webView);
    // The page stopped at 30 %, so the scripts for finished pages have not been sent and the pause
    // is the single entry.
    expect(webView.scripts).toEqual([pauseMediaScript]);
  });

  it('carries on when the page cannot be reached', async () => {
    const { webView, exitApp } = await onProductPage();
    // Makes the fake fail where it records a script, as if the page could no longer take one. The
    // error must not get in the way of going to the background, coming back or the back button.
    jest.spyOn(webView.scripts, 'push').mockImplementation(() => {
      throw new Error('page has gone away');
    });
    await sendAppToBackground(webView);
    await bringAppBack();
    expect(await pressBackTimes(1, webView, exitApp)).toEqual([storeHomeUrl]);
  });

  it('stops watching the app state when the screen goes', async () => {
    const { unmount } = await renderStoreApp();
    unmount();
    // Checked straight after the unmount, so the listeners have to be removed by the unmount
    // itself.
    expect(deviceListenerCount()).toBe(0);
  });
});

describe('after every finished page', () => {
  it('installs the pause-when-hidden script beside the viewport script, on every page', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    // This page is on another host, so the scripts are not tied to the store's own pages. The
    // comparison fixes their order too: viewport first, then the pause script.
    webView.loadPage('https://bank.example/3ds');
    expect(webView.scripts).toEqual([
      viewportScript,
      pauseMediaWhenHiddenScript,
      viewportScript,
      pauseMediaWhenHiddenScript,
    ]);
  });
});
