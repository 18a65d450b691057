/*
 * Lets a member pick weekdays and a time for training reminders, and shows a text in place of the
 * controls where reminders are not supported. The hook `useReminderChoice` owns the choice: it
 * fills it from the device copy and from the server, and hands back `save`, through which each day
 * or time change passes. Until one of the two reads answers, the choice is undefined and the
 * scroll area stays empty. `toggle` stands between a day press and `save`, because switching on
 * the first day needs the phone's permission. The day and time controls hold no state and redraw
 * from the choice.
 */
import type { ReminderChoice } from "@tarnwick/contract/reminders";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from "react-native";
import Toast from "react-native-toast-message";

import { MainLayout } from "../../components/MainLayout";
import { useStackHeader } from "../../components/stackHeader";
import { theme } from "../../components/theme";
import { failureMessage } from "../../platform/http/failureMessage";
import { Repository, type RepositoryClient } from "../../services/Repository";
import type { MoreStackParamList } from "../more/MoreStackParamList";
import { nextWorkoutTitle } from "./nextWorkoutTitle";
import { shiftedTime, toggledDays, weekdays } from "./reminderChoice";
import { reminderSettings, type ReminderSettings } from "./reminderSettings";
import { needsPhoneApp, permissionRefused } from "./reminderTexts";

export type RemindersScreenProps = NativeStackScreenProps<MoreStackParamList, "Reminders"> & {
  /** The reminders and the programs read for the next workout; tests hand in their own. */
  settings?: ReminderSettings;
  /**
   * Just `get` is needed, for reading the programs; the choice itself is written through
   * `settings.save`.
   */
  repository?: Pick<RepositoryClient, "get">;
};

/**
 * Minutes moved by one press of "Earlier" or "Later". `shiftedTime` wraps at midnight, so
 * "Earlier" at 00:00 gives 23:45 and the chosen days stay as they are.
 */
const timeStepMinutes = 15;

/** The "Reminders" route: the weekdays to be reminded on and the time, off until a day is on. */
export function RemindersScreen({
  navigation,
  settings = reminderSettings,
  repository = Repository,
}: RemindersScreenProps) {
  useStackHeader(navigation, "REMINDERS");
  const { choice, save } = useReminderChoice(settings, repository);
  const [notice, setNotice] = useState<string | undefined>();

  // Turns one day on or off. The new list is worked out before anything is saved, so a refusal can
  // leave the old choice untouched.
  const toggle = async (day: number) => {
    if (!choice) return;
    const days = toggledDays(choice.days, day);
    // Permission is asked when the list goes from empty to not empty. From [] a press on Wednesday
    // gives [3] and asks; from [3] a press on Friday gives [3, 5] and does not; from [3] a press
    // on Wednesday gives [] and does not.
    if (choice.days.length === 0 && days.length > 0 && !(await settings.askPermission())) {
      setNotice(permissionRefused);
      return;
    }
    // A change that goes through clears the refusal shown by an earlier attempt.
    setNotice(undefined);
    save({ ...choice, days });
  };

  return (
    <MainLayout hideLogo removeContainerPadding>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {!settings.isSupported ? (
          <Text style={styles.notice}>{needsPhoneApp}</Text>
        ) : !choice ? null : (
          <>
            <Text style={styles.label}>Remind me on</Text>
            {weekdays.map(({ day, label }) => (
              <DaySwitch
                key={day}
                label={label}
                isOn={choice.days.includes(day)}
                onPress={() => void toggle(day)}
              />
            ))}
            <Text style={styles.label}>At</Text>
            <View style={styles.timeRow}>
              <TimeStep
                label="Earlier"
                symbol="−"
                onPress={() =>
                  save({ ...choice, time: shiftedTime(choice.time, -timeStepMinutes) })
                }
              />
              <Text style={styles.time} accessibilityLabel={`Reminder time ${choice.time}`}>
                {choice.time}
              </Text>
              <TimeStep
                label="Later"
                symbol="+"
                onPress={() => save({ ...choice, time: shiftedTime(choice.time, timeStepMinutes) })}
              />
            </View>
            {notice ? <Text style={styles.notice}>{notice}</Text> : null}
          </>
        )}
      </ScrollView>
    </MainLayout>
  );
}

/**
 * The member's choice: what the device kept at once, then the server's (with the next workout's
 * title, which the reminders say). A change shows at once and is saved behind it.
 */
