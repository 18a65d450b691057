/**
 * Names the More stack's routes; none of them takes parameters.
 */
export type MoreStackParamList = {
  More: undefined;
  Profile: undefined;
  MeetTheTeam: undefined;
  TrainingHistory: undefined;
};
