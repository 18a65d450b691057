import { getStateFromPath, type PathConfigMap } from "@react-navigation/native";

import { settings } from "../../config/settings";
import type { RootStackParamList } from "../navigationTypes";

type State = ReturnType<typeof getStateFromPath>;

/** The app's own scheme (app.config.ts registers it with both platforms). */
export const linkPrefixes = ["tarnwick://"];

/** An id in a link: digits only, as the backend's ids are; anything else makes the link unknown. */
const parseId = (value: string) => (/^[1-9][0-9]{0,15}$/.test(value) ? Number(value) : Number.NaN);
// An alias takes only its own parsers.
const programIds = { programId: parseId, workoutId: parseId };

/**
 * The paths a member may be sent, and the screens they open. Each tab's first screen stays
 * beneath the one a link opens, so Back leads where it would in the app.
 */
export const linkingConfig: { screens: PathConfigMap<RootStackParamList> } = {
  screens: {
    HomeRoot: {
      path: "",
      screens: {
        Home: "",
        ProgramsRoot: {
          initialRouteName: "ProgramsList",
          screens: {
            ProgramsList: "programs",
            ProgramLink: {
              path: "programs/:programId",
              alias: [{ path: "programs/:programId/workouts/:workoutId", parse: programIds }],
              parse: programIds,
            },
          },
        },
        IntercomRoot: "chat",
        Exercises: "exercises",
        MoreRoot: {
          initialRouteName: "More",
          screens: { More: "more", TrainingHistory: "history" },
        },
      },
    },
    // A test build's screen that breaks on purpose; other builds do not know the path.
    ...(settings.isErrorDrillOn ? { ErrorDrill: "error-drill" } : {}),
  },
};

const hasUnreadableId = (state: State): boolean =>
  (state?.routes ?? []).some(
    (route) =>
      Object.values(route.params ?? {}).some(
        (value) => typeof value === "number" && Number.isNaN(value),
      ) || hasUnreadableId(route.state as State),
  );

/**
 * The navigation state a link's path opens, or nothing for a path the app does not know (it
 * then opens as it always does, on Home). A path with an id that is not one is unknown too.
 */
export function resolveLink(path: string): State {
  let state: State;
  try {
    state = getStateFromPath(path, linkingConfig);
  } catch {
    return undefined;
  }
  return state && !hasUnreadableId(state) ? state : undefined;
}
