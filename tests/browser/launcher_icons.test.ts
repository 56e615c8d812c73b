/**
 * `npm run icons` draws the launcher icons, so icon files that break the store file's rules do
 * not stop it: it replaces them with ones that pass.
 */
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { scratchProject } from '../../src/test_support/scratch_project';
import { shippedStoreFile } from '../../src/test_support/store_files';

it('draws icons that pass the store file check in place of a 16-pixel one', () => {
  const project = scratchProject(readFileSync(shippedStoreFile, 'utf8'));
  try {
    copyFileSync(
      join(project.root, 'tests', 'fixtures', 'icons', '16x16.png'),
      join(project.root, 'assets', 'icon.png'),
    );
    const before = project.run('check:store');
    expect(before.status).toBe(1);
    expect(before.stderr).toContain('icon: names ./assets/icon.png, which is 16 × 16 pixels');

    const icons = project.run('icons');
    expect(icons.stderr).toBe('');
    expect(icons.status).toBe(0);
    expect(project.run('check:store')).toMatchObject({ status: 0, stderr: '' });
  } finally {
    project.remove();
  }
});
