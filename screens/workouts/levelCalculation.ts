import type { Assessment, MobilityLevelResult } from "@tarnwick/contract";

/**
 * One answered assessment: the member's total for a repetition test, the level of the picture
 * picked (or the number typed) for a mobility test.
 */
export type AssessmentResult = { assessment: Assessment; reps: number };

/** One row of a repetition test's level table, with the test it belongs to. */
export type LevelCandidate = { assessment: Assessment; level: number; reps: number };

/** Only a test whose picture list is there and empty counts reps; one without the list is a mobility test. */
export const isRepetitionTest = (assessment: Assessment) =>
  Array.isArray(assessment.mobilityLevels) && assessment.mobilityLevels.length === 0;

/**
 * The member's level: the highest level that every answered repetition test lists and that the
 * member reached in each of them; 1 when there is none. Reads its arguments only.
 */
export function calculateLevel(assessments: Assessment[], results: AssessmentResult[]): number {
  const counted = results.filter((result) => isRepetitionTest(result.assessment));
  const memberReps = (assessment: Assessment): unknown =>
    counted.find((result) => result.assessment.id === assessment.id)?.reps ?? 0;
  // A total that is not a number meets no requirement.
  const isMet = (candidate: LevelCandidate) => {
    const reps = memberReps(candidate.assessment);
    return typeof reps === "number" && candidate.reps <= reps;
  };

  const retained = assessments
    .filter(isRepetitionTest)
    .flatMap((assessment) =>
      [...(assessment.levels ?? [])]
        .sort((a, b) => b.level - a.level)
        .map((row): LevelCandidate => ({ assessment, level: row.level, reps: row.reps })),
    )
    .filter(isMet);
  if (retained.length === 0) return 1;

  const top = Math.max(...retained.map((candidate) => candidate.level));
  const countAt = new Map<number, LevelCandidate[]>();
  for (const candidate of retained)
    countAt.set(candidate.level, [...(countAt.get(candidate.level) ?? []), candidate]);

  // Scanning every whole number from the top down, a level is the result when exactly one
  // candidate per counted result stands at it. With counted results only levels holding
  // candidates can match, so the scan visits those alone and stays short however high a table goes.
  if (counted.length === 0) {
    let level = top;
    while (countAt.has(level)) level -= 1;
    return level >= 1 ? level : 1;
  }
  const levels = [...countAt.keys()].filter((level) => level >= 1).sort((a, b) => b - a);
  for (const level of levels) {
    const atLevel = countAt.get(level) ?? [];
    if (atLevel.length === counted.length && atLevel.every(isMet)) return level;
  }
  return 1;
}

/** One result per answered mobility test of the program, in the order answered. */
export function calculateMobilityLevels(
  assessments: Assessment[],
  results: AssessmentResult[],
): MobilityLevelResult[] {
  const mobilityIds = new Set(
    assessments.filter((assessment) => !isRepetitionTest(assessment)).map(({ id }) => id),
  );
  return results
    .filter((result) => mobilityIds.has(result.assessment.id))
    .map((result) => ({ assessmentId: result.assessment.id, level: result.reps }));
}
