/**
 * Takes the place of src/platform/web_view in the screenshot bundle: an empty page on the shell's
 * background, and the web view's notifications replayed from `window.screenshotEvents`, so the
 * real screen and its state draw what they would on the phone.
 */
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor, palette } from '../../src/app/theme';
import type { StoreWebViewHost as NativeStoreWebViewHost } from '../../src/platform/web_view';
import type { StoreWebViewController } from '../../src/store_screen/store_web_view_state';

export type ScreenEvent =
  | { kind: 'pageStarted'; url: string }
  | { kind: 'progress'; percent: number }
  | { kind: 'mainFrameError'; description: string; code: number; url: string };

declare global {
  interface Window {
    screenshotEvents?: ScreenEvent[];
    /** Set once every event has been handed to the screen. */
    screenshotEventsReplayed?: boolean;
  }
}

export class WebViewController implements StoreWebViewController {
  async loadUrl(): Promise<void> {}
  async runJavaScript(): Promise<void> {}
  async canGoBack(): Promise<boolean> {
    return false;
  }
  async goBack(): Promise<void> {}
  async exitFullScreen(): Promise<void> {}
}

export function StoreWebViewHost({ notifications }: ComponentProps<typeof NativeStoreWebViewHost>) {
  useEffect(() => {
    for (const event of window.screenshotEvents ?? []) {
      switch (event.kind) {
        case 'pageStarted':
          notifications.onPageStarted(event.url);
          break;
        case 'progress':
          notifications.onProgress(event.percent);
          break;
        case 'mainFrameError':
          notifications.onResourceError({
            description: event.description,
            isForMainFrame: true,
            code: event.code,
            url: event.url,
          });
          break;
      }
    }
    window.screenshotEventsReplayed = true;
  }, [notifications]);

  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: cssColor(palette.background),
  },
});
