import type { Program, StartedProgram, Workout } from "@tarnwick/contract";

import type { ProgramRepository } from "../programRepository";

/** A program record with plain defaults; tests give only what they are about. */
export function aProgram(fields: Partial<Program> = {}): Program {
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
    ...fields,
  };
}

export function aWorkout(id: number, title: string, fields: Partial<Workout> = {}): Workout {
  return { id, title, order: id, program: 11, level: 1, ...fields };
}

export const aStartedProgram = (program: Program, level = 1): StartedProgram => ({
  program,
  level,
});

type Answer = { status?: number; data?: unknown } | Error;

/**
 * A backend client that answers each path from a table: a payload (sent in `data`, as the
 * server does), or an error the call fails with.
 */
export function fakeRepository(answers: Record<string, Answer | (() => Answer)>) {
  const answer = async (path: string) => {
    const entry = answers[path];
    const value = typeof entry === "function" ? entry() : entry;
    if (value === undefined) throw new Error(`No answer for ${path} in this test.`);
    if (value instanceof Error) throw value;
    return { status: value.status ?? 200, data: { data: value.data } };
  };
  const repository = {
    get: jest.fn((path: string, _query?: Record<string, unknown>) => answer(path)),
    post: jest.fn((path: string, _body: Record<string, unknown>) => answer(path)),
  };
  return repository satisfies ProgramRepository;
}
