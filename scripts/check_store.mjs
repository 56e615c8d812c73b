// Checks the store file before anything is built from it, naming each field that breaks a rule.
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { readStoreFile } = require('../config/store_file.js');

const root = process.cwd();
try {
  const store = readStoreFile(join(root, 'store.config.json'), root);
  console.log(
    `Store file: ${store.name} at ${store.domain} (${store.androidPackage} ${store.version})`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
