// Builds the real Android Hermes bundle into a temporary folder, checks its size, and checks from
// its source map that nothing read only at config time is in it.
// An import that does not resolve for Android fails the export, and with it this check.
// With --source-maps the export compiles as a release build does (hermesc -O -output-source-map,
// the React Native Gradle plugin's default), so the size is the size the app ships.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const budgetBytes = 1_298_200;

const require = createRequire(import.meta.url);
const { readStoreFile } = require('../config/store_file.js');
const store = readStoreFile(join(process.cwd(), 'store.config.json'), process.cwd());

/**
 * Modules the app config and the scripts read, which the app must never carry; and
 * expo-notifications for a store without notifications (metro.config.js leaves it out).
 */
const configTimeOnly = [
  ['the store file check', /^\/config\//],
  ['the Public Suffix List (tldts)', /\/node_modules\/tldts(-core)?\//],
  ...(store.notifications === undefined
    ? [
        [
          'expo-notifications, for a store without notifications',
          /\/node_modules\/expo-notifications\//,
        ],
      ]
    : []),
];
/** A module every bundle holds, so that a source map naming none of the above still names files. */
const appModule = '/src/app/store_file.ts';

const outputDir = mkdtempSync(join(tmpdir(), 'store-android-export-'));
try {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outputDir],
    { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`Expected one Hermes bundle, found: ${bundles}`);
  const bundle = join(bundleDir, bundles[0]);

  const bytes = statSync(bundle).size;
  const verdict = bytes <= budgetBytes ? 'within' : 'OVER';
  console.log(
    `Android Hermes bundle: ${bytes.toLocaleString('en')} bytes, ${verdict} the budget of ${budgetBytes.toLocaleString('en')}`,
  );
  if (bytes > budgetBytes) process.exitCode = 1;

  // Sources are named from the project root: /src/…, /node_modules/….
  const { sources } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  if (!sources.includes(appModule)) {
    throw new Error(`The source map does not name ${appModule}; cannot tell what is bundled.`);
  }
  for (const [what, pattern] of configTimeOnly) {
    const found = sources.filter((source) => pattern.test(source));
    if (found.length > 0) {
      console.error(`${what} is in the app's bundle:\n  ${found.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log(`Not in the bundle: ${what}`);
    }
  }
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
