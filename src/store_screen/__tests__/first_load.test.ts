/*
 * Checks the choice of the first address the web view loads, made by a function that gets all its
 * inputs, the clock included, as arguments. A restored start looks at the kept page alone, and a
 * fresh start looks at the launch link alone. Whichever is looked at must pass the address rules,
 * and a kept page must also be recent enough; otherwise the home page is loaded.
 */
import { firstLoad, keptPageMaxAgeMs, type FirstLoadInputs } from '../first_load';
import { storeDomain, storeHomeUrl } from '../store_address';

/**
 * A fixed moment keeps the age limits exact. Months count from zero in Date.UTC, so 11 is
 * December.
 */
const now = Date.UTC(2026, 11, 20, 12, 0, 0);
const minute = 60_000;
const cart = `https://${storeDomain}/cart`;
const oldLink = `https://${storeDomain}/sale?from=mail`;

/**
 * The age is subtracted from the fixed clock, so a negative age gives a time in the future: an age
 * of -60,000 is saved one minute after now, and such a page is refused.
 */
function kept(address: string, ageMs: number) {
  return { address, savedAt: now - ageMs };
}

describe('the first load', () => {
  // The age limit is exclusive: a page one millisecond younger than keptPageMaxAgeMs comes back,
  // and one of exactly that age does not. Rows that set both a kept page and a launch link prove
  // which of the two is ignored.
  it.each<[string, Omit<FirstLoadInputs, 'now'>, string]>([
    // Restored: the kept page, when it may come back; never the launch's replayed intent.
    [
      'restored with a recent store page',
      { restored: true, kept: kept(cart, 5 * minute), launchLink: null },
      cart,
    ],
    [
      'restored with a subdomain page, kept just now',
      {
        restored: true,
        kept: kept(`https://m.${storeDomain}/p/7?size=42#reviews`, 0),
        launchLink: null,
      },
      `https://m.${storeDomain}/p/7?size=42#reviews`,
    ],
    [
      'restored, kept just under a day ago',
      { restored: true, kept: kept(cart, keptPageMaxAgeMs - 1), launchLink: null },
      cart,
    ],
    [
      'restored, kept a day ago',
      { restored: true, kept: kept(cart, keptPageMaxAgeMs), launchLink: null },
      storeHomeUrl,
    ],
    [
      'restored, kept ahead of the clock',
      { restored: true, kept: kept(cart, -minute), launchLink: null },
      storeHomeUrl,
    ],
    ['restored with nothing kept', { restored: true, kept: null, launchLink: null }, storeHomeUrl],
    [
      'restored with an extra host page',
      { restored: true, kept: kept('https://pay.bank.example/plan', minute), launchLink: null },
      storeHomeUrl,
    ],
    [
      'restored with a foreign page',
      { restored: true, kept: kept('https://evil.example/', minute), launchLink: null },
      storeHomeUrl,
    ],
    [
      'restored with a look-alike host',
      {
        restored: true,
        kept: kept(`https://${storeDomain}.evil.example/cart`, minute),
        launchLink: null,
      },
      storeHomeUrl,
    ],
    [
      'restored with credentials in the address',
      {
        restored: true,
        kept: kept(`https://user:secret@${storeDomain}/cart`, minute),
        launchLink: null,
      },
      storeHomeUrl,
    ],
    [
      'restored with a plain http page',
      { restored: true, kept: kept(`http://${storeDomain}/cart`, minute), launchLink: null },
      storeHomeUrl,
    ],
    [
      'restored while Android answers the old launch link',
      { restored: true, kept: kept(cart, minute), launchLink: oldLink },
      cart,
    ],
    [
      'restored with a stale page and the old launch link',
      { restored: true, kept: kept(cart, keptPageMaxAgeMs), launchLink: oldLink },
      storeHomeUrl,
    ],
    // A fresh start: the kept page never counts.
    [
      'a fresh start with a recent page kept',
      { restored: false, kept: kept(cart, minute), launchLink: null },
      storeHomeUrl,
    ],
    [
      'a fresh start by a link',
      { restored: false, kept: kept(cart, minute), launchLink: oldLink },
      oldLink,
    ],
    [
      'a fresh start by a foreign link',
      { restored: false, kept: null, launchLink: 'https://evil.example/' },
      storeHomeUrl,
    ],
  ])('%s', (_case, inputs, expected) => {
    expect(firstLoad({ ...inputs, now })).toBe(expected);
  });
});
