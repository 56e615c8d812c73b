/**
 * The media scripts in Chromium, on pages with real playing media: a silent video drawn from a
 * canvas, and a silent looping WAV made here, in frames of the same and of another origin.
 *
 * Headless Chromium never hides a page, so "hidden" is given to the page the way Android's web
 * view gives it: `document.visibilityState` turns to "hidden" and `visibilitychange` is fired.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { pauseMediaScript, pauseMediaWhenHiddenScript } from '../../src/store_screen/media_pause';
import { launchChromium } from './chromium';

/** One second of 8 kHz, 8-bit mono silence. */
function silentWav(): Buffer {
  const samples = 8000;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples, 40);
  // 8-bit PCM is unsigned: 128 is silence.
  return Buffer.concat([header, Buffer.alloc(samples, 128)]);
}

/**
 * The test's pages. Every element with `data-play` is started by `startMedia`; its `id` names
 * it in the results. `{{other}}` is the other origin, `{{same}}` this one.
 */
const pages: Record<string, string> = {
  '/product.html': `<!doctype html><html><head><title>Product</title></head><body>
    <video id="product-video" data-play width="64" height="48"></video>
    <video id="paused-video" width="64" height="48"></video>
    <div id="player"></div>
    <iframe id="reviews" src="/reviews.html"></iframe>
    <iframe id="embed" src="{{other}}/embed.html"></iframe>
    <script>
      // A player that keeps its video in an open shadow root.
      var shadow = document.getElementById('player').attachShadow({ mode: 'open' });
      shadow.innerHTML = '<video id="shadow-video" data-play width="64" height="48"></video>';
    </script>
  </body></html>`,
  '/reviews.html': `<!doctype html><html><body>
    <audio id="review-audio" data-play loop src="/silence.wav"></audio>
  </body></html>`,
  '/embed.html': `<!doctype html><html><body>
    <audio id="embed-audio" data-play loop src="/silence.wav"></audio>
    <iframe id="back-home" src="{{same}}/nested.html"></iframe>
  </body></html>`,
  '/nested.html': `<!doctype html><html><body>
    <audio id="nested-audio" data-play loop src="/silence.wav"></audio>
  </body></html>`,
};

let server: http.Server;
let origin: string;
let otherOrigin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  const wav = silentWav();
  server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://fixture').pathname;
    if (path === '/silence.wav') {
      response.writeHead(200, { 'content-type': 'audio/wav' }).end(wav);
      return;
    }
    const body = pages[path];
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(body.replaceAll('{{other}}', otherOrigin).replaceAll('{{same}}', origin));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Same server, another host name: another origin to the page.
  origin = `http://127.0.0.1:${port}`;
  otherOrigin = `http://localhost:${port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  page = await context.newPage();
  const response = await page.goto(`${origin}/product.html`, { waitUntil: 'load' });
  expect(response?.status()).toBe(200);
  await startMedia();
});

afterEach(() => context.close());

/*
 * What runs inside the frames is given as text: Babel would compile a function's async, spread
 * and the like into helpers that exist only in Node.
 */

/** Every audio and video element of the frame, in its document and its open shadow roots. */
const frameMedia = `(function () {
  var roots = [document];
  document.querySelectorAll('*').forEach(function (host) {
    if (host.shadowRoot) roots.push(host.shadowRoot);
  });
  var media = [];
  roots.forEach(function (root) {
    root.querySelectorAll('audio,video').forEach(function (element) { media.push(element); });
  });
  return media;
})()`;

/**
 * Starts every `data-play` element: a video from a canvas stream, muted, so that it needs no
 * user gesture; an audio element with its sound on (headless Chromium lets it play).
 */
const startFrameMedia = `Promise.all(${frameMedia}.filter(function (media) {
  return media.hasAttribute('data-play');
}).map(function (media) {
  if (media instanceof HTMLVideoElement) {
    var canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    var paint = canvas.getContext('2d');
    setInterval(function () {
      paint.fillStyle = 'hsl(' + (Date.now() % 360) + ', 60%, 50%)';
      paint.fillRect(0, 0, 64, 48);
    }, 40);
    media.muted = true;
    media.srcObject = canvas.captureStream(25);
  }
  return media.play();
})).then(function () {})`;

const frameMediaStates = `${frameMedia}.reduce(function (states, media) {
  states[media.id] = media.paused ? 'paused' : 'playing';
  return states;
}, {})`;

async function startMedia(): Promise<void> {
  for (const frame of page.frames()) await frame.evaluate(startFrameMedia);
  expect(await mediaStates()).toEqual({
    'product-video': 'playing',
    'paused-video': 'paused',
    'shadow-video': 'playing',
    'review-audio': 'playing',
    'embed-audio': 'playing',
    'nested-audio': 'playing',
  });
}

type MediaState = 'playing' | 'paused';

/** Every audio and video element of every frame, by id: playing or paused. */
async function mediaStates(): Promise<Record<string, MediaState>> {
  const states: Record<string, MediaState> = {};
  for (const frame of page.frames()) {
    Object.assign(states, await frame.evaluate<Record<string, MediaState>>(frameMediaStates));
  }
  return states;
}

/** The page turns hidden or visible, as when the app leaves or comes back to the screen. */
function setVisibility(state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
    Object.defineProperty(document, 'hidden', { value: next === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  }, state);
}

/** Counts `play` events on every element from now on, in the frames the main one can reach. */
async function countPlays(): Promise<() => Promise<number>> {
  for (const frame of page.frames()) {
    await frame.evaluate(() => {
      const w = window as unknown as { plays: number };
      w.plays = 0;
      document.addEventListener('play', () => (w.plays += 1), true);
    });
  }
  return async () => {
    let total = 0;
    for (const frame of page.frames()) {
      total += await frame.evaluate(() => (window as unknown as { plays: number }).plays);
    }
    return total;
  };
}

const pausedWithinReach = {
  'product-video': 'paused',
  'paused-video': 'paused',
  'shadow-video': 'paused',
  'review-audio': 'paused',
  'nested-audio': 'paused',
  // Another origin's frame: its own elements are out of any page script's reach.
  'embed-audio': 'playing',
};

describe('the script run after every page finish', () => {
  it('pauses, once the page is hidden, everything the page can reach', async () => {
    await page.evaluate(pauseMediaWhenHiddenScript);
    expect((await mediaStates())['product-video']).toBe('playing');

    await setVisibility('hidden');

    expect(await mediaStates()).toEqual(pausedWithinReach);
  });

  it('resumes nothing when the page is shown again', async () => {
    await page.evaluate(pauseMediaWhenHiddenScript);
    await setVisibility('hidden');
    const plays = await countPlays();

    await setVisibility('visible');

    expect(await mediaStates()).toEqual(pausedWithinReach);
    expect(await plays()).toBe(0);
  });

  it('lets media play again once the shopper presses play', async () => {
    await page.evaluate(pauseMediaWhenHiddenScript);
    await setVisibility('hidden');
    await setVisibility('visible');

    await page.evaluate(() => document.querySelector('video')?.play());

    expect((await mediaStates())['product-video']).toBe('playing');
  });

  it('does nothing while the page stays visible', async () => {
    await page.evaluate(pauseMediaWhenHiddenScript);
    await setVisibility('visible');
    expect((await mediaStates())['product-video']).toBe('playing');
  });
});

describe('the script run when the app goes to the background', () => {
  it('pauses everything within reach at once, without the listener', async () => {
    await page.evaluate(pauseMediaScript);
    expect(await mediaStates()).toEqual(pausedWithinReach);
  });
});
