/**
 * Takes the place of src/platform/notifications in the screenshot bundle: the screen is drawn as
 * for a store that sends no notifications, whatever the store file says.
 */
import type * as Notifications from '../../src/platform/notifications';

export const storeNotifications: typeof Notifications.storeNotifications = () => null;
