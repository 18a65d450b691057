/**
 * Parts of a workout or an assessment have no ids of their own in the content files: their ids
 * come from their parent's id and their 1-based place in it, so a re-import of unchanged content
 * gives the same ids. Nothing a member keeps refers to them. At most 99 parts per parent.
 */
export const sequenceId = (workoutId: number, place: number) => workoutId * 100 + place;
export const entryId = (sequenceId: number, place: number) => sequenceId * 100 + place;
export const variationId = (entryId: number, place: number) => entryId * 100 + place;
export const pictureId = (assessmentId: number, place: number) => assessmentId * 100 + place;
