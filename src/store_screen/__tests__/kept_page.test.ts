/*
 * Checks which started pages are worth keeping and how a kept page is read back from text.
 * pageToKeep returns a normalized https address on the store's domain or null, and decodeKeptPage
 * returns null unless both the address and the time have the right type.
 */
import { decodeKeptPage, encodeKeptPage, pageToKeep } from '../kept_page';
import { storeDomain } from '../store_address';

describe('which started page is kept', () => {
  it.each([
    [`https://${storeDomain}/cart`, `https://${storeDomain}/cart`],
    [
      `https://Shop.${storeDomain.toUpperCase()}/p/7?size=42#reviews`,
      `https://shop.${storeDomain}/p/7?size=42#reviews`,
    ],
    [`https://${storeDomain}`, `https://${storeDomain}/`],
    [`http://${storeDomain}/cart`, null],
    [`https://user:secret@${storeDomain}/cart`, null],
    [`https://${storeDomain}.evil.example/`, null],
    ['https://pay.bank.example/plan', null],
    ['https://acs.issuer-bank.example/3ds', null],
    ['about:blank', null],
    [`data:text/html,${storeDomain}`, null],
    ['', null],
  ])('%j keeps %j', (address, kept) => {
    expect(pageToKeep(address)).toBe(kept);
  });
});

describe('the kept page read back', () => {
  const cart = `https://${storeDomain}/cart`;
  const page = { address: cart, savedAt: 1_766_232_000_000 };

  it('is what was written', () => {
    expect(decodeKeptPage(encodeKeptPage(page))).toEqual(page);
  });

  // The last row is valid JSON, but 1e999 overflows to Infinity when parsed, so checking that
  // savedAt is a number would not be enough to reject it.
  it.each([
    null,
    '',
    'not json',
    'null',
    JSON.stringify(cart),
    '[]',
    '{}',
    `{"address":"${cart}"}`,
    `{"address":"${cart}","savedAt":"1766232000000"}`,
    '{"address":42,"savedAt":1766232000000}',
    `{"address":"${cart}","savedAt":1e999}`,
  ])('%j reads as nothing kept', (text) => {
    expect(decodeKeptPage(text)).toBeNull();
  });
});
