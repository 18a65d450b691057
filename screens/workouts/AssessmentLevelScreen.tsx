/*
 * Takes a member through a program's assessments one page at a time, then turns the answers into a
 * level and mobility results and submits them. The list is loaded through the repository into
 * state, and `currentIndex` picks the assessment shown. Each answer but the last is added to
 * `answered` and moves the index on; the last goes straight to the submission along with the
 * stored ones. A submission that is accepted or queued opens the completion screen, while a failed
 * one leaves the member on the last page, ready to answer again.
 */
import type { Assessment } from "@tarnwick/contract";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useFonts } from "expo-font";
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import Toast from "react-native-toast-message";

import { getYouTubeVideoId } from "../../components/getYouTubeVideoId";
import { LoadingScreen } from "../../components/LoadingScreen";
import { Pagination } from "../../components/Pagination";
import { PaginationButton } from "../../components/PaginationButton";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { VideoPlayer } from "../../platform/videoPlayer";
import { trackAmplitude } from "../../services/analytics";
import { getAssessments, submitAssessment } from "../../services/endpoints";
import { useProgramContext } from "../programs/ProgramContext";
import { UnreadablePayloadError } from "../programs/programFetchers";
import type { ProgramRepository } from "../programs/programRepository";
import type { ProgramsStackParamList } from "../programs/ProgramsStackParamList";
import { calculateLevel, calculateMobilityLevels, type AssessmentResult } from "./levelCalculation";
import { MobilityPictureChoices } from "./MobilityPictureChoices";
import { TotalAnswer } from "./TotalAnswer";
import { useSingleFlight } from "./useSingleFlight";
import { plainLato } from "../../components/fonts/plainLato";
import { useContentWidth } from "../../components/contentWidth";

export const assessmentQueuedMessage =
  "Assessment saved on this phone: it will be sent when you're online.";

export type AssessmentLevelScreenProps = NativeStackScreenProps<
  ProgramsStackParamList,
  "AssessmentLevel"
>;

const playerHeight = 200;

/**
 * Unwraps the list from the repository's reply. The optional chaining lets a reply without data
 * fall through to the array check instead of failing on a property read.
 */
async function loadAssessments(repository: ProgramRepository, programId: number) {
  const list = (await repository.get(getAssessments, { programId })).data?.data;
  // Rejecting here keeps a malformed payload out of the state, where the page reads `length` and
  // maps over the list. The caller's catch logs it.
  if (!Array.isArray(list)) throw new UnreadablePayloadError(getAssessments);
  return list;
}

/**
 * Submits the member's level and mobility results from every answer; a submission without
 * network waits on the device. The earlier answers stay as they were until the submission has
 * gone through, so a retry after a failure sends them once more with the new last answer, never twice.
 */
function useAssessmentSubmission({
  repository,
  program,
  navigation,
  assessments,
}: {
  repository: ProgramRepository;
  program: AssessmentLevelScreenProps["route"]["params"]["program"];
  navigation: AssessmentLevelScreenProps["navigation"];
  assessments: Assessment[];
}) {
  return useSingleFlight(async (results: AssessmentResult[]) => {
    const level = calculateLevel(assessments, results);
    const mobilityLevels = calculateMobilityLevels(assessments, results);
    try {
      // A queued reply carries on like a 201, with a toast to explain the wait. Any other status
      // returns before tracking and navigation, so the page and the stored answers stay as they
      // are.
      const response = await repository.submit(submitAssessment, {
        programId: program.id,
        level,
        mobilityLevels,
      });
      // Without network it waits on the device and goes when the phone is online.
      if (response.kind === "queued") Toast.show({ type: "info", text1: assessmentQueuedMessage });
      else if (response.status !== 201) return;
      await trackAmplitude("FINISH_ASSESSMENT", {
        program_id: program.id,
        program_name: program.name,
        level,
      });
      navigation.push("AssessmentCompleted", { program, currentLevel: level });
    } catch (error) {
      // The error ends here, so the caller can start the submission with `void`. No state has
      // changed by then, so answering the last page again makes a new attempt.
      console.error("The assessment was not submitted:", error);
    }
  });
}

/** Which of the program's assessments this page is, as dots. */
function AssessmentPages({
  assessments,
  currentIndex,
}: {
  assessments: readonly Assessment[];
  currentIndex: number;
}) {
  // The index counts from zero and the label from one: index 0 of three assessments reads
  // "Assessment 1 of 3". The dots are announced together as one image.
  return (
    <Pagination
      accessibilityRole="image"
      accessibilityLabel={`Assessment ${currentIndex + 1} of ${assessments.length}`}
    >
      {assessments.map((assessment, index) => (
        <PaginationButton key={assessment.id} active={index === currentIndex} />
      ))}
    </Pagination>
  );
}

