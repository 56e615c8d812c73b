/**
 * The store this app wraps, from the store file (checked when the app is built). Every other
 * module takes the addresses from here.
 */
import { store } from '../app/store_file';

/** The store's bare host name, lower case. Its subdomains belong to the store too. */
export const storeDomain = store.domain;

/** The home page: https, the domain, nothing after it. */
export const storeHomeUrl = `https://${storeDomain}`;

/**
 * Hosts of other sites that pages may also open inside (a payment page of the checkout): `host`
 * exactly, or `*.host` for it and its subdomains. Usually none.
 */
export const extraInternalHosts: readonly string[] = store.extraInternalHosts ?? [];

/**
 * The store's own pages as origin rules for native code: `https://` and the domain, or `*.` and
 * the domain for its subdomains. Never the extra hosts.
 */
export function storeOriginRules(domain: string): readonly string[] {
  return [`https://${domain}`, `https://*.${domain}`];
}

/**
 * The pages that may open the phone's file picker or camera, as origin rules: the store's own
 * when the store file turns uploads on, none otherwise (every chooser then answers no file).
 */
export function fileUploadOriginRules(store: {
  domain: string;
  uploads?: boolean;
}): readonly string[] {
  return store.uploads === true ? storeOriginRules(store.domain) : [];
}

export const uploadOriginRules = fileUploadOriginRules(store);
