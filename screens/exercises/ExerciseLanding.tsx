/*
 * Shows the popular exercises from the shared store and leads on to search, categories, saved
 * exercises and details. Most presses push their screen at once; the saved list first reads the
 * stored ids from the device and matches them with the store's exercises. The store fills after
 * the first render, so the page also has to stand with empty lists.
 */
import type { Exercise } from "@tarnwick/contract";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { Image, StyleSheet, View } from "react-native";

import { Icon, type IconName } from "../../components/Icon";
import { MainLayout } from "../../components/MainLayout";
import { NavigationItem, type NavigationItemProps } from "../../components/NavigationItem";
import { NavigationList } from "../../components/NavigationList";
import { NotKeptYet } from "../../components/NotKeptYet";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { TouchTarget } from "../../components/TouchTarget";
import { usePersistedState } from "../../services/PersistedState";
import { exerciseKey, exerciseRowLabel } from "./catalogue";
import { exerciseLibraryName, useExercises } from "./ExerciseContext";
import { ExerciseRowContent } from "./ExerciseRowContent";
import type { ExerciseStackParamList } from "./ExerciseStackParamList";
import { favoriteIds, favoritesKey, savedExercises } from "./favorites";

type Props = NativeStackScreenProps<ExerciseStackParamList, "HomeRoot">;

/**
 * The bundler resolves a required image when it builds, so the path must stay a literal string.
 */
const searchIcon = require("../../assets/images/icons/Exercise.png");

/** The library's front page: the ways in (categories, saved, search) and the popular exercises. */
export function ExerciseLanding({ navigation }: Props) {
  // The page draws only `popular`; the full list is needed to turn saved ids into exercises.
  const { exercises, popular, isNotKeptYet } = useExercises();
  // Typed unknown because what the device holds is not checked by the compiler; favoriteIds makes
  // ids of it before use.
  const favorites = usePersistedState<unknown>(favoritesKey, []);

  // The push waits for the read: if it fails, the error is logged and the landing stays in front.
  // Ids without an exercise in the store are left out, so a stored [99,1] lists exercise 1 alone
  // when the catalogue has no 99.
  const openSavedExercises = () => {
    // Read afresh: the details screens above may have starred or unstarred since.
    favorites
      .reload()
      .then((saved) =>
        navigation.push("Results", {
          exercises: savedExercises(exercises, favoriteIds(saved)),
          title: "SAVED EXERCISES",
        }),
      )
      .catch((error: unknown) => console.error("Saved exercises not read:", error));
  };
  // The whole exercise goes into the route params, not just its id.
  const openExercise = (exercise: Exercise) => navigation.push("Details", { exercise });

  // The notice shows only for a library never kept. After another failed load the popular heading
  // stands above an empty list.
  return (
    <MainLayout
      backgroundTextRows={["Technique", "Matters"]}
      title={<Text>Exercises</Text>}
      hideLogo
      removeBottomPadding
      shouldScroll
      action={
        <TouchTarget
          accessibilityRole="button"
          accessibilityLabel="Search exercises"
          onPress={() => navigation.push("BrowseExercises")}
        >
          <Image source={searchIcon} style={styles.searchIcon} resizeMode="contain" />
        </TouchTarget>
      }
    >
      <Text fontSize="lg" style={styles.introduction}>
        Expert video demonstrations of over 1200+ movement exercises to improve technique.
      </Text>
      <NavigationList>
        <WayIn
          icon="folder"
          label="Browse By Category"
          onPress={() => navigation.push("Categories", { title: "CATEGORIES" })}
        />
        <WayIn icon="star-outline" label="Saved Exercises" onPress={openSavedExercises} />
      </NavigationList>
      <Text
        color="mediumGray"
        fontFamily="headingBold"
        fontSize="workoutTitle"
        style={styles.heading}
      >
        Popular Exercises
      </Text>
      {isNotKeptYet ? <NotKeptYet what={exerciseLibraryName} /> : null}
      <NavigationList>
        {popular.map((exercise) => (
          <NavigationItem
            key={exerciseKey(exercise)}
            showChevron
            onPress={() => openExercise(exercise)}
            accessibilityRole="button"
            accessibilityLabel={exerciseRowLabel(exercise)}
            testID="exercise-row"
          >
            <ExerciseRowContent exercise={exercise} />
          </NavigationItem>
        ))}
      </NavigationList>
      <View style={styles.end} />
    </MainLayout>
  );
}

/**
 * WayIn has to accept `last` and hand it on, or the list's mark would stop here and the row under
 * Saved Exercises would lose its closing line.
 */
type WayInProps = Pick<NavigationItemProps, "last" | "onPress"> & { icon: IconName; label: string };

/** A row of the ways in; `last` comes from the list, which closes its final row with a line. */
function WayIn({ icon, label, onPress, last }: WayInProps) {
  return (
    <NavigationItem
      showChevron
      last={last}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.wayInIcon}>
        <Icon name={icon} size={24} color="#FFF" />
      </View>
      <Text fontSize="workoutTitle">{label}</Text>
    </NavigationItem>
  );
}

export default ExerciseLanding;

/**
 * The layout is asked to drop its bottom padding, so the empty `end` view leaves 40 below the last
 * row.
 */
const styles = StyleSheet.create({
  searchIcon: { width: 28, height: 28, tintColor: "#FFF" },
  introduction: { marginTop: theme.spacing.xxl },
  heading: { marginTop: theme.spacing.xxl },
  wayInIcon: { marginRight: theme.spacing.md },
  end: { height: 40 },
});
