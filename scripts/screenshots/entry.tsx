/** The app's root in the browser, through react-native-web; see scripts/screenshots.ts. */
import { AppRegistry } from 'react-native';

import { QuorinStoreApp } from '../../src/app/QuorinStoreApp';

AppRegistry.registerComponent('StoreApp', () => QuorinStoreApp);
AppRegistry.runApplication('StoreApp', { rootTag: document.getElementById('root') });
