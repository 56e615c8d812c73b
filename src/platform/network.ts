/**
 * The phone's network, the app's foreground state and the store probe.
 *
 * - Network state is Android's own: with native reachability the library reports
 *   `isInternetReachable` from the network's validated capability, a boolean on Android: whether
 *   Android's own check against a Google host passed. Where that host is blocked (some VPNs and
 *   corporate Wi-Fi) it stays false while the store answers, so the retry takes a connection as
 *   usable and lets the store probe decide; validation counts only as a sign that the network
 *   has just come back. The library's JavaScript reachability check (a request to a host of its
 *   choosing) is switched off, so the only host this app ever asks is the store's.
 * - Listeners get the latest state soon after they subscribe, then every change.
 * - `AppState` on Android knows only "active" and "background".
 * - The probe is a `HEAD` with no body and no cookies; `fetch` follows redirects of the address
 *   itself, and any HTTP answer, whatever its status, means the store answers. `fetch` has no
 *   time-out of its own: the probe aborts it.
 */
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { NetworkStatus } from '../store_screen/retry_schedule';

NetInfo.configure({ useNativeReachability: true, reachabilityShouldRun: () => false });

/** Calls `onChange` with the network status now and at every change; returns the removal. */
export function watchNetwork(onChange: (status: NetworkStatus) => void): () => void {
  return NetInfo.addEventListener((state) =>
    onChange({
      isConnected: state.isConnected,
      isInternetReachable: state.isInternetReachable ?? null,
    }),
  );
}

/** Whether the app is in the foreground right now. */
export function isInForeground(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `onChange` whenever the app comes to or leaves the foreground; returns the removal. */
export function watchForeground(onChange: (foreground: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => onChange(next === 'active'));
  return () => subscription.remove();
}

/** How long the probe waits for an answer. */
export const probeTimeoutMs = 10_000;

export interface Probe {
  /** True once any HTTP answer arrives; false on a network error or after the time-out. */
  readonly answer: Promise<boolean>;
  /** Aborts the request and its time-out; the answer then never settles. */
  cancel(): void;
}

/** Asks `address` whether it answers at all. */
export function probe(address: string): Probe {
  const controller = new AbortController();
  let cancelled = false;
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const answer = new Promise<boolean>((resolve) => {
    timeout = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, probeTimeoutMs);
    fetch(address, { method: 'HEAD', credentials: 'omit', signal: controller.signal }).then(
      () => resolve(true),
      () => resolve(false),
    );
  }).then((reachable) => {
    clearTimeout(timeout);
    return cancelled ? new Promise<boolean>(() => {}) : reachable;
  });
  return {
    answer,
    cancel() {
      cancelled = true;
      clearTimeout(timeout);
      controller.abort();
    },
  };
}
