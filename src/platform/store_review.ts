/**
 * Google Play's in-app review (expo-store-review). `requestReview` resolves once Play has had the
 * request, whether or not its quota let it show the card; where Play's review is not available
 * (no Play Store, a sideloaded build on some phones) the app does not ask.
 */
import * as StoreReview from 'expo-store-review';

/** Asks for the review; resolves with whether it could ask, never rejects. */
export async function askForReview(): Promise<boolean> {
  try {
    if (!(await StoreReview.isAvailableAsync())) return false;
    await StoreReview.requestReview();
    return true;
  } catch {
    return false;
  }
}
