/*
 * Lists the store's category names and, at a press, filters the store's exercises by that name and
 * hands them to the results screen as route params. While the library is not kept the names are
 * empty, so the notice stands alone until the provider replaces the store.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { StyleSheet, View } from "react-native";

import { MainLayout } from "../../components/MainLayout";
import { NotKeptYet } from "../../components/NotKeptYet";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { VirtualNavigationList } from "../../components/VirtualNavigationList";
import { useStackHeader } from "../../components/stackHeader";
import { exercisesInCategory } from "./catalogue";
import { exerciseLibraryName, useExercises } from "./ExerciseContext";
import type { ExerciseStackParamList } from "./ExerciseStackParamList";

type Props = NativeStackScreenProps<ExerciseStackParamList, "Categories">;

/**
 * The store's names are distinct, so a name can serve as its row's key as well as its label.
 */
const sameName = (name: string) => name;
const renderName = (name: string) => <Text fontSize="workoutTitle">{name}</Text>;

/** The category names; a name opens the exercises filed under exactly that name. */
export function Categories({ navigation, route }: Props) {
  useStackHeader(navigation, route.params.title);
  const { exercises, categories, isNotKeptYet } = useExercises();
  // The filter runs at the press, on the exercises of the latest render.
  const openCategory = (name: string) =>
    navigation.push("Results", { exercises: exercisesInCategory(exercises, name), title: name });

  return (
    <MainLayout hideLogo removeContainerPadding>
      <View style={styles.space} />
      {isNotKeptYet ? <NotKeptYet what={exerciseLibraryName} /> : null}
      <VirtualNavigationList
        items={categories}
        keyOf={sameName}
        renderContent={renderName}
        labelOf={sameName}
        onPressItem={openCategory}
      />
    </MainLayout>
  );
}

export default Categories;

const styles = StyleSheet.create({
  space: { height: theme.spacing.xl },
});
