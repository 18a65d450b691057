/*
 * Plays through the assessment screen inside the programs stack, with the repository, analytics
 * and video player replaced by fakes. A test sets the assessments and the answers to submissions
 * through `backend`, renders the stack, answers by tapping pictures or typing totals, and then
 * checks what was posted, tracked and navigated to. `backend` comes before the render, because the
 * screen loads its list when it opens.
 */
import type { Assessment } from "@tarnwick/contract";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import analytics from "../../platform/analytics";
import { answer, navigation, program, renderProgramsStack } from "../../test/stacks/programsStack";

jest.mock("../../services/Repository", () =>
  require("../../test/mockRepository").mockRepositoryModule(),
);
// `__esModule` makes the default import resolve to the fake itself and not to the object around
// it.
jest.mock("../../platform/analytics", () => ({
  __esModule: true,
  default: require("../../test/fakeAnalytics").createFakeAnalytics(),
}));
jest.mock("../../platform/videoPlayer", () => ({
  VideoPlayer: require("../../test/fakeVideoPlayer").FakeVideoPlayer,
}));

const track = analytics.track as jest.Mock;

/**
 * The picture kind of assessment: it has `mobilityLevels` and no `levels`, and is answered by
 * tapping a position.
 */
const reach: Assessment = {
  id: 1103,
  title: "Overhead reach",
  description: "Pick the picture that looks most like you.",
  exercise: {
    id: 141,
    title: "Wall Slide",
    video: "https://www.youtube.com/watch?v=pcrr13gP61l",
    categories: [],
    isPopular: false,
  },
  // Listed out of order: the screen shows them lowest level first.
  mobilityLevels: [
    { id: 3, level: 3, image: "http://localhost/3.png" },
    { id: 1, level: 1, image: "http://localhost/1.png" },
    { id: 2, level: 2, image: "http://localhost/2.png" },
  ],
};
/**
 * The typed kind: `levels` gives the lowest total for each level. A total of 5 is level 1, 12 is
 * exactly level 2, and 25 is level 3.
 */
const pushUps: Assessment = {
  id: 1101,
  title: "Push-up test",
  description: "Enter your total.",
  mobilityLevels: [],
  levels: [
    { level: 1, reps: 0 },
    { level: 2, reps: 12 },
    { level: 3, reps: 25 },
  ],
};

type Submission = { status?: number } | Error;
/**
 * Submissions use up the given answers in order; once they run out, each further one gets status
 * 201. A test therefore lists just the answers that differ from success.
 */
function backend(assessments: unknown, ...submissions: Submission[]) {
  // A copy, since `shift` empties the list as submissions arrive.
  const answers = [...submissions];
  return answer({
    "/assessment/list-by-program": { data: assessments },
    "/assessment/submit": () => answers.shift() ?? { status: 201 },
  });
}

const total = () => screen.getByLabelText("Enter total");
const submit = () => screen.getByLabelText("Submit");
const isDisabled = () => submit().props.accessibilityState?.disabled === true;
/**
 * The bodies sent to the submit path, oldest first; posts to other paths are left out.
 */
