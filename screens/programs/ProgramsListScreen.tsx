/*
 * Draws the list a member picks programs from and owns the state behind it: which of two lists
 * shows, the chosen filter, the program whose options are open, and the kind of sheet on screen.
 * Programs and progress come from the shared store, which this screen reads but fills only by
 * refetching after a reset. The sheet receives the state together with its setters, so choices
 * made in it come back here and redraw the list.
 */
import type { Program } from "@tarnwick/contract";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useFonts } from "expo-font";
import { useRef, useState } from "react";
import { StyleSheet } from "react-native";

import { LoadingScreen } from "../../components/LoadingScreen";
import { MainLayout } from "../../components/MainLayout";
import type { ModalBottomSheetHandle } from "../../components/ModalBottomSheet.types";
import { TabButton } from "../../components/TabButton";
import { TabText } from "../../components/TabText";
import { Tabs } from "../../components/Tabs";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { restartProgram } from "../../services/endpoints";
import { FilterButton } from "./FilterButton";
import { InProgressProgramList } from "./InProgressProgramList";
import { filterPrograms } from "./programCatalogue";
import { useProgramContext } from "./ProgramContext";
import { fetchPrograms } from "./programFetchers";
import { ProgramListActiveTab } from "./ProgramListActiveTab";
import { tellNotDone } from "./tellNotDone";
import { ProgramListBottomSheet, type SheetKind } from "./ProgramListBottomSheet";
import type { ProgramsStackParamList } from "./ProgramsStackParamList";
import { plainLato } from "../../components/fonts/plainLato";

export type ProgramsListScreenProps = NativeStackScreenProps<
  ProgramsStackParamList,
  "ProgramsList"
>;

type ListView = "all" | "started";

/**
 * Kept outside the component so that each render passes the same array.
 */
const backgroundTextRows = ["Technique", "Matters"];

/** "ALL" and, once the member has started a program, "STARTED". */
function ListTabs({
  view,
  hasStarted,
  onChange,
}: {
  view: ListView;
  /**
   * Governs the tab alone: when it turns false, the view held by the screen stays as it was.
   */
  hasStarted: boolean;
  onChange: (view: ListView) => void;
}) {
  return (
    <Tabs style={styles.tabs}>
      <TabButton first active={view === "all"} onPress={() => onChange("all")}>
        <TabText>ALL</TabText>
      </TabButton>
      {hasStarted ? (
        <TabButton active={view === "started"} onPress={() => onChange("started")}>
          <TabText>STARTED</TabText>
        </TabButton>
      ) : null}
    </Tabs>
  );
}

/** "My Programs": the catalogue, the member's started programs, the filter and the reset. */
export function ProgramsListScreen({ navigation }: ProgramsListScreenProps) {
  const store = useProgramContext();
  const [isFontLoaded] = useFonts(plainLato);
  const [view, setView] = useState<ListView>("all");
  // Undefined means no filter, which is also what the filter button's applied state is tested
  // against.
  const [selectedFilter, setSelectedFilter] = useState<string | undefined>();
  const [selectedProgram, setSelectedProgram] = useState<Program | undefined>();
  // While this is undefined the sheet is not mounted at all, so setting a kind is what brings it
  // onto the screen.
  const [sheetKind, setSheetKind] = useState<SheetKind | undefined>();
  const sheetRef = useRef<ModalBottomSheetHandle>(null);

  // On the first opening the ref is still null, because the new kind has not rendered yet, and the
  // optional call does nothing. On later ones the mounted sheet has to be told to present, since
  // setting the same kind again changes no state.
  const openSheet = (kind: SheetKind) => {
    setSheetKind(kind);
    // A sheet mounted by this change presents itself; one already there is presented again.
    sheetRef.current?.present();
  };

  // Serves both lists. The sheet is closed before leaving; when none was ever opened, the ref is
  // null and only the navigation happens.
  const navigateToProgram = (program: Program) => {
    sheetRef.current?.close();
    navigation.navigate("ProgramLanding", { program, playNextWorkout: false });
  };

  // The server is asked first, then the store is refetched, and only then are the selection and
  // the sheet cleared. A failure in either request jumps past the clearing, so the sheet keeps its
  // program and the member can try again.
  const handleResetProgram = async () => {
    if (!selectedProgram) return;
    try {
      await store.repository.post(restartProgram, { programId: selectedProgram.id });
      await fetchPrograms(store);
      setSelectedProgram(undefined);
      sheetRef.current?.close();
      setSheetKind(undefined);
    } catch (error) {
      console.error("The program was not reset:", error);
      tellNotDone("Resetting the program", error);
    }
  };

  // An empty catalogue counts as not loaded yet, so a failed first load also stays here. The
  // return has to come after all the hooks above, which React requires to run in the same order on
  // every render.
  if (store.programs.length === 0 || !isFontLoaded) return <LoadingScreen />;

  return (
    <MainLayout
      backgroundTextRows={backgroundTextRows}
      hideLogo
      title={<Text style={styles.title}>My Programs</Text>}
      xPadding={theme.spacing.xl}
      action={
        <FilterButton
          isApplied={selectedFilter !== undefined}
          onPress={() => openSheet("filter")}
        />
      }
    >
      <ListTabs view={view} hasStarted={store.inProgressPrograms.length > 0} onChange={setView} />
      {view === "all" ? (
        <ProgramListActiveTab
          programs={filterPrograms(store.programs, selectedFilter)}
          onOpenProgram={navigateToProgram}
        />
      ) : (
        <InProgressProgramList
          inProgressPrograms={store.inProgressPrograms}
          workouts={store.workouts}
          completedWorkouts={store.completedWorkouts}
          onOpenProgram={navigateToProgram}
          onOptions={(program) => {
            // Set in the same handler as the sheet kind, so React renders both together and the
            // sheet opens with its program already known.
            setSelectedProgram(program);
            openSheet("program");
          }}
        />
      )}
      {sheetKind ? (
        <ProgramListBottomSheet
          sheetRef={sheetRef}
          sheetKind={sheetKind}
          selectedProgram={selectedProgram}
          navigation={navigation}
          selectedFilter={selectedFilter}
          filterCategories={store.programCategories}
          setSheetKind={setSheetKind}
          setSelectedProgram={setSelectedProgram}
          setSelectedFilter={setSelectedFilter}
          handleResetProgram={handleResetProgram}
        />
      ) : null}
    </MainLayout>
  );
}

export default ProgramsListScreen;

const styles = StyleSheet.create({
  title: { marginBottom: theme.spacing.xxxl },
  tabs: { marginBottom: theme.spacing.md },
});
