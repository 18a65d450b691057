import { workoutDetails, type WorkoutDetails, workoutSequence } from "@tarnwick/contract";
import { z } from "zod";
import { checkedJson, type Json, jsonObject } from "../http/json.js";
import { type Answer, PreparedBody } from "../http/preparedBody.js";
import type { WorkoutContent } from "./workoutContent.js";

/** The member's side of a workout's details. */
export type MemberSide = {
  level: number;
  note: string;
  assessments: { assessmentId: number; level: number }[];
};

const { id, title, program, level, note, assessments } = workoutDetails.shape;
const sequences = z.array(workoutSequence);

type Written = Pick<
  { [K in keyof WorkoutDetails]: Json<WorkoutDetails[K]> },
  "id" | "title" | "program" | "sequences"
>;

/** A workout's own JSON, the same for every member: checked and written once per content. */
const writtenOf = new WeakMap<WorkoutContent, Written>();

function written(content: WorkoutContent): Written {
  let made = writtenOf.get(content);
  if (!made) {
    made = {
      id: checkedJson(id, content.id),
      title: checkedJson(title, content.title),
      program: checkedJson(program, content.program),
      sequences: checkedJson(sequences, content.sequences),
    };
    writtenOf.set(content, made);
  }
  return made;
}

/**
 * A workout's details: its sequences, entries and variations (a few kilobytes, the same for
 * every member) are written once per catalogue; only the member's note, results and the level
 * asked for are checked per request.
 */
export function workoutDetailsBody(
  content: WorkoutContent,
  member: MemberSide,
): PreparedBody<"workoutDetails"> {
  const own = written(content);
  return PreparedBody.written(
    "workoutDetails",
    jsonObject<Answer<"workoutDetails">>({
      data: jsonObject<WorkoutDetails>({
        id: own.id,
        title: own.title,
        level: checkedJson(level, content.level ?? member.level),
        program: own.program,
        note: checkedJson(note, member.note),
        assessments: checkedJson(assessments, member.assessments),
        sequences: own.sequences,
      }),
    }),
  );
}
