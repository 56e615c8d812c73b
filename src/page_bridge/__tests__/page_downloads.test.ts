/*
 * Drives PageDownloads from outside: a fake page answers what the app asks, an in-memory folder
 * takes the files, and mocks take the place of the share sheet and the toast. A download starts
 * with onFileDownload. For a blob: address the page's answer opens a transfer, and its chunks then
 * come in through downloadRoutes; a data: address is decoded in the app, and the page is asked
 * about its name. The shared variables are built anew before each test. Promises move on with
 * flush and timeouts with Jest's fake timers, and neither does the other's work.
 */
import { downloadMessages } from '../../app/download_messages';
import { storeDomain } from '../../store_screen/store_address';
import { MemoryDownloadFolder } from '../../test_support/memory_download_folder';
import * as dataAddress from '../data_address';
import { downloadRoutes, isRefusal } from '../download';
import { dataAddressKey, downloadMessageTypes } from '../download_page_feature';
import { partFileName } from '../download_name';
import { chunkBytes, maxFileBytes } from '../download_transfer';
import {
  chunkTimeoutMs,
  keepSavedFilesMs,
  pageAnswerTimeoutMs,
  PageDownloads,
} from '../page_downloads';

/**
 * Months count from 0, so this is 20 December 2026, 18:00 local time. The dated file names below
 * come from it, and it stays put when a test advances the fake timers.
 */
const now = new Date(2026, 11, 20, 18, 0);
const storeBlob = `blob:https://${storeDomain}/6c1d-42`;

/** The page's side: what the app asked, answered by the test. */
class FakePage {
  readonly asked: { type: string; fields: Record<string, unknown> }[] = [];
  private readonly _answers: ((value: unknown) => unknown)[] = [];
  /** How the next requests are answered: a value, a failure, or never. */
  answer: { value: unknown } | { error: string } | 'never' = 'never';

  /**
   * An arrow function, so `this` stays the fake page even when the function is passed on by
   * itself.
   */
  ask = (type: string, fields: Record<string, unknown>): Promise<unknown> => {
    this.asked.push({ type, fields });
    // Taken when the request comes in. Changing `answer` later does not touch a request already
    // made, so a test can leave one hanging and have the next one answered.
    const answer = this.answer;
    // A cancel is answered whatever `answer` says, so telling the page to stop neither hangs nor
    // fails in a test.
    if (type === 'download.cancel') return Promise.resolve(null);
    if (answer === 'never') return new Promise(() => {});
    if ('error' in answer) return Promise.reject(new DOMException('no', answer.error));
    return Promise.resolve(answer.value);
  };

  get cancelled(): unknown[] {
    return this.asked.filter((a) => a.type === 'download.cancel').map((a) => a.fields.transfer);
  }

  /** The transfer id of the last read request. */
  get transfer(): string {
    // filter makes a new array, so pop takes nothing off `asked`. With no read request so far the
    // id comes out as the text 'undefined'.
    const read = this.asked.filter((a) => a.type === 'download.read').pop();
    return String(read?.fields.transfer);
  }
}

function madeBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // The bytes run 3, 10, 17 and so on. 7 shares no factor with 256, so all 256 values turn up
  // before the pattern repeats.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + 3) % 256;
  return bytes;
}

function chunk(bytes: Buffer, index: number): string {
  // subarray stops at the end of the buffer, so a last part may be shorter. Each part is encoded
  // alone, with its own padding.
  return bytes.subarray(index * chunkBytes, (index + 1) * chunkBytes).toString('base64');
}

