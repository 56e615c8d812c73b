// Builds the real Android Hermes bundle into a temporary folder and checks its size.
// An import that does not resolve for Android fails the export, and with it this check.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const budgetBytes = 1_560_000;

const outputDir = mkdtempSync(join(tmpdir(), 'store-android-export-'));
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`Expected one Hermes bundle, found: ${bundles}`);
  const bytes = statSync(join(bundleDir, bundles[0])).size;
  const verdict = bytes <= budgetBytes ? 'within' : 'OVER';
  console.log(
    `Android Hermes bundle: ${bytes.toLocaleString('en')} bytes, ${verdict} the budget of ${budgetBytes.toLocaleString('en')}`,
  );
  if (bytes > budgetBytes) process.exitCode = 1;
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
