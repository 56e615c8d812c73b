/**
 * docs/phone-check.html in Chromium, laid out as a phone: it runs without script errors, loads
 * nothing but itself, shows a row for every behaviour to check, and reports what it observes.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { pauseMediaScript, pauseMediaWhenHiddenScript } from '../../src/store_screen/media_pause';
import { viewportScript } from '../../src/store_screen/viewport';
import { launchChromium } from './chromium';

const pageFile = join(__dirname, '..', '..', 'docs', 'phone-check.html');

/** Every behaviour the page is there to check on a phone, by row. */
const rows = [
  'alert',
  'confirm',
  'prompt',
  'leave-page',
  'file-chooser',
  'upload',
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
  'untapped',
  'tel',
  'mailto',
  'intent',
  'download',
  'made-file',
  'fullscreen-video',
  'background-media',
  'keyboard',
  'cookie-kept',
  'font-size',
  'bold-text',
  'display-size',
  'process-death',
  'page-api',
  'share',
  'rating',
  'notifications',
];

let browser: Browser;
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (new URL(request.url ?? '/', 'http://host').pathname === '/phone-check.html') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(readFileSync(pageFile));
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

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
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(`${origin}/phone-check.html${query}`, { waitUntil: 'load' });
  if (fixed) await page.evaluate(viewportScript);
  return { context, page, errors, requests };
}

function observed(page: Page, row: string) {
  return page.locator(`tr[data-check="${row}"] .observed output`);
}

/** The row's verdict once it has one: the page gives it half a second after a gesture ends. */
async function verdict(page: Page, row: string): Promise<string | null> {
  const output = `tr[data-check="${row}"] .observed output`;
  await page.waitForFunction((selector) => document.querySelector(selector)?.className, output);
  return observed(page, row).getAttribute('class');
}

/** A sideways swipe and a pinch, as a finger makes them: touch events, then the browser's own. */
async function swipe(page: Page): Promise<void> {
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
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: 200,
    y: 400,
    scaleFactor: 2,
    gestureSourceType: 'touch',
  });
}
async function doubleTap(page: Page): Promise<void> {
  await page.touchscreen.tap(200, 400);
  await page.touchscreen.tap(200, 400);
}

