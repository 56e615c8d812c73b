/**
 * Which addresses the store's web view may open itself, and what is handed to other apps.
 *
 * Hosts are read with the WHATWG URL parser, the standard the Android web view follows, so that
 * the host judged here is the host the web view would load (`https://evil.example\@store/` is
 * evil.example to both). The same parser runs in Jest and on the phone: Expo installs this very
 * package as the global `URL`, but Node's and React Native's own differ, so it is imported by name.
 */
import { URL } from 'whatwg-url-minimum';

import { extraInternalHosts, storeDomain } from './store_address';

export type NavigationDecision = 'navigate' | 'prevent';

/**
 * What the screen does with an address: let the web view open it, load its https form instead (a
 * plain http address of a host kept inside, which a release build would refuse as cleartext),
 * keep it out and hand it to the system, or keep it out and open nothing at all.
 */
export type NavigationRoute =
  | { readonly kind: 'navigate' }
  | { readonly kind: 'upgrade'; readonly address: string }
  | { readonly kind: 'outside' }
  | { readonly kind: 'nothing' };

const navigateRoute: NavigationRoute = { kind: 'navigate' };
const outsideRoute: NavigationRoute = { kind: 'outside' };
const nothingRoute: NavigationRoute = { kind: 'nothing' };

/** A navigation the web view asks about, with the facts of its request. */
export interface NavigationRequest {
  readonly url: string;
  /** The main frame's own; false for a navigation inside an embedded frame. */
  readonly isTopFrame: boolean;
  /** A server's redirect of the request before it. */
  readonly isRedirect: boolean;
  /** The user tapped for it. */
  readonly hasGesture: boolean;
  /**
   * The main-frame navigation it belongs to began with a request the screen was asked about, or
   * with a load of the app's own. False for a redirect of a form's POST, which nothing asks about.
   */
  readonly fromAskedNavigation: boolean;
}

/** A page asks for a new window. */
export interface WindowRequest {
  readonly url: string;
  /** The user tapped for it (only the window's first address counts). */
  readonly hasGesture: boolean;
}

/** Which hosts a policy keeps inside: the store's domain and subdomains, and any extra hosts. */
export interface LinkPolicyHosts {
  domain: string;
  /** `host` exactly, or `*.host` for it and its subdomains; lower case. */
  extraInternalHosts: readonly string[];
}

/** Schemes the web view handles inside the page itself. Prefixes are case-sensitive. */
const inPagePrefixes = ['about:', 'data:', 'blob:', 'javascript:'];

/** Schemes a page loads itself; any other is an app's. Compared in lower case. */
const webSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);

/** Local addresses no page may ever hand to the system. */
const localProtocols = new Set(['file:', 'content:']);

const schemeSyntax = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** True for an address of a web scheme, in any case; false for an app's or none. */
function isWebAddress(address: string): boolean {
  const scheme = schemeSyntax.exec(address)?.[1];
  return scheme !== undefined && webSchemes.has(scheme.toLowerCase());
}

/** True for an address the parser reads as http or https. */
function isHttpAddress(address: string): boolean {
  const protocol = parseAddress(address)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}

