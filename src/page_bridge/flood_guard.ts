/**
 * The flood rule: a page that sends more than 50 messages within a second is ignored for 5 s, so
 * a page script caught in a loop cannot keep the app busy. A page is its address; another page
 * starts with a clean slate. A transfer the app has accepted (a file sent in chunks) counts as
 * one message: its later messages are not counted.
 */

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

interface PageRecord {
  /** Arrival times of the last `limit` counted messages, oldest first. */
  times: number[];
  ignoredUntil: number;
  transfers: Set<string>;
}

/** Pages remembered at once; the least recently heard go first. */
const maxPages = 16;

export class FloodGuard {
  private readonly _pages = new Map<string, PageRecord>();

  constructor(
    private readonly _now: () => number,
    private readonly _rule: FloodRule = floodRule,
  ) {}

  /**
   * Counts one message from `page`. "tripped" is the message that went over the limit: from it
   * on, the page is ignored for `ignoreMs`.
   */
  admit(page: string, transfer: string | null = null): Admission {
    const now = this._now();
    const record = this._record(page);
    if (now < record.ignoredUntil) return 'ignored';
    if (transfer !== null && record.transfers.has(transfer)) return 'admitted';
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

  /** The messages of `transfer` from `page` no longer count. */
  acceptTransfer(page: string, transfer: string): void {
    this._record(page).transfers.add(transfer);
  }

  /** `transfer` has ended: a message naming it counts again. */
  endTransfer(page: string, transfer: string): void {
    this._pages.get(page)?.transfers.delete(transfer);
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
