import { fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { currentWebView } from '../../test_support/fake_native_web_view';
import { renderStoreApp } from '../../test_support/store_screen_harness';
import { retryLabel } from '../../store_screen/ErrorPanel';
import { storeHomeUrl } from '../../store_screen/store_address';

describe("the web view's own answers to page requests", () => {
  // What the native view receives; the platform and the patched library do the rest.
  it.each<[string, string, unknown]>([
    [
      'camera and microphone: nothing granted beyond the manifest, protected media off',
      'allowsProtectedMedia',
      false,
    ],
    ['geolocation: refused, nothing remembered', 'geolocationEnabled', false],
    ['HTTP authentication: no credentials to offer', 'basicAuthCredential', undefined],
    ['full screen video: shown above the screen', 'allowsFullscreenVideo', true],
    [
      'file chooser: no page of the shipped store, whose uploads are off',
      'fileUploadOriginRules',
      [],
    ],
    ['local files: out of reach of pages', 'allowFileAccess', false],
    ['local files: not even from file pages', 'allowFileAccessFromFileURLs', false],
    [
      'local files: no cross-origin reads from file pages',
      'allowUniversalAccessFromFileURLs',
      false,
    ],
    ['mixed content: never loaded', 'mixedContentMode', 'never'],
    ['remote inspection: development builds only', 'webviewDebuggingEnabled', __DEV__],
  ])('%s', async (_row, prop, value) => {
    const { webView } = await renderStoreApp();
    expect(webView.props[prop]).toEqual(value);
  });
});

describe('the patched library', () => {
  const library = join(__dirname, '../../../node_modules/react-native-webview');
  const source = (path: string) => readFileSync(join(library, path), 'utf8');

  it.each([
    [
      'a fresh load for the JavaScript the phone runs',
      'src/WebView.android.tsx',
      /loadUrl: \(url: string\) =>\s+webViewRef\.current && Commands\.loadUrl\(webViewRef\.current, url\)/,
    ],
    [
      'a fresh load for the JavaScript the tests run',
      'lib/WebView.android.js',
      /loadUrl: function loadUrl\(url\) \{\s+return \(\s+webViewRef\.current &&\s+_RNCWebViewNativeComponent\.Commands\.loadUrl\(webViewRef\.current, url\)/,
    ],
    [
      'zoom support off at creation',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      /settings\.setSupportZoom\(false\)/,
    ],
    [
      'file chooser opened only for a top page the upload rules allow',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
      /onShowFileChooser\([^)]*\) \{[^}]*mFileUploadOriginRules\.allows\(webView\.getUrl\(\)\)/,
    ],
    [
      'upload rules declared for the native view the phone builds',
      'src/RNCWebViewNativeComponent.ts',
      /fileUploadOriginRules\?: ReadonlyArray<string>;/,
    ],
    [
      'upload rules passed on by the native view the tests run',
      'lib/RNCWebViewNativeComponent.js',
      /fileUploadOriginRules: true,/,
    ],
    [
      'alert dismissed',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
      /onJsAlert\([^)]*\) \{\s+result\.confirm\(\);\s+return true;/,
    ],
    [
      'confirm answers no',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
      /onJsConfirm\([^)]*\) \{\s+result\.cancel\(\);\s+return true;/,
    ],
    [
      'prompt answers an empty text',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
      /onJsPrompt\([^)]*\) \{\s+result\.confirm\(""\);\s+return true;/,
    ],
    [
      'leave-page question lets the navigation go ahead',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
      /onJsBeforeUnload\([^)]*\) \{\s+result\.confirm\(\);\s+return true;/,
    ],
  ])('is installed: %s', (_change, path, pattern) => {
    expect(source(path)).toMatch(pattern);
  });
});

describe('a web view whose renderer died', () => {
  it('is replaced by a new one that loads the home page', async () => {
    const { webView } = await renderStoreApp();
    webView.loadPage(`${storeHomeUrl}/account`);
    webView.rendererGone();
    const replacement = currentWebView();
    expect(replacement).not.toBe(webView);
    expect(replacement.requests).toEqual([storeHomeUrl]);
    // The screen's controller drives the new view, not the dead one.
    replacement.fail(storeHomeUrl, 'net::ERR_FAILED');
    fireEvent.press(screen.getByRole('button', { name: new RegExp(retryLabel) }));
    expect(replacement.requests).toEqual([storeHomeUrl, storeHomeUrl]);
    expect(webView.requests).toEqual([storeHomeUrl]);
  });
});
