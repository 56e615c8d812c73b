/*
 * Runs downloads through the rendered store screen, from the web view's download event to the
 * saved file, with a fake web view in place of the native one. The app's questions are read from
 * the messages it posted to the page, and the test answers them by id. Chunks go the other way, as
 * requests of the page with ids of their own. settle lets the app catch up before the next message
 * or check. One in-memory folder, put in by the mock below, serves all the tests.
 */
import { shareFile } from '../../platform/share_sheet';
import { storeDomain, storeHomeUrl } from '../../store_screen/store_address';
import { showToast } from '../../platform/toast';
import { MemoryDownloadFolder } from '../../test_support/memory_download_folder';
import type { FakeNativeWebView } from '../../test_support/fake_native_web_view';
import { renderStoreApp, settle } from '../../test_support/store_screen_harness';
import { chunkBytes } from '../download_transfer';

// Jest lifts jest.mock above the imports, so the factory cannot rely on the imported class and
// loads it itself.
jest.mock('../../platform/download_folder', () => {
  const { MemoryDownloadFolder: Folder } = jest.requireActual(
    '../../test_support/memory_download_folder',
  );
  return { downloadFolder: new Folder() };
});
// Android's toast module is not in Jest's React Native.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
// Just shareFile is replaced; the module's other exports stay real.
jest.mock('../../platform/share_sheet', () => ({
  ...jest.requireActual('../../platform/share_sheet'),
  shareFile: jest.fn(async () => {}),
}));

/**
 * Fetches the very instance the mocked module hands to the app. A new MemoryDownloadFolder made
 * here would stay empty.
 */
const folder: MemoryDownloadFolder = jest.requireMock(
  '../../platform/download_folder',
).downloadFolder;
const page = `${storeHomeUrl}/orders/42`;
const blob = `blob:https://${storeDomain}/6c1d-42`;

beforeEach(() => {
  // The folder outlives a single test. Files left in it would spoil the size checks and turn a
  // repeated 'فاتورة.pdf' into a numbered name.
  folder.files.clear();
});

/** The messages the app posted to the page, parsed. */
function posts(webView: FakeNativeWebView): Record<string, unknown>[] {
  return webView.bridgePosts.map((text) => JSON.parse(text));
}

/** The page answers the app's message `id`. */
function answer(webView: FakeNativeWebView, id: unknown, value: unknown): void {
  // `id` has to be that of the app's own message, as it is what ties the answer to the question.
  webView.bridgeMessage(JSON.stringify({ v: 1, id, type: 'answer', ok: true, value }));
}

let pageCounter = 0;

/** The page sends one chunk as a request; the app's answer to it. */
async function sendChunk(webView: FakeNativeWebView, fields: object): Promise<unknown> {
  // Never set back, so the chunk requests of the whole file have different ids: p1, p2 and so on.
  pageCounter += 1;
  const replyId = webView.bridgeMessage(
    JSON.stringify({ v: 1, id: `p${pageCounter}`, type: 'download.chunk', ...fields }),
  );
  // The app handles the chunk asynchronously, so its answer is there to read only after this.
  await settle();
  return webView.bridgeAnswers(replyId)[0];
}

function madeBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 13 + 5) % 256;
  return bytes;
}

/** A store page's blob download, asked for and answered with `size`; the transfer's id. */
async function startBlobDownload(webView: FakeNativeWebView, size: number, start: () => void) {
  webView.loadPage(page);
  start();
  await settle();
  // find takes the first read request, so this helper serves one blob download per rendered app; a
  // second call would get the first one's id.
  const read = posts(webView).find((m) => m.type === 'download.read');
  expect(read).toMatchObject({ url: blob });
  answer(webView, read?.id, { size, mimeType: 'application/pdf', downloadName: 'فاتورة' });
  await settle();
  return String(read?.transfer);
}

