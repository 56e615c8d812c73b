/**
 * The one script the web view runs in the store's pages at document start, before the page's own
 * scripts: it defines `window.storeApp` and the standard APIs the app stands in for, and nothing
 * else. It is a string (ES2017, so it runs on web views from 2019 on) because Hermes keeps no
 * function source to take it from.
 *
 * The native side registers it for the store's https origins only, but an `about:blank` or
 * `blob:` document and a same-origin frame carry those origins too: the script checks for itself
 * that it is the top document of an https store page before it defines anything.
 *
 * Talking to the app: `storeAppBridge` is the object the web view's message listener puts into
 * matching documents. Every message either way is JSON `{ v: 1, id, type, …fields }`. The page's
 * ids start with "p", the app's with "a". The app answers a page's message with `answer`
 * (`ok`, and `value` or `error: { name, message }`) or `refused` (`reason`, shown once as a
 * console warning); the page answers the app's messages the same way.
 */
import { storeDomain } from '../store_screen/store_address';

/**
 * The source of one function expression, `function (bridge) { … }`, run once per page before
 * `window.storeApp` is frozen. `bridge` offers:
 * - `api`: the object that becomes `window.storeApp`; add members to it;
 * - `request(type, fields)`: sends a message and returns a promise of the answer's `value`; a
 *   refused or failed answer rejects with an error named by the app (`NotAllowedError`, …);
 * - `send(type, fields)`: sends a message that expects no answer;
 * - `on(type, handler)`: handles the messages of `type` the app starts; the handler's result
 *   (or promise) goes back as the answer;
 * - `emit(name, detail)`: dispatches a `CustomEvent` on `window`.
 */
export type PageFeature = string;

/** The version of the message format, `v` in every message. */
export const pageApiVersion = 1;

/**
 * `storeApp.version`, which page code detects features by, with the members present: 2 added
 * `notifications` (for a store that sends them).
 */
export const storeAppVersion = 2;

/** The event that tells page code the API is there. */
export const readyEventName = 'storeapp:ready';

/** The page-side name of the web view's message listener object. */
export const bridgeObjectName = 'storeAppBridge';

const core = (domain: string, features: readonly PageFeature[]) => `(function () {
  'use strict';
  var domain = ${JSON.stringify(domain)};
  var host = location.hostname;
  if (window !== window.top || location.protocol !== 'https:') return;
  if (host !== domain && host.slice(-domain.length - 1) !== '.' + domain) return;
  var channel = window.${bridgeObjectName};
  if (!channel || typeof channel.postMessage !== 'function' || 'storeApp' in window) return;

  var postText = channel.postMessage.bind(channel);
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var pending = Object.create(null);
  var handlers = Object.create(null);
  var counter = 0;

  function error(name, message) {
    if (name === 'TypeError') return new TypeError(message);
    try {
      return new DOMException(message, name);
    } catch (e) {
      var fallback = new Error(message);
      fallback.name = name;
      return fallback;
    }
  }
  function post(message) {
    postText(stringify(message));
  }
  function send(type, fields) {
    var message = { v: ${pageApiVersion}, id: 'p' + (counter += 1), type: type };
    if (fields) {
      Object.keys(fields).forEach(function (key) {
        if (key !== 'v' && key !== 'id' && key !== 'type') message[key] = fields[key];
      });
    }
    post(message);
    return message.id;
  }
  function request(type, fields) {
    return new Promise(function (resolve, reject) {
      pending[send(type, fields)] = { resolve: resolve, reject: reject };
    });
  }
  function answer(id, settle) {
    settle.then(
      function (value) {
        post({ v: ${pageApiVersion}, id: id, type: 'answer', ok: true, value: value === undefined ? null : value });
      },
      function (failure) {
        var name = failure && typeof failure.name === 'string' ? failure.name : 'Error';
        var text = failure && typeof failure.message === 'string' ? failure.message : String(failure);
        post({ v: ${pageApiVersion}, id: id, type: 'answer', ok: false, error: { name: name, message: text } });
      }
    );
  }

  channel.addEventListener('message', function (event) {
    var message;
    try {
      message = parse(event.data);
    } catch (e) {
      return;
    }
    if (!message || typeof message !== 'object' || message.v !== ${pageApiVersion}) return;
    var id = typeof message.id === 'string' ? message.id : '';
    var call = pending[id];
    if (message.type === 'answer' || message.type === 'refused') {
      if (message.type === 'refused') console.warn('storeApp: ' + message.reason);
      if (!call) return;
      delete pending[id];
      if (message.type === 'refused') {
        call.reject(new TypeError(String(message.reason)));
      } else if (message.ok === true) {
        call.resolve(message.value);
      } else {
        var failure = message.error || {};
        call.reject(error(String(failure.name), String(failure.message)));
      }
      return;
    }
    var handler = handlers[message.type];
    if (id.charAt(0) !== 'a') return;
    answer(
      id,
      handler
        ? new Promise(function (resolve) {
            resolve(handler(message));
          })
        : Promise.reject(error('NotSupportedError', 'No handler for ' + message.type))
    );
  });

  var api = { version: ${storeAppVersion} };
  var bridge = {
    api: api,
    request: request,
    send: function (type, fields) {
      send(type, fields);
    },
    on: function (type, handler) {
      handlers[type] = handler;
    },
    emit: function (name, detail) {
      window.dispatchEvent(new CustomEvent(name, { detail: detail }));
    },
  };

  send('hello');
  [
${features.join(',\n')}
  ].forEach(function (feature) {
    try {
      feature(bridge);
    } catch (e) {
      console.warn('storeApp: ' + e);
    }
  });
  Object.defineProperty(window, 'storeApp', { value: Object.freeze(api) });

  // Page scripts are not there yet at document start: the event waits until they have run.
  function ready() {
    bridge.emit('${readyEventName}', null);
  }
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', ready, { once: true });
  } else {
    ready();
  }
})();
`;

/** The page script with `features`, for the store on `domain` (the app's own store by default). */
export function buildPageScript(
  features: readonly PageFeature[],
  { domain = storeDomain }: { domain?: string } = {},
): string {
  return core(domain, features);
}
