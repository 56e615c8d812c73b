/**
 * The store screen's data and everything that changes it. Plain TypeScript: the screen component
 * draws from the fields and forwards the web view's notifications here, so the whole behaviour can
 * be driven in a test without a native view.
 *
 * The fields change only through `update`, which applies the change and asks for a redraw.
 * Notifications arrive one at a time on the JS thread; none of them waits for anything.
 */
import { firstLoad } from './first_load';
import { isIntentAddress, readIntentAddress } from './intent_address';
import { incomingAddress } from './incoming_link';
import { decodeKeptPage, type KeptPage } from './kept_page';
import {
  decideNavigation,
  externalAddress,
  isStorePageBlob,
  routeNavigation,
  routeRequest,
  routeWindow,
  type NavigationRequest,
  type NavigationRoute,
  type WindowRequest,
} from './link_policy';
import { pauseMediaScript, pauseMediaWhenHiddenScript } from './media_pause';
import { firstLoadWithTap, type TapRoute } from './notification_tap';
import { PageKeeper, type PageKeeperEnvironment } from './page_keeper';
import { RetryCoordinator, type RetryEnvironment } from './retry_coordinator';
import { storeHomeUrl } from './store_address';
import { viewportScript } from './viewport';

/** The web view, as the screen drives it. Each call fails when the view cannot be reached. */
export interface StoreWebViewController {
  /** A fresh main-frame GET of `url` with no extra headers, even when it is the current page. */
  loadUrl(url: string): Promise<void>;
  /** Runs `script` in the current page; its result is not passed back. */
  runJavaScript(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Ends a page element's full screen; nothing happens when there is none. */
  exitFullScreen(): Promise<void>;
}

/** What the screen asks of the system outside the web view. */
export interface StoreScreenPlatform {
  /** Hands `address` to another app; settles with whether an app took it, never rejects. */
  openOutside(address: string): Promise<boolean>;
  /** Closes the app's screen. */
  leaveApp(): void;
}

/** Saves the files pages make (`blob:` and `data:` downloads), through the page bridge. */
export interface PageFileSaver {
  onFileDownload(address: string, mimeType: string): void;
  /** At start-up: the saved files of earlier days go. */
  removeOldFiles(): void;
  /** The screen goes away: transfers under way stop and leave no file. */
  dispose(): void;
}

export interface ResourceError {
  description: string;
  isForMainFrame: boolean;
  /** The web view's error code and the failed address; without them a failure is never retried. */
  code?: number;
  url?: string;
}

/** What brings the shopper's page back after Android recreated the app, and keeps it meanwhile. */
export interface PageRestoreEnvironment extends PageKeeperEnvironment {
  /**
   * Android recreated the activity from a saved state (the process was killed while the app was
   * in the background, or a display change): the kept page is the first load, when it may be.
   */
  readonly restored: boolean;
  /** The kept page's text, or null; settles, never rejects. */
  readKept(): Promise<string | null>;
}
export class _StoreWebViewState {
  private _assignedController: StoreWebViewController | undefined;
  _progress = 0;
  _hasError = false;
  _errorText = '';
  /** The web view's code for the failure `_errorText` describes; null when it gave none. */
  _errorCode: number | null = null;
  /** The first web view's one initial load; null until the launch address is settled. */
  _initialUrl: string | null = null;
  private _webViewCreated = false;
  /** Whether the first load also waits for a notification tap that may have started the app. */
  private _launchTapAwaited = false;
  private _launchTap: TapRoute | null = null;

  /**
   * Plain http addresses loaded as https, each with its https form, until a page of another
   * address finishes: an https page that sends the web view back to its own http form (a meta
   * refresh, a script, a redirect) is let fail then, instead of being upgraded forever.
   */
  private readonly _upgraded = new Map<string, string>();

  /** Whether a page element (a video) covers the screen, as the web view last reported. */
  private _isFullScreen = false;

  /** Bumped by `dispose`: an intent hand-off started under an earlier value stops. */
  private _handOffRun = 0;

  /** Tries the home page again by itself while the panel shows; absent without its environment. */
  private readonly _automaticRetry: RetryCoordinator | null;

