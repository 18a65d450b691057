/*
 * Takes a typed name, matches it approximately against the catalogue in the shared store, and
 * pushes the matches to the Results route. The index is rebuilt when the catalogue changes, and
 * the query is local state that survives a trip to Results because this screen stays mounted below
 * it. Pressing the button and submitting from the keyboard run the same search.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useMemo, useState } from "react";
import { Keyboard, StyleSheet, View } from "react-native";

import { Button } from "../../components/Button";
import { MainLayout } from "../../components/MainLayout";
import { SearchField } from "../../components/SearchField";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { useStackHeader } from "../../components/stackHeader";
import { useExercises } from "./ExerciseContext";
import type { ExerciseStackParamList } from "./ExerciseStackParamList";
import { exerciseSearch } from "./searchExercises";
import { useNameSearch } from "./useNameSearch";

type Props = NativeStackScreenProps<ExerciseStackParamList, "BrowseExercises">;

/** Finds exercises by an approximate name and lists them. */
export function SearchExercisesScreen({ navigation }: Props) {
  useStackHeader(navigation, "SEARCH");
  const { exercises } = useExercises();
  const [query, setQuery] = useState("");
  // One index per catalogue: a catalogue that arrives later gets its own, so it is all searched.
  const searchByName = useMemo(() => exerciseSearch(exercises), [exercises]);
  // May hold no answer for the query yet, which is why the press below has a fallback.
  const matches = useNameSearch(searchByName, query);

  // An empty match list is still an answer and is used as it stands; null or undefined makes the
  // search run on the spot with the same index.
  const search = () => {
    Keyboard.dismiss();
    // The query goes as typed: the matcher ignores case and ranks by closeness itself.
    const found = matches ?? searchByName(query);
    // Results gets a fixed list, so a catalogue that arrives afterwards needs a new search. It
    // also capitalises the title, giving "SEARCH".
    navigation.push("Results", { exercises: found, title: "Search" });
  };

  return (
    <MainLayout backgroundTextRows={[]} title="" shouldScroll>
      <View style={styles.area}>
        <SearchField
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={search}
          placeholder="Type exercise name here..."
          accessibilityLabel="Exercise name"
        />
        <Button onPress={search} style={styles.button} accessibilityLabel="Search">
          <Text fontSize="reg" uppercase>
            Search
          </Text>
        </Button>
      </View>
    </MainLayout>
  );
}

export default SearchExercisesScreen;

const styles = StyleSheet.create({
  area: { width: "100%", flex: 1 },
  button: { backgroundColor: theme.colors.tarnwickYellow, marginTop: theme.spacing.xl },
});
