/**
 * Takes the place of src/platform/download_folder in the screenshot bundle: expo-file-system's
 * files are native only, and no page makes a file here.
 */
import type * as Folder from '../../src/platform/download_folder';

export const downloadFolder: typeof Folder.downloadFolder = {
  isTaken: () => false,
  create() {
    throw new Error('The screenshot bundle saves no files.');
  },
  entries: () => [],
  remove() {},
};
