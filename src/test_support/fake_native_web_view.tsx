/**
 * A stand-in for react-native-webview's native view, so that the library's own JavaScript runs
 * unchanged in Jest. It behaves like the Android view manager in what the app relies on: props
 * are applied when the view is created and the source is loaded after them; a source equal to
 * the current address is skipped; a failed load reports page-finished, then the error, then its
 * error page's commit; every event carries the history's can-go-back.
 *
 * The page bridge: `bridgeMessage` delivers a message as the patch's listener does, each with a
 * reply id of its own; `replyToBridge` answers land in `bridgeReplies` (an unknown or used reply
 * id reaches nobody, as there), `postToBridge` texts in `bridgePosts`.
 *
 * Tests drive it through the instance `currentWebView()` returns.
 */
import { act } from '@testing-library/react-native';
import { Component } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & {
  newSource?: { uri?: string };
};

type Handler = (event: unknown) => void;

let lockCounter = 0;
const answers = new Map<number, boolean>();
const mounted: FakeNativeWebView[] = [];

/** Settings as the view manager reads them, by prop name. */
const settingProps = [
  'javaScriptEnabled',
  'domStorageEnabled',
  'javaScriptCanOpenWindowsAutomatically',
  'setSupportMultipleWindows',
  'scalesPageToFit',
  'setBuiltInZoomControls',
  'setDisplayZoomControls',
  'textZoom',
  'mediaPlaybackRequiresUserAction',
  'geolocationEnabled',
  'allowsProtectedMedia',
  'allowsFullscreenVideo',
  'allowFileAccess',
  'mixedContentMode',
];

function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

export class FakeNativeWebView extends Component<Props> {
  /** Settings applied and loads requested, in order: "textZoom=100", "load https://…". */
  readonly log: string[] = [];
  readonly scripts: string[] = [];
  readonly stops: number[] = [];
  history: string[] = [];
  index = -1;
  /** Whether the app default-prevented the last error, which keeps the library's view away. */
  lastErrorPrevented: boolean | null = null;
  /** Answers the page bridge received, in order, with the message each answers. */
  readonly bridgeReplies: { replyId: string; text: string }[] = [];
  /** Texts the app posted to the current store page. */
  readonly bridgePosts: string[] = [];
  private _bridgeReplyIds = new Set<string>();
  private _bridgeCounter = 0;
  /** Going back reports the earlier page at once; turn off to report it with `reportBack`. */
  reportsBackAtOnce = true;

  constructor(props: Props) {
    super(props);
    for (const name of settingProps) {
      if (name in props) this.log.push(`${name}=${String(props[name])}`);
    }
  }

  override componentDidMount() {
    mounted.push(this);
    this._loadSource(this.props.newSource);
  }

  override componentDidUpdate(previous: Props) {
    // React Native sends a prop again only when it differs deeply.
    if (JSON.stringify(previous.newSource) !== JSON.stringify(this.props.newSource)) {
      this._loadSource(this.props.newSource);
    }
  }

  override componentWillUnmount() {
    mounted.splice(mounted.indexOf(this), 1);
  }

  override render() {
    return <View testID="store-web-view" />;
  }

  get url(): string | undefined {
    return this.history[this.index];
  }

