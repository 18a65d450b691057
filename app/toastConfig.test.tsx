import { act, render, screen } from "@testing-library/react-native";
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
      expect(screen.getByText(longLine).props.numberOfLines).toBe(2);
    },
  );

  it.each([
    ["error", true],
    ["success", false],
    ["info", false],
  ])("announces a %s toast to screen readers: %s", async (type, isAnnounced) => {
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility");
    const message = `A ${type} message.`;
    render(<Toast config={toastConfig} />);
    await act(async () => Toast.show({ type, text1: message }));
    expect(screen.queryAllByRole("alert")).toHaveLength(isAnnounced ? 1 : 0);
    expect(announce.mock.calls.filter(([said]) => said === message)).toHaveLength(
      isAnnounced ? 1 : 0,
    );
    announce.mockRestore();
  });
});
