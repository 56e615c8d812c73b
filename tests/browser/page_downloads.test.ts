/**
 * The page script's half of saving files a store page made, in Chromium on route-intercepted
 * store pages. Each way a page starts such a download is followed by the app's read request; the
 * chunks that come back are put together as the app does and compared by hash with the bytes the
 * page made. Chromium's own download and popup events stand in for the web view's download
 * listener and new-window report: they give the address the app is handed.
 */
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { downloadPageFeature, dataAddressKey } from '../../src/page_bridge/download_page_feature';
import { chunkBytes, maxFileBytes } from '../../src/page_bridge/download_transfer';
import { storeDomain } from '../../src/store_screen/store_address';
import { launchChromium } from './chromium';

const storePage = `https://${storeDomain}/orders/42`;

/** A stand-in for the page script's core: records what the feature sends, calls its handlers. */
const bridgeStandIn = `(function () {
  var bridge = {
    sent: [],
    handlers: {},
    api: {},
    send: function (type, fields) {
      bridge.sent.push(Object.assign({ type: type }, fields));
    },
    on: function (type, handler) {
      bridge.handlers[type] = handler;
    },
  };
  window.__bridge = bridge;
  (${downloadPageFeature})(bridge);
})();`;

/** The bytes every page below makes, `size` of them: byte i is (i * 31 + 7) mod 256. */
function madeBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 256;
  return bytes;
}

const pageHelpers = `
  function pageBytes(size) {
    var bytes = new Uint8Array(size);
    for (var i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 256;
    return bytes;
  }
`;

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ hasTouch: true, isMobile: true });
  await context.route(`https://${storeDomain}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><script>${pageHelpers}</script>
        <a id="invoice" download="فاتورة ٤٢.pdf">الفاتورة</a>
        <a id="nested" download="كوبون.png"><span id="label">كوبون</span></a>`,
    }),
  );
  page = await context.newPage();
  await page.addInitScript(bridgeStandIn);
  await page.goto(storePage);
});

afterEach(() => context.close());

interface ReadAnswer {
  size: number;
  mimeType: string;
  downloadName: string | null;
  fileName: string | null;
}

/** What the app does: asks for `url`, then takes the chunks in order and joins them. */
async function readMadeFile(url: string, transfer = 't1', maxBytes = maxFileBytes) {
  const answer = await page.evaluate(
    (request) => Promise.resolve(window.__bridge.handlers.downloadRead(request)),
    { transfer, url, maxBytes },
  );
  const count = Math.ceil(answer.size / chunkBytes);
  const chunks = await page.evaluate(
    ({ transfer, count }) =>
      new Promise<{ index: number; data: string }[]>((resolve, reject) => {
        const started = Date.now();
        (function poll() {
          const mine = window.__bridge.sent.filter(
            (m) => m.type === 'downloadChunk' && m.transfer === transfer,
          );
          if (mine.length >= count) return resolve(mine as never);
          if (Date.now() - started > 10_000) return reject(new Error(`${mine.length} chunks`));
          setTimeout(poll, 10);
        })();
      }),
    { transfer, count },
  );
  expect(chunks.map((c) => c.index)).toEqual([...Array(count).keys()]);
  for (const chunk of chunks.slice(0, -1)) expect(chunk.data).toHaveLength((chunkBytes / 3) * 4);
  return { answer, bytes: Buffer.concat(chunks.map((c) => Buffer.from(c.data, 'base64'))) };
}

declare global {
  interface Window {
    __bridge: {
      sent: ({ type: string } & Record<string, unknown>)[];
      handlers: {
        downloadRead(message: { transfer: string; url: string; maxBytes: number }): ReadAnswer;
        downloadCancel(message: { transfer: string }): null;
        downloadName(message: { head: string; tail: string }): { downloadName: string | null };
      };
    };
  }
  /** The page's own copy of `madeBytes`. */
  function pageBytes(size: number): Uint8Array<ArrayBuffer>;
}

