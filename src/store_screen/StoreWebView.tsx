import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor, theme } from '../app/theme';
import { interceptBackPresses, leaveApp } from '../platform/back_button';
import { subscribeToIncomingLinks } from '../platform/incoming_links';
import { isInForeground, probe, watchForeground, watchNetwork } from '../platform/network';
import { storeNotifications } from '../platform/notifications';
import { openInOutsideApp } from '../platform/outside_app_opener';
import { readStored, writeStored } from '../platform/storage';
import { StoreWebViewHost, WebViewController } from '../platform/web_view';
import { pageBridgeAnnouncements, pageBridgeFeatures } from '../page_bridge/features';
import { createStorePageBridge } from '../page_bridge/store_page_bridge';
import { ErrorPanel } from './ErrorPanel';
import { LoadProgressBar } from './LoadProgressBar';
import { NotificationTaps } from './notification_taps';
import { storeHomeUrl } from './store_address';
import { _StoreWebViewState } from './store_web_view_state';

const platform = { openOutside: openInOutsideApp, leaveApp };
const retryEnvironment = { watchNetwork, watchForeground, isInForeground, probe };

/**
 * The app's one screen: the store's web view on the dark background, inside the safe area, with
 * the progress bar and the error panel over it. No title bar.
 */
export function StoreWebView() {
  const [, redraw] = useReducer((generation: number) => generation + 1, 0);
  const [{ state, controller, taps, bridge }] = useState(() => {
    const controller = new WebViewController();
    const state = new _StoreWebViewState(platform, redraw, retryEnvironment);
    state.setUp(controller);
    const notifications = storeNotifications();
    const taps =
      notifications === null
        ? null
        : new NotificationTaps(notifications, { readStored, writeStored }, state);
    if (taps !== null) state.awaitLaunchTap();
    const bridge = createStorePageBridge(controller, pageBridgeFeatures());
    return { state, controller, taps, bridge };
  });

  useEffect(() => interceptBackPresses(() => void state.onBackPressed()), [state]);
  useEffect(
    () =>
      subscribeToIncomingLinks({ onLaunch: state.onLaunchAddress, onLink: state.onIncomingLink }),
    [state],
  );
  // In the same commit as the web view's ref: a link arriving after this can be loaded in it.
  const webViewCreated = state._initialUrl !== null;
  useLayoutEffect(() => {
    if (webViewCreated) state.onWebViewCreated();
  }, [state, webViewCreated]);
  useEffect(() => state.start(), [state]);
  useEffect(() => taps?.start(), [taps]);
  useEffect(() => () => bridge.router.dispose(), [bridge]);
  useEffect(() => pageBridgeAnnouncements(bridge.router), [bridge]);

  return (
    <SafeAreaView style={styles.screen}>
      {/* Drawn edge to edge, the window no longer shrinks for the keyboard: without this the
          keyboard would cover the page's focused field. */}
      <KeyboardAvoidingView behavior="padding" style={styles.content}>
        {/* Behind the error panel the failed page is out of reach of screen readers too. */}
        <View style={styles.webViewLayer} aria-hidden={state._hasError}>
          {/* Created once the launch address is settled; the dark screen shows until then. */}
          {state._initialUrl !== null && (
            <StoreWebViewHost
              controller={controller}
              initialUrl={state._initialUrl}
              restartUrl={storeHomeUrl}
              notifications={state}
              bridge={bridge}
            />
          )}
        </View>
        {state._progress < 100 && !state._hasError && (
          <LoadProgressBar progress={state._progress} />
        )}
        {state._hasError && <ErrorPanel errorText={state._errorText} onRetry={state._retry} />}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: cssColor(theme.screenBackground),
  },
  content: {
    flex: 1,
  },
  webViewLayer: {
    flex: 1,
  },
});