function useReminderChoice(settings: ReminderSettings, repository: Pick<RepositoryClient, "get">) {
  // Undefined means not read yet, which differs from a choice with no days: that one is drawn with
  // every switch off.
  const [choice, setChoice] = useState<ReminderChoice | undefined>();
  // A ref, since the title is not drawn and needs no render. `save` reads it at the moment of the
  // press; before the programs have answered it is undefined, and the reminder gets its general
  // text.
  const upNext = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Without support nothing is read or scheduled, and the choice stays undefined; the screen
    // tests `isSupported` before it looks at the choice.
    if (!settings.isSupported) return;
    let isCurrent = true;
    const show = (held: ReminderChoice) => {
      if (isCurrent) setChoice(held);
    };
    // Started without waiting for the server. A failure here is dropped, as the server's answer
    // can still fill the screen.
    settings.kept().then(show, () => undefined);
    // The title is read first because `settings.fetch` schedules the reminders with it. Its
    // failure is turned into undefined, so the choice is still fetched when the programs cannot be
    // read.
    nextWorkoutTitle(repository)
      .catch(() => undefined)
      .then((title) => {
        upNext.current = title;
        // More than a read: it also stores the server's choice on the device and schedules it, so
        // opening the screen renews the text of the reminders.
        return settings.fetch(title);
      })
      .then(show)
      .catch((error: unknown) => console.error("Reminders not read:", error));
    // After unmounting, or when the dependencies change, late answers no longer set state. The
    // requests are not cancelled, so a running `fetch` still stores and schedules.
    return () => {
      isCurrent = false;
    };
  }, [settings, repository]);

  const save = (next: ReminderChoice) => {
    // Set before the save starts, so the switch or time answers the press without waiting for the
    // network.
    setChoice(next);
    // `settings.save` schedules and stores on the device before it writes to the server. When that
    // last step fails, the phone already follows the new choice, and the toast tells the member
    // about the failure.
    settings.save(next, upNext.current).catch((error: unknown) => {
      console.error("Reminders not saved:", error);
      Toast.show({ type: "error", text1: failureMessage(error) });
    });
  };
  return { choice, save };
}

/**
 * The whole row is the press target. It is announced as a switch with its checked state, so "ON"
 * and "OFF" are not the sole sign of it.
 */
function DaySwitch({
  label,
  isOn,
  onPress,
}: {
  label: string;
  isOn: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      style={styles.dayRow}
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: isOn }}
    >
      <Text style={styles.dayLabel}>{label}</Text>
      <View style={[styles.toggle, isOn && styles.toggleOn]}>
        <Text style={[styles.toggleText, isOn && styles.toggleTextOn]}>{isOn ? "ON" : "OFF"}</Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The symbol is what is seen; the label is what a screen reader says, as a bare "−" or "+" would
 * not tell what it changes.
 */
function TimeStep({
  label,
  symbol,
  onPress,
}: {
  label: string;
  symbol: string;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      style={styles.step}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.stepText}>{symbol}</Text>
    </TouchableOpacity>
  );
}

export default RemindersScreen;

const styles = StyleSheet.create({
  scroll: { width: "100%" },
  content: { padding: theme.spacing.md },
  label: {
    color: theme.colors.mediumGray,
    fontSize: 16,
    fontWeight: "600",
    marginTop: theme.spacing.xl,
    marginBottom: theme.spacing.sm,
  },
  dayRow: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    paddingVertical: theme.spacing.md,
    borderBottomWidth: 1,
    borderColor: theme.colors.footerGray,
  },
  dayLabel: { color: theme.colors.text, fontSize: 16 },
  toggle: {
    borderWidth: 1,
    borderColor: theme.colors.mediumGray,
    paddingVertical: theme.spacing.xs,
    paddingHorizontal: theme.spacing.md,
  },
  toggleOn: {
    borderColor: theme.colors.tarnwickYellow,
    backgroundColor: theme.colors.tarnwickYellow,
  },
  toggleText: { color: theme.colors.mediumGray, fontWeight: "600" },
  toggleTextOn: { color: theme.colors.darkGray },
  timeRow: { flexDirection: "row", alignItems: "center", gap: theme.spacing.lg },
  time: { color: theme.colors.text, fontSize: 32, fontFamily: theme.fontFamily.headingBold },
  step: {
    borderWidth: 1,
    borderColor: theme.colors.mediumGray,
    width: 44,
    height: 44,
    alignItems: "center",
    justifyContent: "center",
  },
  stepText: { color: theme.colors.text, fontSize: 24 },
  notice: { color: theme.colors.text, fontSize: 16, lineHeight: 24, marginTop: theme.spacing.xl },
});
