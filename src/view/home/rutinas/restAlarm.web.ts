// The web build's side of a rest: no notification, and the buzz is the
// browser's vibration call where it has one (expo-haptics' web version).
import * as Haptics from 'expo-haptics';

import type { RestEffects } from './restTimer';

export const restAlarm: RestEffects = {
  schedule() {},
  cancel() {},
  buzz() {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {});
  },
};
