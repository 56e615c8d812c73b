/**
 * docs/phone-check.html in Chromium, laid out as a phone: it runs without script errors, loads
 * nothing but itself, shows a row for every behaviour to check, and reports what it observes.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { viewportScript } from '../../src/store_screen/viewport';
import { launchChromium } from './chromium';

/**
 * Resolved from this test's folder, so the working directory of the run does not matter.
 */
const pageFile = join(__dirname, '..', '..', 'docs', 'phone-check.html');

/** Every behaviour the page is there to check on a phone, by row. */
const rows = [
  'alert',
  'confirm',
  'prompt',
  'leave-page',
  'file-chooser',
  'camera',
  'microphone',
  'geolocation',
  'zoom',
  'wide-element',
  'viewport',
  'link-store',
  'window-store',
  'no-connection',
  'link-other',
  'window-other',
  'tel',
  'mailto',
  'intent',
  'download',
  'fullscreen-video',
  'keyboard',
  'cookie-kept',
  'page-api',
  'share',
  'rating',
  'notifications',
];

/**
 * Shared by all tests; each test opens its own context through `open`, so cookies and page state
 * do not carry over.
 */
let browser: Browser;
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Only the path is compared, so the page is also served with a query such as `?arrived=link`.
    // `request.url` has no origin, and the made-up base is there only so that it can be parsed.
    if (new URL(request.url ?? '/', 'http://host').pathname === '/phone-check.html') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(readFileSync(pageFile));
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, so runs side by side do not collide. The address is
  // therefore known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser goes first: the server's `close` calls back only when its connections have ended,
  // and an open page could hold one.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

/**
 * The two arrays are live: the listeners keep adding to them after `open` has returned, so a check
 * at the end of a test covers everything the test did. The caller closes the context.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors of the page. */
  errors: string[];
  /** Every address the page asked for. */
  requests: string[];
}

/**
 * The page at `query`; `fixed`: with the viewport script run, as the app leaves every page;
 * `initScript`: run before the page's own, as the app's page script is.
 */
async function open(query = '', fixed = false, initScript?: string): Promise<Opened> {
  // `isMobile` makes Chromium honour the viewport meta tag, which the viewport and zoom rows
  // depend on, and `hasTouch` is needed for taps.
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  if (initScript !== undefined) await context.addInitScript(initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  // The listeners are attached before `goto`; later ones would miss errors thrown during load and
  // the request for the page itself.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(`${origin}/phone-check.html${query}`, { waitUntil: 'load' });
  // Run after load, so the page first sees its own published state and then the change.
  if (fixed) await page.evaluate(viewportScript);
  return { context, page, errors, requests };
}

/**
 * A locator and not a found element: each read looks the row up again, so it also works after a
 * reload.
 */
function observed(page: Page, row: string) {
  return page.locator(`tr[data-check="${row}"] .observed output`);
}

/** The row's verdict once it has one: the page gives it half a second after a gesture ends. */
async function verdict(page: Page, row: string): Promise<string | null> {
  const output = `tr[data-check="${row}"] .observed output`;
  // An empty class means the row has not decided yet, so this waits for any class, and a row that
  // never decides ends in a timeout.
  await page.waitForFunction((selector) => document.querySelector(selector)?.className, output);
  return observed(page, row).getAttribute('class');
}

/** A sideways swipe and a pinch, as a finger makes them: touch events, then the browser's own. */
async function swipe(page: Page): Promise<void> {
  // Sent through the DevTools protocol as browser input, so Chromium would really scroll if the
  // page let it. The finger moves 300 px to the left, which would bring the right-hand part of a
  // wide page into view.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 300,
    y: 300,
    xDistance: -300,
    yDistance: 0,
    gestureSourceType: 'touch',
  });
}
async function pinch(page: Page): Promise<void> {
  // A factor of 2 would double the page's scale wherever zooming is allowed, so a scale still at
  // 1.00 afterwards means the pinch was refused.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: 200,
    y: 400,
    scaleFactor: 2,
    gestureSourceType: 'touch',
  });
}
/**
 * Two taps on the same spot without a pause between them.
 */
async function doubleTap(page: Page): Promise<void> {
  await page.touchscreen.tap(200, 400);
  await page.touchscreen.tap(200, 400);
}

