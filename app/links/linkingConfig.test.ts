/*
 * Checks resolveLink on bare paths, with no navigator mounted. Paths the app knows are reduced to
 * the tab and screen they focus, and the others must give undefined, which leaves the app on Home.
 */
import { resolveLink } from "./linkingConfig";

type Leaf = { tab: string; screen?: string; params?: object };

/** The tab and the screen inside it that a link's state focuses, with that screen's parameters. */
function leafOf(path: string): Leaf | undefined {
  const state = resolveLink(path);
  if (!state) return undefined;
  const [root] = state.routes;
  // A state built from a path may carry no index; its last route then counts as the focused one.
  const tab = root?.state?.routes[root.state.index ?? root.state.routes.length - 1];
  if (!tab) return { tab: String(root?.name) };
  // For /programs/30 the stack is ProgramsList, then ProgramLink, so the leaf is the second.
  const inner = tab.state?.routes[tab.state.index ?? tab.state.routes.length - 1];
  return inner ? { tab: tab.name, screen: inner.name, params: inner.params } : { tab: tab.name };
}

describe("links into the app", () => {
  it.each<[string, Leaf]>([
    ["/", { tab: "Home" }],
    ["/programs", { tab: "ProgramsRoot", screen: "ProgramsList", params: undefined }],
    ["/programs/30", { tab: "ProgramsRoot", screen: "ProgramLink", params: { programId: 30 } }],
    [
      "/programs/30/workouts/3001",
      { tab: "ProgramsRoot", screen: "ProgramLink", params: { programId: 30, workoutId: 3001 } },
    ],
    ["/chat", { tab: "IntercomRoot" }],
    ["/history", { tab: "MoreRoot", screen: "TrainingHistory", params: undefined }],
    ["/exercises", { tab: "Exercises" }],
  ])("%s opens its screen with its parameters", (path, expected) => {
    expect(leafOf(path)).toEqual(expected);
  });

  it("keeps each tab's first screen beneath the one a link opens", () => {
    const tabs = resolveLink("/programs/30")?.routes[0]?.state?.routes ?? [];
    const programs = tabs.find((route) => route.name === "ProgramsRoot");
    expect(programs?.state?.routes.map((route) => route.name)).toEqual([
      "ProgramsList",
      "ProgramLink",
    ]);
  });

  // These fail in different ways. No pattern matches the unknown path. parseId turns "abc", "-4",
  // "3.5" and the 21-digit id into NaN, as it takes at most 16 digits, and hasUnreadableId then
  // drops the state. The broken escape makes decoding throw, which resolveLink catches.
  it.each([
    ["an unknown path", "/settings/danger"],
    ["an id that is not a number", "/programs/abc"],
    ["a negative id", "/programs/-4"],
    ["a fractional id", "/programs/3.5"],
    ["a workout id that is not a number", "/programs/30/workouts/x"],
    ["an id past what a number holds", "/programs/123456789012345678901"],
    ["a stray encoded character", "/programs/%E0%A4%A"],
    ["the drill of a test build", "/error-drill"],
  ])("opens Home for %s", (_case, path) => {
    expect(resolveLink(path)).toBeUndefined();
  });
});