/**
 * The program's assessments, one page each. Each answer moves on; the last one computes the
 * member's level and mobility results and submits them.
 */
export function AssessmentLevelScreen({ navigation, route }: AssessmentLevelScreenProps) {
  const { program } = route.params;
  const { repository } = useProgramContext();
  const [isFontLoaded] = useFonts(plainLato);
  const width = useContentWidth();
  const [assessments, setAssessments] = useState<Assessment[]>([]);
  // Results of the pages already passed, in page order, so on page index 2 it holds two. The last
  // page's result is not put here.
  const [answered, setAnswered] = useState<AssessmentResult[]>([]);
  // Kept by the screen rather than by the input, so `answer` can clear it when the page changes.
  const [totalText, setTotalText] = useState("");
  const [currentIndex, setCurrentIndex] = useState(0);
  const page = useRef<ScrollView>(null);

  useEffect(() => {
    loadAssessments(repository, program.id)
      .then(setAssessments)
      .catch((error: unknown) => console.error("The assessments were not loaded:", error));
  }, [repository, program.id]);

  const submit = useAssessmentSubmission({ repository, program, navigation, assessments });

  // Undefined until the list has loaded, which the next line shows as loading. The hooks stand
  // above that early return so that every render calls them in the same order.
  const current = assessments[currentIndex];
  if (!isFontLoaded || !current) return <LoadingScreen />;

  // Serves both kinds of page. A typed total arrives as a number of reps, and a missing value
  // counts as 0; a tapped picture passes its level, so the level 2 picture is stored as `reps: 2`.
  const answer = (value: number | undefined) => {
    const result: AssessmentResult = { assessment: current, reps: value ?? 0 };
    // With three assessments, indexes 0 and 1 store the result and move on. Index 2 falls through
    // to the submission with two stored results and the new one.
    if (currentIndex < assessments.length - 1) {
      setAnswered([...answered, result]);
      setTotalText("");
      setCurrentIndex(currentIndex + 1);
      // The same ScrollView serves every page, so without this the next assessment would open at
      // the offset where the last one was left.
      page.current?.scrollTo({ y: 0, animated: false });
      return;
    }
    // The new result is passed in directly, since a state update would not be visible in
    // `answered` until the next render.
    void submit([...answered, result]);
  };

  const videoLink = current.exercise?.video;
  // Decides the kind of page: with pictures the member picks one, and with none they type a total.
  const pictures = current.mobilityLevels ?? [];
  // Takes off the content's left and right padding, so it must follow `styles.content` for the
  // player to fit between them.
  const contentWidth = width - 2 * theme.spacing.lg;
  // The player and the picture choices are keyed by assessment, so they mount afresh on each page.
  // The total input has no key and stays mounted between two such pages, which is why its text is
  // cleared by hand.
  return (
    <ScrollView
      ref={page}
      style={styles.page}
      contentContainerStyle={styles.content}
      bounces={false}
      overScrollMode="never"
    >
      <AssessmentPages assessments={assessments} currentIndex={currentIndex} />
      {videoLink ? (
        <VideoPlayer
          key={current.id}
          videoId={getYouTubeVideoId(videoLink) ?? ""}
          title={current.exercise?.title}
          width={contentWidth}
          height={playerHeight}
        />
      ) : null}
      <Text fontFamily="headingBold" accessibilityRole="header" aria-level={2} style={styles.title}>
        {current.title}
      </Text>
      <Text fontSize="reg" style={styles.description}>
        {current.description}
      </Text>
      {pictures.length > 0 ? (
        <MobilityPictureChoices key={current.id} pictures={pictures} onPick={answer} />
      ) : (
        <TotalAnswer text={totalText} onChangeText={setTotalText} onSubmit={answer} />
      )}
      <View style={styles.end} />
    </ScrollView>
  );
}

export default AssessmentLevelScreen;

const styles = StyleSheet.create({
  // The assessment's own black ground, darker than the usual frame.
  page: { flex: 1, backgroundColor: "#000" },
  content: { paddingHorizontal: theme.spacing.lg },
  title: { marginTop: theme.spacing.lg, marginBottom: 12 },
  description: { marginBottom: theme.spacing.lg },
  end: { height: 40 },
});
