import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useAnnounce } from "../../components/announcerContext";
import { moveFocusInto } from "../../components/moveFocusInto";
import { SecondaryButton } from "../../components/SecondaryButton";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import defaultAlarm from "../../platform/restAlarm";
import type { RestAlarm } from "../../platform/restAlarm/types";
import {
  at,
  clockText,
  type Countdown,
  extend,
  idle,
  pause,
  resume,
  secondsLeft,
  start,
} from "./restCountdown";

export type RestTimerProps = {
  seconds: number;
  alarm?: RestAlarm;
  now?: () => number;
};

// Often enough that the display never lags a second behind.
const tickMs = 250;

export const restOverText = "Rest is over";

/**
 * The end the system marks for a locked screen: `mark` moves it to a running countdown's end (or
 * drops it for any other), `forget` leaves it to ring.
 */
function useScheduledEnd(alarm: RestAlarm, now: () => number) {
  const cancelEnd = useRef<(() => void) | null>(null);
  const scheduledEnd = useMemo(() => {
    const drop = () => {
      cancelEnd.current?.();
      cancelEnd.current = null;
    };
    return {
      mark(next: Countdown) {
        drop();
        if (next.kind !== "running") return;
        let isCurrent = true;
        cancelEnd.current = () => {
          isCurrent = false;
        };
        alarm
          .scheduleEnd(secondsLeft(next, now()))
          .then((cancel) => {
            if (isCurrent) cancelEnd.current = cancel;
            else cancel();
          })
          .catch((error: unknown) =>
            console.error("The end of the rest was not scheduled:", error),
          );
      },
      forget() {
        cancelEnd.current = null;
      },
    };
  }, [alarm, now]);
  // Unmounting drops the end; a new `alarm` or `now` keeps the one scheduled.
  useEffect(
    () => () => {
      cancelEnd.current?.();
      cancelEnd.current = null;
    },
    [],
  );
  return scheduledEnd;
}

/** One control of a running rest: as wide as its label needs, sharing the row with the others. */
function RunningControl({
  label,
  accessibilityLabel,
  onPress,
  isUppercase = true,
}: {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  isUppercase?: boolean;
}) {
  return (
    <SecondaryButton
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.control}
      contentStyle={styles.controlContent}
      labelStyle={styles.controlLabel}
    >
      <Text fontSize="reg" uppercase={isUppercase}>
        {label}
      </Text>
    </SecondaryButton>
  );
}

/** The time left, large; its frame takes the focus from a script only: on start, from the Rest control that went away. */
function RestClock({ clockRef, seconds }: { clockRef: RefObject<View | null>; seconds: number }) {
  return (
    <View
      ref={clockRef}
      tabIndex={-1}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`Rest left, ${clockText(seconds)}`}
    >
      <Text fontFamily="headingBold" fontSize="xxl" style={styles.clock}>
        {clockText(seconds)}
      </Text>
    </View>
  );
}

/** The "Rest" control of an exercise page: a countdown that can be paused, extended and cancelled. */
export function RestTimer({ seconds, alarm = defaultAlarm, now = Date.now }: RestTimerProps) {
  const [countdown, setCountdown] = useState<Countdown>(idle);
  const [, setTick] = useState(0);
  const scheduledEnd = useScheduledEnd(alarm, now);
  const announce = useAnnounce();
  const clock = useRef<View>(null);
  const restButton = useRef<View>(null);
  // Where the focus goes once a press has swapped the controls it was on.
  const focusNext = useRef<"clock" | "rest" | null>(null);

  // Whatever changes the countdown also moves the end the system marks for a locked screen.
  const change = (next: Countdown) => {
    if (countdown.kind === "idle" || countdown.kind === "done") focusNext.current = "clock";
    else if (next.kind === "idle") focusNext.current = "rest";
    setCountdown(next);
    scheduledEnd.mark(next);
  };

  useEffect(() => {
    if (countdown.kind !== "running") return;
    const timer = setInterval(() => {
      const current = at(countdown, now());
      if (current.kind === "done") {
        // Once: the next ticks may come before the countdown's state does.
        clearInterval(timer);
        // The system's mark has come or is about to; the app rings in its place.
        scheduledEnd.forget();
        alarm.ring();
        announce(restOverText);
        setCountdown(current);
      } else setTick((count) => count + 1);
    }, tickMs);
    return () => clearInterval(timer);
  }, [countdown, alarm, now, announce, scheduledEnd]);

  useLayoutEffect(() => {
    const target = focusNext.current;
    focusNext.current = null;
    if (target) moveFocusInto((target === "clock" ? clock : restButton).current);
  }, [countdown.kind]);

  if (countdown.kind === "idle" || countdown.kind === "done")
    return (
      <View style={styles.frame}>
        {/* Said by the announcer, which is heard on whichever page the member is. */}
        {countdown.kind === "done" ? <Text fontSize="lg">{restOverText}</Text> : null}
        <View ref={restButton} testID="rest-control">
          <SecondaryButton
            accessibilityLabel={`Rest, ${clockText(seconds)}`}
            onPress={() => change(start(seconds, now()))}
          >
            <Text fontSize="reg" uppercase>
              Rest
            </Text>
          </SecondaryButton>
        </View>
      </View>
    );

  const isPaused = countdown.kind === "paused";
  return (
    <View style={styles.frame}>
      <RestClock clockRef={clock} seconds={secondsLeft(countdown, now())} />
      <View style={styles.controls}>
        <RunningControl
          label={isPaused ? "Resume" : "Pause"}
          accessibilityLabel={isPaused ? "Resume rest" : "Pause rest"}
          onPress={() => change(isPaused ? resume(countdown, now()) : pause(countdown, now()))}
        />
        <RunningControl
          label="+15 s"
          accessibilityLabel="+15 s, add 15 seconds"
          onPress={() => change(extend(countdown))}
          isUppercase={false}
        />
        <RunningControl
          label="Cancel"
          accessibilityLabel="Cancel rest"
          onPress={() => change(idle)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: theme.spacing.lg, alignItems: "stretch", gap: theme.spacing.sm },
  clock: { textAlign: "center" },
  // Each control as wide as its label needs, sharing what is left; a row too narrow for the
  // three wraps rather than cut a label short.
  controls: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
  control: { flexGrow: 1, flexBasis: "auto" },
  controlContent: { paddingHorizontal: theme.spacing.xs },
  controlLabel: { marginHorizontal: theme.spacing.sm },
});