it('shows every row, with what should happen and what did, without errors or outside requests', async () => {
  const { context, page, errors, requests } = await open();
  try {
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
        const instruction = row.querySelector('.expected')?.textContent?.replace(/\s+/g, ' ');
        const controls = [...row.querySelectorAll<HTMLElement>('.observed :is(a, button, input)')];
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
    for (const run of ['file-chooser', 'camera', 'microphone', 'geolocation', 'fullscreen-video']) {
      await page.click(`button[data-run="${run}"]`);
    }
    await page.waitForTimeout(500);
    for (const row of ['file-chooser', 'camera', 'microphone', 'geolocation']) {
      expect((await observed(page, row).innerText()).trim()).not.toBe('');
    }
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

describe('the uploads row', () => {
  const photo = { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(3072, 0xff) };

  /** The app's side of a chooser: Android's picker covers the page, then gives it back. */
  async function setHidden(page: Page, hidden: boolean): Promise<void> {
    await page.evaluate((isHidden) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (isHidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }

  /** Taps `button`; the chooser it opens gets `files`, or stays open when there are none. */
  async function tap(page: Page, button: 'pick' | 'take', files?: (typeof photo)[]) {
    const chooser = page.waitForEvent('filechooser');
    await page.click(`button[data-run="upload-${button}"]`);
    if (files) await (await chooser).setFiles(files);
  }

  /** The shopper backs out of the picker: the page is covered, told "no file", shown again. */
  async function backOut(page: Page): Promise<void> {
    await tap(page, 'pick');
    await setHidden(page, true);
    await page.evaluate(() =>
      document.getElementById('upload-pick-input')?.dispatchEvent(new Event('cancel')),
    );
    await setHidden(page, false);
  }

  it('turns green once a photo was picked, one taken, the picker cancelled and picked again', async () => {
    const { context, page, errors } = await open('', true);
    try {
      await tap(page, 'pick', [photo]);
      await expect(observed(page, 'upload').innerText()).resolves.toBe(
        'Picked receipt.jpg, 3 KB, image/jpeg. Next: take one, back out of the chooser.',
      );
      await tap(page, 'take', [{ ...photo, name: 'camera.jpg' }]);
      await backOut(page);
      await expect(observed(page, 'upload').innerText()).resolves.toMatch(
        /^Cancelled after \d+ ms\. Next: pick again\.$/,
      );
      await expect(observed(page, 'upload').getAttribute('class')).resolves.toBe('');
      await tap(page, 'pick', [photo]);
      await expect(observed(page, 'upload').getAttribute('class')).resolves.toBe('pass');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('turns red when "no file" comes without anything having opened', async () => {
    const { context, page, errors } = await open('', true);
    try {
      await tap(page, 'take');
      await page.evaluate(() =>
        document.getElementById('upload-take-input')?.dispatchEvent(new Event('cancel')),
      );
      await expect(observed(page, 'upload').getAttribute('class')).resolves.toBe('fail');
      await expect(observed(page, 'upload').innerText()).resolves.toMatch(
        /without anything opening/,
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('turns red when the page is back and the input never got an answer', async () => {
    const { context, page, errors } = await open('', true);
    try {
      await tap(page, 'pick');
      await setHidden(page, true);
      await setHidden(page, false);
      await expect(verdict(page, 'upload')).resolves.toBe('fail');
      await expect(observed(page, 'upload').innerText()).resolves.toMatch(/the input is dead/);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

it.each([
  ['link', 'link-store'],
  ['new-window', 'window-store'],
  ['leave-page', 'leave-page'],
  ['intent-fallback', 'intent'],
  ['notification', 'notifications'],
])('says so when it loaded again through %s', async (how, row) => {
  const { context, page, errors } = await open(`?arrived=${how}&at=${Date.now()}`);
  try {
    await expect(page.locator('#arrival').innerText()).resolves.toContain(how);
    await expect(observed(page, row).getAttribute('class')).resolves.toBe('pass');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

it('opens its untapped windows and frame once the tap wore off, and says when the page stayed', async () => {
  const { context, page, errors } = await open('', true);
  try {
    await page.clock.install();
    // The desktop browser has no app to hand the windows to: it is told of them instead.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.locator('button[data-run="untapped"]').dispatchEvent('click');
    await page.clock.runFor(5_000);
    await expect(
      page.evaluate(() => (window as unknown as { opened: string[] }).opened),
    ).resolves.toEqual([]);
    await page.clock.runFor(1_500);
    await expect(
      page.evaluate(() => (window as unknown as { opened: string[] }).opened),
    ).resolves.toEqual(['data:text/html,<h1>Made by the page</h1>', 'https://example.org/']);
    await expect(page.locator('iframe[srcdoc*="market://"]').count()).resolves.toBe(1);
    await page.clock.runFor(4_000);
    await expect(verdict(page, 'untapped')).resolves.toBe('pass');
    await expect(observed(page, 'untapped').innerText()).resolves.toBe(
      'Nothing opened, and this page stayed',
    );
    await expect(page.locator('iframe').count()).resolves.toBe(0);
    expect(errors.filter((e) => !e.includes('market://'))).toEqual([]);
  } finally {
    await context.close();
  }
});

it('leaves through its warning and comes back saying so', async () => {
  const { context, page, errors } = await open();
  try {
    page.on('dialog', (dialog) => void dialog.accept());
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
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent, output);
    return page
      .locator(output)
      .evaluate((node) => ({ text: node.textContent ?? '', verdict: node.className || null }));
  }

  /** The page hidden, as when the app goes to the background, `lateMs` after the cookie. */
  async function sendToBackground(page: Page, lateMs: number): Promise<void> {
    await page.evaluate((late) => {
      const now = Date.now;
      Date.now = () => now() + late;
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, lateMs);
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent?.startsWith('In the background'),
      output,
    );
  }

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
      await page.waitForTimeout(300);
      await expect(page.locator(output).textContent()).resolves.toBe('');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** What the row says, once it says something. */
async function said(page: Page, row: string): Promise<string> {
  const output = `tr[data-check="${row}"] .observed output`;
  await page.waitForFunction((selector) => document.querySelector(selector)?.textContent, output);
  return observed(page, row).innerText();
}

/** The page hidden or shown again, as when the app leaves the screen or comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('the full-screen row', () => {
  it('reports the page as it was once full screen has ended', async () => {
    const { context, page, errors } = await open('', true);
    try {
      await page.click('button[data-run="fullscreen-video"]');
      await page.waitForFunction(() => document.fullscreenElement !== null);
      await expect(said(page, 'fullscreen-video')).resolves.toBe('In full screen');
      await page.evaluate(() => document.exitFullscreen());
      await expect(verdict(page, 'fullscreen-video')).resolves.toBe('pass');
      await expect(observed(page, 'fullscreen-video').innerText()).resolves.toMatch(
        /^Full screen ended on this page after \d+ ms; this page stayed; page 390×800, as before$/,
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the background sound row', () => {
  const paused = /^Paused \d+ ms from the app leaving the screen; not resumed$/;

  it.each([
    ['paused by the app as the page is hidden', 'listener', 'pass', paused],
    ['paused by the app just before the page is hidden', 'script', 'pass', paused],
    ['left playing', 'none', 'fail', /^Still playing on return/],
  ] as const)('reports a video %s', async (_case, pausedBy, expected, text) => {
    const { context, page, errors } = await open('', true);
    try {
      if (pausedBy === 'listener') await page.evaluate(pauseMediaWhenHiddenScript);
      await page.click('button[data-run="background-media"]');
      await expect(said(page, 'background-media')).resolves.toBe(
        'Playing; now press the home button',
      );
      if (pausedBy === 'script') {
        await page.evaluate(pauseMediaScript);
        // Lets the pause event arrive, as it would before the web view hides the page.
        await page.waitForFunction(() => true);
      }
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      await expect(verdict(page, 'background-media')).resolves.toBe(expected);
      await expect(observed(page, 'background-media').innerText()).resolves.toMatch(text);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the rows on Android recreating the app', () => {
  /** What the row says once it has said something. */
  async function said(page: Page, row: string): Promise<{ text: string; verdict: string | null }> {
    const output = `tr[data-check="${row}"] .observed output`;
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent, output);
    return observed(page, row).evaluate((node) => ({
      text: node.textContent ?? '',
      verdict: node.className || null,
    }));
  }

  /** The app leaves the screen and comes back, the page staying as it was. */
  async function awayAndBack(page: Page): Promise<void> {
    await page.evaluate(() => {
      let state = 'hidden';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  async function mark(page: Page, row: string): Promise<void> {
    await page.click(`button[data-run="${row}"]`);
    await expect(said(page, row)).resolves.toEqual({
      text: expect.stringMatching(/^Marked at /),
      verdict: null,
    });
  }

  it.each([
    ['font-size', 'fail', /^Loaded again .*: the change recreated the app/],
    ['bold-text', 'fail', /^Loaded again .*: the change recreated the app/],
    ['display-size', 'pass', /^Came back .*, loaded again with its mark/],
    ['process-death', 'pass', /^Came back .*, loaded again with its mark/],
  ])('%s: the marked page loaded again says %s', async (row, verdict, text) => {
    const { context, page, errors } = await open('?arrived=link', true);
    try {
      await mark(page, row);
      // The mark is in the address itself, which is what the app keeps.
      expect(new URL(page.url()).search).toMatch(/^\?mark=[\w-]+$/);
      await page.reload({ waitUntil: 'load' });
      await expect(said(page, row)).resolves.toEqual({
        text: expect.stringMatching(text),
        verdict,
      });
      // Said once: the same address loaded once more is a plain reload.
      await page.reload({ waitUntil: 'load' });
      await page.waitForTimeout(200);
      await expect(observed(page, row).textContent()).resolves.toBe('');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['font-size', 'pass', /^Back on the same page, not loaded again/],
    ['bold-text', 'pass', /^Back on the same page, not loaded again/],
    ['display-size', null, /not loaded again: the app was not recreated/],
    ['process-death', null, /not loaded again: the app was not recreated/],
  ])('%s: the same page back without a reload says %s', async (row, verdict, text) => {
    const { context, page, errors } = await open('', true);
    try {
      await mark(page, row);
      await awayAndBack(page);
      await expect(said(page, row)).resolves.toEqual({
        text: expect.stringMatching(text),
        verdict,
      });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('says nothing for a page loaded with a mark of another visit', async () => {
    const { context, page, errors } = await open('?mark=123-abc');
    try {
      await page.waitForTimeout(200);
      for (const row of ['font-size', 'bold-text', 'display-size', 'process-death']) {
        await expect(observed(page, row).textContent()).resolves.toBe('');
      }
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
      const { context, page, errors } = await open('', true, storeAppWith(answer));
      try {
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
      await page.click('button[data-run="notifications"]');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
