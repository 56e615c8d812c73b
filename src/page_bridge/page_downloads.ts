/**
 * Saving the files a store page made (`blob:` and `data:` downloads), which Android's download
 * manager cannot fetch: the web view reports them as `onFileDownload`, and this asks the page
 * for the bytes and the name, writes them to the app's downloads folder and offers the file in
 * the share sheet.
 *
 * - A `blob:` address is asked for only when its origin is a store page's (`blob:https://D/…`);
 *   the page's bridge answers only in the store's own top documents. No answer, nothing happens.
 * - A `data:` address carries its bytes and is read here; only its `download` name comes from
 *   the page. It is saved only when the page says one of its own anchors had that address: a
 *   frame's download (an ad's, on a store page) reaches the app just the same.
 * - A transfer is written chunk by chunk as it comes. Whatever ends it early (a gap or duplicate,
 *   a chunk of the wrong size, a write that fails, the page's abort, a page that stops sending,
 *   the screen going away) deletes the file: no half-written file is left.
 * - A file is written under a hidden temporary name and takes its own once whole. Files are named
 *   by the naming rules, never over 25 MB; files older than a day, or left half-written, are
 *   removed when the app starts.
 * - Share sheets are shown one at a time: expo-sharing refuses a second while one is open.
 */
import { downloadMessages } from '../app/download_messages';
import { isStorePageBlob } from '../store_screen/link_policy';
import { isDataAddressTooLong, readDataAddress, type DataContent } from './data_address';
import {
  isRefusal,
  parseNameAnswer,
  parseReadAnswer,
  type Chunk,
  type TransferEnd,
} from './download';
import { downloadFileName, isPartFileName, shareMimeType } from './download_name';
import { dataAddressKey, downloadMessageTypes } from './download_page_feature';
import { checkFileSize, ChunkAssembly, chunkBytes, maxFileBytes } from './download_transfer';

/** How long the page has to answer a request before the download is let go. */
export const pageAnswerTimeoutMs = 10_000;
/** How long a transfer may wait for its next chunk before it is taken as stopped. */
export const chunkTimeoutMs = 15_000;
/** Files older than this are removed at start-up. */
export const keepSavedFilesMs = 24 * 60 * 60 * 1000;
/** Base64 characters written at once for a `data:` address: a whole number of chunks' worth. */
const dataSliceLength = (chunkBytes / 3) * 4;

/**
 * One file being written in the downloads folder: under `partFileName(name)` until `finish`
 * gives it its name, so that a file cut short (the app killed mid-way) is never taken for whole.
 */
export interface SavedFile {
  /** Its file:// address, by its own name once finished. */
  readonly uri: string;
  /** Appends bytes given as base64; throws when the write fails. */
  append(base64: string): void;
  /** Renames the whole file to its name; throws when it cannot. */
  finish(): void;
  /** Deletes it, finished or not; never throws. */
  remove(): void;
}

/** The app's downloads folder. */
export interface DownloadFolder {
  /** Whether `name`, or a file being written as `name`, is there. */
  isTaken(name: string): boolean;
  /** Creates an empty file to be named `name`; throws when it cannot. */
  create(name: string): SavedFile;
  /** What the folder holds, each with when it was last changed (ms since the epoch) if known. */
  entries(): readonly { name: string; modified: number | null }[];
  /** Deletes `name`; never throws. */
  remove(name: string): void;
}

/** The conversations the app starts with the page. */
export interface PageConversation {
  /** Sends the page a message; settles with its answer's value, or rejects. */
  ask(type: string, fields: Record<string, unknown>): Promise<unknown>;
}

export interface PageDownloadsEnvironment {
  folder: DownloadFolder;
  page: PageConversation;
  /** Offers a saved file in the share sheet; settles when the sheet is closed. */
  share(uri: string, mimeType: string): Promise<void>;
  toast(text: string): void;
  now(): Date;
}

interface NewFile {
  readonly file: SavedFile;
  readonly name: string;
}

/** The flood rule's exemption for a transfer's chunks, as the bridge gives it with a chunk. */
export interface ChunkExemption {
  acceptTransfer(transfer: string): void;
  endTransfer(transfer: string): void;
}

