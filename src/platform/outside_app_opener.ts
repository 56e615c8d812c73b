/**
 * Hands an address to the system, which opens it in an app of its choosing (browser, dialler,
 * mail, messaging) as an ACTION_VIEW intent. No canOpenURL check first: without <queries> in the
 * manifest Android 11+ answers false for most apps, and the tap would be lost.
 */
import { Linking } from 'react-native';

/** Settles with whether an app took the address; a refusal (no app for it) is not an error here. */
export async function openInOutsideApp(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
