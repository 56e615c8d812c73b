/** The store this app wraps. Every other module takes the addresses from here. */

/** The store's bare host name, lower case. Its subdomains belong to the store too. */
export const storeDomain = 'quorinstore.com';

/** The home page: https, the domain, nothing after it. */
export const storeHomeUrl = `https://${storeDomain}`;
