/**
 * Whether an address another app sends us (an App Link tap in a messenger, a mail, a search
 * result) may load in the store's web view, and what loads. The address is untrusted: only a
 * plain https address of the store's own domain or a subdomain passes. The extra hosts the link
 * policy may let through inside the web view never count here.
 */
import { isStoreDomainHost, parseAddress } from './link_policy';

/** The exact start of every address that may load. Case-sensitive, like the link policy's. */
const requiredPrefix = 'https://';

/** The address to load, re-printed by the parser, or null when the address is to be ignored. */
export function incomingAddress(address: string | null | undefined): string | null {
  if (typeof address !== 'string' || !address.startsWith(requiredPrefix)) return null;
  const url = parseAddress(address);
  if (url === null || url.username !== '' || url.password !== '') return null;
  return isStoreDomainHost(url.hostname) ? url.href : null;
}
