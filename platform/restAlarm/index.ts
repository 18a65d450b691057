import * as Notifications from "expo-notifications";
import { Vibration } from "react-native";

import { restTimerChannel } from "./channel";
import type { RestAlarm } from "./types";

// A notification that comes while the app is open still sounds; its banner is the app's own screen.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldPlaySound: true,
    shouldSetBadge: false,
    shouldShowBanner: false,
    shouldShowList: false,
  }),
});

// Android posts on a channel the member can silence on its own in the system settings; without
// one the alarm would land on the catch-all "Miscellaneous". Elsewhere this resolves at once.
const channelReady = () =>
  Notifications.setNotificationChannelAsync(restTimerChannel.id, {
    name: restTimerChannel.name,
    importance: Notifications.AndroidImportance.HIGH,
    sound: "default",
    vibrationPattern: [0, 600],
  });

let isAllowed: Promise<boolean> | undefined;
const allowed = () =>
  (isAllowed ??= channelReady()
    .then(() => Notifications.requestPermissionsAsync())
    .then((status) => status.granted)
    .catch(() => false));

/** A phone marks the end with a local notification (it sounds even when locked) and a buzz. */
const restAlarm: RestAlarm = {
  async scheduleEnd(seconds) {
    if (!(await allowed())) return () => undefined;
    const id = await Notifications.scheduleNotificationAsync({
      content: { title: "Rest is over", body: "Time for the next set.", sound: true },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds,
        channelId: restTimerChannel.id,
      },
    });
    return () => {
      Notifications.cancelScheduledNotificationAsync(id).catch(() => undefined);
    };
  },
  ring() {
    Vibration.vibrate(600);
  },
};

export default restAlarm;
