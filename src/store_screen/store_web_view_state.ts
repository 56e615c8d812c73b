/**
 * The store screen's data and everything that changes it. Plain TypeScript: the screen component
 * draws from the fields and forwards the web view's notifications here, so the whole behaviour can
 * be driven in a test without a native view.
 *
 * The fields change only through `update`, which applies the change and asks for a redraw.
 * Notifications arrive one at a time on the JS thread; none of them waits for anything.
 */
import { isIntentAddress, readIntentAddress } from './intent_address';
import { incomingAddress } from './incoming_link';
import { decideNavigation, externalAddress, routeNavigation } from './link_policy';
import { firstLoadWithTap, type TapRoute } from './notification_tap';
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
  stopLoading(): Promise<void>;
}

/** What the screen asks of the system outside the web view. */
export interface StoreScreenPlatform {
  /** Hands `address` to another app; settles with whether an app took it, never rejects. */
  openOutside(address: string): Promise<boolean>;
  /** Closes the app's screen. */
  leaveApp(): void;
}

export interface ResourceError {
  description: string;
  isForMainFrame: boolean;
  /** The web view's error code and the failed address; without them a failure is never retried. */
  code?: number;
  url?: string;
}

/**
 * Why the decision refused an address: handed to another app, or loaded as https instead. The
 * web view may go ahead with it all the same (see `_refuse`).
 */
