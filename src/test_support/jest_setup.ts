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
// Saved values live in memory, cleared before each test (the package's own Jest stand-in).
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
beforeEach(resetDeviceState);
beforeEach(() => jest.requireMock('@react-native-async-storage/async-storage').clear());
