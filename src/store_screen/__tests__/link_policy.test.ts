import { storeFiles } from '../../test_support/store_files';
import { createLinkPolicy, externalAddress } from '../link_policy';

describe.each(storeFiles)('link routing for %s', (_name, store) => {
  const D = store.domain;
  const { decideNavigation, _isInternal } = createLinkPolicy(store);

  /** What the screen does with an address: the verdict, and what goes to an outside app. */
  function route(address: string): [string, string | null] {
    const decision = decideNavigation(address);
    return [decision, decision === 'navigate' ? null : externalAddress(address)];
  }

  it.each<[string, 'navigate' | 'prevent', string | null]>([
    // The store and its subdomains, whatever the depth, port, path or case of the host.
    [`https://${D}`, 'navigate', null],
    [`http://${D}/cart?item=1#top`, 'navigate', null],
    [`https://shop.${D}/`, 'navigate', null],
    [`http://a.b.c.${D}/p`, 'navigate', null],
    [`https://Shop.${D.toUpperCase()}/`, 'navigate', null],
    [`https://${D}:8443/`, 'navigate', null],
    [`https://%73hop.${D}/`, 'navigate', null],
    [`https://shop\u3002${D}/`, 'navigate', null],

    // The prefix test is exact: a scheme in capitals or a leading tab goes outside, cleaned up.
    [`HTTPS://${D.toUpperCase()}/Cart`, 'prevent', `https://${D}/Cart`],
    [`Https://shop.${D}/`, 'prevent', `https://shop.${D}/`],
    [`\thttps://${D}/`, 'prevent', `https://${D}/`],

    // Look-alikes.
    [`https://x${D}/`, 'prevent', `https://x${D}/`],
    [`https://${D}.evil.example/`, 'prevent', `https://${D}.evil.example/`],
    [`https://${D}%2Eevil.example/`, 'prevent', `https://${D}.evil.example/`],
    [`https://${D}./`, 'prevent', `https://${D}./`],
    [`https://evil.example/@${D}`, 'prevent', `https://evil.example/@${D}`],
    [`https://${D}/@evil.example`, 'navigate', null],

    // Userinfo: the host is what follows the last @ of the authority.
    [`https://${D}@evil.example/`, 'prevent', `https://${D}@evil.example/`],
    [`https://evil.example@${D}/`, 'navigate', null],
    [`https://evil.example\n@${D}/`, 'navigate', null],
    // A backslash ends the authority of an http(s) address, as in the web view.
    [`https://evil.example\\@${D}/`, 'prevent', `https://evil.example/@${D}/`],
    [`https://${D}\t\r\n.evil.example/`, 'prevent', `https://${D}.evil.example/`],
    [`http://0x7f.1/`, 'prevent', 'http://127.0.0.1/'],

    // http-like but unparseable: kept out and dropped.
    ['http://', 'prevent', null],
    ['httpfoo', 'prevent', null],
    [`https://${D}:65536/`, 'prevent', null],
    [`https://${D}:abc/`, 'prevent', null],
    ['http://[::1', 'prevent', null],
    [`https://evil.example%2F.${D}/`, 'prevent', null],

    // Addresses the page uses for itself.
    ['about:blank', 'navigate', null],
    ['data:text/html,<p>hi</p>', 'navigate', null],
    [`blob:https://${D}/0b4a2c`, 'navigate', null],
    ['javascript:void(0)', 'navigate', null],
    ['JavaScript:void(0)', 'prevent', 'javascript:void(0)'],

    // Everything else goes to another app, re-printed by the parser.
    ['tel:+15550100', 'prevent', 'tel:+15550100'],
    [
      'mailto:help@example.com?subject=hi there',
      'prevent',
      'mailto:help@example.com?subject=hi%20there',
    ],
    ['sms:+15550100?body=see you', 'prevent', 'sms:+15550100?body=see%20you'],
    [
      'intent://scan/#Intent;scheme=x;package=com.example.app;end',
      'prevent',
      'intent://scan/#Intent;scheme=x;package=com.example.app;end',
    ],
    ['market://details?id=com.example.app', 'prevent', 'market://details?id=com.example.app'],
    [`ftp://${D}/`, 'prevent', `ftp://${D}/`],
    ['java%73cript:alert(1)', 'prevent', null],
  ])('%j: %s, hands out %j', (address, decision, handedOut) => {
    expect(route(address)).toEqual([decision, handedOut]);
  });

  describe('_isInternal', () => {
    it.each([
      // The host alone decides, whatever the scheme.
      [`ftp://${D}/`, true],
      [`ws://a.${D}:1/`, true],
      // A host shorter than the subdomain suffix.
      [`https://${D.slice(D.lastIndexOf('.') + 1)}/`, false],
      // Opaque addresses have no host.
      [`mailto:help@${D}`, false],
      [`not an address ${D}`, false],
    ])('%j is %s', (address, internal) => {
      expect(_isInternal(address)).toBe(internal);
    });
  });
});

