/**
 * Share: the standard `navigator.share` and `navigator.canShare` for the store's pages, which
 * Android's web view lacks, opening Android's share sheet.
 *
 * Differences from a browser, all Android's: the sheet reports no dismissal, so the promise
 * resolves once the sheet is open and never rejects with AbortError; files cannot be shared; and
 * the sheet takes the app off the screen, so a second share is refused with InvalidStateError
 * until the app is back.
 */
import { URL } from 'whatwg-url-minimum';

import { BridgeError, type MessageRoute } from './bridge_router';
import { refuse, type MessageFields, type Refusal } from './envelope';
import type { PageFeature } from './page_script';

export interface ShareRequest {
  readonly title?: string;
  readonly text?: string;
  /** An absolute http(s) address, of any site. */
  readonly url?: string;
}

/** The longest of each field, in UTF-16 units. */
export const shareLimits = { title: 1_000, text: 20_000, url: 8_000 } as const;

/** What Android's share sheet gets. It ignores a separate url: the address follows the text. */
export interface ShareContent {
  /** The subject, for apps that have one (mail). */
  readonly title?: string;
  readonly message: string;
}

export function parseShare(fields: MessageFields): ShareRequest | Refusal {
  const request: { title?: string; text?: string; url?: string } = {};
  for (const name of ['title', 'text', 'url'] as const) {
    const value = fields[name];
    if (value === undefined) continue;
    if (typeof value !== 'string') return refuse(`share: ${name} must be text`);
    if (value.length > shareLimits[name]) {
      return refuse(`share: ${name} is longer than ${shareLimits[name]} characters`);
    }
    request[name] = value;
  }
  if (request.url !== undefined) {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return refuse('share: url must be an http or https address');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return refuse('share: url must be an http or https address');
    }
    request.url = url.href;
  }
  if (!request.title && !request.text && !request.url) {
    return refuse('share: nothing to share (title, text or url)');
  }
  return request;
}

export function shareContent({ title, text, url }: ShareRequest): ShareContent {
  const message = [text, url].filter((part) => part !== undefined && part !== '').join('\n');
  return {
    ...(title ? { title } : {}),
    message: message === '' ? (title ?? '') : message,
  };
}

/** The phone's side of share. */
export interface SharePlatform {
  /** Opens the share sheet; resolves once it is open, rejects when it cannot open. */
  openShareSheet(content: ShareContent): Promise<void>;
  /** Calls `onChange` when the app comes to (true) or leaves (false) the foreground. */
  watchForeground(onChange: (foreground: boolean) => void): () => void;
}

/**
 * The share route. One sheet at a time: from a share until the app has left the foreground for
 * the sheet and come back, another share is refused.
 */
export function shareRoute(platform: SharePlatform): MessageRoute<ShareRequest> {
  let sheetOpen = false;
  let stopWatching: (() => void) | null = null;

  function close(): void {
    sheetOpen = false;
    stopWatching?.();
    stopWatching = null;
  }

  return {
    parse: parseShare,
    async handle(request) {
      if (sheetOpen) {
        throw new BridgeError('InvalidStateError', 'A share is already in progress.');
      }
      sheetOpen = true;
      let left = false;
      stopWatching = platform.watchForeground((foreground) => {
        if (!foreground) {
          left = true;
        } else if (left) {
          close();
        }
      });
      try {
        await platform.openShareSheet(shareContent(request));
      } catch {
        close();
        throw new BridgeError('DataError', 'The share sheet could not be opened.');
      }
      return null;
    },
    dispose: close,
  };
}

/** The page side: `navigator.share` and `navigator.canShare`, only where the browser has none. */
export const sharePageFeature: PageFeature = `function (bridge) {
    if (typeof navigator.share === 'function') return;
    var inProgress = false;
    function failure(name, message) {
      return new DOMException(message, name);
    }
    // The share data as the app takes it, or null when it cannot be shared.
    function read(data) {
      if (data === null || typeof data !== 'object') return null;
      if (data.files !== undefined) return null;
      var out = {};
      ['title', 'text', 'url'].forEach(function (name) {
        if (data[name] !== undefined) out[name] = String(data[name]);
      });
      if (out.url !== undefined) {
        try {
          var url = new URL(out.url, document.baseURI);
        } catch (e) {
          return null;
        }
        if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
        out.url = url.href;
      }
      return 'title' in out || 'text' in out || 'url' in out ? out : null;
    }
    function share() {
      var data = arguments[0];
      if (inProgress) {
        return Promise.reject(failure('InvalidStateError', 'A share is already in progress.'));
      }
      var activation = navigator.userActivation;
      if (activation && !activation.isActive) {
        return Promise.reject(failure('NotAllowedError', 'share() needs a user gesture, such as a tap.'));
      }
      var content = read(data);
      if (content === null) {
        return Promise.reject(new TypeError('Nothing that can be shared: give a title, text or an http(s) url, and no files.'));
      }
      inProgress = true;
      return bridge.request('share', content).then(
        function () {
          inProgress = false;
        },
        function (error) {
          inProgress = false;
          throw error;
        }
      );
    }
    function canShare() {
      return read(arguments[0]) !== null;
    }
    Object.defineProperty(Navigator.prototype, 'share', { value: share, writable: true, enumerable: true, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: canShare, writable: true, enumerable: true, configurable: true });
  }`;
