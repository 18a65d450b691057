/*
 * Checks which part of a workout title the quote line keeps.
 */
import { workoutQuoteLine } from "./workoutQuoteLine";

const at = new Date("2027-01-04T08:00").getTime(); // a Monday, in the device's zone

// "BLOCK A," leaves an empty day after its comma, so the whole title stands and the line adds its
// own comma.
it.each([
  ["the day after the group", "BLOCK A, Day 1", "Core Express · Day 1, Mon 4 Jan"],
  ["a title without a group whole", "Mobility flow", "Core Express · Mobility flow, Mon 4 Jan"],
  ["a title ending at its comma whole", "BLOCK A,", "Core Express · BLOCK A,, Mon 4 Jan"],
])("quotes %s", (_label, workoutTitle, line) => {
  expect(workoutQuoteLine({ programName: "Core Express", workoutTitle, at })).toBe(line);
});
