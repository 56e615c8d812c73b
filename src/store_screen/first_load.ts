/**
 * What the web view loads first, once, when the screen starts.
 *
 * A fresh start loads the link that started the app, when it may load, else the home page. When
 * Android recreated the activity from a saved state (the process was killed while the shopper was
 * away, or a display change), the page kept before comes back instead, if it is recent and still
 * a store page; what started the activity then is only its original intent replayed (the link
 * from days ago), so it is ignored; so is the notification tap replayed then (the screen state
 * joins a fresh start's tap in, `notification_tap.ts`). A link or a tap that arrives now comes
 * through a new intent, as an incoming link, and wins over all of this.
 */
import { incomingAddress } from './incoming_link';
import type { KeptPage } from './kept_page';
import { storeHomeUrl } from './store_address';

/** A kept page older than this is not brought back. */
export const keptPageMaxAgeMs = 24 * 60 * 60 * 1000;

export interface FirstLoadInputs {
  /** Android recreated the activity from a saved state. */
  readonly restored: boolean;
  /** The page kept before, as read back; null when none was, or it could not be read. */
  readonly kept: KeptPage | null;
  /** What Android answered for the link that started the activity. */
  readonly launchLink: string | null;
  /** `Date.now()`. */
  readonly now: number;
}

/** The address of the first and only first load. */
export function firstLoad({ restored, kept, launchLink, now }: FirstLoadInputs): string {
  if (restored) return (kept && restoredAddress(kept, now)) ?? storeHomeUrl;
  return incomingAddress(launchLink) ?? storeHomeUrl;
}

/**
 * The kept page when it may come back: kept less than a day ago (a time ahead of the clock has
 * no age to trust) and still a store page.
 */
function restoredAddress({ address, savedAt }: KeptPage, now: number): string | null {
  const age = now - savedAt;
  if (!(age >= 0 && age < keptPageMaxAgeMs)) return null;
  return incomingAddress(address);
}
