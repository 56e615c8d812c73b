/**
 * The resource check on one small resource folder, linked by the real aapt2 against the real
 * framework: a drawable that nothing declares fails it with aapt2's own line, naming the file,
 * the line and the resource; the same folder with that drawable links.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const fixture = join(root, 'tests', 'fixtures', 'missing_drawable', 'res');

function check(folder: string) {
  return spawnSync(process.execPath, ['scripts/check_resources.mjs', '--res', folder], {
    cwd: root,
    encoding: 'utf8',
  });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('npm run check:resources', () => {
  it('fails a folder that names a missing drawable, with aapt2’s line for it', () => {
    const result = check(fixture);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(
      new RegExp(
        `^${escaped(join(fixture, 'values', 'styles.xml'))}:4: error: resource ` +
          String.raw`drawable/splashscreen_logo \(aka [\w.]+:drawable/splashscreen_logo\) not found\.$`,
        'm',
      ),
    );
  }, 30000);

  it('links the same folder once the drawable exists', () => {
    const folder = mkdtempSync(join(tmpdir(), 'resources-fixture-'));
    try {
      cpSync(fixture, folder, { recursive: true });
      mkdirSync(join(folder, 'drawable'));
      writeFileSync(
        join(folder, 'drawable', 'splashscreen_logo.xml'),
        '<shape xmlns:android="http://schemas.android.com/apk/res/android" />\n',
      );
      const result = check(folder);
      expect(result.stderr).not.toMatch(/error:/);
      expect(result.status).toBe(0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 30000);
});