describe('extra hosts kept inside', () => {
  const hosts = {
    domain: 'store.example',
    extraInternalHosts: ['pay.bank.example', '*.plan.example'],
  };
  const withExtraHosts = createLinkPolicy(hosts);
  const without = createLinkPolicy({ ...hosts, extraInternalHosts: [] });

  it.each<[string, 'navigate' | 'prevent']>([
    // An exact host, in any case, and only that host.
    ['https://pay.bank.example/3ds?tx=1', 'navigate'],
    ['https://PAY.Bank.example/3ds', 'navigate'],
    ['https://evil.example@pay.bank.example/', 'navigate'],
    ['https://www.pay.bank.example/', 'prevent'],
    ['https://bank.example/', 'prevent'],
    // A wildcard: the host and its subdomains.
    ['https://plan.example/', 'navigate'],
    ['https://a.b.plan.example/checkout', 'navigate'],
    // Look-alikes of either.
    ['https://xpay.bank.example/', 'prevent'],
    ['https://pay.bank.examplex/', 'prevent'],
    ['https://pay.bank.example.evil.example/', 'prevent'],
    ['https://pay.bank.example@evil.example/', 'prevent'],
    ['https://evil.example\\@pay.bank.example/', 'prevent'],
    ['https://evil.example/?next=https://pay.bank.example/', 'prevent'],
    ['https://evilplan.example/', 'prevent'],
    ['https://plan.example.evil.example/', 'prevent'],
    ['https://plan.example%2Eevil.example/', 'prevent'],
  ])('%j: %s', (address, decision) => {
    expect(withExtraHosts.decideNavigation(address)).toBe(decision);
    // Without the list, each of them is a foreign site.
    expect(without.decideNavigation(address)).toBe('prevent');
  });

  it("never makes an extra host the store's own", () => {
    expect(withExtraHosts.isStoreAddress('https://pay.bank.example/')).toBe(false);
    expect(withExtraHosts.isStoreAddress('https://shop.store.example/')).toBe(true);
  });

  it('an empty list keeps the store and its subdomains inside, and nothing else', () => {
    expect(without.decideNavigation('https://shop.store.example/')).toBe('navigate');
    expect(without.decideNavigation('https://store.example.evil.example/')).toBe('prevent');
  });
});

describe('plain http addresses of hosts kept inside', () => {
  const { routeNavigation } = createLinkPolicy({
    domain: 'store.example',
    extraInternalHosts: ['pay.bank.example', '*.plan.example'],
  });

  it.each<[string, ReturnType<typeof routeNavigation>]>([
    // Same host, path, query and fragment; http's own port 80 goes, any other stays.
    ['http://store.example/p?q=1#f', { kind: 'upgrade', address: 'https://store.example/p?q=1#f' }],
    ['http://a.store.example:80/', { kind: 'upgrade', address: 'https://a.store.example/' }],
    ['http://store.example:8080/x', { kind: 'upgrade', address: 'https://store.example:8080/x' }],
    ['http://pay.bank.example/3ds', { kind: 'upgrade', address: 'https://pay.bank.example/3ds' }],
    ['http://x.plan.example/', { kind: 'upgrade', address: 'https://x.plan.example/' }],
    // What the web view parses as http, written loosely.
    ['http:store.example/p', { kind: 'upgrade', address: 'https://store.example/p' }],
    // https and in-page addresses load as they are.
    ['https://store.example/', { kind: 'navigate' }],
    ['about:blank', { kind: 'navigate' }],
    // Other sites, and a capital scheme (the prefix test is exact), go outside as before.
    ['http://bank.example/', { kind: 'outside' }],
    ['HTTP://store.example/', { kind: 'outside' }],
    ['http://store.example.evil.example/', { kind: 'outside' }],
  ])('%j: %j', (address, route) => {
    expect(routeNavigation(address)).toEqual(route);
  });
});

