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
 * What the screen does with a main-frame address: let the web view open it, load its https form
 * instead (a plain http address of a host kept inside, which a release build would refuse as
 * cleartext), or keep it out and hand it to the system.
 */
export type NavigationRoute =
  | { readonly kind: 'navigate' }
  | { readonly kind: 'upgrade'; readonly address: string }
  | { readonly kind: 'outside' };

const navigateRoute: NavigationRoute = { kind: 'navigate' };
const outsideRoute: NavigationRoute = { kind: 'outside' };

/** Which hosts a policy keeps inside: the store's domain and subdomains, and any extra hosts. */
export interface LinkPolicyHosts {
  domain: string;
  /** `host` exactly, or `*.host` for it and its subdomains; lower case. */
  extraInternalHosts: readonly string[];
}

/** Schemes the web view handles inside the page itself. Prefixes are case-sensitive. */
const inPagePrefixes = ['about:', 'data:', 'blob:', 'javascript:'];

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

  return { isStoreDomainHost, isStoreAddress, _isInternal, decideNavigation, routeNavigation };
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

export const { isStoreDomainHost, isStoreAddress, _isInternal, decideNavigation, routeNavigation } =
  createLinkPolicy({
    domain: storeDomain,
    extraInternalHosts,
  });

/** What is handed to the system for an address kept out of the web view, or null to drop it. */
export function externalAddress(address: string): string | null {
  return parseAddress(address)?.href ?? null;
}
