/**
 * The store's identity is typed in the store file only: a domain or package id spelt anywhere
 * else would stay behind when an owner makes the app theirs.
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

/** `name` whole: `shop.example` is not found in `a-shop.example` nor in `shop.example.net`. */
function spelling(name: string): RegExp {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![\\w-])${escaped}(?![\\w-]|\\.\\w)`, 'i');
}

// Only what is distinctive by nature: a store's own domain and package id appear nowhere by
// chance, while a short name or a plain colour such as #000000 may.
it.each([
  ['domain', store.domain],
  ['androidPackage', store.androidPackage],
])('the store file alone spells its %s', (_field, value) => {
  const pattern = spelling(value);
  const files = sourceFiles(projectRoot)
    .filter((file) => file !== shippedStoreFile)
    .filter((file) => {
      const text = readFileSync(file);
      return !text.includes(0) && pattern.test(text.toString('utf8'));
    })
    .map((file) => relative(projectRoot, file));
  expect(files).toEqual([]);
});
