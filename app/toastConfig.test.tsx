import { act, render, screen } from "@testing-library/react-native";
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
});
