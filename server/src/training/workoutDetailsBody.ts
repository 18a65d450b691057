import { workoutDetails, workoutSequence } from "@tarnwick/contract";
import { z } from "zod";
import { PreparedBody } from "../routes/prepared.js";
import type { WorkoutContent } from "./workoutContent.js";

/** The member's side of a workout's details. */
export type MemberSide = {
  level: number;
  note: string;
  assessments: { assessmentId: number; level: number }[];
};

const { id, title, program, level, note, assessments } = workoutDetails.shape;
const sequences = z.array(workoutSequence);

/** A workout's own JSON, before and after the member's part: checked and written once per content. */
const writtenOf = new WeakMap<WorkoutContent, { head: string; sequences: Buffer }>();

function written(content: WorkoutContent) {
  let made = writtenOf.get(content);
  if (!made) {
    made = {
      head: `{"data":{"id":${JSON.stringify(id.parse(content.id))},"title":${JSON.stringify(title.parse(content.title))}`,
      sequences: Buffer.from(JSON.stringify(sequences.parse(content.sequences))),
    };
    writtenOf.set(content, made);
  }
  return made;
}

/**
 * A workout's details as JSON: its sequences, entries and variations (a few kilobytes, the same
 * for every member) are written once per catalogue; only the member's note, results and the
 * level asked for are checked per request.
 */
export function workoutDetailsBody(
  content: WorkoutContent,
  member: MemberSide,
): PreparedBody<"workoutDetails"> {
  const { head, sequences: sequencesJson } = written(content);
  return PreparedBody.assembled("workoutDetails", [
    Buffer.from(
      `${head},"level":${JSON.stringify(level.parse(content.level ?? member.level))},"program":${JSON.stringify(program.parse(content.program))},"note":${JSON.stringify(note.parse(member.note))},"assessments":${JSON.stringify(assessments.parse(member.assessments))},"sequences":`,
    ),
    sequencesJson,
    Buffer.from("}}"),
  ]);
}
