/*
 * Drives lazyScreen with scripted loaders and counts their calls to tell a new download from a
 * reused one. Each test wraps a loader of its own, because the arrived component and the pending
 * promise belong to a single lazyScreen call and would otherwise carry over.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { renderApp } from "../test/render";
import { lazyScreen } from "./lazyScreen";

function Loaded({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

describe("lazyScreen", () => {
  it("says the code did not arrive and loads it again at “Try again”", async () => {
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error("Loading module failed."))
      .mockResolvedValue({ default: Loaded });
    const Screen = lazyScreen<{ name: string }>(load);

    renderApp(<Screen name="Alex" />);
    expect(await screen.findByText(/could not be loaded/)).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      "The screen's code could not be loaded:",
      expect.any(Error),
    );

    // The press swaps in a new lazy component, since the first one keeps LoadFailed as its
    // outcome. The rejection had already reset the stored promise, so the loader runs a second
    // time.
    fireEvent.press(screen.getByLabelText("Try again"));
    expect(await screen.findByText("Hello Alex")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("loads the code once for every later mount", async () => {
    const load = jest.fn(async () => ({ default: Loaded }));
    const Screen = lazyScreen<{ name: string }>(load);

    const { unmount } = renderApp(<Screen name="Alex" />);
    expect(await screen.findByText("Hello Alex")).toBeTruthy();
    unmount();
    renderApp(<Screen name="Sam" />);

    // A synchronous getBy proves that the second mount draws in its first frame, without passing
    // through the placeholder.
    expect(screen.getByText("Hello Sam")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("draws preloaded code in the first frame, fetching again after a failed preload", async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error("Loading module failed."))
      .mockResolvedValue({ default: Loaded });
    const Screen = lazyScreen<{ name: string }>(load);

    // The preload hands its rejection to the caller; the next call fetches anew.
    await expect(Screen.preload()).rejects.toThrow("Loading module failed.");
    await Screen.preload();
    renderApp(<Screen name="Alex" />);

    expect(screen.getByText("Hello Alex")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