const posted = (fake: ReturnType<typeof backend>) =>
  fake.post.mock.calls.filter(([path]) => path === "/assessment/submit").map(([, body]) => body);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("the assessment level screen", () => {
  it("shows the pictures lowest first, advances on a tap, and submits the level and mobility results", async () => {
    const fake = backend([reach, pushUps]);
    await renderProgramsStack({ name: "AssessmentLevel" });

    expect(fake.get).toHaveBeenCalledWith("/assessment/list-by-program", { programId: 11 });
    expect(screen.getByLabelText("video pcrr13gP61l")).toBeTruthy();
    // The fixture lists the levels as 3, 1, 2, so this order can only come from sorting.
    expect(
      screen
        .getAllByLabelText(/^Level \d position$/)
        .map((choice) => choice.props.accessibilityLabel),
    ).toEqual(["Level 1 position", "Level 2 position", "Level 3 position"]);
    expect(screen.getByLabelText("Assessment 1 of 2")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("Level 2 position"));
    expect(screen.getByText("Push-up test")).toBeTruthy();
    // A tap on a picture moves on to the next assessment but sends nothing; answers are held until
    // the last one is given.
    expect(posted(fake)).toEqual([]);
    expect(screen.getByLabelText("Assessment 2 of 2")).toBeTruthy();

    // Exactly the lower bound of level 2, so the bound itself must count as reached.
    fireEvent.changeText(total(), "12");
    await act(async () => fireEvent.press(submit()));

    // One request carries everything: the level for the typed total, and the picture's level under
    // its assessment's id.
    expect(posted(fake)).toEqual([
      { programId: 11, level: 2, mobilityLevels: [{ assessmentId: 1103, level: 2 }] },
    ]);
    expect(track).toHaveBeenCalledWith("FINISH_ASSESSMENT", {
      program_id: 11,
      program_name: "Foundations of Strength",
      level: 2,
    });
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: "AssessmentCompleted",
      params: { program, currentLevel: 2 },
    });
  });

  it("enables “Submit” for 0, not for an empty or negative total, and clears the field after each answer", async () => {
    // A second typed assessment with its own id and title, so moving on can be seen while the same
    // kind of field stays on screen.
    const second = { ...pushUps, id: 1102, title: "Squat test" };
    backend([pushUps, second]);
    await renderProgramsStack({ name: "AssessmentLevel" });

    expect(isDisabled()).toBe(true);
    // Zero is a real result, the lower bound of level 1, and must not be treated like an empty
    // field.
    fireEvent.changeText(total(), "0");
    expect(isDisabled()).toBe(false);
    fireEvent.changeText(total(), "");
    expect(isDisabled()).toBe(true);
    // A negative total is accepted into the field, and it is the button that holds it back.
    fireEvent.changeText(total(), "-4");
    expect(isDisabled()).toBe(true);
    // Letters are refused as they are typed: the field keeps what it had, on a numeric keypad.
    fireEvent.changeText(total(), "abc");
    expect(total().props.value).toBe("-4");
    expect(total().props.inputMode).toBe("numeric");
    fireEvent.changeText(total(), "30");
    fireEvent.press(submit());

    expect(screen.getByText("Squat test")).toBeTruthy();
    // A total left over from the first assessment could be sent by mistake as the answer to the
    // second.
    expect(total().props.value).toBe("");
    expect(isDisabled()).toBe(true);
  });

  it("after a failed submission sends the same earlier answers once more, with the new last one", async () => {
    // One failure is queued, so the second submission falls through to the 201 answer.
    const fake = backend([reach, pushUps], new Error("unreachable"));
    await renderProgramsStack({ name: "AssessmentLevel" });
    fireEvent.press(screen.getByLabelText("Level 3 position"));

    fireEvent.changeText(total(), "12");
    await act(async () => fireEvent.press(submit()));
    expect(console.error).toHaveBeenCalledWith(
      "The assessment was not submitted:",
      expect.any(Error),
    );
    expect(navigation.getCurrentRoute()?.name).toBe("AssessmentLevel");
    // The typed total survives the failure, so the member can send it again or correct it.
    expect(total().props.value).toBe("12");

    fireEvent.changeText(total(), "25");
    await act(async () => fireEvent.press(submit()));
    // The picture answer appears once in each body, so trying again neither loses nor doubles it.
    // The level follows the new total: 12 gives 2, then 25 gives 3.
    expect(posted(fake)).toEqual([
      { programId: 11, level: 2, mobilityLevels: [{ assessmentId: 1103, level: 3 }] },
      { programId: 11, level: 3, mobilityLevels: [{ assessmentId: 1103, level: 3 }] },
    ]);
    expect(navigation.getCurrentRoute()?.name).toBe("AssessmentCompleted");
  });

  it("sends one submission for two quick presses", async () => {
    const fake = backend([pushUps]);
    await renderProgramsStack({ name: "AssessmentLevel" });
    fireEvent.changeText(total(), "5");
    // Both presses happen before the first submission can answer, so the screen has to block the
    // second one without waiting for the result.
    await act(async () => {
      fireEvent.press(submit());
      fireEvent.press(submit());
    });
    expect(posted(fake)).toHaveLength(1);
    // The completed screen appears once, on top of the assessment; a second submission could have
    // pushed it twice.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      "ProgramsList",
      "ProgramLanding",
      "AssessmentLevel",
      "AssessmentCompleted",
    ]);
  });

  it("stays silent on a success answer other than 201", async () => {
    // The request succeeds here, so this is not the error path: 201 alone counts as a finished
    // assessment, and any other status neither tracks nor navigates.
    backend([pushUps], { status: 200 });
    await renderProgramsStack({ name: "AssessmentLevel" });
    fireEvent.changeText(total(), "5");
    await act(async () => fireEvent.press(submit()));
    expect(track).not.toHaveBeenCalledWith("FINISH_ASSESSMENT", expect.anything());
    expect(navigation.getCurrentRoute()?.name).toBe("AssessmentLevel");
  });

  // The last row answers with an object where a list is expected, which must not break the screen.
  it.each([
    ["a failed load", new Error("status 500")],
    ["an empty list", { data: [] }],
    ["an unreadable answer", { data: { assessments: [] } }],
  ])("keeps the loading indicator after %s", async (_case, listAnswer) => {
    answer({ "/assessment/list-by-program": listAnswer });
    await renderProgramsStack({ name: "AssessmentLevel" });
    // No question may be drawn from these answers, so neither the total field nor a title is to be
    // found.
    await waitFor(() => expect(screen.queryByLabelText("Enter total")).toBeNull());
    expect(screen.queryByText("Push-up test")).toBeNull();
  });
});
