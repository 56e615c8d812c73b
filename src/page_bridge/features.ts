/**
 * Every capability the store's pages get, with the phone's services they use. The one module of
 * the bridge that reaches the platform adapters; the rest take them as arguments.
 */
import { downloadFolder } from '../platform/download_folder';
import { watchForeground } from '../platform/network';
import { storeNotifications } from '../platform/notifications';
import { openShareSheet, shareFile } from '../platform/share_sheet';
import { tryReadStored, writeStored } from '../platform/storage';
import { askForReview } from '../platform/store_review';
import { showToast } from '../platform/toast';
import { downloadRoutes } from './download';
import { downloadPageFeature } from './download_page_feature';
import {
  announceToPage,
  notificationRoutes,
  notificationsPageFeature,
  type PagePoster,
} from './notifications';
import { PageDownloads, type PageConversation } from './page_downloads';
import { reviewPageFeature, reviewRoute } from './review';
import { sharePageFeature, shareRoute } from './share';
import type { BridgeFeature } from './store_page_bridge';

/** Saving the files pages make, into the app's downloads folder and on to the share sheet. */
export function createPageDownloads(page: PageConversation): PageDownloads {
  return new PageDownloads({
    folder: downloadFolder,
    page,
    share: shareFile,
    toast: showToast,
    now: () => new Date(),
  });
}

/**
 * The capabilities, in the page script's order. Without `downloads` the page saves no files;
 * `notifications` is null for a store that sends none.
 */
export function pageBridgeFeatures({
  downloads,
  notifications = storeNotifications(),
}: {
  downloads?: PageDownloads;
  notifications?: ReturnType<typeof storeNotifications>;
} = {}): BridgeFeature[] {
  return [
    { page: sharePageFeature, routes: { share: shareRoute({ openShareSheet, watchForeground }) } },
    {
      page: reviewPageFeature,
      routes: {
        review: reviewRoute({ askForReview, tryReadStored, writeStored, now: () => Date.now() }),
      },
    },
    ...(downloads === undefined
      ? []
      : [
          {
            page: downloadPageFeature,
            routes: downloadRoutes(downloads),
            onNewPage: () => downloads.pageReplaced(),
          },
        ]),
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
