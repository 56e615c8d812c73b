/**
 * The viewport script in a phone-sized Chromium, run the way the web view runs it when a page
 * has finished loading. Blink lays out Android's web view too, so layout results carry over.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { viewportScript } from '../../src/store_screen/viewport';
import { launchChromium } from './chromium';

const phone = { width: 390, height: 844 };
const fixtures = path.join(__dirname, '..', 'fixtures', 'viewport');

/** The declaration every page ends up with, as key/value pairs. */
const phoneViewport = {
  width: 'device-width',
  'initial-scale': '1',
  'maximum-scale': '1',
  'user-scalable': 'no',
  'viewport-fit': 'cover',
};

let server: http.Server;
let origin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const name = path.basename(new URL(request.url ?? '/', 'http://fixture').pathname);
    const type = name.endsWith('.xhtml') ? 'application/xhtml+xml' : 'text/html; charset=utf-8';
    readFile(path.join(fixtures, name)).then(
      (body) => response.writeHead(200, { 'content-type': type }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  page = await context.newPage();
});

afterEach(() => context.close());

async function open(name: string): Promise<void> {
  const response = await page.goto(`${origin}/${name}`);
  expect(response?.status()).toBe(200);
}

/**
 * Runs the text as evaluateJavascript does: a classic script in the page's main world (Playwright
 * only trims the surrounding spaces). A throw inside the page rejects, so no case can miss one.
 */
function runViewportScript(): Promise<unknown> {
  return page.evaluate(viewportScript);
}

function parseViewport(content: string): Record<string, string> {
  return Object.fromEntries(
    content
      .split(/[,;]/)
      .map((pair) => pair.split('=').map((part) => part.trim().toLowerCase()))
      .filter(([key]) => key),
  );
}

/** The page's viewport declarations in document order. */
async function declarations(): Promise<Record<string, string>[]> {
  const contents = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLMetaElement>('meta[name="viewport"]'),
      (meta) => meta.content,
    ),
  );
  return contents.map(parseViewport);
}

/** Layout viewport width in CSS pixels and the current zoom. */
function layout(): Promise<{ width: number; scale: number | undefined }> {
  return page.evaluate(() => ({ width: window.innerWidth, scale: window.visualViewport?.scale }));
}

/** A one-finger swipe from right to left across the middle of the screen. */
async function swipeLeft(): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const y = phone.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] });
  for (let x = 315; x >= 40; x -= 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The compositor applies gesture scrolls on its own frames.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * How far the content has moved sideways: the left edge of what is on screen, in page pixels,
 * and the body's own scroll offset once it clips its content.
 */
function horizontalOffsets(): Promise<{ screen: number | undefined; body: number }> {
  return page.evaluate(() => ({
    screen: window.visualViewport?.pageLeft,
    body: document.body.scrollLeft,
  }));
}

describe('viewport declaration', () => {
  it('is appended as the last child of the head of a page that has none', async () => {
    await open('no_declaration.html');
    expect((await layout()).width).toBeGreaterThan(phone.width);

    await runViewportScript();

    expect(await declarations()).toEqual([phoneViewport]);
    const head = await page.evaluate(() =>
      Array.from(document.head.children, (child) => child.getAttribute('name') ?? child.localName),
    );
    expect(head).toEqual(['meta', 'title', 'style', 'viewport']);
    expect(await layout()).toEqual({ width: phone.width, scale: 1 });
  });

  // Blink applies whichever declaration it processed last, so rewriting the first one also
  // overrides a later one that was in force until then.
  it.each([
    ['one zoomable declaration', 'zoomable.html'],
    ['a zoomable declaration and a later one', 'two_declarations.html'],
  ])('replaces only the first declaration of a page with %s', async (_, name) => {
    await open(name);
    const before = await declarations();
    expect(before[0]).toMatchObject({ 'user-scalable': 'yes', 'maximum-scale': '5' });
    expect((await layout()).width).toBeGreaterThan(phone.width);

    await runViewportScript();

    const after = await declarations();
    expect(after[0]).toEqual(phoneViewport);
    expect(after.slice(1)).toEqual(before.slice(1));
    expect(await layout()).toEqual({ width: phone.width, scale: 1 });
  });
});

describe('horizontal overflow', () => {
  // overflow-x: hidden still lets a page scroll itself sideways (and the body's default margin
  // leaves 8px of it); what the script removes is the user's sideways scrolling.
  it('keeps a page wider than the phone from moving sideways under a swipe', async () => {
    await open('wide.html');
    await swipeLeft();
    expect((await horizontalOffsets()).screen).toBeGreaterThan(0);
    await page.evaluate(() => window.scrollTo(0, 0));

    await runViewportScript();
    await swipeLeft();

    expect(await horizontalOffsets()).toEqual({ screen: 0, body: 0 });
    expect(await layout()).toEqual({ width: phone.width, scale: 1 });
    const styles = await page.evaluate(() => ({
      rootOverflowX: getComputedStyle(document.documentElement).overflowX,
      bodyOverflowX: getComputedStyle(document.body).overflowX,
      bodyWidth: getComputedStyle(document.body).width,
    }));
    expect(styles).toEqual({
      rootOverflowX: 'hidden',
      bodyOverflowX: 'hidden',
      bodyWidth: `${phone.width}px`,
    });
  });
});

describe('a document without a body', () => {
  it.each([
    ['an XHTML page without a body element', 'no_body.xhtml'],
    ['a page whose own script removed its body', 'body_removed.html'],
  ])('throws at the body step on %s, after the declaration and the root', async (_, name) => {
    await open(name);
    expect(await page.evaluate(() => document.body)).toBeNull();

    await expect(runViewportScript()).rejects.toThrow(
      /TypeError: Cannot read properties of null \(reading 'style'\)/,
    );

    expect(await declarations()).toEqual([phoneViewport]);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflowX)).toBe(
      'hidden',
    );
    expect(await layout()).toEqual({ width: phone.width, scale: 1 });
  });
});

describe('running again in the same document', () => {
  it.each([
    ['a page that had no declaration', 'no_declaration.html'],
    ['a page with two declarations', 'two_declarations.html'],
  ])('adds no declaration on %s', async (_, name) => {
    await open(name);
    await runViewportScript();
    const once = await declarations();

    await runViewportScript();

    expect(await declarations()).toEqual(once);
    expect(once[0]).toEqual(phoneViewport);
    expect(await layout()).toEqual({ width: phone.width, scale: 1 });
  });
});
