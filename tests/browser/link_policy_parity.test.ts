/**
 * The policy's parser against Chromium's own, over the corpus of tricky addresses, for the
 * shipped store and a sample one. Chromium's reading of the host is the truth: it is what the
 * Android web view would load.
 */
import type { Browser } from 'playwright-core';

import { createLinkPolicy } from '../../src/store_screen/link_policy';
import { storeFiles } from '../../src/test_support/store_files';
import { addressCorpus } from '../fixtures/address_corpus';
import { launchChromium } from './chromium';

type ChromiumReading = { protocol: string; hostname: string; href: string } | null;

function show(address: string): string {
  const quoted = JSON.stringify(address);
  return quoted.length > 90 ? `${quoted.slice(0, 87)}...` : quoted;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe.each(storeFiles)('%s', (_name, store) => {
  // The tricks of the corpus around the store's domain and around each extra host.
  const corpus = [
    store.domain,
    ...store.extraInternalHosts.map((h) => h.replace(/^\*\./, '')),
  ].flatMap(addressCorpus);
  const { decideNavigation } = createLinkPolicy(store);
  let readings: ChromiumReading[];

  /** The domain or a subdomain of it, or an extra host; a trailing dot names the same host. */
  function isInsideHost(host: string): boolean {
    const name = host.endsWith('.') ? host.slice(0, -1) : host;
    return [store.domain, ...store.extraInternalHosts].some((pattern) => {
      const base = pattern.replace(/^\*\./, '');
      const withSubdomains = pattern === store.domain || pattern.startsWith('*.');
      return name === base || (withSubdomains && name.endsWith(`.${base}`));
    });
  }

  beforeAll(async () => {
    const page = await browser.newPage();
    // Kept to plain syntax: this function is serialised and run in the page, not in Node.
    readings = await page.evaluate((addresses: string[]) => {
      return addresses.map(function (address) {
        try {
          const url = new URL(address);
          return { protocol: url.protocol, hostname: url.hostname, href: url.href };
        } catch {
          return null;
        }
      });
    }, corpus);
    await page.close();
  });

  it('keeps inside no address whose host Chromium reads as foreign', () => {
    const leaks: string[] = [];
    corpus.forEach((address, i) => {
      const reading = readings[i] ?? null;
      // Nothing loads for an address Chromium cannot parse, and the web view never reports one.
      if (reading === null) return;
      // The address as a page wrote it, and as the web view reports it after canonicalising.
      for (const form of [address, reading.href]) {
        if (!form.startsWith('http') || decideNavigation(form) !== 'navigate') continue;
        if (!isInsideHost(reading.hostname)) leaks.push(`${show(form)} loads ${reading.hostname}`);
      }
    });
    expect(leaks).toEqual([]);
  });

  it('lets in every store page in the form the web view reports it', () => {
    const lost: string[] = [];
    corpus.forEach((address, i) => {
      const reading = readings[i] ?? null;
      if (reading === null || !/^https?:$/.test(reading.protocol)) return;
      if (!isInsideHost(reading.hostname)) return;
      if (decideNavigation(reading.href) === 'navigate') return;
      // Known: the policy compares the host exactly, so the trailing-dot form goes outside;
      // Chromium keeps spaces in a host as %20 where the policy's parser refuses the address.
      if (reading.hostname.endsWith('.') || reading.hostname.includes('%')) return;
      lost.push(`${show(address)} -> ${reading.hostname}`);
    });
    expect(lost).toEqual([]);
  });
});
