// Declares the store's https addresses as Android App Links of the main activity, so that taps on
// store links in other apps open this app once Android has verified the domain against
// https://<domain>/.well-known/assetlinks.json (the root host's file covers the subdomains).
// One filter, https only: a custom scheme in a filter with autoVerify stops its verification.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// The store file's own rule: every domain it accepts (xn-- top-level domains too) works here, and
// a public suffix (github.io) or a subdomain is never claimed with all the hosts under it.
const { domainProblem } = require('../config/store_file');

function storeLinksFilter(domain) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [
      { $: { 'android:scheme': 'https' } },
      { $: { 'android:host': domain } },
      { $: { 'android:host': `*.${domain}` } },
    ],
  };
}

/** A filter this plugin wrote on an earlier run: verified, for the domain's hosts. */
function isStoreLinksFilter(filter, domain) {
  const hosts = (filter.data ?? []).map((data) => data.$?.['android:host']);
  return filter.$?.['android:autoVerify'] === 'true' && hosts.includes(domain);
}

module.exports = function withStoreAppLinks(config, { domain } = {}) {
  const problem = domainProblem(domain);
  if (problem !== null) {
    throw new Error(
      `with_store_app_links: "domain" ${problem} (like shop.example), got ${JSON.stringify(domain)}`,
    );
  }
  return withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const others = (activity['intent-filter'] ?? []).filter(
      (filter) => !isStoreLinksFilter(filter, domain),
    );
    activity['intent-filter'] = [...others, storeLinksFilter(domain)];
    return config;
  });
};
