/**
 * Asking for a rating: `storeApp.requestReview()` asks for Google Play's in-app review, at most
 * once in 30 days whatever the page calls, and resolves with whether the app asked. Play's own
 * quota may show nothing even then; that is no failure.
 *
 * The date of the last request is kept in the app's saved values. When they cannot be read or
 * written the app still asks at most once while it runs.
 */
import type { MessageRoute } from './bridge_router';
import type { MessageFields } from './envelope';
import type { PageFeature } from './page_script';

export const reviewIntervalMs = 30 * 24 * 60 * 60 * 1000;

/** The saved value: when the app last asked, in milliseconds since 1970, as text. */
export const lastReviewRequestKey = 'review.lastRequestedAt';

/** The phone's side of the rating. */
export interface ReviewPlatform {
  /** Asks for Play's review; resolves with whether it could ask (false where Play has none). */
  askForReview(): Promise<boolean>;
  readStored(key: string): Promise<string | null>;
  writeStored(key: string, value: string): Promise<boolean>;
  now(): number;
}

/**
 * Whether the app may ask now, given when it last asked (null: never, or not known). A date more
 * than 30 days ahead is a clock that was wrong then, and does not hold the prompt back.
 */
export function mayAskForReview(lastAskedAt: number | null, now: number): boolean {
  if (lastAskedAt === null) return true;
  return Math.abs(now - lastAskedAt) >= reviewIntervalMs;
}

function readDate(text: string | null): number | null {
  if (text === null || !/^\d{1,16}$/.test(text)) return null;
  return Number(text);
}

/** The page asks with no fields; any it sends are ignored. */
export function parseReview(_fields: MessageFields): Record<string, never> {
  return {};
}

export function reviewRoute(platform: ReviewPlatform): MessageRoute<Record<string, never>> {
  /** When this run of the app asked, kept beside the saved value in case that fails. */
  let askedAt: number | null = null;
  /** Requests run one after another, so that two at once cannot both ask. */
  let queue: Promise<unknown> = Promise.resolve();

  async function requestReview(): Promise<boolean> {
    const now = platform.now();
    const last = askedAt ?? readDate(await platform.readStored(lastReviewRequestKey));
    if (!mayAskForReview(last, now)) return false;
    let asked: boolean;
    try {
      asked = await platform.askForReview();
    } catch {
      asked = false;
    }
    if (!asked) return false;
    askedAt = now;
    await platform.writeStored(lastReviewRequestKey, String(now));
    return true;
  }

  return {
    parse: parseReview,
    handle() {
      const answer = queue.then(requestReview);
      queue = answer.catch(() => undefined);
      return answer;
    },
  };
}

/** The page side: `storeApp.requestReview()`. */
export const reviewPageFeature: PageFeature = `function (bridge) {
    bridge.api.requestReview = function requestReview() {
      return bridge.request('review').then(function (asked) {
        return asked === true;
      });
    };
  }`;
