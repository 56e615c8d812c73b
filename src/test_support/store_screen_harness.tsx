/** Renders the whole app on the fake web view and drives the system around it. */
import { act, render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { QuorinStoreApp } from '../app/QuorinStoreApp';
import { setAppState } from './fake_device_state';
import { currentWebView, type FakeNativeWebView } from './fake_native_web_view';

type LinkListener = (event: { url: string }) => void;

const linkListeners = new Set<LinkListener>();

/** Lets every pending promise chain of the app run to its end. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Renders the app without waiting for anything: Android answers the launch address with
 * `launch`, whenever that settles. The web view may not exist yet. `restoredFromSavedState`:
 * Android recreated the activity, as the native side tells the root.
 */
export function mountStoreApp(
  launch: Promise<string | null>,
  { restoredFromSavedState = false }: { restoredFromSavedState?: boolean } = {},
) {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const openURL = jest.mocked(Linking.openURL).mockResolvedValue(true);
  jest.mocked(Linking.getInitialURL).mockReturnValue(launch);
  jest.mocked(Linking.addEventListener).mockImplementation((type, listener: LinkListener) => {
    if (type !== 'url') throw new Error(`Unexpected Linking event ${type}`);
    linkListeners.add(listener);
    return { remove: () => linkListeners.delete(listener) } as never;
  });
  const utils = render(<QuorinStoreApp restoredFromSavedState={restoredFromSavedState} />);
  return { ...utils, exitApp, openURL };
}

/** The app started by `launchAddress` (null: from the launcher), once its web view exists. */
export async function renderStoreApp({
  launchAddress = null,
  restoredFromSavedState = false,
}: { launchAddress?: string | null; restoredFromSavedState?: boolean } = {}) {
  const app = mountStoreApp(Promise.resolve(launchAddress), { restoredFromSavedState });
  await settleJobs();
  return { ...app, webView: currentWebView() };
}

/** Lets the pending promise jobs run, without waiting on timers (so fake timers work too). */
async function settleJobs(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Another app opens `address` in this one while it runs. */
export async function sendIncomingLink(address: string): Promise<void> {
  act(() => {
    for (const listener of [...linkListeners]) listener({ url: address });
  });
  await settleJobs();
}

/** How many listeners for incoming addresses are left. */
export function incomingLinkListenerCount(): number {
  return linkListeners.size;
}

/** One press of the system back button, and whatever the app does about it. */
export async function pressBack(): Promise<void> {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

/**
 * The shopper leaves the app (home, another app): the host pauses, natively first (the web view
 * ends its full screen), then `AppState` tells JavaScript.
 */
export async function sendAppToBackground(webView: FakeNativeWebView): Promise<void> {
  webView.hostPause();
  setAppState('background');
  await settle();
}

/** The shopper comes back to the app. */
export async function bringAppBack(): Promise<void> {
  setAppState('active');
  await settle();
}
