/**
 * The system back button and gesture. Predictive back is off in the app config, so every press
 * reaches JavaScript instead of closing the screen first.
 */
import { BackHandler } from 'react-native';

/**
 * Calls `onPress` for every back press and consumes the press, so the system never closes the
 * screen on its own. Returns the unsubscribe function.
 */
export function interceptBackPresses(onPress: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onPress();
    return true;
  });
  return () => subscription.remove();
}

/** Closes the app's screen, as an unhandled back press would. */
export function leaveApp(): void {
  BackHandler.exitApp();
}