// Functions run in the page use no async/await: the test transform would turn them into helpers
// the page does not have.
function readError(url: string): Promise<string> {
  return page.evaluate(
    (url) =>
      Promise.resolve()
        .then(() => window.__bridge.handlers.downloadRead({ transfer: 'x', url, maxBytes: 1e9 }))
        .then(
          () => 'answered',
          (error: Error) => error.name,
        ),
    url,
  );
}

describe('each way a page starts a download', () => {
  const size = 3 * chunkBytes + 1234;
  const expected = sha256(madeBytes(size));

  it('a tap on an anchor with download', async () => {
    await page.evaluate((size) => {
      const blob = new Blob([pageBytes(size)], { type: 'application/pdf' });
      document.querySelector<HTMLAnchorElement>('#invoice')!.href = URL.createObjectURL(blob);
    }, size);
    const download = page.waitForEvent('download');
    await page.tap('#invoice');
    const { answer, bytes } = await readMadeFile((await download).url());
    expect(sha256(bytes)).toBe(expected);
    expect(answer).toEqual({
      size,
      mimeType: 'application/pdf',
      downloadName: 'فاتورة ٤٢.pdf',
      fileName: null,
    });
  });

  it('a tap on the text inside such an anchor', async () => {
    await page.evaluate((size) => {
      const blob = new Blob([pageBytes(size)], { type: 'image/png' });
      document.querySelector<HTMLAnchorElement>('#nested')!.href = URL.createObjectURL(blob);
    }, size);
    const download = page.waitForEvent('download');
    await page.tap('#label');
    const { answer, bytes } = await readMadeFile((await download).url());
    expect(sha256(bytes)).toBe(expected);
    expect(answer.downloadName).toBe('كوبون.png');
  });

  it('a detached anchor clicked by dispatchEvent and revoked at once (FileSaver)', async () => {
    const download = page.waitForEvent('download');
    const url = await page.evaluate((size) => {
      const a = document.createElement('a');
      a.download = 'voucher.pdf';
      a.href = URL.createObjectURL(new Blob([pageBytes(size)], { type: 'application/pdf' }));
      a.dispatchEvent(new MouseEvent('click'));
      URL.revokeObjectURL(a.href);
      return a.href;
    }, size);
    expect((await download).url()).toBe(url);
    // The page's own address is gone, as it asked.
    await expect(page.evaluate((url) => fetch(url).then(() => 'read'), url)).rejects.toThrow();
    const { answer, bytes } = await readMadeFile(url);
    expect(sha256(bytes)).toBe(expected);
    expect(answer.downloadName).toBe('voucher.pdf');
  });

  it('a detached anchor clicked with click()', async () => {
    const download = page.waitForEvent('download');
    await page.evaluate((size) => {
      const a = document.createElement('a');
      a.download = 'ticket.pdf';
      a.href = URL.createObjectURL(new Blob([pageBytes(size)]));
      a.click();
    }, size);
    const { answer, bytes } = await readMadeFile((await download).url());
    expect(sha256(bytes)).toBe(expected);
    expect(answer.downloadName).toBe('ticket.pdf');
  });

  it('location = blobUrl, of a File', async () => {
    const download = page.waitForEvent('download');
    await page.evaluate((size) => {
      const file = new File([pageBytes(size)], 'تذكرة.bin', { type: 'application/octet-stream' });
      location.href = URL.createObjectURL(file);
    }, size);
    const { answer, bytes } = await readMadeFile((await download).url());
    expect(sha256(bytes)).toBe(expected);
    expect(answer).toMatchObject({ downloadName: null, fileName: 'تذكرة.bin' });
  });

  it('window.open(blobUrl)', async () => {
    const popup = page.waitForEvent('popup');
    await page.evaluate((size) => {
      window.open(URL.createObjectURL(new Blob([pageBytes(size)], { type: 'text/plain' })));
    }, size);
    const url = (await popup).url();
    expect(url.startsWith(`blob:https://${storeDomain}/`)).toBe(true);
    const { answer, bytes } = await readMadeFile(url);
    expect(sha256(bytes)).toBe(expected);
    expect(answer).toMatchObject({ mimeType: 'text/plain', downloadName: null, fileName: null });
  });

  it('a data: link with download: its name, known by the ends of the address', async () => {
    const download = page.waitForEvent('download');
    const address = await page.evaluate((size) => {
      const reader = new FileReader();
      const read = new Promise<string>((resolve) => {
        reader.onload = () => resolve(String(reader.result));
      });
      reader.readAsDataURL(new Blob([pageBytes(size)], { type: 'application/pdf' }));
      return read.then((href) => {
        const a = document.createElement('a');
        a.download = 'إيصال.pdf';
        a.href = href;
        document.body.append(a);
        a.click();
        return a.href;
      });
    }, 2000);
    expect((await download).url()).toBe(address);
    const named = await page.evaluate(
      (key) => window.__bridge.handlers.downloadName(key),
      dataAddressKey(address),
    );
    expect(named).toEqual({ downloadName: 'إيصال.pdf' });
    const other = await page.evaluate(
      (key) => window.__bridge.handlers.downloadName(key),
      dataAddressKey(`${address.slice(0, -4)}AAAA`),
    );
    expect(other).toEqual({ downloadName: null });
  });
});

