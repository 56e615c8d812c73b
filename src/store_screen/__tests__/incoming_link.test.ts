import { incomingAddress } from '../incoming_link';
import { storeDomain } from '../store_address';

const D = storeDomain;

describe('an address another app sends', () => {
  it.each<[string | null | undefined, string | null]>([
    // Store pages and subdomains load, re-printed by the parser.
    [`https://${D}`, `https://${D}/`],
    [
      `https://${D}/products/7?colour=red&size=42#reviews`,
      `https://${D}/products/7?colour=red&size=42#reviews`,
    ],
    [`https://shop.${D}/cart`, `https://shop.${D}/cart`],
    [`https://a.b.${D}/p?q=1`, `https://a.b.${D}/p?q=1`],
    [`https://Shop.${D.toUpperCase()}/Sale`, `https://shop.${D}/Sale`],
    [`https://%73hop.${D}/`, `https://shop.${D}/`],
    [`https://${D}:443/a`, `https://${D}/a`],
    [`https://${D}:8443/a`, `https://${D}:8443/a`],
    [`https://${D}/a b/../c`, `https://${D}/c`],
    [`https://${D}/search?q=hi there`, `https://${D}/search?q=hi%20there`],
    [`https://${D}\n/x`, `https://${D}/x`],
    // A backslash ends the host, as in the web view: still the store.
    [`https://${D}\\@evil.example/`, `https://${D}/@evil.example/`],

    // Only exactly https:// passes.
    [`http://${D}/cart`, null],
    [`HTTPS://${D}/cart`, null],
    [`Https://${D}/cart`, null],
    [` https://${D}/`, null],
    [`\thttps://${D}/`, null],
    [`https:${D}/cart`, null],
    [`https:/${D}/cart`, null],

    // Foreign hosts and look-alikes.
    ['https://evil.example/', null],
    [`https://x${D}/`, null],
    [`https://${D}.evil.example/`, null],
    [`https://${D}%2Eevil.example/`, null],
    [`https://${D}./`, null],
    [`https://evil.example/${D}`, null],
    [`https://evil.example/?next=https://${D}/`, null],
    [`https://evil.example\\@${D}/`, null],
    [`https://${D}\t.evil.example/`, null],

    // A user name or password, wherever the host points.
    [`https://${D}@evil.example/`, null],
    [`https://user@${D}/`, null],
    [`https://user:secret@${D}/account`, null],
    [`https://:secret@${D}/`, null],
    [`https://evil.example%40@${D}/`, null],

    // Not web addresses at all.
    [`javascript:location='https://${D}/'`, null],
    [`data:text/html,<a href="https://${D}/">`, null],
    [`intent://${D}/#Intent;scheme=https;package=com.example.app;end`, null],
    [`storeapp://${D}/cart`, null],
    [`exp+my-shop://expo-development-client/?url=https://${D}`, null],
    [`file:///sdcard/${D}.html`, null],
    [`content://${D}/x`, null],
    [`ftp://${D}/`, null],
    [`blob:https://${D}/0b4a2c`, null],

    // Does not parse, or nothing at all.
    ['https://', null],
    [`https://${D}:65536/`, null],
    [`https://${D}:abc/`, null],
    ['https://[::1', null],
    [`https://evil.example%2F.${D}/`, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j loads %j', (address, expected) => {
    expect(incomingAddress(address)).toBe(expected);
  });
});
