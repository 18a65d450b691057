/*
 * Renders one workout row with none, one or two coach replies, and checks the mark, the reply
 * lines and the spoken label together. Each case gives the visible lines and the text its replies
 * add to the label's end, so drawing and label are held to the same replies.
 */
import { screen } from "@testing-library/react-native";

import { renderApp } from "../../test/render";
import { coachRepliedText } from "./CoachReplies";
import { HistoryRow } from "./HistoryRow";
import { dayOne, workoutEntry } from "../../test/fixtures/historyEntries";

const reply = (seq: number, coachName: string | null, body: string) => ({
  seq,
  coachName,
  body,
  sentAt: seq,
});

describe("HistoryRow", () => {
  it.each([
    ["no reply", [], [], ""],
    [
      "a coach's reply",
      [reply(4, "Jo Reyes", "Good depth.")],
      ["Jo Reyes: Good depth."],
      ", Coach replied: Jo Reyes: Good depth.",
    ],
    [
      "two replies, one without a coach's name",
      [reply(4, "Jo Reyes", "Good depth."), reply(6, null, "Rest tomorrow.")],
      ["Jo Reyes: Good depth.", "Rest tomorrow."],
      ", Coach replied: Jo Reyes: Good depth.; Rest tomorrow.",
    ],
  ])("shows %s under the workout's note", async (_label, replies, lines, labelEnd) => {
    // The entry and now share a year, so the expected date is "Tue 22 Dec" with no year after it.
    const entry = workoutEntry("2026-12-22T08:00", "Felt strong", dayOne, replies);
    renderApp(<HistoryRow entry={entry} now={Date.parse("2026-12-28T12:00")} onOpen={jest.fn()} />);
    const row = await screen.findByRole("button");
    expect(screen.queryByText(coachRepliedText) !== null).toBe(replies.length > 0);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // Replies come after the note, and two of them are joined by a semicolon.
    expect(row.props.accessibilityLabel).toBe(
      `Tue 22 Dec, WEEK 1, Day 1, Foundations of Strength · Level 1, Felt strong${labelEnd}`,
    );
  });
});
