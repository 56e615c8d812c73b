/**
 * The store file as the app sees it: bundled into the app when it is built, and checked by then
 * (the app config refuses a store file that breaks a rule), so it is only typed here.
 */
import storeFile from '../../store.config.json';

interface StoreFile {
  domain: string;
  colors: { background: string; accent: string };
  extraInternalHosts?: readonly string[];
  /** Present when the store sends push notifications. */
  notifications?: { googleServicesFile: string };
}

export const store: StoreFile = storeFile;
