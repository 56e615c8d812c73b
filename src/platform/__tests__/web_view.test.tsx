/*
 * Covers the props the rendered app gives the native web view, the source text of the installed
 * react-native-webview, and the recovery after a renderer dies. Suites that render go through
 * `renderStoreApp` and inspect the fake native view it returns; the patch checks only read files
 * under `node_modules`. The contract suite joins the two, comparing the app's event props and the
 * library's command names with what the native sources declare. No native code runs here, so a
 * matching source shows that the code is present, not how it behaves on a phone.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { currentWebView, fakeNativeComponentModule } from '../../test_support/fake_native_web_view';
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
    // `toEqual` takes an undefined value and a prop that was never passed as the same, which suits
    // the credential row. The rows expecting false need the prop set explicitly, since undefined
    // does not equal false.
    expect(webView.props[prop]).toEqual(value);
  });
});

describe('the patched library', () => {
  const library = join(__dirname, '../../../node_modules/react-native-webview');
  const source = (path: string) => readFileSync(join(library, path), 'utf8');

  // Each pattern accepts any whitespace where it has `\s+` but fixes the order of the statements.
  // `[^)]*` skips a parameter list, and `[^}]*` stops at the next closing brace, so a match cannot
  // be completed by a later method. The full-screen row uses `[\s\S]+` because its two dispatches
  // may lie far apart: true has to come before false.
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
    [
      'the web view paused with the host',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
      /public void onHostPause\(\) \{[^}]*\n\s+onPause\(\);\s+\}/,
    ],
    [
      'the web view resumed with the host',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
      /public void onHostResume\(\) \{\s+onResume\(\);\s+\}/,
    ],
    [
      'full screen ended when the host pauses',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      /override fun onHostPause\(\) \{\s+onHideCustomView\(\)\s+\}/,
    ],
    [
      'full screen reported when shown and when hidden',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      /addLifecycleEventListener\(this\)\s+dispatchFullScreenChange\(true\)[\s\S]+removeLifecycleEventListener\(this\)\s+dispatchFullScreenChange\(false\)/,
    ],
    [
      'the full-screen event never coalesced',
      'android/src/main/java/com/reactnativecommunity/webview/events/TopFullScreenChangeEvent.kt',
      /override fun canCoalesce\(\): Boolean = false/,
    ],
  ])('is installed: %s', (_change, path, pattern) => {
    expect(source(path)).toMatch(pattern);
  });
});

describe('what the app asks of the native view', () => {
  const library = join(__dirname, '../../../node_modules/react-native-webview');
  const source = (path: string) => readFileSync(join(library, path), 'utf8');
  // `requireActual` returns the library's own module even where a mock is registered for it;
  // otherwise the fake could end up being compared with itself.
  const nativeComponent = jest.requireActual(
    'react-native-webview/lib/RNCWebViewNativeComponent',
  ) as {
    __INTERNAL_VIEW_CONFIG: { directEventTypes: Record<string, { registrationName: string }> };
    Commands: Record<string, unknown>;
  };
  const newArchManager =
    'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
  // Both architectures have a manager class of the same name, each with its own list of exported
  // events, so an event added to one is still missing from the other.
  const managers = [
    newArchManager,
    'android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  ];

  // An event missing from the view config or a manager's export never reaches JavaScript.
  it('declares every event the app listens to, in the view config and both managers', async () => {
    const { webView } = await renderStoreApp();
    // The handlers are taken from the rendered props, so an event the app starts listening to is
    // checked without being listed here. Props that match the name but hold no function are left
    // out.
    const handlers = Object.keys(webView.props).filter(
      (name) => /^on[A-Z]/.test(name) && typeof webView.props[name] === 'function',
    );
    // Guards against an empty pass: with no handlers found, `arrayContaining([])` would accept
    // anything and `missing` would be empty for both managers.
    expect(handlers).toContain('onFullScreenChange');
    const declared = Object.values(nativeComponent.__INTERNAL_VIEW_CONFIG.directEventTypes).map(
      (event) => event.registrationName,
    );
    // One direction only: the library may declare events the app does not use, but not the
    // reverse.
    expect(declared).toEqual(expect.arrayContaining(handlers));
    for (const manager of managers) {
      // The Java is read as text, so a name counts only when it is written as a literal right
      // after `"registrationName", `.
      const exported = [...source(manager).matchAll(/"registrationName", "(on\w+)"/g)].map(
        (match) => match[1],
      );
      // The manager's path is part of the compared object so that a failure tells which of the two
      // lacks the event.
      expect({ manager, missing: handlers.filter((h) => !exported.includes(h)) }).toEqual({
        manager,
        missing: [],
      });
    }
  });

  // The fake answers exactly the library's commands, and each is handled natively on both
  // architectures (the new one calls the codegen interface's method).
  it('has a native handler for every command', () => {
    const commands = Object.keys(nativeComponent.Commands);
    // Equality in both directions: a command the fake lacks fails, and so does one the library
    // does not have. Sorting takes the order of the keys out of it.
    expect(Object.keys(fakeNativeComponentModule.Commands).sort()).toEqual([...commands].sort());
    const spec = source('src/RNCWebViewNativeComponent.ts');
    const impl = source(
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
    );
    const newArch = source(newArchManager);
    // A command is listed when any of the three places lacks it. For `loadUrl` they are
    // `'loadUrl',` in the spec, `"loadUrl" ->` in the shared Kotlin code and `public void
    // loadUrl(RNCWebViewWrapper` in the new architecture's manager.
    const unhandled = commands.filter(
      (command) =>
        !spec.includes(`'${command}',`) ||
        !impl.includes(`"${command}" ->`) ||
        !new RegExp(`public void ${command}\\(RNCWebViewWrapper`).test(newArch),
    );
    expect(unhandled).toEqual([]);
  });
});

describe('a web view whose renderer died', () => {
  it('is replaced by a new one that loads the home page', async () => {
    const { webView } = await renderStoreApp();
    // The page moves on to `/account` without adding to `requests`, so the replacement's request
    // for the home page shows that the last page is not reopened.
    webView.loadPage(`${storeHomeUrl}/account`);
    webView.rendererGone();
    // Has to be read after `rendererGone`, as `webView` still refers to the old view.
    const replacement = currentWebView();
    expect(replacement).not.toBe(webView);
    expect(replacement.requests).toEqual([storeHomeUrl]);
    // The screen's controller drives the new view, not the dead one.
    replacement.fail(storeHomeUrl, 'net::ERR_FAILED');
    fireEvent.press(screen.getByRole('button', { name: new RegExp(retryLabel) }));
    // The first entry is the replacement's own start and the second comes from the retry press.
    // The old view stays at its single request, so the press did not reach it.
    expect(replacement.requests).toEqual([storeHomeUrl, storeHomeUrl]);
    expect(webView.requests).toEqual([storeHomeUrl]);
  });
});
