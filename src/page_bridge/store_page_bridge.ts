/**
 * The store's page bridge as the screen puts it together: the page script with every feature,
 * the origin rules it is registered for, and the router with every message type's route.
 */
import { storeDomain, storeOriginRules } from '../store_screen/store_address';
import { BridgeRouter, type BridgeChannel, type RouteTable } from './bridge_router';
import type { BridgeMessage } from './envelope';
import { buildPageScript, type PageFeature } from './page_script';

/** One capability of the bridge: its page side and its message routes. */
export interface BridgeFeature {
  readonly page: PageFeature;
  readonly routes: RouteTable;
  /** A new store page has started talking: the one before is gone. */
  readonly onNewPage?: () => void;
}

export interface StorePageBridge {
  readonly script: string;
  readonly originRules: readonly string[];
  readonly onMessage: (message: BridgeMessage) => void;
  readonly router: BridgeRouter;
}

export function createStorePageBridge(
  channel: BridgeChannel,
  features: readonly BridgeFeature[],
  now: () => number = Date.now,
): StorePageBridge {
  const routes = Object.assign({}, ...features.map((feature) => feature.routes)) as RouteTable;
  const router = new BridgeRouter(channel, routes, now, () => {
    for (const feature of features) feature.onNewPage?.();
  });
  return {
    script: buildPageScript(features.map((feature) => feature.page)),
    originRules: storeOriginRules(storeDomain),
    onMessage: router.receive,
    router,
  };
}
