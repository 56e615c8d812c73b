/**
 * The store's web view: react-native-webview with one fixed configuration, turned into the
 * controller and the notifications the store screen works with.
 *
 * What the library does that this adapter relies on or absorbs:
 * - Every initial prop is applied before the initial `source` is loaded (the view manager loads
 *   it after the update transaction), so the settings below are in place for the first request.
 *   The source never changes afterwards; later loads go through `loadUrl`, because the library
 *   skips a source equal to the current address and never re-sends deep-equal props.
 * - Progress arrives as a float 0..1 (0.7 as 0.6999…): it is rounded to a whole percent.
 * - `onLoadStart` fires when a navigation commits, not when it is requested; `onError` is for the
 *   main frame only, and arrives right after an `onLoad` for the failed address.
 * - A failed load commits the web view's own error page after the error has been reported, and
 *   that commit arrives as an `onLoadStart` for the failed address with `loading: false` (the
 *   library marks every event between a failure and the next page start so). It is not a new
 *   page: passed on as one, it would take the error panel down as soon as it went up, so it is
 *   reported as `onErrorPageShown` (a certificate error commits none). The error's `code` is a
 *   `WebViewClient.ERROR_*` value, or for a certificate error the SSL error's own (0..5) with a
 *   description starting "SSL error:"; its `url` is the failed address.
 * - The library's own white loading and error views never show: loading state is never asked
 *   for, and every error event is default-prevented.
 * - `originWhitelist: ['*']` lets every scheme reach the navigation decision; otherwise the
 *   library hands non-http schemes to the system itself.
 * - New windows never reach `onShouldStartLoadWithRequest`; they arrive as `onOpenWindow`.
 * - The ref has no canGoBack: it is taken from the navigation state that every event carries.
 * - The page bridge (patch): `bridgeScript` runs at document start, and `storeAppBridge` is
 *   there, only in documents whose origin `bridgeOriginRules` admits, on web views that have
 *   document-start scripts and message listeners (on others there is no bridge). Each message
 *   arrives as `onBridgeMessage` with its frame facts and the web view's address at that moment;
 *   `replyToBridge` answers through the channel of the document that sent it, `postToBridge`
 *   reaches the main-frame document that said hello last, only while the web view shows its
 *   origin. The library's own messaging (`onMessage`, open to every frame) stays off.
 * - Cookies reach the disk when a page finishes (the library) and when the app goes to the
 *   background (patch: `onHostPause` flushes the cookie store); Chromium on its own writes them
 *   only every 30 s, so one a script set could be lost when Android kills the app.
 *
 * How the web view answers the page's own requests (nothing asks the screen):
 *
 * | request                          | answer                       | mechanism                                         |
 * |----------------------------------|------------------------------|---------------------------------------------------|
 * | camera, microphone               | denied, no dialog            | no such permission in the manifest (blocked in app.config.ts); the library then gets an instant denial |
 * | protected media                  | denied                       | `allowsProtectedMedia: false`                     |
 * | geolocation                      | refused, not remembered      | `geolocationEnabled: false`; no location permission |
 * | HTTP authentication              | cancelled                    | no `basicAuthCredential`: platform default         |
 * | client certificate               | cancelled                    | platform default (the library does not override)  |
 * | server certificate error         | cancelled, no question       | library default; a main-frame one reaches `onError` |
 * | form re-sent on back or reload   | not re-sent                  | platform default (the library does not override)  |
 * | file chooser                     | no file, at once             | patch: `onShowFileChooser`                        |
 * | alert, confirm, prompt, leave?   | at once, no dialog           | patch: `onJsAlert` / `onJsConfirm` (no) / `onJsPrompt` ("") / `onJsBeforeUnload` (leave) |
 * | full screen (video)              | above the screen until ended | `allowsFullscreenVideo: true`                     |
 * | zoom                             | not offered                  | patch: `setSupportZoom(false)` at creation        |
 */
