/**
 * Every capability the store's pages get, with the phone's services they use. The one module of
 * the bridge that reaches the platform adapters; the rest take them as arguments.
 */
import { watchForeground } from '../platform/network';
import { storeNotifications } from '../platform/notifications';
import { openShareSheet } from '../platform/share_sheet';
import { readStored, writeStored } from '../platform/storage';
import { askForReview } from '../platform/store_review';
import {
  announceToPage,
  notificationRoutes,
  notificationsPageFeature,
  type PagePoster,
} from './notifications';
import { reviewPageFeature, reviewRoute } from './review';
import { sharePageFeature, shareRoute } from './share';
import type { BridgeFeature } from './store_page_bridge';

export function pageBridgeFeatures(notifications = storeNotifications()): BridgeFeature[] {
  return [
    { page: sharePageFeature, routes: { share: shareRoute({ openShareSheet, watchForeground }) } },
    {
      page: reviewPageFeature,
      routes: {
        review: reviewRoute({ askForReview, readStored, writeStored, now: () => Date.now() }),
      },
    },
    // Only for a store that sends notifications: for any other the page has no such member.
    ...(notifications === null
      ? []
      : [
          {
            page: notificationsPageFeature,
            routes: notificationRoutes({ notifications, watchForeground }),
          },
        ]),
  ];
}

/** What the app tells the current store page by itself; returns the removal. */
export function pageBridgeAnnouncements(page: PagePoster): () => void {
  const notifications = storeNotifications();
  return notifications === null
    ? () => {}
    : announceToPage({ notifications, watchForeground }, page);
}
