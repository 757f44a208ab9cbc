// The phone's side of the school's alerts: once signed in, the app asks leave
// to notify, and registers the phone's Expo push token with the school for
// this session (again whenever the platform's token changes); a tap on an
// alert, while the app runs or the one that started it, opens its screen for
// its child. A build without the school's Expo project registers nothing and
// says nothing. Only this file imports expo-notifications, so the web build
// carries none of it.
import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';
import type { Store } from 'redux';

import { post } from '../api/client';
import { logFailure } from '../api/debugLog';
import { equalsOne, readRecord } from '../api/values';
import { settings } from '../config/settings';
import type { RootState } from '../store/types';
import { openAlert, readAlertData } from './openAlert';

/** Android 8 and later show a notification only in a channel, made before leave is asked. */
const CHANNEL = 'alerts';

// An alert that comes while the app is open shows as it would in the background.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

async function mayNotify(): Promise<boolean> {
  await Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Alerts',
    importance: Notifications.AndroidImportance.HIGH,
  });
  if ((await Notifications.getPermissionsAsync()).granted) return true;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Asks leave, then registers this phone's Expo push token; a refusal registers nothing. */
export async function registerPhone(projectId: string): Promise<void> {
  try {
    if (!(await mayNotify())) return;
    const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId });
    const result = await post('registerDevice', { kind: 'expo', token });
    if (result.ok && !equalsOne(readRecord(result.body)?.message)) {
      logFailure('registerDevice', 'the school did not take the push token');
    }
  } catch (error) {
    logFailure('registerDevice', error instanceof Error ? error.message : String(error));
  }
}

// Each response once: the one that started the app is also the last one after
// a later sign-in in the same run, and may come through the listener too.
const opened = new Set<string>();

function openResponse(store: Store<RootState>, response: Notifications.NotificationResponse) {
  const { identifier, content } = response.notification.request;
  if (opened.has(identifier)) return;
  opened.add(identifier);
  const target = readAlertData(content.data);
  if (target === null) logFailure('alert', 'a notification that names no screen of ours');
  else openAlert(store, target);
}

export function usePhoneAlerts(store: Store<RootState>): void {
  useEffect(() => {
    const projectId = settings.expoProjectId;
    const tokens =
      projectId === undefined
        ? null
        : Notifications.addPushTokenListener(() => void registerPhone(projectId));
    if (projectId !== undefined) void registerPhone(projectId);
    const taps = Notifications.addNotificationResponseReceivedListener((response) =>
      openResponse(store, response),
    );
    void Notifications.getLastNotificationResponseAsync().then((response) => {
      if (response !== null) openResponse(store, response);
    });
    return () => {
      tokens?.remove();
      taps.remove();
    };
  }, [store]);
}
