/**
 * The name a file the page made is saved under. The names come from the page (an anchor's
 * `download`, a `File`'s name), so they are untrusted: the result is always one plain file name
 * inside the downloads folder, readable in Arabic as in Latin script.
 */

/** Characters a name keeps at most, extension and " (2)" included. */
export const maxNameLength = 120;

/**
 * Bytes a name may take in UTF-8. Android's file systems allow 255; 120 characters of emoji
 * would take 480, so long names in four-byte characters are cut shorter.
 */
const maxNameBytes = 240;

/** The name of a file whose page gave none. */
export const unnamedFileName = 'ملف';

/** Extensions by MIME type, for names that have none. */
const extensionByType: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/xml': 'xml',
  'application/vnd.apple.pkpass': 'pkpass',
  'application/msword': 'doc',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/calendar': 'ics',
  'text/xml': 'xml',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};

const typeByExtension: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(extensionByType).map(([type, extension]) => [extension, type]),
);
const genericType = 'application/octet-stream';

// C0 and C1 controls, and the bidi embeddings, overrides and isolates that can make
// "invoice\u202Efdp.apk" read as "invoicekpa.pdf".
const invisible = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
// Reserved on the file systems a shared file may be copied to (Windows, FAT cards).
const reserved = /[<>:"|?*]/g;
const extensionPattern = /\.([A-Za-z0-9]{1,10})$/;

/** `type` without parameters, lower case: "Application/PDF; charset=x" is "application/pdf". */
export function baseMimeType(type: string): string {
  return type.split(';')[0]?.trim().toLowerCase() ?? '';
}

/** The extension of `name`, lower case, or null. One made only of digits ("v.2") is none. */
function extensionOf(name: string): string | null {
  const extension = extensionPattern.exec(name)?.[1];
  return extension !== undefined && /[A-Za-z]/.test(extension) ? extension.toLowerCase() : null;
}

/**
 * The page's name as one safe file name, or "" when nothing is left: every path segment joined
 * with "_" (no separators, no "." or ".."), no controls, no leading dots, no trailing dots or
 * spaces, at most `maxNameLength` characters with the extension kept.
 */
export function cleanFileName(raw: string): string {
  const joined = raw
    .normalize('NFC')
    .replace(invisible, '')
    .split(/[/\\]/)
    .map((segment) => segment.trim())
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .join('_')
    .replace(reserved, '_');
  const name = joined
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '')
    .replace(/\s+/g, ' ');
  return shorten(name);
}

/** `name` within the limits, its extension kept whole. */
function shorten(name: string): string {
  const extension = extensionOf(name);
  const suffix = extension === null ? '' : name.slice(-(extension.length + 1));
  return fit(name.slice(0, name.length - suffix.length), suffix);
}

/** `stem` cut until `stem + suffix` is within the limits; whole characters only. */
function fit(stem: string, suffix: string): string {
  let characters = Array.from(stem);
  const room = Math.max(1, maxNameLength - Array.from(suffix).length);
  if (characters.length > room) characters = characters.slice(0, room);
  while (characters.length > 1 && utf8Length(characters.join('') + suffix) > maxNameBytes) {
    characters.pop();
  }
  const cut = characters.join('');
  return (cut.length < stem.length ? cut.replace(/[.\s]+$/, '') : cut) + suffix;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** `name` with the extension of `mimeType` when it has none and the type is a known one. */
export function withExtension(name: string, mimeType: string): string {
  if (extensionOf(name) !== null) return name;
  const extension = extensionByType[baseMimeType(mimeType)];
  return extension === undefined ? name : fit(name, `.${extension}`);
}

/** The type to offer the file as: the page's, else the one its extension names. */
export function shareMimeType(name: string, mimeType: string): string {
  const type = baseMimeType(mimeType);
  if (type !== '' && type !== genericType) return type;
  const extension = extensionOf(name);
  return (extension !== null && typeByExtension[extension]) || genericType;
}

/** "ملف 2026-12-20", in the phone's local date. */
export function unnamedFile(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${unnamedFileName} ${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The name a file is written under until it is whole, ".<name>.part": hidden, and never a
 * finished file's, since those never start with a dot.
 */
export function partFileName(name: string): string {
  return `.${name}.part`;
}

/** Whether a name in the downloads folder is a file still being written, or left half-written. */
export function isPartFileName(name: string): boolean {
  return name.startsWith('.');
}

/** `name`, or "name (2).ext", "name (3).ext"… : the first that `isTaken` does not claim. */
export function uniqueFileName(name: string, isTaken: (candidate: string) => boolean): string {
  if (!isTaken(name)) return name;
  const extension = extensionOf(name);
  const dot = extension === null ? name.length : name.length - extension.length - 1;
  for (let n = 2; ; n++) {
    const candidate = fit(name.slice(0, dot), ` (${n})${name.slice(dot)}`);
    if (!isTaken(candidate)) return candidate;
  }
}

export interface DownloadNaming {
  /** The `download` attribute of the anchor that started it, when there was one. */
  downloadName: string | null;
  /** The name of the `File` the address was made from, when it was one. */
  fileName: string | null;
  mimeType: string;
  now: Date;
  isTaken(candidate: string): boolean;
}

/** The name the file is saved under. */
export function downloadFileName({
  downloadName,
  fileName,
  mimeType,
  now,
  isTaken,
}: DownloadNaming): string {
  const given = [downloadName, fileName]
    .map((candidate) => (candidate === null ? '' : cleanFileName(candidate)))
    .find((candidate) => candidate !== '');
  return uniqueFileName(withExtension(given ?? unnamedFile(now), mimeType), isTaken);
}
