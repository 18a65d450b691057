import { contentPaths } from "@tarnwick/contract/paths";

/** Every backend path the app calls, relative to the client's base URL. */
export const authLogin = "/authentication/login";
export const listFeaturedItems = "/featured/list";
export const listSkills = "/skill/list";
export const listExercises = "/exercise/list";
export const listPrograms = contentPaths.listPrograms;
export const listAffiliates = contentPaths.listAffiliates;
export const restartProgram = contentPaths.restartProgram;
export const listWorkoutsByProgram = contentPaths.listWorkoutsByProgram;
export const workoutDetailsEndpoint = contentPaths.workoutDetails;
export const submitWorkout = contentPaths.completeWorkout;
export const getAssessments = contentPaths.listAssessments;
export const submitAssessment = contentPaths.submitAssessment;
export const listCoaches = contentPaths.listCoaches;
