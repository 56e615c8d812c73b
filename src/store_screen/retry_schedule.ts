/**
 * When the error panel tries again by itself: which failures a new attempt can cure, whether the
 * phone's network is usable, and when the next attempt is due. Pure rules, no timers.
 */
import { isStoreAddress } from './link_policy';

/** A main-frame failure as the web view reports it. */
export interface LoadFailure {
  /** The web view's error code: `WebViewClient.ERROR_*` (negative), or an SSL error's own. */
  code: number;
  description: string;
  /** The address that failed. */
  url: string;
}

/**
 * Codes a new attempt can cure: unknown, host lookup, connect, I/O, time-out. Authentication,
 * redirect loops, unsupported schemes, bad addresses, Safe Browsing, too many requests and the
 * rest stay on the panel until the user acts.
 */
export const retryableErrorCodes: ReadonlySet<number> = new Set([-1, -2, -6, -7, -8]);

/** The web view reports a certificate error with the SSL error's code (0..5) and this prefix. */
const sslErrorPrefix = 'SSL error:';

/** Only the store's own pages: going home from another host would lose the shopper's place. */
export function isRetryableFailure(failure: LoadFailure): boolean {
  if (failure.code >= 0 && failure.description.startsWith(sslErrorPrefix)) return false;
  return retryableErrorCodes.has(failure.code) && isStoreAddress(failure.url);
}

/** The phone's network as Android reports it; null where it does not know. */
export interface NetworkStatus {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

/**
 * Usable: connected. Whether Android's own check (against a host of its choosing) passed does
 * not count: where that host is blocked but the store answers, the store probe is what decides.
 * The first report may be wholly unknown (nothing measured yet): that one counts as usable.
 */
export function isUsableNetwork(status: NetworkStatus, isFirstReport: boolean): boolean {
  if (status.isConnected === null) return isFirstReport;
  return status.isConnected;
}

const second = 1000;
const minute = 60 * second;
const repeatedDelayMs = 30 * minute;

/** The delay before each automatic attempt, from the failure it answers; the last one repeats. */
export const retryDelaysMs: readonly number[] = [
  1 * second,
  5 * second,
  30 * second,
  1 * minute,
  5 * minute,
  10 * minute,
  repeatedDelayMs,
];

/** The delay before the attempt that follows `attemptsMade` automatic attempts. */
export function retryDelayMs(attemptsMade: number): number {
  return retryDelaysMs[attemptsMade] ?? repeatedDelayMs;
}

/** The panel has to stay hidden this long after a page started before the schedule starts over. */
export const scheduleResetAfterMs = 10 * second;

/** A `_retry` load that has neither started a page nor failed holds the next attempt this long. */
export const loadHoldMs = 30 * second;

export interface RetrySituation {
  now: number;
  /** The failure the panel shows, or null while it is hidden. */
  failure: { retryable: boolean; failedAt: number } | null;
  /** Automatic attempts since the schedule last started over. */
  attemptsMade: number;
  networkUsable: boolean;
  foreground: boolean;
  /** A probe has not answered yet. */
  probing: boolean;
  /** Until when a `_retry` load still holds the next attempt back, if one does. */
  loadHeldUntil: number | null;
  /** The network came back or the app returned to the foreground just now. */
  resumed: boolean;
}

/** The time of the next attempt, or null when none is due until something changes. */
export function nextAttemptAt(s: RetrySituation): number | null {
  if (s.failure === null || !s.failure.retryable) return null;
  if (!s.networkUsable || !s.foreground || s.probing) return null;
  const due = s.resumed ? s.now : s.failure.failedAt + retryDelayMs(s.attemptsMade);
  return Math.max(due, s.loadHeldUntil ?? due, s.now);
}
