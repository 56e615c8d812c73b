/**
 * The short notes (Android toasts) about downloads. The web view library shows the first two for
 * the downloads Android's download manager takes; the app shows the same "downloading" note for
 * the files a page made itself, so both kinds look alike to the shopper.
 */
export const downloadMessages = {
  downloading: 'جارٍ التنزيل…',
  /** Only Android 9 and before ask for the storage permission, which the app blocks. */
  needsNewerAndroid: 'التنزيل يتطلب أندرويد 10 أو أحدث',
  /** A file a page made that is over the app's size limit. */
  tooLarge: 'الملف أكبر من أن يُحفظ',
} as const;
