/*
 * Shows the exercises found in its route parameters, whichever screen pushed them, and narrows
 * them by level through three tabs. It does not read the catalogue store, so the list stays as it
 * was when the route was pushed. The chosen filter is local to this screen instance: it survives
 * opening Details and coming back, and a newly pushed Results starts at All.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { MainLayout } from "../../components/MainLayout";
import { TabButton } from "../../components/TabButton";
import { TabText } from "../../components/TabText";
import { Tabs } from "../../components/Tabs";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { useStackHeader } from "../../components/stackHeader";
import { filterByLevel, type LevelFilter } from "./catalogue";
import { ExerciseList } from "./ExerciseList";
import type { ExerciseStackParamList } from "./ExerciseStackParamList";

type Props = NativeStackScreenProps<ExerciseStackParamList, "Results">;

/**
 * Tab order on screen follows this array. Each filter value doubles as the React key, so the
 * values must stay distinct.
 */
const levelTabs: { filter: LevelFilter; label: string }[] = [
  { filter: "ALL", label: "All" },
  { filter: "BEGINNER", label: "Beginner" },
  { filter: "ADVANCED", label: "Advanced" },
];

/** A list of exercises handed in, with a filter by level. */
export function SearchResultsScreen({ navigation, route }: Props) {
  const { exercises, title } = route.params;
  // A missing or empty title falls back to "RESULTS"; "Core" becomes "CORE".
  useStackHeader(navigation, title ? title.toUpperCase() : "RESULTS");
  const [filter, setFilter] = useState<LevelFilter>("ALL");
  const shown = useMemo(() => filterByLevel(exercises, filter), [exercises, filter]);

  // Tests the list handed in, not the filtered one. A level with no matches therefore keeps its
  // tabs, and the user can switch back to All. The return has to come after the hooks above, which
  // must run in the same order on each render.
  if (exercises.length === 0) {
    return (
      <MainLayout hideLogo removeContainerPadding>
        <View style={styles.space} />
        <Text>No Exercises Found</Text>
      </MainLayout>
    );
  }

  const tabs = (
    <>
      <View style={styles.space} />
      <Tabs>
        {levelTabs.map((tab, index) => (
          <TabButton
            key={tab.filter}
            first={index === 0}
            active={filter === tab.filter}
            onPress={() => setFilter(tab.filter)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={filter === tab.filter}
          >
            <TabText>{tab.label}</TabText>
          </TabButton>
        ))}
      </Tabs>
    </>
  );
  // The rows open exercises from the filtered list, and the tabs travel with it as its header.
  return (
    <MainLayout hideLogo removeContainerPadding>
      <ExerciseList
        exercises={shown}
        onOpen={(exercise) => navigation.push("Details", { exercise })}
        header={tabs}
      />
    </MainLayout>
  );
}

export default SearchResultsScreen;

const styles = StyleSheet.create({
  space: { height: theme.spacing.xl },
});
