/**
 * A stand-in for react-native-webview's native view, so that the library's own JavaScript runs
 * unchanged in Jest. It behaves like the patched Android view manager in what the app relies on:
 * props are applied when the view is created and the source is loaded after them; a source equal
 * to the current address is skipped; a failed load reports page-finished, then the error, then
 * its error page's commit; every event carries the history's can-go-back. It reports a
 * full-screen video shown and hidden, and ends it on `exitFullScreen` and when the host pauses.
 *
 * Navigation requests follow the patch: a frame's web navigations go ahead unasked and its
 * untapped ones to an app are cancelled unasked; every other request carries its facts (main
 * frame, redirect, gesture, and whether the main frame's navigation began with an asked request
 * or a load of the app's own); an answer that comes after the wait has blocked the load, and a
 * late navigate for the main frame loads the address afresh unless a page start, a load of the
 * app's own or a later request came first. Only a main-frame request that is no redirect begins an
 * asked navigation: a redirect keeps the mark of the one it belongs to. A step back marks it too,
 * and ends it at its history update, since a step within the document starts no page.
 *
 * The page bridge: `bridgeMessage` delivers a message as the patch's listener does, each with a
 * reply id of its own; `replyToBridge` answers land in `bridgeReplies` (an unknown or used reply
 * id reaches nobody, as there), `postToBridge` texts in `bridgePosts`.
 *
 * Downloads: `download` is the patched download listener: a `blob:` or `data:` address goes to
 * JavaScript as `onFileDownload`, any other is taken by Android's download manager
 * (`downloadManagerRequests`), as the library does.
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

/** A request's facts, as a test gives them; each is false when left out. */
export interface RequestFacts {
  /** Inside an embedded frame. */
  frame?: boolean;
  /** The user tapped for it. */
  gesture?: boolean;
  /** A server's redirect of the request before it. */
  redirect?: boolean;
}

type LockState = 'waiting' | 'timedOut' | 'navigate' | 'prevent';

interface Lock {
  view: FakeNativeWebView;
  url: string;
  isMainFrame: boolean;
  state: LockState;
}

let lockCounter = 0;
const locks = new Map<number, Lock>();
const mounted: FakeNativeWebView[] = [];

const webSchemes = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);