  get requests(): string[] {
    return this.log.filter((e) => e.startsWith('load ')).map((e) => e.slice('load '.length));
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  // The native side's events.

  /** The navigation commits: a new history entry, and the library's page-started event. */
  commit(url: string, { loading = true }: { loading?: boolean } = {}): void {
    this._push(url);
    this._report('onLoadingStart', { url, loading });
  }

  progress(fraction: number): void {
    this._report('onLoadingProgress', { url: this.url, progress: fraction });
  }

  finish(): void {
    this._report('onLoadingFinish', { url: this.url });
  }

  /** A whole successful page load. */
  loadPage(url: string): void {
    this.commit(url);
    this.progress(0.1);
    this.progress(1);
    this.finish();
  }

  /**
   * A main-frame failure, as Android reports it: page finished first, then the error, then the
   * commit of the web view's own error page as a page start that is not loading. A certificate
   * error is cancelled without an error page (`errorPage: false`): the old page stays.
   */
  fail(url: string, description: string, code = -2, { errorPage = true } = {}): void {
    if (errorPage) this._push(url);
    this._report('onLoadingFinish', { url });
    const event = syntheticEvent(this._state({ url, code, description }));
    act(() => (this.props.onLoadingError as Handler)(event));
    this.lastErrorPrevented = event.isDefaultPrevented();
    // The web view's own error page commits afterwards, in the history, marked as not loading.
    if (errorPage) this._report('onLoadingStart', { url, loading: false });
  }

  subResourceError(url: string, description: string): void {
    this._report('onLoadingSubResourceError', { url, code: -2, description });
  }

  httpError(statusCode: number): void {
    this._report('onHttpError', { url: this.url, statusCode, description: 'Not Found' });
  }

  /** A page starts a main-frame navigation; returns whether the app let it load. */
  askToNavigate(url: string): boolean {
    const lockIdentifier = ++lockCounter;
    this._report('onShouldStartLoadWithRequest', { url, lockIdentifier });
    const answer = answers.get(lockIdentifier);
    if (answer === undefined) throw new Error(`No answer for the navigation to ${url}`);
    return answer;
  }

  /**
   * A document posts `data` to the page bridge. By default it is the main frame of the page on
   * show, with that page's origin. Returns the message's reply id.
   */
  bridgeMessage(
    data: string,
    {
      origin,
      isMainFrame = true,
      url,
    }: { origin?: string; isMainFrame?: boolean; url?: string } = {},
  ): string {
    const address = url ?? this.url ?? '';
    this._bridgeCounter += 1;
    const replyId = String(this._bridgeCounter);
    this._bridgeReplyIds.add(replyId);
    const fields = {
      data,
      origin: origin ?? originOf(address),
      isMainFrame,
      url: address,
      replyId,
    };
    act(() => (this.props.onBridgeMessage as Handler | undefined)?.(syntheticEvent(fields)));
    return replyId;
  }

  /** The answers to the message `replyId` names, parsed. */
  bridgeAnswers(replyId: string): unknown[] {
    return this.bridgeReplies.filter((r) => r.replyId === replyId).map((r) => JSON.parse(r.text));
  }

  replyToBridge(replyId: string, text: string): void {
    if (!this._bridgeReplyIds.delete(replyId)) return;
    this.bridgeReplies.push({ replyId, text });
  }

  openWindow(targetUrl: string): void {
    this._report('onOpenWindow', { targetUrl });
  }

  rendererGone(): void {
    this._report('onRenderProcessGone', { didCrash: true });
  }

  /** The page that going back returned to starts and finishes. */
  reportBack(): void {
    this._report('onLoadingStart', { url: this.url, loading: true });
    this._report('onLoadingFinish', { url: this.url });
  }

  // Commands from the library's ref.

  loadUrl(url: string): void {
    this.log.push(`load ${url}`);
  }

  goBack(): void {
    if (this.index <= 0) return;
    this.index -= 1;
    if (this.reportsBackAtOnce) {
      this._emit('onLoadingStart', { url: this.url, loading: true });
      this._emit('onLoadingFinish', { url: this.url });
    }
  }

  private _push(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
  }

  private _loadSource(source: Props['newSource']): void {
    const uri = source?.uri;
    if (uri === undefined || uri === this.url) return;
    this.log.push(`load ${uri}`);
  }

  private _state(fields: object) {
    return {
      title: '',
      loading: false,
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.history.length - 1,
      ...fields,
    };
  }

  /** An event the test drives, outside any act() of the app's own. */
  private _report(prop: string, fields: object): void {
    act(() => this._emit(prop, fields));
  }

  private _emit(prop: string, fields: object): void {
    const handler = this.props[prop] as Handler | undefined;
    handler?.(syntheticEvent(this._state(fields)));
  }
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/** The web view mounted last. */
export function currentWebView(): FakeNativeWebView {
  const view = mounted[mounted.length - 1];
  if (view === undefined) throw new Error('No web view is mounted.');
  return view;
}

type Command = (view: FakeNativeWebView, ...args: never[]) => void;

const fakeCommands: Record<string, Command> = {
  goBack: (view) => view.goBack(),
  goForward: () => {},
  reload: () => {},
  stopLoading: (view) => view.stops.push(view.index),
  postMessage: () => {},
  injectJavaScript: (view, script: string) => view.scripts.push(script),
  loadUrl: (view, url: string) => view.loadUrl(url),
  requestFocus: () => {},
  clearFormData: () => {},
  clearCache: () => {},
  clearHistory: () => {},
  replyToBridge: (view, replyId: string, text: string) => view.replyToBridge(replyId, text),
  postToBridge: (view, text: string) => view.bridgePosts.push(text),
};

/** Replaces the library's native view component module. */
export const fakeNativeComponentModule = {
  __esModule: true,
  default: FakeNativeWebView,
  Commands: fakeCommands,
};

/** Replaces the library's native module. */
export const fakeWebViewModule = {
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
      answers.set(lockIdentifier, shouldStart);
    },
  },
};
