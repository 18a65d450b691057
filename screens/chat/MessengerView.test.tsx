/*
 * Renders the full-screen chat over a fake messenger and checks what each conversation state puts
 * on the screen. A test hands its state to the showing helper, which fixes it on the fake and
 * renders the view; presses are then checked on the fake's methods or on the callbacks passed in.
 * Covered are message order and states, sending, the visitor's note, the offline view and quoted
 * workouts.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import type { Program, Workout, WorkoutQuote } from "@tarnwick/contract";

import type { ChatEntry, ConversationState } from "../../platform/messenger/types";
import { renderApp } from "../../test/render";
import { offlineBarText } from "../../components/OfflineBar";
import { MessengerView, nothingKeptText } from "./MessengerView";

// The fake is required inside the factory because jest lifts this call above the imports, where an
// imported name would not be ready yet.
jest.mock("../../platform/messenger", () => ({
  __esModule: true,
  default: require("../../test/fakeMessenger").createFakeMessenger(),
}));
const messenger = jest.requireMock("../../platform/messenger").default;
const openWorkout = jest.fn();

const showing = (conversation: ConversationState) => {
  // Set before rendering so that the first render already finds this conversation. It stays on the
  // shared fake until the next call, so a test that needs another state must set its own.
  messenger.getConversation = () => conversation;
  const onClose = jest.fn();
  renderApp(<MessengerView onClose={onClose} onOpenWorkout={openWorkout} />);
  return onClose;
};

/**
 * Builds an entry with matching fields: a coach's has a name and a member's has null, and sentAt
 * is filled for "sent" alone. With the status left out, entry("c-1", "member", "Hi") counts as
 * sent at 1.
 */
const entry = (
  key: string,
  from: "member" | "coach",
  body: string,
  status: "sending" | "sent" | "failed" = "sent",
) => ({
  key,
  from,
  coachName: from === "coach" ? "Mara Ellison" : null,
  body,
  sentAt: status === "sent" ? 1 : null,
  status,
  workout: null,
});

it("shows the conversation oldest first with each own message's state, and retries a failed one", () => {
  showing({
    mode: "member",
    isLoaded: true,
    isOffline: false,
    unreadCount: 0,
    entries: [
      entry("c-1", "member", "How deep should I squat?"),
      entry("c-2", "coach", "Hips below knees."),
      entry("c-3", "member", "Thanks!", "sending"),
      entry("c-4", "member", "And my knees?", "failed"),
    ],
  });
  const texts = [
    "How deep should I squat?",
    "Mara Ellison",
    "Hips below knees.",
    "Thanks!",
    "And my knees?",
  ];
  // The query returns nodes in the order they are drawn. The filter drops the header, the states
  // and the buttons' words, so the comparison is about order alone; the coach's name comes right
  // before the reply because it stands above it in the bubble.
  const inTreeOrder = screen
    .getAllByText(/.+/)
    .map((node) => node.props.children)
    .filter((text) => texts.includes(text));
  expect(inTreeOrder).toEqual(texts);
  // This query fails on more than one match, so it also proves that the coach's reply, whose
  // status is "sent" as well, shows no state.
  expect(screen.getByText("Sent")).toBeTruthy();
  expect(screen.getByText("Sending…")).toBeTruthy();
  expect(screen.getByText("Failed")).toBeTruthy();
  expect(screen.queryByText(/not signed in/)).toBeNull();

  // One entry of the four has failed, so there is a single retry button, and it must pass on that
  // entry's key.
  fireEvent.press(screen.getByRole("button", { name: "Retry sending" }));
  expect(messenger.retryMessage).toHaveBeenCalledWith("c-4");
});

it("sends what the member wrote and empties the field; blank text sends nothing", () => {
  showing({ mode: "member", isLoaded: true, isOffline: false, unreadCount: 0, entries: [] });
  expect(screen.getByText(/Ask the coaching team anything/)).toBeTruthy();
  const field = screen.getByLabelText("Write a message");
  fireEvent.changeText(field, "   ");
  fireEvent.press(screen.getByRole("button", { name: "Send message" }));
  expect(messenger.sendMessage).not.toHaveBeenCalled();

  fireEvent.changeText(field, "Is rest day today?");
  fireEvent.press(screen.getByRole("button", { name: "Send message" }));
  expect(messenger.sendMessage).toHaveBeenCalledWith("Is rest day today?");
  // Looked up again so that the value is read from the field as it stands after the send.
  expect(screen.getByLabelText("Write a message").props.value).toBe("");
});

