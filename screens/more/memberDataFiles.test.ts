/*
 * Covers the text that goes into a member's files: the escaping of single CSV fields, the JSON and
 * CSV built from a small export, and the naming of saved exercises. The export has one assessment
 * and one workout, chosen so that the CSV meets empty fields, quotes and a line break. The
 * expected files are written out in full, so a change of column, date format or line ending shows
 * up here.
 */
import type { MemberExport } from "@tarnwick/contract";

import { csvField, memberDataFiles, namedSavedExercises } from "./memberDataFiles";

/**
 * Built from local time, with month 0 for January, because the expected dates are local too; the
 * test then holds in whatever time zone it runs.
 */
const at = new Date(2027, 0, 4, 18, 30).getTime();

const exported: MemberExport = {
  exportedAt: at,
  profile: {
    uid: "u-1",
    email: "alex@example.com",
    displayName: "Alex Morgan",
    createdAt: at,
    directory: null,
    messenger: null,
  },
  programs: [],
  assessments: [],
  trainingLog: [
    {
      id: 1,
      kind: "assessment",
      at,
      programId: 11,
      programName: "Core Express",
      level: 2,
      workoutId: null,
      workoutTitle: null,
      note: null,
      mobilityLevels: [{ assessmentId: 1103, level: 2 }],
      coachReply: null,
    },
    {
      id: 2,
      kind: "workout",
      at: at + 60_000,
      programId: 11,
      programName: "Core Express",
      level: 2,
      workoutId: 1111,
      workoutTitle: "Day 1",
      note: 'Felt "strong", then\nwobbly',
      mobilityLevels: null,
      coachReply: "Great work",
    },
  ],
  conversation: [],
  reminders: null,
};

describe("a CSV field", () => {
  it.each([
    ["plain text as it is", "Day 1", "Day 1"],
    ["a number as it is", 3, "3"],
    ["a comma quoted", "legs, then arms", '"legs, then arms"'],
    ["quotes doubled inside quotes", 'the "hard" one', '"the ""hard"" one"'],
    ["a line break quoted", "one\ntwo", '"one\ntwo"'],
    ["a formula led by an apostrophe", "=HYPERLINK(1)", "'=HYPERLINK(1)"],
    ["a formula with a comma, led and quoted", "=SUM(A1,A2)", `"'=SUM(A1,A2)"`],
    ["a leading @ or + or - led", "-1 rep", "'-1 rep"],
  ])("%s", (_case, value, expected) => {
    // The apostrophe is added before the quoting: =SUM(A1,A2) first becomes '=SUM(A1,A2), and its
    // comma then puts the whole field, apostrophe included, inside quotes.
    expect(csvField(value)).toBe(expected);
  });
});

describe("the member's data files", () => {
  it("are the JSON of everything with the saved exercises, and the log as CSV", () => {
    const saved = [{ id: 7, title: "Goblet squat" }];
    const [json, csv] = memberDataFiles(exported, saved);

    expect(json).toMatchObject({
      name: "tarnwick-data-2027-01-04.json",
      mimeType: "application/json",
    });
    // The text is parsed before comparing, so the check is on its content and not on spacing or
    // key order.
    expect(JSON.parse(json!.text)).toEqual({ ...exported, savedExercises: saved });

    expect(csv).toMatchObject({
      name: "tarnwick-training-log-2027-01-04.csv",
      mimeType: "text/csv",
    });
    // Rows end in CRLF while the note holds a bare line feed, so splitting on CRLF keeps the
    // quoted note in one piece. The last, empty item comes from the line ending after the final
    // row. The assessment has no workout title, so its row says “Assessment”, and the second
    // entry, 60,000 ms later, reads 18:31.
    expect(csv!.text.split("\r\n")).toEqual([
      "date,program,workout,level,note,coach reply",
      "2027-01-04 18:30,Core Express,Assessment,2,,",
      '2027-01-04 18:31,Core Express,Day 1,2,"Felt ""strong"", then\nwobbly",Great work',
      "",
    ]);
  });

  it("name saved exercises from the catalogue, once each, keeping the ids it no longer holds", () => {
    const catalogue = [{ id: 7, title: "Goblet squat", categories: [], isPopular: false }];
    // The second 7 is dropped and the order of first appearance kept; 9 is not in the catalogue,
    // so it stays with a null title.
    expect(namedSavedExercises([7, 9, 7], catalogue)).toEqual([
      { id: 7, title: "Goblet squat" },
      { id: 9, title: null },
    ]);
  });
});
