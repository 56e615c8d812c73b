import { registerRootComponent } from 'expo';

import { requestLightSystemBarIcons } from '../platform/system_bars';
import { QuorinStoreApp } from './QuorinStoreApp';

/** Starts the app: the bar style is asked for first, so it holds before the root's first frame. */
export function main(): void {
  requestLightSystemBarIcons();
  registerRootComponent(QuorinStoreApp);
}
