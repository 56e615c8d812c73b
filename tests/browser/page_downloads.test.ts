/**
 * Saving files a store page made, end to end in Chromium: route-intercepted store pages with the
 * real page script, a stand-in for the web view's message listener (as in the bridge's own
 * Chromium test), and the app's real router and transfers running here in Node, writing to a
 * folder in memory. Chromium's own download and popup events stand in for the patched download
 * listener and the new-window report: they give the address the app is handed. Each way a page
 * starts such a download must end in a file whose bytes match the page's, compared by hash.
 */
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { BridgeRouter } from '../../src/page_bridge/bridge_router';
import { downloadRoutes } from '../../src/page_bridge/download';
import {
  downloadMessageTypes,
  downloadPageFeature,
} from '../../src/page_bridge/download_page_feature';
import { chunkBytes, maxFileBytes } from '../../src/page_bridge/download_transfer';
import { maxMessageBytes } from '../../src/page_bridge/envelope';
import { buildPageScript } from '../../src/page_bridge/page_script';
import { PageDownloads } from '../../src/page_bridge/page_downloads';
import { storeDomain } from '../../src/store_screen/store_address';
import { MemoryDownloadFolder } from '../../src/test_support/memory_download_folder';
import { launchChromium } from './chromium';

const store = `https://${storeDomain}`;
const foreign = 'https://evil.example';

/** The web view's listener: `storeAppBridge` only in documents of the store's origins. */
const listenerStandIn = `(() => {
  const origin = location.origin;
  const domain = ${JSON.stringify(storeDomain)};
  const host = location.hostname;
  if (location.protocol !== 'https:' || (host !== domain && !host.endsWith('.' + domain))) return;
  const target = new EventTarget();
  window.storeAppBridge = {
    postMessage: (text) => window.__toApp(origin, String(text)),
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
  };
  window.__fromApp = (text) => target.dispatchEvent(new MessageEvent('message', { data: text }));
})();`;

/** byte i of what every page below makes is (i * 31 + 7) mod 256. */
const pageHelpers = `
  function pageBytes(size) {
    var bytes = new Uint8Array(size);
    for (var i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 256;
    return bytes;
  }
`;

/**
 * Node's copy of the formula in `pageHelpers`; the two have to change together or every hash
 * differs. Byte 0 is 7, byte 8 is 255, and byte 9 is 286 mod 256 = 30.
 */
function madeBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 256;
  return bytes;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * The anchors carry names but no href, because a blob address exists only once a test has made the
 * bytes. The second one wraps its text in a span, so that a tap can land on an element other than
 * the anchor itself.
 */
const pageBody = `<!doctype html><meta charset="utf-8"><script>${pageHelpers}</script>
  <a id="invoice" download="فاتورة ٤٢.pdf">الفاتورة</a>
  <a id="nested" download="كوبون.png"><span id="label">كوبون</span></a>`;

/** A store page with a foreign frame, an ad, that offers a data: download of its own. */
const adPageBody = `<!doctype html><meta charset="utf-8"><iframe src="${foreign}/ad"></iframe>`;
const adDownload = `<!doctype html><a id="ad" download="ad.pdf"
  href="data:application/pdf;base64,JVBERi0xLjcgYWQ=">ad</a>`;

/**
 * One browser serves the whole run, while `openStorePage` replaces everything below it for each
 * test. Its callbacks read these variables when they are called, so they reach the objects of the
 * test that is running.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let folder: MemoryDownloadFolder;
let router: BridgeRouter;
let downloads: PageDownloads;
let shared: { uri: string; mimeType: string }[];
let toasts: string[];
/** Every message the page posted, with its size in UTF-8 bytes. */
let posted: { type: unknown; bytes: number }[];

beforeAll(async () => {
  browser = await launchChromium();
});

// If the launch failed, `browser` is still undefined; the `?.` keeps a second error from hiding
// the first.
afterAll(() => browser?.close());

