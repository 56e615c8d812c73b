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
  type Storage = 'works' | 'reads fail' | 'writes fail' | 'fails';

  function phone({
    stored = null as string | null,
    available = true,
    storage = 'works' as Storage,
  } = {}) {
    let time = now;
    const saved = new Map<string, string>();
    if (stored !== null) saved.set(lastReviewRequestKey, stored);
    const platform: ReviewPlatform & { asks: number; keptWhenAsked: (string | undefined)[] } = {
      asks: 0,
      keptWhenAsked: [],
      askForReview: async () => {
        platform.keptWhenAsked.push(saved.get(lastReviewRequestKey));
        if (!available) return false;
        platform.asks += 1;
        return true;
      },
      tryReadStored: async (key) =>
        storage === 'fails' || storage === 'reads fail'
          ? { ok: false }
          : { ok: true, text: saved.get(key) ?? null },
      writeStored: async (key, value) => {
        if (storage === 'fails' || storage === 'writes fail') return false;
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
    advance(29 * day);
    await expect(route.handle({}, context)).resolves.toBe(false);
    advance(day);
    await expect(route.handle({}, context)).resolves.toBe(true);
    expect(platform.asks).toBe(2);
  });

  it('keeps the date before it asks Play', async () => {
    const { platform } = phone();
    await reviewRoute(platform).handle({}, context);
    expect(platform.keptWhenAsked).toEqual([String(now)]);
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
    const answers = await Promise.all([1, 2, 3, 4].map(() => route.handle({}, context)));
    expect(answers).toEqual([true, false, false, false]);
    expect(platform.asks).toBe(1);
  });

  it.each<[string, Storage]>([
    ['the saved values cannot be read', 'reads fail'],
    ['the date cannot be kept', 'writes fail'],
    ['the saved values fail altogether', 'fails'],
  ])('never asks while %s, launch after launch', async (_, storage) => {
    const { platform, advance } = phone({ storage });
    for (let launch = 0; launch < 3; launch++) {
      await expect(reviewRoute(platform).handle({}, context)).resolves.toBe(false);
      advance(day);
    }
    expect(platform.keptWhenAsked).toEqual([]);
  });

  it('asks at most once while the app runs, even if the saved date is lost after', async () => {
    const { platform, saved, advance } = phone();
    const route = reviewRoute(platform);
    await expect(route.handle({}, context)).resolves.toBe(true);
    saved.clear();
    advance(day);
    await expect(route.handle({}, context)).resolves.toBe(false);
    expect(platform.asks).toBe(1);
  });

  it.each([
    ['Play has no review on this phone', 'unavailable'],
    ['asking Play fails', 'throws'],
  ])('answers false when %s, and waits 30 days all the same', async (_, play) => {
    const { platform, saved, advance } = phone({ available: play !== 'unavailable' });
    if (play === 'throws') {
      platform.askForReview = async () => {
        throw new Error('Play is gone');
      };
    }
    const route = reviewRoute(platform);
    await expect(route.handle({}, context)).resolves.toBe(false);
    // The date was kept before asking: no second try within 30 days.
    expect(saved.get(lastReviewRequestKey)).toBe(String(now));
    advance(day);
    await expect(reviewRoute(platform).handle({}, context)).resolves.toBe(false);
  });
});
