/*
 * Covers the two ways a page's file reaches the app: in numbered base64 chunks, or whole inside a
 * `data:` address. `ChunkAssembly` is stateful and judges each chunk against the declared size and
 * the next expected index, so the tests feed it in sequence. The size checks work on numbers or
 * text lengths, which allows a refusal before any content is decoded.
 */
import { isDataAddressTooLong, readDataAddress } from '../data_address';
import {
  base64ByteLength,
  checkFileSize,
  ChunkAssembly,
  chunkBytes,
  maxFileBytes,
} from '../download_transfer';

/** Chunk `index` of a file of `size` bytes, every byte its offset modulo 251. */
function chunkOf(size: number, index: number): string {
  // The pattern runs on across chunk borders, so the bytes show where in the file they belong.
  const start = index * chunkBytes;
  // The last chunk is shorter than the others, and an index past the end gives an empty one
  // instead of a negative length.
  const bytes = Buffer.alloc(Math.max(0, Math.min(chunkBytes, size - start)));
  for (let i = 0; i < bytes.length; i++) bytes[i] = (start + i) % 251;
  return bytes.toString('base64');
}

describe('ChunkAssembly', () => {
  // Two full chunks and a rest of 1,000 bytes, so three chunks in all.
  const size = 2 * chunkBytes + 1000;

  it('takes the chunks in order and says when the file is whole', () => {
    const assembly = new ChunkAssembly(size);
    expect(assembly.chunkCount).toBe(3);
    // The order of the calls matters: each `accept` moves the assembly on to the next index.
    const verdicts = [0, 1, 2].map((i) => assembly.accept(i, chunkOf(size, i)));
    expect(verdicts.map((v) => v.kind === 'append' && v.complete)).toEqual([false, false, true]);
    // Each chunk is decoded on its own before joining, because base64 padding may end any chunk
    // and joined text would then not decode as one.
    const written = Buffer.concat(
      verdicts.map((v) => Buffer.from(v.kind === 'append' ? v.base64 : '', 'base64')),
    );
    expect(written).toHaveLength(size);
    expect(written[size - 1]).toBe((size - 1) % 251);
  });

  it.each([
    ['a gap', [0, 2]],
    ['a duplicate', [0, 0]],
    ['a chunk again after a later one', [0, 1, 1]],
    ['a first chunk that is not the first', [1]],
    ['a chunk past the end', [0, 1, 2, 3]],
  ])('aborts on %s and takes nothing after it', (_case, order) => {
    const assembly = new ChunkAssembly(size);
    // A chunk past the end is sent with the data of the last real one, so the index is what makes
    // it wrong.
    const verdicts = order.map((i) => assembly.accept(i, chunkOf(size, Math.min(i, 2))));
    expect(verdicts[verdicts.length - 1]?.kind).toBe('abort');
    // An abort is final: even a chunk sent after it must be refused, so a damaged file cannot be
    // resumed.
    expect(assembly.accept(order.length, chunkOf(size, 0)).kind).toBe('abort');
    // In the last row the file was whole after index 2, yet the extra chunk takes that back.
    expect(assembly.complete).toBe(false);
  });

  // Cutting four characters leaves well-formed base64 of too few bytes, so the length check must
  // catch it. The `!` row has the right length but the wrong alphabet, and cutting one character
  // leaves a length that is no multiple of four.
  it.each([
    ['short', chunkOf(size, 0).slice(0, -4)],
    ['long', chunkOf(size, 0) + 'AAAA'],
    ['not base64', '!'.repeat(chunkOf(size, 0).length)],
    ['cut mid-quantum', chunkOf(size, 0).slice(0, -1)],
  ])('aborts on a chunk that is %s', (_case, data) => {
    expect(new ChunkAssembly(size).accept(0, data).kind).toBe('abort');
  });

  it('aborts on a last chunk longer than the declared size', () => {
    // One byte more than declared is enough, since the last chunk must hold exactly what remains.
    const assembly = new ChunkAssembly(1000);
    expect(assembly.accept(0, chunkOf(1001, 0)).kind).toBe('abort');
  });

  it('has an empty file whole without chunks', () => {
    // Zero bytes need zero chunks, so the file is complete from the start and even an empty chunk
    // is one too many.
    const assembly = new ChunkAssembly(0);
    expect(assembly.chunkCount).toBe(0);
    expect(assembly.complete).toBe(true);
    expect(assembly.accept(0, '').kind).toBe('abort');
  });
});