/** A fresh browser context on a store page; with `clock`, the page's timers are the test's. */
async function openStorePage({ clock = false } = {}): Promise<void> {
  // Without `hasTouch`, `page.tap` throws.
  context = await browser.newContext({ hasTouch: true, isMobile: true });
  // Before the page script, which takes the timers as it finds them at document start.
  if (clock) await context.clock.install();
  // Set on the context, so popups and frames are covered as well as the first page. The path picks
  // the body and the origin decides whether it is served: `/orders/42` on the store gets
  // `pageBody`, `/ad` on the foreign origin gets the ad, and an origin outside the three gets an
  // empty 404.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const body =
      url.pathname === '/with-ad' ? adPageBody : url.pathname === '/ad' ? adDownload : pageBody;
    return [store, `https://shop.${storeDomain}`, foreign].includes(url.origin)
      ? route.fulfill({ contentType: 'text/html; charset=utf-8', body })
      : route.fulfill({ status: 404, body: '' });
  });
  folder = new MemoryDownloadFolder();
  shared = [];
  toasts = [];
  posted = [];
  // Which frame waits under which reply id. The binding below adds an entry for each message and
  // `replyToBridge` takes it out, so an id can be answered once.
  const frames = new Map<string, Frame>();
  let replyCounter = 0;
  const channel = {
    // Answers the frame that sent the message, which need not be the main one. An unknown or used
    // id finds no frame and sends nothing. A frame that has navigated away or closed makes
    // `evaluate` reject, and that is swallowed because nobody is left to hear the answer.
    async replyToBridge(replyId: string, text: string) {
      const frame = frames.get(replyId);
      frames.delete(replyId);
      await frame?.evaluate((t) => window.__fromApp(t), text).catch(() => {});
    },
    // Messages the app starts itself go to the main frame. A foreign document there has no
    // `__fromApp`, so the `?.` turns the delivery into nothing instead of a script error.
    async postToBridge(text: string) {
      await page
        .mainFrame()
        .evaluate((t) => window.__fromApp?.(t), text)
        .catch(() => {});
    },
  };
  // `downloads` and `router` need each other. `ask` reads `router` only when it is called, which
  // is why `downloads` can be built first although `router` is assigned after it.
  downloads = new PageDownloads({
    folder,
    page: { ask: (type, fields) => router.request(type, fields) },
    share: async (uri, mimeType) => {
      shared.push({ uri, mimeType });
    },
    toast: (text) => toasts.push(text),
    // A fixed day, since a file without any name is named by date. Months count from 0, so 11 is
    // December; the `window.open` test expects this day in its file name.
    now: () => new Date(2026, 11, 20),
  });
  router = new BridgeRouter(channel, downloadRoutes(downloads), Date.now, () =>
    downloads.pageReplaced(),
  );
  await context.exposeBinding('__toApp', ({ frame }, origin: string, data: string) => {
    replyCounter += 1;
    const replyId = String(replyCounter);
    frames.set(replyId, frame);
    let type: unknown;
    // Text that is not JSON is still counted, with type null, and still goes to the router, so the
    // record in `posted` holds whatever the page sent.
    try {
      type = JSON.parse(data).type;
    } catch {
      type = null;
    }
    // Bytes and not characters: an Arabic letter is one character in the string but two bytes in
    // UTF-8, and the limit checked after each download is in bytes.
    posted.push({ type, bytes: Buffer.byteLength(data, 'utf8') });
    const isMainFrame = frame === frame.page().mainFrame();
    // `origin` belongs to the frame that posted, `url` to the top-level page, so for a message
    // from a subframe the two may name different sites.
    router.receive({ data, origin, isMainFrame, url: frame.page().url(), replyId });
  });
  // Both scripts are added before the page is made, so its first document already has them. They
  // run again in every new document and frame, which is what gives the bridge to the pages that
  // tests navigate to later.
  await context.addInitScript(listenerStandIn);
  await context.addInitScript(buildPageScript([downloadPageFeature]));
  page = await context.newPage();
  await page.goto(`${store}/orders/42`);
}

