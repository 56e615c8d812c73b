/**
 * The first gate for every message a page sends: where it comes from, then its envelope. Nothing
 * from a message is ever evaluated; it is JSON, read as data.
 *
 * The web view's listener already admits only documents whose origin matches the store's rules,
 * but an `about:blank` or `blob:` document inherits the store's origin, a frame may be a store
 * frame inside a foreign page, and the shopper may have moved on by the time a message arrives.
 * So a message counts only when it comes from the main frame, the web view shows a store page
 * (https, the store's domain or a subdomain, no credentials: the rule for incoming links), and
 * the message's origin is that page's. Anything else is dropped without a word: no answer may
 * reach a document that is not the store's page.
 */
import { incomingAddress } from '../store_screen/incoming_link';
import { parseAddress } from '../store_screen/link_policy';
import { pageApiVersion } from './page_script';

/** One message as the web view delivers it. */
export interface BridgeMessage {
  /** The text the page posted. */
  data: string;
  /** The origin of the document that posted it, as the web view reports it. */
  origin: string;
  isMainFrame: boolean;
  /** The web view's current main-frame address when the message arrived. */
  url: string;
  /** Names this message's reply channel: an answer goes back to the document that asked. */
  replyId: string;
}

/** A message's own fields, everything but `v`, `id` and `type`. */
export type MessageFields = Readonly<Record<string, unknown>>;

export interface Envelope {
  readonly id: string;
  readonly type: string;
  readonly fields: MessageFields;
}

/** Why a message is not taken; goes back to the page as one console warning. */
export interface Refusal {
  readonly refusal: string;
}

export function refuse(reason: string): Refusal {
  return { refusal: reason };
}

export function isRefusal(value: unknown): value is Refusal {
  return typeof value === 'object' && value !== null && 'refusal' in value;
}

/** The largest message taken, in UTF-8 bytes. */
export const maxMessageBytes = 64 * 1024;

const idPattern = /^[A-Za-z0-9_-]{1,64}$/;
const typePattern = /^[a-z][a-z0-9_.-]{0,31}$/;

export type Opened =
  | { readonly kind: 'accepted'; readonly envelope: Envelope }
  /** Told to the page: `id` names the message when it could be read. */
  | { readonly kind: 'refused'; readonly id: string | null; readonly reason: string }
  /** Dropped without a word. */
  | { readonly kind: 'ignored' };

const ignored: Opened = { kind: 'ignored' };

/** Whether `message` comes from the store page the web view shows, from its main frame. */
export function isFromStorePage(message: BridgeMessage): boolean {
  if (message.isMainFrame !== true || typeof message.origin !== 'string') return false;
  const page = typeof message.url === 'string' ? incomingAddress(message.url) : null;
  return page !== null && parseAddress(page)?.origin === message.origin;
}

/** UTF-8 length of `text`, counted only as far as `limit` + 1. */
function exceeds(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  return new TextEncoder().encode(text).length > limit;
}

/**
 * Opens one message. `admit` is the flood rule, asked for every message from the store page
 * before its envelope is read, with the transfer the message belongs to (its `transfer` field)
 * when it names one; it answers false while the page is ignored.
 */
export function openEnvelope(
  message: BridgeMessage,
  admit: (transfer: string | null) => boolean,
): Opened {
  if (!isFromStorePage(message)) return ignored;
  if (typeof message.data !== 'string' || exceeds(message.data, maxMessageBytes)) {
    if (!admit(null)) return ignored;
    return { kind: 'refused', id: null, reason: `a message must be text of at most 64 KB` };
  }
  let value: unknown;
  try {
    value = JSON.parse(message.data);
  } catch {
    value = undefined;
  }
  const object =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  const transfer = typeof object?.transfer === 'string' ? object.transfer : null;
  if (!admit(transfer)) return ignored;
  if (object === null) {
    return { kind: 'refused', id: null, reason: 'a message must be a JSON object' };
  }
  const { v, id, type } = object;
  const readId = typeof id === 'string' && idPattern.test(id) ? id : null;
  if (readId === null) {
    return {
      kind: 'refused',
      id: null,
      reason: 'a message needs an id of 1 to 64 letters, digits, "-" or "_"',
    };
  }
  if (v !== pageApiVersion) {
    return { kind: 'refused', id: readId, reason: `unsupported message version ${String(v)}` };
  }
  if (typeof type !== 'string' || !typePattern.test(type)) {
    return { kind: 'refused', id: readId, reason: 'a message needs a type' };
  }
  const fields: Record<string, unknown> = Object.create(null);
  for (const key of Object.keys(object)) {
    if (key !== 'v' && key !== 'id' && key !== 'type') fields[key] = object[key];
  }
  return { kind: 'accepted', envelope: { id: readId, type, fields } };
}
