import { useEffect, useState } from "react";
import type { Exercise } from "@tarnwick/contract";
import type { ExerciseSearch } from "./searchExercises";

type Worked = { search: ExerciseSearch; query: string; matches: Exercise[] };

/**
 * The matches of what is typed, worked out a slice of the list per task while the member types:
 * each keystroke draws at once, and a press of "Search" mostly finds its matches ready.
 * Undefined while the query's matches are still being worked out.
 */
export function useNameSearch(search: ExerciseSearch, query: string): Exercise[] | undefined {
  const [worked, setWorked] = useState<Worked>();
  useEffect(() => {
    const run = search.steps(query);
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      const next = run.next();
      if (next.done) setWorked({ search, query, matches: next.value });
      else timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }, [search, query]);
  return worked?.search === search && worked.query === query ? worked.matches : undefined;
}
