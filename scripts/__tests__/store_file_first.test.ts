/**
 * Every script that reads the store file checks it before anything else, and stops with the
 * message `npm run check:store` gives, having written nothing.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { shippedStoreFile } from '../../src/test_support/store_files';
import { scratchProject, type ScriptName } from '../../src/test_support/scratch_project';

const shipped = JSON.parse(readFileSync(shippedStoreFile, 'utf8'));
const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');

const scripts: [ScriptName, ...string[]][] = [
  ['icons'],
  ['screenshots'],
  ['assetlinks', '--sha256', fingerprint],
];

it.each([
  ['that is not JSON', '{ "name": "Dates", }'],
  // The app's own modules would fail on these colours as they load, with a message of their own.
  ['without colours', JSON.stringify({ ...shipped, colors: undefined })],
  ['with a public suffix for its domain', JSON.stringify({ ...shipped, domain: 'github.io' })],
])('a store file %s stops every script first', (_case, store) => {
  const project = scratchProject(store);
  try {
    const icon = readFileSync(join(project.root, 'assets', 'icon.png'));
    const check = project.run('check:store');
    expect(check.status).toBe(1);
    expect(check.stderr).toMatch(
      new RegExp(`^${join(project.root, 'store.config.json')} is not a valid store file:\\n- `),
    );
    for (const [script, ...args] of scripts) {
      expect({ script, ...project.run(script, ...args) }).toEqual({
        script,
        status: 1,
        stdout: '',
        stderr: check.stderr,
      });
    }
    expect(readFileSync(join(project.root, 'assets', 'icon.png'))).toEqual(icon);
    expect(existsSync(join(project.root, 'docs'))).toBe(false);
  } finally {
    project.remove();
  }
});
