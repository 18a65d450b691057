/*
 * Shows toasts through the real host with the app's `toastConfig`, and checks the row limit, the
 * live region, the spoken announcement and the focus state. `Toast.show` and `Toast.hide` run
 * inside an async `act`, so the host has redrawn and the announcing effect has run before anything
 * is checked.
 */
import { act, render, screen, within } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";
import Toast from "react-native-toast-message";

import { toastConfig } from "./toastConfig";

const longLine = "Reset email sent. Remember to check your spam folder.";

describe("toast host", () => {
  it.each(["success", "error", "info"])(
    "lets a %s toast's message run onto a second row instead of cutting it",
    async (type) => {
      render(<Toast config={toastConfig} />);
      await act(async () => Toast.show({ type, text1: longLine }));
      // Checks the prop, since the test renderer does not lay text out in rows.
      expect(screen.getByText(longLine).props.numberOfLines).toBe(2);
    },
  );

  it.each([
    ["error", "assertive", false],
    ["success", "polite", true],
    ["info", "polite", true],
  ])(
    "puts a %s toast in a %s live region and says it on the phone's reader",
    async (type, politeness, isQueued) => {
      const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibilityWithOptions");
      const message = `A ${type} message.`;
      render(<Toast config={toastConfig} />);
      await act(async () => Toast.show({ type, text1: message }));

      const region = screen.getByTestId("toastTouchableContainer");
      expect(region.props.accessibilityLiveRegion).toBe(politeness);
      expect(within(region).getByText(message)).toBeTruthy();
      // Only the assertive toast has the alert role, so the polite ones must give none.
      expect(screen.queryAllByRole("alert")).toHaveLength(politeness === "assertive" ? 1 : 0);
      // Filtered by text, the list must hold exactly one call, so a message read twice fails.
      // `queue` is false for an error, which interrupts, and true for the others, which wait.
      expect(announce.mock.calls.filter(([said]) => said === message)).toEqual([
        [message, { queue: isQueued }],
      ]);
      announce.mockRestore();
    },
  );

  it("keeps the hidden toast out of the tab order", async () => {
    render(<Toast config={toastConfig} />);
    // A function, so that each check looks the container up again and reads its current props.
    const container = () => screen.getByTestId("toastTouchableContainer");
    await act(async () => Toast.show({ type: "success", text1: "Link copied." }));
    expect(container().props.focusable).toBe(true);
    await act(async () => Toast.hide());
    expect(container().props.focusable).toBe(false);
  });
});
