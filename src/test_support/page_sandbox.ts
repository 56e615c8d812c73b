/**
 * A store page for the page script, without a browser: a bare global with the few things the
 * script touches (its address, `storeAppBridge`, events), wired to a real `BridgeRouter` the way
 * the web view wires them, so that a test drives a page's calls through the app's routes and
 * back. Chromium tests cover the script on real pages; this one is for the app's side of a call.
 */
import { createContext, runInContext } from 'node:vm';

import { BridgeRouter, type RouteTable } from '../page_bridge/bridge_router';
import { storeDomain } from '../store_screen/store_address';

export interface PageSandbox {
  /** The page's global, `window`. */
  readonly window: Record<string, any>;
  /** Events the page script dispatched on `window`, in order. */
  readonly events: { type: string; detail: unknown }[];
  readonly router: BridgeRouter;
}

export function storePage(script: string, routes: RouteTable): PageSandbox {
  const listeners: ((event: { data: string }) => void)[] = [];
  const events: { type: string; detail: unknown }[] = [];
  const deliver = async (text: string) => {
    for (const listener of listeners) listener({ data: text });
  };
  const router = new BridgeRouter(
    { replyToBridge: (_id, text) => deliver(text), postToBridge: deliver },
    routes,
  );
  let replies = 0;
  const window: Record<string, any> = {
    location: { protocol: 'https:', hostname: storeDomain },
    document: { readyState: 'complete', addEventListener() {} },
    console: { warn() {} },
    storeAppBridge: {
      postMessage(text: string) {
        replies += 1;
        router.receive({
          data: text,
          origin: `https://${storeDomain}`,
          isMainFrame: true,
          url: `https://${storeDomain}/account`,
          replyId: `r${replies}`,
        });
      },
      addEventListener(_type: string, listener: (event: { data: string }) => void) {
        listeners.push(listener);
      },
    },
    CustomEvent: class {
      readonly detail: unknown;
      constructor(
        readonly type: string,
        init?: { detail?: unknown },
      ) {
        this.detail = init?.detail;
      }
    },
    DOMException: class extends Error {
      constructor(message: string, name: string) {
        super(message);
        this.name = name;
      }
    },
    dispatchEvent(event: { type: string; detail: unknown }) {
      events.push({ type: event.type, detail: event.detail });
    },
  };
  window.window = window;
  window.top = window;
  const context = createContext(window);
  runInContext(script, context);
  return { window, events, router };
}
