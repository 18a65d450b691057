/*
 * Checks what a phone's rest alarm asks of the notification library when a rest is scheduled, and
 * in which order. The library is a fake, so nothing reaches the system; two of its calls write
 * their names into a shared list that shows the order.
 */
import * as Notifications from "expo-notifications";

import { restTimerChannel } from "./channel";
import restAlarm from "./index";

// Jest lifts this call above the imports, so index.ts finds the fake when it sets its handler on
// loading.
jest.mock("expo-notifications", () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => "alarm-1"),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  AndroidImportance: { HIGH: 6 },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: "timeInterval" },
}));

const notifications = jest.mocked(Notifications);

describe("the rest alarm's notification", () => {
  it("is posted on the rest timer's own channel, made before the permission is asked", async () => {
    const calls: string[] = [];
    notifications.setNotificationChannelAsync.mockImplementation(async () => {
      calls.push("channel");
      return null;
    });
    notifications.requestPermissionsAsync.mockImplementation(async () => {
      calls.push("permission");
      return { granted: true } as never;
    });

    // The module keeps its permission answer, so both setup calls belong to the first scheduleEnd.
    await restAlarm.scheduleEnd(90);

    expect(calls).toEqual(["channel", "permission"]);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      "rest-timer",
      expect.objectContaining({ name: "Rest timer" }),
    );
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        trigger: expect.objectContaining({ seconds: 90, channelId: restTimerChannel.id }),
      }),
    );
  });
});