  /** Whether the activity was recreated from a saved state. */
  private readonly _restored: boolean;
  /** Keeps the last store page; absent without its environment. */
  private readonly _keeper: PageKeeper | null;
  /** The launch link once Android has answered (null: none); undefined until then. */
  private _launchLink: string | null | undefined = undefined;
  /** The page kept before, once read (null: none); undefined while a restore waits for it. */
  private _kept: KeptPage | null | undefined;
  private _keptAsked = false;

  constructor(
    private readonly _platform: StoreScreenPlatform,
    private readonly _redraw: () => void,
    retryEnvironment?: RetryEnvironment,
    private readonly _restoreEnvironment?: PageRestoreEnvironment,
    private readonly _pageFiles?: PageFileSaver,
  ) {
    this._automaticRetry =
      retryEnvironment === undefined
        ? null
        : new RetryCoordinator(retryEnvironment, () => this._retry(), storeHomeUrl);
    this._restored = _restoreEnvironment?.restored === true;
    this._keeper = _restoreEnvironment === undefined ? null : new PageKeeper(_restoreEnvironment);
    this._kept = this._restored ? undefined : null;
  }

  /**
   * Whether Android's answer for the link that started the activity counts. After a restore it
   * is the original intent's, perhaps days old, so it is not asked for at all.
   */
  get _wantsLaunchAddress(): boolean {
    return !this._restored;
  }

  get _controller(): StoreWebViewController {
    if (this._assignedController === undefined) {
      throw new Error('The web view controller is read before set-up assigned it.');
    }
    return this._assignedController;
  }

  set _controller(controller: StoreWebViewController) {
    if (this._assignedController !== undefined) {
      throw new Error('The web view controller is assigned once only.');
    }
    this._assignedController = controller;
  }

  /**
   * Binds the screen to its web view. The web view itself is configured and given `_initialUrl`
   * when it is created: every setting is applied before that first load, which happens once.
   */
  setUp(controller: StoreWebViewController): void {
    this._controller = controller;
  }

  /**
   * Starts what runs beside the web view (the automatic retry, the keeping of the page) and, after
   * a restore, reads the kept page; returns the teardown the screen calls when it unmounts, which
   * also stops the intent hand-offs still running and writes a page still waiting to be kept.
   */
  start(): () => void {
    const stopRetrying = this._automaticRetry?.start() ?? ignore;
    const stopKeeping = this._keeper?.start() ?? ignore;
    if (this._kept === undefined && !this._keptAsked && this._restoreEnvironment) {
      this._keptAsked = true;
      this._restoreEnvironment.readKept().then(this._onKeptPage, () => this._onKeptPage(null));
    }
    this._pageFiles?.removeOldFiles();
    return () => {
      stopRetrying();
      stopKeeping();
      this.dispose();
      this._pageFiles?.dispose();
    };
  }

  /** Applies `change` to the fields and schedules a redraw. */
  update(change: (state: this) => void): void {
    change(this);
    this._redraw();
  }

  // Load progress and the error panel.

  readonly onProgress = (percent: number): void => {
    this.update((s) => {
      s._progress = percent;
    });
  };

  readonly onPageStarted = (address: string): void => {
    this.update((s) => {
      s._hasError = false;
    });
    this._automaticRetry?.pageStarted();
    this._keeper?.pageStarted(address);
  };

  readonly onResourceError = (error: ResourceError): void => {
    if (!error.isForMainFrame) return;
    this.update((s) => {
      s._hasError = true;
      s._errorText = error.description;
      s._errorCode = error.code ?? null;
    });
    const { code, description, url } = error;
    this._automaticRetry?.failed(
      code === undefined || url === undefined ? null : { code, description, url },
    );
  };

  /** The error panel's button, and the automatic retry: always the home page, whatever failed. */
  readonly _retry = (): void => {
    this.update((s) => {
      s._hasError = false;
      s._progress = 0;
    });
    this._automaticRetry?.retried();
    this._loadHome();
  };

  private _loadHome(): void {
    this._controller.loadUrl(storeHomeUrl).catch(ignore);
  }

  // Viewport normalisation.

  readonly onPageFinished = (address: string): void => {
    for (const [plain, secure] of this._upgraded) {
      if (secure !== address) this._upgraded.delete(plain);
    }
    this._fixViewport();
    this._controller.runJavaScript(pauseMediaWhenHiddenScript).catch(ignore);
  };

