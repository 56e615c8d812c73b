/**
 * The app's few saved values (when the shopper was last asked for a rating, the page to come back
 * to), as text by key, in AsyncStorage. Android keeps them in the app's own SQLite database,
 * which backups leave out with the rest of the app's data.
 *
 * Every call settles: a failure of the storage (a full disk, a database Android could not open)
 * reads as nothing kept and writes as not kept, so a caller falls back instead of crashing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The text kept under `key`, or null when there is none or it cannot be read. */
export async function readStored(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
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
