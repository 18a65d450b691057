import type { HistoryEntry } from "@tarnwick/contract";
import { historyPageDefault } from "@tarnwick/contract/limits";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback, useEffect, useMemo, useState } from "react";
import { ActivityIndicator, SectionList, StyleSheet, View } from "react-native";

import { LoadingScreen } from "../../components/LoadingScreen";
import { SecondaryButton } from "../../components/SecondaryButton";
import { useStackHeader } from "../../components/stackHeader";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { Repository } from "../../services/Repository";
import { submitWorkout } from "../../services/endpoints";
import type { Delivery } from "../../services/outbox";
import { useReloadWhenDelivered, useReloadWhenOnline } from "../../services/useOffline";
import type { MoreStackParamList } from "../more/MoreStackParamList";
import { HistoryRow, PendingCompletionRow } from "./HistoryRow";
import {
  currentStreak,
  groupByWeek,
  type HistoryWeek,
  streakText,
  weekDates,
  wholeWeeks,
  workoutCount,
} from "./historyWeeks";
import { LevelTrendChart } from "./LevelTrendChart";
import { type HistoryRepository, useHistoryPages } from "./useHistoryPages";
import { type Names, usePendingCompletions } from "./usePendingCompletions";

export type TrainingHistoryScreenProps = NativeStackScreenProps<
  MoreStackParamList,
  "TrainingHistory"
> & {
  /** The backend client; tests hand in a fake. */
  repository?: HistoryRepository;
};

export const emptyHistoryText = "No workouts yet. Completed workouts appear here.";
export const historyFailedText =
  "The training history could not be loaded. Check your connection and try again.";

/**
 * The "TrainingHistory" route: what the member has done, by week, newest first, with the
 * current streak and the levels of programs assessed more than once. Pages follow on scroll.
 */
export function TrainingHistoryScreen({
  navigation,
  repository = Repository,
}: TrainingHistoryScreenProps) {
  useStackHeader(navigation, "TRAINING HISTORY");
  const history = useHistoryPages(repository);
  const { entries, programs, trends, hasLoaded, isLoading, hasFailed, hasMore, loadMore } = history;
  const loggedNames = useMemo(() => namesInLog(entries), [entries]);
  const pending = usePendingCompletions(repository, loggedNames);
  // Weeks are counted from the moment the screen opened.
  const [now] = useState(() => Date.now());
  const streak = useMemo(() => currentStreak(entries, now), [entries, now]);
  const sections = useMemo(
    () =>
      wholeWeeks(groupByWeek(entries), hasMore).map((week) => ({
        key: String(week.start.getTime()),
        week,
        data: week.entries,
      })),
    [entries, hasMore],
  );

  useEffect(loadMore, [loadMore]);
  useHistoryReloads({ navigation, repository, history });
  // A streak that runs past the loaded pages is read on until its start is known.
  // So is a page that ends inside its only week: a week is drawn once it is whole.
  const isShort = entries.length > 0 && sections.length === 0;
  useEffect(() => {
    if (hasLoaded && (!streak.isSettled || isShort) && hasMore && !isLoading) loadMore();
  }, [hasLoaded, streak.isSettled, isShort, hasMore, isLoading, loadMore]);

  const open = (entry: HistoryEntry) => {
    if (entry.kind !== "workout" || !entry.workout) return undefined;
    const program = programs.get(entry.programId);
    const { workout } = entry;
    if (!program) return undefined;
    // In this stack, not the Programs tab's: that one may show another program's landing.
    return () => navigation.navigate("WorkoutOverview", { program, workout });
  };

  if (!hasLoaded && hasFailed) return <HistoryFailed onRetry={loadMore} />;
  if (!hasLoaded) return <LoadingScreen />;

  return (
    <SectionList
      testID="training-history"
      style={styles.list}
      contentContainerStyle={styles.content}
      sections={sections}
      keyExtractor={(entry) => String(entry.id)}
      stickySectionHeadersEnabled={false}
      // A first page whole, with its week headings.
      initialNumToRender={historyPageDefault + 10}
      ListHeaderComponent={
        entries.length > 0 || pending.length > 0 ? (
          <HistoryHeader
            streakWeeks={entries.length > 0 ? streak.weeks : null}
            trends={trends}
            pending={pending}
            now={now}
          />
        ) : null
      }
      ListEmptyComponent={
        entries.length === 0 && pending.length === 0 ? (
          <Text fontFamily="lato" fontSize="reg" style={styles.empty}>
            {emptyHistoryText}
          </Text>
        ) : null
      }
      renderSectionHeader={({ section }) => <WeekHeading week={section.week} now={now} />}
      renderItem={({ item }) => <HistoryRow entry={item} now={now} onOpen={open(item)} />}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        isLoading ? (
          <ActivityIndicator
            style={styles.spinner}
            color={theme.colors.mutedYellow}
            accessibilityLabel="Loading more"
          />
        ) : null
      }
    />
  );
}

