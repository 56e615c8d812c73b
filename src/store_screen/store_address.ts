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
