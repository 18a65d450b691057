/** Every backend path the app calls, relative to the client's base URL. */
export const authLogin = "/authentication/login";
export const listFeaturedItems = "/featured/list";
export const listSkills = "/skill/list";
export const listExercises = "/exercise/list";
export const listPrograms = "/program/list";
export const listAffiliates = "/affiliate/list-by-user";
export const restartProgram = "/program/restart-program";
export const listWorkoutsByProgram = "/workout/list-by-program";
export const workoutDetailsEndpoint = "/workout/details";
export const submitWorkout = "/workout/complete";
export const getAssessments = "/assessment/list-by-program";
export const submitAssessment = "/assessment/submit";
