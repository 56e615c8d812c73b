/**
 * Android's share sheet.
 *
 * Text and links go through React Native's `Share`. On Android it resolves as soon as the
 * chooser is started (it reports no choice and no dismissal), ignores `url` (the address goes in
 * the message), and sends `title` as the subject. It rejects when there is no activity to start
 * the chooser from.
 *
 * Files go through expo-sharing, which hands a file:// address out through its own FileProvider
 * (the cache is among its paths) with the type given, and settles when the sheet is closed. It
 * refuses a second sheet while one is open, so callers queue.
 */
import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';

import type { ShareContent } from '../page_bridge/share';

export async function openShareSheet({ title, message }: ShareContent): Promise<void> {
  await Share.share(title === undefined ? { message } : { title, message });
}

/** Offers the file at `uri` (a file:// address) as `mimeType`; settles when the sheet closes. */
export function shareFile(uri: string, mimeType: string): Promise<void> {
  return shareAsync(uri, { mimeType });
}
