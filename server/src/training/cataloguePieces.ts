import {
  type Assessment,
  assessment,
  program,
  type Program,
  workout,
  type Workout,
} from "@tarnwick/contract";
import { z } from "zod";
import { checkedJson, type Json } from "../http/json.js";
import type { Catalogue } from "./catalogueCache.js";

/**
 * A catalogue's pieces of JSON, each checked against its schema when first written, and kept as
 * bytes: checking and encoding 40 KB of catalogue again for every request cost as much as the
 * request's queries. Made once per catalogue, so per content import.
 */
type Pieces = {
  programs: Json<Program[]>;
  programById: Map<number, Json<Program>>;
  /** A level's workouts, by "programId/level". */
  workouts: Map<string, Json<Workout[]>>;
  /** A program's assessments, by program id. */
  assessments: Map<number, Json<Assessment[]>>;
};

const piecesOf = new WeakMap<Catalogue, Pieces>();

function pieces(catalogue: Catalogue): Pieces {
  let made = piecesOf.get(catalogue);
  if (!made) {
    const programs = z.array(program).parse(catalogue.programs);
    made = {
      programs: checkedJson(z.array(program), programs),
      programById: new Map(programs.map((checked) => [checked.id, checkedJson(program, checked)])),
      workouts: new Map(),
      assessments: new Map(),
    };
    piecesOf.set(catalogue, made);
  }
  return made;
}

function kept<K, T>(map: Map<K, Json<T>>, key: K, write: () => Json<T>): Json<T> {
  let json = map.get(key);
  if (json === undefined) map.set(key, (json = write()));
  return json;
}

/** Every program of the catalogue. */
export const programsJson = (catalogue: Catalogue): Json<Program[]> => pieces(catalogue).programs;

/** One program; undefined for a program the catalogue does not hold. */
export const programJson = (catalogue: Catalogue, programId: number): Json<Program> | undefined =>
  pieces(catalogue).programById.get(programId);

/** A level's workouts, guide included. */
export const workoutsJson = (
  catalogue: Catalogue,
  programId: number,
  level: number,
): Json<Workout[]> =>
  kept(pieces(catalogue).workouts, `${programId}/${level}`, () =>
    checkedJson(z.array(workout), catalogue.workoutsAt(programId, level)),
  );

/** A program's assessments. */
export const assessmentsJson = (catalogue: Catalogue, programId: number): Json<Assessment[]> =>
  kept(pieces(catalogue).assessments, programId, () =>
    checkedJson(z.array(assessment), catalogue.assessments(programId)),
  );
