import { useIsFocused } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useKeepAwake } from "expo-keep-awake";
import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { Announcer } from "../../components/Announcer";
import { Carousel, type CarouselRef } from "../../components/Carousel";
import { Pagination } from "../../components/Pagination";
import { PaginationButton } from "../../components/PaginationButton";
import { usePageKeys } from "../../components/usePageKeys";
import type { ProgramsStackParamList } from "../programs/ProgramsStackParamList";
import { useCompleteWorkout } from "./useCompleteWorkout";
import { WorkoutCompleteView } from "./WorkoutCompleteView";
import { WorkoutDetailSequenceView } from "./WorkoutDetailSequenceView";
import { WorkoutExerciseView } from "./WorkoutExerciseView";
import { sequencePageIndexes, workoutPages, type WorkoutPage } from "./workoutPages";
import { useContentWidth } from "../../components/contentWidth";

export type WorkoutDetailScreenProps = NativeStackScreenProps<
  ProgramsStackParamList,
  "WorkoutDetail"
>;

// Members train with the phone on the floor: the screen must not dim between two exercises.
// The release can fail where the lock was never granted (a browser without wake locks).
const keepAwakeOptions = { suppressDeactivateWarnings: true };

/**
 * The workout page by page: each block's introduction, its exercises, then the completion. The
 * indicator row has one marker per block, lit while one of its pages shows; a tap opens the block.
 * On the web the arrow keys and Page Up/Down turn the pages.
 */
export function WorkoutDetailScreen({ navigation, route }: WorkoutDetailScreenProps) {
  const { program, workout, assessments, isLastFromProgram = false } = route.params;
  useKeepAwake(undefined, keepAwakeOptions);
  const width = useContentWidth();
  const [pages] = useState(() => workoutPages(workout, assessments));
  const [pageIndex, setPageIndex] = useState(0);
  const [pagerHeight, setPagerHeight] = useState<number>();
  // The completion page's note lives here: the pager lets go of pages far from the one shown.
  const [note, setNote] = useState(workout.note ?? "");
  const [isEditingNote, setIsEditingNote] = useState(false);
  const pager = useRef<CarouselRef>(null);
  const sequenceStarts = sequencePageIndexes(pages);
  const shownSequence = sequenceOf(pages[pageIndex]);

  const complete = useCompleteWorkout({
    navigation,
    screensToLeave: 2,
    program,
    workout,
    note,
    isLastFromProgram,
    shouldWaitForProgramReport: false,
  });

  const showPage = (index: number) => {
    setPageIndex(index);
    pager.current?.scrollTo({ index, animated: true });
  };

  usePageKeys({
    isActive: useIsFocused(),
    onNext: () => showPage(Math.min(pageIndex + 1, pages.length - 1)),
    onPrevious: () => showPage(Math.max(pageIndex - 1, 0)),
  });

  const renderPage = (page: WorkoutPage) => {
    if (page.kind === "sequence") return <WorkoutDetailSequenceView sequence={page.sequence} />;
    if (page.kind === "exercise") return <WorkoutExerciseView exercise={page.exercise} />;
    return (
      <WorkoutCompleteView
        note={note}
        onChangeNote={setNote}
        isEditingNote={isEditingNote}
        onEditNote={() => setIsEditingNote(true)}
        onComplete={() => void complete()}
      />
    );
  };

  return (
    <Announcer>
      <View style={styles.screen}>
        <Pagination accessibilityRole="tablist">
          {sequenceStarts.map((start, position) => (
            <PaginationButton
              key={pages[start]?.key ?? start}
              active={shownSequence === position}
              accessibilityLabel={`Go to ${titleAt(pages, start)}`}
              onPress={() => showPage(start)}
            />
          ))}
        </Pagination>
        <View
          style={styles.pagerArea}
          testID="pager-area"
          onLayout={(event) => setPagerHeight(event.nativeEvent.layout.height)}
        >
          {pagerHeight ? (
            <Carousel
              ref={pager}
              data={pages}
              width={width}
              height={pagerHeight}
              keyOf={(page) => page.key}
              renderPage={renderPage}
              onPageChange={setPageIndex}
              testID="workout-pager"
            />
          ) : null}
        </View>
      </View>
    </Announcer>
  );
}

export default WorkoutDetailScreen;

const sequenceOf = (page: WorkoutPage | undefined) =>
  page && page.kind !== "complete" ? page.sequenceIndex : undefined;

const titleAt = (pages: WorkoutPage[], index: number) => {
  const page = pages[index];
  return page?.kind === "sequence" ? page.sequence.title : `page ${index + 1}`;
};

const styles = StyleSheet.create({
  // The pager's own black ground.
  screen: { flex: 1, backgroundColor: "#000" },
  pagerArea: { flex: 1 },
});
