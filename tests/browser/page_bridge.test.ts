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

const pages: Record<string, string> = {
  '/': `<!doctype html><html><head><title>Store</title>
    <script>
      window.readyEvents = 0;
      window.addEventListener('storeapp:ready', () => { window.readyEvents += 1; });
      window.seenAtFirstScript = typeof window.storeApp;
      window.bridgeAtFirstScript = 'storeAppBridge' in window;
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
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const origins = [store, subdomain, extraHost, foreign];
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
let shareRequests: unknown[];
const warnings: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(() => browser?.close());

/** Added to the router's clock, to step it with the page's. */
let routerTimeShift = 0;
/** Shares the app takes but never finishes, as a sheet that stays open. */
let holdShares = false;

async function openContext({
  withListener = true,
  script = pageScript,
  clock = false,
} = {}): Promise<void> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  // Before the page script, which takes the clock as it finds it at document start.
  if (clock) await context.clock.install();
  routerTimeShift = 0;
  holdShares = false;
  await serve(context);
  received = [];
  answered = new Map();
  shareRequests = [];
  warnings.length = 0;

  const frames = new Map<string, Frame>();
  let replyCounter = 0;
  const share: MessageRoute<unknown> = {
    parse: parseShare,
    handle: async (request) => {
      shareRequests.push(request);
      if (holdShares) await new Promise(() => {});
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
        answered.set(frame, [...(answered.get(frame) ?? []), text]);
        await frame.evaluate(
          (t) => (window as never as { __fromApp(t: string): void }).__fromApp(t),
          text,
        );
      },
      async postToBridge() {},
    },
    { share, review, reject },
    () => Date.now() + routerTimeShift,
  );
  await context.exposeBinding('__toApp', ({ frame }, origin: string, data: string) => {
    replyCounter += 1;
    const replyId = String(replyCounter);
    frames.set(replyId, frame);
    const isMainFrame = frame === frame.page().mainFrame();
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
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
}

afterEach(() => context?.close());

/** Waits until `done` holds, up to 5 s. */
async function waitFor(done: () => boolean): Promise<void> {
  const until = Date.now() + 5_000;
  while (!done()) {
    if (Date.now() > until) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function open(address: string): Promise<void> {
  const response = await page.goto(address);
  expect(response?.status()).toBe(200);
}

/** What a document sees of the API. */
function apiIn(target: Page | Frame) {
  return target.evaluate(() => ({
    storeApp: typeof (window as never as { storeApp?: unknown }).storeApp,
    share: typeof navigator.share,
    canShare: typeof navigator.canShare,
  }));
}

const present = { storeApp: 'object', share: 'function', canShare: 'function' };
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
            (window as never as { storeApp: unknown }).storeApp = {};
          } catch {
            // Strict-mode pages throw; sloppy ones are ignored.
          }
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
    const frames = page.frames().filter((f) => f !== page.mainFrame());
    expect(frames).toHaveLength(2);
    for (const frame of frames) expect(await apiIn(frame)).toEqual(absent);

    await open(`${foreign}/embeds-store`);
    const storeFrame = page.frames().find((f) => f.url().startsWith(store));
    expect(await apiIn(storeFrame!)).toEqual(absent);
  });

  it("is not in a blob: document, which carries the store's origin", async () => {
    await open(`${store}/`);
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
    await context.close();
    const broken =
      "function (bridge) { bridge.api.broken = true; throw new Error('feature broke'); }";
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
    expect(
      await page.evaluate(() => (window as never as { shareResult: unknown }).shareResult),
    ).toBe('shared');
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
    expect(shareRequests).toEqual([
      { title: 'Lamp', text: 'Look at this', url: `${store}/p/1?c=2` },
    ]);
  });

  it('opens one sheet for one tap, and another for the next tap', async () => {
    await open(`${store}/`);
    await page.evaluate(() => {
      const w = window as never as { outcomes: Promise<string[]> };
      document.body.onclick = () => {
        const named = (e: Error) => e.name;
        w.outcomes = navigator.share({ text: 'first' }).then(() =>
          // Still within the tap's few seconds of activation, but the tap was used up.
          navigator.share({ text: 'second' }).then(
            () => ['shared', 'shared'],
            (e: Error) => ['shared', named(e)],
          ),
        );
      };
    });
    const outcomes = () =>
      page.evaluate(() => (window as never as { outcomes: Promise<string[]> }).outcomes);
    await page.click('body');
    expect(await outcomes()).toEqual(['shared', 'NotAllowedError']);
    await page.click('body');
    expect(await outcomes()).toEqual(['shared', 'NotAllowedError']);
    expect(shareRequests).toEqual([{ text: 'first' }, { text: 'first' }]);
  });

  it('rejects without a tap, and sends nothing', async () => {
    await open(`${store}/no-tap`);
    const name = await page.evaluate(
      () => (window as never as { shareResult: unknown }).shareResult,
    );
    expect(name).toBe('NotAllowedError');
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
    await open(`${store}/`);
    expect(await page.evaluate((d) => navigator.canShare(d as ShareData), data)).toBe(expected);
  });
});

describe('messages the app does not take', () => {
  beforeEach(() => openContext());

  it('never answers a forged message from a store frame inside a foreign page', async () => {
    await open(`${foreign}/embeds-store`);
    const storeFrame = page.frames().find((f) => f.url().startsWith(store))!;
    await storeFrame.evaluate(() => {
      const bridge = (window as never as { storeAppBridge: { postMessage(t: string): void } })
        .storeAppBridge;
      bridge.postMessage(JSON.stringify({ v: 1, id: 'p1', type: 'review' }));
      bridge.postMessage(JSON.stringify({ v: 1, id: 'p2', type: 'nothing' }));
    });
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
    expect(received).toEqual([]);
  });

  it('tells the store page once why, in the console, and rejects the call', async () => {
    await context.close();
    // A feature the app has no route for.
    const camera =
      "function (bridge) { bridge.api.camera = function () { return bridge.request('camera'); }; }";
    await openContext({
      script: buildPageScript([camera, sharePageFeature], { domain: storeDomain }),
    });
    await open(`${store}/`);
    const rejected = await page.evaluate(() =>
      Promise.all([
        (window as never as { storeApp: { camera(): Promise<unknown> } }).storeApp.camera().then(
          () => 'taken',
          (e: Error) => e.name,
        ),
        navigator.share({ text: 'x'.repeat(30_000) }).then(
          () => 'shared',
          (e: Error) => e.name,
        ),
      ]),
    );
    expect(rejected).toEqual(['TypeError', 'TypeError']);
    expect(warnings).toEqual([
      'storeApp: unknown message type "camera"',
      'storeApp: share: text is longer than 20000 characters',
    ]);
  });

  it("leaves the page's own scripts nothing to post to the app with", async () => {
    await open(`${store}/`);
    const seen = await page.evaluate(() => {
      const w = window as never as { bridgeAtFirstScript: boolean; storeAppBridge?: unknown };
      return { atFirstScript: w.bridgeAtFirstScript, now: 'storeAppBridge' in window };
    });
    expect(seen).toEqual({ atFirstScript: false, now: false });
    expect(received.map((m) => m.data.type)).toEqual(['hello']);
  });

  it('answers requestReview with the app answer', async () => {
    await open(`${store}/`);
    const asked = await page.evaluate(() =>
      (
        window as never as { storeApp: { requestReview(): Promise<boolean> } }
      ).storeApp.requestReview(),
    );
    expect(asked).toBe(true);
  });
});

describe('calls the app cannot answer', () => {
  type Outcome = string;
  const shareFromTap = (data: { text: string; url?: string }) =>
    page.evaluate((data) => {
      const w = window as never as { outcome?: Promise<string> };
      document.body.onclick = () => {
        w.outcome = navigator.share(data).then(
          () => 'shared',
          (e: Error) => e.name,
        );
      };
    }, data);
  const outcome = () =>
    page.evaluate(() => (window as never as { outcome: Promise<Outcome> }).outcome);

  it('rejects a share too large for one message at once, and the next share goes', async () => {
    await openContext();
    await open(`${store}/`);
    // Within each field's limit, over 64 KB in UTF-8 together.
    await shareFromTap({ text: '漢'.repeat(20_000), url: `${store}/?q=${'a'.repeat(7_900)}` });
    await page.click('body');
    expect(await outcome()).toBe('TypeError');
    expect(warnings).toEqual(['storeApp: a message must be text of at most 64 KB']);

    await shareFromTap({ text: 'Lamp' });
    await page.click('body');
    expect(await outcome()).toBe('shared');
    expect(received.map((m) => m.data.type)).toEqual(['hello', 'share']);
  });

  it('settles every waiting call when the app stops listening, and posts nothing for 5 s', async () => {
    await openContext({ clock: true });
    holdShares = true;
    await open(`${store}/`);
    await shareFromTap({ text: 'Lamp' });
    await page.click('body');
    await waitFor(() => shareRequests.length === 1);

    const reviews = await page.evaluate(() => {
      const app = (window as never as { storeApp: { requestReview(): Promise<boolean> } }).storeApp;
      const calls = [];
      for (let i = 0; i < 60; i++) {
        calls.push(app.requestReview().then(String, (e: Error) => e.name));
      }
      return Promise.all(calls);
    });
    // Those the app answered before it stopped listening resolve; every other call rejects.
    expect(new Set(reviews)).toEqual(new Set(['true', 'NotAllowedError']));
    expect(reviews.slice(-10)).toEqual(Array(10).fill('NotAllowedError'));
    expect(await outcome()).toBe('NotAllowedError');
    expect(warnings).toEqual([expect.stringMatching(/^storeApp: more than 50 messages/)]);

    const postedBefore = received.length;
    const now = () =>
      page.evaluate(() =>
        (window as never as { storeApp: { requestReview(): Promise<boolean> } }).storeApp
          .requestReview()
          .then(String, (e: Error) => e.name),
      );
    expect(await now()).toBe('NotAllowedError');
    expect(received).toHaveLength(postedBefore);

    await page.clock.fastForward(5_000);
    routerTimeShift = 5_000;
    holdShares = false;
    expect(await now()).toBe('true');
    // The share that was waiting no longer holds the next one back.
    await shareFromTap({ text: 'Lamp again' });
    await page.click('body');
    expect(await outcome()).toBe('shared');
  });
});

describe('the phone check published on the store', () => {
  beforeEach(() => openContext());

  it('finds the page API, and its share and rating rows resolve', async () => {
    await open(`${store}/phone-check.html`);
    const row = (name: string) => page.locator(`tr[data-check="${name}"] .observed output`);
    await expect(row('page-api').getAttribute('class')).resolves.toBe('pass');
    await page.click('button[data-run="rating"]');
    await page.waitForFunction(
      () => document.querySelector('tr[data-check="rating"] output')?.className,
    );
    await expect(row('rating').innerText()).resolves.toMatch(/^Resolved true/);
    await page.click('button[data-run="share"]');
    await page.waitForFunction(
      () => document.querySelector('tr[data-check="share"] output')?.className,
    );
    await expect(row('share').getAttribute('class')).resolves.toBe('pass');
    expect(shareRequests).toEqual([
      { title: expect.any(String), url: `${store}/phone-check.html` },
    ]);
  });
});
