/**
 * Which top pages may open the phone's file picker, as the native view is told: the store's own
 * pages when the store file turns uploads on (here the sample store, which does), never the extra
 * hosts, and none when it is off.
 */
import sampleStore from '../../../tests/fixtures/sample_store.config.json';
import { renderStoreApp } from '../../test_support/store_screen_harness';
import { fileUploadOriginRules } from '../store_address';

jest.mock('../../app/store_file', () => ({
  store: jest.requireActual('../../../tests/fixtures/sample_store.config.json'),
}));

describe('the pages that may open the file picker', () => {
  it.each<[string, { domain: string; uploads?: boolean }, readonly string[]]>([
    [
      'uploads on: the domain and its subdomains, https only',
      { domain: 'shop.example', uploads: true },
      ['https://shop.example', 'https://*.shop.example'],
    ],
    ['uploads off: none', { domain: 'shop.example', uploads: false }, []],
    ['uploads left out: none', { domain: 'shop.example' }, []],
  ])('%s', (_case, store, rules) => {
    expect(fileUploadOriginRules(store)).toEqual(rules);
  });

  it("gives the web view the store's own pages, without its extra hosts", async () => {
    expect(sampleStore.uploads).toBe(true);
    const { webView } = await renderStoreApp();
    expect(webView.props.fileUploadOriginRules).toEqual([
      `https://${sampleStore.domain}`,
      `https://*.${sampleStore.domain}`,
    ]);
  });
});
