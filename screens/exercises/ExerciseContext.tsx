import type { Exercise } from "@tarnwick/contract";
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";

import { Repository, type RepositoryClient } from "../../services/Repository";
import { listExercises } from "../../services/endpoints";
import { categoryNames, parseExerciseList, popularExercises } from "./catalogue";

/** The exercise library as the Exercises stack holds it; screens read it and never change it. */
export type ExerciseStore = {
  /** Every exercise, in the order the backend lists them. */
  exercises: Exercise[];
  /** The distinct category names, trimmed, in code-point order. */
  categories: string[];
  /** The popular exercises, in catalogue order. */
  popular: Exercise[];
};

const emptyStore: ExerciseStore = { exercises: [], categories: [], popular: [] };

const ExerciseContext = createContext<ExerciseStore | null>(null);

/** The store of a list response: the three lists derived together, or nothing for a non-200 answer. */
export async function loadExerciseStore(
  repository: Pick<RepositoryClient, "get">,
): Promise<ExerciseStore | null> {
  const response = await repository.get(listExercises);
  if (response.status !== 200) return null;
  const exercises = parseExerciseList(response.data);
  return { exercises, categories: categoryNames(exercises), popular: popularExercises(exercises) };
}

export type ExerciseProviderProps = {
  children?: ReactNode;
  repository?: Pick<RepositoryClient, "get">;
};

/** Loads the library once, when the stack is created; a failure leaves the lists empty. */
export function ExerciseProvider({ children, repository = Repository }: ExerciseProviderProps) {
  const [store, setStore] = useState(emptyStore);
  useEffect(() => {
    let isMounted = true;
    loadExerciseStore(repository)
      .then((loaded) => {
        if (loaded && isMounted) setStore(loaded);
      })
      .catch((error: unknown) => console.error("Exercise library not loaded:", error));
    return () => {
      isMounted = false;
    };
  }, [repository]);
  return <ExerciseContext.Provider value={store}>{children}</ExerciseContext.Provider>;
}

export function useExercises(): ExerciseStore {
  const store = useContext(ExerciseContext);
  if (!store) throw new Error("useExercises needs an ExerciseProvider above it.");
  return store;
}
