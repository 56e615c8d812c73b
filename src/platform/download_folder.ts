/**
 * The app's own folder for the files pages made, `<cache>/downloads/`, through expo-file-system.
 * Never the cache's root: Chromium's HTTP cache and other modules keep their files there.
 *
 * Calls are synchronous on the JS thread (expo-file-system's `File`), so each append is one
 * chunk of at most 64 KB of base64. A file is written under its hidden part name and renamed when
 * whole (on Android a move within the folder, which does not replace an existing file). Android may clear the cache when storage runs low; a file is
 * only needed until the share sheet has handed it on.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { partFileName } from '../page_bridge/download_name';
import type { DownloadFolder, SavedFile } from '../page_bridge/page_downloads';

const folderName = 'downloads';

function folder(): Directory {
  const directory = new Directory(Paths.cache, folderName);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

export const downloadFolder: DownloadFolder = {
  isTaken(name) {
    const directory = folder();
    return new File(directory, name).exists || new File(directory, partFileName(name)).exists;
  },

  create(name): SavedFile {
    const file = new File(folder(), partFileName(name));
    file.create();
    return {
      // The file object's address follows it through the rename.
      get uri() {
        return file.uri;
      },
      append(base64) {
        file.write(base64, { encoding: 'base64', append: true });
      },
      finish() {
        // Never over another file: the rename fails when `name` exists.
        file.rename(name);
      },
      remove() {
        try {
          if (file.exists) file.delete();
        } catch {
          // Gone already, or the cache was cleared under it.
        }
      },
    };
  },

  entries() {
    try {
      return folder()
        .list()
        .map((entry) => ({
          name: entry.name,
          modified:
            (entry instanceof File ? entry.lastModified : entry.info().modificationTime) ?? null,
        }));
    } catch {
      return [];
    }
  },

  remove(name) {
    try {
      const file = new File(folder(), name);
      if (file.exists) {
        file.delete();
      } else {
        new Directory(folder(), name).delete();
      }
    } catch {
      // One entry that cannot be removed does not keep the others.
    }
  },
};