async function flush(): Promise<void> {
  // Lets promise chains run on for ten turns without moving the clock; a timeout fires only when a
  // test advances the timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let folder: MemoryDownloadFolder;
let page: FakePage;
let share: jest.Mock<Promise<void>, [string, string]>;
let toast: jest.Mock<void, [string]>;
let downloads: PageDownloads;
let flood: { accepted: Set<string>; ended: string[] };

/** The page's chunk message through its route, as the router hands it over; the answer's name. */
async function sendChunk(fields: Record<string, unknown>): Promise<string> {
  return deliver(downloadMessageTypes.chunk, fields);
}

async function deliver(type: string, fields: Record<string, unknown>): Promise<string> {
  // The routes are made anew for each message, so what a transfer has received so far must live in
  // `downloads`, not in a route.
  const route = downloadRoutes(downloads)[type];
  if (route === undefined) throw new Error(`no route for ${type}`);
  const request = route.parse(fields);
  // 'refused' means the fields were malformed and handle never ran. 'AbortError' comes from
  // handle, for a well-formed chunk whose transfer is unknown or has just been broken off.
  if (isRefusal(request)) return 'refused';
  const context = {
    page: `https://${storeDomain}/orders/42`,
    acceptTransfer: (transfer: string) => flood.accepted.add(transfer),
    endTransfer: (transfer: string) => {
      flood.accepted.delete(transfer);
      flood.ended.push(transfer);
    },
  };
  return route.handle(request, context).then(
    () => 'ok',
    (error: Error) => error.name,
  );
}

beforeEach(() => {
  // Goes in before PageDownloads is built, so that its timeouts are ones the test controls.
  jest.useFakeTimers();
  folder = new MemoryDownloadFolder(() => now.getTime());
  page = new FakePage();
  share = jest.fn(async (_uri: string, _type: string) => {});
  toast = jest.fn();
  downloads = new PageDownloads({ folder, page, share, toast, now: () => now });
  flood = { accepted: new Set(), ended: [] };
});

afterEach(() => {
  jest.useRealTimers();
});

/** A store page's blob of `bytes`, asked for and answered; returns the transfer id. */
async function startBlob(
  bytes: Buffer,
  answer: Record<string, unknown> = { mimeType: 'application/pdf', downloadName: 'فاتورة' },
): Promise<string> {
  // `answer` is spread last, so it wins over the values before it, even the real size: one test
  // claims maxFileBytes without making such a buffer.
  page.answer = { value: { size: bytes.length, downloadName: null, fileName: null, ...answer } };
  downloads.onFileDownload(storeBlob, 'application/pdf');
  // The page's answer has to be worked through before a chunk is sent, since the chunks are
  // checked against the size it gives.
  await flush();
  return page.transfer;
}

describe('a blob: download from a store page', () => {
  // Two full chunks and a short one: indexes 0, 1 and 2, with 777 bytes in the last.
  const bytes = madeBytes(2 * chunkBytes + 777);

  it('is asked for, written chunk by chunk and offered in the share sheet', async () => {
    const transfer = await startBlob(bytes);
    expect(page.asked[0]).toEqual({
      type: 'download.read',
      fields: { transfer, url: storeBlob, maxBytes: maxFileBytes },
    });
    expect(toast).toHaveBeenCalledWith(downloadMessages.downloading);
    const answers = [];
    for (const index of [0, 1, 2]) {
      answers.push(await sendChunk({ transfer, index, data: chunk(bytes, index) }));
      // Once the first chunk is taken, the rest of the transfer is one message for the flood rule.
      expect(flood.accepted.has(transfer)).toBe(index < 2);
    }
    expect(answers).toEqual(['ok', 'ok', 'ok']);
    await flush();
    expect(folder.files.get('فاتورة.pdf')?.bytes.equals(bytes)).toBe(true);
    expect(share).toHaveBeenCalledWith(
      `file:///cache/downloads/${encodeURIComponent('فاتورة.pdf')}`,
      'application/pdf',
    );
  });

  // In each row the first chunk is good and the second breaks one rule: index 2 where 1 is due,
  // index 0 again, or index 1 carrying part 2, which has 777 bytes instead of chunkBytes.
  it.each([
    // [case, chunks sent as [index, which part of the file]]
    [
      'a gap',
      [
        [0, 0],
        [2, 2],
      ],
    ],
    [
      'a duplicate',
      [
        [0, 0],
        [0, 0],
      ],
    ],
    [
      'a chunk of the wrong size',
      [
        [0, 0],
        [1, 2],
      ],
    ],
  ] as [string, [number, number][]][])(
    'aborts on %s: no file is left and the page is told to stop',
    async (_case, sent) => {
      const transfer = await startBlob(bytes);
      const answers = [];
      for (const [index, part] of sent) {
        answers.push(await sendChunk({ transfer, index, data: chunk(bytes, part) }));
      }
      await flush();
      // The first chunk was accepted, so a part file did exist and had to be removed. The page
      // learns from the second chunk's AbortError that it should stop.
      expect(answers).toEqual(['ok', 'AbortError']);
      expect(folder.files.size).toBe(0);
      expect(share).not.toHaveBeenCalled();
      expect(flood.accepted.has(transfer)).toBe(false);
    },
  );

  it('keeps a file under a hidden part name until it is whole', async () => {
    const transfer = await startBlob(bytes);
    await sendChunk({ transfer, index: 0, data: chunk(bytes, 0) });
    await sendChunk({ transfer, index: 1, data: chunk(bytes, 1) });
    // The app killed now leaves no file under the name the shopper would open.
    expect([...folder.files.keys()]).toEqual(['.فاتورة.pdf.part']);
    await sendChunk({ transfer, index: 2, data: chunk(bytes, 2) });
    expect([...folder.files.keys()]).toEqual(['فاتورة.pdf']);
  });

  it('offers nothing and leaves nothing when the whole file cannot take its name', async () => {
    const transfer = await startBlob(bytes);
    // Set after the start, so the chunks are written and just the final rename fails. Then neither
    // the part file nor a finished one may stay.
    folder.failRenames = true;
    for (const index of [0, 1, 2]) await sendChunk({ transfer, index, data: chunk(bytes, index) });
    await flush();
    expect(folder.files.size).toBe(0);
    expect(share).not.toHaveBeenCalled();
  });

  it('never names a file as one still being written', async () => {
    await startBlob(bytes);
    // Has the same name and is empty, so it finishes while the first still waits for chunks. No
    // file is called 'فاتورة.pdf' yet, but the name is spoken for, hence the '(2)'; otherwise the
    // first transfer would find its name taken at the end.
    await startBlob(Buffer.alloc(0));
    await flush();
    expect([...folder.files.keys()]).toEqual(['.فاتورة.pdf.part', 'فاتورة (2).pdf']);
  });

  it('leaves no file when the page goes away mid-transfer', async () => {
    const transfer = await startBlob(bytes);
    await sendChunk({ transfer, index: 0, data: chunk(bytes, 0) });
    // The transfer is forgotten, so the chunk that comes after is answered like one of an unknown
    // transfer.
    await deliver(downloadMessageTypes.abort, { transfer, reason: 'The page went away.' });
    expect(await sendChunk({ transfer, index: 1, data: chunk(bytes, 1) })).toBe('AbortError');
    expect(folder.files.size).toBe(0);
    expect(share).not.toHaveBeenCalled();
  });

  it('leaves no file when a new page replaces the one sending', async () => {
    const transfer = await startBlob(bytes);
    await sendChunk({ transfer, index: 0, data: chunk(bytes, 0) });
    // Checked with no flush in between: the part file must be gone by the time pageReplaced
    // returns.
    downloads.pageReplaced();
    expect(folder.files.size).toBe(0);
  });

  it('leaves no file when the page stops sending', async () => {
    const transfer = await startBlob(bytes);
    await sendChunk({ transfer, index: 0, data: chunk(bytes, 0) });
    // The wait starts over with each chunk. The second one comes 1 ms before the limit and keeps
    // the file alive; a full chunkTimeoutMs of silence after it ends the transfer. A timer
    // counting from the first chunk alone would have ended it 1 ms later.
    jest.advanceTimersByTime(chunkTimeoutMs - 1);
    await sendChunk({ transfer, index: 1, data: chunk(bytes, 1) });
    expect(folder.files.size).toBe(1);
    jest.advanceTimersByTime(chunkTimeoutMs);
    expect(folder.files.size).toBe(0);
    expect(page.cancelled).toEqual([transfer]);
  });

  it('leaves no file when a write fails', async () => {
    const transfer = await startBlob(bytes);
    folder.failWrites = true;
    expect(await sendChunk({ transfer, index: 0, data: chunk(bytes, 0) })).toBe('AbortError');
    expect(folder.files.size).toBe(0);
  });

  it('leaves no file when the screen goes away, even for an answer still on its way', async () => {
    const transfer = await startBlob(bytes);
    await sendChunk({ transfer, index: 0, data: chunk(bytes, 0) });
    let answer: (value: unknown) => void = () => {};
    // Holds the second download's answer back so that it can come after dispose. One transfer then
    // has a part file and one has not begun, and neither may leave anything.
    page.ask = (type, fields) => {
      page.asked.push({ type, fields });
      return new Promise((resolve) => (answer = resolve));
    };
    downloads.onFileDownload(storeBlob, 'application/pdf');
    downloads.dispose();
    answer({ size: 10, mimeType: 'text/plain', downloadName: 'late', fileName: null });
    await flush();
    expect(folder.files.size).toBe(0);
  });

  it('ignores chunks that are malformed or belong to no transfer', async () => {
    const transfer = await startBlob(bytes);
    // The items run in order, each send finished before the next. The four bad messages must
    // neither end the transfer nor use up index 0, as the good chunk at the end is still taken.
    expect([
      await sendChunk({ transfer: 'other', index: 0, data: chunk(bytes, 0) }),
      await sendChunk({ transfer, index: '0', data: chunk(bytes, 0) }),
      await sendChunk({ transfer, index: 0, data: 42 }),
      await sendChunk({ transfer, index: -1, data: chunk(bytes, 0) }),
      await sendChunk({ transfer, index: 0, data: chunk(bytes, 0) }),
    ]).toEqual(['AbortError', 'refused', 'refused', 'refused', 'ok']);
    expect(folder.files.get(partFileName('فاتورة.pdf'))?.bytes).toHaveLength(chunkBytes);
  });

  it('saves an empty file at once', async () => {
    // Size 0 leaves no chunk to wait for, so the page's answer alone completes the file. The name
    // has no ending, and '.txt' comes from the MIME type.
    await startBlob(Buffer.alloc(0), { mimeType: 'text/plain', downloadName: 'empty' });
    await flush();
    expect(folder.files.get('empty.txt')?.bytes).toHaveLength(0);
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('names files by the page, a File, or the date, and numbers them when taken', async () => {
    // downloadName goes before fileName, and '../' leaves no usable name, so the date serves. The
    // files are empty, so each is finished before the next needs a name, and a repeated name gets
    // '(2)'.
    for (const answer of [
      { mimeType: 'application/pdf', downloadName: 'إيصال', fileName: 'ignored.pdf' },
      { mimeType: 'application/pdf', downloadName: null, fileName: 'إيصال.pdf' },
      { mimeType: 'application/pdf', downloadName: '../', fileName: null },
      { mimeType: '', downloadName: null, fileName: null },
    ]) {
      await startBlob(Buffer.alloc(0), answer);
    }
    await flush();
    expect([...folder.files.keys()]).toEqual([
      'إيصال.pdf',
      'إيصال (2).pdf',
      'ملف 2026-12-20.pdf',
      // No type from the page: the web view's report gives it.
      'ملف 2026-12-20 (2).pdf',
    ]);
  });
});

describe('what is not saved', () => {
  it.each([
    ['another site', 'blob:https://evil.example/1'],
    ['a look-alike host', `blob:https://${storeDomain}.evil.example/1`],
    ['plain http', `blob:http://${storeDomain}/1`],
    ['an opaque origin', 'blob:null/1'],
    ['an https address', `https://${storeDomain}/invoice.pdf`],
  ])('a download from %s is never asked for', async (_case, address) => {
    // A usable answer stands ready, so it is the address alone that stops the download, before the
    // page hears of it.
    page.answer = { value: { size: 1, mimeType: '', downloadName: null, fileName: null } };
    downloads.onFileDownload(address, 'application/pdf');
    await flush();
    expect(page.asked).toEqual([]);
    expect(folder.files.size).toBe(0);
  });

  it('nothing happens when the page does not answer, or no longer holds the file', async () => {
    // The answer is still 'never' here, so this request can end by timeout only; the second one is
    // rejected. Both end without a toast.
    downloads.onFileDownload(storeBlob, 'application/pdf');
    jest.advanceTimersByTime(pageAnswerTimeoutMs);
    page.answer = { error: 'NotFoundError' };
    downloads.onFileDownload(storeBlob, 'application/pdf');
    await flush();
    expect(page.asked).toHaveLength(2);
    expect(folder.files.size).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['over the limit', maxFileBytes + 1, [downloadMessages.tooLarge]],
    ['of no size', -1, []],
    ['of a size that is not a number', '12', []],
  ])('a file %s is refused', async (_case, size, toasts) => {
    page.answer = { value: { size, mimeType: 'application/pdf', downloadName: 'big' } };
    downloads.onFileDownload(storeBlob, 'application/pdf');
    await flush();
    expect(folder.files.size).toBe(0);
    // flat turns the calls, each a list of one argument, into a list of messages. It also proves
    // that the downloading note was not shown before the size was checked.
    expect(toast.mock.calls.flat()).toEqual(toasts);
  });

  it('a file of exactly the limit is taken', async () => {
    // The size in the answer counts, not the empty buffer. No chunk is sent, so the part file is
    // the sign that the download was taken; one byte more is refused in the test above.
    await startBlob(Buffer.alloc(0), { size: maxFileBytes, downloadName: 'big' });
    expect(folder.files.has(partFileName('big.pdf'))).toBe(true);
  });
});

describe('a data: download', () => {
  const pdf = Buffer.from('%PDF-1.7 فاتورة %%EOF');
  const address = `data:application/pdf;base64,${pdf.toString('base64')}`;

  it('is read in the app and named by the page', async () => {
    page.answer = { value: { known: true, downloadName: 'إيصال.pdf' } };
    downloads.onFileDownload(address, 'application/pdf');
    await flush();
    // The whole list of requests: the page is asked about the name and never for the bytes.
    expect(page.asked).toEqual([{ type: 'download.name', fields: dataAddressKey(address) }]);
    expect(folder.files.get('إيصال.pdf')?.bytes.equals(pdf)).toBe(true);
    expect(share).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(downloadMessages.downloading);
  });

  it('gets a dated name when the page knows none', async () => {
    page.answer = { value: { known: true, downloadName: null } };
    // %2C is a comma, so the content decodes to 'a,b'. The web view reports no type here, and
    // '.csv' comes from the text/csv in the address.
    downloads.onFileDownload('data:text/csv,a%2Cb', '');
    await flush();
    expect(folder.files.get('ملف 2026-12-20.csv')?.bytes.toString()).toBe('a,b');
  });

  it('is written a slice at a time and gone when the screen goes away mid-way', async () => {
    const big = madeBytes(5 * chunkBytes);
    page.answer = { value: { known: true, downloadName: 'big.bin' } };
    downloads.onFileDownload(`data:application/octet-stream;base64,${big.toString('base64')}`, '');
    await flush();
    // One slice of five. flush runs promises but no timers, and the next slice waits for a timer.
    expect(folder.files.get(partFileName('big.bin'))?.bytes).toHaveLength(chunkBytes);
    downloads.dispose();
    // A slice still scheduled would run here and write after the screen is gone.
    jest.runAllTimers();
    await flush();
    expect(folder.files.size).toBe(0);
  });

  // Only a `known` that is exactly true lets the download through. A missing field, the text
  // 'true' and an answer that is no object all count as no.
  it.each([
    // A frame's data: download (an ad's, on a store page) reaches the app as the page's would.
    ['the page never saw', { known: false, downloadName: null }],
    ['the page answers without saying it saw', { downloadName: 'x.pdf' }],
    ['the page answers "known" as text', { known: 'true', downloadName: 'x.pdf' }],
    ['the page answers nothing readable', 'x.pdf'],
  ])('is not saved when %s the address', async (_case, value) => {
    page.answer = { value };
    downloads.onFileDownload(address, 'application/pdf');
    await flush();
    expect(page.asked.map((a) => a.type)).toEqual(['download.name']);
    expect(folder.files.size).toBe(0);
    expect(toast).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });

  // Base64 takes 4 characters for 3 bytes, so the first length is one group more than a file at
  // the limit needs. Percent-encoding takes at most 3 characters for a byte, so no file within the
  // limit needs maxFileBytes * 3 + 1.
  it.each([
    ['base64', ';base64', Math.ceil(maxFileBytes / 3) * 4 + 4],
    ['percent-encoded', '', maxFileBytes * 3 + 1],
  ])('is refused on its length alone, unread, when too long as %s', async (_, mark, length) => {
    // The spy still calls the real function and just records it. Decoding before the length check
    // would build a buffer of that size only to throw it away.
    const read = jest.spyOn(dataAddress, 'readDataAddress');
    page.answer = { value: { known: true, downloadName: 'x' } };
    downloads.onFileDownload(`data:application/pdf${mark},${'A'.repeat(length)}`, '');
    await flush();
    expect(read).not.toHaveBeenCalled();
    expect(page.asked).toEqual([]);
    expect(toast.mock.calls.flat()).toEqual([downloadMessages.tooLarge]);
    read.mockRestore();
  });

  it('is not saved without the page, nor when malformed, nor over the limit', async () => {
    // The page still answers 'never', so this first download ends by timeout. The malformed one
    // and the one over the limit come after it, with an answer ready.
    downloads.onFileDownload(address, 'application/pdf');
    jest.advanceTimersByTime(pageAnswerTimeoutMs);
    page.answer = { value: { known: true, downloadName: 'x' } };
    downloads.onFileDownload('data:application/pdf;base64,@@@', 'application/pdf');
    // Four characters carry three bytes, so this many stand for a file three bytes over the limit.
    const tooBig = Math.ceil(((maxFileBytes + 3) / 3) * 4);
    downloads.onFileDownload(`data:application/pdf;base64,${'A'.repeat(tooBig)}`, '');
    await flush();
    expect(folder.files.size).toBe(0);
    expect(toast.mock.calls.flat()).toEqual([downloadMessages.tooLarge]);
  });
});

describe('the share sheet', () => {
  it('opens one sheet at a time, in order, and goes on after one fails', async () => {
    // Each opened sheet stays pending until the test closes or fails it.
    const sheets: { uri: string; close: () => void; fail: (e: Error) => void }[] = [];
    share.mockImplementation(
      (uri) =>
        new Promise<void>((resolve, reject) => sheets.push({ uri, close: resolve, fail: reject })),
    );
    for (const name of ['a', 'b', 'c']) {
      await startBlob(Buffer.alloc(0), { mimeType: 'text/plain', downloadName: name });
    }
    await flush();
    expect(sheets.map((s) => s.uri)).toEqual(['file:///cache/downloads/a.txt']);
    // A failure has to let the queue go on just as a close does, or one failed sheet would hold
    // back those after it.
    sheets[0]?.fail(new Error('Another share request is being processed now.'));
    await flush();
    sheets[1]?.close();
    await flush();
    expect(sheets.map((s) => s.uri.split('/').pop())).toEqual(['a.txt', 'b.txt', 'c.txt']);
  });
});

describe('removeOldFiles', () => {
  it('removes the files older than a day and keeps the rest', () => {
    const t = now.getTime();
    // An age of exactly keepSavedFilesMs is kept, and a second more is not. A file of unknown time
    // goes too, and so does a part file, though it is just a minute old.
    for (const [name, modified] of [
      ['two days.pdf', t - 2 * keepSavedFilesMs],
      ['a day and a second.pdf', t - keepSavedFilesMs - 1000],
      ['just a day.pdf', t - keepSavedFilesMs],
      ['an hour.pdf', t - 3_600_000],
      ['unknown time.pdf', null],
      // Cut short when the app was killed mid-transfer.
      [partFileName('a minute.pdf'), t - 60_000],
    ] as const) {
      folder.files.set(name, { bytes: Buffer.alloc(1), modified });
    }
    // No transfer was started in this test, so the part file in the folder can only be a leftover.
    downloads.removeOldFiles();
    expect([...folder.files.keys()]).toEqual(['just a day.pdf', 'an hour.pdf']);
  });
});
