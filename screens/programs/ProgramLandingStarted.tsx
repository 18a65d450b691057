/*
 * Arranges the landing of a program the member has started and keeps no state of its own. The
 * selected tab and all actions come from the parent, and the tab row and the list below it read
 * the same tabIndex, so they cannot disagree.
 */
import type { Program, Workout } from "@tarnwick/contract";

import { ProgramLandingCompletedTab } from "./ProgramLandingCompletedTab";
import { ProgramLandingProgramGuide } from "./ProgramLandingProgramGuide";
import { ProgramLandingTabWrapper, type LandingTab } from "./ProgramLandingTabWrapper";
import { ProgramLandingUpcomingTab } from "./ProgramLandingUpcomingTab";
import type { LandingLists } from "./programProgress";
import { SingleRowList } from "./SingleRowList";

export type ProgramLandingStartedProps = {
  program: Program;
  /**
   * The guide may be absent, and its row is then left out. An empty upcoming list is what brings
   * up the "Take an Assessment" row, whichever tab is selected.
   */
  lists: LandingLists;
  /** Completed on this device and not yet sent. */
  pendingIds: readonly number[];
  hasAssessment: boolean;
  tabIndex: LandingTab;
  setTabIndex: (index: LandingTab) => void;
  /**
   * The guide row passes the workout alone, so the second argument stays undefined there and no
   * claim is made about it being the last.
   */
  onOpenWorkout: (workout: Workout, isLastFromProgram?: boolean) => void;
  /** "Take an Assessment" once the level's workouts are done. */
  onTakeAssessment: () => void;
  onRetakeAssessment: () => void;
};

/** A started program's part of the landing: the guide, the way back to the assessment, the tabs. */
export function ProgramLandingStarted({
  program,
  lists: { guide, upcoming, completed },
  pendingIds,
  hasAssessment,
  tabIndex,
  setTabIndex,
  onOpenWorkout,
  onTakeAssessment,
  onRetakeAssessment,
}: ProgramLandingStartedProps) {
  return (
    <>
      {guide ? <ProgramLandingProgramGuide onPress={() => onOpenWorkout(guide)} /> : null}
      {upcoming.length === 0 ? (
        <SingleRowList label="Take an Assessment" onPress={onTakeAssessment} />
      ) : null}
      <ProgramLandingTabWrapper
        program={program}
        tabIndex={tabIndex}
        setTabIndex={setTabIndex}
        onRetakeAssessment={onRetakeAssessment}
      />
      {tabIndex === 0 ? (
        <ProgramLandingUpcomingTab
          upcoming={upcoming}
          hasAssessment={hasAssessment}
          onOpenWorkout={onOpenWorkout}
        />
      ) : (
        <ProgramLandingCompletedTab
          completed={completed}
          pendingIds={pendingIds}
          onOpenWorkout={onOpenWorkout}
        />
      )}
    </>
  );
}
