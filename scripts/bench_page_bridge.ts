/**
 * What the page bridge's script adds to a page's load in Chromium: the same store page loaded
 * many times with and without it (both with the stand-in for the web view's listener), taking
 * the median of each from the page's own navigation timing (first byte of the answer to the end
 * of the load event), and the script's own run time. Fails when the medians differ by 1 ms or more.
 *
 *   npm run bench:bridge [-- loads]
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildPageScript } from '../src/page_bridge/page_script';
import { reviewPageFeature } from '../src/page_bridge/review';
import { sharePageFeature } from '../src/page_bridge/share';
import { launchChromium } from '../tests/browser/chromium';
import { storeDomain } from '../src/store_screen/store_address';

const loads = Number(process.argv[2] ?? 300);
const budgetMs = 1;
const address = `https://${storeDomain}/product/7`;

const listenerStandIn = `window.storeAppBridge = {
  postMessage: function () {},
  addEventListener: function () {},
};`;

// A product page of a usual size: a few scripts, a stylesheet, some markup.
const productPage = `<!doctype html><html lang="ar"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Lamp</title>
<style>body{font:16px sans-serif;margin:0}.card{padding:12px;border-bottom:1px solid #ccc}</style>
<script>window.dataLayer=[];function track(e){dataLayer.push(e)}</script></head><body>
${Array.from({ length: 60 }, (_, i) => `<div class="card"><h2>Item ${i}</h2><p>Text ${i}</p><button onclick="track(${i})">Add</button></div>`).join('\n')}
<script>document.querySelectorAll('button').forEach(function(b){b.addEventListener('click',function(){})})</script>
</body></html>`;

let browser: Browser;

async function contextWith(scripts: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route('**/*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: productPage }),
  );
  for (const script of scripts) await context.addInitScript(script);
  return { context, page: await context.newPage() };
}

async function loadTime(page: Page): Promise<number> {
  await page.goto(address, { waitUntil: 'load' });
  return page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // From the first byte of the answer: the request's own round trip through the test's route
    // handler is noise, and the script runs only once the document exists.
    return entry.loadEventEnd - entry.responseStart;
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number) => sorted[index] as number;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

async function main(): Promise<void> {
  browser = await launchChromium();
  try {
    const script = buildPageScript([sharePageFeature, reviewPageFeature]);
    const without = await contextWith([listenerStandIn]);
    const withBridge = await contextWith([listenerStandIn, script]);
    // Stamps around the script give its own run time, in a third page of its own.
    const stamped = await contextWith([
      listenerStandIn,
      'window.__bridgeStart = performance.now();',
      script,
      'window.__bridgeRun = performance.now() - window.__bridgeStart;',
    ]);
    // Warm both up, then alternate so that any drift of the machine hits both alike.
    for (let i = 0; i < 20; i++) {
      await loadTime(without.page);
      await loadTime(withBridge.page);
    }
    const times = { without: [] as number[], with: [] as number[], run: [] as number[] };
    for (let i = 0; i < loads; i++) {
      times.without.push(await loadTime(without.page));
      times.with.push(await loadTime(withBridge.page));
    }
    for (let i = 0; i < loads; i++) {
      await stamped.page.goto(address, { waitUntil: 'load' });
      times.run.push(
        await stamped.page.evaluate(() => (window as never as { __bridgeRun: number }).__bridgeRun),
      );
    }
    const plain = median(times.without);
    const bridged = median(times.with);
    const added = bridged - plain;
    console.log(`Page script: ${script.length.toLocaleString('en')} characters`);
    console.log(
      `Median load over ${loads} loads: ${plain.toFixed(2)} ms without, ${bridged.toFixed(2)} ms with`,
    );
    console.log(
      `The script's own run at document start: median ${median(times.run).toFixed(3)} ms`,
    );
    console.log(`Added by the page bridge: ${added.toFixed(2)} ms (budget ${budgetMs} ms)`);
    if (added >= budgetMs) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

void main();
