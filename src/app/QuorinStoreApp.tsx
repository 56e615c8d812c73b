import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreWebView } from '../store_screen/StoreWebView';
import { cssColor, theme } from './theme';

/**
 * What the native side passes the root when it starts it. `restoredFromSavedState` is true when
 * Android recreated the activity from a saved state (MainActivity, written by
 * plugins/with_activity_restore.js); anything but true counts as a fresh start.
 */
export interface LaunchProperties {
  restoredFromSavedState?: unknown;
}

/**
 * The app's root: the dark frame and its one screen. The task title and launcher label are the
 * store's name, from the store file through the app config. No localisation of its own: the
 * layout stays left to right whatever the phone's language.
 */
export function QuorinStoreApp({ restoredFromSavedState }: LaunchProperties) {
  return (
    <SafeAreaProvider style={styles.root}>
      <View style={styles.root}>
        <StoreWebView restored={restoredFromSavedState === true} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // Painted behind the transparent system bars too.
  root: {
    flex: 1,
    backgroundColor: cssColor(theme.screenBackground),
  },
});