import { memo, useCallback, useMemo, useState, type RefObject } from 'react';
import WebView, { type WebViewProps } from 'react-native-webview';
import type { WebViewBridgeMessage } from 'react-native-webview/lib/WebViewTypes';

import { cssColor, palette } from '../app/theme';

/** The navigation state carried by every web view event. */
interface NavigationState {
  canGoBack: boolean;
}

/** Notifications from the web view, each on the JS thread, in the order of the web view's events. */
export interface WebViewNotifications {
  /** Load progress of the current page, a whole percent 0..100. */
  onProgress(percent: number): void;
  onPageStarted(address: string): void;
  onPageFinished(address: string): void;
  /** The web view now shows its own error page for the main-frame failure of `address`. */
  onErrorPageShown(address: string): void;
  /**
   * A failed load. `code` is the web view's error code (an SSL error's own for certificate
   * errors), `url` the failed address.
   */
  onResourceError(error: {
    description: string;
    isForMainFrame: boolean;
    code: number;
    url: string;
  }): void;
  /** A main-frame navigation a page starts. Answer at once: true lets the web view load it. */
  onNavigationRequest(address: string): boolean;
  /** A page asks for a new window. */
  onOpenWindow(address: string): void;
}

/** Drives one mounted web view. Every operation rejects while no web view is mounted. */
export class WebViewController {
  /** @internal */
  readonly ref: RefObject<WebView | null> = { current: null };
  private _canGoBack = false;
  /** The address of the last main-frame failure, until the next page start or load. */
  private _failedUrl: string | null = null;

  /** @internal Keeps can-go-back current from each event's navigation state. */
  track(state: NavigationState): void {
    this._canGoBack = state.canGoBack;
  }

  /** @internal The web view was created anew, with an empty history. */
  reset(): void {
    this._canGoBack = false;
    this._failedUrl = null;
  }

  /** @internal A main-frame load of `url` failed. */
  failed(url: string): void {
    this._failedUrl = url;
  }

  /**
   * @internal Whether a page start is the commit of the error page of the failure just reported:
   * same address, not loading, and nothing loaded or started since.
   */
  isErrorPageCommit(start: { url: string; loading: boolean }): boolean {
    const echo = !start.loading && start.url === this._failedUrl;
    this._failedUrl = null;
    return echo;
  }

  async loadUrl(url: string): Promise<void> {
    this._failedUrl = null;
    this._view().loadUrl(url);
  }

  async runJavaScript(script: string): Promise<void> {
    this._view().injectJavaScript(script);
  }

  async canGoBack(): Promise<boolean> {
    this._view();
    return this._canGoBack;
  }

  async goBack(): Promise<void> {
    this._failedUrl = null;
    this._view().goBack();
  }

  async stopLoading(): Promise<void> {
    this._view().stopLoading();
  }

  /** Answers the bridge message `replyId` names, in the document that sent it. */
  async replyToBridge(replyId: string, text: string): Promise<void> {
    this._view().replyToBridge(replyId, text);
  }

  /** Posts to the bridge of the store page that said hello last. */
  async postToBridge(text: string): Promise<void> {
    this._view().postToBridge(text);
  }

  private _view(): WebView {
    const view = this.ref.current;
    if (view === null) throw new Error('The web view is not mounted.');
    return view;
  }
}

/**
 * Shown by the library when a download starts, and when it lacks the storage permission, which
 * only Android 9 and before ask for: there the app blocks it, so no download can work.
 */
export const downloadMessages = {
  downloading: 'جارٍ التنزيل…',
  needsNewerAndroid: 'التنزيل يتطلب أندرويد 10 أو أحدث',
} as const;

const backgroundStyle = { flex: 1, backgroundColor: cssColor(palette.background) };

