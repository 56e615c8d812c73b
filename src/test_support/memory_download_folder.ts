/**
 * The downloads folder in memory: each file's bytes and when it was last changed, a file being
 * written under its part name until it is finished.
 */
import { partFileName } from '../page_bridge/download_name';
import type { DownloadFolder, SavedFile } from '../page_bridge/page_downloads';

export class MemoryDownloadFolder implements DownloadFolder {
  readonly files = new Map<string, { bytes: Buffer; modified: number | null }>();
  /** Makes every later append throw, as a full disk would. */
  failWrites = false;
  /** Makes every later rename of a whole file throw. */
  failRenames = false;

  constructor(private readonly _now: () => number = Date.now) {}

  isTaken(name: string): boolean {
    return this.files.has(name) || this.files.has(partFileName(name));
  }

  create(name: string): SavedFile {
    let current = partFileName(name);
    if (this.files.has(current)) throw new Error(`${current} exists`);
    this.files.set(current, { bytes: Buffer.alloc(0), modified: this._now() });
    const files = this.files;
    const folder = this;
    return {
      get uri() {
        return `file:///cache/downloads/${encodeURIComponent(current)}`;
      },
      append(base64: string) {
        const file = files.get(current);
        if (file === undefined || folder.failWrites) throw new Error('write failed');
        file.bytes = Buffer.concat([file.bytes, Buffer.from(base64, 'base64')]);
      },
      finish() {
        const file = files.get(current);
        if (file === undefined || files.has(name) || folder.failRenames) {
          throw new Error('rename failed');
        }
        files.delete(current);
        files.set(name, file);
        current = name;
      },
      remove() {
        files.delete(current);
      },
    };
  }

  entries() {
    return [...this.files].map(([name, { modified }]) => ({ name, modified }));
  }

  remove(name: string): void {
    this.files.delete(name);
  }
}
