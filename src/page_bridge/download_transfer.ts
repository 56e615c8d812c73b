/**
 * A file the page sends in chunks, checked chunk by chunk before anything is written. A chunk is
 * as much of the file as fits one bridge message (64 KB) as base64 with its envelope: cut on
 * 3-byte boundaries, so each chunk's base64 stands alone and the chunks are appended as they come.
 */
import { maxMessageBytes } from './envelope';

/** Room in a chunk message for everything but the base64: `v`, `id`, `type`, the chunk's fields. */
const envelopeRoom = 512;

/** Bytes of the file in every chunk but the last: 48,768, whole base64 quanta. */
export const chunkBytes = Math.floor((maxMessageBytes - envelopeRoom) / 4) * 3;

/** The largest file the app saves. */
export const maxFileBytes = 25 * 1024 * 1024;

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/** Bytes that `base64` stands for, or null when it is not whole, padded base64. */
export function base64ByteLength(base64: string): number | null {
  if (base64.length % 4 !== 0 || !base64Pattern.test(base64)) return null;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

export type SizeVerdict = 'ok' | 'tooLarge' | 'invalid';

/** Whether a file of `size` bytes, as the page declares it, may be saved. */
export function checkFileSize(size: unknown): SizeVerdict {
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return 'invalid';
  return size > maxFileBytes ? 'tooLarge' : 'ok';
}

export type ChunkVerdict =
  | { readonly kind: 'append'; readonly base64: string; readonly complete: boolean }
  | { readonly kind: 'abort'; readonly reason: string };

/**
 * The chunks of one file of `size` bytes, in order from 0. A gap, a duplicate, a chunk of the
 * wrong length or past the end aborts the transfer, and nothing is accepted after that.
 */
export class ChunkAssembly {
  private _next = 0;
  private _received = 0;
  private _aborted = false;

  constructor(readonly size: number) {}

  /** How many chunks the file takes; an empty file takes none. */
  get chunkCount(): number {
    return Math.ceil(this.size / chunkBytes);
  }

  get complete(): boolean {
    return !this._aborted && this._received === this.size;
  }

  accept(index: number, base64: string): ChunkVerdict {
    const verdict = this._check(index, base64);
    if (verdict.kind === 'abort') this._aborted = true;
    return verdict;
  }

  private _check(index: number, base64: string): ChunkVerdict {
    if (this._aborted) return abort('the transfer was aborted');
    if (this.complete) return abort(`chunk ${index} after the last one`);
    if (index < this._next) return abort(`chunk ${index} again`);
    if (index > this._next) return abort(`chunk ${index} before chunk ${this._next}`);
    const bytes = base64ByteLength(base64);
    if (bytes === null) return abort(`chunk ${index} is not base64`);
    const expected = Math.min(chunkBytes, this.size - this._received);
    if (bytes !== expected) return abort(`chunk ${index} has ${bytes} bytes, not ${expected}`);
    this._next += 1;
    this._received += bytes;
    return { kind: 'append', base64, complete: this._received === this.size };
  }
}

function abort(reason: string): ChunkVerdict {
  return { kind: 'abort', reason };
}
