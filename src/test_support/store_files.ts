/**
 * The store files the tests run against: the one the app ships with, and a sample of another
 * store (other domain, name, package and colours, one extra host), so that nothing of the
 * shipped store's identity is taken for granted.
 */
import { join } from 'node:path';

import { readStoreFile, type StoreIdentity } from '../../config/store_file';

export const projectRoot = join(__dirname, '..', '..');

export const shippedStoreFile = join(projectRoot, 'store.config.json');
export const sampleStoreFile = join(projectRoot, 'tests', 'fixtures', 'sample_store.config.json');

export const storeFiles: [string, StoreIdentity][] = [
  ['the shipped store', readStoreFile(shippedStoreFile, projectRoot)],
  ['the sample store', readStoreFile(sampleStoreFile, projectRoot)],
];
