/**
 * The page script in Chromium, on pages served by route interception (no network) under the
 * store's origin, a subdomain, an extra host and foreign origins, with frames. A stand-in for the
 * web view's message listener comes first, as on the phone: it puts `storeAppBridge` into the
 * documents whose origin the store's rules admit (frames and inherited origins too) and hands
 * each message, with its frame facts, to the app's real router running here in Node, whose
 * answers go back to the very frame that sent the message.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { BridgeRouter, type MessageRoute } from '../../src/page_bridge/bridge_router';
import { refuse } from '../../src/page_bridge/envelope';
import { buildPageScript } from '../../src/page_bridge/page_script';
import { reviewPageFeature } from '../../src/page_bridge/review';
import { parseShare, sharePageFeature } from '../../src/page_bridge/share';
import { launchChromium } from './chromium';
import { storeDomain } from '../../src/store_screen/store_address';

const store = `https://${storeDomain}`;
const subdomain = `https://shop.${storeDomain}`;
const extraHost = 'https://pay.example';
const foreign = 'https://evil.example';

/**
 * The script `openContext` installs unless told otherwise. It carries the review feature, which is
 * why `requestReview` is among the members of `storeApp` in the tests that use it.
 */
const pageScript = buildPageScript([sharePageFeature, reviewPageFeature], {
  domain: `${storeDomain}`,
});

/** The web view's listener, for the rules `https://D` and `https://*.D` of the store's domain D. */
const listenerStandIn = `(() => {
  const origin = location.origin;
  if (origin !== '${store}' && !(origin.startsWith('https://') && origin.endsWith('.${storeDomain}'))) return;
  const target = new EventTarget();
  const bridge = {
    postMessage: (text) => window.__toApp(origin, String(text)),
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    onmessage: null,
  };
  window.storeAppBridge = bridge;
  window.__fromApp = (text) => {
    const event = new MessageEvent('message', { data: text });
    target.dispatchEvent(event);
    if (typeof bridge.onmessage === 'function') bridge.onmessage(event);
  };
})();`;

/**
 * Looked up by path alone, whatever the origin. A relative frame such as `/inner` therefore
 * belongs to the origin of the page around it, while the frames written with `${store}` or
 * `${foreign}` keep theirs wherever the page is opened.
 */
const pages: Record<string, string> = {
  '/': `<!doctype html><html><head><title>Store</title>
    <script>
      window.readyEvents = 0;
      window.addEventListener('storeapp:ready', () => { window.readyEvents += 1; });
      window.seenAtFirstScript = typeof window.storeApp;
    </script></head>
    <body><button id="share">Share</button>
    <script>
      document.getElementById('share').addEventListener('click', () => {
        window.shareResult = navigator
          .share({ title: 'Lamp', text: 'Look at this', url: '/p/1?c=2' })
          .then(() => 'shared', (e) => e.name);
      });
    </script></body></html>`,
  // A share the page starts by itself, with no tap (Playwright's own calls count as a gesture).
  '/no-tap': `<!doctype html><body><script>
    window.shareResult = navigator.share({ url: '/p/1' }).then(() => 'shared', (e) => e.name);
  </script></body>`,
  '/framed': `<!doctype html><body><iframe src="${foreign}/frame"></iframe><iframe src="/inner"></iframe></body>`,
  '/inner': `<!doctype html><body>store frame</body>`,
  '/frame': `<!doctype html><body>foreign frame</body>`,
  '/phone-check.html': readFileSync(
    join(__dirname, '..', '..', 'docs', 'phone-check.html'),
    'utf8',
  ),
  '/embeds-store': `<!doctype html><body><iframe src="${store}/inner"></iframe></body>`,
};

async function serve(context: BrowserContext): Promise<void> {
  // Routing is set on the context, so requests made by frames are caught as well as those of the
  // page itself.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const origins = [store, subdomain, extraHost, foreign];
    // An unlisted origin and an unknown path both end as undefined, and so as an empty 404;
    // nothing is passed on to the network.
    const body = origins.includes(url.origin) ? pages[url.pathname] : undefined;
    return body === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
  });
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
/** Messages the app received, with the facts the listener gave. */
let received: { data: Record<string, unknown>; origin: string; isMainFrame: boolean }[];
/** Texts the app sent back, by frame. */
let answered: Map<Frame, string[]>;
/**
 * What the share route's handler was given after `parseShare`, as opposed to `received`, which
 * holds the whole message with its `v`, `id` and `type`.
 */
