import { z } from "zod";

import { chatSender } from "./chat";
import { mobilityLevelResult } from "./content";
import { directoryNode } from "./directory";
import { reminderChoice } from "./reminders";

/**
 * Everything the server holds of a member, as the member takes it with them. The app adds what
 * only the device holds (the saved exercises) before it hands the member the file.
 */

export const exportedProfile = z.object({
  uid: z.string(),
  email: z.string(),
  displayName: z.string().nullable(),
  /** When the account was made, in ms since the epoch. */
  createdAt: z.number().int(),
  /** The user directory's node, as the app last wrote it. */
  directory: directoryNode.nullable(),
  /** The name and address the support messenger knows the member by. */
  messenger: z.object({ name: z.string().nullable(), email: z.string().nullable() }).nullable(),
});

export const exportedProgress = z.object({
  programId: z.number().int(),
  /** Null once the program has left the catalogue. */
  programName: z.string().nullable(),
  level: z.number().int(),
  startedAt: z.number().int(),
  completedWorkouts: z.array(
    z.object({
      workoutId: z.number().int(),
      note: z.string(),
      firstCompletedAt: z.number().int(),
      lastCompletedAt: z.number().int(),
    }),
  ),
});

/** The mobility results the member's current placement in a program rests on. */
export const exportedAssessment = z.object({
  programId: z.number().int(),
  assessmentId: z.number().int(),
  level: z.number().int(),
  recordedAt: z.number().int(),
});

export const exportedLogEntry = z.object({
  id: z.number().int(),
  kind: z.enum(["workout", "assessment"]),
  at: z.number().int(),
  programId: z.number().int(),
  programName: z.string(),
  level: z.number().int(),
  workoutId: z.number().int().nullable(),
  workoutTitle: z.string().nullable(),
  note: z.string().nullable(),
  mobilityLevels: z.array(mobilityLevelResult).nullable(),
  /** The coaches' answers to this workout, when any were written (several: blank-line apart). */
  coachReply: z.string().nullable(),
});
export type ExportedLogEntry = z.infer<typeof exportedLogEntry>;

export const exportedMessage = z.object({
  seq: z.number().int(),
  from: chatSender,
  coachName: z.string().nullable(),
  body: z.string(),
  sentAt: z.number().int(),
});

export const memberExport = z.object({
  exportedAt: z.number().int(),
  profile: exportedProfile,
  programs: z.array(exportedProgress),
  assessments: z.array(exportedAssessment),
  /** The whole training log, oldest first. */
  trainingLog: z.array(exportedLogEntry),
  /** The conversation with the coaching team, oldest first. */
  conversation: z.array(exportedMessage),
  /** Null when the member never chose any. */
  reminders: reminderChoice.nullable(),
});
export type MemberExport = z.infer<typeof memberExport>;
