import * as Notifications from "expo-notifications";

import { createReminderScheduler } from "./createReminderScheduler";

/** A phone schedules weekly local notifications. */
export default createReminderScheduler(Notifications);
