/**
 * Runs the app links plugin on a small manifest held in memory and looks at the intent filters it
 * leaves on the main activity. The plugin only registers a manifest change, so the helper calls
 * that change itself. Refused domains need no manifest, as the plugin throws before registering
 * anything.
 */
const { describe, expect, it } = require('@jest/globals');

const withStoreAppLinks = require('../with_store_app_links');

/** The main activity's intent filters after the plugin's manifest change has run. */
async function filtersFor(domain) {
  const config = withStoreAppLinks({ name: 'shop', slug: 'shop' }, { domain });
  const manifest = {
    manifest: {
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [] }],
        },
      ],
    },
  };
  const result = await config.mods.android.manifest({
    ...config,
    modResults: manifest,
    modRequest: { platform: 'android', modName: 'manifest', projectRoot: '/' },
  });
  return result.modResults.manifest.application[0].activity[0]['intent-filter'];
}

describe('withStoreAppLinks', () => {
  // Every domain the store file accepts, so that a valid store file never stops here.
  it.each([
    'shop.example',
    'dates.co.uk',
    'mystore.myshopify.com',
    'a1.example',
    'xn--mgbh0fb.xn--mgberp4a5d4ar',
    'shop.xn--p1ai',
  ])('declares %s and its subdomains', async (domain) => {
    const filters = await filtersFor(domain);
    expect(filters).toHaveLength(1);
    // Android combines the data entries of one filter, so the single https scheme applies to both
    // hosts.
    expect(filters[0].data.map((data) => data.$)).toEqual([
      { 'android:scheme': 'https' },
      { 'android:host': domain },
      { 'android:host': `*.${domain}` },
    ]);
  });

  it.each([
    'Shop.example',
    'https://shop.example',
    'shop.example.',
    'localhost',
    '',
    undefined,
    'github.io',
    'co.uk',
    'www.shop.example',
  ])('refuses the domain %j', (domain) => {
    // The call is wrapped so that the throw, which comes at once and not from a promise, reaches
    // the matcher.
    expect(() => withStoreAppLinks({ name: 'shop', slug: 'shop' }, { domain })).toThrow(
      /with_store_app_links: "domain"/,
    );
  });
});