interface Transfer extends NewFile {
  readonly assembly: ChunkAssembly;
  readonly mimeType: string;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Set once a chunk was taken; the transfer's end, however it comes, ends it. */
  exemption?: ChunkExemption;
}

export class PageDownloads {
  private _counter = 0;
  private readonly _transfers = new Map<string, Transfer>();
  /** Bumped when the screen goes away: work started under an earlier value stops. */
  private _run = 0;
  private _sharing: Promise<void> = Promise.resolve();

  constructor(private readonly _env: PageDownloadsEnvironment) {}

  /**
   * At start-up, before any transfer: the files of earlier days go, and so do files left
   * half-written and those whose age cannot be told.
   */
  removeOldFiles(): void {
    const { folder } = this._env;
    const cutoff = this._env.now().getTime() - keepSavedFilesMs;
    for (const { name, modified } of folder.entries()) {
      if (isPartFileName(name) || modified === null || modified < cutoff) folder.remove(name);
    }
  }

  /** The web view's report of a `blob:` or `data:` download. */
  readonly onFileDownload = (address: string, mimeType: string): void => {
    if (/^data:/i.test(address)) {
      void this._saveDataAddress(address, mimeType);
    } else if (isStorePageBlob(address)) {
      void this._saveBlob(address, mimeType);
    }
  };

  /**
   * A chunk from the page: "more" while the file is not whole, "done" when it is, "ended" when
   * it belongs to no transfer under way or ended it (its file is gone then). While the transfer
   * runs, its later chunks are exempt from the flood rule through `exemption`.
   */
  takeChunk(chunk: Chunk, exemption: ChunkExemption): 'more' | 'done' | 'ended' {
    const transfer = this._transfers.get(chunk.transfer);
    if (transfer === undefined) return 'ended';
    const verdict = transfer.assembly.accept(chunk.index, chunk.data);
    if (verdict.kind === 'abort') {
      this._abort(chunk.transfer, { tellPage: false });
      return 'ended';
    }
    try {
      transfer.file.append(verdict.base64);
    } catch {
      this._abort(chunk.transfer, { tellPage: false });
      return 'ended';
    }
    if (verdict.complete) {
      this._finish(chunk.transfer);
      return 'done';
    }
    transfer.exemption = exemption;
    exemption.acceptTransfer(chunk.transfer);
    this._watch(chunk.transfer, transfer);
    return 'more';
  }

  /** The page ended a transfer early (it could not read the file, or it is going away). */
  endByPage(end: TransferEnd): void {
    this._abort(end.transfer, { tellPage: false });
  }

  /** A new document in the web view: the transfers of the one before cannot go on. */
  pageReplaced(): void {
    for (const id of [...this._transfers.keys()]) this._abort(id, { tellPage: false });
  }

  /** The screen goes away: every transfer stops and its file goes. */
  dispose(): void {
    this._run += 1;
    this.pageReplaced();
  }

  private async _saveBlob(address: string, reportedType: string): Promise<void> {
    const run = this._run;
    const id = `t${++this._counter}`;
    let answered: unknown;
    try {
      answered = await this._ask(downloadMessageTypes.read, {
        transfer: id,
        url: address,
        maxBytes: maxFileBytes,
      });
    } catch {
      // A page without the bridge, or one that no longer holds the file.
      return;
    }
    if (run !== this._run) return;
    const answer = parseReadAnswer(answered);
    if (isRefusal(answer)) return;
    const size = checkFileSize(answer.size);
    if (size !== 'ok') {
      if (size === 'tooLarge') this._env.toast(downloadMessages.tooLarge);
      return;
    }
    const mimeType = answer.mimeType === '' ? reportedType : answer.mimeType;
    const created = this._create(answer.downloadName, answer.fileName, mimeType);
    if (created === null) {
      this._tellPageToStop(id);
      return;
    }
    this._env.toast(downloadMessages.downloading);
    const transfer: Transfer = {
      ...created,
      assembly: new ChunkAssembly(answer.size),
      mimeType,
      timer: undefined,
    };
    this._transfers.set(id, transfer);
    if (transfer.assembly.complete) {
      this._finish(id);
    } else {
      this._watch(id, transfer);
    }
  }

