import type { Program } from "@tarnwick/contract";
import Toast from "react-native-toast-message";

import { logProgramCompleted, logWorkoutCompleted } from "../../services/analytics";
import { submitWorkout } from "../../services/endpoints";
import { failureMessage, HttpError } from "../../platform/http";
import type { ProgramStore } from "../programs/ProgramContext";
import { fetchProgramLanding, fetchPrograms } from "../programs/programFetchers";

export const workoutSubmittedMessage = "Workout submitted!";
export const workoutNotSavedMessage = "The workout was not saved. Your note is kept: try again.";
/** The server's code for a completion in a program the member has not started (or has reset). */
const programNotStarted = "program_not_started";
export const programNotStartedMessage = (program: Program) =>
  `${program.name} is not started: start it in My Programs with Start Plan, then complete this workout.`;
export const workoutQueuedMessage =
  "Workout saved on this phone: it will be sent when you're online.";

export type WorkoutCompletion = {
  store: ProgramStore;
  program: Program;
  /** The workout sent and reported: its `id`, `level` and `title`. */
  workout: { id: number; level: number; title: string };
  note: string;
  isLastFromProgram: boolean;
  /** The overview leaves only once "PROGRAM_COMPLETED" has been taken; the pager does not wait. */
  shouldWaitForProgramReport: boolean;
  /** Told once the backend has answered with a success status. */
  onAnswered?: () => void;
  /** Back to the program landing: pops the workout screens. */
  leave: () => void;
};

const logReportFailure = (error: unknown) =>
  console.error("The workout's completion was not reported:", error);

/**
 * Sends the completion with its note and reports it; on 201 leaves for the landing, refreshes
 * the store from the backend and says so. Without network the completion waits on the device:
 * it is reported, the member leaves for the landing (which shows it pending) and is told it
 * goes when the phone is online. Any failure is logged and ends the steps there: when the
 * server refused it, the screen is as it was, with the note, and the member is told to press again.
 */
export async function completeWorkout(completion: WorkoutCompletion): Promise<void> {
  const { store, program, workout, note, isLastFromProgram } = completion;
  let isAnswered = false;
  try {
    const response = await store.repository.submit(submitWorkout, {
      programId: program.id,
      workoutId: workout.id,
      note,
    });
    isAnswered = true;
    completion.onAnswered?.();
    logWorkoutCompleted(program, workout).catch(logReportFailure);
    if (isLastFromProgram) {
      const report = logProgramCompleted(program);
      if (completion.shouldWaitForProgramReport) await report;
      else report.catch(logReportFailure);
    }
    if (response.kind === "queued") {
      completion.leave();
      Toast.show({ type: "info", text1: workoutQueuedMessage });
      return;
    }
    if (response.status !== 201) return;

    completion.leave();
    await fetchPrograms(store);
    await fetchProgramLanding(program.id, store);
    Toast.show({ type: "success", text1: workoutSubmittedMessage });
  } catch (error) {
    console.error("The workout was not completed:", error);
    // Past the answer the workout is saved; only a failed send leaves it to the member.
    if (isAnswered) return;
    // Pressing again cannot help a program that is not started: say what will.
    if (error instanceof HttpError && error.code === programNotStarted)
      Toast.show({ type: "error", text1: programNotStartedMessage(program) });
    else Toast.show({ type: "error", text1: workoutNotSavedMessage, text2: failureMessage(error) });
  }
}
