/**
 * The messages of a file transfer from the page, checked before anything is done with them:
 * each parse turns untrusted JSON fields into a typed value or a refusal reason.
 */

export interface Refusal {
  readonly refused: string;
}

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

export function isRefusal(value: object): value is Refusal {
  return 'refused' in value;
}

export function parseReadAnswer(value: unknown): ReadAnswer | Refusal {
  if (!isRecord(value)) return { refused: 'The answer is not an object.' };
  const { size } = value;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
    return { refused: 'size must be a whole number of bytes.' };
  }
  const mimeType = optionalText(value.mimeType);
  const downloadName = optionalText(value.downloadName);
  const fileName = optionalText(value.fileName);
  if (mimeType === undefined || downloadName === undefined || fileName === undefined) {
    return { refused: 'mimeType, downloadName and fileName must be text or null.' };
  }
  return { size, mimeType: mimeType ?? '', downloadName, fileName };
}

export function parseChunk(fields: Record<string, unknown>): Chunk | Refusal {
  const { transfer, index, data } = fields;
  if (typeof transfer !== 'string') return { refused: 'transfer must be text.' };
  if (typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) {
    return { refused: 'index must be a whole number from 0.' };
  }
  if (typeof data !== 'string') return { refused: 'data must be base64 text.' };
  return { transfer, index, data };
}

export function parseTransferEnd(fields: Record<string, unknown>): TransferEnd | Refusal {
  const { transfer, reason } = fields;
  if (typeof transfer !== 'string') return { refused: 'transfer must be text.' };
  return { transfer, reason: typeof reason === 'string' ? reason.slice(0, maxTextLength) : '' };
}

/** The page's answer to a name request for a `data:` address. */
export function parseNameAnswer(value: unknown): string | null {
  return isRecord(value) ? (optionalText(value.downloadName) ?? null) : null;
}
