/**
 * System bar style. Android draws this app edge to edge, so the bars are transparent and bar
 * colours are ignored: the dark bars are the window background and the root view painted behind
 * them, and only the icon brightness is asked for here. The app config asks for the same light
 * icons, so they hold from the first frame, before any JavaScript runs.
 */
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

/** Light icons, drawn for dark bars, on the status bar and the navigation bar. */
export function requestLightSystemBarIcons(): void {
  StatusBar.setStyle('light');
  NavigationBar.setStyle('light');
}
