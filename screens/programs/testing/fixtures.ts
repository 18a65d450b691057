/*
 * Builds program, workout and started-program records for the tests from defaults that fit
 * together: a workout belongs to program 11 unless told otherwise, which is also aProgram's
 * default id.
 */
import type { Program, StartedProgram, Workout } from "@tarnwick/contract";

/** A program record with plain defaults; tests give only what they are about. */
export function aProgram(fields: Partial<Program> = {}): Program {
  // The given fields are spread last, so they replace the defaults.
  return {
    id: 11,
    name: "Foundations of Strength",
    categories: ["Strength"],
    photo: "http://localhost:4000/media/programs/foundations.png",
    description: "Squat, hinge, push, pull and carry.",
    levels: 3,
    lengthVolume: "45 minutes",
    days: ["Mon", "Wed", "Fri"],
    valdricOrder: 10,
    offersRetake: true,
    ...fields,
  };
}

/**
 * The order defaults to the id, so workouts numbered in sequence are also in training order.
 */
export function aWorkout(id: number, title: string, fields: Partial<Workout> = {}): Workout {
  return { id, title, order: id, program: 11, level: 1, ...fields };
}

export const aStartedProgram = (program: Program, level = 1): StartedProgram => ({
  program,
  level,
});

export { fakeRepository } from "../../../test/fakeRepository";
