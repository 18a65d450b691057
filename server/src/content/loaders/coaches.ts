/*
 * Turns the optional coach list into rows, in file order; a file that is absent or fails to parse
 * adds none.
 */
import { coachFile } from "../format.js";
import type { LoadContext } from "./context.js";

/** coaches.json (optional): the whole coaching team, in its order. */
export function loadCoaches({ set, parse, has, unique, mediaFile }: LoadContext): void {
  const coaches = has("coaches.json") ? (parse("coaches.json", coachFile) ?? []) : [];
  coaches.forEach((coach, position) => {
    unique("coach id", coach.id, "coaches.json", `[${position}].id`);
    // `position` here is the zero-based index in the file; the coach's own `position` text is
    // stored as `title`.
    set.coaches.push({
      id: coach.id,
      position,
      name: coach.name,
      title: coach.position,
      photo:
        coach.photo === undefined
          ? null
          : mediaFile("coaches.json", `[${position}].photo`, coach.photo),
      bio: coach.bio,
    });
  });
}
