/**
 * `npm run screenshots` bundles the real screen for the browser and draws its three looks, in the
 * store file's colours, for a store with every optional section.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { scratchProject } from '../../src/test_support/scratch_project';
import { sampleStoreFile } from '../../src/test_support/store_files';

function pixel(png: PNG, x: number, y: number): string {
  const at = (y * png.width + x) * 4;
  return `#${[...png.data.subarray(at, at + 3)].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

it('draws the first frame, a page loading and the error panel', () => {
  const store = readFileSync(sampleStoreFile, 'utf8');
  const { colors } = JSON.parse(store) as { colors: { background: string; accent: string } };
  const project = scratchProject(store);
  try {
    const run = project.run('screenshots');
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);

    const shot = (name: string) =>
      PNG.sync.read(readFileSync(join(project.root, 'docs', 'screens', name)));
    const first = shot('first-frame.png');
    const loading = shot('loading-40.png');
    const error = shot('error.png');
    for (const png of [first, loading, error]) {
      expect([png.width, png.height]).toEqual([1170, 2532]);
    }
    expect(pixel(first, 585, 1266)).toBe(colors.background);
    // The progress bar along the top, 40 % of the width.
    expect(pixel(loading, 100, 2)).toBe(colors.accent);
    expect(pixel(loading, 1000, 2)).toBe(colors.background);
    // The error panel's retry button, below the middle of the screen.
    expect(pixel(error, 400, 1590)).toBe(colors.accent);
  } finally {
    project.remove();
  }
});
