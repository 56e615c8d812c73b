/** Takes the place of src/platform/toast in the screenshot bundle: Android's Toast has no web form. */
import type * as Toast from '../../src/platform/toast';

export const showToast: typeof Toast.showToast = () => {};