it('shows every row, with what should happen and what did, without errors or outside requests', async () => {
  const { context, page, errors, requests } = await open();
  try {
    // The count and the loop work together: the loop finds each listed row on the page, and the
    // count fails if the page has one the list lacks. A row added to the page has to be added to
    // `rows` as well.
    expect(await page.locator('tr[data-check]').evaluateAll((all) => all.length)).toBe(rows.length);
    for (const row of rows) {
      const line = page.locator(`tr[data-check="${row}"]`);
      await expect(line.isVisible()).resolves.toBe(true);
      expect((await line.locator('th').innerText()).trim()).not.toBe('');
      expect((await line.locator('.expected').innerText()).trim()).not.toBe('');
    }
    // Rows a script can watch without a tap show their reading at once.
    for (const row of ['viewport', 'wide-element', 'zoom']) {
      expect((await observed(page, row).innerText()).trim()).not.toBe('');
    }
    expect(errors).toEqual([]);
    // Exactly one address, the page itself: a script, font or image from anywhere would make the
    // list longer.
    expect(requests).toEqual([`${origin}/phone-check.html`]);
  } finally {
    await context.close();
  }
});

it('shows the viewport and the overflow the app sets, live, as it sets them', async () => {
  const { context, page, errors } = await open();
  try {
    // As published: the page's own zoomable declaration and a strip wider than the screen.
    await expect(observed(page, 'viewport').getAttribute('class')).resolves.toBe('fail');
    await expect(observed(page, 'wide-element').getAttribute('class')).resolves.toBe('fail');

    // Run between the reads and without a reload, so the rows have to notice the change by
    // themselves. The checks after it read once and do not retry.
    await page.evaluate(viewportScript);

    await expect(observed(page, 'viewport').innerText()).resolves.toBe(
      'width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover',
    );
    await expect(observed(page, 'viewport').getAttribute('class')).resolves.toBe('pass');
    // Cut, but not yet green: the row checks a drag, and there was none.
    await expect(observed(page, 'wide-element').getAttribute('class')).resolves.toBe('');
    await expect(observed(page, 'wide-element').innerText()).resolves.toContain(
      'overflow-x: html hidden, body hidden; scrolled 0 px sideways; drag the strip to check',
    );
    // With the overflow cut, the drag moves nothing, and that is what turns the row green.
    await swipe(page);
    await expect(verdict(page, 'wide-element')).resolves.toBe('pass');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

it.each([
  ['a pinch', pinch],
  ['a double tap', doubleTap],
])('shows the zoom row green only after %s that zoomed nothing', async (_gesture, gesture) => {
  const { context, page, errors } = await open('', true);
  try {
    await expect(observed(page, 'zoom').innerText()).resolves.toBe(
      'Scale now 1.00; pinch or double-tap to check',
    );
    // No colour before the gesture, so the pass that follows can only come from the gesture having
    // been tried.
    await expect(observed(page, 'zoom').getAttribute('class')).resolves.toBe('');
    await gesture(page);
    await expect(verdict(page, 'zoom')).resolves.toBe('pass');
    await expect(observed(page, 'zoom').innerText()).resolves.toBe('Scale now 1.00');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

it('shows the zoom row red as soon as the page is zoomed', async () => {
  const { context, page, errors } = await open();
  try {
    // As published, the page may be zoomed: set the scale a pinch would leave.
    const cdp = await context.newCDPSession(page);
    // Sets the scale directly, with no touch at all, so the red verdict has to come from the scale
    // itself and not from the end of a gesture.
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await expect(verdict(page, 'zoom')).resolves.toBe('fail');
    await expect(observed(page, 'zoom').innerText()).resolves.toMatch(/^Scale now 2\.00/);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

it('names each row’s own controls in its instruction, as they are labelled', async () => {
  const { context, page } = await open();
  try {
    const unnamed = await page.locator('tr[data-check]').evaluateAll((all) =>
      all.flatMap((row) => {
        // Runs of white space become one space, because a label may be broken over two lines in
        // the HTML source. In a row without an instruction this is undefined, and every control
        // there is reported.
        const instruction = row.querySelector('.expected')?.textContent?.replace(/\s+/g, ' ');
        const controls = [...row.querySelectorAll<HTMLElement>('.observed :is(a, button, input)')];
        // Hidden controls are skipped, and an input, having no text, goes by its placeholder. The
        // label has to stand in the instruction within double quotes; what is left over is
        // returned as the row's name and the label, so a failure says which one to mend.
        return controls
          .filter((control) => !control.hidden)
          .map((control) => control.textContent?.trim() || control.getAttribute('placeholder'))
          .filter((label) => !instruction?.includes(`"${label}"`))
          .map((label) => `${row.getAttribute('data-check')}: "${label}"`);
      }),
    );
    expect(unnamed).toEqual([]);
  } finally {
    await context.close();
  }
});

it.each([
  ['the app’s answers', 'dismiss', 'pass'],
  ['a user who accepts every dialog', 'accept', 'fail'],
] as const)('reports the dialog answers of %s', async (_who, answer, verdict) => {
  const { context, page, errors } = await open('', true);
  try {
    // With a listener in place Playwright no longer closes dialogs itself, so each one must be
    // answered here or the click that opened it would hang. Dismissing a prompt would return null,
    // whereas accepting it with empty text returns an empty string, which is why it is treated
    // apart.
    page.on('dialog', (dialog) => {
      // The app answers prompt with empty text; accepting one keeps its default text.
      if (answer === 'dismiss') {
        void (dialog.type() === 'prompt' ? dialog.accept('') : dialog.dismiss());
      } else {
        void (dialog.type() === 'prompt' ? dialog.accept('typed') : dialog.accept());
      }
    });
    for (const row of ['alert', 'confirm', 'prompt']) {
      await page.click(`button[data-run="${row}"]`);
    }
    // An alert returns undefined whatever the answer.
    await expect(observed(page, 'alert').getAttribute('class')).resolves.toBe('pass');
    // `verdict` is the expected class from the table here, not the function above.
    await expect(observed(page, 'confirm').getAttribute('class')).resolves.toBe(verdict);
    await expect(observed(page, 'prompt').getAttribute('class')).resolves.toBe(verdict);
    await expect(observed(page, 'confirm').innerText()).resolves.toMatch(
      /^Returned (true|false) after \d+ ms$/,
    );
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

it('runs every check button without a script error', async () => {
  const { context, page, errors } = await open('', true);
  try {
    page.on('dialog', (dialog) => void dialog.dismiss());
    // All five buttons count towards the script errors, but only the first four rows are then
    // checked for text.
    for (const run of ['file-chooser', 'camera', 'microphone', 'geolocation', 'fullscreen-video']) {
      await page.click(`button[data-run="${run}"]`);
    }
    // The answers of these browser functions come later than the click, so they get half a second
    // to reach the rows.
    await page.waitForTimeout(500);
    for (const row of ['file-chooser', 'camera', 'microphone', 'geolocation']) {
      expect((await observed(page, row).innerText()).trim()).not.toBe('');
    }
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

it.each([
  ['link', 'link-store'],
  ['new-window', 'window-store'],
  ['leave-page', 'leave-page'],
  ['intent-fallback', 'intent'],
  ['notification', 'notifications'],
])('says so when it loaded again through %s', async (how, row) => {
  // The address a return would have is opened directly, so no link, window or intent has to be
  // followed. The name in the query and the row it marks may differ: `link` belongs to
  // `link-store`.
  const { context, page, errors } = await open(`?arrived=${how}&at=${Date.now()}`);
  try {
    await expect(page.locator('#arrival').innerText()).resolves.toContain(how);
    await expect(observed(page, row).getAttribute('class')).resolves.toBe('pass');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

it('leaves through its warning and comes back saying so', async () => {
  const { context, page, errors } = await open();
  try {
    // Accepting the browser's warning means leaving; dismissing it would keep the page where it
    // is, and the wait for the new address would time out.
    page.on('dialog', (dialog) => void dialog.accept());
    // The wait starts together with the click, as the navigation may be over before the click
    // returns.
    await Promise.all([
      page.waitForURL(/arrived=leave-page/),
      page.click('button[data-run="leave-page"]'),
    ]);
    await page.waitForLoadState('load');
    await expect(observed(page, 'leave-page').getAttribute('class')).resolves.toBe('pass');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

describe('the cookie row', () => {
  const output = 'tr[data-check="cookie-kept"] .observed output';

  /** What the row says once it has said something. */
  async function verdict(page: Page): Promise<{ text: string; verdict: string | null }> {
    // Waits for text and not for a class, unlike the function of the same name above, because a
    // row with no verdict is a valid result here. The empty class is then reported as null.
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent, output);
    return page
      .locator(output)
      .evaluate((node) => ({ text: node.textContent ?? '', verdict: node.className || null }));
  }

  /** The page hidden, as when the app goes to the background, `lateMs` after the cookie. */
  async function sendToBackground(page: Page, lateMs: number): Promise<void> {
    await page.evaluate((late) => {
      const now = Date.now;
      // The real function is kept first, since the replacement calls it. With 31000 the page
      // believes itself 31 s further on, just past the 30 s that its own text gives the user.
      Date.now = () => now() + late;
      // Defined on the document itself, where it hides the getter inherited from the prototype.
      // The event has to follow, as changing the value alone tells the page nothing.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, lateMs);
    // The row's text shows that the page has handled going to the background; a reload before that
    // could lose it.
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent?.startsWith('In the background'),
      output,
    );
  }

  // `lateMs` null means the page was never hidden, and 0 that it was hidden right after the cookie
  // was set. `expected` null means the row reports what happened but gives no verdict, since a
  // cookie that survived under those conditions proves nothing about the app.
  it.each([
    ['kept through the background and a restart', 0, true, 'pass', /is still here/],
    ['lost with the app', 0, false, 'fail', /is gone/],
    ['kept, but backgrounded after Chromium’s own write', 31000, true, null, /quicker/],
    ['kept, but the app never went to the background', null, true, null, /did not go/],
  ] as const)('reports a cookie %s', async (_case, lateMs, kept, expected, text) => {
    const { context, page, errors } = await open('', true);
    try {
      await page.click('button[data-run="cookie-kept"]');
      await expect(verdict(page)).resolves.toEqual({
        text: expect.stringMatching(/^Cookie set at .*within 30 s/),
        verdict: null,
      });
      if (lateMs !== null) await sendToBackground(page, lateMs);
      // Android kills the app; opened again, the page loads afresh from the same profile.
      if (!kept) await context.clearCookies();
      // The reload throws away the shifted clock and the false visibility, while the context keeps
      // its storage. Clearing the cookies beforehand removes nothing else, so that case stands for
      // a cookie that was lost.
      await page.reload({ waitUntil: 'load' });
      await expect(verdict(page)).resolves.toEqual({
        text: expect.stringMatching(text),
        verdict: expected,
      });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('says nothing until the cookie has been set', async () => {
    const { context, page, errors } = await open();
    try {
      // A row that stays silent offers nothing to wait for, so the page gets a fixed 300 ms in
      // which it could wrongly speak.
      await page.waitForTimeout(300);
      await expect(page.locator(output).textContent()).resolves.toBe('');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the notifications row', () => {
  /** A stand-in for the app's `storeApp.notifications`, its prompt answered with `answer`. */
  const storeAppWith = (answer: 'granted' | 'denied') => `
    (function () {
      var permission = 'default';
      var notifications = {
        requestPermission: function () {
          permission = '${answer}';
          return Promise.resolve(permission);
        },
        getToken: function () {
          return Promise.resolve(permission === 'granted' ? { type: 'fcm', token: 'fcm-token-1' } : null);
        },
      };
      Object.defineProperty(notifications, 'permission', { get: function () { return permission; } });
      window.storeApp = Object.freeze({ version: 2, notifications: Object.freeze(notifications) });
    })();`;

  it.each([
    ['allowed', 'granted', 'Permission granted; token fcm-token-1'],
    ['refused', 'denied', 'Permission denied; no token (permission is not granted)'],
  ] as const)(
    'shows the permission and the token once the prompt is %s',
    async (_how, answer, text) => {
      // Handed over as the init script, so `storeApp` is there before the page's own script looks
      // for it. Its objects are frozen, yet `permission` still changes, because the getter reads a
      // variable that `requestPermission` sets.
      const { context, page, errors } = await open('', true, storeAppWith(answer));
      try {
        // Read before the button is pressed: opening the page shows the state but must not ask for
        // permission by itself.
        await expect(observed(page, 'notifications').innerText()).resolves.toBe(
          'Permission default; no token (permission is not granted)',
        );
        await page.click('button[data-run="notifications"]');
        await expect(observed(page, 'notifications').innerText()).resolves.toBe(text);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('says so where the page API has no notifications', async () => {
    const { context, page, errors } = await open(
      '',
      true,
      'window.storeApp = Object.freeze({ version: 2 });',
    );
    try {
      await expect(observed(page, 'notifications').innerText()).resolves.toBe(
        'This store sends no notifications: storeApp has no notifications member',
      );
      // The button stays usable without the member, and pressing it may not cause a script error.
      await page.click('button[data-run="notifications"]');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
