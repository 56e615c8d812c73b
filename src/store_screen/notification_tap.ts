/**
 * What a tap on one of the store's notifications opens. The address comes from the message's
 * `data.url`, which whoever holds the store's Firebase key can set: untrusted, like a link
 * another app sends. A store page loads inside by the same rule as such a link; any other web
 * address is handed to another app; anything else only brings the app to the front.
 */
import { incomingAddress } from './incoming_link';
import { externalAddress, httpsForm, isStoreDomainHost, parseAddress } from './link_policy';

/** Longer addresses are no store page's; a message carrying one opens nothing. */
export const maxTapAddressLength = 2048;

export type TapRoute =
  | { readonly kind: 'inside'; readonly address: string }
  | { readonly kind: 'outside'; readonly address: string }
  | { readonly kind: 'none' };

const none: TapRoute = { kind: 'none' };

/** The route of a tap on a notification whose `data.url` is `url`. */
export function notificationTapRoute(url: unknown): TapRoute {
  if (typeof url !== 'string' || url === '' || url.length > maxTapAddressLength) return none;
  const parsed = parseAddress(url);
  if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) return none;
  // An old http link to a store page is the same page over https, as in the web view.
  const secure =
    parsed.protocol === 'http:' && isStoreDomainHost(parsed.hostname)
      ? httpsForm(parsed.href)
      : parsed.href;
  const inside = incomingAddress(secure);
  if (inside !== null) return { kind: 'inside', address: inside };
  const outside = externalAddress(parsed.href);
  return outside === null ? none : { kind: 'outside', address: outside };
}

export interface FirstLoad {
  /** The web view's one initial load. */
  initialUrl: string;
  /** An address to hand to another app once the app has started, or null. */
  handOut: string | null;
}

/**
 * The first load when the app may have been started by a tap: the tapped store page in place of
 * `launchLoad` (the launch link's page, or the home page), which loads when the tap opens nothing
 * inside; an address that goes outside is handed out beside it.
 */
export function firstLoadWithTap(launchLoad: string, tap: TapRoute | null): FirstLoad {
  if (tap?.kind === 'inside') return { initialUrl: tap.address, handOut: null };
  return { initialUrl: launchLoad, handOut: tap?.kind === 'outside' ? tap.address : null };
}
