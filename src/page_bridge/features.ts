/**
 * Every capability the store's pages get, with the phone's services they use. The one module of
 * the bridge that reaches the platform adapters; the rest take them as arguments.
 */
import type { BridgeFeature } from './store_page_bridge';

export function pageBridgeFeatures(): BridgeFeature[] {
  return [];
}
