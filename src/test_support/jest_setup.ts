import { resetDeviceState } from './fake_device_state';

// The library's JavaScript runs as shipped; only its native view and module are replaced.
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('./fake_native_web_view').fakeNativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('./fake_native_web_view').fakeWebViewModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The phone's network and app state, and the store behind `fetch`: fakes the tests drive.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('./fake_device_state').fakeNetInfoModule(),
);
beforeEach(resetDeviceState);
