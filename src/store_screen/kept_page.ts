/**
 * The store page to come back to when Android recreates the app: the last store page that
 * started, and when it was kept. Saved as JSON text; what is read back is untrusted (a damaged
 * value, another version's format), and anything unexpected reads as nothing kept.
 */
import { incomingAddress } from './incoming_link';

export interface KeptPage {
  readonly address: string;
  /** `Date.now()` when it was kept. */
  readonly savedAt: number;
}

/** The saved value's key. */
export const keptPageKey = 'keptPage';

/**
 * How long a restore waits for the kept page before it loads the home page: the screen is dark
 * until the first load is settled.
 */
export const keptPageReadLimitMs = 1000;

/**
 * The address to keep for a page that started, or null when it is none of the store's: the same
 * rule as for a link from another app (https, the store's domain or a subdomain, no user name or
 * password), so an extra host's page, a foreign one or a credential is never written down.
 */
export function pageToKeep(address: string): string | null {
  return incomingAddress(address);
}

export function encodeKeptPage(page: KeptPage): string {
  return JSON.stringify({ address: page.address, savedAt: page.savedAt });
}

/** The kept page in `text`, or null when there is none or it is not one. */
export function decodeKeptPage(text: string | null): KeptPage | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { address, savedAt } = value as Record<string, unknown>;
  if (typeof address !== 'string' || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) {
    return null;
  }
  return { address, savedAt };
}