it("tells a visitor the conversation moves to their account when they sign in, and closes", () => {
  const onClose = showing({
    mode: "visitor",
    isLoaded: true,
    isOffline: false,
    unreadCount: 0,
    entries: [],
  });
  expect(screen.getByText(/You are not signed in/)).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Close chat" }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

// Each row gives a name, the part of the state that varies and the texts to expect. In the second
// row isLoaded is false, yet the waiting message must show; in the third the list is empty, so the
// text for nothing kept takes its place.
it.each<[string, Pick<ConversationState, "isLoaded" | "entries">, string[]]>([
  [
    "the kept conversation, with a message waiting",
    {
      isLoaded: true,
      entries: [
        entry("c-1", "coach", "Hips below knees."),
        entry("c-2", "member", "Thanks!", "sending"),
      ],
    },
    ["Hips below knees.", "Thanks!", "Sending…"],
  ],
  [
    "nothing kept yet, with a message waiting",
    { isLoaded: false, entries: [entry("c-2", "member", "Thanks!", "sending")] },
    ["Thanks!", "Sending…"],
  ],
  ["nothing kept yet", { isLoaded: false, entries: [] }, [nothingKeptText]],
])("offline, shows under the offline bar %s, never a spinner", (_label, conversation, texts) => {
  // Offline is fixed for all rows; the row's own isLoaded and entries complete the state.
  showing({ mode: "member", isOffline: true, unreadCount: 0, ...conversation });
  expect(screen.getByText(offlineBarText)).toBeTruthy();
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
});

describe("a coach's reply to a workout", () => {
  // The mock is shared by the file, so its calls are dropped here: the press in the first test
  // below must not count in the second, which expects none.
  beforeEach(() => openWorkout.mockClear());
  const program: Program = {
    id: 30,
    name: "Core Express",
    categories: ["Core"],
    photo: "http://localhost/media/core.png",
    description: "",
    levels: 1,
    lengthVolume: "20 minutes",
    days: ["Mon"],
    valdricOrder: 3,
    offersRetake: true,
  };
  const workout: Workout = { id: 3011, title: "BLOCK A, Day 1", order: 1, program: 30, level: 1 };
  // The time is written without an offset and so is read as local time: it falls on Monday 4
  // January in whatever zone the tests run, as the expected "Mon 4 Jan" needs.
  const quote = (overview: WorkoutQuote["overview"]): WorkoutQuote => ({
    entryId: 7,
    at: new Date("2027-01-04T08:00").getTime(),
    programId: 30,
    programName: "Core Express",
    workoutId: 3011,
    workoutTitle: "BLOCK A, Day 1",
    level: 1,
    overview,
  });
  const showingReply = (workoutQuote: WorkoutQuote) => {
    // The workout comes after the spread so that it replaces the null the helper sets.
    const reply: ChatEntry = { ...entry("c-9", "coach", "Strong plank."), workout: workoutQuote };
    showing({ mode: "member", isLoaded: true, isOffline: false, unreadCount: 0, entries: [reply] });
  };

  it("quotes the workout, and the quote opens it", () => {
    showingReply(quote({ program, workout }));
    expect(screen.getByText("Strong plank.")).toBeTruthy();
    // The label is "Open workout: " and the quote's line, in which the title "BLOCK A, Day 1"
    // appears as "Day 1".
    fireEvent.press(
      screen.getByRole("button", { name: "Open workout: Core Express · Day 1, Mon 4 Jan" }),
    );
    expect(openWorkout).toHaveBeenCalledWith({ program, workout });
  });

  it("quotes a workout the catalogue no longer holds without opening anything", () => {
    showingReply(quote(null));
    // The words stay the same without an overview; what goes is the button around them.
    expect(screen.getByText("Core Express · Day 1, Mon 4 Jan")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Open workout/ })).toBeNull();
    expect(openWorkout).not.toHaveBeenCalled();
  });
});
