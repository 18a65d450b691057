/*
 * Fills one bottom sheet with either the filter choices or the actions for a selected program,
 * depending on sheetKind. The kind, the program and the filter belong to the list screen and come
 * in with their setters; only the confirmation step is held here. Setting the kind to undefined
 * makes the screen unmount the sheet, which is how the close buttons and the navigating options
 * dismiss it.
 */
import type { Program } from "@tarnwick/contract";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useState, type Ref } from "react";

import { ModalBottomSheet } from "../../components/ModalBottomSheet";
import type { ModalBottomSheetHandle } from "../../components/ModalBottomSheet.types";
import { FilterSheetContent } from "./FilterSheetContent";
import { useProgramContext } from "./ProgramContext";
import { ProgramOptionsSheetContent } from "./ProgramOptionsSheetContent";
import type { ProgramsStackParamList } from "./ProgramsStackParamList";

export type SheetKind = "filter" | "program";

export type ProgramListBottomSheetProps = {
  sheetRef: Ref<ModalBottomSheetHandle>;
  sheetKind: SheetKind;
  selectedProgram: Program | undefined;
  navigation: Pick<NativeStackNavigationProp<ProgramsStackParamList>, "navigate">;
  selectedFilter: string | undefined;
  filterCategories: string[];
  setSheetKind: (kind: SheetKind | undefined) => void;
  setSelectedProgram: (program: Program | undefined) => void;
  setSelectedFilter: (filter: string | undefined) => void;
  handleResetProgram: () => void;
};

/**
 * Declared once outside the component, so the sheet receives the same array on each render.
 */
const snapPoints = ["25%", "50%"];

/**
 * The programs list's sheet: the category filter, or the options of one started program. It
 * stays mounted while the list has a kind set, so a drag down keeps the confirmation state.
 */
export function ProgramListBottomSheet({
  sheetRef,
  sheetKind,
  selectedProgram,
  navigation,
  selectedFilter,
  filterCategories,
  setSheetKind,
  setSelectedProgram,
  setSelectedFilter,
  handleResetProgram,
}: ProgramListBottomSheetProps) {
  // currentLevel serves only as a fallback for the retake: a started entry with level 3 gives 3
  // even when currentLevel is 1, and with neither of them the level is 1.
  const { inProgressPrograms, currentLevel } = useProgramContext();
  const [isConfirming, setIsConfirming] = useState(false);

  // Does nothing without a selected program, because the landing route is opened with one in its
  // params.
  const openLanding = () => {
    if (selectedProgram)
      navigation.navigate("ProgramLanding", { program: selectedProgram, playNextWorkout: false });
  };

  // The level to retake from is the member's level in the selected program, not in whichever
  // program's landing was loaded last.
  const levelOfSelected = () =>
    inProgressPrograms.find((entry) => entry.program.id === selectedProgram?.id)?.level ??
    currentLevel ??
    1;

  return (
    <ModalBottomSheet
      ref={sheetRef}
      snapPoints={snapPoints}
      initialIndex={1}
      label={sheetKind === "filter" ? "Filters" : "Options"}
    >
      {sheetKind === "filter" ? (
        <FilterSheetContent
          categories={filterCategories}
          selectedFilter={selectedFilter}
          onSelectFilter={setSelectedFilter}
          onClose={() => setSheetKind(undefined)}
        />
      ) : (
        <ProgramOptionsSheetContent
          isConfirming={isConfirming}
          onClose={() => {
            // React applies these three updates in a single render, so the sheet goes away without
            // first flashing back from the question to the options.
            setSelectedProgram(undefined);
            setIsConfirming(false);
            setSheetKind(undefined);
          }}
          onProgramDetails={() => {
            // Checked before the sheet is closed, so without a program the press changes nothing.
            if (!selectedProgram) return;
            // The list stays mounted below the pushed screen, so the kind has to be cleared here
            // or the sheet would still be mounted on the way back.
            setSheetKind(undefined);
            openLanding();
          }}
          onNextWorkout={() => {
            setSheetKind(undefined);
            openLanding();
          }}
          onRetakeAssessment={() => {
            setSheetKind(undefined);
            if (selectedProgram)
              navigation.navigate("AssessmentLevel", {
                program: selectedProgram,
                currentLevel: levelOfSelected(),
                currentAssessmentIndex: 0,
              });
          }}
          onAskToReset={() => setIsConfirming(true)}
          onCancelReset={() => setIsConfirming(false)}
          onConfirmReset={handleResetProgram}
        />
      )}
    </ModalBottomSheet>
  );
}
