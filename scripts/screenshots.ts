/**
 * Renders the store screen's three looks to docs/screens/*.png: the first frame, a page at 40 %,
 * and the error panel with a long failure description.
 *
 *   npm run screenshots
 *
 * The real root and screen run in the machine's own Chromium through react-native-web, bundled
 * here by esbuild with `react-native` resolved to react-native-web. The web view and the network
 * are replaced by stand-ins in scripts/screenshots/ that replay the scene, and so is every adapter
 * over a native module without a web form (Android's Toast, the Play review, files, sharing,
 * notifications): such modules throw as they load in a browser. Nothing is fetched: the page, its
 * script and its images are all handed to the browser inline. The Android app and its bundle are
 * untouched.
 *
 * Text is set in the system's fonts, which need Arabic glyphs (`fc-list :lang=ar`).
 */
import { build, type Plugin } from 'esbuild';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { pngSize, storeFileForScript } from '../config/store_file';
import { launchChromium } from '../tests/browser/chromium';
import type { ScreenEvent } from './screenshots/web_view_stand_in';

const repo = join(import.meta.dirname, '..');
const outputDir = join(repo, 'docs', 'screens');

/** A phone in CSS pixels, at a phone's density. */
const phone = { width: 390, height: 844, deviceScaleFactor: 3 };

function shotsOf(storeHomeUrl: string): { file: string; events: ScreenEvent[] }[] {
  const longFailure =
    `net::ERR_NAME_NOT_RESOLVED: the page at ${storeHomeUrl}/ could not be loaded because the ` +
    "server's host name could not be resolved. Check the device's connection and try again.";
  return [
    { file: 'first-frame.png', events: [] },
    {
      file: 'loading-40.png',
      events: [
        { kind: 'pageStarted', url: storeHomeUrl },
        { kind: 'progress', percent: 40 },
      ],
    },
    {
      file: 'error.png',
      events: [
        { kind: 'pageStarted', url: storeHomeUrl },
        { kind: 'progress', percent: 10 },
        { kind: 'mainFrameError', description: longFailure, code: -2, url: storeHomeUrl },
      ],
    },
  ];
}

/**
 * Adapters swapped for the stand-ins beside this script, by file name: the web view and the
 * network, which must replay a scene, and those over native modules with no web form.
 */
const standIns: Record<string, string> = {
  web_view: 'web_view_stand_in.tsx',
  network: 'network_stand_in.ts',
  toast: 'toast_stand_in.ts',
  store_review: 'store_review_stand_in.ts',
  share_sheet: 'share_sheet_stand_in.ts',
  download_folder: 'download_folder_stand_in.ts',
  notifications: 'notifications_stand_in.ts',
};

const platformStandIns: Plugin = {
  name: 'platform-stand-ins',
  setup(bundler) {
    bundler.onResolve({ filter: /\/platform\/\w+$/ }, ({ path }) => {
      const file = standIns[path.slice(path.lastIndexOf('/') + 1)];
      return file === undefined ? undefined : { path: join(repo, 'scripts', 'screenshots', file) };
    });
  },
};

/**
 * Images become `{ uri, width, height }` sources: the variant drawn for the phone's density as a
 * data URI, laid out at the 1x file's size, as Metro's asset registry would on a device.
 */
const inlineImages: Plugin = {
  name: 'inline-images',
  setup(bundler) {
    bundler.onLoad({ filter: /\.png$/ }, ({ path }) => {
      const dense = path.replace(/\.png$/, `@${phone.deviceScaleFactor}x.png`);
      const drawn = readFileSync(existsSync(dense) ? dense : path);
      const size = pngSize(readFileSync(path));
      if (size === null) throw new Error(`${path} is not a PNG file.`);
      const { width, height } = size;
      const uri = `data:image/png;base64,${drawn.toString('base64')}`;
      return { contents: `module.exports = ${JSON.stringify({ uri, width, height })};` };
    });
  },
};

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(repo, 'scripts', 'screenshots', 'entry.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [platformStandIns, inlineImages],
    logLevel: 'warning',
  });
  const [output] = result.outputFiles;
  if (output === undefined) throw new Error('esbuild wrote no bundle.');
  return output.text;
}

const page = `<!doctype html>
<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body, #root { height: 100%; margin: 0; } body { overflow: hidden; } #root { display: flex; }</style>
</head>
<body><div id="root"></div></body>
</html>`;

async function main(): Promise<void> {
  storeFileForScript(repo);
  // The app's modules import the store file: only once it is known to be good.
  const { storeHomeUrl } = await import('../src/store_screen/store_address');
  const shots = shotsOf(storeHomeUrl);
  const script = await bundle();
  mkdirSync(outputDir, { recursive: true });
  const browser = await launchChromium();
  try {
    for (const shot of shots) {
      const context = await browser.newContext({
        viewport: { width: phone.width, height: phone.height },
        deviceScaleFactor: phone.deviceScaleFactor,
        locale: 'en-US',
      });
      const tab = await context.newPage();
      // An error in the page ends the run at once, rather than as the wait's time-out.
      let pageError: Error | undefined;
      const failed = new Promise<never>((_, reject) =>
        tab.on('pageerror', (error) => {
          pageError ??= error;
          reject(error);
        }),
      );
      failed.catch(() => {});
      await tab.setContent(page);
      await tab.evaluate((events) => {
        window.screenshotEvents = events;
      }, shot.events);
      await tab.addScriptTag({ content: script });
      await Promise.race([
        failed,
        tab.waitForFunction(
          () =>
            window.screenshotEventsReplayed === true &&
            [...document.images].every((image) => image.complete && image.naturalWidth > 0),
        ),
      ]);
      await tab.evaluate(() => document.fonts.ready.then(() => undefined));
      if (pageError !== undefined) throw pageError;
      const file = join(outputDir, shot.file);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await tab.screenshot());
      console.log(`wrote ${relative(repo, file)}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
