/** The app's root in the browser, through react-native-web; see scripts/screenshots.ts. */
import { AppRegistry } from 'react-native';

import { QuorinStoreApp } from '../../src/app/QuorinStoreApp';

AppRegistry.registerComponent('QuorinStore', () => QuorinStoreApp);
AppRegistry.runApplication('QuorinStore', { rootTag: document.getElementById('root') });
