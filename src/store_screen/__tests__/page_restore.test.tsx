/*
 * Checks which page opens when Android recreates the app, and what is saved for that moment while
 * the shopper browses. The first suite puts an encoded page into AsyncStorage, mounts the app as
 * restored or not, and reads the loads asked of the web view. The second goes the other way: it
 * starts pages, moves the clock and the app state, and looks at what was written under
 * `keptPageKey`. Both go through the app's own encoder and decoder, so the tests do not depend on
 * the stored text's layout, apart from one damaged sample.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { setAppState } from '../../test_support/fake_device_state';
import { currentWebView } from '../../test_support/fake_native_web_view';
import {
  mountStoreApp,
  pressBack,
  renderStoreApp,
  sendIncomingLink,
  settle,
} from '../../test_support/store_screen_harness';
import { keptPageMaxAgeMs } from '../first_load';
import { decodeKeptPage, encodeKeptPage, keptPageKey, keptPageReadLimitMs } from '../kept_page';
import { keptPageWriteIntervalMs } from '../page_keeper';
import { storeDomain, storeHomeUrl } from '../store_address';

// One extra host, so that a page the app keeps inside without it being the store's is at hand.
jest.mock('../../app/store_file', () => {
  const { store } = jest.requireActual('../../app/store_file');
  return { store: { ...store, extraInternalHosts: ['pay.bank.example'] } };
});

const cart = `${storeHomeUrl}/cart`;
/**
 * Has both a subdomain and a query, so a restore that lost either would load a different address.
 */
const checkout = `https://shop.${storeDomain}/checkout?step=2`;
const oldLink = `${storeHomeUrl}/sale?from=mail`;
const newLink = `${storeHomeUrl}/shoes?from=chat`;
const extraHostPage = 'https://pay.bank.example/plan';
const minute = 60_000;

function keptText(address: string, ageMs: number): string {
  // An age of `5 * minute` puts `savedAt` 300,000 ms in the past. Table rows are built while the
  // tests are being defined, so the true age is slightly larger by the time a row runs; steps of a
  // whole minute leave room for that.
  return encodeKeptPage({ address, savedAt: Date.now() - ageMs });
}

async function stored() {
  return decodeKeptPage(await AsyncStorage.getItem(keptPageKey));
}

/** The addresses written as the kept page, in order. */
function writes(): string[] {
  // Reads the recorded calls and not the stored value, since a later write would hide the earlier
  // ones. Writes under other keys are dropped, and text that cannot be decoded stays visible as an
  // `unreadable` entry.
  return jest
    .mocked(AsyncStorage.setItem)
    .mock.calls.filter(([key]) => key === keptPageKey)
    .map(([, text]) => decodeKeptPage(text)?.address ?? `unreadable ${text}`);
}

function deferred<T>() {
  // The promise runs its callback at once, so this placeholder is replaced before `deferred`
  // returns.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  // Resolving inside `act` lets the React updates that follow from the answer finish, so callers
  // must await it.
  return { promise, resolve: (value: T) => act(async () => resolve(value)) };
}

