/**
 * Which addresses the store's web view may open itself, and what is handed to other apps.
 *
 * Hosts are read with the WHATWG URL parser, the standard the Android web view follows, so that
 * the host judged here is the host the web view would load (`https://evil.example\@store/` is
 * evil.example to both). The same parser runs in Jest and on the phone: Expo installs this very
 * package as the global `URL`, but Node's and React Native's own differ, so it is imported by name.
 */
import { URL } from 'whatwg-url-minimum';

import { storeDomain } from './store_address';

export type NavigationDecision = 'navigate' | 'prevent';

const storeSubdomainSuffix = `.${storeDomain}`;

/** Schemes the web view handles inside the page itself. Prefixes are case-sensitive. */
const inPagePrefixes = ['about:', 'data:', 'blob:', 'javascript:'];

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * True for the store's domain and any subdomain of it, whatever the scheme, port or path.
 * An address that does not parse is not the store's.
 */
export function _isInternal(address: string): boolean {
  const url = parse(address);
  if (url === null) return false;
  // The parser has already lower-cased and percent-decoded the host.
  const host = url.hostname;
  return host === storeDomain || host.endsWith(storeSubdomainSuffix);
}

/**
 * The answer to a main-frame navigation request. Cheap and synchronous: the web view waits for it
 * for a quarter of a second at most.
 */
export function decideNavigation(address: string): NavigationDecision {
  if (address.startsWith('http')) {
    // An http-like address that does not parse is refused too: a parser stricter than the
    // web view's would otherwise let a foreign page through.
    return _isInternal(address) ? 'navigate' : 'prevent';
  }
  return inPagePrefixes.some((prefix) => address.startsWith(prefix)) ? 'navigate' : 'prevent';
}

/** What is handed to the system for an address kept out of the web view, or null to drop it. */
export function externalAddress(address: string): string | null {
  return parse(address)?.href ?? null;
}

/**
 * True for the store's own domain and its subdomains only, never for other hosts the web view
 * keeps inside: what may be retried by going back to the store's home page.
 */
export function isOnStoreDomain(address: string): boolean {
  const host = parse(address)?.hostname;
  return host !== undefined && (host === storeDomain || host.endsWith(storeSubdomainSuffix));
}
