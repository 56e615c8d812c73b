/** Renders the whole app on the fake web view and drives the system around it. */
import { act, render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { QuorinStoreApp } from '../app/QuorinStoreApp';
import { currentWebView } from './fake_native_web_view';

/** Lets every pending promise chain of the app run to its end. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export function renderStoreApp() {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const openURL = jest.mocked(Linking.openURL).mockResolvedValue(true);
  const utils = render(<QuorinStoreApp />);
  return { ...utils, webView: currentWebView(), exitApp, openURL };
}

/** One press of the system back button, and whatever the app does about it. */
export async function pressBack(): Promise<void> {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}