/** The address as the WHATWG parser reads it, or null when it does not parse. */
export function parseAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isHostOrSubdomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** The link policy for one store. The app uses the one for its own store, exported below. */
export function createLinkPolicy({ domain, extraInternalHosts: extraHosts }: LinkPolicyHosts) {
  const exactHosts = extraHosts.filter((host) => !host.startsWith('*.'));
  const wildcardHosts = extraHosts.filter((host) => host.startsWith('*.')).map((h) => h.slice(2));

  /**
   * True for the store's own domain and its subdomains, given a host the parser has already
   * lower-cased and percent-decoded. Nothing else counts, whatever other hosts the policy allows.
   */
  function isStoreDomainHost(host: string): boolean {
    return isHostOrSubdomain(host, domain);
  }

  /**
   * True for the store's domain and any subdomain of it, whatever the scheme, port or path.
   * An address that does not parse is not the store's.
   */
  function isStoreAddress(address: string): boolean {
    const url = parseAddress(address);
    return url !== null && isStoreDomainHost(url.hostname);
  }

  /** True for the store's own pages and for the extra hosts that stay inside. */
  function _isInternal(address: string): boolean {
    const url = parseAddress(address);
    if (url === null) return false;
    // The parser has already lower-cased and percent-decoded the host.
    const host = url.hostname;
    return (
      isStoreDomainHost(host) ||
      exactHosts.includes(host) ||
      wildcardHosts.some((wildcard) => isHostOrSubdomain(host, wildcard))
    );
  }

  /**
   * The answer to a main-frame navigation request. Cheap and synchronous: the web view waits for
   * it for a quarter of a second at most.
   */
  function decideNavigation(address: string): NavigationDecision {
    if (address.startsWith('http')) {
      // An http-like address that does not parse is refused too: a parser stricter than the
      // web view's would otherwise let a foreign page through.
      return _isInternal(address) ? 'navigate' : 'prevent';
    }
    return inPagePrefixes.some((prefix) => address.startsWith(prefix)) ? 'navigate' : 'prevent';
  }

  /** The decision, with the http addresses it lets through turned into their https form. */
  function routeNavigation(address: string): NavigationRoute {
    if (decideNavigation(address) === 'prevent') return outsideRoute;
    // Only a plain http address is parsed a second time, never an https one.
    const secure = address.startsWith('http:') ? httpsForm(address) : null;
    return secure === null ? navigateRoute : { kind: 'upgrade', address: secure };
  }

  /**
   * The route of a navigation the web view asks about, by its facts:
   * - A frame's navigations are its own: a web address goes ahead there, and only a tapped link
   *   to an app is handed out. The patch asks about nothing else; this holds if it ever does.
   * - A redirect of a main-frame navigation the screen was never asked about belongs to a form's
   *   POST (the shopper pressed Pay, the store sent them on to its payment page): an http(s)
   *   address stays inside, whatever its host, since the browser would get neither the form's
   *   data nor the cart's cookies. Anything else goes by the decision.
   */
  function routeRequest(request: NavigationRequest): NavigationRoute {
    const { url } = request;
    if (!request.isTopFrame) {
      if (isWebAddress(url)) return navigateRoute;
      return request.hasGesture ? outsideRoute : nothingRoute;
    }
    const route = routeNavigation(url);
    if (request.isRedirect && !request.fromAskedNavigation && isHttpAddress(url)) {
      return route.kind === 'outside' ? navigateRoute : route;
    }
    return route;
  }

  /**
   * The route of a new window, which needs no tap here: a page of a host kept inside loads in
   * this web view; another site opens outside only when the user tapped for it (as a pop-up
   * blocker would have it), an app's scheme likewise; anything else (`data:`, `javascript:`,
   * `about:`, `blob:`) opens nothing, so no frame can make a page of its own full screen.
   */
  function routeWindow(request: WindowRequest): NavigationRoute {
    const { url } = request;
    if (isHttpAddress(url)) {
      const route = routeNavigation(url);
      if (route.kind !== 'outside') return route;
      return request.hasGesture ? outsideRoute : nothingRoute;
    }
    return request.hasGesture && !isWebAddress(url) ? outsideRoute : nothingRoute;
  }

  return {
    isStoreDomainHost,
    isStoreAddress,
    _isInternal,
    decideNavigation,
    routeNavigation,
    routeRequest,
    routeWindow,
  };
}

/**
 * The same address over https, or null when it is not a plain http address. Host, path, query
 * and fragment stay; the port goes only where it was http's own 80 (the parser has already
 * dropped it), so a port of the store's own choosing is kept.
 */
export function httpsForm(address: string): string | null {
  const url = parseAddress(address);
  if (url === null || url.protocol !== 'http:') return null;
  return parseAddress(`https:${url.href.slice('http:'.length)}`)?.href ?? null;
}

export const {
  isStoreDomainHost,
  isStoreAddress,
  _isInternal,
  decideNavigation,
  routeNavigation,
  routeRequest,
  routeWindow,
} = createLinkPolicy({
  domain: storeDomain,
  extraInternalHosts,
});

/**
 * True for a `blob:` address a store page made over https (`blob:https://D/…`, or a subdomain's):
 * a file the page holds, saved through the page bridge, never a page to open. Another origin's
 * blob, an http one or an opaque one (`blob:null/…`) is not the store's.
 */
export function isStorePageBlob(address: string): boolean {
  if (!address.startsWith('blob:')) return false;
  const inner = parseAddress(address.slice('blob:'.length));
  return inner !== null && inner.protocol === 'https:' && isStoreDomainHost(inner.hostname);
}

/**
 * What is handed to the system for an address kept out of the web view, or null to drop it: one
 * that does not parse, and a local `file:` or `content:` address, which would give a page a way to
 * the phone's files or another app's.
 */
export function externalAddress(address: string): string | null {
  const url = parseAddress(address);
  if (url === null || localProtocols.has(url.protocol)) return null;
  return url.href;
}
