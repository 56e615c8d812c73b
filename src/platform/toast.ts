/**
 * A short note at the bottom of the screen, as the web view library shows its own download notes
 * (Android's Toast, long duration), so the app's notes look the same.
 */
import { ToastAndroid } from 'react-native';

export function showToast(text: string): void {
  ToastAndroid.show(text, ToastAndroid.LONG);
}
