import type { FeaturedItem, Skill } from "@tarnwick/contract";
import { useEffect, useState } from "react";

import { Repository } from "../../services/Repository";
import { listFeaturedItems, listSkills } from "../../services/endpoints";

type Loaded<T> = { items: T[]; isLoading: boolean };

const isVideo = (value: unknown): value is { videoId: string; title?: unknown } =>
  typeof (value as { videoId?: unknown } | null)?.videoId === "string";

const asFeatured = (value: unknown): FeaturedItem[] =>
  Array.isArray(value)
    ? value.filter(isVideo).map((item) => ({
        videoId: item.videoId,
        title: typeof item.title === "string" ? item.title : "",
      }))
    : [];

const asSkills = (value: unknown): Skill[] =>
  Array.isArray(value)
    ? value.filter(isVideo).map((item) => ({
        videoId: item.videoId,
        ...(typeof item.title === "string" && { title: item.title }),
      }))
    : [];

/**
 * One list of the home screen, requested when the screen opens: loading until its answer
 * arrives, taken only on status 200.
 */
function useList<T>(
  path: typeof listFeaturedItems | typeof listSkills,
  read: (value: unknown) => T[],
) {
  const [list, setList] = useState<Loaded<T>>({ items: [], isLoading: true });
  useEffect(() => {
    Repository.get(path)
      .then(({ status, data }) => {
        // Read as whatever arrived: a body is only as good as the server that sent it.
        setList((current) => ({
          items: status === 200 ? read(data?.data) : current.items,
          isLoading: false,
        }));
      })
      .catch((error: unknown) => {
        console.error(`Could not load ${path}:`, error);
        // A failed list leaves its section with the heading alone rather than the whole screen loading.
        setList((current) => ({ ...current, isLoading: false }));
      });
  }, [path, read]);
  return list;
}

/** The featured videos and the latest videos, each requested once when the screen opens. */
export function useHomeLists() {
  const featured = useList(listFeaturedItems, asFeatured);
  const skills = useList(listSkills, asSkills);
  return { featured, skills };
}
