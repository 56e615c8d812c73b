/**
 * The messages of a file transfer from the page, checked before anything is done with them:
 * each parse turns untrusted JSON fields into a typed value or a refusal reason; and the routes
 * that hand them to the transfers.
 */
import { BridgeError, type RouteTable } from './bridge_router';
import { isRefusal, refuse, type MessageFields, type Refusal } from './envelope';
import { downloadMessageTypes } from './download_page_feature';
import type { PageDownloads } from './page_downloads';

export { isRefusal };

/** The page's answer to a read request: the file it holds for the address. */
export interface ReadAnswer {
  readonly size: number;
  readonly mimeType: string;
  readonly downloadName: string | null;
  readonly fileName: string | null;
}

export interface Chunk {
  readonly transfer: string;
  readonly index: number;
  readonly data: string;
}

export interface TransferEnd {
  readonly transfer: string;
  readonly reason: string;
}

/** Longest name or type taken from the page; longer ones are cut by the naming rules anyway. */
const maxTextLength = 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value.slice(0, maxTextLength) : undefined;
}

export function parseReadAnswer(value: unknown): ReadAnswer | Refusal {
  if (!isRecord(value)) return refuse('The answer is not an object.');
  const { size } = value;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
    return refuse('size must be a whole number of bytes.');
  }
  const mimeType = optionalText(value.mimeType);
  const downloadName = optionalText(value.downloadName);
  const fileName = optionalText(value.fileName);
  if (mimeType === undefined || downloadName === undefined || fileName === undefined) {
    return refuse('mimeType, downloadName and fileName must be text or null.');
  }
  return { size, mimeType: mimeType ?? '', downloadName, fileName };
}

export function parseChunk(fields: MessageFields): Chunk | Refusal {
  const { transfer, index, data } = fields;
  if (typeof transfer !== 'string') return refuse('transfer must be text.');
  if (typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) {
    return refuse('index must be a whole number from 0.');
  }
  if (typeof data !== 'string') return refuse('data must be base64 text.');
  return { transfer, index, data };
}

export function parseTransferEnd(fields: MessageFields): TransferEnd | Refusal {
  const { transfer, reason } = fields;
  if (typeof transfer !== 'string') return refuse('transfer must be text.');
  return { transfer, reason: typeof reason === 'string' ? reason.slice(0, maxTextLength) : '' };
}

/**
 * The page's answer to a name request for a `data:` address: its `download` name (null: none),
 * or a refusal when the page never saw the address (a frame's download, say) or answers wrong.
 */
export function parseNameAnswer(value: unknown): { downloadName: string | null } | Refusal {
  if (!isRecord(value) || value.known !== true) return refuse('The page made no such address.');
  return { downloadName: optionalText(value.downloadName) ?? null };
}

/**
 * The page's messages of a transfer. A chunk the app takes is answered with null, and from then on
 * the transfer's chunks do not count for the flood rule, until it ends; any other answer stops
 * the page.
 */
export function downloadRoutes(downloads: PageDownloads): RouteTable {
  return {
    [downloadMessageTypes.chunk]: {
      parse: parseChunk,
      async handle(chunk: Chunk, context) {
        const outcome = downloads.takeChunk(chunk, context);
        if (outcome === 'ended') throw new BridgeError('AbortError', 'This transfer has ended.');
        return null;
      },
    },
    [downloadMessageTypes.abort]: {
      parse: parseTransferEnd,
      async handle(end: TransferEnd) {
        downloads.endByPage(end);
        return null;
      },
    },
  };
}
