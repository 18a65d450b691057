import { apiPath } from "@tarnwick/contract/routes";

/** The backend endpoints the app calls, relative to the client's base URL (the contract's route table). */
export const authLogin = apiPath("authLogin");
export const listFeaturedItems = apiPath("listFeaturedItems");
export const listSkills = apiPath("listSkills");
export const listExercises = apiPath("listExercises");
export const listPrograms = apiPath("listPrograms");
export const listAffiliates = apiPath("listAffiliates");
export const restartProgram = apiPath("restartProgram");
export const listWorkoutsByProgram = apiPath("listWorkoutsByProgram");
export const workoutDetailsEndpoint = apiPath("workoutDetails");
export const submitWorkout = apiPath("submitWorkout");
export const getAssessments = apiPath("getAssessments");
export const submitAssessment = apiPath("submitAssessment");
/** The coaching team; the More tab's team page is its one caller. */
export const listCoaches = apiPath("listCoaches");
/** The member's training log, page by page; the More tab's history is its one caller. */
export const listHistory = apiPath("listHistory");
/** The member's reminders to train; the More tab's reminders screen is their one caller. */
export const readReminders = apiPath("readReminders");
export const writeReminders = apiPath("writeReminders");
/** Everything the server holds of the member, for "Download My Data". */
export const exportMemberData = apiPath("exportMemberData");
