/**
 * The flood rule: a page that sends more than 50 messages within a second is ignored for 5 s, so
 * a page script caught in a loop cannot keep the app busy. A page is one document: its address
 * changes within the document (`pushState`, `replaceState`, a new `#hash`) and so cannot name it,
 * so the bridge keys a page by its origin and starts a fresh record when a new document of that
 * origin says hello. A transfer the app has accepted (a file sent in chunks) counts as one
 * message: its later messages of the type the app accepted it for (the chunks) are not counted,
 * until the transfer ends. Any other message naming it counts as usual.
 */
import type { MessageLabel } from './envelope';

export interface FloodRule {
  /** Messages a page may send within `windowMs`. */
  readonly limit: number;
  readonly windowMs: number;
  /** How long a page that sent more is ignored. */
  readonly ignoreMs: number;
}

export const floodRule: FloodRule = { limit: 50, windowMs: 1000, ignoreMs: 5000 };

/** What became of one message. */
export type Admission = 'admitted' | 'tripped' | 'ignored';

/** The messages an accepted transfer exempts: those of `type` whose `transfer` field it is. */
export interface TransferMessages {
  readonly type: string;
  readonly transfer: string;
}

interface PageRecord {
  /** Arrival times of the last `limit` counted messages, oldest first. */
  times: number[];
  ignoredUntil: number;
  /** Accepted transfers, by `transferKey`. */
  transfers: Set<string>;
}

const unlabelled: MessageLabel = { type: null, transfer: null };

/** Pages remembered at once; the least recently heard go first. */
const maxPages = 16;

function transferKey({ type, transfer }: TransferMessages): string {
  return `${type}\n${transfer}`;
}

export class FloodGuard {
  private readonly _pages = new Map<string, PageRecord>();

  constructor(
    private readonly _now: () => number,
    private readonly _rule: FloodRule = floodRule,
  ) {}

  /**
   * Counts one message from `page`, with its type and `transfer` field where it has them.
   * "tripped" is the message that went over the limit: from it on, the page is ignored for
   * `ignoreMs`.
   */
  admit(page: string, { type, transfer }: MessageLabel = unlabelled): Admission {
    const now = this._now();
    const record = this._record(page);
    if (now < record.ignoredUntil) return 'ignored';
    if (type !== null && transfer !== null && record.transfers.has(transferKey({ type, transfer })))
      return 'admitted';
    const { limit, windowMs, ignoreMs } = this._rule;
    const times = record.times;
    if (times.length === limit && now - (times[0] as number) < windowMs) {
      record.ignoredUntil = now + ignoreMs;
      record.times = [];
      record.transfers.clear();
      return 'tripped';
    }
    if (times.length === limit) times.shift();
    times.push(now);
    return 'admitted';
  }

  /** A new document of `page` has started: it owes nothing to the one before. */
  startPage(page: string): void {
    this._pages.delete(page);
  }

  /** From `page`, the messages `transfer` names no longer count. */
  acceptTransfer(page: string, transfer: TransferMessages): void {
    this._record(page).transfers.add(transferKey(transfer));
  }

  /** The transfer has ended: its messages count again. */
  endTransfer(page: string, transfer: TransferMessages): void {
    this._pages.get(page)?.transfers.delete(transferKey(transfer));
  }

  private _record(page: string): PageRecord {
    let record = this._pages.get(page);
    if (record === undefined) {
      record = { times: [], ignoredUntil: 0, transfers: new Set() };
      if (this._pages.size >= maxPages) {
        const oldest = this._pages.keys().next().value;
        if (oldest !== undefined) this._pages.delete(oldest);
      }
    } else {
      this._pages.delete(page);
    }
    this._pages.set(page, record);
    return record;
  }
}
