import type { HistoryEntry, LevelTrend, Program } from "@tarnwick/contract";
import { useCallback, useEffect, useRef, useState } from "react";

import { listHistory } from "../../services/endpoints";
import type { RepositoryClient } from "../../services/Repository";

export type HistoryRepository = Pick<RepositoryClient, "get" | "offline">;

export type HistoryPages = {
  entries: HistoryEntry[];
  /** The current records of the programs the entries name, by id (gone ones are missing). */
  programs: ReadonlyMap<number, Program>;
  trends: LevelTrend[];
  /** Whether the first page has come. */
  hasLoaded: boolean;
  isLoading: boolean;
  /** Whether the last ask failed; it is asked again by `loadMore`. */
  hasFailed: boolean;
  hasMore: boolean;
  /** Asks for the next page, unless one is on its way or the log has no more. */
  loadMore: () => void;
  /**
   * Asks for the first page again and, when it comes, shows it in place of all loaded so far:
   * the log has changed (a completion went in). What is shown stays until then.
   */
  reload: () => void;
};

type Loaded = Omit<HistoryPages, "isLoading" | "hasFailed" | "loadMore" | "reload" | "hasMore"> & {
  next: string | null;
};

const nothingYet: Loaded = {
  entries: [],
  programs: new Map(),
  trends: [],
  hasLoaded: false,
  next: null,
};

/**
 * The member's training history as pages arrive: the first when the screen opens, each further
 * one when asked. A failed page is logged and asked again at the next `loadMore`.
 */
export function useHistoryPages(repository: HistoryRepository): HistoryPages {
  const [loaded, setLoaded] = useState(nothingYet);
  const [isLoading, setIsLoading] = useState(false);
  const [hasFailed, setHasFailed] = useState(false);
  const inFlight = useRef(false);
  // Where the next page starts; moved as each page arrives.
  const position = useRef({ hasLoaded: false, next: null as string | null });
  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  // Counts first-page reloads; an answer to an ask made before the latest reload is dropped.
  const generation = useRef(0);

  const load = useCallback(
    (fromStart: boolean) => {
      const { hasLoaded, next } = position.current;
      if (!fromStart && (inFlight.current || (hasLoaded && next === null))) return;
      if (fromStart) generation.current++;
      const asked = generation.current;
      const before = fromStart ? null : next;
      inFlight.current = true;
      setIsLoading(true);
      setHasFailed(false);
      repository
        .get(listHistory, before === null ? {} : { before })
        .then(({ data }) => {
          const page = data?.data;
          if (!isMounted.current || !page || asked !== generation.current) return;
          position.current = { hasLoaded: true, next: page.next };
          setLoaded((shown) => {
            const start = fromStart ? nothingYet : shown;
            const programs = new Map(start.programs);
            for (const program of page.programs) programs.set(program.id, program);
            const known = new Set(start.entries.map((entry) => entry.id));
            return {
              entries: [...start.entries, ...page.entries.filter((entry) => !known.has(entry.id))],
              programs,
              trends: page.levelTrends ?? start.trends,
              hasLoaded: true,
              next: page.next,
            };
          });
        })
        .catch((error: unknown) => {
          console.error("The training history was not loaded:", error);
          if (isMounted.current && asked === generation.current) setHasFailed(true);
        })
        .finally(() => {
          if (asked !== generation.current) return;
          inFlight.current = false;
          if (isMounted.current) setIsLoading(false);
        });
    },
    [repository],
  );
  const loadMore = useCallback(() => load(false), [load]);
  const reload = useCallback(() => load(true), [load]);

  return {
    entries: loaded.entries,
    programs: loaded.programs,
    trends: loaded.trends,
    hasLoaded: loaded.hasLoaded,
    isLoading,
    hasFailed,
    hasMore: !loaded.hasLoaded || loaded.next !== null,
    loadMore,
    reload,
  };
}