  _fixViewport(): void {
    this._controller.runJavaScript(viewportScript).catch(ignore);
  }

  // Video and the app leaving the screen.

  readonly onFullScreenChange = (isFullScreen: boolean): void => {
    this._isFullScreen = isFullScreen;
  };

  /**
   * The app came to or left the foreground. On leaving, the page's media is paused now, also
   * in a page whose own listener is not installed yet because it has not finished loading.
   */
  readonly onForegroundChange = (foreground: boolean): void => {
    if (foreground || !this._webViewCreated) return;
    this._controller.runJavaScript(pauseMediaScript).catch(ignore);
  };

  // Link routing.

  /**
   * Answers synchronously whether the web view may go ahead with a request; true lets it load.
   * The web view waits for the answer and loads nothing of the request before it: an answer that
   * comes too late has blocked the load, and a late true loads the address afresh.
   */
  readonly onNavigationRequest = (request: NavigationRequest): boolean => {
    const route = routeRequest(request);
    switch (route.kind) {
      case 'navigate':
        return true;
      case 'upgrade':
        // Its https form sent it back here: the web view fails it, and the panel says so.
        if (this._upgraded.has(request.url)) return true;
        this._loadUpgraded(request.url, route.address);
        return false;
      case 'outside':
        this._openExternal(request.url);
        return false;
      case 'nothing':
        return false;
    }
  };

  /** A new window: it never opens as one; its address loads here, goes outside, or nowhere. */
  readonly onOpenWindow = (request: WindowRequest): void => {
    if (this._isPageFileWindow(request.url)) return;
    const route = routeWindow(request);
    if (route.kind === 'outside') {
      this._openExternal(request.url);
    } else if (route.kind !== 'nothing') {
      this._openInside(request.url, route);
    }
  };

  /**
   * `window.open(blobUrl)` of a file a store page made never reaches the web view's download
   * listener: it comes as a new window. Such a window is that download, never a page to load.
   */
  private _isPageFileWindow(address: string): boolean {
    if (!isStorePageBlob(address)) return false;
    this.onFileDownload(address, '');
    return true;
  }

  // Files pages make.

  /** A `blob:` or `data:` download; http(s) downloads go to Android's download manager instead. */
  readonly onFileDownload = (address: string, mimeType: string): void => {
    this._pageFiles?.onFileDownload(address, mimeType);
  };

  private _openExternal(address: string): void {
    if (isIntentAddress(address)) {
      void this._openIntent(address);
      return;
    }
    const outside = externalAddress(address);
    if (outside === null) return;
    void this._platform.openOutside(outside);
  }

  /**
   * Walks an intent address's plan, each attempt only once the one before it was refused. It
   * starts after the decision has been answered: the web view waits for nothing but the verdict.
   */
  private async _openIntent(address: string): Promise<void> {
    const run = this._handOffRun;
    await Promise.resolve();
    const plan = readIntentAddress(address, (a) => this._keepsInside(a));
    for (const attempt of plan) {
      if (run !== this._handOffRun) return;
      if (attempt.kind === 'loadInside') {
        this._openInside(attempt.address);
        return;
      }
      if (await this._platform.openOutside(attempt.address)) return;
    }
  }

  /** What the link decision lets the web view open. */
  private _keepsInside(address: string): boolean {
    return decideNavigation(address) === 'navigate';
  }

  /**
   * Stops the intent hand-offs still running; the screen calls it when it unmounts. Hand-offs
   * started afterwards run as usual, since a remount keeps this state.
   */
  dispose(): void {
    this._handOffRun += 1;
  }

  // Incoming links.

  /**
   * The address the app was started with, or null. Settled once; a second answer is taken as a
   * running link. The web view is created once the first load is settled (see `first_load.ts`).
   */
  readonly onLaunchAddress = (address: string | null): void => {
    if (this._launchLink !== undefined) {
      if (address !== null) this.onIncomingLink(address);
      return;
    }
    this._launchLink = address;
    this._settleFirstLoad();
  };

  /** The app may have been started by a notification tap: the first load waits for it too. */
  awaitLaunchTap(): void {
    if (this._initialUrl === null) this._launchTapAwaited = true;
  }