describe('what the page keeps', () => {
  it('an empty file is answered and needs no chunk', async () => {
    const url = await page.evaluate(() => URL.createObjectURL(new Blob([])));
    const { answer, bytes } = await readMadeFile(url);
    expect(answer.size).toBe(0);
    expect(bytes).toHaveLength(0);
  });

  it('a file over the limit is described and not sent', async () => {
    const url = await page.evaluate(() => URL.createObjectURL(new Blob([new Uint8Array(5000)])));
    const answer = await page.evaluate(
      (url) => window.__bridge.handlers.downloadRead({ transfer: 't', url, maxBytes: 4999 }),
      url,
    );
    expect(answer.size).toBe(5000);
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.__bridge.sent)).toEqual([]);
  });

  it('an address the page never made, or one already sent, is not found', async () => {
    expect(
      await readError(`blob:https://${storeDomain}/00000000-0000-0000-0000-000000000000`),
    ).toBe('NotFoundError');
    const url = await page.evaluate(() => URL.createObjectURL(new Blob(['once'])));
    await readMadeFile(url);
    expect(await readError(url)).toBe('NotFoundError');
  });

  it('lets a file go 60 s after it was made', async () => {
    // The page script takes the timers as it finds them at document start.
    page = await context.newPage();
    await page.clock.install();
    await page.addInitScript(bridgeStandIn);
    await page.goto(storePage);
    const old = await page.evaluate(() => URL.createObjectURL(new Blob(['old'])));
    await page.clock.runFor(59_000);
    const fresh = await page.evaluate(() => URL.createObjectURL(new Blob(['fresh'])));
    await page.clock.runFor(2_000);
    expect([await readError(old), await readError(fresh)]).toEqual(['NotFoundError', 'answered']);
  });

  it('a cancelled transfer stops sending', async () => {
    const url = await page.evaluate(() =>
      URL.createObjectURL(new Blob([new Uint8Array(40 * 48 * 1024)])),
    );
    await page.evaluate(
      (url) =>
        Promise.resolve(
          window.__bridge.handlers.downloadRead({ transfer: 'c', url, maxBytes: 1e9 }),
        ).then(() => window.__bridge.handlers.downloadCancel({ transfer: 'c' })),
      url,
    );
    await page.waitForTimeout(300);
    const sent = await page.evaluate(() => window.__bridge.sent.length);
    expect(sent).toBeLessThan(40);
  });

  it('a page that goes away mid-transfer says so', async () => {
    const url = await page.evaluate(() =>
      URL.createObjectURL(new Blob([new Uint8Array(200 * 48 * 1024)])),
    );
    const sent = await page.evaluate(
      (url) =>
        Promise.resolve(
          window.__bridge.handlers.downloadRead({ transfer: 'g', url, maxBytes: 1e9 }),
        ).then(() => {
          window.dispatchEvent(new PageTransitionEvent('pagehide'));
          return window.__bridge.sent.map((m) => m.type);
        }),
      url,
    );
    expect(sent[sent.length - 1]).toBe('downloadAbort');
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

  it('throws what the originals throw and returns what they return', async () => {
    const seen = await page.evaluate(() => {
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
