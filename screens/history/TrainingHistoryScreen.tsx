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
import { useReloadWhenOnline } from "../../services/useOffline";
import type { MoreStackParamList } from "../more/MoreStackParamList";
import { HistoryRow } from "./HistoryRow";
import {
  currentStreak,
  groupByWeek,
  type HistoryWeek,
  streakText,
  weekDates,
  workoutCount,
} from "./historyWeeks";
import { LevelTrendChart } from "./LevelTrendChart";
import { type HistoryRepository, useHistoryPages } from "./useHistoryPages";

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
  // Weeks are counted from the moment the screen opened.
  const [now] = useState(() => Date.now());
  const streak = useMemo(() => currentStreak(entries, now), [entries, now]);
  const sections = useMemo(
    () =>
      groupByWeek(entries).map((week) => ({
        key: String(week.start.getTime()),
        week,
        data: week.entries,
      })),
    [entries],
  );

  useEffect(loadMore, [loadMore]);
  // A page that found no network is asked again when it may be back.
  useReloadWhenOnline(
    repository.offline,
    useCallback(() => {
      if (hasFailed) loadMore();
    }, [hasFailed, loadMore]),
  );
  // A streak that runs past the loaded pages is read on until its start is known.
  useEffect(() => {
    if (hasLoaded && !streak.isSettled && hasMore && !isLoading) loadMore();
  }, [hasLoaded, streak.isSettled, hasMore, isLoading, loadMore]);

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
        entries.length > 0 ? (
          <View style={styles.header}>
            <Text fontSize="lg" color="tarnwickYellow" accessibilityRole="header">
              {streakText(streak.weeks)}
            </Text>
            {trends.map((trend) => (
              <LevelTrendChart key={trend.programId} trend={trend} />
            ))}
          </View>
        ) : null
      }
      ListEmptyComponent={
        <Text fontFamily="lato" fontSize="reg" style={styles.empty}>
          {emptyHistoryText}
        </Text>
      }
      renderSectionHeader={({ section }) => <WeekHeading week={section.week} />}
      renderItem={({ item }) => <HistoryRow entry={item} onOpen={open(item)} />}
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

function WeekHeading({ week }: { week: HistoryWeek }) {
  const dates = weekDates(week.start);
  const count = workoutCount(week.workouts);
  return (
    <View style={styles.week} accessibilityRole="header" accessibilityLabel={`${dates}, ${count}`}>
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