/** Reads the log anew when it may have changed, and a failed page again when the network may be back. */
function useHistoryReloads({
  navigation,
  repository,
  history: { hasLoaded, hasFailed, loadMore, reload },
}: {
  navigation: TrainingHistoryScreenProps["navigation"];
  repository: HistoryRepository;
  history: ReturnType<typeof useHistoryPages>;
}) {
  // Back from a workout completed here (or anywhere), the log has changed: read it anew.
  useEffect(
    () =>
      navigation.addListener("focus", () => {
        if (hasLoaded) reload();
      }),
    [navigation, hasLoaded, reload],
  );
  // A completion that waited on the device has reached the log.
  useReloadWhenDelivered(
    repository.offline,
    useCallback(
      ({ entry }: Delivery) => {
        if (entry.path === submitWorkout) reload();
      },
      [reload],
    ),
  );
  // A page that found no network is asked again when it may be back.
  useReloadWhenOnline(
    repository.offline,
    useCallback(() => {
      if (hasFailed) loadMore();
    }, [hasFailed, loadMore]),
  );
}

/** Above the weeks: the streak (once anything is logged), the level trends, what waits to be sent. */
function HistoryHeader({
  streakWeeks,
  trends,
  pending,
  now,
}: {
  streakWeeks: number | null;
  trends: ReturnType<typeof useHistoryPages>["trends"];
  pending: ReturnType<typeof usePendingCompletions>;
  now: number;
}) {
  return (
    <View style={styles.header}>
      {streakWeeks !== null ? (
        <Text fontSize="lg" color="tarnwickYellow" accessibilityRole="header" aria-level={2}>
          {streakText(streakWeeks)}
        </Text>
      ) : null}
      {trends.map((trend) => (
        <LevelTrendChart key={trend.programId} trend={trend} now={now} />
      ))}
      {pending.length > 0 ? (
        <View>
          {pending.map((completion) => (
            <PendingCompletionRow key={completion.key} completion={completion} now={now} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The program and workout names the log's entries carry, by id. */
function namesInLog(entries: readonly HistoryEntry[]): Names {
  const programs = new Map<number, string>();
  const workouts = new Map<number, string>();
  for (const entry of entries) {
    programs.set(entry.programId, entry.programName);
    if (entry.kind === "workout") workouts.set(entry.workoutId, entry.workoutTitle);
  }
  return { programs, workouts };
}

function HistoryFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.list, styles.failed]}>
      <Text fontFamily="lato" fontSize="reg" accessibilityRole="alert" style={styles.failedText}>
        {historyFailedText}
      </Text>
      <SecondaryButton accessibilityLabel="Try again" onPress={onRetry}>
        <Text fontSize="reg" uppercase>
          Try again
        </Text>
      </SecondaryButton>
    </View>
  );
}

function WeekHeading({ week, now }: { week: HistoryWeek; now: number }) {
  const dates = weekDates(week.start, now);
  const count = workoutCount(week.workouts);
  return (
    <View
      style={styles.week}
      accessibilityRole="header"
      aria-level={2}
      accessibilityLabel={`${dates}, ${count}`}
    >
      <Text fontSize="reg">{dates}</Text>
      <Text fontFamily="lato" fontSize="md" color="mediumGray">
        {count}
      </Text>
    </View>
  );
}

export default TrainingHistoryScreen;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: theme.colors.darkGray },
  content: { padding: theme.spacing.xl },
  header: { gap: theme.spacing.lg, marginBottom: theme.spacing.sm },
  week: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "baseline",
    marginTop: theme.spacing.xl,
    paddingBottom: theme.spacing.sm,
    borderBottomWidth: 1,
    borderColor: theme.colors.mediumGray,
  },
  empty: { textAlign: "center", marginTop: theme.spacing.xxxl },
  failed: { padding: theme.spacing.xl, justifyContent: "center", gap: theme.spacing.lg },
  failedText: { textAlign: "center" },
  spinner: { marginVertical: theme.spacing.xl },
});
