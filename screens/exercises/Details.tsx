/*
 * Shows one exercise from the route's parameters together with its favourite state. The saved ids
 * decide whether it is marked, and the setter goes down to the inner view, so a change there
 * updates the same persisted state.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import { MainLayout } from "../../components/MainLayout";
import { Text } from "../../components/Text";
import { useStackHeader } from "../../components/stackHeader";
import { usePersistedState } from "../../services/PersistedState";
import type { ExerciseStackParamList } from "./ExerciseStackParamList";
import { favoriteIds, favoritesKey } from "./favorites";
import { InnerDetails } from "./InnerDetails";

type Props = NativeStackScreenProps<ExerciseStackParamList, "Details">;

/** One exercise with its star; its copy of the saved ids is read when the screen opens. */
export function Details({ navigation, route }: Props) {
  useStackHeader(navigation, "EXERCISE");
  const { exercise } = route.params;
  const favorites = usePersistedState<unknown>(favoritesKey, []);
  const id: unknown = exercise?.id;

  // These four values count as no exercise. The check stands below the hooks, because React needs
  // the same hooks to run at every render.
  if (id === undefined || id === null || id === "" || id === 0) {
    return (
      <MainLayout hideLogo removeContainerPadding>
        <Text>No workout available</Text>
      </MainLayout>
    );
  }
  // The includes test converts nothing: a list holding "7" does not match the id 7.
  return (
    <InnerDetails
      exercise={exercise}
      isFavorite={favoriteIds(favorites.value).includes(id)}
      setFavorites={favorites.set}
    />
  );
}

export default Details;
