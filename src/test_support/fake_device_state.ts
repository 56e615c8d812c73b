/**
 * The phone around the app, as tests drive it: the network module (the library's own Jest mock,
 * with listeners that can be told about changes and counted), `AppState`, and the store at the
 * other end of `fetch`, which answers only when a test says so.
 *
 * `jest_setup.ts` installs these and resets them before every test.
 */
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

type NetworkFields = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

const online: NetworkFields = { isConnected: true, isInternetReachable: true };
let network: NetworkFields = online;
const networkListeners = new Set<NetInfoChangeHandler>();

function networkState(): NetInfoState {
  return { type: 'other', details: null, ...network } as unknown as NetInfoState;
}

/** Replaces `@react-native-community/netinfo`. */
export function fakeNetInfoModule() {
  const mock = jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js');
  mock.addEventListener.mockImplementation((listener: NetInfoChangeHandler) => {
    networkListeners.add(listener);
    // The library reports its latest state to a new listener at once.
    listener(networkState());
    return () => networkListeners.delete(listener);
  });
  return { __esModule: true, ...mock, default: mock };
}

/** The network changes, and every listener hears of it. */
export function setNetwork(fields: NetworkFields): void {
  network = fields;
  act(() => {
    for (const listener of [...networkListeners]) listener(networkState());
  });
}

export const offline: NetworkFields = { isConnected: false, isInternetReachable: false };
export { online };

let appState: AppStateStatus = 'active';
const appStateListeners = new Set<(state: AppStateStatus) => void>();

function installAppState(): void {
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    if (type !== 'change') return { remove() {} };
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
}

/** The app goes to the background or comes back to the foreground. */
export function setAppState(next: AppStateStatus): void {
  appState = next;
  act(() => {
    for (const listener of [...appStateListeners]) listener(next);
  });
}

/** A request that reached the store. */
export interface StoreRequest {
  url: string;
  method: string | undefined;
  /** `Date.now()` when it was sent. */
  sentAt: number;
  aborted(): boolean;
  /** The store answers with `status` (any HTTP answer). */
  answer(status?: number): Promise<void>;
  /** The request fails as on a dead connection. */
  fail(): Promise<void>;
}

export const storeRequests: StoreRequest[] = [];

/**
 * How the store meets each request: answers at once with this HTTP status, fails at once as
 * on a dead connection ('unreachable'), or leaves it for the test to answer ('silent').
 */
export type StoreBehaviour = number | 'unreachable' | 'silent';
let storeBehaviour: StoreBehaviour = 'silent';

export function setStore(behaviour: StoreBehaviour): void {
  storeBehaviour = behaviour;
}

function fakeFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const signal = init?.signal ?? undefined;
    signal?.addEventListener('abort', () => reject(new Error('aborted')));
    if (typeof storeBehaviour === 'number') {
      resolve({ status: storeBehaviour, ok: storeBehaviour < 400 } as Response);
    } else if (storeBehaviour === 'unreachable') {
      reject(new TypeError('Network request failed'));
    }
    // Lets the answer travel through the probe and the screen's promise chains.
    const settled = () =>
      act(async () => {
        for (let turn = 0; turn < 10; turn++) await Promise.resolve();
      });
    storeRequests.push({
      url: String(input),
      method: init?.method,
      sentAt: Date.now(),
      aborted: () => signal?.aborted === true,
      answer(status = 200) {
        resolve({ status, ok: status < 400 } as Response);
        return settled();
      },
      fail() {
        reject(new TypeError('Network request failed'));
        return settled();
      },
    });
  });
}

/** What is still listening to the phone: none once the screen is gone. */
export function deviceListenerCount(): number {
  return networkListeners.size + appStateListeners.size;
}

export function resetDeviceState(): void {
  network = online;
  networkListeners.clear();
  appState = 'active';
  appStateListeners.clear();
  installAppState();
  storeRequests.length = 0;
  storeBehaviour = 'silent';
  global.fetch = jest.fn(fakeFetch) as typeof fetch;
}
