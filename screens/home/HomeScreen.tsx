/*
 * Draws the home tab from four independent sources: the signed-in user, two lists requested once,
 * the live daily workout and the completion date kept on the device. A loading view stands in
 * until font, sign-in state and both lists have settled; the workout and the stored date may
 * arrive later and simply redraw the screen. Pressing the completion button writes today's date to
 * storage and to state, and comparing that date with today's decides what the carousel, the button
 * and the closing message show.
 */
import { useFonts } from "expo-font";
import { useEffect, useState } from "react";
import { Image, StyleSheet, View } from "react-native";

import { LoadingScreen } from "../../components/LoadingScreen";
import { MainLayout } from "../../components/MainLayout";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { useAuthState } from "../../platform/identity/useAuthState";
import { trackAmplitude } from "../../services/analytics";
import { CompletionButton } from "./CompletionButton";
import {
  getDateString,
  isCompletedToday,
  retrieveCompleteDate,
  storeCompleteDate,
} from "./completeDate";
import { coverPictureOf, videoIdsOf } from "./dailyWorkout";
import { FeaturedContent } from "./FeaturedContent";
import { LatestVideos } from "./LatestVideos";
import { localDay } from "./localDay";
import { requestTracking } from "./requestTracking";
import { SectionLabel } from "./SectionLabel";
import { useDailyWorkout } from "./useDailyWorkout";
import { useHomeLists } from "./useHomeLists";
import { WorkoutBody } from "./WorkoutBody";
import { YouTubeCarousel } from "./YouTubeCarousel";
import { plainLato } from "../../components/fonts/plainLato";
import { useContentWidth } from "../../components/contentWidth";

const motivationIcon = require("../../assets/images/motivation.png");

/** Said under the daily workout once the member has done it today. */
function GreatJob({ name }: { name: string }) {
  return (
    <View style={styles.greatJob}>
      <Image source={motivationIcon} style={styles.motivation} accessibilityIgnoresInvertColors />
      <Text fontSize="lg" style={styles.centred}>{`Great job ${name},`}</Text>
      <Text fontSize="lg" style={styles.centred}>
        see you tomorrow!
      </Text>
    </View>
  );
}

/** The first tab: the daily workout with its completion for today, featured and latest videos. */
export function HomeScreen() {
  // One width serves the carousel, the workout body and both video sections, so they are laid out
  // for the same measure.
  const width = useContentWidth();
  const [isLatoLoaded] = useFonts(plainLato);
  const { user, isLoading: isAuthSettling } = useAuthState();
  const { featured, skills } = useHomeLists();
  // Null until a workout is found, and not part of the loading check below: the helpers then give
  // a null cover and no video ids, and the body is left out.
  const dailyWorkout = useDailyWorkout();
  // Null means nothing stored, nothing read yet or a failed read; it equals no date string, so the
  // workout counts as not done.
  const [lastCompleteDate, setLastCompleteDate] = useState<string | null>(null);

  // Runs once per mount, even while the loading view is drawn. Both calls catch their own
  // failures, so neither promise needs a handler here.
  useEffect(() => {
    void requestTracking();
    void retrieveCompleteDate().then(setLastCompleteDate);
  }, []);

  // This return has to stay below the hooks, since React needs the same hooks called in the same
  // order at each drawing. A failed list also ends its loading, so it can't hold the screen here.
  if (!isLatoLoaded || isAuthSettling || featured.isLoading || skills.isLoading) {
    return (
      <View style={styles.loading} testID="HomeScreen">
        <LoadingScreen />
      </View>
    );
  }

  // Worked out at every drawing from the clock, so a new day offers the button again.
  const today = localDay();
  // On 9 November 2026 a stored "11.09.2026" matches; a day later today's string is "11.10.2026",
  // so the same stored value no longer counts.
  const isCompleted = isCompletedToday(lastCompleteDate, today);
  // Undefined without a user; an empty or missing name leaves out both the greeting and the
  // closing message.
  const name = user?.displayName;

  // Uses the `today` of the drawing it belongs to, so the date stored is the one shown on screen.
  const complete = async () => {
    const date = getDateString(today);
    await storeCompleteDate(date);
    // Reached even when the write failed, because `storeCompleteDate` logs instead of throwing:
    // the workout then counts as done for as long as this screen stays mounted.
    setLastCompleteDate(date);
    // Reported last and with its own catch, so a failed report neither undoes the completion nor
    // rejects the promise handed to the button.
    await trackAmplitude("COMPLETE_ORVANE").catch((error: unknown) =>
      console.error("Could not report the completed daily workout:", error),
    );
  };

  return (
    <View style={styles.frame} testID="HomeScreen">
      <MainLayout shouldScroll disableOverscroll backgroundTextRows={["Technique", "Matters"]}>
        {name ? (
          <View style={styles.greeting}>
            <Text fontSize="pageHeading" accessibilityRole="header">{`Hey ${name},`}</Text>
            <Text fontSize="lg">{"let's get started!"}</Text>
          </View>
        ) : null}

        <View style={styles.dailyWorkout}>
          <SectionLabel>Daily Workout</SectionLabel>
          <Text fontSize="pageHeading" accessibilityRole="header" aria-level={2}>
            {getDateString(today)}
          </Text>
        </View>
        <View style={styles.fullWidth}>
          <YouTubeCarousel
            width={width}
            cover={coverPictureOf(dailyWorkout)}
            videoIds={videoIdsOf(dailyWorkout)}
            isCompleted={isCompleted}
          />
        </View>
        {dailyWorkout?.body ? <WorkoutBody html={dailyWorkout.body} width={width} /> : null}

        <View style={styles.completion}>
          <CompletionButton isCompleted={isCompleted} onComplete={complete} />
        </View>
        {isCompleted && name ? <GreatJob name={name} /> : null}

        <FeaturedContent items={featured.items} width={width} />
        <LatestVideos skills={skills.items} width={width} />
      </MainLayout>
    </View>
  );
}

export default HomeScreen;

/**
 * The frame and the loading view share one background colour, so it doesn't change when the
 * content replaces the loading view.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.colors.darkGray },
  loading: { flex: 1, backgroundColor: theme.colors.darkGray },
  greeting: { marginTop: theme.spacing.xl },
  dailyWorkout: { marginTop: theme.spacing.xl, marginBottom: theme.spacing.lg },
  // The carousel reaches past the layout's side margin to the window's edges.
  fullWidth: { marginHorizontal: -theme.spacing.xl },
  completion: { marginTop: theme.spacing.xl },
  greatJob: { alignItems: "center", marginTop: theme.spacing.xl },
  motivation: { width: 48, height: 48, marginBottom: theme.spacing.sm },
  centred: { textAlign: "center" },
});
