/*
 * Renders one refused workout and checks its wording and its dismissal.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { submitWorkout } from "../services/endpoints";
import { renderWithProviders } from "../test/render";
import { RefusedWrites } from "./RefusedWrites";

it("shows each refused write with the server's words until the member dismisses it", () => {
  const dismiss = jest.fn(async () => undefined);
  renderWithProviders(
    <RefusedWrites
      refused={[
        {
          key: "k-1",
          path: submitWorkout,
          body: {},
          queuedAt: 1,
          state: "refused",
          message: "Start program 30 before completing its workouts.",
        },
      ]}
      dismiss={dismiss}
    />,
  );
  // The path selects "A completed workout" and the server's message follows unchanged.
  expect(
    screen.getByText(
      "A completed workout was not saved: Start program 30 before completing its workouts.",
    ),
  ).toBeTruthy();
  // Dismissing passes the write's key, "k-1", and not its path or position, which several writes
  // could share or shift.
  fireEvent.press(screen.getByRole("button", { name: "Dismiss" }));
  expect(dismiss).toHaveBeenCalledWith("k-1");
});