describe('checkFileSize', () => {
  // The limit itself is allowed. The size comes from the page and may be of any type, so anything
  // but a whole number from zero up is `invalid`, kept apart from `tooLarge`.
  it.each([
    [0, 'ok'],
    [maxFileBytes, 'ok'],
    [maxFileBytes + 1, 'tooLarge'],
    [Number.MAX_SAFE_INTEGER, 'tooLarge'],
    [-1, 'invalid'],
    [1.5, 'invalid'],
    [Number.NaN, 'invalid'],
    ['100', 'invalid'],
    [null, 'invalid'],
  ])('%p: %s', (size, verdict) => {
    expect(checkFileSize(size)).toBe(verdict);
  });
});

describe('base64ByteLength', () => {
  // Four characters carry three bytes, less one for each `=`: `QQ==` gives 3 − 2 = 1. Null means
  // the text is malformed, unlike 0 for an empty one.
  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJ', null],
    ['QU=D', null],
    ['QUJD\n', null],
  ])('%j: %p', (base64, length) => {
    expect(base64ByteLength(base64)).toBe(length);
  });
});

describe('readDataAddress', () => {
  // The Arabic letters take two bytes each, so a size counted in characters would come out too
  // small.
  const pdf = Buffer.from('%PDF-1.7 فاتورة\n%%EOF');

  it.each([
    ['base64', `data:application/pdf;base64,${pdf.toString('base64')}`, 'application/pdf', pdf],
    [
      'base64 with spaces and no padding',
      `data:application/pdf;base64,${pdf
        .toString('base64')
        .replace(/=+$/, '')
        .replace(/(.{8})/g, '$1 ')}`,
      'application/pdf',
      pdf,
    ],
    [
      'percent-encoded base64',
      `data:application/pdf;base64,${encodeURIComponent(pdf.toString('base64'))}`,
      'application/pdf',
      pdf,
    ],
    ['percent-encoded text', 'data:text/csv,a%2Cb%0A1%2C2', 'text/csv', Buffer.from('a,b\n1,2')],
    [
      'raw Arabic text',
      'data:text/plain;charset=utf-8,مرحبا',
      'text/plain;charset=utf-8',
      Buffer.from('مرحبا'),
    ],
    ['no type', 'data:,hello', 'text/plain;charset=US-ASCII', Buffer.from('hello')],
    [
      'capital scheme and BASE64',
      'DATA:image/png;BASE64,AAEC',
      'image/png',
      Buffer.from([0, 1, 2]),
    ],
    ['a stray percent', 'data:text/plain,100%', 'text/plain', Buffer.from('100%')],
    ['an empty body', 'data:text/plain,', 'text/plain', Buffer.alloc(0)],
  ])('reads %s', (_case, address, mimeType, bytes) => {
    const content = readDataAddress(address);
    expect(content?.mimeType).toBe(mimeType);
    expect(content?.size).toBe(bytes.length);
    expect(Buffer.from(content?.base64 ?? '!', 'base64').equals(bytes)).toBe(true);
  });

  // In `QUJDR` the fifth character carries only six bits, less than a byte, so it cannot be the
  // end of valid base64.
  it.each([
    ['no comma', 'data:text/plain;base64'],
    ['not base64', 'data:application/pdf;base64,@@@@'],
    ['one stray base64 character', 'data:application/pdf;base64,QUJDR'],
    ['another scheme', 'blob:https://shop.example/1'],
  ])('refuses %s', (_case, address) => {
    expect(readDataAddress(address)).toBeNull();
  });
});

describe('isDataAddressTooLong', () => {
  // Three bytes a limit: small numbers show the bounds, the rule is the same at 25 MB.
  const max = 6;
  // With a limit of 6 bytes, base64 may take 8 characters, and 12 would be 9 bytes. Text may spend
  // three characters on a byte (`%41`), so 18 pass and 19 do not. False therefore does not prove
  // that the content fits: twelve plain letters are 12 bytes and still pass here.
  it.each([
    ['base64 of exactly the limit', 'data:application/pdf;base64,AAAAAAAA', false],
    ['base64 one quantum over', 'data:application/pdf;base64,AAAAAAAAAAAA', true],
    ['base64 marked with spaces and capitals', 'data:x/y ; BASE64 ,AAAAAAAAAAAA', true],
    ['percent-encoding of exactly the limit', `data:text/plain,${'%41'.repeat(6)}`, false],
    ['percent-encoding one character over', `data:text/plain,${'%41'.repeat(6)}A`, true],
    // Read as text, a base64-looking body may take three times as many characters.
    ['a body with no base64 mark', 'data:application/pdf,AAAAAAAAAAAA', false],
    ['an empty body', 'data:,', false],
    ['no comma, long', `data:${'A'.repeat(19)}`, true],
    ['a type too long to be read', `data:${'t'.repeat(2000)};base64,${'A'.repeat(12)}`, false],
  ])('%s', (_case, address, tooLong) => {
    expect(isDataAddressTooLong(address, max)).toBe(tooLong);
  });
});
