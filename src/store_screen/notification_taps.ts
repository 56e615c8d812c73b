/**
 * Taps on the store's notifications, each acted on once. Android hands the same tap back after
 * the activity is recreated or the process is restored (Expo reads the launch intent again), so
 * the identifiers of the taps already acted on are kept across restarts, and a tap seen before
 * loads nothing. The launch tap may also arrive as an event: whichever comes first counts.
 */
import { notificationTapRoute, type TapRoute } from './notification_tap';

export interface TapSource {
  launchTap(): { id: string; url: unknown } | null;
  watchTaps(onTap: (tap: { id: string; url: unknown }) => void): () => void;
  tapHandled(): void;
}

export interface TapStorage {
  readStored(key: string): Promise<string | null>;
  writeStored(key: string, value: string): Promise<boolean>;
}

/** What the screen does with a tap. */
export interface TapTarget {
  /** The tap that started the app, or null: once, within `launchTapWaitMs`. */
  onLaunchTap(route: TapRoute | null): void;
  /** Every tap after that. */
  onNotificationTap(route: TapRoute): void;
}

/** As long as a launch link is waited for: the tap's check reads the kept taps first. */
export const launchTapWaitMs = 500;

export const handledTapsKey = 'notifications.handledTaps';
/** Enough for the taps a shopper could still have lying in the shade. */
const keptTaps = 50;

export class NotificationTaps {
  /** Identifiers met in this run, before the kept ones have been read. */
  private readonly _seen = new Set<string>();
  private _handled: Promise<string[]> | null = null;

  constructor(
    private readonly _source: TapSource,
    private readonly _storage: TapStorage,
    private readonly _target: TapTarget,
  ) {}

  /** Settles the launch tap and listens for the rest; returns the removal. */
  start(): () => void {
    let active = true;
    let launchSettled = false;
    const settleLaunch = (route: TapRoute | null) => {
      if (!active) return;
      if (!launchSettled) {
        launchSettled = true;
        clearTimeout(timer);
        this._target.onLaunchTap(route);
      } else if (route !== null) {
        this._target.onNotificationTap(route);
      }
    };
    const timer = setTimeout(() => settleLaunch(null), launchTapWaitMs);
    const launch = this._source.launchTap();
    if (launch === null) settleLaunch(null);
    else void this._firstTime(launch).then(settleLaunch);

    const stopWatching = this._source.watchTaps((tap) => {
      void this._firstTime(tap).then((route) => {
        if (active && route !== null) {
          if (launchSettled) this._target.onNotificationTap(route);
          else settleLaunch(route);
        }
      });
    });
    return () => {
      active = false;
      clearTimeout(timer);
      stopWatching();
    };
  }

  /** The tap's route the first time it is met, ever; null for a tap met before. */
  private async _firstTime(tap: { id: string; url: unknown }): Promise<TapRoute | null> {
    if (this._seen.has(tap.id)) return null;
    this._seen.add(tap.id);
    const handled = await this._readHandled();
    this._source.tapHandled();
    if (handled.includes(tap.id)) return null;
    handled.push(tap.id);
    void this._storage.writeStored(handledTapsKey, JSON.stringify(handled.slice(-keptTaps)));
    return notificationTapRoute(tap.url);
  }

  private _readHandled(): Promise<string[]> {
    this._handled ??= this._storage.readStored(handledTapsKey).then(parseHandled);
    return this._handled;
  }
}

/** Kept text that is not a list of texts reads as no taps handled. */
function parseHandled(text: string | null): string[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter((id) => typeof id === 'string') : [];
  } catch {
    return [];
  }
}