let shareRequests: unknown[];
const warnings: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(() => browser?.close());

/**
 * Sets up a fresh context, router and page, and resets what the tests record. Routes, binding and
 * init scripts all come before `newPage()`, so they are in place for the first document. A test
 * that needs other options must close the context opened by `beforeEach` first, because
 * `afterEach` closes only the one held in `context`.
 */
async function openContext({ withListener = true, script = pageScript } = {}): Promise<void> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await serve(context);
  received = [];
  answered = new Map();
  shareRequests = [];
  // Emptied in place because the array is a constant shared by all the tests; without this, one
  // test's warnings would count in the next.
  warnings.length = 0;

  // Remembers which frame sent each message, by reply id, so that an answer goes to that frame and
  // no other. The entry is removed with the first answer, so a second answer to the same id finds
  // no frame and is dropped.
  const frames = new Map<string, Frame>();
  let replyCounter = 0;
  const share: MessageRoute<unknown> = {
    parse: parseShare,
    // Records the request in place of opening a share sheet. Returning null is enough for the
    // page's `navigator.share` promise to resolve.
    handle: async (request) => {
      shareRequests.push(request);
      return null;
    },
  };
  const review: MessageRoute<object> = { parse: () => ({}), handle: async () => true };
  const reject: MessageRoute<never> = { parse: () => refuse('never'), handle: async () => null };
  const router = new BridgeRouter(
    {
      async replyToBridge(replyId, text) {
        const frame = frames.get(replyId);
        frames.delete(replyId);
        if (frame === undefined) return;
        // Noted before the text is delivered, so a test that expects no answers also notices one
        // whose delivery fails.
        answered.set(frame, [...(answered.get(frame) ?? []), text]);
        await frame.evaluate(
          (t) => (window as never as { __fromApp(t: string): void }).__fromApp(t),
          text,
        );
      },
      // Messages the app would send on its own, not as a reply, are dropped; the features used
      // here are tested through replies alone.
      async postToBridge() {},
    },
    { share, review, reject },
  );
  // A binding, unlike a plain exposed function, is told the calling frame by Playwright.
  // `isMainFrame` thus rests on the real caller and not on anything the page wrote in its message.
  await context.exposeBinding('__toApp', ({ frame }, origin: string, data: string) => {
    replyCounter += 1;
    // Counts messages over the whole context and is unrelated to the `id` inside a message: ids
    // such as `p1` are the page's, and two frames may use the same one.
    const replyId = String(replyCounter);
    frames.set(replyId, frame);
    const isMainFrame = frame === frame.page().mainFrame();
    // Parsing here serves the record only. The router gets the raw text either way, so "not json"
    // is stored as `{ unparsed: 'not json' }` and is still the router's to refuse.
    try {
      received.push({ data: JSON.parse(data), origin, isMainFrame });
    } catch {
      received.push({ data: { unparsed: data }, origin, isMainFrame });
    }
    router.receive({ data, origin, isMainFrame, url: frame.page().url(), replyId });
  });
  if (withListener) await context.addInitScript(listenerStandIn);
  await context.addInitScript(script);
  page = await context.newPage();
  // Attached before any address is opened, so warnings raised while a page loads are caught too.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
}

afterEach(() => context?.close());