beforeEach(() => openStorePage());

afterEach(async () => {
  // The app's side is shut down while its page still exists; the context goes last.
  downloads.dispose();
  router.dispose();
  await context.close();
});

declare global {
  interface Window {
    __fromApp(text: string): void;
  }
  /** The page's own copy of `madeBytes`. */
  function pageBytes(size: number): Uint8Array<ArrayBuffer>;
}

/** Waits until `done` holds, up to 10 s. */
async function waitFor(done: () => boolean): Promise<void> {
  // The condition is looked at before the deadline, so one that already holds returns without a
  // pause. Otherwise it is polled every 20 ms, which is enough because the conditions read plain
  // arrays and maps kept in Node.
  const until = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > until) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The one file the app saved and offered, once the share sheet has been asked for. */
async function savedFile(): Promise<{ name: string; bytes: Buffer; mimeType: string }> {
  // The share request is the signal to wait for, and the length check after it fails a test in
  // which the file was offered twice by then. The name and bytes come from the folder, but the
  // type is the one passed to `share`.
  await waitFor(() => shared.length > 0);
  expect(shared).toHaveLength(1);
  const [name, file] = [...folder.files][0] ?? [];
  if (name === undefined || file === undefined) throw new Error('No file saved');
  return { name, bytes: file.bytes, mimeType: shared[0]?.mimeType ?? '' };
}

/** The download Chromium starts, handed to the app as the patched listener hands it. */
async function handDownload(start: () => Promise<unknown>, mimeType = ''): Promise<string> {
  // The wait for the event begins before `start` runs; begun afterwards, it could miss a download
  // that starts at once. Nothing here waits for the transfer, so callers follow up with
  // `savedFile` or `waitFor`. With the default empty type, whatever type the file ends up with has
  // to come from the page or the name.
  const download = page.waitForEvent('download');
  await start();
  const url = (await download).url();
  downloads.onFileDownload(url, mimeType);
  return url;
}

// Functions run in the page use no async/await: the test transform would turn them into helpers
// the page does not have.

