/*
 * Checks the answer of `askForReview` and the number of requests it makes, for each outcome of the
 * two mocked expo-store-review calls.
 */
import * as StoreReview from 'expo-store-review';

import { askForReview } from '../store_review';

jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(), requestReview: jest.fn() }));

describe("Play's in-app review", () => {
  it.each([
    ['asks where Play has it', async () => true, async () => {}, true, 1],
    ['does not ask where Play has none', async () => false, async () => {}, false, 0],
    [
      'answers false when the check fails',
      async () => Promise.reject(new Error('x')),
      async () => {},
      false,
      0,
    ],
    [
      'answers false when the request fails',
      async () => true,
      async () => Promise.reject(new Error('x')),
      false,
      1,
    ],
  ])('%s', async (_, available, request, asked, requests) => {
    jest.mocked(StoreReview.isAvailableAsync).mockImplementation(available);
    jest.mocked(StoreReview.requestReview).mockImplementation(request);
    await expect(askForReview()).resolves.toBe(asked);
    // The count is per row, so earlier calls must be cleared between rows: carried over, the first
    // row's request would make the second see 1 instead of 0. A request that rejects still counts
    // as made, hence false with 1.
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(requests);
  });
});
