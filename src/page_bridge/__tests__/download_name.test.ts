/*
 * Pins down how a name offered by a page becomes a file name on the device. `cleanFileName` strips
 * what a path or display could misuse, `downloadFileName` picks among the offered names, adds an
 * extension and avoids taken names, and `uniqueFileName` does the numbering. Whether a name is
 * taken is asked through a callback, so no file system is needed.
 */
import {
  cleanFileName,
  downloadFileName,
  maxNameLength,
  shareMimeType,
  uniqueFileName,
} from '../download_name';

/**
 * Months count from zero, so 11 is December and the fallback name reads 2026-12-20.
 */
const now = new Date(2026, 11, 20, 17, 45);
const nothingTaken = () => false;

function utf8Bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

describe('cleanFileName', () => {
  it.each([
    ['فاتورة رقم ٤٢.pdf', 'فاتورة رقم ٤٢.pdf'],
    ['invoice.pdf', 'invoice.pdf'],
    ['../../etc/passwd', 'etc_passwd'],
    ['..\\..\\Windows\\win.ini', 'Windows_win.ini'],
    ['reports/2026/march.csv', 'reports_2026_march.csv'],
    ['/absolute.txt', 'absolute.txt'],
    ['.hidden', 'hidden'],
    ['...', ''],
    ['', ''],
    ['   ', ''],
    ['a\u0000b\u001fc\u007f.txt', 'abc.txt'],
    ['line\nbreak.txt', 'linebreak.txt'],
    ['invoice\u202Efdp.apk', 'invoicefdp.apk'],
    ['\u2066مستند\u2069.pdf', 'مستند.pdf'],
    ['what?<now>:"|*.txt', 'what__now_____.txt'],
    ['trailing dots...', 'trailing dots'],
    ['  spaced   out  .pdf', 'spaced out .pdf'],
  ])('%j becomes %j', (raw, cleaned) => {
    expect(cleanFileName(raw)).toBe(cleaned);
  });

  it('cuts a long name to the limit and keeps its extension', () => {
    // 304 characters go in. The stem is shortened, not the end, since losing `.pdf` would lose the
    // file's type.
    const cleaned = cleanFileName(`${'ب'.repeat(300)}.pdf`);
    expect(Array.from(cleaned)).toHaveLength(maxNameLength);
    expect(cleaned.endsWith('ب.pdf')).toBe(true);
  });

  it('cuts names of four-byte characters to what a file system takes', () => {
    // The name takes 110 × 4 + 4 = 444 bytes, so a limit on characters alone would not be enough.
    // Within 240 bytes at most 59 of these characters fit beside `.pdf`.
    const cleaned = cleanFileName(`${'🧾'.repeat(110)}.pdf`);
    expect(utf8Bytes(cleaned)).toBeLessThanOrEqual(240);
    expect(cleaned.endsWith('🧾.pdf')).toBe(true);
    // Matches a high surrogate without its low half, which a cut through the middle of a pair
    // would leave.
    expect(cleaned).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe('downloadFileName', () => {
  // The download attribute wins over the File name, and a dated name is the last resort. A name
  // that cleans to nothing counts as missing: `../` falls through to `voucher`. An ending of
  // digits is not taken for an extension, so `build.2026` gains `.zip` while `report.v2` stays.
  it.each([
    // [download attribute, File name, type, saved as]
    ['فاتورة', null, 'application/pdf', 'فاتورة.pdf'],
    ['invoice.pdf', 'other.pdf', 'application/pdf', 'invoice.pdf'],
    [null, 'ticket.png', 'image/png', 'ticket.png'],
    ['', 'ticket', 'image/jpeg', 'ticket.jpg'],
    ['../', 'voucher', 'application/pdf; charset=binary', 'voucher.pdf'],
    [null, null, 'application/pdf', 'ملف 2026-12-20.pdf'],
    ['...', null, 'text/csv', 'ملف 2026-12-20.csv'],
    ['report.v2', null, 'application/pdf', 'report.v2'],
    ['build.2026', null, 'application/zip', 'build.2026.zip'],
    ['notes', null, 'application/x-unknown', 'notes'],
    ['notes', null, '', 'notes'],
    ['archive.TAR', null, 'application/zip', 'archive.TAR'],
  ])('download=%j, File name %j, type %j: %j', (downloadName, fileName, mimeType, expected) => {
    expect(downloadFileName({ downloadName, fileName, mimeType, now, isTaken: nothingTaken })).toBe(
      expected,
    );
  });

  it('adds the extension within the length limit', () => {
    const name = downloadFileName({
      downloadName: 'x'.repeat(200),
      fileName: null,
      mimeType: 'application/pdf',
      now,
      isTaken: nothingTaken,
    });
    expect(name).toHaveLength(maxNameLength);
    expect(name.endsWith('x.pdf')).toBe(true);
  });

  it('numbers a name that is taken', () => {
    // Numbering starts at 2 and goes on to the first free name, here 3.
    const taken = new Set(['فاتورة.pdf', 'فاتورة (2).pdf']);
    expect(
      downloadFileName({
        downloadName: 'فاتورة.pdf',
        fileName: null,
        mimeType: 'application/pdf',
        now,
        isTaken: (name) => taken.has(name),
      }),
    ).toBe('فاتورة (3).pdf');
  });
});

describe('uniqueFileName', () => {
  // The number goes before the last dot only, so `a.b.txt` becomes `a.b (2).txt` and keeps its
  // type.
  it.each([
    ['a.pdf', ['a.pdf'], 'a (2).pdf'],
    ['a', ['a', 'a (2)'], 'a (3)'],
    ['a.b.txt', ['a.b.txt'], 'a.b (2).txt'],
    ['free.pdf', ['other.pdf'], 'free.pdf'],
  ])('%j with %j taken: %j', (name, taken, expected) => {
    expect(uniqueFileName(name, (candidate) => taken.includes(candidate))).toBe(expected);
  });

  it('keeps a numbered long name within the limit', () => {
    // Exactly at the limit already, so the four characters of ` (2)` must be taken from the stem.
    const long = `${'y'.repeat(maxNameLength - 4)}.pdf`;
    const unique = uniqueFileName(long, (candidate) => candidate === long);
    expect(unique).toHaveLength(maxNameLength);
    expect(unique.endsWith(' (2).pdf')).toBe(true);
  });
});

describe('shareMimeType', () => {
  // An empty type or `application/octet-stream` says nothing about the content, so the extension
  // decides. A specific type wins, lower-cased and without its parameters.
  it.each([
    ['a.pdf', 'application/pdf', 'application/pdf'],
    ['a.pdf', 'Application/PDF; x=y', 'application/pdf'],
    ['a.pdf', '', 'application/pdf'],
    ['a.pdf', 'application/octet-stream', 'application/pdf'],
    ['a.xyz', '', 'application/octet-stream'],
    ['a', 'text/plain', 'text/plain'],
  ])('%j of type %j is offered as %j', (name, type, expected) => {
    expect(shareMimeType(name, type)).toBe(expected);
  });
});