describe('each way a page starts a download ends in the same bytes', () => {
  // Three full chunks and a tail of 1234 bytes, so a transfer has to join several pieces and
  // handle a last one that is shorter than the rest.
  const size = 3 * chunkBytes + 1234;
  const expected = sha256(madeBytes(size));

  it('a tap on an anchor with download', async () => {
    await page.evaluate((size) => {
      const blob = new Blob([pageBytes(size)], { type: 'application/pdf' });
      document.querySelector<HTMLAnchorElement>('#invoice')!.href = URL.createObjectURL(blob);
    }, size);
    await handDownload(() => page.tap('#invoice'), 'application/pdf');
    const file = await savedFile();
    expect(sha256(file.bytes)).toBe(expected);
    expect(file).toMatchObject({ name: 'فاتورة ٤٢.pdf', mimeType: 'application/pdf' });
    expect(toasts).toEqual(['جارٍ التنزيل…']);
  });

  it('a tap on the text inside such an anchor', async () => {
    await page.evaluate((size) => {
      const blob = new Blob([pageBytes(size)], { type: 'image/png' });
      document.querySelector<HTMLAnchorElement>('#nested')!.href = URL.createObjectURL(blob);
    }, size);
    // The tap's target is the span, so the name has to be found on the anchor around it. No type
    // is handed over here, and the expected `image/png` is the blob's own.
    await handDownload(() => page.tap('#label'));
    const file = await savedFile();
    expect(sha256(file.bytes)).toBe(expected);
    expect(file).toMatchObject({ name: 'كوبون.png', mimeType: 'image/png' });
  });

  it('a detached anchor clicked by dispatchEvent and revoked at once (FileSaver)', async () => {
    let address = '';
    await handDownload(async () => {
      address = await page.evaluate((size) => {
        const a = document.createElement('a');
        a.download = 'voucher';
        a.href = URL.createObjectURL(new Blob([pageBytes(size)], { type: 'application/pdf' }));
        // The anchor is never put in the document, so this click does not bubble up to a listener
        // there. The page script can learn the name only through its wrapped `dispatchEvent`.
        a.dispatchEvent(new MouseEvent('click'));
        // Revoked in the same task as the click, before the app can ask for anything. The bytes
        // can still be sent only because the page script holds on to the blob itself, not to its
        // address.
        URL.revokeObjectURL(a.href);
        return a.href;
      }, size);
    });
    // The page's own address is gone, as it asked.
    await expect(page.evaluate((url) => fetch(url).then(() => 'read'), address)).rejects.toThrow();
    const file = await savedFile();
    expect(sha256(file.bytes)).toBe(expected);
    // The page gave the name no extension, so `.pdf` follows from the blob's type.
    expect(file.name).toBe('voucher.pdf');
  });

  it('a detached anchor clicked with click()', async () => {
    await handDownload(() =>
      page.evaluate((size) => {
        const a = document.createElement('a');
        a.download = 'ticket.bin';
        // No type on the blob and none handed over: the file is shared as
        // `application/octet-stream` and keeps the `.bin` it was named with.
        a.href = URL.createObjectURL(new Blob([pageBytes(size)]));
        a.click();
      }, size),
    );
    const file = await savedFile();
    expect(sha256(file.bytes)).toBe(expected);
    expect(file).toMatchObject({ name: 'ticket.bin', mimeType: 'application/octet-stream' });
  });

  it('location = blobUrl, of a File', async () => {
    await handDownload(() =>
      page.evaluate((size) => {
        // No anchor takes part here, so the name comes from the `File`. Its type says nothing
        // useful, and the expected `application/pdf` has to follow from the extension.
        const file = new File([pageBytes(size)], 'تذكرة.pdf', { type: 'application/octet-stream' });
        location.href = URL.createObjectURL(file);
      }, size),
    );
    const file = await savedFile();
    expect(sha256(file.bytes)).toBe(expected);
    expect(file).toMatchObject({ name: 'تذكرة.pdf', mimeType: 'application/pdf' });
  });

  it('window.open(blobUrl)', async () => {
    // Chromium shows plain text in the new window and does not download it, so the address comes
    // from the popup event and `handDownload` is not used. With neither an anchor nor a `File`
    // there is no name, and the file gets the general one with the day and `.txt`.
    const popup = page.waitForEvent('popup');
    await page.evaluate((size) => {
      window.open(URL.createObjectURL(new Blob([pageBytes(size)], { type: 'text/plain' })));
    }, size);
    downloads.onFileDownload((await popup).url(), '');
    const file = await savedFile();
    expect(sha256(file.bytes)).toBe(expected);
    expect(file).toMatchObject({ name: 'ملف 2026-12-20.txt', mimeType: 'text/plain' });
  });

  it('a data: link with download: read in the app, named by the page', async () => {
    // Small because the address itself carries the file: 3000 bytes become 4000 characters of
    // base64.
    const small = 3000;
    await handDownload(() =>
      page.evaluate((size) => {
        const reader = new FileReader();
        const read = new Promise<string>((resolve) => {
          reader.onload = () => resolve(String(reader.result));
        });
        reader.readAsDataURL(new Blob([pageBytes(size)], { type: 'application/pdf' }));
        return read.then((href) => {
          const a = document.createElement('a');
          a.download = 'إيصال';
          a.href = href;
          document.body.append(a);
          a.click();
        });
      }, small),
    );
    const file = await savedFile();
    expect(sha256(file.bytes)).toBe(sha256(madeBytes(small)));
    expect(file.name).toBe('إيصال.pdf');
  });

  it('on a store subdomain too', async () => {
    await page.goto(`https://shop.${storeDomain}/`);
    await handDownload(() =>
      page.evaluate((size) => {
        const a = document.createElement('a');
        a.download = 'sub.pdf';
        a.href = URL.createObjectURL(new Blob([pageBytes(size)]));
        a.click();
      }, size),
    );
    expect(sha256((await savedFile()).bytes)).toBe(expected);
  });

  afterEach(() => {
    // Every message stayed within the bridge's limit, and the chunks were taken one at a time.
    expect(Math.max(...posted.map((m) => m.bytes))).toBeLessThanOrEqual(maxMessageBytes);
  });
});