describe('requests by their facts', () => {
  const { routeRequest, routeWindow } = createLinkPolicy({
    domain: 'store.example',
    extraInternalHosts: ['pay.bank.example'],
  });
  const link = {
    isTopFrame: true,
    isRedirect: false,
    hasGesture: false,
    fromAskedNavigation: true,
  };
  const frame = { ...link, isTopFrame: false, fromAskedNavigation: false };
  const formRedirect = { ...link, isRedirect: true, fromAskedNavigation: false };
  const linkRedirect = { ...link, isRedirect: true };
  const navigate = { kind: 'navigate' };
  const outside = { kind: 'outside' };
  const nothing = { kind: 'nothing' };

  it.each<[string, object, string, object]>([
    // A frame's own web navigations go ahead there; an app's scheme only after a tap.
    ['frame, another site', frame, 'https://maps.example.net/embed', navigate],
    ['frame, a page it made', frame, 'data:text/html,<p>ad</p>', navigate],
    ['frame, a scheme in capitals', frame, 'HTTPS://maps.example.net/', navigate],
    ['frame, an app, untapped', frame, 'market://details?id=x', nothing],
    ['frame, an intent, untapped', frame, 'intent://x#Intent;scheme=market;end', nothing],
    ['frame, an app, tapped', { ...frame, hasGesture: true }, 'bankapp://approve', outside],
    ['frame, no scheme at all', { ...frame, hasGesture: true }, 'approve', outside],
    // A redirect of a navigation nobody asked about (a form's POST) stays inside if it is web.
    ['form redirect, another site', formRedirect, 'https://psp.example/pay', navigate],
    ['form redirect, http', formRedirect, 'http://psp.example/pay', navigate],
    [
      'form redirect, http of the store',
      formRedirect,
      'http://store.example/paid',
      { kind: 'upgrade', address: 'https://store.example/paid' },
    ],
    ['form redirect, an app', formRedirect, 'pspwallet://pay', outside],
    ['form redirect, a page made up', formRedirect, 'data:text/html,x', navigate],
    ['form redirect, unparseable', formRedirect, 'https://psp.example:99999/', outside],
    // A redirect of an asked navigation, and a link, go by the decision.
    ['link redirect, another site', linkRedirect, 'https://partner.example/', outside],
    ['link redirect, the store', linkRedirect, 'https://store.example/p', navigate],
    [
      'link, another site, tapped',
      { ...link, hasGesture: true },
      'https://partner.example/',
      outside,
    ],
    ['link, an app, untapped', link, 'tel:+15550100', outside],
  ])('%s: %s', (_what, facts, url, route) => {
    expect(routeRequest({ ...link, ...facts, url })).toEqual(route);
  });

  it.each<[string, boolean, object]>([
    ['https://store.example/help', false, navigate],
    [
      'http://pay.bank.example/3ds',
      false,
      { kind: 'upgrade', address: 'https://pay.bank.example/3ds' },
    ],
    ['https://partner.example/', true, outside],
    ['https://partner.example/', false, nothing],
    ['HTTPS://store.example/', true, outside],
    ['tel:+15550100', true, outside],
    ['intent://x#Intent;scheme=zxing;end', false, nothing],
    ['data:text/html,x', true, nothing],
    ['JavaScript:alert(1)', true, nothing],
    ['about:blank', true, nothing],
    ['blob:https://store.example/0b4a', true, nothing],
    ['http://exa mple.com/', true, nothing],
  ])('a new window to %s (tapped: %s): %j', (url, hasGesture, route) => {
    expect(routeWindow({ url, hasGesture })).toEqual(route);
  });
});

describe('what is handed to the system', () => {
  it.each([
    ['mailto:help@example.com?subject=Order 42', 'mailto:help@example.com?subject=Order%2042'],
    ['file:///sdcard/Download/invoice.pdf', null],
    ['File:///sdcard/Download/invoice.pdf', null],
    ['content://com.android.contacts/contacts', null],
    ['CONTENT://media/external/images/media/1', null],
    ['contents://example/', 'contents://example/'],
    ['http://exa mple.com/', null],
  ])('%s: %s', (address, handedOut) => {
    expect(externalAddress(address)).toBe(handedOut);
  });
});