type Refusal = 'handedOut' | 'upgraded';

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
  /** The launch address as Android answered it; undefined until it has. */
  private _launchAddress: string | null | undefined = undefined;
  /** Whether the first load also waits for a notification tap that may have started the app. */
  private _launchTapAwaited = false;
  private _launchTap: TapRoute | null = null;

  /** Addresses the decision refused, each kept until a page of another address starts. */
  private _refusals = new Map<string, Refusal>();
  /** The page the web view shows: the last page start, or the error page of a failure. */
  private _shownAddress: string | null = null;
  /** The address whose failure the panel shows, when the web view named it. */
  private _failedAddress: string | null = null;
  /** Plain http addresses loaded as https since the last page finished. */
  private readonly _upgraded = new Set<string>();

  /** Bumped by `dispose`: an intent hand-off started under an earlier value stops. */
  private _handOffRun = 0;

  /** Tries the home page again by itself while the panel shows; absent without its environment. */
  private readonly _automaticRetry: RetryCoordinator | null;

  constructor(
    private readonly _platform: StoreScreenPlatform,
    private readonly _redraw: () => void,
    retryEnvironment?: RetryEnvironment,
  ) {
    this._automaticRetry =
      retryEnvironment === undefined
        ? null
        : new RetryCoordinator(retryEnvironment, () => this._retry(), storeHomeUrl);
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
   * Starts what runs beside the web view (the automatic retry); returns the teardown the screen
   * calls when it unmounts, which also stops the intent hand-offs still running.
   */
  start(): () => void {
    const stopRetrying = this._automaticRetry?.start() ?? ignore;
    return () => {
      stopRetrying();
      this.dispose();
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
    this._shownAddress = address;
    const refusal = this._refusals.get(address);
    this._refusals = new Map(refusal === undefined ? [] : [[address, refusal]]);
    if (refusal === 'handedOut') this._stepBack();
  };

  readonly onResourceError = (error: ResourceError): void => {
    if (!error.isForMainFrame) return;
    // The web view went ahead with an address the decision had refused: no connection is missing.
    if (error.url !== undefined && this._refusals.has(error.url)) return;
    this.update((s) => {
      s._hasError = true;
      s._errorText = error.description;
      s._errorCode = error.code ?? null;
    });
    this._failedAddress = error.url ?? null;
    const { code, description, url } = error;
    this._automaticRetry?.failed(
      code === undefined || url === undefined ? null : { code, description, url },
    );
  };

  /** The web view shows its own error page for the failure of `address` just reported. */
  readonly onErrorPageShown = (address: string): void => {
    this._shownAddress = address;
    if (this._refusals.get(address) === 'handedOut') this._stepBack();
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

  readonly onPageFinished = (_address: string): void => {
    this._upgraded.clear();
    this._fixViewport();
  };

  _fixViewport(): void {
    this._controller.runJavaScript(viewportScript).catch(ignore);
  }

  // Link routing.

  /** Answers synchronously whether the web view may open `address`; true lets it load. */
  readonly onNavigationRequest = (address: string): boolean => {
    const route = routeNavigation(address);
    if (route.kind === 'navigate') return true;
    if (route.kind === 'upgrade') {
      if (this._upgraded.has(address)) {
        // Its https form sent it back here: the web view fails it, and the panel says so.
        this._refusals.delete(address);
        return true;
      }
      this._refuse(address, 'upgraded');
      this._loadUpgraded(address, route.address);
      return false;
    }
    this._refuse(address, 'handedOut');
    this._openExternal(address);
    return false;
  };

  /** A new window (target=_blank, window.open): store pages load here, the rest go outside. */
  readonly onOpenWindow = (address: string): void => {
    const route = routeNavigation(address);
    if (route.kind === 'outside') {
      this._openExternal(address);
    } else {
      this._openInside(address, route);
    }
  };

  /**
   * The second gate. The web view goes ahead with a load when the decision comes after its
   * quarter-second wait, so an address the decision refused may still start, or fail, in it:
   * such a page is stopped and left for the one before. Pages that start without any decision
   * stay: Android asks none for a form's POST, which is how a checkout reaches the bank's
   * 3-D Secure page. The refusal comes as a direct call and the page events through the event
   * queue, so either may arrive first. A failure of a refused address is no missing connection
   * and shows no panel. An http address refused for its https form is never stepped back from:
   * that load is already on its way.
   */
  private _refuse(address: string, refusal: Refusal): void {
    this._refusals.set(address, refusal);
    if (this._hasError && this._failedAddress === address) {
      this.update((s) => {
        s._hasError = false;
      });
      this._automaticRetry?.withdrawn();
    }
    if (refusal === 'handedOut' && this._shownAddress === address) this._stepBack();
  }

  private _stepBack(): void {
    const controller = this._controller;
    controller
      .stopLoading()
      .then(() => controller.goBack())
      .catch(ignore);
  }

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
   * The address the app was started with, or null: the web view is created with it when it may
   * load, else with the home page. Settled once; a second answer is taken as a running link.
   */
  readonly onLaunchAddress = (address: string | null): void => {
    if (this._initialUrl !== null || this._launchAddress !== undefined) {
      if (address !== null) this.onIncomingLink(address);
      return;
    }
    this._launchAddress = address;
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

  /** Creates the web view once the launch address, and a launch tap when awaited, are known. */
  private _settleFirstLoad(): void {
    if (this._launchAddress === undefined || this._launchTapAwaited) return;
    const { initialUrl, handOut } = firstLoadWithTap(
      incomingAddress(this._launchAddress) ?? storeHomeUrl,
      this._launchTap,
    );
    this.update((s) => {
      s._initialUrl = initialUrl;
    });
    if (handOut !== null) void this._platform.openOutside(handOut);
  }

  /**
   * A tap on a notification while the app runs: a store page loads as an incoming link does,
   * another web address goes to another app, anything else only brought the app to the front.
   */
  readonly onNotificationTap = (route: TapRoute): void => {
    if (route.kind === 'inside') this._loadArrived(route.address);
    else if (route.kind === 'outside') void this._platform.openOutside(route.address);
  };

  /**
   * An address another app sent while the app runs: a fresh load, even of the current page, so
   * back returns to the page before. The error panel stays until that page starts, as ever.
   * Until the web view exists, the newest such address becomes its initial load instead.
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
  private _openInside(address: string, route = routeNavigation(address)): void {
    if (route.kind === 'upgrade') {
      this._loadUpgraded(address, route.address);
    } else {
      this._loadInside(address);
    }
  }

  /** Each http address once until a page finishes: an https form that redirects back is let be. */
  private _loadUpgraded(address: string, secure: string): void {
    this._upgraded.add(address);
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

  /** Steps back in the web view's history; true when there is nothing to go back to. */
  async _onBack(): Promise<boolean> {
    // While the launch address is awaited there is no page yet.
    if (!this._webViewCreated) return true;
    const controller = this._controller;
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
