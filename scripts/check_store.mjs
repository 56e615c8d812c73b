// Checks the store file before anything is built from it, naming each field that breaks a rule.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { storeFileForScript } = require('../config/store_file.js');

const store = storeFileForScript(process.cwd());
console.log(
  `Store file: ${store.name} at ${store.domain} (${store.androidPackage} ${store.version})`,
);
