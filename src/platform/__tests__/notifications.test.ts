/*
 * Checks when `storeNotifications` loads expo-notifications and what it then answers. `loadFor`
 * runs the module in a registry of its own with the store file and the package mocked, and returns
 * the answer with the mock's factory, whose calls tell whether the package was required.
 */
import { store } from '../../app/store_file';
import { fakeNotificationsModule } from '../../test_support/fake_notifications';

/** `storeNotifications()` in a fresh start of the app, with the store file given. */
function loadFor(notifications: object | undefined, expoNotifications: () => unknown) {
  let result: unknown;
  const loaded = jest.fn(expoNotifications);
  // The module keeps its first answer in a module-level variable, so in a shared registry the null
  // of the first case would also answer the second. `doMock` is not hoisted: it can use the
  // arguments, but must run before the `require`.
  jest.isolateModules(() => {
    jest.doMock('../../app/store_file', () => ({ store: { ...store, notifications } }));
    jest.doMock('expo-notifications', loaded);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    result = require('../notifications').storeNotifications();
  });
  return { result, loaded };
}

const fake = () => fakeNotificationsModule;
const notLinked = () => {
  throw new Error("Cannot find native module 'ExpoNotificationsEmitter'");
};

describe('the store’s notifications', () => {
  it('are nothing, and the package is never loaded, for a store without the section', () => {
    const { result, loaded } = loadFor(undefined, fake);
    expect(result).toBeNull();
    expect(loaded).not.toHaveBeenCalled();
  });

  it('are loaded on first use for a store with the section', () => {
    const { result, loaded } = loadFor({ googleServicesFile: './google-services.json' }, fake);
    expect(result).not.toBeNull();
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('are nothing, without a crash, when the native module is missing from the build', () => {
    const { result } = loadFor({ googleServicesFile: './google-services.json' }, notLinked);
    expect(result).toBeNull();
  });
});
