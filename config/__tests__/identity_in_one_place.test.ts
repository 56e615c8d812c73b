/**
 * The shipped store's identity is typed in the store file only: a domain, name, package id or
 * colour spelt anywhere else would stay behind when an owner makes the app theirs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { projectRoot, shippedStoreFile } from '../../src/test_support/store_files';
import { readStoreFile } from '../store_file';

// Installed, generated or tool output, and the rendered screenshots.
const notSource = new Set([
  ...['node_modules', '.git', 'android', 'ios', '.expo', 'dist', 'web-build'],
  ...['tmp', 'coverage', 'test-results', 'screens'],
]);
const generated = new Set(['package-lock.json']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return notSource.has(entry.name) ? [] : sourceFiles(path);
    return entry.isFile() && !generated.has(entry.name) ? [path] : [];
  });
}

const store = readStoreFile(shippedStoreFile, projectRoot);

it.each([
  ['domain', store.domain],
  ['name', store.name],
  ['slug', store.slug],
  ['androidPackage', store.androidPackage],
  ['colors.background', store.colors.background.slice(1)],
  ['colors.accent', store.colors.accent.slice(1)],
])('the store file alone spells its %s', (_field, value) => {
  const needle = value.toLowerCase();
  const spelling = sourceFiles(projectRoot)
    .filter((file) => file !== shippedStoreFile)
    .filter((file) => {
      const text = readFileSync(file);
      return !text.includes(0) && text.toString('utf8').toLowerCase().includes(needle);
    })
    .map((file) => relative(projectRoot, file));
  expect(spelling).toEqual([]);
});