  /**
   * The tap that started the app, or null: a store page it opens is the first load in place of
   * the home page. Settled once; a later tap is a running one.
   */
  readonly onLaunchTap = (route: TapRoute | null): void => {
    if (!this._launchTapAwaited || this._initialUrl !== null) {
      this._launchTapAwaited = false;
      if (route !== null) this.onNotificationTap(route);
      return;
    }
    this._launchTapAwaited = false;
    this._launchTap = route;
    this._settleFirstLoad();
  };

  /**
   * A tap on a notification while the app runs: a store page loads as an incoming link does,
   * another web address goes to another app, anything else only brought the app to the front.
   */
  readonly onNotificationTap = (route: TapRoute): void => {
    if (route.kind === 'inside') this._loadArrived(route.address);
    else if (route.kind === 'outside') void this._platform.openOutside(route.address);
  };

  private readonly _onKeptPage = (text: string | null): void => {
    this._kept = decodeKeptPage(text);
    this._settleFirstLoad();
  };

  /** Once every answer is in, and unless a link arrived first, the web view gets its first load. */
  private _settleFirstLoad(): void {
    if (this._initialUrl !== null) return;
    const launchLink = this._launchLink;
    const kept = this._kept;
    if (launchLink === undefined || kept === undefined || this._launchTapAwaited) return;
    const launchLoad = firstLoad({ restored: this._restored, kept, launchLink, now: Date.now() });
    // After a restore the launch tap, like the launch link, is the original intent's, replayed.
    const { initialUrl, handOut } = firstLoadWithTap(
      launchLoad,
      this._restored ? null : this._launchTap,
    );
    this.update((s) => {
      s._initialUrl = initialUrl;
    });
    if (handOut !== null) void this._platform.openOutside(handOut);
  }

  /**
   * An address another app sent while the app runs: a fresh load, even of the current page, so
   * back returns to the page before. The error panel stays until that page starts, as ever.
   * Until the web view exists, the newest such address becomes its initial load instead, over
   * the home page and over a kept page still being read.
   */
  readonly onIncomingLink = (address: string): void => {
    const target = incomingAddress(address);
    if (target !== null) this._loadArrived(target);
  };

  /** A store page from outside the web view, checked already. */
  private _loadArrived(target: string): void {
    if (!this._webViewCreated) {
      this.update((s) => {
        s._initialUrl = target;
      });
      return;
    }
    this._loadInside(target);
  }

  /** Loads a page the link decision keeps inside, a plain http one as https. */
  private _openInside(address: string, route: NavigationRoute = routeNavigation(address)): void {
    if (route.kind === 'upgrade') {
      this._loadUpgraded(address, route.address);
    } else {
      this._loadInside(address);
    }
  }

  private _loadUpgraded(address: string, secure: string): void {
    this._upgraded.set(address, secure);
    this._loadInside(secure);
  }

  /** A load the screen starts itself, other than `_retry`'s: no automatic retry may cut it off. */
  private _loadInside(address: string): void {
    this._automaticRetry?.loading();
    this._controller.loadUrl(address).catch(ignore);
  }

  /** The screen has put the web view in place, with `_initialUrl`; later loads go through it. */
  onWebViewCreated(): void {
    this._webViewCreated = true;
  }

  // Back navigation.

  /** Every back press lands here. A failure ends the press: no step back, no leaving. */
  readonly onBackPressed = async (): Promise<void> => {
    let leave: boolean;
    try {
      leave = await this._onBack();
    } catch {
      return;
    }
    if (leave) this._platform.leaveApp();
  };

  /**
   * Leaves a full-screen video, or else steps back in the web view's history; true when there
   * is nothing to go back to.
   */
  async _onBack(): Promise<boolean> {
    // While the launch address is awaited there is no page yet.
    if (!this._webViewCreated) return true;
    const controller = this._controller;
    if (this._isFullScreen) {
      // Taken as ended at once: a second press before the web view reports it walks back.
      this._isFullScreen = false;
      await controller.exitFullScreen();
      return false;
    }
    if (await controller.canGoBack()) {
      // The panel may still show until the earlier page starts: no retry may cut it off.
      this._automaticRetry?.loading();
      await controller.goBack();
      return false;
    }
    return true;
  }
}

function ignore(): void {}
