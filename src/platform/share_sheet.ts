/**
 * Android's share sheet for a saved file, through expo-sharing: the shopper opens it, keeps it
 * in Files or Drive, or sends it. expo-sharing hands the file out through its own FileProvider
 * (the cache is among its paths) and settles when the sheet is closed; it refuses a second sheet
 * while one is open, so callers queue.
 */
import { shareAsync } from 'expo-sharing';

/** Offers the file at `uri` (a file:// address) as `mimeType`; settles when the sheet closes. */
export function shareFile(uri: string, mimeType: string): Promise<void> {
  return shareAsync(uri, { mimeType });
}
