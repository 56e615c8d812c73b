/**
 * A stand-in for expo-notifications, as Android drives it: permission as the POST_NOTIFICATIONS
 * prompt answers it (shown again after one refusal, never after two), the device's Firebase
 * token, taps as responses that the library keeps as the last one until it is cleared, and the
 * app's handler asked about each notification that arrives while the app is on screen.
 *
 * A test file that needs it mocks 'expo-notifications' with `fakeNotificationsModule`; its state
 * is reset with `resetFakeNotifications`.
 */
import { act } from '@testing-library/react-native';

type Response = {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: { data: unknown } } };
};
type Permission = { status: 'granted' | 'denied' | 'undetermined'; canAskAgain: boolean };
type Behaviour = { shouldShowBanner: boolean; shouldShowList: boolean };

let permission: Permission = { status: 'undetermined', canAskAgain: true };
/** How the shopper answers the next prompt. */
let promptAnswer: 'allow' | 'refuse' = 'allow';
let token = 'fcm-token-1';
let lastResponse: Response | null = null;
let handler: { handleNotification(n: unknown): Promise<Behaviour> } | null = null;
const responseListeners = new Set<(response: Response) => void>();
const tokenListeners = new Set<(token: { type: string; data: string }) => void>();

export const notificationCalls = {
  /** Channels created, by id, in order. */
  channels: [] as { id: string; name: string; importance: number }[],
  prompts: 0,
  cleared: 0,
};

function responseOf(id: string, data: unknown): Response {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier: id, content: { data } } },
  };
}

export const fakeNotificationsModule = {
  __esModule: true,
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  setNotificationHandler(next: typeof handler) {
    handler = next;
  },
  async setNotificationChannelAsync(id: string, channel: { name: string; importance: number }) {
    notificationCalls.channels.push({ id, ...channel });
    return { id, ...channel };
  },
  getLastNotificationResponse: () => lastResponse,
  async clearLastNotificationResponseAsync() {
    notificationCalls.cleared += 1;
    lastResponse = null;
  },
  addNotificationResponseReceivedListener(listener: (response: Response) => void) {
    responseListeners.add(listener);
    return { remove: () => responseListeners.delete(listener) };
  },
  async getPermissionsAsync() {
    return { ...permission, granted: permission.status === 'granted', expires: 'never' };
  },
  async requestPermissionsAsync() {
    if (permission.status !== 'granted' && permission.canAskAgain) {
      notificationCalls.prompts += 1;
      permission =
        promptAnswer === 'allow'
          ? { status: 'granted', canAskAgain: true }
          : // The second refusal is the last prompt Android shows.
            { status: 'denied', canAskAgain: permission.status === 'undetermined' };
    }
    return fakeNotificationsModule.getPermissionsAsync();
  },
  async getDevicePushTokenAsync() {
    return { type: 'android', data: token };
  },
  addPushTokenListener(listener: (token: { type: string; data: string }) => void) {
    tokenListeners.add(listener);
    return { remove: () => tokenListeners.delete(listener) };
  },
};

export function setPermission(next: Permission, answer: 'allow' | 'refuse' = 'allow'): void {
  permission = next;
  promptAnswer = answer;
}

/** The app was started by a tap on notification `id` (Expo read it from the launch intent). */
export function launchedByTap(id: string, data: unknown): void {
  lastResponse = responseOf(id, data);
}

/** A tap on notification `id` while the app runs. */
export function tapNotification(id: string, data: unknown): void {
  lastResponse = responseOf(id, data);
  act(() => {
    for (const listener of [...responseListeners]) listener(lastResponse!);
  });
}

/** Firebase gives the device a new token. */
export function changeToken(next: string): void {
  token = next;
  act(() => {
    for (const listener of [...tokenListeners]) listener({ type: 'android', data: next });
  });
}

/** A notification arrives while the app is on screen: what the app's handler says to do. */
export async function arriveInForeground(title: string): Promise<Behaviour | null> {
  return handler === null ? null : handler.handleNotification({ request: { content: { title } } });
}

export function notificationListenerCount(): number {
  return responseListeners.size + tokenListeners.size;
}

export function resetFakeNotifications(): void {
  permission = { status: 'undetermined', canAskAgain: true };
  promptAnswer = 'allow';
  token = 'fcm-token-1';
  lastResponse = null;
  responseListeners.clear();
  tokenListeners.clear();
  notificationCalls.prompts = 0;
  notificationCalls.cleared = 0;
  notificationCalls.channels.length = 0;
}
