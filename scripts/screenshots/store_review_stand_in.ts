/**
 * Takes the place of src/platform/store_review in the screenshot bundle: expo-store-review and
 * the expo modules under it read `process.env` values that only the app's own bundler fills in.
 */
import type * as StoreReview from '../../src/platform/store_review';

export const askForReview: typeof StoreReview.askForReview = async () => false;