/** The web view's configuration, each setting in one place. */
export const webViewConfiguration = {
  // Shown on the shell's dark background until a page paints, view and container alike.
  style: backgroundStyle,
  containerStyle: backgroundStyle,
  javaScriptEnabled: true,
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  // Overview mode and wide viewport together.
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  textZoom: 100,
  mediaPlaybackRequiresUserAction: true,
  originWhitelist: ['*'],
  startInLoadingState: false,

  // Answers to the page's own requests; see the table above.
  allowsProtectedMedia: false,
  geolocationEnabled: false,
  allowsFullscreenVideo: true,

  // The library's toasts for a download; the notification's own title stays the system's.
  downloadingMessage: downloadMessages.downloading,
  lackPermissionToDownloadMessage: downloadMessages.needsNewerAndroid,

  // Release hardening: no local files, no mixed content, inspection in development builds only.
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  webviewDebuggingEnabled: __DEV__,
} as const satisfies WebViewProps;

/** A bridge message as the web view delivers it. */
export type BridgeMessage = WebViewBridgeMessage;

/** The page bridge of the web view; fixed for the web view's life. */
export interface PageBridgeConnection {
  /** Run at document start in the documents `originRules` admit. */
  script: string;
  /** Origin rules: `https://host` and `https://*.host`. */
  originRules: readonly string[];
  onMessage(message: BridgeMessage): void;
}

type Props = {
  controller: WebViewController;
  /** Loaded once, when the first web view is created. */
  initialUrl: string;
  /** Loaded by each web view that replaces one whose renderer died. */
  restartUrl: string;
  notifications: WebViewNotifications;
  bridge?: PageBridgeConnection;
};

/**
 * The web view. Its props are meant to stay the same for the app's whole life, so it never
 * re-renders with the screen around it.
 */
export const StoreWebViewHost = memo(function StoreWebViewHost({
  controller,
  initialUrl,
  restartUrl,
  notifications,
  bridge,
}: Props) {
  const [sources] = useState(() => ({ first: { uri: initialUrl }, restart: { uri: restartUrl } }));
  // A web view whose renderer process died cannot be used again: a new one takes its place.
  const [generation, setGeneration] = useState(0);

  const handlers = useMemo(
    () =>
      ({
        onLoadProgress: ({ nativeEvent }) => {
          controller.track(nativeEvent);
          notifications.onProgress(Math.round(nativeEvent.progress * 100));
        },
        onLoadStart: ({ nativeEvent }) => {
          controller.track(nativeEvent);
          if (controller.isErrorPageCommit(nativeEvent)) {
            notifications.onErrorPageShown(nativeEvent.url);
          } else {
            notifications.onPageStarted(nativeEvent.url);
          }
        },
        onLoad: ({ nativeEvent }) => {
          controller.track(nativeEvent);
          notifications.onPageFinished(nativeEvent.url);
        },
        onError: (event) => {
          event.preventDefault();
          controller.track(event.nativeEvent);
          const { description, code, url } = event.nativeEvent;
          controller.failed(url);
          notifications.onResourceError({ description, isForMainFrame: true, code, url });
        },
        onLoadSubResourceError: ({ nativeEvent }) => {
          const { description, code, url } = nativeEvent;
          notifications.onResourceError({ description, isForMainFrame: false, code, url });
        },
        onShouldStartLoadWithRequest: (request) => notifications.onNavigationRequest(request.url),
        onOpenWindow: ({ nativeEvent }) => notifications.onOpenWindow(nativeEvent.targetUrl),
        onRenderProcessGone: () => {
          controller.reset();
          setGeneration((g) => g + 1);
        },
      }) satisfies WebViewProps,
    [controller, notifications],
  );

  const bridgeProps = useMemo(
    () =>
      bridge === undefined
        ? {}
        : ({
            bridgeScript: bridge.script,
            bridgeOriginRules: bridge.originRules,
            onBridgeMessage: ({ nativeEvent }) => bridge.onMessage(nativeEvent),
          } satisfies WebViewProps),
    [bridge],
  );

  const attach = useCallback(
    (view: WebView | null) => {
      controller.ref.current = view;
    },
    [controller],
  );

  return (
    <WebView
      key={generation}
      ref={attach}
      source={generation === 0 ? sources.first : sources.restart}
      {...webViewConfiguration}
      {...handlers}
      {...bridgeProps}
    />
  );
});
