// A fake of expo-notifications' API at the module's boundary: the test says
// whether the person allows notifications and which token the phone has,
// taps a notification, or starts the app from one.
import type { NotificationResponse } from 'expo-notifications';

type Listener<T> = (value: T) => void;

const tapListeners = new Set<Listener<NotificationResponse>>();
const tokenListeners = new Set<Listener<{ type: string; data: string }>>();
let tapped = 0;

const responseOf = (data: Record<string, unknown>): NotificationResponse =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: {
        identifier: `alert-${++tapped}`,
        content: { title: 'brimcourt', body: String(data.body ?? ''), data },
        trigger: { type: 'push' },
      },
    },
  }) as unknown as NotificationResponse;

export const fakeNotifications = {
  permission: 'granted' as 'granted' | 'denied',
  /** Asked for leave once already: the answer does not change on asking again. */
  askedBefore: false,
  token: 'ExponentPushToken[phone-1]',
  /** The tap that started the app, as getLastNotificationResponseAsync gives it. */
  startedBy: null as NotificationResponse | null,
  /** Every call, in order: "ask", "token <projectId>". */
  calls: [] as string[],
  reset(): void {
    this.permission = 'granted';
    this.askedBefore = false;
    this.token = 'ExponentPushToken[phone-1]';
    this.startedBy = null;
    this.calls = [];
    tapListeners.clear();
    tokenListeners.clear();
  },
  /** A tap on a notification that carries `data`, while the app runs. */
  tap(data: Record<string, unknown>): void {
    const response = responseOf(data);
    tapListeners.forEach((listener) => listener(response));
  },
  startFrom(data: Record<string, unknown>): void {
    this.startedBy = responseOf(data);
  },
  /** The platform's push token changed (FCM gave the phone another one). */
  changeToken(next: string): void {
    this.token = next;
    tokenListeners.forEach((listener) => listener({ type: 'android', data: 'fcm-2' }));
  },
};

const subscription = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

export const AndroidImportance = { HIGH: 5 };
export function setNotificationHandler(): void {}
export async function setNotificationChannelAsync(): Promise<null> {
  return null;
}
const permissionOf = (granted: boolean) => ({
  granted,
  status: granted ? 'granted' : 'denied',
  canAskAgain: true,
  expires: 'never',
});
export async function getPermissionsAsync() {
  return permissionOf(fakeNotifications.askedBefore && fakeNotifications.permission === 'granted');
}
export async function requestPermissionsAsync() {
  fakeNotifications.calls.push('ask');
  fakeNotifications.askedBefore = true;
  return permissionOf(fakeNotifications.permission === 'granted');
}
export async function getExpoPushTokenAsync({ projectId }: { projectId: string }) {
  fakeNotifications.calls.push(`token ${projectId}`);
  return { type: 'expo', data: fakeNotifications.token };
}
export const addPushTokenListener = (listener: Listener<{ type: string; data: string }>) =>
  subscription(tokenListeners, listener);
export const addNotificationResponseReceivedListener = (listener: Listener<NotificationResponse>) =>
  subscription(tapListeners, listener);
export async function getLastNotificationResponseAsync(): Promise<NotificationResponse | null> {
  return fakeNotifications.startedBy;
}
