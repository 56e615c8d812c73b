/**
 * Reads a `data:` address into its type and its bytes as base64, as browsers read one: the type
 * before the first comma ("text/plain;charset=US-ASCII" when empty), the body percent-decoded,
 * and for ";base64" bodies the forgiving base64 of the web (white space ignored, padding
 * optional). Large bodies are plain base64 already and pass through without being copied.
 */
import { base64ByteLength } from './download_transfer';

export interface DataContent {
  mimeType: string;
  base64: string;
  /** Bytes of the content. */
  size: number;
}

const defaultType = 'text/plain;charset=US-ASCII';
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Characters before the comma read for the ";base64" mark; a longer type is not a real one. */
const maxHeaderLength = 1024;

/**
 * Whether a `data:` address is too long to hold a file of at most `maxBytes`, told from its
 * length alone, before anything of it is decoded: base64 takes 4 characters for 3 bytes, and
 * percent-encoding at most 3 characters a byte.
 */
export function isDataAddressTooLong(address: string, maxBytes: number): boolean {
  const comma = address.indexOf(',');
  const body = address.length - comma - 1;
  const header = comma >= 0 && comma <= maxHeaderLength ? address.slice(0, comma) : '';
  const isBase64 = /;\s*base64\s*$/i.test(header);
  return body > (isBase64 ? Math.ceil(maxBytes / 3) * 4 : maxBytes * 3);
}

/** The content of a `data:` address, or null when it is not a well-formed one. */
export function readDataAddress(address: string): DataContent | null {
  if (!/^data:/i.test(address)) return null;
  const comma = address.indexOf(',');
  if (comma < 0) return null;
  let type = address.slice('data:'.length, comma).trim();
  const body = address.slice(comma + 1);
  const base64Mark = /;\s*base64\s*$/i.exec(type);
  if (base64Mark !== null) type = type.slice(0, base64Mark.index).trim();
  const mimeType = type === '' || type.startsWith(';') ? defaultType : type;
  const base64 = base64Mark === null ? encodeBase64(percentDecode(body)) : forgivingBase64(body);
  if (base64 === null) return null;
  const size = base64ByteLength(base64);
  return size === null ? null : { mimeType, base64, size };
}

/** The body as padded base64, or null when it is not base64 at all. */
function forgivingBase64(body: string): string | null {
  let text = body;
  if (text.includes('%')) text = latin1(percentDecode(text));
  if (/\s/.test(text)) text = text.replace(/[\t\n\f\r ]+/g, '');
  if (text.length % 4 === 0 && text.endsWith('=')) text = text.replace(/==?$/, '');
  if (text.length % 4 === 1 || !/^[A-Za-z0-9+/]*$/.test(text)) return null;
  return text + '='.repeat((4 - (text.length % 4)) % 4);
}

/** The UTF-8 bytes of `text`, with each valid %XX escape as the byte it names. */
function percentDecode(text: string): Uint8Array {
  const utf8 = new TextEncoder().encode(text);
  const bytes = new Uint8Array(utf8.length);
  let length = 0;
  for (let i = 0; i < utf8.length; i++) {
    const byte = utf8[i] ?? 0;
    if (byte === 0x25 && i + 2 < utf8.length) {
      const hex = String.fromCharCode(utf8[i + 1] ?? 0, utf8[i + 2] ?? 0);
      if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
        bytes[length++] = parseInt(hex, 16);
        i += 2;
        continue;
      }
    }
    bytes[length++] = byte;
  }
  return bytes.subarray(0, length);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** Standard padded base64 of `bytes`. */
export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let part = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    part +=
      alphabet.charAt((triple >> 18) & 63) +
      alphabet.charAt((triple >> 12) & 63) +
      (b === undefined ? '=' : alphabet.charAt((triple >> 6) & 63)) +
      (c === undefined ? '=' : alphabet.charAt(triple & 63));
    if (part.length >= 0x4000) {
      parts.push(part);
      part = '';
    }
  }
  parts.push(part);
  return parts.join('');
}
