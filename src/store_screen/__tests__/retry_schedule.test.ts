/*
 * Checks the retry rules as plain functions, with the time passed in as a number instead of read
 * from a clock. The rules decide which network reports count as usable, how long the delays are,
 * which failures a retry may cure and when the next attempt is due. The last group starts from one
 * situation in which an attempt is due later and changes it row by row, so a failing row points to
 * a single rule.
 */
import {
  isRetryableFailure,
  isUsableNetwork,
  nextAttemptAt,
  retryDelayMs,
  type NetworkStatus,
  type RetrySituation,
} from '../retry_schedule';
import { storeHomeUrl } from '../store_address';

// The last two columns are `isFirstReport` and the expected answer. A null `isConnected` counts as
// usable in the first report and as unusable later, while a known false is unusable in both.
describe('a usable network', () => {
  it.each<[string, NetworkStatus, boolean, boolean]>([
    ['reachable', { isConnected: true, isInternetReachable: true }, false, true],
    // Android's own check failing says nothing about the store: its probe decides.
    [
      'connected, not validated by Android',
      { isConnected: true, isInternetReachable: false },
      false,
      true,
    ],
    [
      'connected, reachability unknown',
      { isConnected: true, isInternetReachable: null },
      false,
      true,
    ],
    [
      'disconnected, reachability unknown',
      { isConnected: false, isInternetReachable: null },
      false,
      false,
    ],
    [
      'wholly unknown, as the first report',
      { isConnected: null, isInternetReachable: null },
      true,
      true,
    ],
    ['wholly unknown, later', { isConnected: null, isInternetReachable: null }, false, false],
    [
      'disconnected, as the first report',
      { isConnected: false, isInternetReachable: false },
      true,
      false,
    ],
  ])('%s', (_name, status, isFirstReport, usable) => {
    expect(isUsableNetwork(status, isFirstReport)).toBe(usable);
  });
});

// The argument counts attempts already made, so 0 gives the delay before the first one. From 6 on
// it stays at 30 minutes, and 50 shows that a large count does not run off the end of the steps.
describe('the delays', () => {
  it.each([
    [0, 1_000],
    [1, 5_000],
    [2, 30_000],
    [3, 60_000],
    [4, 300_000],
    [5, 600_000],
    [6, 1_800_000],
    [7, 1_800_000],
    [50, 1_800_000],
  ])('after %d automatic attempts: %d ms', (attempts, delay) => {
    expect(retryDelayMs(attempts)).toBe(delay);
  });
});

describe('certificate errors', () => {
  it.each([0, 1, 2, 3, 4, 5])('SSL error %d is never retried', (code) => {
    // The address is the store's own, so the refusal has to come from the error and not from the
    // host.
    const failure = { code, description: 'SSL error: Hostname mismatch', url: storeHomeUrl };
    expect(isRetryableFailure(failure)).toBe(false);
  });
});

describe('the next attempt', () => {
  // One attempt has been made, so the second delay applies: 99,500 + 5,000 = 104,500, which is
  // still ahead of `now`.
  const failing: RetrySituation = {
    now: 100_000,
    failure: { retryable: true, failedAt: 99_500 },
    attemptsMade: 1,
    networkUsable: true,
    foreground: true,
    probing: false,
    loadHeldUntil: null,
    resumed: false,
  };

  it.each<[string, Partial<RetrySituation>, number | null]>([
    ['counted from the failure', {}, 104_500],
    ['at once on resume', { resumed: true }, 100_000],
    ['at once when overdue', { failure: { retryable: true, failedAt: 0 } }, 100_000],
    ['none with the panel hidden', { failure: null }, null],
    [
      'none for a failure that a retry cannot cure',
      { failure: { retryable: false, failedAt: 0 } },
      null,
    ],
    ['none offline', { networkUsable: false, resumed: true }, null],
    ['none in the background', { foreground: false, resumed: true }, null],
    ['none while a probe waits', { probing: true, resumed: true }, null],
    ['after a pending reload gives up', { loadHeldUntil: 120_000, resumed: true }, 120_000],
  ])('%s', (_name, change, expected) => {
    // With `failedAt: 0` the attempt was due at 5,000, and the answer is `now`, not a time in the
    // past. The null rows that also set `resumed` show that resuming skips the delay but none of
    // the conditions.
    expect(nextAttemptAt({ ...failing, ...change })).toBe(expected);
  });
});
