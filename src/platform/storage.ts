/**
 * The app's few saved values (when the shopper was last asked for a rating, the page to come back
 * to), as text by key, in AsyncStorage. Android keeps them in the app's own SQLite database,
 * which backups leave out with the rest of the app's data.
 *
 * Every call settles: a failure of the storage (a full disk, a database Android could not open)
 * reads as nothing kept and writes as not kept, so a caller falls back instead of crashing. A
 * caller for whom "nothing kept" would mean "go ahead" reads with `tryReadStored`, which tells
 * the two apart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** What a read found: the text kept (null when there is none), or that it could not read. */
export type StoredRead =
  { readonly ok: true; readonly text: string | null } | { readonly ok: false };

/** The text kept under `key`, or null when there is none or it cannot be read. */
export async function readStored(key: string): Promise<string | null> {
  const read = await tryReadStored(key);
  return read.ok ? read.text : null;
}

/** The text kept under `key`, or null when there is none; `ok: false` when it cannot be read. */
export async function tryReadStored(key: string): Promise<StoredRead> {
  try {
    return { ok: true, text: await AsyncStorage.getItem(key) };
  } catch {
    return { ok: false };
  }
}

/**
 * As `readStored`, but settles with null once `limitMs` has passed without an answer: a storage
 * that never answers (a database stuck behind a lock) must not hold up what waits for it.
 */
export function readStoredWithin(key: string, limitMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), limitMs);
    void readStored(key).then((text) => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

/** Keeps `value` under `key`; settles with whether it was kept. */
export async function writeStored(key: string, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
