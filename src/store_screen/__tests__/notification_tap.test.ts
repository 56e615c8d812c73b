/*
 * Checks how an address from a notification is sorted into a route, and how that route then
 * decides the app's first load. The first suite passes a raw value to notificationTapRoute and
 * compares the whole result, whose kind is inside, outside or none. The second suite passes routes
 * of the same shapes to firstLoadWithTap, together with the address that would load without a tap,
 * and expects both an address to load and an address to hand out, or null.
 */
import { firstLoadWithTap, maxTapAddressLength, notificationTapRoute } from '../notification_tap';
import { extraInternalHosts, storeDomain, storeHomeUrl } from '../store_address';

const D = storeDomain;
const inside = (address: string) => ({ kind: 'inside', address });
const outside = (address: string) => ({ kind: 'outside', address });
const none = { kind: 'none' };

describe('a tap on a notification with data.url', () => {
  // Pads the path until the whole address, scheme and host included, has `total` characters: with
  // a prefix of 20 characters, a total of 50 adds 30 letters. A total shorter than the prefix
  // would make `repeat` throw.
  const longPath = (total: number) => `https://${D}/${'a'.repeat(total - `https://${D}/`.length)}`;

  it.each<[string, unknown, object]>([
    // Store pages load inside, as the parser re-prints them.
    [
      'a store page',
      `https://${D}/orders/42?from=push#status`,
      inside(`https://${D}/orders/42?from=push#status`),
    ],
    ['the home page', `https://${D}`, inside(`${storeHomeUrl}/`)],
    [
      'a subdomain in capitals',
      `https://Shop.${D.toUpperCase()}/Sale`,
      inside(`https://shop.${D}/Sale`),
    ],
    ['a scheme in capitals', `HTTPS://${D}/cart`, inside(`https://${D}/cart`)],
    ['surrounding spaces', `  https://${D}/cart \n`, inside(`https://${D}/cart`)],
    // Plain http store pages are upgraded first, their own port kept, http's 80 dropped.
    ['an http store page', `http://${D}/sale?x=1#top`, inside(`https://${D}/sale?x=1#top`)],
    ['an http store page on port 80', `http://shop.${D}:80/a`, inside(`https://shop.${D}/a`)],
    ['an http store page on its own port', `http://${D}:8080/a`, inside(`https://${D}:8080/a`)],
    // Other web addresses go to another app, extra hosts and look-alikes included.
    ['another site', 'https://evil.example/offer', outside('https://evil.example/offer')],
    ['another site over http', 'http://evil.example/a', outside('http://evil.example/a')],
    ['a look-alike host', `https://${D}.evil.example/`, outside(`https://${D}.evil.example/`)],
    ['a host ending like the store', `https://x${D}/`, outside(`https://x${D}/`)],
    [
      'a backslash before the host',
      `https://evil.example\\@${D}/`,
      outside(`https://evil.example/@${D}/`),
    ],
    ['credentials on a store page', `https://user:pw@${D}/`, outside(`https://user:pw@${D}/`)],
    ...extraInternalHosts.map((host): [string, unknown, object] => {
      // A wildcard entry such as `*.bank.example` becomes the concrete host `pay.bank.example`,
      // while an entry without a wildcard stays as it is. An empty list adds no rows.
      const address = `https://${host.replace('*.', 'pay.')}/3ds`;
      return [`the extra host ${host}`, address, outside(address)];
    }),
    [
      'an extra host of another store',
      'https://pay.checkout.example.net/',
      outside('https://pay.checkout.example.net/'),
    ],
    // Nothing else opens anything.
    ['no address', undefined, none],
    ['null', null, none],
    ['a number', 42, none],
    ['a list', [`https://${D}/`], none],
    ['an empty address', '', none],
    ['a relative path', '/orders/42', none],
    ['a bare host', `${D}/orders`, none],
    ['a malformed address', 'https://exa mple.com:99999/', none],
    ['a javascript address', `javascript:location='https://${D}/'`, none],
    ['an escaped javascript address', 'java%73cript:alert(1)', none],
    ['a data address', 'data:text/html,<script>alert(1)</script>', none],
    ['an intent address', `intent://${D}/#Intent;scheme=https;end`, none],
    ['a phone number', 'tel:+966500000000', none],
    ['a file', 'file:///sdcard/a.html', none],
    [
      'a store page of the longest length',
      longPath(maxTapAddressLength),
      inside(longPath(maxTapAddressLength)),
    ],
    ['a store page one character too long', longPath(maxTapAddressLength + 1), none],
  ])('%s: %j', (_case, url, route) => {
    // The whole object is compared, so a `none` route that still carried an address would fail
    // here.
    expect(notificationTapRoute(url)).toEqual(route);
  });
});

describe('the first load of a cold start', () => {
  const launchLink = `https://${D}/from-a-link`;

  it.each([
    ['no tap', null, { initialUrl: storeHomeUrl, handOut: null }],
    [
      'a tap on a store page',
      inside(`https://${D}/orders/42`),
      { initialUrl: `https://${D}/orders/42`, handOut: null },
    ],
    [
      'a tap that goes outside',
      outside('https://evil.example/'),
      { initialUrl: storeHomeUrl, handOut: 'https://evil.example/' },
    ],
    ['a tap that opens nothing', none, { initialUrl: storeHomeUrl, handOut: null }],
  ] as const)('with %s', (_case, tap, firstLoad) => {
    // The helpers above give `kind` the wide type string, which `as const` on the table does not
    // narrow, hence the cast. It changes nothing at run time.
    expect(firstLoadWithTap(storeHomeUrl, tap as never)).toEqual(firstLoad);
  });

  it('keeps the launch link when the tap opens nothing inside', () => {
    // The table passes the home page as the starting address, so it could not tell a kept argument
    // from a fixed home page. A different starting address can.
    expect(firstLoadWithTap(launchLink, none as never)).toEqual({
      initialUrl: launchLink,
      handOut: null,
    });
  });
});
