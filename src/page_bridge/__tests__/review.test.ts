/*
 * Checks when the app may ask for a store rating and what the page gets as an answer.
 * mayAskForReview is tested as a plain function of two times, while reviewRoute runs against a
 * made-up phone whose clock, storage and prompt the test controls. A call that asks answers true
 * and keeps the time, and calls in the next 30 days answer false. A failure to ask also answers
 * false instead of rejecting.
 */
import {
  lastReviewRequestKey,
  mayAskForReview,
  reviewIntervalMs,
  reviewRoute,
  type ReviewPlatform,
} from '../review';
import { storeDomain } from '../../store_screen/store_address';

const context = { page: `https://${storeDomain}/thanks`, acceptTransfer() {}, endTransfer() {} };
const day = 24 * 60 * 60 * 1000;
const now = Date.UTC(2026, 11, 20);

describe('when the app may ask for a rating', () => {
  // 29 days is too soon and exactly 30 is enough. A date ahead of the clock blocks as well, but
  // only within 30 days, so a clock once set a year ahead does not hold the prompt back for that
  // year.
  it.each([
    ['never asked', null, true],
    ['asked a moment ago', now - 1, false],
    ['asked 29 days ago', now - 29 * day, false],
    ['asked exactly 30 days ago', now - reviewIntervalMs, true],
    ['asked a year ago', now - 365 * day, true],
    // The clock was set ahead when the app asked: within 30 days it still counts.
    ['asked "tomorrow"', now + day, false],
    ['asked "next year"', now + 365 * day, true],
  ])('%s', (_, last, may) => {
    expect(mayAskForReview(last, now)).toBe(may);
  });
});

describe('the rating prompt', () => {
  function phone({
    stored = null as string | null,
    available = true,
    storage = 'works' as 'works' | 'fails',
  } = {}) {
    let time = now;
    const saved = new Map<string, string>();
    if (stored !== null) saved.set(lastReviewRequestKey, stored);
    const platform: ReviewPlatform & { asks: number } = {
      asks: 0,
      askForReview: async () => {
        if (!available) return false;
        // Counted after the availability check, so `asks` is the number of prompts that went
        // through, not of calls.
        platform.asks += 1;
        return true;
      },
      // As the storage adapter does: a failure reads as nothing kept and writes as not kept.
      readStored: async (key) => (storage === 'fails' ? null : (saved.get(key) ?? null)),
      writeStored: async (key, value) => {
        if (storage === 'fails') return false;
        saved.set(key, value);
        return true;
      },
      now: () => time,
    };
    return { platform, saved, advance: (ms: number) => (time += ms) };
  }

  it('asks once, keeps the date, and answers false for 30 days after', async () => {
    const { platform, saved, advance } = phone();
    const route = reviewRoute(platform);
    await expect(route.handle({}, context)).resolves.toBe(true);
    expect(saved.get(lastReviewRequestKey)).toBe(String(now));
    // 29 days and then one more make exactly 30, the first moment at which asking is allowed
    // again.
    advance(29 * day);
    await expect(route.handle({}, context)).resolves.toBe(false);
    advance(day);
    await expect(route.handle({}, context)).resolves.toBe(true);
    expect(platform.asks).toBe(2);
  });

  it('honours a date kept by an earlier run of the app', async () => {
    const { platform } = phone({ stored: String(now - 10 * day) });
    await expect(reviewRoute(platform).handle({}, context)).resolves.toBe(false);
    expect(platform.asks).toBe(0);
  });

  it.each([['garbage'], ['-5'], ['1e12'], ['']])(
    'reads a kept value %j as never asked',
    async (stored) => {
      const { platform } = phone({ stored });
      await expect(reviewRoute(platform).handle({}, context)).resolves.toBe(true);
    },
  );

  it('asks once however many calls come at once', async () => {
    const { platform } = phone();
    const route = reviewRoute(platform);
    // All four start before the first has kept its date, so the stored value alone could not hold
    // back the other three.
    const answers = await Promise.all([1, 2, 3, 4].map(() => route.handle({}, context)));
    expect(answers).toEqual([true, false, false, false]);
    expect(platform.asks).toBe(1);
  });

  it('still asks at most once while the app runs when the saved values fail', async () => {
    const { platform, advance } = phone({ storage: 'fails' });
    const route = reviewRoute(platform);
    await expect(route.handle({}, context)).resolves.toBe(true);
    // Nothing could be stored, so the refusal a day later rests on what is remembered in memory.
    advance(day);
    await expect(route.handle({}, context)).resolves.toBe(false);
    expect(platform.asks).toBe(1);
  });

  it('answers false, keeping no date, where Play has no review', async () => {
    const { platform, saved } = phone({ available: false });
    await expect(reviewRoute(platform).handle({}, context)).resolves.toBe(false);
    expect(saved.size).toBe(0);
  });

  it('answers false when asking fails, and the next call may ask', async () => {
    const { platform } = phone();
    let fail = true;
    // Taken before the replacement goes in, so the second call still reaches the function that
    // counts.
    const ask = platform.askForReview;
    platform.askForReview = async () => {
      if (fail) throw new Error('Play is gone');
      return ask();
    };
    const route = reviewRoute(platform);
    // The failed try must leave no date behind, in storage or in memory, or the next call would be
    // held back for 30 days.
    await expect(route.handle({}, context)).resolves.toBe(false);
    fail = false;
    await expect(route.handle({}, context)).resolves.toBe(true);
  });
});
