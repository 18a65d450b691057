/*
 * Turns one program folder into rows on the shared `set`, adding the faults it finds to `problems`
 * and carrying on past them. program.json is parsed first because the rows and the later loaders
 * need its contents; without it the rest of the folder is not looked at. Assessments load before
 * the guide and levels, since their result is part of what `place` hands to both.
 */
import { programGuideTitle } from "@tarnwick/contract";
import { listFolder } from "../files.js";
import { programFile } from "../format.js";
import { loadAssessments } from "./assessments.js";
import type { LoadContext } from "./context.js";
import { levelFileName, loadLevels } from "./levels.js";
import { loadWorkout } from "./workout.js";

const knownProgramFiles = new Set(["program.json", "assessments.json"]);

/** A program's folder: program.json with its guide, assessments.json, level-1.json … level-N.json. */
export function loadProgram(context: LoadContext, folder: string): void {
  const { set, parse, problems, unique, mediaFile, affiliateIds } = context;
  const programPath = `${folder}/program.json`;
  const program = parse(programPath, programFile);
  if (!program) return;
  unique("program id", program.id, programPath, "id");
  set.programs.push({
    id: program.id,
    name: program.name,
    photo: mediaFile(programPath, "photo", program.photo),
    description: program.description,
    levels: program.levels,
    length_volume: program.lengthVolume,
    days: JSON.stringify(program.days),
    valdric_order: program.valdricOrder,
    offers_retake: program.offersRetake ? 1 : 0,
  });
  program.categories.forEach((name, position) =>
    set.programCategories.push({ program_id: program.id, position, name }),
  );
  // An unknown affiliate gets a problem instead of a link row, and the program's own row stays: if
  // only the second entry is unknown, the field reads `affiliates[1]`.
  program.affiliates.forEach((affiliateId, index) => {
    if (!affiliateIds.has(affiliateId))
      problems.push({
        file: programPath,
        field: `affiliates[${index}]`,
        message: `no affiliate ${affiliateId} in affiliates.json`,
      });
    else set.affiliatePrograms.push({ affiliate_id: affiliateId, program_id: program.id });
  });

  const files = listFolder(context.root, folder, "file");
  for (const file of files)
    if (!knownProgramFiles.has(file) && !levelFileName.test(file))
      problems.push({
        file: `${folder}/${file}`,
        message: "is not a content file (program.json, assessments.json or level-N.json)",
      });

  const assessmentsFile = `${folder}/assessments.json`;
  // Without assessments.json the map is empty, and its absence is not reported here.
  const mobilityTests = files.includes("assessments.json")
    ? loadAssessments(context, assessmentsFile, program)
    : new Map<number, Set<number>>();
  // One counter serves the whole program: the guide takes 0, and calls made through `place` in
  // loadLevels continue from 1, so call order decides position.
  let position = 0;
  const place = (file: string, field: string, level: number | null) => ({
    file,
    field,
    programId: program.id,
    level,
    position: position++,
    mobilityTests,
    assessmentsFile,
  });
  const guide = {
    id: program.guide.id,
    title: programGuideTitle,
    sequences: program.guide.sequences,
  };
  loadWorkout(context, guide, place(programPath, "guide", null));

  loadLevels(context, folder, files, program, place);
}