  private async _saveDataAddress(address: string, reportedType: string): Promise<void> {
    const run = this._run;
    if (isDataAddressTooLong(address, maxFileBytes)) {
      this._env.toast(downloadMessages.tooLarge);
      return;
    }
    const content = readDataAddress(address);
    if (content === null) return;
    if (checkFileSize(content.size) === 'tooLarge') {
      this._env.toast(downloadMessages.tooLarge);
      return;
    }
    let named: ReturnType<typeof parseNameAnswer>;
    try {
      named = parseNameAnswer(await this._ask(downloadMessageTypes.name, dataAddressKey(address)));
    } catch {
      return;
    }
    if (run !== this._run || isRefusal(named)) return;
    const { downloadName } = named;
    const mimeType = reportedType === '' ? content.mimeType : reportedType;
    const created = this._create(downloadName, null, mimeType);
    if (created === null) return;
    this._env.toast(downloadMessages.downloading);
    if ((await this._writeSlices(created.file, content, run)) && finish(created.file)) {
      this._offer(created, mimeType);
    } else {
      created.file.remove();
    }
  }

  /** Writes a `data:` address's bytes a slice at a time, letting other work run in between. */
  private async _writeSlices(file: SavedFile, content: DataContent, run: number): Promise<boolean> {
    try {
      for (let start = 0; start < content.base64.length; start += dataSliceLength) {
        if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
        if (run !== this._run) return false;
        file.append(content.base64.slice(start, start + dataSliceLength));
      }
      return true;
    } catch {
      return false;
    }
  }

  private _ask(type: string, fields: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The page did not answer.')),
        pageAnswerTimeoutMs,
      );
      this._env.page.ask(type, fields).then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private _create(
    downloadName: string | null,
    fileName: string | null,
    mimeType: string,
  ): NewFile | null {
    const { folder } = this._env;
    try {
      const name = downloadFileName({
        downloadName,
        fileName,
        mimeType,
        now: this._env.now(),
        isTaken: (candidate) => folder.isTaken(candidate),
      });
      return { file: folder.create(name), name };
    } catch {
      return null;
    }
  }

  /** (Re)starts the wait for the next chunk. */
  private _watch(id: string, transfer: Transfer): void {
    clearTimeout(transfer.timer);
    transfer.timer = setTimeout(() => this._abort(id, { tellPage: true }), chunkTimeoutMs);
  }

  private _finish(id: string): void {
    const transfer = this._end(id);
    if (transfer === undefined) return;
    if (finish(transfer.file)) {
      this._offer(transfer, transfer.mimeType);
    } else {
      transfer.file.remove();
    }
  }

  private _abort(id: string, { tellPage }: { tellPage: boolean }): void {
    const transfer = this._end(id);
    if (transfer === undefined) return;
    transfer.file.remove();
    if (tellPage) this._tellPageToStop(id);
  }

  /** Takes transfer `id` off the running ones: no more waiting, and its chunks count again. */
  private _end(id: string): Transfer | undefined {
    const transfer = this._transfers.get(id);
    if (transfer === undefined) return undefined;
    clearTimeout(transfer.timer);
    this._transfers.delete(id);
    transfer.exemption?.endTransfer(id);
    return transfer;
  }

  private _tellPageToStop(id: string): void {
    this._env.page.ask(downloadMessageTypes.cancel, { transfer: id }).catch(ignore);
  }

  /** Queues the share sheet for a saved file, after any sheet still open. */
  private _offer({ file, name }: NewFile, mimeType: string): void {
    const type = shareMimeType(name, mimeType);
    this._sharing = this._sharing.then(() => this._env.share(file.uri, type)).catch(ignore);
  }
}

/** Gives a whole file its name; false when that failed. */
function finish(file: SavedFile): boolean {
  try {
    file.finish();
    return true;
  } catch {
    return false;
  }
}

function ignore(): void {}
