/**
 * Every capability the store's pages get, with the phone's services they use. The one module of
 * the bridge that reaches the platform adapters; the rest take them as arguments.
 */
import { watchForeground } from '../platform/network';
import { openShareSheet } from '../platform/share_sheet';
import { readStored, writeStored } from '../platform/storage';
import { askForReview } from '../platform/store_review';
import { reviewPageFeature, reviewRoute } from './review';
import { sharePageFeature, shareRoute } from './share';
import type { BridgeFeature } from './store_page_bridge';

export function pageBridgeFeatures(): BridgeFeature[] {
  return [
    { page: sharePageFeature, routes: { share: shareRoute({ openShareSheet, watchForeground }) } },
    {
      page: reviewPageFeature,
      routes: {
        review: reviewRoute({ askForReview, readStored, writeStored, now: () => Date.now() }),
      },
    },
  ];
}
