/**
 * Keeps the address of the last store page that started, so that it can come back when Android
 * recreates the app. Writes happen at most once per `keptPageWriteIntervalMs`: a page that starts
 * sooner is written when the interval ends, and only the newest of them. When the app leaves the
 * screen the current page is written at once, with the time of leaving, since Android may kill
 * the process any moment after that.
 *
 * Nothing is listened to before `start` or after the teardown it returns; the teardown writes a
 * page still waiting for its turn.
 */
import { encodeKeptPage, pageToKeep } from './kept_page';

export const keptPageWriteIntervalMs = 1000;

/** The outside world the keeper needs, from `src/platform` or a test's fakes. */
export interface PageKeeperEnvironment {
  /** Saves the kept page's text; settles with whether it was kept, never rejects. */
  writeKept(text: string): Promise<boolean>;
  /** Reports every change of foreground; returns the removal. */
  watchForeground(onChange: (foreground: boolean) => void): () => void;
}

export class PageKeeper {
  private _current: string | null = null;
  private _unwritten = false;
  private _lastWriteAt = -Infinity;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopWatching: (() => void) | null = null;

  constructor(private readonly _environment: PageKeeperEnvironment) {}

  start(): () => void {
    this._stopWatching ??= this._environment.watchForeground((foreground) => {
      if (!foreground) this._write();
    });
    return this._stop;
  }

  /** A page started in the web view; only the store's own pages are kept. */
  pageStarted(address: string): void {
    const page = pageToKeep(address);
    if (page === null) return;
    this._current = page;
    this._unwritten = true;
    if (this._timer !== null) return;
    const wait = this._lastWriteAt + keptPageWriteIntervalMs - Date.now();
    if (wait <= 0) {
      this._write();
    } else {
      this._timer = setTimeout(() => this._write(), wait);
    }
  }

  private _write(): void {
    this._clearTimer();
    if (this._current === null) return;
    const now = Date.now();
    this._lastWriteAt = now;
    this._unwritten = false;
    void this._environment.writeKept(encodeKeptPage({ address: this._current, savedAt: now }));
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private readonly _stop = (): void => {
    this._stopWatching?.();
    this._stopWatching = null;
    if (this._unwritten) this._write();
    this._clearTimer();
  };
}
