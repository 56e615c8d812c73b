/**
 * Addresses other apps open the app with (App Links of the store's domain), as React Native
 * reports them on Android:
 * - the address that started the app comes only from `getInitialURL`, asynchronously, and is
 *   never repeated as a 'url' event;
 * - each address that arrives while the app is open or in the background comes as a 'url' event
 *   (the activity is singleTask, so the system hands it to the running one);
 * - an activity that Android recreated from a saved state gets its original intent back, so
 *   `getInitialURL` then answers the link it was first started with, perhaps days ago: such a
 *   start asks nothing (`askLaunchAddress: false`) and settles with null at once.
 */
import { Linking } from 'react-native';

/** How long the launch address is waited for before the app starts without it. */
export const launchAddressWaitMs = 500;

export interface IncomingLinkHandlers {
  /**
   * Called once: with the address that started the app, or null when it started without one,
   * the answer failed, or none came within `launchAddressWaitMs`.
   */
  onLaunch(address: string | null): void;
  /**
   * Every address after that, in order: a launch address that answered late, and each one that
   * arrives while the app runs. Addresses that arrive before the launch is settled wait for it.
   */
  onLink(address: string): void;
}

/** Starts listening; returns the removal, after which no handler is called again. */
export function subscribeToIncomingLinks(
  handlers: IncomingLinkHandlers,
  { askLaunchAddress = true }: { askLaunchAddress?: boolean } = {},
): () => void {
  let active = true;
  let launchSettled = false;
  const early: string[] = [];

  const settleLaunch = (address: string | null) => {
    if (!active) return;
    if (launchSettled) {
      if (address !== null) handlers.onLink(address);
      return;
    }
    launchSettled = true;
    clearTimeout(timer);
    handlers.onLaunch(address);
    for (const link of early.splice(0)) {
      if (active) handlers.onLink(link);
    }
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  if (askLaunchAddress) {
    timer = setTimeout(() => settleLaunch(null), launchAddressWaitMs);
    Linking.getInitialURL().then(
      (address) => settleLaunch(address ?? null),
      () => settleLaunch(null),
    );
  }
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
    if (!active) return;
    if (launchSettled) handlers.onLink(url);
    else early.push(url);
  });
  if (!askLaunchAddress) settleLaunch(null);

  return () => {
    active = false;
    clearTimeout(timer);
    subscription.remove();
  };
}
