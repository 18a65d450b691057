import { useEffect, useState } from "react";

import { listPrograms } from "./endpoints";
import type { RepositoryClient } from "./Repository";

/** Program and workout names by id. */
export type Names = {
  programs: ReadonlyMap<number, string>;
  workouts: ReadonlyMap<number, string>;
};

export const noNames: Names = { programs: new Map(), workouts: new Map() };

/**
 * The names of the catalogue's programs and workouts, from the program list (its last kept copy
 * when the network is out), read while `wanted` is above zero and again whenever it changes:
 * a count of what needs naming, so that a write just queued is named too.
 */
export function useCatalogueNames(
  repository: Pick<RepositoryClient, "get">,
  wanted: number,
): Names {
  const [names, setNames] = useState(noNames);
  useEffect(() => {
    if (wanted === 0) return undefined;
    let isCurrent = true;
    repository
      .get(listPrograms)
      .then(({ data }) => {
        const catalogue = data?.data;
        if (!isCurrent || !catalogue) return;
        setNames({
          programs: new Map(catalogue.programs.map((program) => [program.id, program.name])),
          workouts: new Map(catalogue.workouts.map((workout) => [workout.id, workout.title])),
        });
      })
      .catch((error: unknown) => console.error("The catalogue's names were not read:", error));
    return () => {
      isCurrent = false;
    };
  }, [repository, wanted]);
  return names;
}
