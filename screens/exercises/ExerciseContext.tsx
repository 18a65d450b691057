import type { Exercise } from "@tarnwick/contract";
import { HttpError } from "../../platform/http/HttpError";
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from "react";

import { type OfflineState, withoutDevice } from "../../services/offlineState";
import { Repository, type RepositoryClient } from "../../services/Repository";
import { listExercises } from "../../services/endpoints";
import { useReloadWhenOnline } from "../../services/useOffline";
import { categoryNames, parseExerciseList, popularExercises } from "./catalogue";

/** The exercise library as the Exercises stack holds it; screens read it and never change it. */
export type ExerciseStore = {
  /** Every exercise, in the order the backend lists them. */
  exercises: Exercise[];
  /** The distinct category names, trimmed, in code-point order. */
  categories: string[];
  /** The popular exercises, in catalogue order. */
  popular: Exercise[];
  /** The network is out and the device has never kept the library: it loads once it is back. */
  isNotKeptYet: boolean;
};

const emptyStore: ExerciseStore = {
  exercises: [],
  categories: [],
  popular: [],
  isNotKeptYet: false,
};

/** How the pages name the library when it cannot be shown. */
export const exerciseLibraryName = "The exercise library";

const ExerciseContext = createContext<ExerciseStore | null>(null);

/** The store of a list response: the three lists derived together, or nothing for a non-200 answer. */
export async function loadExerciseStore(
  repository: Pick<RepositoryClient, "get">,
): Promise<ExerciseStore | null> {
  const response = await repository.get(listExercises);
  if (response.status !== 200) return null;
  const exercises = parseExerciseList(response.data);
  return {
    exercises,
    categories: categoryNames(exercises),
    popular: popularExercises(exercises),
    isNotKeptYet: false,
  };
}

export type ExerciseProviderProps = {
  children?: ReactNode;
  repository?: Pick<RepositoryClient, "get"> & { offline?: OfflineState };
};

/**
 * Loads the library when the stack is created; a failure leaves the lists empty, and one for
 * want of network is asked again when it may be back.
 */
export function ExerciseProvider({ children, repository = Repository }: ExerciseProviderProps) {
  const [store, setStore] = useState(emptyStore);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let isMounted = true;
    loadExerciseStore(repository)
      .then((loaded) => {
        if (loaded && isMounted) setStore(loaded);
      })
      .catch((error: unknown) => {
        console.error("Exercise library not loaded:", error);
        if (isMounted && error instanceof HttpError && error.kind === "unreachable")
          setStore((shown) =>
            shown.exercises.length > 0 ? shown : { ...emptyStore, isNotKeptYet: true },
          );
      });
    return () => {
      isMounted = false;
    };
  }, [repository, attempt]);
  useReloadWhenOnline(
    repository.offline ?? withoutDevice,
    useCallback(() => {
      if (store.isNotKeptYet) setAttempt((count) => count + 1);
    }, [store.isNotKeptYet]),
  );
  return <ExerciseContext.Provider value={store}>{children}</ExerciseContext.Provider>;
}

export function useExercises(): ExerciseStore {
  const store = useContext(ExerciseContext);
  if (!store) throw new Error("useExercises needs an ExerciseProvider above it.");
  return store;
}
