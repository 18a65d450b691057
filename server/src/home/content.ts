import fs from "node:fs";
import path from "node:path";
import { type DailyWorkout, type DocumentRecord, videoId } from "@tarnwick/contract";
import { z } from "zod";
import { checkMediaReference, listFolder, parseJsonFile } from "../content/files.js";
import { ContentError, type ContentProblem } from "../content/problems.js";
import { mediaLink } from "../training/wire.js";
import { homeCollections } from "./collections.js";

/**
 * The home screen's content as coaches write it:
 *   wods/<YYYY-MM-DD>[-name].json   a daily workout for that day (UTC date)
 *   wods/default[-name].json        shown on days without one
 *   featured.json, skills.json      the video lists
 * Each becomes a collection of the document store; documents are named by file (or place).
 */
const wodFile = z.strictObject({
  /** An HTML fragment; images may be shown, nothing else it names is loaded. */
  body: z.string().max(100_000).optional(),
  /** A picture under media/ or an https link. */
  cover: z.string().min(1).optional(),
  videos: z.array(videoId).max(20).default([]),
});
const featuredFile = z
  .array(z.strictObject({ videoId, title: z.string().trim().min(1).max(200) }))
  .max(100);
const skillsFile = z
  .array(z.strictObject({ videoId, title: z.string().trim().min(1).max(200).optional() }))
  .max(100);

const datedName = /^(\d{4})-(\d{2})-(\d{2})(?:-[a-z0-9]+(?:-[a-z0-9]+)*)?\.json$/;
const defaultName = /^default(?:-[a-z0-9]+(?:-[a-z0-9]+)*)?\.json$/;

export type HomeContent = Record<
  (typeof homeCollections)[keyof typeof homeCollections],
  DocumentRecord[]
>;

/** Reads and checks the home content of a content folder; throws a ContentError naming every problem. */
export function loadHomeContent(root: string, publicUrl: string): HomeContent {
  const problems: ContentProblem[] = [];
  const parse = <S extends z.ZodType>(file: string, schema: S) =>
    parseJsonFile(root, file, schema, problems);

  const wods: DocumentRecord[] = [];
  const files = listFolder(root, "wods", "file").filter((file) => file.endsWith(".json"));
  if (files.length === 0)
    problems.push({ file: "wods/", message: "holds no daily workout (a default.json at least)" });
  for (const file of files) {
    const where = `wods/${file}`;
    const dated = datedName.exec(file);
    const goLive = dated
      ? utcMidnight(Number(dated[1]), Number(dated[2]), Number(dated[3]))
      : undefined;
    if (!defaultName.test(file) && goLive === undefined) {
      problems.push({
        file: where,
        message:
          "must be named by its day (2026-05-03.json, 2026-05-03-evening.json) or default.json",
      });
      continue;
    }
    const content = parse(where, wodFile);
    if (!content) continue;
    const document: DailyWorkout = {
      ...(content.body !== undefined && { body: content.body }),
      ...(goLive !== undefined && { goLiveDate: { seconds: goLive / 1000, nanoseconds: 0 } }),
      coverImage: content.cover
        ? [
            {
              downloadURL: mediaLink(
                publicUrl,
                checkMediaReference(root, { file: where, field: "cover" }, content.cover, problems),
              ),
            },
          ]
        : [],
      youtubeVideoIds: content.videos.join("\n"),
      isDefault: goLive === undefined,
    };
    wods.push({ id: file.slice(0, -".json".length), data: document });
  }

  const listed = <T extends object>(file: string, schema: z.ZodType<T[]>) =>
    fs.existsSync(path.join(root, file))
      ? (parse(file, schema) ?? []).map((item, index) => ({
          id: String(index + 1).padStart(3, "0"),
          data: { ...item },
        }))
      : [];
  const featured = listed("featured.json", featuredFile);
  const skills = listed("skills.json", skillsFile);

  if (problems.length > 0) throw new ContentError(problems);
  return {
    [homeCollections.dailyWorkouts]: wods,
    [homeCollections.featured]: featured,
    [homeCollections.skills]: skills,
  };
}

/** Milliseconds of 00:00 UTC on that day, or undefined when there is no such day. */
function utcMidnight(year: number, month: number, day: number): number | undefined {
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  return date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
    ? time
    : undefined;
}
