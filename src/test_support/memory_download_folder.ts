/** The downloads folder in memory: each file's bytes and when it was last changed. */
import type { DownloadFolder, SavedFile } from '../page_bridge/page_downloads';

export class MemoryDownloadFolder implements DownloadFolder {
  readonly files = new Map<string, { bytes: Buffer; modified: number | null }>();
  /** Makes every later append throw, as a full disk would. */
  failWrites = false;

  constructor(private readonly _now: () => number = Date.now) {}

  isTaken(name: string): boolean {
    return this.files.has(name);
  }

  create(name: string): SavedFile {
    if (this.files.has(name)) throw new Error(`${name} exists`);
    this.files.set(name, { bytes: Buffer.alloc(0), modified: this._now() });
    return {
      uri: `file:///cache/downloads/${encodeURIComponent(name)}`,
      append: (base64: string) => {
        const file = this.files.get(name);
        if (file === undefined || this.failWrites) throw new Error('write failed');
        file.bytes = Buffer.concat([file.bytes, Buffer.from(base64, 'base64')]);
      },
      remove: () => {
        this.files.delete(name);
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