describe('the first load after Android recreated the app', () => {
  it.each<
    [string, { restored: boolean; kept: string | null | 'failing'; launch: string | null }, string]
  >([
    [
      'restored with a kept store page',
      { restored: true, kept: keptText(checkout, 5 * minute), launch: null },
      checkout,
    ],
    [
      'restored with a page kept over a day ago',
      { restored: true, kept: keptText(cart, keptPageMaxAgeMs + minute), launch: null },
      storeHomeUrl,
    ],
    [
      "restored with an extra host's page",
      { restored: true, kept: keptText(extraHostPage, minute), launch: null },
      storeHomeUrl,
    ],
    [
      'restored with a foreign page',
      { restored: true, kept: keptText('https://evil.example/cart', minute), launch: null },
      storeHomeUrl,
    ],
    [
      'restored with a damaged value',
      { restored: true, kept: '{"address":', launch: null },
      storeHomeUrl,
    ],
    ['restored with nothing kept', { restored: true, kept: null, launch: null }, storeHomeUrl],
    [
      'restored while Android answers the old launch link',
      { restored: true, kept: keptText(cart, minute), launch: oldLink },
      cart,
    ],
    [
      'restored with nothing kept and the old launch link',
      { restored: true, kept: null, launch: oldLink },
      storeHomeUrl,
    ],
    [
      'not restored, with a page kept a minute ago',
      { restored: false, kept: keptText(cart, minute), launch: null },
      storeHomeUrl,
    ],
    [
      'not restored, started by a link',
      { restored: false, kept: keptText(cart, minute), launch: oldLink },
      oldLink,
    ],
    [
      'restored while the storage fails',
      { restored: true, kept: 'failing', launch: null },
      storeHomeUrl,
    ],
  ])('%s: one load, of the expected page', async (_case, { restored, kept, launch }, expected) => {
    // `failing` is a marker and is not stored: it makes the next read reject. Null leaves the
    // storage untouched, and other text is stored as it is. All of this comes before the render,
    // because the app reads the kept page as it starts.
    if (kept === 'failing') {
      jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('database is locked'));
    } else if (kept !== null) {
      await AsyncStorage.setItem(keptPageKey, kept);
    }
    await renderStoreApp({ launchAddress: launch, restoredFromSavedState: restored });
    await settle();
    // A home page load followed by the kept page would give two entries and fail, even though the
    // right page came last.
    expect(currentWebView().requests).toEqual([expected]);
  });

  it('never loads the old launch link, however late Android answers it', async () => {
    jest.useFakeTimers();
    try {
      await AsyncStorage.setItem(keptPageKey, keptText(cart, minute));
      const launch = deferred<string | null>();
      mountStoreApp(launch.promise, { restoredFromSavedState: true });
      // By now the first load has been chosen without the launch address. The late answer and two
      // more seconds must then add nothing to the list.
      await act(() => jest.advanceTimersByTimeAsync(2000));
      await launch.resolve(oldLink);
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(currentWebView().requests).toEqual([cart]);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('shows the dark screen until the kept page is read, and a link that arrives first wins', async () => {
    await AsyncStorage.setItem(keptPageKey, keptText(cart, minute));
    const reading = deferred<string | null>();
    // The pending promise replaces the next read, so the value stored above does not come back
    // until the test resolves it.
    jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(reading.promise);
    mountStoreApp(Promise.resolve(null), { restoredFromSavedState: true });
    await settle();
    expect(screen.queryByTestId('store-web-view')).toBeNull();
    // The link arrives while the read is still open. The kept page answered afterwards must
    // neither replace it nor load after it.
    await sendIncomingLink(newLink);
    await reading.resolve(keptText(cart, minute));
    await settle();
    expect(currentWebView().requests).toEqual([newLink]);
  });

  it('loads the home page when the kept page cannot be read in time, and nothing over it later', async () => {
    jest.useFakeTimers();
    try {
      await AsyncStorage.setItem(keptPageKey, keptText(cart, minute));
      const reading = deferred<string | null>();
      jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(reading.promise);
      mountStoreApp(Promise.resolve(null), { restoredFromSavedState: true });
      // Stops one millisecond short of the limit, where no web view may exist yet. The single
      // millisecond that follows reaches the limit and starts the home page.
      await act(() => jest.advanceTimersByTimeAsync(keptPageReadLimitMs - 1));
      expect(screen.queryByTestId('store-web-view')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(currentWebView().requests).toEqual([storeHomeUrl]);
      await reading.resolve(keptText(cart, minute));
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(currentWebView().requests).toEqual([storeHomeUrl]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('loads a link that arrives after the restore over the kept page', async () => {
    await AsyncStorage.setItem(keptPageKey, keptText(cart, minute));
    const { webView } = await renderStoreApp({ restoredFromSavedState: true });
    webView.loadPage(cart);
    await sendIncomingLink(newLink);
    expect(webView.requests).toEqual([cart, newLink]);
  });

  it('brings the page back without its history: back leaves the app', async () => {
    await AsyncStorage.setItem(keptPageKey, keptText(checkout, minute));
    const { webView, exitApp } = await renderStoreApp({ restoredFromSavedState: true });
    webView.loadPage(checkout);
    await pressBack();
    // Only an address is kept, so the new web view has no earlier page to return to and the first
    // back press leaves the app.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('brings back the page the shopper left, after the process was killed', async () => {
    const first = await renderStoreApp();
    first.webView.loadPage(storeHomeUrl);
    first.webView.loadPage(checkout);
    // The checkout started right after the home page, within the write interval, so its write may
    // still be waiting. Going to the background brings it forward.
    setAppState('background');
    await settle();
    first.unmount();

    const { webView } = await renderStoreApp({ restoredFromSavedState: true });
    expect(webView.requests).toEqual([checkout]);
  });
});

describe('keeping the page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function later(ms: number) {
    // The async form also runs promise callbacks around the timers, which lets storage writes
    // finish. `later(0)` therefore settles pending work without moving the time.
    await act(() => jest.advanceTimersByTimeAsync(ms));
  }

  // Columns are the case, the page started after the cart, and the address expected in storage.
  // Where that is `cart`, the second page must not be kept and the earlier one must survive.
  it.each([
    ['a subdomain page', checkout, checkout],
    ['the same page with another fragment', `${cart}#reviews`, `${cart}#reviews`],
    [
      'a host written in capitals',
      `https://SHOP.${storeDomain.toUpperCase()}/x`,
      `https://shop.${storeDomain}/x`,
    ],
    ["an extra host's page", extraHostPage, cart],
    ['a page a form posted to on another host', 'https://acs.issuer-bank.example/3ds', cart],
    [
      'a store page with credentials in its address',
      `https://user:secret@${storeDomain}/cart`,
      cart,
    ],
  ])('after the cart, %s', async (_case, next, expected) => {
    const { webView } = await renderStoreApp();
    webView.loadPage(cart);
    // Lets the cart's write and its interval pass first, so the next page is judged by itself.
    await later(keptPageWriteIntervalMs);
    webView.loadPage(next);
    await later(keptPageWriteIntervalMs);
    expect((await stored())?.address).toBe(expected);
  });

  it('writes at most once a second, the newest page when the second is up', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    await later(200);
    webView.loadPage(cart);
    await later(300);
    webView.loadPage(checkout);
    // At 500 ms only the first page is written. The cart from 200 ms was waiting and has been
    // replaced by the checkout, so it never reaches storage. The slash at the end is how the
    // parser prints an address without a path.
    expect(writes()).toEqual([`${storeHomeUrl}/`]);
    // 200 + 300 ms have passed, so this stops one millisecond before the interval ends: with 1000
    // ms, 499 more make 999. The next millisecond releases the waiting page.
    await later(keptPageWriteIntervalMs - 500 - 1);
    expect(writes()).toEqual([`${storeHomeUrl}/`]);
    await later(1);
    expect(writes()).toEqual([`${storeHomeUrl}/`, checkout]);
    // Time alone causes no write: without a new page the list stays at two.
    await later(10 * keptPageWriteIntervalMs);
    expect(writes()).toEqual([`${storeHomeUrl}/`, checkout]);
  });

  it('writes the current page at once when the app leaves the screen, with the time of leaving', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    await later(300);
    webView.loadPage(cart);
    await later(2 * 60 * minute);
    setAppState('background');
    await later(0);
    // The home page is written at once, the cart when its interval ends, and the cart again two
    // hours later on leaving. That last write renews `savedAt`, so the page's age counts from the
    // moment of leaving and not from when it was opened.
    expect(writes()).toEqual([`${storeHomeUrl}/`, cart, cart]);
    // Exact equality works because the fake clock stands still between the write and this line.
    expect(await stored()).toEqual({ address: cart, savedAt: Date.now() });
  });

  it('writes a page still waiting for its turn when the screen goes', async () => {
    const { webView, unmount } = await renderStoreApp();
    webView.loadPage(storeHomeUrl);
    webView.loadPage(cart);
    unmount();
    await later(0);
    expect(writes()).toEqual([`${storeHomeUrl}/`, cart]);
    // The waiting write has been made, so its timer must be gone too and cannot fire after the
    // screen has.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps nothing while no store page has started', async () => {
    // The home page has been requested, but without a `loadPage` call no page has started, so
    // going to the background finds nothing to write.
    await renderStoreApp();
    setAppState('background');
    await later(keptPageWriteIntervalMs);
    expect(writes()).toEqual([]);
  });

  it('goes on when the storage fails', async () => {
    const { webView } = await renderStoreApp();
    // Only the cart's write is rejected. The checkout's write then has to succeed, which shows
    // that one failure does not stop later ones.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    webView.loadPage(cart);
    await later(keptPageWriteIntervalMs);
    webView.loadPage(checkout);
    await later(keptPageWriteIntervalMs);
    expect((await stored())?.address).toBe(checkout);
  });
});
