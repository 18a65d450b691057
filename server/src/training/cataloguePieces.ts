import { assessment, program, workout } from "@tarnwick/contract";
import { z } from "zod";
import type { Catalogue } from "./catalogueCache.js";

/**
 * A catalogue's pieces of JSON, each checked against its schema when first written, and kept as
 * bytes where they are large: checking and encoding 40 KB of catalogue again for every request
 * cost as much as the request's queries. Made once per catalogue, so per content import.
 */
type Pieces = {
  programs: Buffer;
  programById: Map<number, string>;
  /** A level's workouts as the items of a JSON array, by "programId/level". */
  workouts: Map<string, Buffer>;
  /** A program's assessments as a JSON array, by program id. */
  assessments: Map<number, Buffer>;
};

const piecesOf = new WeakMap<Catalogue, Pieces>();

function pieces(catalogue: Catalogue): Pieces {
  let made = piecesOf.get(catalogue);
  if (!made) {
    const programs = z.array(program).parse(catalogue.programs);
    made = {
      programs: Buffer.from(JSON.stringify(programs)),
      programById: new Map(programs.map((checked) => [checked.id, JSON.stringify(checked)])),
      workouts: new Map(),
      assessments: new Map(),
    };
    piecesOf.set(catalogue, made);
  }
  return made;
}

function kept<K>(map: Map<K, Buffer>, key: K, write: () => string): Buffer {
  let bytes = map.get(key);
  if (bytes === undefined) {
    bytes = Buffer.from(write());
    map.set(key, bytes);
  }
  return bytes;
}

/** Every program of the catalogue, as a JSON array. */
export const programsJson = (catalogue: Catalogue): Buffer => pieces(catalogue).programs;

/** One program as JSON; undefined for a program the catalogue does not hold. */
export const programJson = (catalogue: Catalogue, programId: number): string | undefined =>
  pieces(catalogue).programById.get(programId);

/** A level's workouts (guide included) as the items of a JSON array, without its brackets. */
export const workoutItems = (catalogue: Catalogue, programId: number, level: number): Buffer =>
  kept(pieces(catalogue).workouts, `${programId}/${level}`, () =>
    JSON.stringify(z.array(workout).parse(catalogue.workoutsAt(programId, level))).slice(1, -1),
  );

/** A program's assessments as a JSON array. */
export const assessmentsJson = (catalogue: Catalogue, programId: number): Buffer =>
  kept(pieces(catalogue).assessments, programId, () =>
    JSON.stringify(z.array(assessment).parse(catalogue.assessments(programId))),
  );