function isWebAddress(url: string): boolean {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1];
  return scheme !== undefined && webSchemes.has(scheme.toLowerCase());
}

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
  history: string[] = [];
  index = -1;
  /** Which document each history entry belongs to: a same-document change keeps its entry's. */
  private _documents: number[] = [];
  private _documentCounter = 0;
  /** The step back that `reportBack` is still to report stays within the document. */
  private _backWithinDocument = false;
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
  /** Whether a page element covers the screen (the library's custom view). */
  isFullScreen = false;
  /** The main frame's navigation began with an asked request or a load of the app's own. */
  private _askedNavigation = false;
  /** The mark was last set by a step back, which only its history update ends. */
  private _bySteppingBack = false;
  /** Downloads Android's download manager was given, by address. */
  readonly downloadManagerRequests: string[] = [];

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
    this._overtake();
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

  /**
   * The navigation commits: a new history entry, and the library's page-started event. A
   * same-document change (pushState, a `#fragment`) commits too, but starts no page.
   */
  commit(
    url: string,
    { loading = true, sameDocument = false }: { loading?: boolean; sameDocument?: boolean } = {},
  ): void {
    this._push(url, sameDocument);
    if (!sameDocument) this._pageStarted();
    this._historyUpdated();
    this._report('onLoadingStart', { url, loading });
  }

  /** The page's replaceState: the current entry changes, reported as a start. */
  replaceState(url: string): void {
    this.history = this.history.map((entry, i) => (i === this.index ? url : entry));
    this._historyUpdated();
    this._report('onLoadingStart', { url, loading: false });
  }

  /**
   * The page starts a download (a tap on a download link, `location = url`, …); a main-frame
   * navigation that turns out to be one ends, and nothing commits. A `blob:` or `data:` address
   * goes to JavaScript, any other to Android's download manager.
   */
  download(url = '', mimeType = ''): void {
    this._mark(false);
    if (/^\s*(blob|data):/i.test(url)) {
      this._report('onFileDownload', { downloadUrl: url, mimeType });
    } else if (url !== '') {
      this.downloadManagerRequests.push(url);
    }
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
    this._mark(false);
    if (errorPage) {
      this._push(url);
      this._pageStarted();
      this._historyUpdated();
    }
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

  /**
   * A page starts a navigation (the main frame's unless `frame`); returns whether the web view
   * goes ahead with it. The app answers while the web view waits.
   */
  askToNavigate(url: string, facts: RequestFacts = {}): boolean {
    const unasked = this._frameVerdict(url, facts);
    if (unasked !== null) return unasked;
    const { lockIdentifier, event } = this._openLock(url, facts);
    this._report('onShouldStartLoadWithRequest', event);
    const lock = locks.get(lockIdentifier)!;
    if (lock.state === 'waiting') throw new Error(`No answer for the navigation to ${url}`);
    locks.delete(lockIdentifier);
    return this._settle(lock.state === 'navigate', facts);
  }

  /**
   * The same, while the app's JavaScript is busy: the wait ends first and blocks the request
   * (the return value), and the app's answer comes when the test calls `answer`.
   */
  askLate(url: string, facts: RequestFacts = {}): { goesAhead: boolean; answer(): void } {
    const unasked = this._frameVerdict(url, facts);
    if (unasked !== null) return { goesAhead: unasked, answer: () => {} };
    const { lockIdentifier, event } = this._openLock(url, facts);
    locks.get(lockIdentifier)!.state = 'timedOut';
    return {
      goesAhead: this._settle(false, facts),
      answer: () => this._report('onShouldStartLoadWithRequest', event),
    };
  }

  /** A page asks for a new window; `gesture` when the user tapped for it. */
  openWindow(targetUrl: string, { gesture = false }: { gesture?: boolean } = {}): void {
    this._report('onOpenWindow', { targetUrl, hasGesture: gesture });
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

  rendererGone(): void {
    this._report('onRenderProcessGone', { didCrash: true });
  }

  /** A page element (a video) goes full screen. */
  enterFullScreen(): void {
    this.isFullScreen = true;
    this._reportPlain('onFullScreenChange', { isFullScreen: true });
  }

  /** Full screen ends from the page's side (its own exit, or the video's button). */
  leaveFullScreen(): void {
    if (!this.isFullScreen) return;
    this.isFullScreen = false;
    this._reportPlain('onFullScreenChange', { isFullScreen: false });
  }

  /** The full-screen event, whatever the view's state: for events arriving late or twice. */
  reportFullScreenChange(isFullScreen: boolean): void {
    this._reportPlain('onFullScreenChange', { isFullScreen });
  }

  /** The app leaves the screen: full screen ends (the chrome client listens to the host). */
  hostPause(): void {
    this.leaveFullScreen();
  }

  /**
   * The step back commits: the earlier page starts and finishes, or, within the document, only
   * the history changes.
   */
  reportBack(): void {
    act(() => this._stepBackCommits());
  }

  // Commands from the library's ref.

  loadUrl(url: string): void {
    this._appLoads();
    this.log.push(`load ${url}`);
  }

  /** The command: the chrome client hides the custom view, which reports it. */
  exitFullScreen(): void {
    if (!this.isFullScreen) return;
    this.isFullScreen = false;
    this._emitPlain('onFullScreenChange', { isFullScreen: false });
  }

  /** With nothing behind, nothing happens. */
  goBack(): void {
    if (this.index <= 0) return;
    this._mark(true);
    this._bySteppingBack = true;
    this._overtake();
    this._backWithinDocument = this._documents[this.index - 1] === this._documents[this.index];
    this.index -= 1;
    if (this.reportsBackAtOnce) this._stepBackCommits();
  }

  /** A late answer for a lock whose wait ended: a main-frame navigate loads afresh. */
  lateAnswer(lock: Lock, navigate: boolean): void {
    if (navigate && lock.isMainFrame && mounted.includes(this)) this.loadUrl(lock.url);
  }

  /** What the patch does with a frame's request before asking: a verdict, or null to ask. */
  private _frameVerdict(url: string, { frame = false, gesture = false }: RequestFacts) {
    if (!frame) return null;
    if (isWebAddress(url)) return true;
    return gesture ? null : false;
  }

  private _openLock(
    url: string,
    { frame = false, gesture = false, redirect = false }: RequestFacts,
  ) {
    const isMainFrame = !frame;
    const fromAskedNavigation = isMainFrame && (!redirect || this._askedNavigation);
    if (isMainFrame && !redirect) this._mark(true);
    this._overtake();
    const lockIdentifier = ++lockCounter;
    locks.set(lockIdentifier, { view: this, url, isMainFrame, state: 'waiting' });
    const event = {
      url,
      lockIdentifier,
      isTopFrame: isMainFrame,
      isRedirect: redirect,
      hasGesture: gesture,
      fromAskedNavigation,
    };
    return { lockIdentifier, event };
  }

  /** The request's verdict; a blocked main-frame request ends the navigation it began. */
  private _settle(goesAhead: boolean, { frame = false }: RequestFacts): boolean {
    if (!goesAhead && !frame) this._mark(false);
    return goesAhead;
  }

  private _appLoads(): void {
    this._mark(true);
    this._overtake();
  }

  private _pageStarted(): void {
    this._mark(false);
    this._overtake();
  }

  /** The library's `doUpdateVisitedHistory`: it ends a step back's mark, and no other. */
  private _historyUpdated(): void {
    if (this._bySteppingBack) this._mark(false);
  }

  private _mark(asked: boolean): void {
    this._askedNavigation = asked;
    this._bySteppingBack = false;
  }

  private _stepBackCommits(): void {
    if (this._backWithinDocument) {
      this._historyUpdated();
      this._emit('onLoadingStart', { url: this.url, loading: false });
      return;
    }
    this._pageStarted();
    this._historyUpdated();
    this._emit('onLoadingStart', { url: this.url, loading: true });
    this._emit('onLoadingFinish', { url: this.url });
  }

  /** Late answers still due for this view are dropped. */
  private _overtake(): void {
    for (const [identifier, lock] of locks) {
      if (lock.view === this && lock.state === 'timedOut') locks.delete(identifier);
    }
  }

  private _push(url: string, sameDocument = false): void {
    const document =
      sameDocument && this.index >= 0 ? this._documents[this.index]! : ++this._documentCounter;
    this.history = [...this.history.slice(0, this.index + 1), url];
    this._documents = [...this._documents.slice(0, this.index + 1), document];
    this.index = this.history.length - 1;
  }

  private _loadSource(source: Props['newSource']): void {
    const uri = source?.uri;
    if (uri === undefined || uri === this.url) return;
    this.loadUrl(uri);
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
    this._emitPlain(prop, this._state(fields));
  }

  /** An event that carries only its own fields, no navigation state. */
  private _reportPlain(prop: string, fields: object): void {
    act(() => this._emitPlain(prop, fields));
  }

  private _emitPlain(prop: string, fields: object): void {
    const handler = this.props[prop] as Handler | undefined;
    handler?.(syntheticEvent(fields));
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
  stopLoading: () => {},
  postMessage: () => {},
  injectJavaScript: (view, script: string) => view.scripts.push(script),
  loadUrl: (view, url: string) => view.loadUrl(url),
  requestFocus: () => {},
  clearFormData: () => {},
  clearCache: () => {},
  clearHistory: () => {},
  exitFullScreen: (view) => view.exitFullScreen(),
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
      const lock = locks.get(lockIdentifier);
      if (lock === undefined) return;
      if (lock.state === 'waiting') {
        lock.state = shouldStart ? 'navigate' : 'prevent';
      } else if (lock.state === 'timedOut') {
        locks.delete(lockIdentifier);
        lock.view.lateAnswer(lock, shouldStart);
      }
    },
  },
};
