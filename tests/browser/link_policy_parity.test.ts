/**
 * The policy's parser against Chromium's own, over the corpus of tricky addresses. Chromium's
 * reading of the host is the truth: it is what the Android web view would load.
 */
import type { Browser } from 'playwright-core';

import { decideNavigation } from '../../src/store_screen/link_policy';
import { storeDomain } from '../../src/store_screen/store_address';
import corpus from '../fixtures/address_corpus.json';
import { launchChromium } from './chromium';

type ChromiumReading = { protocol: string; hostname: string; href: string } | null;

/** The domain or a subdomain of it; a trailing dot (the DNS root) names the same host. */
function isStoreHost(host: string): boolean {
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  return name === storeDomain || name.endsWith(`.${storeDomain}`);
}

function show(address: string): string {
  const quoted = JSON.stringify(address);
  return quoted.length > 90 ? `${quoted.slice(0, 87)}...` : quoted;
}

/** Fails listing `found` under `title`, with `context` below it; silent when nothing is found. */
function expectNone(title: string, found: string[], context: string[]): void {
  if (found.length > 0) {
    throw new Error([title, ...found, '', ...context].join('\n  '));
  }
}

let browser: Browser;
let readings: ChromiumReading[];

beforeAll(async () => {
  browser = await launchChromium();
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
});

afterAll(async () => {
  await browser?.close();
});

it('the corpus is built around the store domain', () => {
  // The corpus is JSON and spells the domain out; a new storeDomain leaves it testing nothing.
  const aboutStore = corpus.filter((address) => address.includes(storeDomain));
  if (aboutStore.length < corpus.length / 2) {
    throw new Error(`Rebuild tests/fixtures/address_corpus.json around ${storeDomain}.`);
  }
});

it('keeps inside no address whose host Chromium reads as foreign', () => {
  const leaks: string[] = [];
  const refused: string[] = [];
  corpus.forEach((address, i) => {
    const reading = readings[i] ?? null;
    // The address as a page wrote it, and as the web view reports it after canonicalising.
    const forms = reading === null ? [address] : [address, reading.href];
    for (const form of forms) {
      if (!form.startsWith('http') || decideNavigation(form) !== 'navigate') continue;
      if (reading === null) {
        // Nothing loads, and the web view never reports an address it cannot parse.
        refused.push(show(form));
      } else if (!isStoreHost(reading.hostname)) {
        leaks.push(`${show(form)} loads ${reading.hostname}`);
      }
    }
  });

  expectNone('Let in, but Chromium loads a foreign host:', leaks, [
    'Let in, but Chromium cannot parse them (nothing loads):',
    ...refused,
  ]);
});

it('lets in every store page in the form the web view reports it', () => {
  const lost: { address: string; host: string; onlyAsWritten: boolean }[] = [];
  corpus.forEach((address, i) => {
    const reading = readings[i] ?? null;
    if (reading === null || !/^https?:$/.test(reading.protocol)) return;
    if (!isStoreHost(reading.hostname)) return;
    const canonicalLost = decideNavigation(reading.href) !== 'navigate';
    if (canonicalLost || decideNavigation(address) !== 'navigate') {
      lost.push({ address, host: reading.hostname, onlyAsWritten: !canonicalLost });
    }
  });

  const line = (l: (typeof lost)[number]): string =>
    `${show(l.address)} -> ${l.host}${l.onlyAsWritten ? '' : ' (also as the web view reports it)'}`;

  // Known: the policy compares the host exactly, so the trailing-dot form goes outside; Chromium
  // keeps spaces in a host as %20 where the policy's parser refuses the address.
  const unexplained = lost.filter(
    (l) => !l.onlyAsWritten && !l.host.endsWith('.') && !l.host.includes('%'),
  );
  expectNone('Store pages sent outside, unexplained:', unexplained.map(line), [
    'All store pages sent outside, a lost convenience:',
    ...lost.map(line),
  ]);
});
