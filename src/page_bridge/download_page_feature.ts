/**
 * The page's half of saving a file the page made (a `blob:` or `data:` download). The web view
 * hands such a download to the app with only its address and type; the bytes and the name exist
 * only in the page, so this part of the page script keeps them at hand and sends them when the
 * app asks.
 *
 * - From document start it notes each Blob that `URL.createObjectURL` turns into an address, and
 *   the `download` name of each anchor activated (a tap, `a.click()`, or FileSaver's
 *   `dispatchEvent(new MouseEvent('click'))` on an anchor never put in the document). The Blob is
 *   held itself, so a `revokeObjectURL` right after the click loses nothing; it is let go 60 s
 *   after it was made, or once it has been sent.
 * - The wrappers are the one change to the page's own built-ins: each calls the original with the
 *   same `this` and arguments and returns or throws what it does; they keep the originals' names
 *   and lengths and cannot be called with `new`. The anchor's wrappers are own properties of
 *   `HTMLAnchorElement.prototype` and call what it inherits, found at each call.
 * - `download.read` ({ transfer, url, maxBytes }) answers { size, mimeType, downloadName,
 *   fileName }, then sends the file as `download.chunk` requests ({ transfer, index, data }),
 *   each the base64 of one chunk and each only once the app has answered the one before, so the
 *   app is never flooded; an error answer stops the transfer. Nothing is sent for a file over
 *   `maxBytes`. `download.abort` ({ transfer, reason }) ends a transfer early, also when the page
 *   goes away; `download.cancel` from the app stops one. `download.name` ({ head, tail }) answers
 *   { known, downloadName } for a `data:` address, known by its first and last characters (the
 *   address itself can be megabytes): `known` is whether one of this page's anchors was
 *   activated with it in the last 60 s, for a frame's download reaches the app the same way.
 */
import { chunkBytes } from './download_transfer';

/** How long a Blob and an anchor's name are kept for the app to ask about. */
export const keepMadeFileMs = 60_000;

/** Characters of a `data:` address's start and end that identify it. */
export const dataAddressKeyLength = 100;

/** Page-to-app and app-to-page message types of a transfer. */
export const downloadMessageTypes = {
  read: 'download.read',
  chunk: 'download.chunk',
  abort: 'download.abort',
  cancel: 'download.cancel',
  name: 'download.name',
} as const;

/** The first and last characters of a `data:` address, as the page keys its anchors' names. */
export function dataAddressKey(address: string): { head: string; tail: string } {
  return {
    head: address.slice(0, dataAddressKeyLength),
    tail: address.slice(-dataAddressKeyLength),
  };
}

const m = downloadMessageTypes;

