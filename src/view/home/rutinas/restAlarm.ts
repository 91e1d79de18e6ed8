// The phone's side of a rest: a local notification at its end, for when the
// phone is locked or the app is away, and the buzz at 0:00. (The web build
// takes restAlarm.web.ts: no notification there.)
import * as Haptics from 'expo-haptics';
// Only the local-notification parts: the package's index sets up push tokens
// as it loads, and in Expo Go on Android that throws (push left Expo Go).
import { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import {
  IosAuthorizationStatus,
  type NotificationPermissionsStatus,
} from 'expo-notifications/build/NotificationPermissions.types';
import { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import { log } from '@/base/log';

import type { RestEffects } from './restTimer';

// One rest at a time: scheduling again under the same identifier moves it.
const NOTIFICATION_ID = 'rest-end';
const CHANNEL_ID = 'descanso';

// Asked once per run: a member who said no is not asked at every set.
let asked = false;
// Every change goes through one queue, so a cancel never overtakes the
// schedule it undoes (asking for permission can take a while).
let queue: Promise<void> = Promise.resolve();
// Bumped by every change: a schedule that waited behind a newer change is dropped.
let latest = 0;

function allows(status: NotificationPermissionsStatus | undefined): boolean {
  return status?.granted === true || status?.ios?.status === IosAuthorizationStatus.PROVISIONAL;
}

async function permitted(): Promise<boolean> {
  // Android 13 shows its question only once the app has a channel.
  if (Platform.OS === 'android') {
    await setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Descanso',
      importance: AndroidImportance.HIGH,
    });
  }
  const current = await getPermissionsAsync();
  if (allows(current)) return true;
  if (asked || current?.canAskAgain === false) return false;
  asked = true;
  return allows(await requestPermissionsAsync());
}

function enqueue(change: () => Promise<unknown>): void {
  queue = queue.then(change).then(
    () => undefined,
    (error: unknown) => log.error(error),
  );
}

export const restAlarm: RestEffects = {
  schedule(endsAt, name) {
    // Past what a date can hold (a backend's absurd rest time): no notification.
    if (!Number.isFinite(new Date(endsAt).getTime())) return restAlarm.cancel();
    const mine = ++latest;
    enqueue(async () => {
      if (!(await permitted()) || mine !== latest) return;
      await scheduleNotificationAsync({
        identifier: NOTIFICATION_ID,
        content: { title: 'Descanso terminado', body: name, sound: true },
        trigger: { type: SchedulableTriggerInputTypes.DATE, date: endsAt, channelId: CHANNEL_ID },
      });
    });
  },
  cancel() {
    latest++;
    enqueue(() => cancelScheduledNotificationAsync(NOTIFICATION_ID));
  },
  // The notification rings for a phone that is away; in front, the buzz says it.
  ring() {},
  buzz() {
    // A phone without a vibration motor has nothing to do.
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {});
  },
};
