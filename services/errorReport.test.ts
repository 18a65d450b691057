import { errorReportProperties, redact } from "./errorReport";

const build = { appVersion: "1.2.0", profile: "production", platform: "ios" };
const jwt =
  "eyJhbGciOiJFUzI1NiIsImtpZCI6ImsxIn0.eyJzdWIiOiJ1aWQtMSIsImV4cCI6MTcwMDAwMDAwMH0.c2lnbmF0dXJl";

describe("redact", () => {
  it.each([
    ["a signed token", `token ${jwt} was refused`, "token [redacted] was refused"],
    [
      "an Authorization header",
      "sent Authorization: Bearer abc.def",
      "sent Authorization: [redacted]",
    ],
    ["a visitor token", "Visitor v-123 unknown", "[redacted] unknown"],
    ["a long opaque key", `key ${"a1".repeat(20)} expired`, "key [redacted] expired"],
    [
      "a plain message",
      "Cannot read properties of undefined (reading 'id')",
      "Cannot read properties of undefined (reading 'id')",
    ],
  ])("blanks %s", (_case, text, expected) => {
    expect(redact(text, 300)).toBe(expected);
  });

  it("cuts a long text to the length the collector keeps, marking the cut", () => {
    const cut = redact("word ".repeat(100), 300);
    expect(cut).toHaveLength(300);
    expect(cut.endsWith("…")).toBe(true);
  });
});

describe("errorReportProperties", () => {
  it("names the error, where it broke and the build", () => {
    const error = new TypeError("workout.sequences is undefined");
    const stack = "\n    in WorkoutOverview\n    in ScreenBoundary\n";
    expect(
      errorReportProperties(error, { kind: "render", boundary: "ProgramsRoot" }, build, stack),
    ).toEqual({
      kind: "render",
      boundary: "ProgramsRoot",
      error_name: "TypeError",
      message: "workout.sequences is undefined",
      component_stack: "in WorkoutOverview\n    in ScreenBoundary",
      app_version: "1.2.0",
      build_profile: "production",
      platform: "ios",
    });
  });

  it.each([
    ["a string", "offline", { error_name: "string", message: "offline" }],
    ["an object", { note: "my private note" }, { error_name: "object", message: "" }],
    ["nothing", undefined, { error_name: "undefined", message: "" }],
  ])("reports a rejection with %s without its contents", (_case, reason, expected) => {
    const properties = errorReportProperties(reason, { kind: "unhandled_rejection" }, build);
    expect(properties).toMatchObject({ ...expected, boundary: null, component_stack: null });
    expect(JSON.stringify(properties)).not.toContain("private note");
  });

  it("keeps every text within the collector's 1000 characters", () => {
    const properties = errorReportProperties(
      new Error("x ".repeat(2000)),
      { kind: "render", boundary: "root" },
      build,
      "    in Screen\n".repeat(500),
    );
    for (const value of Object.values(properties))
      if (typeof value === "string") expect(value.length).toBeLessThanOrEqual(1000);
  });
});