describe('downloads on the store screen', () => {
  it('leaves http(s) downloads to the download manager and asks the page nothing', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(page);
    webView.download(`${storeHomeUrl}/invoice.pdf`, 'application/pdf');
    await settle();
    expect(webView.downloadManagerRequests).toEqual([`${storeHomeUrl}/invoice.pdf`]);
    // Filtered by type, since other messages to the page do not matter here.
    expect(posts(webView).filter((m) => String(m.type).startsWith('download.'))).toEqual([]);
  });

  it.each([
    ['a download of a blob: address', (webView: FakeNativeWebView) => webView.download(blob, '')],
    ['window.open of the blob: address', (webView: FakeNativeWebView) => webView.openWindow(blob)],
  ])('saves %s from the page, shows the note and offers the file', async (_case, start) => {
    const { webView } = await renderStoreApp();
    // 100 bytes over one chunk, so the file comes in two parts: a full one and one of 100 bytes.
    const bytes = madeBytes(chunkBytes + 100);
    const transfer = await startBlobDownload(webView, bytes.length, () => start(webView));
    expect(showToast).toHaveBeenCalledWith('جارٍ التنزيل…');
    for (const index of [0, 1]) {
      const part = bytes.subarray(index * chunkBytes, (index + 1) * chunkBytes);
      expect(
        await sendChunk(webView, { transfer, index, data: part.toString('base64') }),
      ).toMatchObject({ type: 'answer', ok: true });
    }
    expect(folder.files.get('فاتورة.pdf')?.bytes.equals(bytes)).toBe(true);
    expect(shareFile).toHaveBeenCalledWith(
      `file:///cache/downloads/${encodeURIComponent('فاتورة.pdf')}`,
      'application/pdf',
    );
    // The window loads nothing: it was the download.
    expect(webView.requests).toEqual([storeHomeUrl]);
  });

  it('saves a data: download, read in the app and named by the page', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(page);
    const pdf = Buffer.from('%PDF-1.4 إيصال %%EOF');
    webView.download(`data:application/pdf;base64,${pdf.toString('base64')}`, 'application/pdf');
    await settle();
    const asked = posts(webView).find((m) => m.type === 'download.name');
    expect(asked).toBeDefined();
    answer(webView, asked?.id, { known: true, downloadName: 'إيصال' });
    await settle();
    expect(folder.files.get('إيصال.pdf')?.bytes.equals(pdf)).toBe(true);
    expect(shareFile).toHaveBeenCalledTimes(1);
    // The app saves this file itself, so the download manager must not be given the address as
    // well.
    expect(webView.downloadManagerRequests).toEqual([]);
  });

  it('counts a taken transfer as one message, however many chunks it has', async () => {
    const { webView } = await renderStoreApp();
    const chunks = 60;
    const transfer = await startBlobDownload(webView, chunks * chunkBytes, () =>
      webView.download(blob, 'application/pdf'),
    );
    // The same block of zeros serves all 60 chunks, as the test checks the answers and the total
    // length, not the content.
    const data = Buffer.alloc(chunkBytes).toString('base64');
    const answers = [];
    for (let index = 0; index < chunks; index++) {
      answers.push(await sendChunk(webView, { transfer, index, data }));
    }
    // A chunk turned away as one message too many would bring this below 60 and also leave a gap
    // that ends the transfer.
    expect(answers.filter((a) => (a as { ok?: boolean }).ok === true)).toHaveLength(chunks);
    expect(folder.files.get('فاتورة.pdf')?.bytes).toHaveLength(chunks * chunkBytes);
  });

  it('leaves no file when a chunk is missing, and tells the page to stop', async () => {
    const { webView } = await renderStoreApp();
    const transfer = await startBlobDownload(webView, 3 * chunkBytes, () =>
      webView.download(blob, 'application/pdf'),
    );
    const data = Buffer.alloc(chunkBytes).toString('base64');
    await sendChunk(webView, { transfer, index: 0, data });
    // The file is three full chunks long, so this one has the right length for its place; only its
    // order is wrong, with index 1 due.
    expect(await sendChunk(webView, { transfer, index: 2, data })).toMatchObject({
      ok: false,
      error: { name: 'AbortError' },
    });
    expect(folder.files.size).toBe(0);
    expect(shareFile).not.toHaveBeenCalled();
  });

  it('leaves no file when another page says hello mid-transfer', async () => {
    const { webView } = await renderStoreApp();
    const transfer = await startBlobDownload(webView, 3 * chunkBytes, () =>
      webView.download(blob, 'application/pdf'),
    );
    await sendChunk(webView, {
      transfer,
      index: 0,
      data: Buffer.alloc(chunkBytes).toString('base64'),
    });
    webView.loadPage(`${storeHomeUrl}/next`);
    // The id lies far above those sendChunk reaches in this file, so the two cannot clash.
    webView.bridgeMessage(JSON.stringify({ v: 1, id: 'p999', type: 'hello' }));
    await settle();
    expect(folder.files.size).toBe(0);
  });

  it("never asks a page about another site's blob", async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(page);
    webView.download('blob:https://evil.example/1', '');
    await settle();
    // Stricter than the check for http(s) downloads: no message of any kind may have gone to the
    // page.
    expect(posts(webView)).toEqual([]);
  });
});
