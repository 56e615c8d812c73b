/** Takes the place of src/platform/share_sheet in the screenshot bundle: no sheet is ever shown. */
import type * as ShareSheet from '../../src/platform/share_sheet';

export const openShareSheet: typeof ShareSheet.openShareSheet = async () => {};
export const shareFile: typeof ShareSheet.shareFile = async () => {};