export const downloadPageFeature = `function (bridge) {
  var keepFor = ${keepMadeFileMs};
  var chunkBytes = ${chunkBytes};
  var keyLength = ${dataAddressKeyLength};
  var win = window;
  var setTimer = win.setTimeout.bind(win);
  var clearTimer = win.clearTimeout.bind(win);
  var BlobType = win.Blob;
  var FileType = win.File;
  var Reader = win.FileReader;
  var Anchor = win.HTMLAnchorElement;
  var createObjectURL = URL.createObjectURL;
  var getPrototypeOf = Object.getPrototypeOf;
  var getProperty = Reflect.get;
  var apply = Reflect.apply;
  var made = new Map();
  var names = new Map();
  var running = new Map();

  function keep(map, key, value) {
    var old = map.get(key);
    if (old) clearTimer(old.timer);
    var entry = { value: value, timer: 0 };
    entry.timer = setTimer(function () {
      if (map.get(key) === entry) map.delete(key);
    }, keepFor);
    map.set(key, entry);
  }
  function forget(map, key) {
    var entry = map.get(key);
    if (!entry) return;
    clearTimer(entry.timer);
    map.delete(key);
  }
  function dataKey(head, tail) {
    return head + '\\n' + tail;
  }
  // A data: anchor is noted with or without a download name: it is how the page knows the
  // address is its own, and not a frame's.
  function noteAnchor(node) {
    try {
      if (!(node instanceof Anchor)) return;
      var address = node.href;
      var named = node.hasAttribute('download');
      if (address.slice(0, 5) === 'blob:') {
        if (named) keep(names, address, node.download);
      } else if (address.slice(0, 5).toLowerCase() === 'data:') {
        keep(names, dataKey(address.slice(0, keyLength), address.slice(-keyLength)), named ? node.download : null);
      }
    } catch (e) {}
  }
  function define(target, name, method) {
    var descriptor = Object.getOwnPropertyDescriptor(target, name) || {
      writable: true,
      enumerable: true,
      configurable: true,
    };
    Object.defineProperty(target, name, {
      value: method,
      writable: descriptor.writable,
      enumerable: descriptor.enumerable,
      configurable: descriptor.configurable,
    });
  }

  // What an anchor would inherit without the wrapper, looked up at each call: a page that
  // patches HTMLElement.prototype.click or EventTarget.prototype.dispatchEvent later (analytics
  // do) still sees the anchors' calls.
  function inherited(name, self) {
    return getProperty(getPrototypeOf(Anchor.prototype), name, self);
  }
  var wrappers = {
    createObjectURL(object) {
      var address = apply(createObjectURL, this, arguments);
      if (object instanceof BlobType) keep(made, address, object);
      return address;
    },
    click() {
      noteAnchor(this);
      return apply(inherited('click', this), this, arguments);
    },
    dispatchEvent(event) {
      if (event instanceof win.Event && event.type === 'click') noteAnchor(this);
      return apply(inherited('dispatchEvent', this), this, arguments);
    },
  };
  define(URL, 'createObjectURL', wrappers.createObjectURL);
  define(Anchor.prototype, 'click', wrappers.click);
  define(Anchor.prototype, 'dispatchEvent', wrappers.dispatchEvent);
  win.addEventListener(
    'click',
    function (event) {
      var path = event.composedPath();
      for (var i = 0; i < path.length; i++) {
        if (path[i] instanceof Anchor) return noteAnchor(path[i]);
      }
    },
    true
  );
  win.addEventListener('pagehide', function () {
    running.forEach(function (state, transfer) {
      state.cancelled = true;
      bridge.send('${m.abort}', { transfer: transfer, reason: 'The page went away.' });
    });
    running.clear();
  });

  function failure(name, message) {
    try {
      return new DOMException(message, name);
    } catch (e) {
      var error = new Error(message);
      error.name = name;
      return error;
    }
  }
  function send(transfer, address, blob, state) {
    var index = 0;
    function stop() {
      state.cancelled = true;
      if (running.get(transfer) === state) running.delete(transfer);
    }
    function next() {
      if (state.cancelled) return;
      var start = index * chunkBytes;
      if (start >= blob.size) {
        running.delete(transfer);
        forget(made, address);
        forget(names, address);
        return;
      }
      var reader = new Reader();
      reader.onload = function () {
        if (state.cancelled) return;
        var text = String(reader.result);
        // One chunk at a time: the next is read once the app has taken this one.
        bridge
          .request('${m.chunk}', { transfer: transfer, index: index, data: text.slice(text.indexOf(',') + 1) })
          .then(function () {
            index += 1;
            next();
          }, stop);
      };
      reader.onerror = function () {
        stop();
        bridge.send('${m.abort}', { transfer: transfer, reason: 'The file could not be read.' });
      };
      reader.readAsDataURL(blob.slice(start, start + chunkBytes));
    }
    next();
  }

  bridge.on('${m.read}', function (message) {
    var address = String(message.url);
    var transfer = String(message.transfer);
    var entry = made.get(address);
    if (!entry) throw failure('NotFoundError', 'This page made no such file, or not lately.');
    var blob = entry.value;
    var named = names.get(address);
    var answer = {
      size: blob.size,
      mimeType: blob.type,
      downloadName: named ? named.value : null,
      fileName: blob instanceof FileType ? blob.name : null,
    };
    if (!(blob.size <= message.maxBytes) || running.has(transfer)) return answer;
    var state = { cancelled: false };
    running.set(transfer, state);
    // After the answer has gone: the app takes chunks only once it knows the size.
    setTimer(function () {
      send(transfer, address, blob, state);
    }, 0);
    return answer;
  });
  bridge.on('${m.cancel}', function (message) {
    var state = running.get(String(message.transfer));
    if (state) state.cancelled = true;
    running.delete(String(message.transfer));
    return null;
  });
  bridge.on('${m.name}', function (message) {
    var named = names.get(dataKey(String(message.head), String(message.tail)));
    return { known: !!named, downloadName: named ? named.value : null };
  });
}`;
