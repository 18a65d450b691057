/*
 * Renders RefusedWrites with hand-built outbox entries and checks the sentence it draws and what
 * its buttons do. The table covers the wording with and without known names; the last case follows
 * one note from the screen to the share sheet and then on to Dismiss. The share module is mocked,
 * so no real sheet opens.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import shareSheet from "../platform/share";
import { submitAssessment, submitWorkout } from "../services/endpoints";
import type { OutboxEntry } from "../services/outbox";
import type { Names } from "../services/useCatalogueNames";
import { renderApp } from "../test/render";
import { RefusedWrites } from "./RefusedWrites";

// shareText resolves to "copied", the one outcome for which the component shows its "Note copied."
// toast.
jest.mock("../platform/share", () => ({
  __esModule: true,
  default: { share: jest.fn(), shareText: jest.fn(async () => "copied") },
}));

const refusedWrite = (path: string, body: object, message: string): OutboxEntry => ({
  key: "k-1",
  path,
  body,
  queuedAt: 1,
  state: "refused",
  message,
});

const names: Names = {
  programs: new Map([[11, "Foundations of Strength"]]),
  workouts: new Map([[1111, "WEEK 1, Day 1"]]),
};
const notStarted = "Start Foundations of Strength before completing its workouts.";

describe("a write the server refused after it waited on the device", () => {
  // Passing undefined as the names makes whatWasSent use its default, noNames, where neither id is
  // found, so the sentence falls back to "A completed workout".
  it.each<[string, OutboxEntry, Names | undefined, string]>([
    [
      "a completion, by workout and program",
      refusedWrite(submitWorkout, { programId: 11, workoutId: 1111, note: "" }, notStarted),
      names,
      `WEEK 1, Day 1 of Foundations of Strength was not saved: ${notStarted}`,
    ],
    [
      "a completion whose names are not kept",
      refusedWrite(submitWorkout, { programId: 11, workoutId: 1111, note: "" }, notStarted),
      undefined,
      `A completed workout was not saved: ${notStarted}`,
    ],
    [
      "an assessment, by program",
      refusedWrite(submitAssessment, { programId: 11, level: 1, mobilityLevels: [] }, "Gone."),
      names,
      "The assessment of Foundations of Strength was not saved: Gone.",
    ],
  ])("names %s, with the server's words", (_case, write, known, line) => {
    renderApp(<RefusedWrites refused={[write]} names={known} dismiss={jest.fn()} />);
    expect(screen.getByText(line)).toBeTruthy();
    // The note is an empty string in the workout cases and absent in the assessment; both must
    // leave the copy button out.
    expect(screen.queryByRole("button", { name: "Copy note" })).toBeNull();
  });

  it("shows the note it carried and offers to copy it before Dismiss drops it", () => {
    const dismiss = jest.fn(async () => undefined);
    // The trailing space in "Felt strong. " proves that the trimmed note is what gets drawn and
    // copied.
    const write = refusedWrite(
      submitWorkout,
      { programId: 11, workoutId: 1111, note: "Felt strong. " },
      notStarted,
    );
    renderApp(<RefusedWrites refused={[write]} names={names} dismiss={dismiss} />);
    expect(screen.getByText("Your note: “Felt strong.”")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Copy note" }));
    expect(shareSheet.shareText).toHaveBeenCalledWith({
      title: "Your workout note",
      text: "Felt strong.",
    });
    fireEvent.press(screen.getByRole("button", { name: "Dismiss" }));
    // The caller gets the entry's key, not the entry or its place in the list.
    expect(dismiss).toHaveBeenCalledWith("k-1");
  });
});