describe('what is not saved', () => {
  it('a foreign page gets nothing: no bridge there, and its address is never asked for', async () => {
    await page.goto(`${foreign}/`);
    // Emptied in place, since the binding keeps pushing to this same array. The store page opened
    // before the test has already posted messages, and only what follows should count.
    posted.length = 0;
    expect(await page.evaluate(() => typeof (window as { storeApp?: unknown }).storeApp)).toBe(
      'undefined',
    );
    await handDownload(() =>
      page.evaluate(() => {
        const a = document.createElement('a');
        a.download = 'x.pdf';
        a.href = URL.createObjectURL(new Blob(['foreign']));
        a.click();
      }),
    );
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // question or file time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(folder.files.size).toBe(0);
    expect(posted).toEqual([]);
  });

  it("a foreign frame's data: download on a store page: the page never saw it", async () => {
    await page.goto(`${store}/with-ad`);
    const ad = page.frames().find((frame) => frame.url().startsWith(foreign));
    if (ad === undefined) throw new Error('No ad frame');
    posted.length = 0;
    await handDownload(
      () => ad.evaluate(() => document.querySelector<HTMLAnchorElement>('#ad')!.click()),
      'application/pdf',
    );
    // The answer shows that the app did ask the store page about this address. The pause after it
    // leaves time for the app to act on that answer, so the empty folder is a decision and not
    // just an early look.
    await waitFor(() => posted.some((m) => m.type === 'answer'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(folder.files.size).toBe(0);
    expect(toasts).toEqual([]);
    expect(shared).toEqual([]);
  });

  it('a file over the limit is refused with a note, and the page sends nothing', async () => {
    await handDownload(() =>
      page.evaluate((size) => {
        const a = document.createElement('a');
        a.download = 'huge.bin';
        a.href = URL.createObjectURL(new Blob([new Uint8Array(size)]));
        a.click();
      }, maxFileBytes + 1),
    );
    await waitFor(() => toasts.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Only the refusal, without the note that a download has begun: the size, one byte over the
    // limit, is judged before any chunk is asked for.
    expect(toasts).toEqual(['الملف أكبر من أن يُحفظ']);
    expect(folder.files.size).toBe(0);
    expect(posted.filter((m) => m.type === downloadMessageTypes.chunk)).toEqual([]);
  });

  it('a transfer the app ends stops the page', async () => {
    // Set before the download starts, so the very first write fails.
    folder.failWrites = true;
    await handDownload(() =>
      page.evaluate(() => {
        const a = document.createElement('a');
        a.download = 'long.bin';
        a.href = URL.createObjectURL(new Blob([new Uint8Array(40 * 48 * 1024)]));
        a.click();
      }),
    );
    await waitFor(() => posted.some((m) => m.type === downloadMessageTypes.chunk));
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The page had 40 × 48 × 1024 = 1,966,080 bytes to send, yet half a second later there is
    // still a single chunk message: the failed write ended the transfer on the page's side too.
    expect(posted.filter((m) => m.type === downloadMessageTypes.chunk)).toHaveLength(1);
    expect(folder.files.size).toBe(0);
  });

  it('a page that goes away mid-transfer leaves no file', async () => {
    await handDownload(() =>
      page.evaluate(() => {
        const a = document.createElement('a');
        a.download = 'long.bin';
        a.href = URL.createObjectURL(new Blob([new Uint8Array(200 * 48 * 1024)]));
        a.click();
      }),
    );
    // More than three means at least four chunk messages, so the transfer is under way when the
    // page is replaced. The 9,830,400 bytes are there to keep it from finishing first.
    await waitFor(() => posted.filter((m) => m.type === downloadMessageTypes.chunk).length > 3);
    await page.goto(`${store}/next`);
    // The new page's hello ends the transfer, if the old page's goodbye did not arrive first.
    await waitFor(() => folder.files.size === 0);
    expect(folder.files.size).toBe(0);
    expect(shared).toEqual([]);
  });
});

describe('what the page keeps', () => {
  // Asks the page directly, past `downloads`. A refusal becomes the error's name, so a test can
  // compare an answer and a refusal in the same way.
  function ask(type: string, fields: Record<string, unknown>): Promise<unknown> {
    return router.request(type, fields).catch((error: Error) => error.name);
  }

  it('lets a file go 60 s after it was made', async () => {
    // The page from `beforeEach` has real timers, already taken by its page script, so a new
    // context with the test's clock has to replace it.
    await context.close();
    await openStorePage({ clock: true });
    const old = await page.evaluate(() => URL.createObjectURL(new Blob(['old'])));
    await page.clock.runFor(59_000);
    const fresh = await page.evaluate(() => URL.createObjectURL(new Blob(['fresh'])));
    await page.clock.runFor(2_000);
    // By now the first blob is about 61 s old and the second about 2 s, one on each side of the 60
    // s. The limit of 0 bytes does not turn the answer into an error: the page still reports the
    // size of 5.
    const read = (url: string) =>
      ask(downloadMessageTypes.read, { transfer: 't', url, maxBytes: 0 });
    expect(await read(old)).toBe('NotFoundError');
    expect(await read(fresh)).toEqual({
      size: 5,
      mimeType: '',
      downloadName: null,
      fileName: null,
    });
  });

  it('an address the page never made is not found', async () => {
    expect(
      await ask(downloadMessageTypes.read, {
        transfer: 't',
        url: `blob:${store}/00000000-0000-0000-0000-000000000000`,
        maxBytes: maxFileBytes,
      }),
    ).toBe('NotFoundError');
  });
});

describe('the wrapped built-ins, as the page sees them', () => {
  it.each([
    ['URL.createObjectURL', 'URL.createObjectURL', 'createObjectURL', 1],
    ['a.click', 'HTMLAnchorElement.prototype.click', 'click', 0],
    ['a.dispatchEvent', 'HTMLAnchorElement.prototype.dispatchEvent', 'dispatchEvent', 1],
  ])(
    '%s keeps its name and length and cannot be constructed',
    async (_name, path, name, length) => {
      const seen = await page.evaluate((path) => {
        // A function cannot be passed into the page, so its path is, and it is looked up there.
        // Built-in methods throw a TypeError under `new` and have no `prototype` property; a
        // wrapper written as an ordinary function would differ in both.
        const method = new Function(`return ${path}`)() as (...args: unknown[]) => unknown;
        let constructed = 'no';
        try {
          new (method as unknown as new () => unknown)();
          constructed = 'yes';
        } catch (error) {
          constructed = (error as Error).name;
        }
        return {
          name: method.name,
          length: method.length,
          constructed,
          prototype: 'prototype' in method,
        };
      }, path);
      expect(seen).toEqual({ name, length, constructed: 'TypeError', prototype: false });
    },
  );

  it("lets a page's later patches of the inherited click and dispatchEvent see anchor calls", async () => {
    const address = await page.evaluate(() => {
      // As analytics do, after the page script: patch the shared prototypes and call through.
      const w = window as never as { seen: string[] };
      w.seen = [];
      const click = HTMLElement.prototype.click;
      // The page script's wrappers sit on the anchor prototype, which is nearer to an anchor than
      // this one. This patch sees the call only if the wrapper looks up the inherited method at
      // call time; one that had saved the original earlier would leave `click A` out of the list.
      HTMLElement.prototype.click = function (this: HTMLElement) {
        w.seen.push(`click ${this.tagName}`);
        return click.call(this);
      };
      const dispatch = EventTarget.prototype.dispatchEvent;
      EventTarget.prototype.dispatchEvent = function (this: EventTarget, event: Event) {
        // Other elements and objects dispatch events too, so only anchors are noted.
        if (this instanceof HTMLAnchorElement) w.seen.push(`dispatch ${event.type}`);
        return dispatch.call(this, event);
      };
      const clicked = document.createElement('a');
      clicked.download = 'clicked.txt';
      clicked.href = URL.createObjectURL(new Blob(['clicked'], { type: 'text/plain' }));
      clicked.click();
      const dispatched = document.createElement('a');
      dispatched.download = 'dispatched.txt';
      dispatched.href = URL.createObjectURL(new Blob(['dispatched'], { type: 'text/plain' }));
      dispatched.dispatchEvent(new MouseEvent('click'));
      document.createElement('div').click();
      // Only this address is handed to the app, so although two anchors were clicked, `savedFile`
      // finds one shared file.
      return dispatched.href;
    });
    expect(await page.evaluate(() => (window as never as { seen: string[] }).seen)).toEqual([
      'click A',
      // The browser's click on an anchor dispatches no event through dispatchEvent.
      'dispatch click',
      'click DIV',
    ]);
    // And the page script still knows the anchors' names.
    downloads.onFileDownload(address, 'text/plain');
    expect((await savedFile()).name).toBe('dispatched.txt');
  });

  it('throws what the originals throw and returns what they return', async () => {
    const seen = await page.evaluate(() => {
      // Turns an error into text, since the results travel back to Node as plain values; `none`
      // stands for a call that did not throw.
      const errorOf = (run: () => unknown) => {
        try {
          run();
          return 'none';
        } catch (error) {
          return `${(error as Error).name}: ${(error as Error).message}`;
        }
      };
      const a = document.createElement('a');
      a.addEventListener('click', (event) => event.preventDefault());
      // Taken off `URL` and called bare further down. The built-in allows that, so the wrapper may
      // not rely on `this`.
      const createObjectURL = URL.createObjectURL;
      return {
        notABlob: errorOf(() => URL.createObjectURL('text' as never)),
        noArgument: errorOf(() => (URL.createObjectURL as () => string)()),
        unbound: /^blob:/.test(createObjectURL(new Blob(['x']))),
        distinct: URL.createObjectURL(new Blob(['x'])) !== URL.createObjectURL(new Blob(['x'])),
        dispatchPrevented: a.dispatchEvent(new MouseEvent('click', { cancelable: true })),
        dispatchOnText: errorOf(() =>
          HTMLAnchorElement.prototype.dispatchEvent.call(document.body, 'x' as never),
        ),
        clickResult: String(a.click()),
        clickOnNonElement: errorOf(() => HTMLAnchorElement.prototype.click.call({})),
      };
    });
    // The messages are matched from their start because they are Chromium's own: wrong arguments
    // and wrong receivers have to reach the built-in and fail there, not in the wrapper.
    expect(seen).toEqual({
      notABlob: expect.stringMatching(/^TypeError: Failed to execute 'createObjectURL'/),
      noArgument: expect.stringMatching(/^TypeError: Failed to execute 'createObjectURL'/),
      unbound: true,
      distinct: true,
      dispatchPrevented: false,
      dispatchOnText: expect.stringMatching(/^TypeError: Failed to execute 'dispatchEvent'/),
      clickResult: 'undefined',
      clickOnNonElement: expect.stringMatching(/^TypeError: Illegal invocation/),
    });
  });
});