/** Waits until `done` holds, up to 5 s. */
async function waitFor(done: () => boolean): Promise<void> {
  // The condition is tested before the clock, so one that already holds returns at once. Otherwise
  // it is tried again about every 20 ms, and a condition that never comes true ends in an error
  // instead of a hanging test.
  const until = Date.now() + 5_000;
  while (!done()) {
    if (Date.now() > until) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The status check turns a mistyped path into a clear failure, since an unknown address is
 * answered with an empty 404 page on which the API tests could mislead.
 */
async function open(address: string): Promise<void> {
  const response = await page.goto(address);
  expect(response?.status()).toBe(200);
}

/** What a document sees of the API. */
function apiIn(target: Page | Frame) {
  // Only the `typeof` strings are returned, because functions cannot be carried from the page to
  // Node.
  return target.evaluate(() => ({
    storeApp: typeof (window as never as { storeApp?: unknown }).storeApp,
    share: typeof navigator.share,
    canShare: typeof navigator.canShare,
  }));
}

const present = { storeApp: 'object', share: 'function', canShare: 'function' };
/**
 * Holds because this Chromium offers no `navigator.share` of its own here; where one is found, the
 * page script put it there.
 */
const absent = { storeApp: 'undefined', share: 'undefined', canShare: 'undefined' };

describe('where the API exists', () => {
  beforeEach(() => openContext());

  it.each([
    ['the store', `${store}/`, present],
    ['a store subdomain', `${subdomain}/`, present],
    ['an extra host of the checkout', `${extraHost}/`, absent],
    ['a foreign site', `${foreign}/`, absent],
  ])('on %s', async (_, address, expected) => {
    await open(address);
    expect(await apiIn(page)).toEqual(expected);
  });

  it('is there before the first page script, frozen, hidden from enumeration, and then ready', async () => {
    await open(`${store}/`);
    const facts = await page.evaluate(() => {
      const w = window as never as {
        storeApp: Record<string, unknown>;
        seenAtFirstScript: string;
        readyEvents: number;
      };
      return {
        seenAtFirstScript: w.seenAtFirstScript,
        readyEvents: w.readyEvents,
        version: w.storeApp.version,
        members: Object.keys(w.storeApp).sort(),
        frozen: Object.isFrozen(w.storeApp),
        enumerable: Object.keys(window).includes('storeApp'),
        replaced: (() => {
          try {
            // Freezing the object protects its members but not the window property that holds it,
            // so replacing the whole object is tried separately.
            (window as never as { storeApp: unknown }).storeApp = {};
          } catch {
            // Strict-mode pages throw; sloppy ones are ignored.
          }
          // Had the empty object taken its place, `version` would read undefined and this would be
          // true.
          return w.storeApp.version !== 2;
        })(),
      };
    });
    expect(facts).toEqual({
      seenAtFirstScript: 'object',
      readyEvents: 1,
      version: 2,
      members: ['requestReview', 'version'],
      frozen: true,
      enumerable: false,
      replaced: false,
    });
  });

  it('is in neither frame of a store page, nor in a store frame inside a foreign page', async () => {
    await open(`${store}/framed`);
    // Leaves the foreign frame and the store frame. The length check below keeps the loop from
    // passing with no frames to look at.
    const frames = page.frames().filter((f) => f !== page.mainFrame());
    expect(frames).toHaveLength(2);
    for (const frame of frames) expect(await apiIn(frame)).toEqual(absent);

    await open(`${foreign}/embeds-store`);
    // The outer page's address starts with the foreign origin, so this can match only the embedded
    // store frame.
    const storeFrame = page.frames().find((f) => f.url().startsWith(store));
    expect(await apiIn(storeFrame!)).toEqual(absent);
  });

  it("is not in a blob: document, which carries the store's origin", async () => {
    await open(`${store}/`);
    // The wait is started together with the navigation, so the change of address cannot slip by
    // before anyone is watching for it.
    await Promise.all([
      page.waitForURL(/^blob:/),
      page.evaluate(() => {
        const blob = new Blob(['<!doctype html><p>made by the page</p>'], { type: 'text/html' });
        location.href = URL.createObjectURL(blob);
      }),
    ]);
    await page.waitForLoadState();
    const bridge = await page.evaluate(
      () => typeof (window as never as { storeAppBridge?: unknown }).storeAppBridge,
    );
    // The listener's origin rules let it in; the page script itself stays out.
    expect(bridge).toBe('object');
    expect(await apiIn(page)).toEqual(absent);
  });

  it('keeps the other features when one fails, and says which failed', async () => {
    // `beforeEach` has already opened a context with the default script; it is closed here so that
    // it is not left open when the variable is reassigned.
    await context.close();
    const broken =
      "function (bridge) { bridge.api.broken = true; throw new Error('feature broke'); }";
    // Placed last in the list, after the feature that throws, to show that later features still
    // run. The review feature is not in this list, so `requestReview` is missing from the expected
    // members.
    const added = 'function (bridge) { bridge.api.added = true; }';
    await openContext({
      script: buildPageScript([broken, sharePageFeature, added], { domain: storeDomain }),
    });
    await open(`${store}/`);
    expect(await apiIn(page)).toEqual(present);
    const members = await page.evaluate(() =>
      Object.keys((window as never as { storeApp: object }).storeApp).sort(),
    );
    // What the failing feature did before it threw stays; the page is told once.
    expect(members).toEqual(['added', 'broken', 'version']);
    expect(warnings).toEqual(['storeApp: Error: feature broke']);
  });

  it('is absent where the web view has no message listener', async () => {
    await context.close();
    // Only the listener is left out. The page script still runs, on the store's own origin, and
    // must add nothing when it finds no `storeAppBridge`.
    await openContext({ withListener: false });
    await open(`${store}/`);
    expect(await apiIn(page)).toEqual(absent);
  });
});

describe('share', () => {
  beforeEach(() => openContext());

  it('posts one well-formed message from a tap, with the address made absolute, and resolves', async () => {
    await open(`${store}/`);
    await page.click('#share');
    await page.waitForFunction(() => (window as never as { shareResult?: unknown }).shareResult);
    // `evaluate` awaits the promise left by the click handler, so the comparison is with its
    // outcome: "shared", or the error's name.
    expect(
      await page.evaluate(() => (window as never as { shareResult: unknown }).shareResult),
    ).toBe('shared');
    // The page script numbers its messages from `p1` in each document. The greeting sent on load
    // takes that number, so the share is `p2`; its `/p/1?c=2` has been resolved against the page's
    // address.
    expect(received.map((m) => m.data)).toEqual([
      { v: 1, id: 'p1', type: 'hello' },
      {
        v: 1,
        id: 'p2',
        type: 'share',
        title: 'Lamp',
        text: 'Look at this',
        url: `${store}/p/1?c=2`,
      },
    ]);
    expect(received.every((m) => m.isMainFrame && m.origin === store)).toBe(true);
    // By the time the handler runs, the envelope fields are gone and the three share fields are
    // left.
    expect(shareRequests).toEqual([
      { title: 'Lamp', text: 'Look at this', url: `${store}/p/1?c=2` },
    ]);
  });

  it('rejects without a tap, and sends nothing', async () => {
    await open(`${store}/no-tap`);
    const name = await page.evaluate(
      () => (window as never as { shareResult: unknown }).shareResult,
    );
    expect(name).toBe('NotAllowedError');
    // Just the greeting reached Node, so the refusal was made inside the page, before anything was
    // posted.
    expect(received.map((m) => m.data.type)).toEqual(['hello']);
  });

  it.each([
    ['no data', undefined, false],
    ['an empty object', {}, false],
    ['files', { files: [], text: 'x' }, false],
    ['a javascript: address', { url: 'javascript:alert(1)' }, false],
    ['a relative address', { url: '/p/1' }, true],
    ['a partner site', { url: 'https://partner.example/x' }, true],
    ['text alone', { text: 'hi' }, true],
  ])('canShare with %s', async (_, data, expected) => {
    // Relative addresses pass because they are resolved before being judged: `/p/1` becomes an
    // https address on the store, while a `javascript:` one stays what it is. Files are refused
    // even when there is text beside them.
    await open(`${store}/`);
    expect(await page.evaluate((d) => navigator.canShare(d as ShareData), data)).toBe(expected);
  });
});

describe('messages the app does not take', () => {
  beforeEach(() => openContext());

  it('never answers a forged message from a store frame inside a foreign page', async () => {
    await open(`${foreign}/embeds-store`);
    const storeFrame = page.frames().find((f) => f.url().startsWith(store))!;
    // The frame has the store's origin, so it holds the bridge although it has no `storeApp`, and
    // it can post directly.
    await storeFrame.evaluate(() => {
      const bridge = (window as never as { storeAppBridge: { postMessage(t: string): void } })
        .storeAppBridge;
      // One type has a route in the router and the other has none. Neither may draw a reply, not
      // even a refusal.
      bridge.postMessage(JSON.stringify({ v: 1, id: 'p1', type: 'review' }));
      bridge.postMessage(JSON.stringify({ v: 1, id: 'p2', type: 'nothing' }));
    });
    // First wait until both messages have reached Node, then allow 100 ms more: a missing answer
    // gives nothing to wait for, and checking at once could pass just ahead of a late one.
    await waitFor(() => received.length === 2);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(received.every((m) => !m.isMainFrame)).toBe(true);
    expect(answered.size).toBe(0);
  });

  it('gives a foreign page nothing to post with', async () => {
    await open(`${foreign}/`);
    expect(
      await page.evaluate(
        () => typeof (window as never as { storeAppBridge?: unknown }).storeAppBridge,
      ),
    ).toBe('undefined');
    // Not even the greeting arrives, since without a bridge the page script has nothing to send it
    // through.
    expect(received).toEqual([]);
  });

  it('tells the store page once why, in the console, and rejects the call', async () => {
    await open(`${store}/`);
    // These go straight to the bridge, past the page script's own calls, so the refusals come back
    // for messages the page script never sent. It still reports them in the console.
    await page.evaluate(() => {
      const w = window as never as { storeAppBridge: { postMessage(t: string): void } };
      w.storeAppBridge.postMessage('{"v":1,"id":"x1","type":"camera"}');
      w.storeAppBridge.postMessage('not json');
    });
    // Both warnings must be in before the share below is made, otherwise the order of the three in
    // the list would not be certain.
    await waitFor(() => warnings.length === 2);
    // 30,000 characters against a limit of 20,000. A call made through `evaluate` counts as a
    // gesture, so the rejection is a TypeError about the data and not the NotAllowedError of a
    // missing tap.
    const rejected = await page.evaluate(() =>
      navigator.share({ text: 'x'.repeat(30_000) }).then(
        () => 'shared',
        (e: Error) => e.name,
      ),
    );
    expect(rejected).toBe('TypeError');
    expect(warnings).toEqual([
      'storeApp: unknown message type "camera"',
      'storeApp: a message must be a JSON object',
      'storeApp: share: text is longer than 20000 characters',
    ]);
  });

  it('answers requestReview with the app answer', async () => {
    await open(`${store}/`);
    // The fake review route answers true for every request, and that value must come through
    // unchanged as the result of the promise.
    const asked = await page.evaluate(() =>
      (
        window as never as { storeApp: { requestReview(): Promise<boolean> } }
      ).storeApp.requestReview(),
    );
    expect(asked).toBe(true);
  });
});

describe('the phone check published on the store', () => {
  beforeEach(() => openContext());

  it('finds the page API, and its share and rating rows resolve', async () => {
    await open(`${store}/phone-check.html`);
    // A locator is looked up anew each time it is used, so the same helper reads a row before and
    // after its check has run.
    const row = (name: string) => page.locator(`tr[data-check="${name}"] .observed output`);
    // This row has no button to press: the page fills it in by itself while loading.
    await expect(row('page-api').getAttribute('class')).resolves.toBe('pass');
    await page.click('button[data-run="rating"]');
    // The row's output has an empty class until its check has finished, so any class name at all,
    // pass or not, ends the wait. The verdict is checked afterwards.
    await page.waitForFunction(
      () => document.querySelector('tr[data-check="rating"] output')?.className,
    );
    await expect(row('rating').innerText()).resolves.toMatch(/^Resolved true/);
    await page.click('button[data-run="share"]');
    await page.waitForFunction(
      () => document.querySelector('tr[data-check="share"] output')?.className,
    );
    await expect(row('share').getAttribute('class')).resolves.toBe('pass');
    // The page shares its own address. The title is its own wording, so any string will do.
    expect(shareRequests).toEqual([
      { title: expect.any(String), url: `${store}/phone-check.html` },
    ]);
  });
});
