/**
 * Tries the store again by itself while the error panel shows a failure a new attempt can cure.
 * The schedule decides when; this drives the timer, the store probe and the screen's `_retry`.
 *
 * An attempt first asks the store whether it answers; only an answer starts `_retry`, so the
 * panel does not flicker through the web view's own error page at every attempt. An answer for a
 * failure the panel no longer shows is ignored. One attempt at a time: a pending probe, or a
 * `_retry` load that has neither started a page nor failed, holds the next one back.
 *
 * Nothing runs before `start` or after the teardown it returns (no timer, no listener, no probe).
 */
import {
  isRetryableFailure,
  isUsableNetwork,
  loadHoldMs,
  nextAttemptAt,
  scheduleResetAfterMs,
  type LoadFailure,
  type NetworkStatus,
} from './retry_schedule';

/** The outside world the retry needs, from `src/platform/network.ts` or a test's fakes. */
export interface RetryEnvironment {
  /** Reports the network now and at every change; returns the removal. */
  watchNetwork(onChange: (status: NetworkStatus) => void): () => void;
  /** Reports every change of foreground; returns the removal. */
  watchForeground(onChange: (foreground: boolean) => void): () => void;
  isInForeground(): boolean;
  /** Asks `address` for any HTTP answer, with a time-out; a cancelled probe never answers. */
  probe(address: string): { answer: Promise<boolean>; cancel(): void };
}

interface ShownFailure {
  retryable: boolean;
  /** The failure the next delay counts from: the panel's, then each failed probe's. */
  failedAt: number;
}

export class RetryCoordinator {
  private _failure: ShownFailure | null = null;
  private _attemptsMade = 0;
  /** When a page started with the panel hidden; null while it shows or no page has started. */
  private _hiddenSince: number | null = null;
  private _networkUsable = true;
  private _networkReported = false;
  /** Android's own check of the network passed, as last reported. */
  private _networkValidated = false;
  private _foreground = true;
  private _probe: { cancel(): void } | null = null;
  /** The network came back or the app returned while a probe was waiting: once it fails, at once. */
  private _resumedWhileProbing = false;
  private _loadHeldUntil: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** The removals of the running subscriptions; null while stopped. */
  private _subscriptions: (() => void)[] | null = null;
  private _retrying = false;

  constructor(
    private readonly _environment: RetryEnvironment,
    private readonly _retry: () => void,
    private readonly _probeAddress: string,
  ) {}

  /** Starts listening and timing; returns the teardown. */
  start(): () => void {
    if (this._subscriptions === null) {
      this._foreground = this._environment.isInForeground();
      this._subscriptions = [
        this._environment.watchNetwork(this._onNetwork),
        this._environment.watchForeground(this._onForeground),
      ];
      this._reschedule(false);
    }
    return this._stop;
  }

  private readonly _stop = (): void => {
    const subscriptions = this._subscriptions ?? [];
    this._subscriptions = null;
    for (const remove of subscriptions) remove();
    this._cancelProbe();
    this._reschedule(false);
  };

  /** A main-frame failure put the panel up; `failure` is null when its kind is unknown. */
  failed(failure: LoadFailure | null): void {
    const now = Date.now();
    if (this._hiddenSince !== null && now - this._hiddenSince >= scheduleResetAfterMs) {
      this._attemptsMade = 0;
    }
    this._hiddenSince = null;
    this._loadHeldUntil = null;
    this._cancelProbe();
    this._failure = {
      retryable: failure !== null && isRetryableFailure(failure),
      failedAt: now,
    };
    this._reschedule(false);
  }

  /** A page started, which hides the panel. */
  pageStarted(): void {
    this._hiddenSince ??= Date.now();
    this._loadHeldUntil = null;
    this._hide();
  }

  /** Every `_retry` reports here; one this coordinator did not start is the button's. */
  retried(): void {
    if (!this._retrying) this._attemptsMade = 0;
    this._hiddenSince = null;
    this._loadHeldUntil = Date.now() + loadHoldMs;
    this._hide();
  }

  /**
   * The screen loads a page of its own (an incoming link, a new window, an intent's fallback,
   * a step back): a probe's answer must not load the home page over it, so it holds attempts
   * like a `_retry`.
   */
  loading(): void {
    this._loadHeldUntil = Date.now() + loadHoldMs;
    this._cancelProbe();
    this._reschedule(false);
  }

  private _hide(): void {
    this._failure = null;
    this._cancelProbe();
    this._reschedule(false);
  }

  /**
   * A connect comes back, and so does Android's later validation of the same network: at connect
   * time the check has often not run yet, and the attempt after it must not wait out the delay.
   */
  private readonly _onNetwork = (status: NetworkStatus): void => {
    const usable = isUsableNetwork(status, !this._networkReported);
    const validated =
      this._networkReported && status.isInternetReachable === true && !this._networkValidated;
    this._networkReported = true;
    const cameBack = usable && (!this._networkUsable || validated);
    this._networkUsable = usable;
    this._networkValidated = status.isInternetReachable === true;
    this._reschedule(cameBack);
  };

  private readonly _onForeground = (foreground: boolean): void => {
    const returned = foreground && !this._foreground;
    this._foreground = foreground;
    this._reschedule(returned);
  };

  /** Replaces any pending timer by the one the schedule asks for now, or attempts at once. */
  private _reschedule(resumed: boolean): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    if (this._subscriptions === null) return;
    if (resumed && this._probe !== null) this._resumedWhileProbing = true;
    const now = Date.now();
    const at = nextAttemptAt({
      now,
      failure: this._failure,
      attemptsMade: this._attemptsMade,
      networkUsable: this._networkUsable,
      foreground: this._foreground,
      probing: this._probe !== null,
      loadHeldUntil:
        this._loadHeldUntil !== null && this._loadHeldUntil > now ? this._loadHeldUntil : null,
      resumed,
    });
    if (at === null) return;
    if (at <= now) {
      this._attempt();
    } else {
      this._timer = setTimeout(() => {
        this._timer = null;
        this._reschedule(false);
      }, at - now);
    }
  }

  private _attempt(): void {
    const failure = this._failure;
    if (failure === null) return;
    this._attemptsMade += 1;
    const probe = this._environment.probe(this._probeAddress);
    this._probe = probe;
    void probe.answer.then((reachable) => {
      if (this._probe !== probe || this._failure !== failure) return;
      this._probe = null;
      if (reachable) {
        this._retrying = true;
        try {
          this._retry();
        } finally {
          this._retrying = false;
        }
      } else {
        failure.failedAt = Date.now();
        const resumed = this._resumedWhileProbing;
        this._resumedWhileProbing = false;
        this._reschedule(resumed);
      }
    });
  }

  private _cancelProbe(): void {
    this._probe?.cancel();
    this._probe = null;
    this._resumedWhileProbing = false;
  }
}
